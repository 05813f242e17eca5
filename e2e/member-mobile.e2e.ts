/*
 * Follows a change of mobile number from requesting a code, through the button's countdown and the
 * form check, to the binding and its trace in the stored user and the service's record. Codes are
 * read from a development inbox over HTTP, which lets a test enter the right one or a deliberately
 * wrong one. The first test drives the page clock by hand to step through the countdown; the other
 * two cover refused and failed code requests in real time.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { createUser, injectFault, windowElement } from './helpers';
import { expectToast, openMemberCentre, openMemberScreen, serviceUser, shoot, storedUser } from './member-support';

/** A mobile number no other test uses. */
function freshMobile(): string {
  // Padding keeps the length at 11 digits even for a small draw: 4217 becomes 000004217 and the
  // result is 19000004217.
  return `19${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

async function inbox(request: APIRequestContext, mobile: string): Promise<{ code: string }[]> {
  const response = await request.get(`/dev/inbox.json?mobile=${mobile}`);
  expect(response.ok()).toBeTruthy();
  return ((await response.json()) as { messages: { code: string }[] }).messages;
}

/**
 * Returns a live array: the listener keeps appending bodies after the function has returned.
 * Requests sent before the call are missed, so it has to run ahead of the taps it should observe.
 */
function watchBinds(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/User/updatecellphone')) seen.push(req.postData() ?? '');
  });
  return seen;
}

test('a code sent with the 30 s countdown binds the new number, a wrong one is refused', async ({
  page,
  request,
}, testInfo) => {
  // Installed before any page loads, so that timers the pages set up later run on the controlled
  // clock. Time still flows normally until pauseAt.
  await page.clock.install();
  const { user, member } = await openMemberCentre(page, request, testInfo);
  const before = await storedUser(page);
  const screen = await openMemberScreen(page, member, '绑定手机号', 'member_changeMobile');
  await expect(screen.locator('#sendCode')).toHaveAttribute('data-sendcodeinit', 'true');
  const send = screen.locator('#sendCode');
  await shoot(page, testInfo, 'member-mobile');

  // No number: the sender's own message, nothing sent.
  await send.tap();
  await expectToast(page, 'sendcode():缺少"mobile/url"参数！');

  // A number that breaks the rule: the page's blocking alert, the button stays usable.
  const alerts: string[] = [];
  // Once a dialog listener is registered, Playwright leaves the answer to it; without accept() the
  // blocking alert would hold up the page and the tap.
  page.on('dialog', (shown) => {
    alerts.push(shown.message());
    void shown.accept();
  });
  await screen.locator('#mobile').fill('12345');
  await send.tap();
  await expect.poll(() => alerts).toEqual(['手机号验证不通过！']);
  await expect(send).not.toHaveClass(/unable/);

  const mobile = freshMobile();
  await screen.locator('#mobile').fill(mobile);
  // The clock can only be paused at a later moment, hence the five seconds of margin. From here
  // page timers fire when runFor moves them, while network requests go on in real time.
  await page.clock.pauseAt(Date.now() + 5_000);
  await send.tap();
  await expect(send).toHaveClass(/unable/);
  await expect.poll(async () => (await inbox(request, mobile)).length).toBe(1);
  await expectToast(page, /^发送成功:/);
  // The countdown starts at 30: one second gives 29s, 28 more give 1s, and another gives 0s with
  // the button still locked. It takes one further second, 31 in all, to free it.
  await page.clock.runFor(1000);
  await expect(send).toHaveText('29s');
  await shoot(page, testInfo, 'member-mobile-countdown');
  // A tap during the countdown must be ignored; the inbox still holding one message at the end
  // proves it.
  await send.tap();
  await page.clock.runFor(28_000);
  await expect(send).toHaveText('1s');
  await page.clock.runFor(1000);
  await expect(send).toHaveText('0s');
  await expect(send).toHaveClass(/unable/);
  await page.clock.runFor(1000);
  await expect(send).toHaveText('重发验证码');
  await expect(send).not.toHaveClass(/unable/);
  expect(await inbox(request, mobile)).toHaveLength(1);
  // The later steps no longer advance the clock by hand, so it has to run by itself again.
  await page.clock.resume();

  const [message] = await inbox(request, mobile);
  // Guarantees a code that differs from the issued one: normally 000000, but 111111 if 000000
  // happens to be the real code.
  const wrong = message!.code === '000000' ? '111111' : '000000';
  await screen.locator('#code').fill(wrong);
  await screen.locator('#confirm').tap();
  await expectToast(page, '验证码错误');
  expect((await storedUser(page))?.mobile).toBe(user.mobile);

  await screen.locator('#code').fill(message!.code);
  await screen.locator('#confirm').tap();
  await expectToast(page, '操作成功');
  await expect(windowElement(page, 'member_changeMobile')).toHaveCount(0, { timeout: 10_000 });
  // Only the number changed in the stored user, and it is the text as typed.
  expect(await storedUser(page)).toEqual({ ...before, mobile });
  expect((await serviceUser(request, user.studentNo)).mobile).toBe(mobile);
  // Back in the member centre the new number shows at once, without selecting the tab again.
  await expect(member.locator('#mobileNote')).toHaveText(mobile);
});

test('a code request the service refuses ends the countdown with its message', async ({ page, request }, testInfo) => {
  const other = await createUser(request);
  const { member } = await openMemberCentre(page, request, testInfo);
  const before = await storedUser(page);
  const screen = await openMemberScreen(page, member, '绑定手机号', 'member_changeMobile');
  await expect(screen.locator('#sendCode')).toHaveAttribute('data-sendcodeinit', 'true');
  // Attached before the first tap on the confirm button, so the empty list below covers all three
  // refusals by the form.
  const binds = watchBinds(page);
  // The form check refuses first: empty number, malformed number, empty code.
  const tip = screen.locator('.form-tip');
  await screen.locator('#confirm').tap();
  await expect(tip).toHaveText('请输入手机号');
  await screen.locator('#mobile').fill('12345');
  await screen.locator('#confirm').tap();
  await expect(tip).toHaveText('手机号格式不正确');
  // This number is well formed, so the form moves on to the empty code. It also belongs to another
  // user, which is what makes the service refuse the code request afterwards.
  await screen.locator('#mobile').fill(other.mobile);
  await screen.locator('#confirm').tap();
  await expect(tip).toHaveText('请填写此项！');
  expect(binds).toEqual([]);
  await shoot(page, testInfo, 'member-mobile-check');
  await screen.locator('#sendCode').tap();
  await expectToast(page, '该手机号已绑定其他账号');
  // Three seconds is far less than the 30 second countdown, so the label must come from the
  // refusal and not from the time running out.
  await expect(screen.locator('#sendCode')).toHaveText('重发验证码', { timeout: 3000 });
  await expect(screen.locator('#sendCode')).not.toHaveClass(/unable/);
  // Binding without a code the service issued is refused (telling nothing about the number); nothing is stored.
  await screen.locator('#code').fill('123456');
  await screen.locator('#confirm').tap();
  await expectToast(page, '请先获取验证码');
  // One request went out this time, so the refusal came from the service and not from the form
  // check.
  expect(binds).toHaveLength(1);
  expect(await storedUser(page)).toEqual(before);
});

test('a code request without a usable answer says "请求异常！" and frees the button', async ({
  page,
  request,
}, testInfo) => {
  const { user, member } = await openMemberCentre(page, request, testInfo);
  // The fault is tied to this user and to one request, which keeps it away from tests running
  // alongside.
  await injectFault(request, { path: '/index.php/mobile/public/sms', kind: '500', user: user.code, times: 1 });
  const screen = await openMemberScreen(page, member, '绑定手机号', 'member_changeMobile');
  await expect(screen.locator('#sendCode')).toHaveAttribute('data-sendcodeinit', 'true');
  await screen.locator('#mobile').fill(freshMobile());
  await screen.locator('#sendCode').tap();
  await expectToast(page, '请求异常！');
  await expect(screen.locator('#sendCode')).toHaveText('重发验证码', { timeout: 3000 });
  await expect(screen.locator('#sendCode')).not.toHaveClass(/unable/);
});
