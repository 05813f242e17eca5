// Error page: the shared error placeholder with its way back, drawn once the bridge is ready.
import '../sdk/common';
import { matchStatusBarToGround } from '../lib/common/status-bar';
import { commonTemp } from '../sdk/server';

app.ready(() => {
  const view = document.getElementById('view');
  if (view) view.innerHTML = commonTemp('errorPage', { text: '出错咯' }) ?? '';
  // No header lies under the status bar here: its text takes the page's ground.
  matchStatusBarToGround();
});
