// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { md5, type TestService, testService } from './testing';

/**
 * Started once and shared by the tests below, except the expired-code test, which starts its own.
 * What one test stores is still there for the next, so each test works with a user and a mobile
 * number of its own.
 */
let t: TestService;
beforeAll(async () => {
  // 64 KiB is 65,536 bytes: the small PNG stays well below it, while the padded one in the refusal
  // table (70 KiB of zeros, 71,680 bytes, plus the picture) goes over.
  t = await testService({ limits: { uploadBytes: 64 * 1024 } });
});

/**
 * Kept as bytes so that the served copy can be compared byte for byte. It is also the head of the
 * oversized upload, which therefore starts like a real picture and can only be refused for its
 * size.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Found from this module's own folder, not from the working directory, so the tests run from
 * anywhere. It is read at load time: without the fixture no test in this file starts.
 */
const jpeg = readFileSync(join(import.meta.dirname, 'fixtures', 'red.jpg'));

/**
 * Only the part of the answer's data that the tests read. The casts to it check nothing at run
 * time.
 */
type FileAnswer = { file: { id: number; domain: string; file_key: string } };

/**
 * The defaults describe a request the service accepts, so a test passes only the detail it wants
 * to be wrong: the bytes, the name, the declared type or the form part.
 */
async function upload(token: string, bytes: Uint8Array, name = 'photo.png', type = 'image/png', part = 'file') {
  const form = new FormData();
  // The copy is a plain Uint8Array over a buffer of its own, whatever kind of Buffer the caller
  // passed.
  form.append(part, new File([new Uint8Array(bytes)], name, { type }));
  return t.api('/file/upload', { token, method: 'POST', body: form });
}

/**
 * Reads the user as stored, so a test can tell what was saved from what an answer merely claims.
 */
const storedUser = async (code: string) => (await t.raw(`/__test/users/${code}`)).json();

