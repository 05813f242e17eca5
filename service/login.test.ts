// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { md5, type TestService, testService } from './testing';

/**
 * All tests but the pacing one share this service, so what they leave behind stays: failed
 * sign-ins, tokens, users. Tests that get an account held or its tokens forgotten therefore take a
 * user of their own instead of a demo account.
 */
let t: TestService;
beforeAll(async () => {
  t = await testService();
});

describe('sign-in', () => {
  // Different numbers lead to one account: the mobile number and the identity card number both
  // give 张晓明. The final x may be in either case, and spaces around the text are dropped.
  it.each([
    ['mobile number', '13800000001', '张晓明'],
    ['student number', '2024010002', '李思雨'],
    ['identity card number', '11010120000101001X', '张晓明'],
    ['identity card number with a small x', '11010120000101001x', '张晓明'],
    ['account text with spaces around it', ' 13800000003 ', '王建国'],
  ])('signs in a demo account by %s', async (_, code, name) => {
    const answer = await t.api('/Public/login', { method: 'GET', fields: { code, password: md5('123456') } });
    expect(answer).toMatchObject({ status: '200', data: { username: name } });
    const data = answer.data as Record<string, unknown>;
    expect(data.access_token).toMatch(/^[0-9a-f]{48}$/);
    expect(Object.keys(data)).toEqual(
      expect.arrayContaining(['mobile', 'image_url', 'file_id', 'type', 'code', 'identity', 'sex']),
    );
  });

  it('accepts a form body, a JSON body and the mock path alike', async () => {
    const password = md5('123456');
    const answers = await Promise.all([
      t.api('/Public/login', { form: { code: '13800000001', password } }),
      t.api('/Public/login', { fields: { code: '13800000001', password } }),
      t.call('/app/mock/19/index.php/mobile/Public/login', {
        method: 'GET',
        fields: { code: '13800000001', password },
      }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual(['200', '200', '200']);
  });

  it('gives a different token for every sign-in, and each one works', async () => {
    // The sign-ins run one after the other and the first token is used after the second was
    // issued, so a sign-in that revoked earlier tokens would fail here.
    const [first, second] = [await t.signIn('13800000002'), await t.signIn('13800000002')];
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await t.api('/course/my_course_list', { token, method: 'GET' })).status).toBe('200');
    }
  });

  // A wrong password and an unknown account must give the same text, or the answer would tell
  // which accounts exist. The digest is accepted only in lower-case hex, and a missing field is
  // told apart from an empty one.
  it.each([
    ['a wrong password', { code: '13800000001', password: md5('654321') }, '账号或密码错误'],
    ['an unknown account', { code: '19999999999', password: md5('123456') }, '账号或密码错误'],
    ['the password in clear', { code: '13800000001', password: '123456' }, '密码格式不正确'],
    ['an upper-case digest', { code: '13800000001', password: md5('123456').toUpperCase() }, '密码格式不正确'],
    ['no password', { code: '13800000001' }, '缺少密码'],
    ['no account', { password: md5('123456') }, '缺少账号'],
    ['an empty account', { code: '', password: md5('123456') }, '请填写账号'],
    ['a list as account', { code: ['13800000001'], password: md5('123456') }, '账号格式不正确'],
  ])('refuses %s', async (_, fields, statusCode) => {
    const answer = await t.api('/Public/login', { fields });
    expect(answer).toMatchObject({ statusCode, data: null });
    expect(answer.status).not.toBe('200');
  });

  it('refuses a body that is not the JSON it claims to be', async () => {
    const answer = await t.api('/Public/login', { body: '{"code":', headers: { 'Content-Type': 'application/json' } });
    expect(answer).toMatchObject({ status: '400', statusCode: '请求数据格式错误' });
  });

  // The five failures, the fifth included, still answer 400; the hold shows from the next attempt,
  // which has the right password and is refused all the same.
  it('holds an account after five wrong passwords, even for the right one, without touching others', async () => {
    const user = await t.newUser();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await t.api('/Public/login', { fields: { code: user.code, password: md5('wrong!') } })).status).toBe(
        '400',
      );
    }
    const held = await t.api('/Public/login', { fields: { code: user.code, password: md5(user.password) } });
    expect(held).toMatchObject({
      status: '429',
      statusCode: expect.stringMatching(/^密码错误次数过多，请\d+分钟后再试$/),
    });
    // This user signs in from the same client, so the hold must not rest on the address alone.
    const other = await t.newUser();
    expect(await t.signIn(other.code)).toMatch(/^[0-9a-f]{48}$/);
  });

  it('counts wrong passwords per account, whichever of its numbers is typed', async () => {
    const user = await t.newUser();
    // Five failures spread over the user's numbers, with no single spelling used five times: the
    // hold comes only if the count is kept under the account and not under the typed text.
    const numbers = [user.mobile, user.studentNo, user.idCard, user.idCard.toLowerCase(), user.mobile];
    for (const code of numbers) {
      expect((await t.api('/Public/login', { fields: { code, password: md5('wrong!') } })).status).toBe('400');
    }
    const held = await t.api('/Public/login', { fields: { code: user.idCard, password: md5(user.password) } });
    expect(held.status).toBe('429');
  });

  it('paces sign-in attempts per client address, refusing only those that would wait too long', async () => {
    // One a second with a burst of ten; an attempt may wait up to 1.5 s for its turn.
    const strict = await testService({ limits: { loginPerClientPerMinute: 60, loginClientWaitMs: 1500 } });
    const fields = { code: '13800000001', password: md5('123456') };
    // The attempts must start together, since the pace recovers with time. At an interval of 1000
    // ms and a tolerance of 9000 ms, the first ten wait nothing, the eleventh waits about 1000 ms
    // and still signs in, and the twelfth would wait about 2000 ms, over the 1500 allowed, and
    // gets 429.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, async () => (await strict.api('/Public/login', { fields })).status),
    );
    expect(statuses.filter((status) => status === '200')).toHaveLength(11);
    expect(statuses.filter((status) => status === '429')).toHaveLength(1);
  });
});

