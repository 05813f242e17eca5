// The signed-in user's record in local storage: signed in exactly while a record is stored.

import { stopOfflineDownloads } from '../offline/shelf';
import { isRecord } from '../record';

const USER = 'user';
const APP_INIT = 'appInit';

/** Opens the login screen and closes the windows left behind. */
function openLogin(): void {
  app.openView({ closeback: true }, 'member', 'login');
}

export function initUser(user?: unknown): void {
  if (!user || (isRecord(user) && Object.keys(user).length === 0)) {
    console.log('初始化用户信息失败');
    return;
  }
  app.storage.val(USER, user);
  app.storage.val(APP_INIT, 1);
}

export function updateUser(fields?: unknown): void {
  const stored = app.storage.val(USER);
  if (!isRecord(stored)) return;
  initUser({ ...stored, ...(isRecord(fields) ? fields : {}) });
}

export function getUser(hold?: boolean): unknown {
  const stored = app.storage.val(USER);
  if (hold) return stored ?? null;
  if (isRecord(stored)) return stored;
  app.toast('请先登录！', { onclose: openLogin });
  return null;
}

export function logout(): void {
  // The user's downloads stay on the phone for their next sign-in; none goes on meanwhile.
  stopOfflineDownloads();
  app.storage.remove(USER);
  openLogin();
}
