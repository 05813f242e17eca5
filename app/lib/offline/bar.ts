// The quiet bar over a screen whose data came from the last answers kept on the phone, because the
// service could not be reached: it says the data may be old, and goes once a fresh answer is in.
import { addStyleOnce } from '../style-once';

export const OFFLINE_BAR_TEXT = '当前无法连接服务，显示的可能不是最新数据';

const STYLE = `
.offline-bar { position: sticky; top: 0; z-index: 5; flex: none; display: flex; align-items: center; gap: 6px; padding: 6px 12px;
  background: var(--caution-ground); color: var(--caution-text); font-size: 12px; line-height: 1.4;
  border-bottom: 1px solid var(--caution-line); }
.offline-bar[hidden] { display: none; }
.offline-bar::before { content: ""; flex: none; width: 6px; height: 6px; border-radius: 50%; background: var(--caution-mark); }
`;

export interface OfflineBar {
  show(): void;
  hide(): void;
  readonly shown: boolean;
}

/** The bar in the host (made hidden, once per host): right after `after` (a screen's head), else first. */
export function offlineBar(host: HTMLElement, after?: Element | null): OfflineBar {
  addStyleOnce('offline-bar-style', STYLE);
  let bar = host.querySelector<HTMLElement>(':scope > .offline-bar');
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'offline-bar';
    bar.setAttribute('role', 'status');
    bar.hidden = true;
    bar.textContent = OFFLINE_BAR_TEXT;
    if (after && after.parentElement === host) after.after(bar);
    else host.prepend(bar);
  }
  const element = bar;
  return {
    show() {
      element.hidden = false;
    },
    hide() {
      element.hidden = true;
    },
    get shown() {
      return !element.hidden;
    },
  };
}
