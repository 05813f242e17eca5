// Shared services of the screens: the signed-in user, the start-up prefetch, shared templates,
// the update check, date text and cached remote pictures.
import { commonTemp } from '../lib/server/common-template';
import { getDate } from '../lib/server/date-text';
import { cacheImg } from '../lib/server/image-cache';
import { preGet, preGetList } from '../lib/server/prefetch';
import { checkUpdate } from '../lib/server/update';
import { getUser, initUser, logout, updateUser } from '../lib/server/user';

export type { PrefetchEntry } from '../lib/server/prefetch';

export { cacheImg, checkUpdate, commonTemp, getDate, getUser, initUser, logout, preGet, preGetList, updateUser };

const server = { initUser, updateUser, getUser, logout, preGet, commonTemp, checkUpdate, getDate, cacheImg };
export default server;
