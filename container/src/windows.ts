import type { Host, PageInfo } from './context';
import { loadPage } from './pages';

/** The window stack: each window is an iframe over the whole screen. */
export interface Windows {
  open(name: string, url: string): PageInfo;
  close(name: string): void;
  top(): PageInfo | undefined;
  list(): PageInfo[];
}

export function createWindows(host: Host): Windows {
  const stack: PageInfo[] = [];
  const windows: Windows = {
    open(name, url) {
      const existing = stack.find((page) => page.name === name);
      if (existing) return existing;
      const iframe = document.createElement('iframe');
      iframe.name = name;
      iframe.dataset.window = name;
      iframe.style.inset = '0';
      iframe.style.width = '100%';
      iframe.style.height = '100%';
      iframe.style.zIndex = String(10 + stack.length * 10);
      const page: PageInfo = { kind: 'window', name, windowName: name, iframe };
      stack.push(page);
      host.screen.appendChild(iframe);
      loadPage(host, page, url);
      return page;
    },
    close(name) {
      const index = stack.findIndex((page) => page.name === name);
      if (index < 0) return;
      const [page] = stack.splice(index, 1);
      page?.iframe.remove();
    },
    top: () => stack[stack.length - 1],
    list: () => [...stack],
  };
  return windows;
}
