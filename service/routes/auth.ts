// Every endpoint but sign-in needs the bare token of a sign-in in the Authorization header.
import type { MiddlewareHandler } from 'hono';
import type { ServiceEnv, ServiceState } from '../context';
import { refuse, TOKEN_REFUSED } from '../lib/envelope';

export function requireToken(state: ServiceState): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const token = (c.req.header('authorization') ?? '').trim();
    if (token === '') return refuse(c, '401', '请先登录');
    const userId = /^[0-9a-f]{48}$/.test(token)
      ? state.users.userOfToken(token, state.options.limits.tokenMaxAgeMs)
      : undefined;
    if (userId === undefined) return refuse(c, '401', TOKEN_REFUSED);
    c.set('userId', userId);
    c.set('token', token);
    await next();
  };
}
