// Password change: the new password typed twice, checked, and sent as its MD5 digest.
import '../../../sdk/common';
import { messageOf } from '../../../lib/answer';
import { answerStatus } from '../../../lib/member/answers';
import { isAllowedPassword } from '../../../lib/member/password';

const first = document.getElementById('newPassword') as HTMLInputElement;
const second = document.getElementById('repeatPassword') as HTMLInputElement;
const toggle = document.getElementById('visibility') as HTMLElement;

app.util(document.getElementById('submitPassword')).tap(() => {
  // The rule is tested on the first field before the two are compared, so two empty fields are
  // told about the length and not reported as a match.
  if (!isAllowedPassword(first.value)) {
    app.toast('请输入6-20位密码！');
    return;
  }
  if (first.value !== second.value) {
    app.toast('两次输入密码不一致！');
    return;
  }
  app.loading.show();
  app.ajax({
    url: `${appcfg.host.control}/index.php/mobile/User/updatePassword`,
    method: 'payload',
    data: { password: app.crypto.md5(first.value) },
    success(response: unknown) {
      app.loading.hide();
      const message = answerStatus(response) === '200' ? '操作成功' : messageOf(response, '操作失败');
      app.toast(message, { onclose: () => app.window.close() });
    },
  });
});

app.util(toggle).tap(() => {
  // The current type of the first field is the state; there is no separate flag. From 'password'
  // show is true: both fields turn to text and the label offers hiding.
  const show = first.type === 'password';
  toggle.classList.toggle('typev', show);
  toggle.classList.toggle('typeunv', !show);
  toggle.setAttribute('aria-label', show ? '隐藏密码' : '显示密码');
  first.type = show ? 'text' : 'password';
  // Copied from the first field, so the two cannot drift apart.
  second.type = first.type;
});
