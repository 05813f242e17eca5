/*
 * Covers the way into the app: signing in, refused and invalid input, leaving from the login
 * screen, and being sent back to it when the service no longer accepts the token. Some tests use a
 * created account, while others answer the login request themselves or check that it is not sent.
 * Besides what is on screen, they compare the stack of open windows from bottom to top and the
 * stored `user` entry.
 */
import { expect, test } from '@playwright/test';
import {
  closedScreen,
  createUser,
  failOnUncaughtErrors,
  forgetTokens,
  loginScreen,
  openApp,
  openCourseContent,
  openSignedIn,
  pressBackKey,
  projectOs,
  screenshot,
  toast,
  windowElement,
  windowFrame,
  windowNames,
} from './helpers';

test.describe('start and sign-in', () => {
  failOnUncaughtErrors();

  test('a fresh start opens the login screen; a wrong password is refused, the right one opens the home shell', async ({
    page,
    request,
  }, testInfo) => {
    const user = await createUser(request, { courses: 1 });
    await openApp(page, testInfo);
    const login = await loginScreen(page);
    await expect(login.locator('#logForm')).toBeVisible();
    // Establishes that the home shell is absent at first, so its later appearance can be credited
    // to the sign-in.
    await expect(windowElement(page, 'index')).toHaveCount(0);
    await screenshot(page, testInfo, 'login');

    await login.locator('#usern').fill(user.code);
    await login.locator('#pw').fill('wrongpass9');
    await login.locator('#logForm [type="submit"]').tap();
    await expect(toast(page)).toHaveText('账号或密码错误');
    // A refusal empties the password but keeps the account, which is why the second attempt below
    // fills in the password alone.
    await expect(login.locator('#pw')).toHaveValue('');
    await expect(login.locator('#usern')).toHaveValue(user.code);
    await expect(windowElement(page, 'index')).toHaveCount(0);
    await screenshot(page, testInfo, 'login-refused');

    await login.locator('#pw').fill(user.password);
    // The first attempt used the submit button; this one submits with the Enter key, so both
    // routes are exercised.
    await login.locator('#pw').press('Enter');
    await expect(windowElement(page, 'index')).toBeVisible();
    if (projectOs(testInfo) === 'android') {
      // The login window closes itself behind the home shell.
      await expect(windowElement(page, 'member_login')).toHaveCount(0, { timeout: 5000 });
      expect(await windowNames(page)).toEqual(['root', 'index']);
    } else {
      // On iOS a window that opened another with closeself stays underneath.
      expect(await windowNames(page)).toEqual(['root', 'member_login', 'index']);
    }
    const stored = await page.evaluate(() => localStorage.getItem('user'));
    // The stored entry identifies the user by mobile number, and the password must not be kept in
    // it.
    expect(stored).toContain(user.mobile);
    expect(stored).not.toContain(user.password);
  });

  // The number 4001 must come out as the text "4001", while an empty or absent message falls back
  // to 登录失败.
  for (const { name, answer, shown } of [
    { name: 'a numeric message', answer: { status: 500, statusCode: 4001 }, shown: '4001' },
    { name: 'an empty message', answer: { status: '403', statusCode: '' }, shown: '登录失败' },
    { name: 'no message', answer: { status: '403' }, shown: '登录失败' },
  ]) {
    test(`a refusal with ${name} shows "${shown}"`, async ({ page }, testInfo) => {
      // Installed before the app starts. As the answer is made up, no account is needed and the
      // credentials can be arbitrary.
      await page.route('**/Public/login*', (route) => route.fulfill({ json: answer }));
      await openApp(page, testInfo);
      const login = await loginScreen(page);
      await login.locator('#usern').fill('someone');
      await login.locator('#pw').fill('secret99');
      await login.locator('#logForm [type="submit"]').tap();
      await expect(toast(page)).toHaveText(shown);
      await expect(login.locator('#pw')).toHaveValue('');
    });
  }

  test('the back key on the login screen leaves the app', async ({ page }, testInfo) => {
    await openApp(page, testInfo);
    await loginScreen(page);
    await pressBackKey(page);
    await expect(closedScreen(page)).toBeVisible();
  });

  // Each case breaks one rule: the empty account comes with an acceptable six-character password,
  // and "12345" is one short of the minimum of 6.
  for (const { name, account, password, message } of [
    { name: 'an empty account', account: '', password: '123456', message: '请填写手机号/学号/身份证号！' },
    { name: 'an empty password', account: 'someone', password: '', message: '请填写密码！' },
    {
      name: 'a password of 5 characters',
      account: 'someone',
      password: '12345',
      message: '请填写6到20位字母、数字、下划线或汉字！',
    },
  ]) {
    test(`${name} is not sent`, async ({ page }, testInfo) => {
      await openApp(page, testInfo);
      const login = await loginScreen(page);
      let sent = 0;
      page.on('request', (request) => {
        if (request.url().includes('/Public/login')) sent += 1;
      });
      await login.locator('#usern').fill(account);
      await login.locator('#pw').fill(password);
      await login.locator('#logForm [type="submit"]').tap();
      // Seeing the message proves the submit was handled, which gives the zero count below its
      // meaning. `first()` tolerates the message appearing in more than one element.
      await expect(login.getByText(message).first()).toBeVisible();
      expect(sent).toBe(0);
    });
  }

  for (const where of ['home shell', 'course content'] as const) {
    test(`a refused token on the ${where} sends the user to sign in and closes the windows behind`, async ({
      page,
      request,
    }, testInfo) => {
      const user = await createUser(request, { courses: 3 });
      await openSignedIn(page, request, testInfo, user);
      // Wait for the old login window to go, so the one found later must have been opened by the
      // refusal.
      await expect(windowElement(page, 'member_login')).toHaveCount(0);
      if (where === 'home shell') {
        await forgetTokens(request, user.code);
        // The course tab reloads its list on selection; the service now refuses the token.
        await windowFrame(page, 'index').locator('.tab-item[data-tab="member"]').tap();
        await windowFrame(page, 'index').locator('.tab-item[data-tab="home"]').tap();
      } else {
        const content = await openCourseContent(page, 0);
        // The screen is opened while the token still works; the tap on another tab then makes the
        // request that is refused.
        await forgetTokens(request, user.code);
        await content.locator('.tab-item', { hasText: '训练项目' }).tap();
      }
      await expect(toast(page)).toHaveText('登录已失效，请重新登录');
      await expect(windowFrame(page, 'member_login').locator('#logForm')).toBeVisible({ timeout: 5000 });
      // The windows behind close some time after the login form shows, so the stack is polled
      // until just the root and the login window remain.
      await expect.poll(() => windowNames(page), { timeout: 5000 }).toEqual(['root', 'member_login']);
      // The stored user must be gone too, not just the windows; `getItem` gives null for a missing
      // key.
      expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
    });
  }
});
