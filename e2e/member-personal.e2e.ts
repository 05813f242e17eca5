/*
 * Covers the personal information screen: saving the sex, replacing the avatar from the album or
 * camera, and the lock that keeps Save from acting during an upload. pickFromAlbum walks through
 * the picker with a picture drawn by testPicture, and watchRequests records what the page sends.
 * Results are compared across the screen, the stored user and the service's record. An upload
 * already writes the new picture to the stored user, while Save sends its file_id to the service.
 * After failed uploads, a Save that closes the screen serves as proof that the lock was released.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, windowElement } from './helpers';
import {
  answerDialog,
  dialog,
  expectToast,
  openMemberCentre,
  openMemberScreen,
  recordLayers,
  serviceUser,
  shoot,
  storedUser,
} from './member-support';

const UPLOAD_PATH = '/index.php/mobile/file/upload';

/** A 1200 × 900 test picture, drawn in the browser. */
async function testPicture(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The picture is a PNG 1200 pixels wide, so the 640 pixel JPEG expected back from the service
  // shows that it was converted on the way.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1200, 900);
    gradient.addColorStop(0, '#ffb347');
    gradient.addColorStop(1, '#2f7cf6');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#fff';
    context.beginPath();
    context.arc(600, 450, 260, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/png');
  });
  // A data URL has the form "data:image/png;base64,AAAA". The part after the comma is the payload,
  // which is decoded into the file's bytes.
  return { name: 'test-avatar.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64') };
}

/** Picks the test picture from the album through the container's picker and edit step. */
async function pickFromAlbum(page: Page, screen: FrameLocator) {
  // The page script fills the picture when it runs, and binds the row in the same run.
  await expect(screen.locator('#avatarImg')).toHaveAttribute('src', /./);
  await screen.locator('#avatarRow').tap();
  await expect(dialog(page, 'actionSheet')).toContainText('更换头像');
  await answerDialog(page, 'actionSheet', '选择图片');
  // Sets the file on the input directly, so no native file chooser has to be operated.
  await page.locator('[data-media="picker"] input[type="file"]').setInputFiles(await testPicture(page));
  await page.locator('[data-media="edit"] [data-media="use"]').tap();
}

/**
 * Matches by substring, so "/User/update" would also catch longer paths that begin the same way.
 * The array is live and starts empty, so attach it just before the steps whose requests matter.
 */
function watchRequests(page: Page, part: string): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes(part)) seen.push(req.postData() ?? '');
  });
  return seen;
}

test('Save with nothing changed closes without a request; a changed sex is saved', async ({
  page,
  request,
}, testInfo) => {
  const { user, member } = await openMemberCentre(page, request, testInfo, { sex: '0' });
  const updates = watchRequests(page, '/User/update');
  let screen = await openMemberScreen(page, member, '个人信息', 'member_setPersonal');
  await expect(screen.locator('#realName')).toHaveText(user.name);
  await expect(screen.locator('#studentNo')).toHaveText(user.studentNo);
  await expect(screen.locator('#idCard')).toHaveText(user.idCard);
  await expect(screen.locator('#typeText')).toHaveText(/^(学生|老师)$/);
  await expect(screen.locator('#sex')).toHaveValue('0');
  await shoot(page, testInfo, 'member-personal');
  await screen.locator('#save').tap();
  await expect(windowElement(page, 'member_setPersonal')).toHaveCount(0, { timeout: 10_000 });

  screen = await openMemberScreen(page, member, '个人信息', 'member_setPersonal');
  // Going to 1 and back to 0 ends at the original value. Save must compare values here, not
  // remember that the field was touched.
  await screen.locator('#sex').selectOption('1');
  await screen.locator('#sex').selectOption('0');
  await screen.locator('#save').tap();
  await expect(windowElement(page, 'member_setPersonal')).toHaveCount(0, { timeout: 10_000 });
  // Covers both rounds so far: the untouched form and the one changed back.
  expect(updates).toEqual([]);

  const before = await storedUser(page);
  screen = await openMemberScreen(page, member, '个人信息', 'member_setPersonal');
  await screen.locator('#sex').selectOption('1');
  await screen.locator('#save').tap();
  await expect(windowElement(page, 'member_setPersonal')).toHaveCount(0, { timeout: 10_000 });
  expect(updates).toHaveLength(1);
  // The file_id travels along even when the sex alone has changed; a user without one sends it as
  // an empty string.
  expect(Object.fromEntries(new URLSearchParams(updates[0]))).toEqual({ file_id: before?.file_id ?? '', sex: '1' });
  expect((await serviceUser(request, user.code)).sex).toBe('1');
  const after = await storedUser(page);
  // Values may be refreshed by the answer, so they are taken from after. The check fails if a
  // field present before has been lost, or if sex is not 1.
  expect(after).toEqual({ ...before, ...after, sex: '1' });
  // The comparison above would accept a changed token, so it is checked separately.
  expect(after?.access_token).toBe(before?.access_token);
  screen = await openMemberScreen(page, member, '个人信息', 'member_setPersonal');
  await expect(screen.locator('#sex')).toHaveValue('1');
});

