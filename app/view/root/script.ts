// Start screen: a stored user goes to the home shell after the start-up prefetch, anyone else to sign in.
import { getUser, preGet } from '../../sdk/server';

app.ready(() => {
  document.body.dataset.ready = '1';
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
