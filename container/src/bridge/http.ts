import type { BridgeError } from '../../../app/sdk/bridge';
import type { HttpBridge } from '../../../app/sdk/bridge/http';
import type { PageContext } from '../context';
import { type RequestHandle, sendRequest } from '../http/request';

/** A page's requests, by tag: cancelling acts on the requests of that page only. */
export function httpBridge(context: PageContext): HttpBridge {
  const tagged = new Map<string, Set<RequestHandle>>();
  const pageAlive = () => context.page.iframe.isConnected && context.page.iframe.contentWindow !== null;
  // A relative address is the page's own, as it would be for the page itself.
  const absolute = (url: unknown): string => {
    try {
      return new URL(String(url ?? ''), context.page.iframe.contentWindow?.location.href ?? location.href).href;
    } catch {
      return String(url ?? '');
    }
  };
  return {
    ajax(request, callback) {
      const tag = request.tag === undefined ? '' : String(request.tag);
      let handle: RequestHandle | undefined;
      const forget = () => {
        if (handle) tagged.get(tag)?.delete(handle);
      };
      handle = sendRequest({ ...request, url: absolute(request.url) }, (ret: unknown, err: BridgeError | null) => {
        const report = ret as { status?: number } | null;
        if (err || !request.report || report?.status !== 0) forget();
        // A closed page hears nothing more.
        if (!pageAlive()) return;
        try {
          callback(ret, err);
        } catch (error) {
          console.error(error);
        }
      });
      const set = tagged.get(tag) ?? new Set<RequestHandle>();
      set.add(handle);
      tagged.set(tag, set);
    },
    cancelAjax(params) {
      const tag = String(params?.tag ?? '');
      for (const handle of tagged.get(tag) ?? []) handle.abort();
      tagged.delete(tag);
    },
  };
}