describe('picture upload', () => {
  it('keeps a picture under a name of its own and serves it back at domain + file_key', async () => {
    const user = await t.signedInUser();
    const answer = await upload(user.token, onePixelPng, '../../etc/passwd.png');
    // The status inside the answer is text ('200'); the status of a bare response, as in the tests
    // that use app.request, is a number.
    expect(answer).toMatchObject({ status: '200', data: { file: { id: expect.any(Number) } } });
    const { file } = answer.data as FileAnswer;
    // Nothing of the client's name survives: the key is a fixed folder, eight digits, 24 hex
    // digits and the ending.
    expect(file.file_key).toMatch(/^avatar\/\d{8}\/[0-9a-f]{24}\.png$/);
    // domain + file_key make a full address, but the request is made in-process, so only its path
    // is needed.
    const served = await t.app.request(new URL(file.domain + file.file_key).pathname);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(onePixelPng);
  });

  it('names the kind by the bytes, not by the name the client gives', async () => {
    const user = await t.signedInUser();
    // Both the name (.png) and the declared type disagree with the JPEG bytes, so the .jpg ending
    // can only come from the content.
    const { file } = (await upload(user.token, jpeg, 'x.png', 'application/octet-stream')).data as FileAnswer;
    expect(file.file_key.endsWith('.jpg')).toBe(true);
  });

  // Columns: title, bytes, client name, form part, expected status. Each row is declared as
  // image/png, so the declared type alone never gets a file accepted.
  it.each([
    ['a text file named like a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'a.png', 'file', '415'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'file', '400'],
    ['a picture in another part', onePixelPng, 'a.png', 'avatar', '400'],
    ['a picture over the size limit', Buffer.concat([onePixelPng, Buffer.alloc(70 * 1024)]), 'a.png', 'file', '413'],
  ])('refuses %s', async (_, bytes, name, part, status) => {
    const user = await t.signedInUser();
    const answer = await upload(user.token, bytes, name, 'image/png', part);
    expect(answer.status).toBe(status);
    expect(answer.statusCode).not.toBe('');
  });

  it('refuses a body that is not a form with a file', async () => {
    const user = await t.signedInUser();
    // The field has the right name, but its value is plain text and not a file part.
    expect((await t.api('/file/upload', { token: user.token, fields: { file: 'x' } })).status).toBe('400');
  });

  it('serves nothing for a key it did not make', async () => {
    // The first path has exactly the shape of a real key, so a well-formed key is not enough: the
    // file must exist.
    for (const path of ['/files/avatar/20260101/000000000000000000000000.png', '/files/../server.ts', '/files/']) {
      expect((await t.app.request(path)).status).toBe(404);
    }
  });
});

describe('profile change', () => {
  it('saves sex and avatar and answers the updated user fields', async () => {
    // Starts with an empty sex, so the '1' read back at the end must come from this update.
    const user = await t.signedInUser({ sex: '' });
    const { file } = (await upload(user.token, onePixelPng)).data as FileAnswer;
    // The id goes out as text, yet the answer and the stored user must hold it as a number, equal
    // to file.id.
    const answer = await t.api('/User/update', { token: user.token, form: { file_id: String(file.id), sex: '1' } });
    expect(answer).toMatchObject({
      status: '200',
      data: { sex: '1', file_id: file.id, image_url: file.domain + file.file_key, username: user.name },
    });
    expect(await storedUser(user.code)).toMatchObject({ sex: '1', file_id: file.id });
  });

  // The empty object is refused because nothing is to be changed. That differs from fields that
  // are present but empty, which a later test expects to clear the values.
  it.each([
    [{ sex: '2' }, '性别格式不正确'],
    [{ sex: 'male' }, '性别格式不正确'],
    [{ file_id: 'abc' }, '头像格式不正确'],
    [{}, '没有要修改的内容'],
  ])('refuses %j', async (fields, statusCode) => {
    const user = await t.signedInUser();
    expect(await t.api('/User/update', { token: user.token, fields })).toMatchObject({ status: '400', statusCode });
  });

  it("refuses another user's picture as avatar and leaves the profile alone", async () => {
    const owner = await t.signedInUser();
    const other = await t.signedInUser({ sex: '0' });
    const { file } = (await upload(owner.token, onePixelPng)).data as FileAnswer;
    // The sex in this request is valid on its own. That it stays '0' afterwards shows that one bad
    // field refuses the whole change and nothing is saved in part.
    const answer = await t.api('/User/update', { token: other.token, fields: { file_id: file.id, sex: '1' } });
    expect(answer).toMatchObject({ status: '400', statusCode: '头像文件不存在' });
    expect(await storedUser(other.code)).toMatchObject({ sex: '0', file_id: '' });
  });

  it('an empty sex and an empty avatar are allowed (not stated, no picture)', async () => {
    const user = await t.signedInUser({ sex: '1' });
    const answer = await t.api('/User/update', { token: user.token, form: { file_id: '', sex: '' } });
    expect(answer).toMatchObject({ status: '200', data: { sex: '', file_id: '', image_url: '' } });
  });
});

describe('SMS code and mobile number change', () => {
  // Type 3 is the one these tests get a code for. The parameters are unknown so that a test may
  // send values of any type.
  const sendCode = (token: string, mobile: unknown, type: unknown = 3) =>
    t.api('/public/sms', { token, fields: { mobile, type } });
  const inbox = async (mobile: string) =>
    ((await (await t.raw(`/dev/inbox.json?mobile=${mobile}`)).json()) as { messages: { code: string; type: number }[] })
      .messages;
  // Counts on across the tests of this block, so no two of them get the same number.
  let spare = 0;
  // Gives 11 digits, 17700000001 first. A reused number would run into the limit of one code per
  // minute and be answered 429.
  const freshMobile = () => {
    spare += 1;
    return `1770000${String(spare).padStart(4, '0')}`;
  };

  it('sends a 6-digit code to the inbox only, never in the answer, and binds the number with it', async () => {
    const user = await t.signedInUser();
    const mobile = freshMobile();
    const sent = await sendCode(user.token, mobile);
    expect(sent).toMatchObject({ status: '200', data: expect.stringContaining('177****') });
    const [message] = await inbox(mobile);
    expect(message).toMatchObject({ code: expect.stringMatching(/^\d{6}$/), type: 3 });
    // Searches the whole answer as text, so the code would be found in whatever field it sat.
    expect(JSON.stringify(sent)).not.toContain(message?.code);
    const bound = await t.api('/User/updatecellphone', { token: user.token, fields: { mobile, code: message?.code } });
    expect(bound).toMatchObject({ status: '200', data: { mobile } });
    expect(await storedUser(user.code)).toMatchObject({ mobile });
    // The new number must also work for signing in, not just appear in the profile.
    expect(await t.signIn(mobile)).toMatch(/^[0-9a-f]{48}$/);
    // A code is good for one change: once used it is gone, and the answer is the same as if none
    // had been requested.
    const again = await t.api('/User/updatecellphone', { token: user.token, fields: { mobile, code: message?.code } });
    expect(again).toMatchObject({ status: '400', statusCode: '请先获取验证码' });
  });

  it('sends at most one code per number per minute', async () => {
    const user = await t.signedInUser();
    const mobile = freshMobile();
    expect((await sendCode(user.token, mobile)).status).toBe('200');
    // A pattern and not a fixed text, because the seconds left depend on how long the first
    // request took.
    expect(await sendCode(user.token, mobile)).toMatchObject({
      status: '429',
      statusCode: expect.stringMatching(/^发送过于频繁，请\d+秒后再试$/),
    });
    expect(await inbox(mobile)).toHaveLength(1);
  });

  it.each([
    ['a short number', '1380000', 3, '手机号格式不正确'],
    ['a landline', '02512345678', 3, '手机号格式不正确'],
    ['another type', '17799990000', 1, '不支持的验证码类型'],
    ['no type', '17799990001', undefined, '缺少验证码类型'],
  ])('refuses a code for %s', async (_, mobile, type, statusCode) => {
    const user = await t.signedInUser();
    // The spread leaves the key out altogether when type is undefined, so that row tests a missing
    // field.
    const answer = await t.api('/public/sms', { token: user.token, fields: { mobile, ...(type ? { type } : {}) } });
    expect(answer).toMatchObject({ status: '400', statusCode });
  });

  it('refuses a number bound to another user, for the code and for the change', async () => {
    const holder = await t.newUser();
    const user = await t.signedInUser();
    expect(await sendCode(user.token, holder.mobile)).toMatchObject({
      status: '409',
      statusCode: '该手机号已绑定其他账号',
    });
    // Without a code of one's own the change tells nothing about the number.
    const change = await t.api('/User/updatecellphone', {
      token: user.token,
      fields: { mobile: holder.mobile, code: '123456' },
    });
    expect(change).toMatchObject({ status: '400', statusCode: '请先获取验证码' });
  });

  it('refuses a wrong code, a code sent for another user, and voids a code after five wrong entries', async () => {
    const user = await t.signedInUser();
    const other = await t.signedInUser();
    const mobile = freshMobile();
    await sendCode(user.token, mobile);
    const code = (await inbox(mobile))[0]?.code ?? '';
    // Differs from the real code even when that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const change = (token: string, value: string) =>
      t.api('/User/updatecellphone', { token, fields: { mobile, code: value } });
    // The right code in the wrong hands. It must not use up one of the owner's five tries: the
    // five below all still answer "wrong code", and only the sixth finds the code void.
    expect(await change(other.token, code)).toMatchObject({ status: '400', statusCode: '请先获取验证码' });
    const answers = [];
    // Each try is awaited before the next, so the failures are counted one by one.
    for (let attempt = 0; attempt < 5; attempt += 1) answers.push((await change(user.token, wrong)).statusCode);
    expect(answers).toEqual(Array(5).fill('验证码错误'));
    expect(await change(user.token, code)).toMatchObject({ status: '400', statusCode: '验证码已失效，请重新获取' });
  });

  it('refuses an expired code', async () => {
    // The service reads its own clock: move it past the code's 1 ms, nothing waits.
    let clock = Date.now();
    // A service of its own, since the shared one keeps its normal clock and validity. The arrow
    // function reads the variable at each call, so changing clock moves the service's time.
    const quick = await testService({ limits: { smsValidMs: 1 }, now: () => clock });
    const user = await quick.signedInUser();
    const mobile = '17711112222';
    await quick.api('/public/sms', { token: user.token, fields: { mobile, type: 3 } });
    const [message] = (
      (await (await quick.raw(`/dev/inbox.json?mobile=${mobile}`)).json()) as { messages: { code: string }[] }
    ).messages;
    clock += 5;
    const answer = await quick.api('/User/updatecellphone', {
      token: user.token,
      fields: { mobile, code: message?.code },
    });
    expect(answer).toMatchObject({ status: '400', statusCode: '验证码已过期，请重新获取' });
  });

  it('the inbox page lists the codes, newest first, as text', async () => {
    const user = await t.signedInUser();
    const mobile = freshMobile();
    await sendCode(user.token, mobile);
    // The page also holds codes from earlier tests, so this looks only for its own number and
    // code.
    const page = await (await t.raw('/dev/inbox')).text();
    expect(page).toContain(mobile);
    expect(page).toContain((await inbox(mobile))[0]?.code);
  });
});

describe('password change', () => {
  it('replaces the password: the old one stops working, the new one works, this sign-in goes on', async () => {
    const user = await t.signedInUser({ password: 'old-pass1' });
    // A second sign-in of the same user. The password change must end this one and keep the one
    // that made the request.
    const elsewhere = await t.signIn(user.code, 'old-pass1');
    // The client sends the MD5 of the password, while signIn below is given the plain text. The
    // Chinese characters and the space check that both sides hash such text alike.
    const answer = await t.api('/User/updatePassword', { token: user.token, fields: { password: md5('新密码 abc') } });
    expect(answer.status).toBe('200');
    await expect(t.signIn(user.code, 'old-pass1')).rejects.toThrow('账号或密码错误');
    expect(await t.signIn(user.code, '新密码 abc')).toMatch(/^[0-9a-f]{48}$/);
    expect((await t.api('/course/my_course_list', { token: user.token, method: 'GET' })).status).toBe('200');
    expect((await t.api('/course/my_course_list', { token: elsewhere, method: 'GET' })).status).toBe('401');
    expect(await storedUser(user.code)).toMatchObject({ password_changed_at: expect.any(Number) });
  });

  // An MD5 in hex has exactly 32 digits. The rows are a plain password, an empty text, 31 digits
  // and 33 digits.
  it.each([['123456'], [''], [md5('x').slice(0, 31)], [`${md5('x')}0`]])(
    'refuses the password %j',
    async (password) => {
      const user = await t.signedInUser();
      expect((await t.api('/User/updatePassword', { token: user.token, fields: { password } })).status).toBe('400');
    },
  );
});
