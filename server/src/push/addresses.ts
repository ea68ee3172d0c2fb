import { isIP } from 'node:net';

/** An IPv4 network as its first address (a 32-bit number) and prefix length. */
type Network4 = readonly [string, number];

/**
 * IPv4 networks that are no push service's: this machine, private and shared networks, link-local, the
 * documentation and benchmark ranges, multicast and the reserved rest.
 */
const INTERNAL_4: readonly Network4[] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

const toNumber4 = (address: string) =>
  address.split('.').reduce((value, part) => value * 256 + Number(part), 0);

const internal4 = INTERNAL_4.map(([network, bits]) => ({
  start: toNumber4(network),
  size: 2 ** (32 - bits),
}));

function isPublic4(value: number): boolean {
  return !internal4.some(({ start, size }) => value >= start && value < start + size);
}

/** The sixteen bytes of an IPv6 address in any of its written forms (`::`, an IPv4 tail). */
function bytes6(address: string): number[] {
  let text = address.toLowerCase();
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  const tail: number[] = [];
  const lastColon = text.lastIndexOf(':');
  if (text.includes('.', lastColon)) {
    const value = toNumber4(text.slice(lastColon + 1));
    tail.push(value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255);
    text = `${text.slice(0, lastColon + 1)}0:0`;
  }
  const [head, rest] = text.includes('::') ? text.split('::') : [text, undefined];
  const groups = (part: string | undefined) => (part ? part.split(':').filter((g) => g !== '') : []);
  const before = groups(head);
  const after = groups(rest);
  const all =
    rest === undefined
      ? before
      : [...before, ...Array<string>(8 - before.length - after.length).fill('0'), ...after];
  const bytes = all.flatMap((group) => {
    const value = Number.parseInt(group, 16);
    return [value >> 8, value & 255];
  });
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes;
}

const number4Of = (bytes: number[], at: number) =>
  ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];

const startsWith = (bytes: number[], prefix: number[]) => prefix.every((value, i) => bytes[i] === value);

function isPublic6(address: string): boolean {
  const bytes = bytes6(address);
  const zeros = (count: number) => bytes.slice(0, count).every((value) => value === 0);
  // Forms that carry an IPv4 address are judged by it: mapped, compatible, NAT64, 6to4 and Teredo.
  if (zeros(10) && bytes[10] === 0xff && bytes[11] === 0xff) return isPublic4(number4Of(bytes, 12));
  if (zeros(12)) return number4Of(bytes, 12) > 1 && isPublic4(number4Of(bytes, 12));
  if (startsWith(bytes, [0, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0]))
    return isPublic4(number4Of(bytes, 12));
  if (startsWith(bytes, [0x20, 0x02])) return isPublic4(number4Of(bytes, 2));
  if (startsWith(bytes, [0x20, 0x01, 0, 0])) return isPublic4(~number4Of(bytes, 12) >>> 0);
  // Only global unicast (2000::/3) is out there; the documentation range is not.
  if ((bytes[0] & 0xe0) !== 0x20) return false;
  return !startsWith(bytes, [0x20, 0x01, 0x0d, 0xb8]);
}

/**
 * Whether an IP address may belong to a push service on the public internet: refused are loopback,
 * private, shared, link-local, unique-local and site-local, unspecified, multicast and reserved addresses,
 * and IPv6 forms that wrap any of them (mapped, NAT64, 6to4 ...). Not an address at all: false.
 */
export function isPublicAddress(address: string): boolean {
  const version = isIP(address);
  if (version === 4) return isPublic4(toNumber4(address));
  if (version === 6) return isPublic6(address);
  return false;
}

/** A host name as a URL gives it: an IP address (IPv6 in brackets) or a DNS name. */
export function isInternalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (isIP(host) !== 0) return !isPublicAddress(host);
  return host === 'localhost' || host.endsWith('.localhost') || !host.includes('.');
}
