// Mobile number change: a code sent by SMS to the new number, then the number bound with that code.
import '../../../sdk/common';
import { messageOf } from '../../../lib/answer';
import { answerStatus } from '../../../lib/member/answers';
import { refreshMemberCentre } from '../../../lib/member/centre';
import { textOf } from '../../../lib/text';
import { validate } from '../../../sdk/modules/form-validation';
import { sendcode } from '../../../sdk/modules/sendcode';
import { updateUser } from '../../../sdk/server';

const host = appcfg.host.control;
const mobile = document.getElementById('mobile') as HTMLInputElement;

const form = validate('#mobileForm', {
  url: `${host}/index.php/mobile/User/updatecellphone`,
  method: 'payload',
  ajaxPost: true,
  beforeSubmit() {
    app.loading.show();
    return true;
  },
  callback(response) {
    app.loading.hide();
    if (answerStatus(response) === '200') {
      // The number is already changed on the service at this point. A failure in updating the
      // local copy is therefore just logged, and the user still gets the success message.
      try {
        updateUser({ mobile: mobile.value });
        refreshMemberCentre();
      } catch (failure) {
        console.warn('更新本地手机号失败', failure);
      }
      // The page closes when the toast does, so the message can be read first.
      app.toast('操作成功', { onclose: () => app.window.close() });
      return;
    }
    app.toast(messageOf(response, '操作失败'));
  },
});

sendcode([document.getElementById('sendCode') as HTMLElement], {
  // A function, so the number is read from the field when it is needed and not once at page load,
  // when the field may still be empty.
  mobile: () => mobile.value,
  time: 30,
  render: (seconds) => `${seconds}s`,
  url: `${host}/index.php/mobile/public/sms`,
  data: { type: 3 },
  sendBefore() {
    // Checks the mobile field alone, since the code field cannot be filled before the SMS arrives.
    // If no form was attached, the result is undefined and the send is refused as well.
    if (form?.check(true, '#mobile')) return true;
    window.alert('手机号验证不通过！');
    return false;
  },
  sendAfter: (response) => app.toast(`发送成功:${textOf(response.data)}`),
  error: (message) => app.toast(message),
});
