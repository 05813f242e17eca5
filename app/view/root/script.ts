// Start screen: a stored user goes to the home shell after the start-up prefetch, anyone else to sign in.
// The services it needs, from their own modules: the whole of sdk/server would bring the element-query
// library and the template engine to a page that only decides where to go.
import { flushPositions } from '../../lib/progress/report';
import { preGet } from '../../lib/server/prefetch';
import { getUser } from '../../lib/server/user';

app.ready(() => {
  document.body.dataset.ready = '1';
  // The start window lives as long as the app: playing positions that could not be delivered go out
  // again from here at the start, when the network comes back and when the app returns to the front.
  flushPositions();
  app.on('online', flushPositions);
  app.window.on('resume', flushPositions);
  const stored = getUser(true);
  if (stored === null || stored === undefined) {
    app.openView({ anim: 'none' }, 'member', 'login');
    return;
  }
  app.loading.show();
  preGet(() => {
    app.loading.hide();
    app.openView({ anim: 'none' }, 'index');
  });
});
