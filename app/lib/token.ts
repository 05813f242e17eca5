import { isRecord } from './record';

/** The bare token of a stored user record, sent as the Authorization header ("" without one). */
export function tokenOf(user: unknown): string {
  const token = isRecord(user) ? user.access_token : undefined;
  return token === undefined || token === null ? '' : String(token);
}
