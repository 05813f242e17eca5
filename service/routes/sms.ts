// Verification codes: six digits, a few minutes valid, one per number and user per minute, delivered to the
// developer inbox.
import { randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import type { ServiceEnv, ServiceState } from '../context';
import { refuse, succeed } from '../lib/envelope';
import { checkFields, readFields } from '../lib/fields';

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

const schema = {
  mobile: { kind: 'text', label: '手机号', pattern: MOBILE_PATTERN, trim: true },
  type: { kind: 'int', label: '验证码类型', min: 1, max: 9 },
} as const;

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

export function smsRoutes(api: Hono<ServiceEnv>, state: ServiceState): void {
  const { limits } = state.options;
  api.all('/public/sms', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, schema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const { mobile, type } = checked.value;
    if (type !== 3) return refuse(c, '400', '不支持的验证码类型');
    const userId = c.get('userId');
    const now = state.now();
    const { smsUsers } = state.limiters;
    // The user's hourly allowance comes before anything that tells about the number, and a "bound" answer uses it up
    // like a sent code, so that the endpoint cannot be asked in bulk which numbers are registered.
    if (smsUsers.spent(String(userId), now)) return refuse(c, '429', '发送次数过多，请稍后再试');
    const holder = state.users.findByMobile(mobile);
    if (holder && holder.id !== userId) {
      smsUsers.hit(String(userId), now);
      return refuse(c, '409', '该手机号已绑定其他账号');
    }
    const last = state.sms.lastSentAt(mobile, userId);
    if (last !== undefined && now - last < limits.smsIntervalMs) {
      const seconds = Math.ceil((limits.smsIntervalMs - (now - last)) / 1000);
      return refuse(c, '429', `发送过于频繁，请${seconds}秒后再试`);
    }
    smsUsers.hit(String(userId), now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.sms.insert({ mobile, user_id: userId, type, code, sent_at: now, expires_at: now + limits.smsValidMs });
    state.log(`sms: a code was issued for ${masked(mobile)} (see /dev/inbox)`);
    const minutes = Math.round(limits.smsValidMs / 60_000);
    return succeed(c, `验证码已发送至${masked(mobile)}，${minutes}分钟内有效`, '发送成功');
  });
}
