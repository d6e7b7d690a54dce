import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appSettings } from '../config/app_settings';
import { MyApp } from '../my_app';
import { makeAppState } from '../testing/app_state';
import { General } from '../ui/general';
import { hmacSha256 } from './signature';

const hex = (s: string) => Uint8Array.from(Buffer.from(s, 'hex'));
const ascii = (s: string) => new TextEncoder().encode(s);

describe('HMAC-SHA256 primitive (RFC 4231)', () => {
  it.each([
    [
      '1',
      hex('0b'.repeat(20)),
      ascii('Hi There'),
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      '2',
      ascii('Jefe'),
      ascii('what do ya want for nothing?'),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      '3',
      hex('aa'.repeat(20)),
      hex('dd'.repeat(50)),
      '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
    ],
    [
      '4',
      hex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      hex('cd'.repeat(50)),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    [
      '6',
      hex('aa'.repeat(131)),
      ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      '7',
      hex('aa'.repeat(131)),
      ascii(
        'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      ),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('test case %s', (_name, key, data, expected) => {
    expect(Buffer.from(hmacSha256(key, data)).toString('hex')).toBe(expected);
  });
});

describe('General.getHash', () => {
  it.each([[''], ['Hello, Navira 123'], ['مرحبا بالطالب'], ['a1b2-c3d4-🙂']])(
    'matches node:crypto for %j, in 64 lowercase hex digits',
    (text) => {
      const expected = createHmac('sha256', Buffer.from(appSettings.signingKey, 'utf8'))
        .update(Buffer.from(text, 'utf8'))
        .digest('hex');
      const got = General.getHash(text);
      expect(got).toBe(expected);
      expect(got).toMatch(/^[0-9a-f]{64}$/);
      expect(General.getHash(text)).toBe(got);
    },
  );

  it('is what MyApp.getLogEncr gives for the session key, also when the key is empty', () => {
    const { context } = makeAppState();
    expect(MyApp.getLogEncr(context)).toBe(General.getHash(''));
    expect(MyApp.getLogEncr(context)).toHaveLength(64);
    MyApp.setLog(context, 'e1d0f7c2-0000-4000-8000-000000000001');
    expect(MyApp.getLogEncr(context)).toBe(General.getHash('e1d0f7c2-0000-4000-8000-000000000001'));
  });
});
