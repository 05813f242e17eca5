import type { AjaxApi } from './ajax';
import type { CoreApi } from './core';
import type { CryptoApi } from './crypto';
import type { DeviceApi } from './device';
import type { FeedbackApi } from './feedback';
import type { Storage } from './storage';
import type { Util } from './util';
import type { ViewApi } from './view';
import type { WindowApi } from './window';

/** The runtime object of a page. Facades add their members in the order sdk/core builds them. */
export interface App extends CoreApi, FeedbackApi, ViewApi {
  util: Util;
  storage: Storage;
  window: WindowApi;
  crypto: CryptoApi;
  ajax: AjaxApi;
  device: DeviceApi;
}
