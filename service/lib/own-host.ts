// Whether a request was addressed to this service by name. A page of another site that rebinds its own name to
// a loopback address reaches the service with that site's name in `Host`: answers that hand out secrets go only
// to requests that name the service itself (a loopback name, the configured host or public address, or one of
// this machine's own addresses when it listens on all of them).
import { networkInterfaces } from 'node:os';

// Host names as the URL parser writes them: IPv4 in dotted form, IPv6 compressed in brackets.
const LOOPBACK_NAMES =
  /^(localhost|[a-z0-9.-]+\.localhost|127(\.\d{1,3}){3}|\[::1\]|\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\])$/;
const EVERY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);

/** Host names (lower case, IPv6 in brackets) that name this service besides the loopback names. */
export function ownHostNames(hostname: string | undefined, publicUrl: string | undefined): string[] {
  const names = new Set<string>();
  const add = (name: string) => names.add(name.includes(':') && !name.startsWith('[') ? `[${name}]` : name);
  if (hostname !== undefined && hostname !== '') {
    if (EVERY_ADDRESS.has(hostname)) {
      for (const entry of Object.values(networkInterfaces()).flat()) if (entry) add(entry.address.toLowerCase());
    } else add(hostname.toLowerCase());
  }
  if (publicUrl !== undefined) {
    try {
      names.add(new URL(publicUrl).hostname);
    } catch {
      // not an address: names nothing
    }
  }
  return [...names];
}

/** True when the `Host` header names this service; its port is not looked at. */
export function isOwnHost(host: string | undefined, ownNames: readonly string[]): boolean {
  if (host === undefined || host === '') return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return LOOPBACK_NAMES.test(name) || ownNames.includes(name);
}
