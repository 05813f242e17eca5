// Start screen: a stored user goes to the home shell after the start-up prefetch, anyone else to sign in.
// The next window opens before this page loads anything else: the services it needs to decide come from
// their own small modules (the whole of sdk/server would bring the element-query library and the template
// engine to a page that only decides where to go), and the resend of waiting playing positions is fetched
// only once the next window is on its way.
import { preGet } from '../../lib/server/prefetch';
import { getUser } from '../../lib/server/user';

/**
 * The start window lives as long as the app: waiting playing positions go out again from here at the start,
 * when the network comes back and when the app returns to the front.
 */
async function resendPositions(): Promise<void> {
  const report = await import('../../lib/progress/report').catch((error: unknown) => {
    console.error('无法加载播放位置的补发', error);
    return undefined;
  });
  if (!report) return;
  report.flushPositions();
  app.on('online', report.flushPositions);
  app.window.on('resume', report.flushPositions);
}

app.ready(() => {
  document.body.dataset.ready = '1';
  const stored = getUser(true);
  if (stored === null || stored === undefined) {
    app.openView({ anim: 'none' }, 'member', 'login');
  } else {
    app.loading.show();
    preGet(() => {
      app.loading.hide();
      app.openView({ anim: 'none' }, 'index');
    });
  }
  void resendPositions();
});
