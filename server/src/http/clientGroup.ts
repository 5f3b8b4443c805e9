import { isIPv4, isIPv6 } from 'node:net';

/**
 * The client an address stands for in per-client limits: an IPv4 address as it is, an IPv6 one by
 * its /64 (one host or home network holds a whole /64), an IPv4 address mapped into IPv6 as IPv4.
 */
export function clientGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped && isIPv4(mapped)) return mapped;
  const plain = address.split('%', 1)[0] as string;
  if (!isIPv6(plain)) return address;
  const [head = '', tail = ''] = plain.split('::');
  const left = head ? head.split(':') : [];
  const right = plain.includes('::') ? (tail ? tail.split(':') : []) : [];
  // A trailing dotted IPv4 part stands for two groups; it lies beyond the /64 in any case.
  const groups = plain.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  const prefix = groups.slice(0, 4).map((group) => (parseInt(group || '0', 16) || 0).toString(16));
  return `${prefix.join(':')}::/64`;
}
