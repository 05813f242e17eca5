// The image cache: a remote picture is fetched once and answered from then on by a local object address.
import type { BridgeCallback } from '../../../app/sdk/bridge';

const cached = new Map<string, Promise<string>>();

export function cacheImage(pageUrl: string, params: { url: string }, callback: BridgeCallback<{ url: string }>): void {
  let address: string;
  try {
    address = new URL(String(params?.url ?? ''), pageUrl).href;
  } catch {
    callback(null, { msg: '图片地址无效' });
    return;
  }
  let copy = cached.get(address);
  if (!copy) {
    copy = fetch(address).then(async (response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return URL.createObjectURL(await response.blob());
    });
    // A failed fetch is not kept, so the next request tries again.
    copy.catch(() => cached.delete(address));
    cached.set(address, copy);
  }
  copy.then(
    (url) => callback({ url }, null),
    () => callback(null, { msg: '图片缓存失败' }),
  );
}
