import { isIPv4, isIPv6 } from 'node:net';

// Who a request comes from, for budgets counted per client: one IPv4 address, or one IPv6 /64 (what
// a carrier or an ISP hands one phone or one home), and the network around it, an IPv4 /24 or an
// IPv6 /48, so that a stranger holding a whole block of addresses has one budget for the block.

export interface ClientAddress {
  /** The client: an IPv4 address or an IPv6 /64. */
  address: string;
  /** Its network: an IPv4 /24 or an IPv6 /48. */
  prefix: string;
}

/** The eight 16-bit groups of an IPv6 address, or null; an embedded IPv4 tail becomes two groups. */
function ipv6Groups(ip: string): number[] | null {
  let text = ip;
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4[1].split('.').map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (s: string) => (s === '' ? [] : s.split(':').map((g) => parseInt(g, 16)));
  const head = part(halves[0]);
  const tail = halves.length === 2 ? part(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 0) return null;
  const groups = [...head, ...new Array<number>(halves.length === 2 ? missing : 0).fill(0), ...tail];
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

const hex = (groups: number[]) => groups.map((g) => g.toString(16)).join(':');

export function clientAddress(ip: string): ClientAddress {
  const bare = ip.replace(/%.*$/, '');
  if (isIPv4(bare)) return { address: bare, prefix: `${bare.split('.').slice(0, 3).join('.')}.0/24` };
  const groups = isIPv6(bare) ? ipv6Groups(bare) : null;
  if (groups === null) return { address: ip, prefix: ip };
  // An IPv4 client seen through a dual-stack socket (::ffff:a.b.c.d) is that IPv4 client.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const v4 = [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
    return clientAddress(v4);
  }
  return { address: `${hex(groups.slice(0, 4))}::/64`, prefix: `${hex(groups.slice(0, 3))}::/48` };
}
