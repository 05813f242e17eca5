// The signed-in user's token on the library's requests to the app's own service, as the request client
// sends it: so a request of the library, alone or in a batch, is answered for that user. Other addresses
// never see the token.
import { tokenOf } from '../token';

export interface TokenSource {
  /** Bases of the app's own service (the chosen entry, the batch endpoint). */
  serviceBases(): string[];
  /** The stored user's token ("" without one). */
  token(): string;
  /** The page's address, against which relative addresses are read. */
  pageAddress(): string;
}

const originOf = (address: string, base: string): string | undefined => {
  try {
    return new URL(address, base).origin;
  } catch {
    return undefined;
  }
};

/** The header to add to a request, or nothing (another address, or the caller set one). */
export function tokenHeader(
  url: string,
  headers: Record<string, unknown> | undefined,
  source: TokenSource,
): Record<string, string> | undefined {
  if (Object.keys(headers ?? {}).some((name) => name.toLowerCase() === 'authorization')) return undefined;
  const page = source.pageAddress();
  const origin = originOf(url, page);
  const own = source.serviceBases().flatMap((base) => originOf(base, page) ?? []);
  if (origin === undefined || !own.includes(origin)) return undefined;
  return { Authorization: source.token() };
}

interface PageGlobals {
  app?: { storage?: { val(key: string): unknown } };
  appcfg?: { host?: { control?: string } };
}

/** The page's own: the configured service entry, and the user the runtime keeps under "user". */
export function pageTokenSource(comboUrl: () => string): TokenSource {
  const page = globalThis as PageGlobals;
  return {
    serviceBases: () => [page.appcfg?.host?.control ?? '', comboUrl()].filter((base) => base !== ''),
    token: () => tokenOf(page.app?.storage?.val('user')),
    pageAddress: () => location.href,
  };
}
