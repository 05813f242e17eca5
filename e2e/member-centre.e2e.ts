/*
 * Checks the member centre in a real browser: how it renders the stored user, how sign-out removes
 * that user, and how two ways into the same personal screen differ in the parameter they leave
 * behind. Each test starts from openMemberCentre, which hands back the member frame. The app hosts
 * its screens as named windows, so results are read in three places: elements inside a frame, the
 * list of window names, and localStorage.
 */
import { expect, test } from '@playwright/test';
import { sendAppEvent, windowElement, windowFrame, windowNames } from './helpers';
import { answerDialog, dialog, openMemberCentre, openMemberScreen, shoot, storedUser } from './member-support';

test('the member centre shows who is signed in, names with markup as text', async ({ page, request }, testInfo) => {
  const name = '<b>林</b><img src=x onerror=alert(1)>';
  const { user, member } = await openMemberCentre(page, request, testInfo, { name });
  await expect(member.locator('#userName')).toHaveText(name);
  // Matching text alone would not rule out extra elements, so the absence of both tags is checked
  // too.
  await expect(member.locator('#userName b, #userName img')).toHaveCount(0);
  await expect(member.locator('#mobileNote')).toHaveText(user.mobile);
  await expect(member.locator('#versionNote')).toHaveText('0.1.0');
  const avatar = await member.locator('#avatar').evaluate((element) => getComputedStyle(element).backgroundImage);
  expect(avatar).toContain('holderavat.png');
  await shoot(page, testInfo, 'member-centre');

  // A stored number and picture address with markup in them show as text and stay inside url().
  await page.evaluate(() => {
    // Stored values carry this prefix before their JSON. It is cut off before parsing and put back
    // on writing, so that the app still recognises the entry.
    const key = 'autostringify-';
    const user = JSON.parse(localStorage.getItem('user')!.slice(key.length));
    user.mobile = '<i>138</i>';
    // The value closes the quote and parenthesis of url("...") and appends a declaration of its
    // own. If it escaped, the computed background colour would become rgb(255, 0, 0), which the
    // last colour check rules out.
    user.image_url = 'x") ; background: red; ("';
    localStorage.setItem('user', key + JSON.stringify(user));
  });
  // The member centre reads the stored user again when the app comes back to the foreground.
  await sendAppEvent(page, 'pause');
  await sendAppEvent(page, 'resume');
  await expect(member.locator('#mobileNote')).toHaveText('<i>138</i>');
  await expect(member.locator('#mobileNote i')).toHaveCount(0);
  const shown = await member.locator('#avatar').evaluate((element) => (element as HTMLElement).style.backgroundImage);
  expect(shown.startsWith('url(')).toBe(true);
  const colour = await member.locator('#avatar').evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(colour).not.toBe('rgb(255, 0, 0)');

  const personal = await openMemberScreen(page, member, '个人信息', 'member_setPersonal');
  await expect(personal.locator('#realName')).toHaveText(name);
  await expect(personal.locator('#realName *')).toHaveCount(0);
});

test('sign-out asks first: cancelling keeps the user, confirming closes every window behind the login', async ({
  page,
  request,
}, testInfo) => {
  const { member } = await openMemberCentre(page, request, testInfo);
  await member.locator('[data-action="exit"]').tap();
  await expect(dialog(page, 'confirm')).toContainText('确定退出登录');
  await shoot(page, testInfo, 'member-signout-confirm');
  await answerDialog(page, 'confirm', '取消');
  await expect(dialog(page, 'confirm')).toHaveCount(0);
  expect(await storedUser(page)).not.toBeNull();
  await member.locator('[data-action="exit"]').tap();
  await answerDialog(page, 'confirm', '确定');
  await expect(windowElement(page, 'member_login')).toBeAttached({ timeout: 10_000 });
  // The login window can attach while others are still closing, so the list is polled until
  // exactly these two remain.
  await expect.poll(() => windowNames(page), { timeout: 10_000 }).toEqual(['root', 'member_login']);
  expect(await storedUser(page)).toBeNull();
});

test('the avatar opens personal information once without a parameter, the row with the parameter 1', async ({
  page,
  request,
}, testInfo) => {
  const { member } = await openMemberCentre(page, request, testInfo);
  const crossParam = () => page.evaluate(() => localStorage.getItem('crossParam'));
  await member.locator('#avatar').tap();
  // The locator is resolved again at each use, so it serves both the first window and the one
  // opened later by the row.
  const screen = windowFrame(page, 'member_setPersonal');
  await expect(screen.locator('#headTitle')).toHaveText('个人信息');
  expect(await crossParam()).toBeNull();
  await screen.locator('#goBack').tap();
  // The first window must be gone, or the title check after the second tap could match the old
  // screen.
  await expect(windowElement(page, 'member_setPersonal')).toHaveCount(0);
  await member.locator('.member-row', { hasText: '个人信息' }).tap();
  await expect(screen.locator('#headTitle')).toHaveText('个人信息');
  expect(await crossParam()).toBe('1');
  expect(await windowNames(page)).toEqual(['root', 'index', 'member_setPersonal']);
});
