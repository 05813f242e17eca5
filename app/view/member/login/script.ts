// Login: account and password through the form check, the password sent only as its MD5 digest.
import '../../../sdk/common';
import { messageOf } from '../../../lib/answer';
// The form check itself, without its element-query plugin: the login screen loads no element-query library.
import { attachValidation as validate } from '../../../lib/form-validation/validator';
import { initUser } from '../../../lib/server/user';

interface LoginAnswer {
  status?: unknown;
  statusCode?: unknown;
  data?: unknown;
}

const form = document.getElementById('logForm') as HTMLFormElement;
const account = document.getElementById('usern') as HTMLInputElement;
const password = document.getElementById('pw') as HTMLInputElement;
const request = { code: '', password: '' };

/** Success is a status that reads as the integer 200 (the number or the text). */
function signedIn(answer: unknown): answer is LoginAnswer {
  const status = (answer as LoginAnswer | null)?.status;
  return (typeof status === 'number' || typeof status === 'string') && Number.parseInt(String(status), 10) === 200;
}

/** The home shell's pages and modules, fetched during the pause before it opens. */
function prefetchHome(): void {
  const links = document.getElementById('homePrefetch');
  if (links instanceof HTMLTemplateElement) document.head.appendChild(links.content.cloneNode(true));
}

function onAnswer(answer: unknown): void {
  app.loading.hide();
  if (signedIn(answer)) {
    initUser(answer.data);
    prefetchHome();
    setTimeout(() => {
      account.value = '';
      password.value = '';
      app.openView({ closeself: true }, 'index');
    }, 500);
    return;
  }
  password.value = '';
  app.toast(messageOf(answer, '登录失败'));
}

validate(form, {
  url: `${appcfg.host.control}/index.php/mobile/Public/login`,
  data: request,
  ajaxPost: true,
  beforeCheck() {
    if (password.value !== '') request.password = app.crypto.md5(password.value);
    request.code = account.value;
    return true;
  },
  beforeSubmit() {
    for (const input of form.querySelectorAll('input')) input.blur();
    app.loading.show();
    return true;
  },
  callback: onAnswer,
});

app.ready(() => {
  if (app.getParam() === 'changeuser') app.publish('closeback', 'closeback');
  app.key('keyback', () => {
    setTimeout(() => app.exit(), 0);
  });
  // The form sends and the back key is heard from here on.
  document.body.dataset.ready = '1';
});
