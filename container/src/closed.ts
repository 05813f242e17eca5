// Leaving the app: every window closes and the closed screen offers to start the app again.
import type { CloseAppParams } from '../../app/sdk/bridge/core';
import type { Host } from './context';

export const CLOSED_SCREEN_ID = 'closedScreen';

export function closeApp(host: Host, params: CloseAppParams, restart: () => void): void {
  // Windows close from the end of the list backwards, with no animation, so none is still moving
  // under the closed screen.
  for (const page of host.windows.list().reverse())
    host.windows.close(page.name, { type: 'none', subType: 'from_right', duration: 0 });
  // A second call replaces the earlier closed screen, keeping the id unique.
  document.getElementById(CLOSED_SCREEN_ID)?.remove();
  const screen = document.createElement('div');
  screen.id = CLOSED_SCREEN_ID;
  screen.className = 'closed-screen';
  screen.dataset.silent = String(params.silent);
  // Missing, non-numeric and negative durations all become "0ms"; 300 gives "300ms".
  screen.style.animationDuration = `${Math.max(0, Number(params.animation?.duration) || 0)}ms`;
  const title = document.createElement('p');
  title.textContent = '应用已关闭';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = '重新打开';
  again.addEventListener('click', () => {
    // The closed screen goes first, so it does not cover the restarted app.
    screen.remove();
    restart();
  });
  screen.append(title, again);
  host.screen.appendChild(screen);
}
