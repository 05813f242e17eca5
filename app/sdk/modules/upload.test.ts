/*
 * Uploads through a faked bridge and checks the token, the time-out and the failure alert. The
 * module reads the stored token while it is imported, so the order of storing the user and
 * importing decides what each case sees. What was sent is read back from the recorder of the fake.
 */
import { describe, expect, it } from 'vitest';
import { bootRuntime } from '../../../test/boot';
import type { HttpRequest } from '../bridge/http';

/**
 * The stored form of a record: a marker prefix, then its JSON text.
 */
const USER = 'autostringify-{"access_token":"first-token","username":"a"}';

describe('upload module in a page', () => {
  it('keeps the token read when the module was first loaded, and sends with the long time-out', async () => {
    const page = await bootRuntime({
      bridgePresent: true,
      href: 'http://app.test/pkg/view/member/setPersonal/temp.html',
    });
    localStorage.setItem('user', USER);
    const { Upload } = await import('./upload');
    // Stored after the import, so this token must not show up in the header.
    localStorage.setItem('user', 'autostringify-{"access_token":"later-token"}');
    Upload('fs://local/1/a.jpg', { url: 'http://service.test/index.php/mobile/file/upload' });
    const [sent] = page.fake.recorder.paramsOf('ajax') as HttpRequest[];
    expect(sent?.headers).toEqual({ Authorization: 'first-token' });
    expect(sent?.timeout).toBe(20);
  });

  it('uploads with an empty token when no user was stored at load', async () => {
    const page = await bootRuntime({ bridgePresent: true });
    const { Upload } = await import('./upload');
    localStorage.setItem('user', USER);
    Upload('fs://local/1/a.jpg', { url: 'http://service.test/u' });
    const [sent] = page.fake.recorder.paramsOf('ajax') as HttpRequest[];
    expect(sent?.headers).toEqual({ Authorization: '' });
  });

  it('shows a classified transport failure as the bridge alert titled "上传"', async () => {
    const page = await bootRuntime({ bridgePresent: true });
    const { Upload } = await import('./upload');
    Upload('fs://local/1/a.jpg', { url: 'http://service.test/u' });
    // No answer and error code 1, which is the time-out, hence the wording expected below.
    page.fake.http.answer(null, { code: 1 });
    expect(page.fake.recorder.paramsOf('alert')).toEqual([{ msg: '上传超时，请重试！', title: '上传' }]);
  });
});
