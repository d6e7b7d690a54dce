// One key per client for the limits: IPv4 as it is, IPv4 over IPv6 as IPv4, IPv6 by its /64; and
// which address a request came from, behind a trusted proxy or not.
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientKey, requestAddress } from './client_address';

describe('clientKey', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::FFFF:203.0.113.9', '203.0.113.9'],
    ['::ffff:cb00:7109', '203.0.113.9'],
    ['0:0:0:0:0:ffff:cb00:7109', '203.0.113.9'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1::', '2001:db8:1:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.9', '64:ff9b:0:0::/64'],
    ['', ''],
    ['not an address', 'not an address'],
  ])('%s is the client %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('addresses of one /64 are one client, of the next /64 another', () => {
    expect(clientKey('2001:db8:1:2::a')).toBe(clientKey('2001:db8:1:2:9::b'));
    expect(clientKey('2001:db8:1:2::a')).not.toBe(clientKey('2001:db8:1:3::a'));
  });
});

describe('requestAddress', () => {
  const request = (forwarded?: string | string[]) =>
    ({
      socket: { remoteAddress: '127.0.0.1' },
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    }) as unknown as IncomingMessage;

  it.each([
    [undefined, '127.0.0.1'],
    ['203.0.113.9', '203.0.113.9'],
    // Earlier hops are whatever the client wrote: only the proxy's own is believed.
    ['198.51.100.1, 203.0.113.9', '203.0.113.9'],
    ['198.51.100.1,203.0.113.9 ', '203.0.113.9'],
    ['2001:db8::7', '2001:db8::7'],
    ['203.0.113.9, unknown', '127.0.0.1'],
    ['203.0.113.9:4431', '127.0.0.1'],
    ['[2001:db8::7]', '127.0.0.1'],
    ['', '127.0.0.1'],
    ['203.0.113.9, ', '127.0.0.1'],
  ])('behind a trusted proxy, X-Forwarded-For %j is %s', (forwarded, address) => {
    expect(requestAddress(request(forwarded), true)).toBe(address);
  });

  it("with no proxy trusted, X-Forwarded-For is anyone's to write and is ignored", () => {
    expect(requestAddress(request('203.0.113.9'), false)).toBe('127.0.0.1');
  });
});
