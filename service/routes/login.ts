// Sign-in by mobile, student or identity card number with the MD5 digest of the password.
import type { Hono } from 'hono';
import { clientAddress, publicOrigin, type ServiceEnv, type ServiceState } from '../context';
import { HASHING_BUSY, refuse, succeed } from '../lib/envelope';
import { checkFields, readFields } from '../lib/fields';
import { decoyHash, verifyPasswordDigest } from '../lib/passwords';
import { userFields } from '../user-record';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const schema = {
  code: { kind: 'text', label: '账号', max: 64, trim: true },
  password: { kind: 'text', label: '密码', pattern: /^[0-9a-f]{32}$/ },
} as const;

export function loginRoutes(api: Hono<ServiceEnv>, state: ServiceState): void {
  api.all('/Public/login', async (c) => {
    const fields = await readFields(c);
    if (!fields) return refuse(c, '400', '请求数据格式错误');
    const checked = checkFields(fields, schema);
    if (!checked.ok) return refuse(c, '400', checked.message);
    const { code, password } = checked.value;
    const { loginFailures, loginClients } = state.limiters;
    const source = clientAddress(c);
    // Many users may share one address: past its rate an attempt waits its turn, and only a flood is refused.
    const wait = loginClients.reserve(source, state.now());
    if (wait === undefined) return refuse(c, '429', '登录请求过于频繁，请稍后再试');
    if (wait > 0) await pause(wait);
    const user = state.users.findByAccount(code);
    // One count per account, whichever of its numbers is typed; unknown texts count on their own.
    const accountKey = user ? `user:${user.id}` : `text:${code.toUpperCase()}`;
    const held = loginFailures.heldFor(accountKey, source, state.now());
    if (held > 0) return refuse(c, '429', `密码错误次数过多，请${Math.ceil(held / 60_000)}分钟后再试`);
    const matches = await state.hashing.run(async () =>
      verifyPasswordDigest(password, user?.password_hash ?? (await decoyHash())),
    );
    if (matches === undefined) return refuse(c, '429', HASHING_BUSY);
    if (!user || !matches) {
      loginFailures.failed(accountKey, source, state.now());
      return refuse(c, '400', '账号或密码错误');
    }
    loginFailures.succeeded(accountKey, source);
    const token = state.users.issueToken(user.id, state.options.limits.tokensPerUser);
    state.log(`sign-in: user ${user.id}`);
    return succeed(c, { ...userFields(state, user, publicOrigin(c, state)), access_token: token }, '登录成功');
  });
}