describe('token check', () => {
  const protectedEndpoints = [
    '/course/my_course_list',
    '/course/course_content_list',
    '/course/learning_view_info',
    '/course/video_num',
    '/course/record',
    '/User/update',
    '/file/upload',
    '/public/sms',
    '/User/updatecellphone',
    '/User/updatePassword',
  ];

  it.each(protectedEndpoints)('%s answers 401 without a token and with an unknown one', async (endpoint) => {
    const missing = await t.api(endpoint, { method: 'POST', fields: {} });
    // 48 hex digits, the shape of a real token, so the refusal comes from the token being unknown
    // and not from its form.
    const unknown = await t.api(endpoint, { method: 'POST', fields: {}, token: 'ab'.repeat(24) });
    const malformed = await t.call(`/app/mock/19/index.php/mobile${endpoint}`, { method: 'GET', token: "' OR 1=1 --" });
    expect([missing.status, unknown.status, malformed.status]).toEqual(['401', '401', '401']);
    expect(unknown.statusCode).toBe('登录已失效，请重新登录');
  });

  it.each(['/search/suggest?query=a', '/choice/regions'])('the picker source %s needs a token too', async (path) => {
    expect((await t.call(path)).status).toBe('401');
  });

  it('a token sent with a scheme word is not the bare token and is refused', async () => {
    const token = await t.signIn('13800000001');
    const answer = await t.api('/course/my_course_list', { token: `Bearer ${token}`, method: 'GET' });
    expect(answer.status).toBe('401');
  });

  it('answers 401 once the service has forgotten the tokens of the user', async () => {
    const user = await t.signedInUser();
    // Shows that the token worked before, so the 401 below comes from the forgetting.
    expect((await t.api('/course/my_course_list', { token: user.token, method: 'GET' })).status).toBe('200');
    await t.raw('/__test/tokens/forget', { fields: { code: user.code } });
    expect((await t.api('/course/my_course_list', { token: user.token, method: 'GET' })).status).toBe('401');
  });

  it('lets pages of another origin send the token header', async () => {
    // Browsers send the origin null for pages without a proper one, such as sandboxed frames, and
    // ask first because Authorization is not a header they send across origins freely.
    const preflight = await t.app.request('/index.php/mobile/course/my_course_list', {
      method: 'OPTIONS',
      headers: {
        Origin: 'null',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // The name must be listed itself: a * in this header does not cover Authorization.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('answers an unknown endpoint with a clear envelope', async () => {
    // Signed in first, so that the 404 is not hidden by the 401 of the token check.
    const token = await t.signIn('13800000001');
    expect(await t.api('/course/nothing_here', { token })).toMatchObject({ status: '404', statusCode: '接口不存在' });
  });
});