test('an avatar from the album uploads with progress, shows, is stored and served back', async ({
  page,
  request,
}, testInfo) => {
  const { user, member } = await openMemberCentre(page, request, testInfo);
  // Recording starts before the upload because progress toasts can be replaced too quickly for a
  // later look to catch them.
  const toasts = await recordLayers(page, 'toast');
  const screen = await openMemberScreen(page, member, '个人信息', 'member_setPersonal');
  await pickFromAlbum(page, screen);
  await expectToast(page, '上传成功');
  // Matches a text such as "正在上传...40%"; one recorded percentage is enough, since the steps depend
  // on the speed of the upload.
  expect(toasts.some((text) => /^正在上传\.\.\.\d+%$/.test(text))).toBe(true);
  const stored = await storedUser(page);
  const address = String(stored?.image_url);
  expect(address).toMatch(/^http:\/\/.+\/files\/avatar\/.+\.jpg$/);
  // The address in the stored user must be the one the screen shows, and the hidden file id must
  // agree with it as well.
  await expect(screen.locator('#avatarImg')).toHaveAttribute('src', address);
  await expect(screen.locator('#fileId')).toHaveValue(String(stored?.file_id));
  await shoot(page, testInfo, 'member-personal-avatar');

  const served = await request.get(address);
  expect(served.ok()).toBeTruthy();
  expect(served.headers()['content-type']).toContain('image/jpeg');
  // Decoding the file in the browser proves that it is a readable picture and gives its real
  // width.
  const width = await page.evaluate(
    async (url) => (await createImageBitmap(await (await fetch(url)).blob())).width,
    address,
  );
  expect(width).toBe(640);

  // Attached after the upload, so the list holds what Save sends. The comparison below requires
  // exactly one request with the new file_id.
  const updates = watchRequests(page, '/User/update');
  await screen.locator('#save').tap();
  await expect(windowElement(page, 'member_setPersonal')).toHaveCount(0, { timeout: 10_000 });
  expect(updates.map((body) => new URLSearchParams(body).get('file_id'))).toEqual([String(stored?.file_id)]);
  const record = await serviceUser(request, user.code);
  expect(String(record.file_id)).toBe(String(stored?.file_id));
  expect(record.image_url).toBe(address);
  // Back in the member centre the new picture shows at once, without selecting the tab again.
  await expect
    .poll(() => member.locator('#avatar').evaluate((element) => getComputedStyle(element).backgroundImage))
    .toContain(address);
  await shoot(page, testInfo, 'member-centre-avatar');
});

