// Profile (sex, avatar file), mobile number binding with an SMS code, and the password.
import type { Hono } from 'hono';
import { clientAddress, publicOrigin, type ServiceEnv, type ServiceState } from '../context';
import { HASHING_BUSY, refuse, succeed } from '../lib/envelope';
import { checkFields, readFields } from '../lib/fields';
import { hashPasswordDigest } from '../lib/passwords';
import { userFields } from '../user-record';
import { MOBILE_PATTERN } from './sms';

/**
 * Both patterns admit the empty text, which the update handler takes as a value and not as an
 * absent field. Twelve digits at most keep Number(file_id) an exact integer.
 */
const profileSchema = {
  file_id: { kind: 'text', label: '头像', pattern: /^\d{0,12}$/, min: 0, optional: true },
  sex: { kind: 'text', label: '性别', pattern: /^[01]?$/, min: 0, optional: true },
} as const;
const mobileSchema = {
  mobile: { kind: 'text', label: '手机号', pattern: MOBILE_PATTERN, trim: true },
  code: { kind: 'text', label: '验证码', pattern: /^\d{6}$/, trim: true },
} as const;
/**
 * The digest of the password in lowercase hex, as sign-in takes it; uppercase digits fail the
 * pattern.
 */
const passwordSchema = { password: { kind: 'text', label: '密码', pattern: /^[0-9a-f]{32}$/ } } as const;

/**
 * The handlers take userId and token from the request context, so both must be set before these
 * routes run.
 */
export function memberRoutes(api: Hono<ServiceEnv>, state: ServiceState): void {
  const { users, files, sms } = state;

  api.all('/User/update', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, profileSchema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const user = users.get(c.get('userId'));
    if (!user) return refuse(c, '401', '请先登录');
    const { file_id: fileText, sex } = checked.value;
    // Only undefined counts as absent: an empty file_id alone is a change, since it removes the
    // avatar.
    if (fileText === undefined && sex === undefined) return refuse(c, '400', '没有要修改的内容');
    let fileId = user.file_id;
    if (fileText !== undefined) {
      // Empty and "0" both become null, meaning no avatar; "0012" becomes 12.
      const requested = fileText === '' || fileText === '0' ? null : Number(fileText);
      // Only a picture this user uploaded can become the avatar.
      if (requested !== null && requested !== user.file_id && files.get(requested)?.user_id !== user.id) {
        // An id that does not exist gives undefined for its owner, so it gets the same answer as
        // another user's file.
        return refuse(c, '400', '头像文件不存在');
      }
      fileId = requested;
    }
    // Both values are written together, so the one left out is passed as stored: with sex "1"
    // alone, fileId is still user.file_id.
    users.setProfile(user.id, sex ?? user.sex, fileId);
    const updated = users.get(user.id) ?? user;
    return succeed(c, userFields(state, updated, publicOrigin(c, state)), '保存成功');
  });

  api.all('/User/updatecellphone', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, mobileSchema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const { mobile, code } = checked.value;
    const userId = c.get('userId');
    // The user's own code comes first: without one, nothing is told about the number.
    const message = sms.latest(mobile, 3, userId);
    // A used code is answered like a missing one. From the lookup to setMobile nothing awaits, so
    // no other request in this process comes between checks and writes.
    if (!message || message.used_at !== null) return refuse(c, '400', '请先获取验证码');
    const holder = users.findByMobile(mobile);
    if (holder && holder.id !== userId) return refuse(c, '409', '该手机号已绑定其他账号');
    // Checked before the comparison, so once the limit is reached even the right code is refused.
    if (message.attempts >= state.options.limits.smsAttempts) return refuse(c, '400', '验证码已失效，请重新获取');
    // A code still passes at exactly expires_at.
    if (state.now() > message.expires_at) return refuse(c, '400', '验证码已过期，请重新获取');
    if (message.code !== code) {
      sms.countAttempt(message.id);
      return refuse(c, '400', '验证码错误');
    }
    sms.markUsed(message.id);
    users.setMobile(userId, mobile);
    state.log(`mobile changed: user ${userId}`);
    return succeed(c, { mobile }, '绑定成功');
  });

  api.all('/User/updatePassword', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, passwordSchema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const userId = c.get('userId');
    // Each change costs a slow hash: limited per user and per address like sign-in, and queued with the others.
    const { passwordUsers, passwordClients } = state.limiters;
    const [userKey, clientKey, now] = [String(userId), clientAddress(c), state.now()];
    // Both allowances are checked before either is charged, so a refused request uses up neither.
    if (passwordUsers.spent(userKey, now) || passwordClients.spent(clientKey, now)) {
      return refuse(c, '429', '修改密码过于频繁，请稍后再试');
    }
    // Charged before the wait for the hash, so that parallel requests already see it; a change
    // then turned away as busy stays counted.
    passwordUsers.hit(userKey, now);
    passwordClients.hit(clientKey, now);
    const hash = await state.hashing.run(() => hashPasswordDigest(checked.value.password));
    // Without a hash nothing has been stored yet: the old password and the other sign-ins stay
    // valid.
    if (hash === undefined) return refuse(c, '429', HASHING_BUSY);
    users.setPasswordHash(userId, hash);
    // Other sign-ins end with the old password; this one goes on.
    users.forgetOtherTokens(userId, c.get('token'));
    state.log(`password changed: user ${userId}`);
    return succeed(c, null, '密码修改成功');
  });
}
