import type { ServicesBridge } from '../../../app/sdk/bridge/services';
import type { PageContext } from '../context';
import { cancelDownload, startDownload } from '../services/downloads';
import { cacheImage } from '../services/image-cache';
import { mamPlugin } from '../services/update-check';

/** Plug-ins, downloads and the image cache for one page. */
export function servicesBridge(context: PageContext): ServicesBridge {
  const pageUrl = () => context.page.iframe.contentWindow?.location.href ?? location.href;
  const mam = mamPlugin(context.host);
  return {
    requirePlugin(name) {
      return name === 'mam' ? mam : undefined;
    },
    download: (params, callback) =>
      context.host.packages?.owns(params?.url)
        ? context.host.packages.download(params, callback)
        : startDownload(pageUrl(), params, callback),
    cancelDownload: (params) => {
      if (!context.host.packages?.cancel(params?.url)) cancelDownload(params);
    },
    imageCache: (params, callback) => cacheImage(pageUrl(), params, callback),
  };
}