test.describe('uploads that go wrong leave no lock and lose nothing', () => {
  // The alert flag marks the case reported in a dialog that has to be answered; the other two show
  // a passing toast.
  const cases: { kind: 'notjson' | '500' | 'drop'; shown: string; alert?: boolean }[] = [
    { kind: 'notjson', shown: '上传接口返回异常' },
    { kind: '500', shown: '上传失败，请重试' },
    { kind: 'drop', shown: '连接错误！', alert: true },
  ];
  for (const { kind, shown, alert } of cases) {
    test(`an upload answered with "${kind}"`, async ({ page, request }, testInfo) => {
      const { user, member } = await openMemberCentre(page, request, testInfo);
      const before = await storedUser(page);
      // A dropped connection is retried once by the browser itself, so it is dropped every time.
      await injectFault(request, { path: UPLOAD_PATH, kind, user: user.code, times: kind === 'drop' ? undefined : 1 });
      const screen = await openMemberScreen(page, member, '个人信息', 'member_setPersonal');
      await pickFromAlbum(page, screen);
      if (alert) {
        await expect(dialog(page, 'alert')).toContainText(shown);
        await expect(dialog(page, 'alert')).toContainText('上传');
        await answerDialog(page, 'alert', '确定');
      } else await expectToast(page, shown);
      // A failed upload must not leave a half-written picture address or file id behind.
      expect(await storedUser(page)).toEqual(before);
      // The lock is free again: Save with nothing changed closes the screen.
      await screen.locator('#save').tap();
      await expect(windowElement(page, 'member_setPersonal')).toHaveCount(0, { timeout: 10_000 });
      // The drop fault was set without a limit, so it would otherwise stay in force for this user.
      await clearFaults(request, user.code);
    });
  }

  test('an upload that times out', async ({ page, request }, testInfo) => {
    // Triples the test's time limit, since waiting for the upload to time out takes up much of the
    // normal allowance.
    test.slow();
    const { user, member } = await openMemberCentre(page, request, testInfo);
    // The answer is held back for 25 seconds. The alert is awaited for up to 30, so the delay must
    // outlast the page's own upload limit for the timeout message to appear.
    await injectFault(request, { path: UPLOAD_PATH, kind: 'delay', ms: 25_000, user: user.code, times: 1 });
    const screen = await openMemberScreen(page, member, '个人信息', 'member_setPersonal');
    await pickFromAlbum(page, screen);
    await expect(dialog(page, 'alert')).toContainText('上传超时，请重试！', { timeout: 30_000 });
    await answerDialog(page, 'alert', '确定');
    // Closing on Save shows that the timeout released the lock too.
    await screen.locator('#save').tap();
    await expect(windowElement(page, 'member_setPersonal')).toHaveCount(0, { timeout: 10_000 });
  });
});

test('the camera opens the picker with capture; cancelling changes nothing', async ({ page, request }, testInfo) => {
  const { member } = await openMemberCentre(page, request, testInfo);
  const before = await storedUser(page);
  const uploads = watchRequests(page, '/file/upload');
  const screen = await openMemberScreen(page, member, '个人信息', 'member_setPersonal');
  // Waiting for the placeholder picture makes sure the page script has run before the row is
  // tapped.
  await expect(screen.locator('#avatarImg')).toHaveAttribute('src', /holderavat\.png$/);
  await screen.locator('#avatarRow').tap();
  await answerDialog(page, 'actionSheet', '拍摄');
  const picker = page.locator('[data-media="picker"]');
  await expect(picker).toContainText('打开相机');
  // The capture attribute asks a phone for its rear camera instead of the gallery.
  await expect(picker.locator('input[type="file"]')).toHaveAttribute('capture', 'environment');
  await shoot(page, testInfo, 'member-personal-camera');
  await picker.locator('[data-media="cancel"]').tap();
  await expect(picker).toHaveCount(0);
  await expect(screen.locator('#avatarImg')).toHaveAttribute('src', /holderavat\.png$/);
  // Cancelling ends before an upload starts, so neither a request nor a change to the stored user
  // may follow.
  expect(uploads).toEqual([]);
  expect(await storedUser(page)).toEqual(before);
});

test('Save does nothing while an upload is under way and works once it has finished', async ({
  page,
  request,
}, testInfo) => {
  const { user, member } = await openMemberCentre(page, request, testInfo);
  // The delay keeps the upload open long enough for the tap on Save to fall within it.
  await injectFault(request, { path: UPLOAD_PATH, kind: 'delay', ms: 2500, user: user.code, times: 1 });
  const updates = watchRequests(page, '/User/update');
  const screen = await openMemberScreen(page, member, '个人信息', 'member_setPersonal');
  await pickFromAlbum(page, screen);
  // This toast confirms that the upload has begun; tapping Save earlier would test an unlocked
  // screen.
  await expectToast(page, '正在上传...');
  await screen.locator('#save').tap();
  // The upload's answer comes after the touch was handled: by then Save has done nothing.
  await expectToast(page, '上传成功');
  await expect(windowElement(page, 'member_setPersonal')).toHaveCount(1);
  expect(updates).toEqual([]);
  await screen.locator('#save').tap();
  await expect(windowElement(page, 'member_setPersonal')).toHaveCount(0, { timeout: 10_000 });
  // The new picture counts as a change, so this Save sends one request, unlike a Save with nothing
  // changed.
  expect(updates).toHaveLength(1);
});
