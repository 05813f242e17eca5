// Personal information: the account read-only, sex and avatar editable; the avatar uploads at once,
// Save sends only when a field differs from what the page started with.
import '../../../sdk/common';
import { messageOf } from '../../../lib/answer';
import { answerStatus, fileRecordOf } from '../../../lib/member/answers';
import { refreshMemberCentre } from '../../../lib/member/centre';
import { accountTypeText } from '../../../lib/member/text';
import { recordOf } from '../../../lib/record';
import { textOf } from '../../../lib/text';
import { validate } from '../../../sdk/modules/form-validation';
import type { UploadOperation } from '../../../sdk/modules/upload';
import { currentBridge } from '../../../sdk/runtime/host';
import { getUser, updateUser } from '../../../sdk/server';

const avatarRow = document.getElementById('avatarRow') as HTMLElement;
const avatarImg = document.getElementById('avatarImg') as HTMLImageElement;
const fileId = document.getElementById('fileId') as HTMLInputElement;
const sex = document.getElementById('sex') as HTMLSelectElement;
const save = document.getElementById('save') as HTMLElement;
const placeholder = `${loader.root}/res/img/holderavat.png`;
const host = appcfg.host.control;

/**
 * The values the page started with; Save compares the fields with them to decide between sending
 * and simply closing.
 */
const origin = { file_id: '', sex: '' };

function fill(): void {
  const user = getUser();
  if (!user || typeof user !== 'object') return;
  const record = user as Record<string, unknown>;
  avatarImg.src = textOf(record.image_url) || placeholder;
  fileId.value = textOf(record.file_id);
  const typeField = document.getElementById('typeField') as HTMLInputElement;
  typeField.value = textOf(record.type);
  (document.getElementById('typeText') as HTMLElement).textContent = accountTypeText(record.type);
  (document.getElementById('realName') as HTMLElement).textContent = textOf(record.username);
  (document.getElementById('studentNo') as HTMLElement).textContent = textOf(record.code);
  (document.getElementById('idCard') as HTMLElement).textContent = textOf(record.identity);
  sex.value = textOf(record.sex);
  // Read back from the fields, not from the record: a select set to a value it has no option for
  // reports '', and comparing with the raw record would then look like an edit.
  origin.file_id = fileId.value;
  origin.sex = sex.value;
}

// Runs before any listener is attached, so the starting values are in place when Save can first be
// tapped. Without a stored user the fields and these values stay as they are.
fill();

const form = validate('#personalForm', {
  url: `${host}/index.php/mobile/User/update`,
  method: 'post',
  ajaxPost: true,
  beforeSubmit() {
    app.loading.show();
    return true;
  },
  callback(response) {
    app.loading.hide();
    if (answerStatus(response) === '200') {
      // The stored user takes the data of the answer before the member centre is refreshed, as
      // that screen reads the stored user.
      updateUser(recordOf(response)?.data);
      refreshMemberCentre();
      // Deferred so that the form's callback can return before the window goes away.
      setTimeout(() => app.window.close(), 0);
      return;
    }
    app.toast(messageOf(response, '操作失败'));
  },
  error(failure) {
    app.loading.hide();
    console.warn('保存个人信息失败', recordOf(failure)?.msg ?? failure);
  },
});

// Set while an avatar upload is under way; Save waits for it.
let uploadLock = false;
let upload: UploadOperation | undefined;

/**
 * Loads the upload module at the first picture and reuses it afterwards. A load that brought
 * nothing is not remembered, so the next picture tries again.
 */
async function uploader(): Promise<UploadOperation | undefined> {
  if (!upload) upload = (await loader.use<{ Upload: UploadOperation }>('upload'))?.Upload;
  return upload;
}

/**
 * Takes over an uploaded picture: the stored user and the member centre follow at once, without
 * Save. The new file id also goes into the form field, where it normally differs from the starting
 * one, so a later Save sends the form.
 */
function uploadFinished(body: unknown): void {
  const file = fileRecordOf(body);
  if (!file) {
    app.toast('上传接口返回异常');
    uploadLock = false;
    return;
  }
  // The address is the domain and the key joined as they come, with no separator added: 'a/' and
  // 'b.jpg' give 'a/b.jpg'.
  const address = textOf(file.domain) + textOf(file.file_key);
  uploadLock = false;
  updateUser({ image_url: address, file_id: file.id });
  refreshMemberCentre();
  app.toast('上传成功');
  avatarImg.src = address;
  fileId.value = textOf(file.id);
}

/**
 * Holds the lock from the start of the upload until one of its callbacks releases it. Several may
 * do so for one upload, which is harmless because each merely sets the flag to false.
 */
async function uploadPicture(localPath: string): Promise<void> {
  const send = await uploader();
  if (!send) return;
  uploadLock = true;
  const handle = send(localPath, {
    url: `${host}/index.php/mobile/file/upload`,
    onStatus: (percent) => app.toast(`正在上传...${percent}%`),
    success: uploadFinished,
    error() {
      uploadLock = false;
      app.toast('上传失败，请重试');
    },
    // However the upload ended (its own alerts included), Save must work again.
    onEnd() {
      uploadLock = false;
    },
  });
  // No handle is taken to mean that no upload runs, so the lock is released here instead of
  // waiting for a callback.
  if (!handle) uploadLock = false;
}

function choosePicture(index: unknown): void {
  // The sheet counts its buttons from 1: 1 is the camera, 2 the album. Any other answer gives
  // undefined and leaves the avatar alone.
  const sourceType = index === 1 ? 'camera' : index === 2 ? 'album' : undefined;
  if (!sourceType) return;
  const bridge = currentBridge();
  if (!bridge) return;
  bridge.getPicture(
    {
      sourceType,
      encodingType: 'jpg',
      mediaValue: 'pic',
      destinationType: 'url',
      allowEdit: true,
      quality: 70,
      targetWidth: 640,
      saveToPhotoAlbum: false,
    },
    (ret, err) => {
      // Also reached when no picture comes back; it is logged without a message to the user.
      if (!ret || err) {
        console.warn('未取得图片', err?.msg ?? err?.code);
        return;
      }
      void uploadPicture(textOf(ret.data));
    },
  );
}

// preventDefault: the click the browser makes of this touch must not land on the sheet drawn above.
avatarRow.addEventListener('touchend', (event) => {
  event.preventDefault();
  app.actionSheet({ title: '更换头像', buttons: ['拍摄', '选择图片'] }, choosePicture);
});

save.addEventListener('touchend', (event) => {
  event.preventDefault();
  // During an upload the tap is ignored, because the file id in the form is still the old one.
  if (uploadLock) return;
  // Either field differing is enough to send: with the sex unchanged and a new file id the form
  // goes out, and with both unchanged the page closes without a request.
  if (fileId.value !== origin.file_id || sex.value !== origin.sex) form?.submitForm();
  else app.window.close();
});
