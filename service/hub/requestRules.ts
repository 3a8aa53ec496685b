import { isIPv4, isIPv6 } from 'node:net';

export interface UpgradeTarget {
  path: string;
  query: URLSearchParams;
}

// Read from the request line as it stands: a URL parser would take `//host/...` or `/\host/...`
// for another host and hand back a path the client never asked for.
export function upgradeTarget(url: string | undefined): UpgradeTarget | null {
  if (!url || url[0] !== '/' || url[1] === '/' || url[1] === '\\') return null;
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/\/+$/, '');
  return { path, query: new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1)) };
}

function ipv6Groups(address: string): string[] | null {
  const [head, tail, extra] = address.split('::');
  if (extra !== undefined) return null;
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const last = (tail === undefined ? left : right).at(-1) ?? '';
  // An IPv4 ending (::ffff:10.0.0.1) stands for two groups.
  const v4 = isIPv4(last);
  const groups = v4 ? 2 : 1;
  const missing = 8 - left.length - right.length - (groups - 1);
  if (tail === undefined && missing !== 0) return null;
  const filled = [...left, ...Array<string>(Math.max(missing, 0)).fill('0'), ...right];
  return filled.map((group) => (isIPv4(group) ? group : group.toLowerCase().padStart(4, '0')));
}

// The key a client address counts under. One IPv6 host usually holds a whole /64, so an
// address of it counts as that network; an IPv4 address in IPv6 form counts as itself.
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const zoneless = address.split('%')[0];
  if (isIPv4(zoneless)) return zoneless;
  if (!isIPv6(zoneless)) return zoneless;
  const groups = ipv6Groups(zoneless);
  if (!groups) return zoneless;
  const mapped = /^(0000:){5}ffff:/.test(groups.slice(0, 6).join(':') + ':');
  if (mapped && isIPv4(groups[6])) return groups[6];
  return `${groups.slice(0, 4).join(':')}::/64`;
}
