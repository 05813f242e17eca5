/*
 * Offers one page the mam plug-in, downloads and cached images. Downloads have two routes:
 * addresses that the package installer owns go to it, and the rest go to download code loaded on
 * demand. Cancelling asks the installer first and loads the other code only if the installer did
 * not take the request.
 */
import type { ServicesBridge } from '../../../app/sdk/bridge/services';
import type { PageContext } from '../context';
import { downloads } from '../later';
import { cacheImage } from '../services/image-cache';
import { mamPlugin } from '../services/update-check';

/** Plug-ins, downloads and the image cache for one page. */
export function servicesBridge(context: PageContext): ServicesBridge {
  // Read at each call, since the iframe may have moved to another address. Without a content
  // window the container's own address is used.
  const pageUrl = () => context.page.iframe.contentWindow?.location.href ?? location.href;
  const mam = mamPlugin(context.host);
  return {
    requirePlugin(name) {
      return name === 'mam' ? mam : undefined;
    },
    download: (params, callback) =>
      context.host.packages?.owns(params?.url)
        ? context.host.packages.download(params, callback)
        : downloads().then(
            ({ startDownload }) => startDownload(pageUrl(), params, callback),
            (error: unknown) => {
              // Reported as any failed download is.
              console.warn('下载功能未能载入', error);
              // A load failure arrives as a result with a state, not in the error argument, so
              // pages need no second path for it.
              callback({ state: 2, percent: 0 }, null);
            },
          ),
    cancelDownload: (params) => {
      if (context.host.packages?.cancel(params?.url)) return;
      downloads().then(
        ({ cancelDownload }) => cancelDownload(params),
        (error: unknown) => console.warn('下载未能取消', error),
      );
    },
    imageCache: (params, callback) => cacheImage(pageUrl(), params, callback),
  };
}
