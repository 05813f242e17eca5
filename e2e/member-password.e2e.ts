/*
 * Tests changing the password: what the form refuses, which edge cases are accepted, and what
 * happens when the service's answer is unusable. submit fills in and sends the form, and
 * changePassword builds on it by opening the screen and waiting for success and closing. A change
 * is also checked by signing in, since the screen's message alone does not show which password the
 * service now accepts.
 */
import { createHash } from 'node:crypto';
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { injectFault, loginRecord, signInThroughUi, windowElement, windowFrame } from './helpers';
import { answerDialog, expectToast, openMemberCentre, openMemberScreen, shoot } from './member-support';

/**
 * Leaving out the second value repeats the first; passing one produces a mismatch.
 */
async function submit(screen: FrameLocator, first: string, second = first) {
  await screen.locator('#newPassword').fill(first);
  await screen.locator('#repeatPassword').fill(second);
  await screen.locator('#submitPassword').tap();
}

/**
 * Returns once the window is gone, so that a caller can open the screen again straight away, as
 * the loop over accepted passwords does.
 */
async function changePassword(page: Page, member: FrameLocator, password: string) {
  const screen = await openMemberScreen(page, member, '修改密码', 'member_changePassword');
  await submit(screen, password);
  await expectToast(page, '操作成功');
  await expect(windowElement(page, 'member_changePassword')).toHaveCount(0, { timeout: 10_000 });
}

test('the password rule and the comparison refuse before anything is sent', async ({ page, request }, testInfo) => {
  const { member } = await openMemberCentre(page, request, testInfo);
  const screen = await openMemberScreen(page, member, '修改密码', 'member_changePassword');
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/User/updatePassword')) sent.push(req.url());
  });
  await shoot(page, testInfo, 'member-password');
  // The first three break the rule by length (5 and 21 characters) or by the # sign. The last two
  // pass it but differ by case or by a trailing space, which shows that the comparison does not
  // trim.
  const cases: [string, string, string][] = [
    ['abcde', 'abcde', '请输入6-20位密码！'],
    ['a'.repeat(21), 'a'.repeat(21), '请输入6-20位密码！'],
    ['abc#def', 'abc#def', '请输入6-20位密码！'],
    ['abcdef', 'abcdeF', '两次输入密码不一致！'],
    ['abcdef', 'abcdef ', '两次输入密码不一致！'],
  ];
  for (const [first, second, message] of cases) {
    await submit(screen, first, second);
    await expectToast(page, message);
    // A refusal must leave the typed value in the field.
    await expect(screen.locator('#newPassword')).toHaveValue(first);
  }
  expect(sent).toEqual([]);
  // The toggle shows both fields in plain text and masks them again.
  await screen.locator('#visibility').tap();
  await expect(screen.locator('#visibility')).toHaveClass(/typev/);
  await expect(screen.locator('#newPassword')).toHaveAttribute('type', 'text');
  await expect(screen.locator('#repeatPassword')).toHaveAttribute('type', 'text');
  await shoot(page, testInfo, 'member-password-visible');
  await screen.locator('#visibility').tap();
  await expect(screen.locator('#visibility')).toHaveClass(/typeunv/);
  await expect(screen.locator('#repeatPassword')).toHaveAttribute('type', 'password');
});

test('accepted passwords at the rule’s edges are stored, and the last signs in again', async ({
  page,
  request,
}, testInfo) => {
  const { user, member } = await openMemberCentre(page, request, testInfo);
  // Six characters with a leading space (part of the digest), six Chinese characters, twenty characters.
  const accepted = [' ab_.6', '学习使用助手', `${'x'.repeat(19)}9`];
  // Holds the password being replaced, so that each round can prove the old one has stopped
  // working, not merely that the new one works.
  let previous = user.password;
  for (const password of accepted) {
    await changePassword(page, member, password);
    await loginRecord(request, { code: user.code, password });
    // The login request carries the MD5 digest in hex of the password's UTF-8 bytes, which matters
    // for the Chinese characters. It is sent directly because a refusal is the expected result.
    const old = await request.get('/index.php/mobile/Public/login', {
      params: { code: user.code, password: createHash('md5').update(previous, 'utf8').digest('hex') },
    });
    // The status is compared as text, so a number 200 and a string "200" are treated alike.
    expect(String(((await old.json()) as { status: unknown }).status)).not.toBe('200');
    previous = password;
  }
  const last = accepted.at(-1)!;
  await member.locator('[data-action="exit"]').tap();
  await answerDialog(page, 'confirm', '确定');
  await expect(windowFrame(page, 'member_login').locator('#usern')).toBeVisible({ timeout: 10_000 });
  // The loop signed in through requests; this goes through the login form with the last password
  // typed in.
  await signInThroughUi(page, { code: user.code, password: last });
  await expect(windowElement(page, 'index')).toBeAttached();
});

test.describe('password answers that go wrong', () => {
  const PATH = '/index.php/mobile/User/updatePassword';
  const cases: { kind: 'notjson' | '500'; shown: string; closes: boolean }[] = [
    // An answer without an envelope is a refusal without a message: shown, then the window closes.
    { kind: 'notjson', shown: '操作失败', closes: true },
    // No usable answer: the request client's report, and the window stays.
    { kind: '500', shown: '服务端数据异常！', closes: false },
  ];
  // Each case becomes a test of its own with its own user, so an injected fault cannot reach the
  // next case.
  for (const { kind, shown, closes } of cases) {
    test(`an answer of kind "${kind}"`, async ({ page, request }, testInfo) => {
      const { user, member } = await openMemberCentre(page, request, testInfo);
      await injectFault(request, { path: PATH, kind, user: user.code, times: 1 });
      const screen = await openMemberScreen(page, member, '修改密码', 'member_changePassword');
      // This password satisfies the form's rule, so the request is really sent and meets the
      // fault.
      await submit(screen, 'newpass1');
      await expectToast(page, shown);
      if (closes) await expect(windowElement(page, 'member_changePassword')).toHaveCount(0, { timeout: 10_000 });
      else {
        // Once the toast has had its time (a closing toast closes the window then), the window is still there.
        await expect(page.locator('[data-feedback="toast"]', { hasText: shown })).toHaveCount(0);
        await expect(windowElement(page, 'member_changePassword')).toHaveCount(1);
      }
      // The original password must still sign in after either answer.
      await loginRecord(request, user);
    });
  }
});
