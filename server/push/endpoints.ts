import { lookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP } from 'node:net';

/** The push services of the browsers the app runs in. */
export const KNOWN_PUSH_SERVICES: readonly string[] = [
  'fcm.googleapis.com',
  '*.push.services.mozilla.com',
  '*.notify.windows.com',
  '*.push.apple.com',
];

/**
 * Which endpoints a subscription may name. `services` holds host names (`*.` for a domain's hosts), reached
 * over https: at public addresses only, or whole origins (`http://127.0.0.1:8000`) that the operator runs and
 * trusts as given; null allows every https: host at a public address.
 */
export interface EndpointPolicy {
  services: readonly string[] | null;
}

/** How an endpoint may be reached: through the public-address check, as a trusted origin, or not at all. */
export type Reach = 'public' | 'trusted' | null;

export function reachOf(endpoint: string, policy: EndpointPolicy): Reach {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (policy.services?.includes(url.origin)) return 'trusted';
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  const host = url.hostname.toLowerCase();
  // A literal address skips the look-up that the public check is made in.
  if (isIP(host.replace(/^\[|\]$/g, ''))) return null;
  if (policy.services === null) return 'public';
  const listed = policy.services.some((entry) =>
    entry.startsWith('*.') ? host.endsWith(entry.slice(1)) : host === entry,
  );
  return listed ? 'public' : null;
}

const PRIVATE = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const)
  PRIVATE.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 127],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  PRIVATE.addSubnet(net, bits, 'ipv6');

/** Whether an address is one of the open internet (not loopback, private, link-local, shared or reserved). */
export function isPublicAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return !PRIVATE.check(mapped[1], 'ipv4');
  const family = isIP(address);
  return family !== 0 && !PRIVATE.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

type LookupCallback = (err: Error | null, address: string | LookupAddress[], family?: number) => void;

/** A DNS look-up for outgoing requests that fails unless every address of the host is public. */
export function publicLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  lookup(hostname, { ...options, all: true }, (err, addresses) => {
    if (err) return callback(err, []);
    if (addresses.length === 0 || !addresses.every((a) => isPublicAddress(a.address)))
      return callback(new Error(`${hostname} no está en una dirección pública`), []);
    const [first] = addresses as [LookupAddress];
    if (options.all) callback(null, addresses);
    else callback(null, first.address, first.family);
  });
}
