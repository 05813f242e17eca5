/*
 * Sets up the status bar as soon as a page's bridge is built, then lets that page restyle it or
 * turn the phone. Style requests carry both the asking page's window name and the top window's
 * name.
 */
import type { SystemBridge } from '../../../app/sdk/bridge/system';
import type { PageContext } from '../context';
import { setOrientation } from '../system/orientation';
import { setStatusBarStyle, statusBar } from '../system/status-bar';

export function systemBridge(context: PageContext): SystemBridge {
  const { screen, settings } = context.host;
  statusBar(screen, settings);
  return {
    setStatusBarStyle: (params) =>
      setStatusBarStyle(
        screen,
        settings,
        params?.style,
        params?.color,
        context.page.windowName,
        context.host.windows.top()?.name,
      ),
    setScreenOrientation(params) {
      // Without a #phone ancestor the screen's parent is turned instead; with neither, the call
      // does nothing.
      const phone = screen.closest<HTMLElement>('#phone') ?? screen.parentElement;
      if (phone) setOrientation(phone, params?.orientation);
    },
  };
}
