/*
 * Checks how `clientOf` picks one address from a connection's peer and its X-Forwarded-For text,
 * and which settings the constructor refuses. The table shares one instance, which is not changed
 * after construction.
 */
import { describe, expect, it } from 'vitest';
import { TrustedProxies } from './trustedProxies';

describe('client address behind trusted proxies', () => {
  // One single address, one network and one IPv6 address, so that both `addAddress` and
  // `addSubnet` are exercised.
  const proxies = new TrustedProxies(['10.0.0.5', '192.168.0.0/16', '::1']);

  it.each([
    [
      'a peer no setting names: its header is ignored',
      '198.51.100.9',
      '203.0.113.1',
      '198.51.100.9',
    ],
    ['a trusted proxy: the client it appended', '10.0.0.5', '203.0.113.1', '203.0.113.1'],
    ['a trusted proxy without the header: the proxy', '10.0.0.5', undefined, '10.0.0.5'],
    [
      'a forged entry left of the one the proxy wrote',
      '10.0.0.5',
      '1.2.3.4, 203.0.113.1',
      '203.0.113.1',
    ],
    [
      'two trusted hops, from a network setting',
      '10.0.0.5',
      '203.0.113.1, 192.168.4.4',
      '203.0.113.1',
    ],
    ['an IPv6 proxy and client', '::1', '2001:db8::7', '2001:db8::7'],
    ['a mapped IPv4 peer of a trusted proxy', '::ffff:10.0.0.5', '203.0.113.1', '203.0.113.1'],
    ['every hop trusted: the first of them', '10.0.0.5', '192.168.1.1,192.168.2.2', '192.168.1.1'],
    [
      'a hop that is no address: the last proxy reached',
      '10.0.0.5',
      'nonsense, 192.168.1.1',
      '192.168.1.1',
    ],
  ])('%s', (_, peer, forwardedFor, client) => {
    expect(proxies.clientOf(peer, forwardedFor)).toBe(client);
  });

  it('reads no header at all without a setting', () => {
    expect(new TrustedProxies().clientOf('127.0.0.1', '203.0.113.1')).toBe('127.0.0.1');
  });

  // A name is no address, 33 exceeds the 32 bits of IPv4, `x` is not a number and 129 exceeds the
  // 128 bits of IPv6.
  it.each(['localhost', '10.0.0.0/33', '10.0.0.0/x', '::1/129'])(
    'refuses %s as a proxy',
    (entry) => {
      expect(() => new TrustedProxies([entry])).toThrow(
        `TRUST_PROXY takes addresses, not ${entry}`,
      );
    },
  );
});
