/*
 * Checks how an IP address is reduced to the two keys by which clients are told apart: the client
 * itself and the network around it. An IPv4 address is its own client inside a /24, while an IPv6
 * address is cut to a /64 client inside a /48 network, so different spellings of one address give
 * equal keys.
 */
import { describe, expect, it } from 'vitest';
import { clientAddress } from '../src/cloud/addresses';

describe('clientAddress', () => {
  it.each<[string, string, string]>([
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:0DB8:0001:0002:ffff::1', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
    // Not an address: its own client and network.
    ['unknown', 'unknown', 'unknown'],
  ])('%s is client %s in network %s', (ip, address, prefix) => {
    expect(clientAddress(ip)).toEqual({ address, prefix });
  });

  it('tells apart two phones of one carrier block, and keeps them in one network', () => {
    // The two differ in the fourth group, 100 against 200. That group lies within the /64 but
    // beyond the /48, so the clients differ and the network is the same.
    const [a, b] = [clientAddress('2409:4040:1a2b:100::1'), clientAddress('2409:4040:1a2b:200::1')];
    expect(a.address).not.toBe(b.address);
    expect(a.prefix).toBe(b.prefix);
  });
});
