/*
 * Checks both byte decoders against known text: `latin1Text` against Node's own latin1 decoding,
 * `utf8Text` through a table of inputs that either decode or throw.
 */
import { describe, expect, it } from 'vitest';
import { latin1Text, utf8Text } from './bytes';

describe('bytes read as text', () => {
  it('ISO-8859-1: every byte value as its own character, across the chunks of a long body', () => {
    // Two chunks and a bit: a byte lost or doubled at a boundary shifts everything after it.
    const bytes = Uint8Array.from({ length: 2 * 0x8000 + 3 }, (_, i) => (i * 7919) % 256);
    // 7919 is odd, so the bytes run through all 256 values before repeating; the 65539 bytes leave
    // a last chunk of 3.
    expect(latin1Text(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
    expect(latin1Text(new Uint8Array(0))).toBe('');
  });

  const utf8: [name: string, bytes: number[], text: string | TypeErrorConstructor][] = [
    ['Arabic text', [...Buffer.from('الفصل الأول', 'utf8')], 'الفصل الأول'],
    ['a byte order mark stays as text', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\ufeff{}'],
    ['a byte that is no UTF-8 fails, with no replacement character', [0x7b, 0xff, 0x7d], TypeError],
    ['a sequence cut short fails', [0xd8], TypeError],
  ];
  for (const [name, bytes, text] of utf8) {
    it(`UTF-8: ${name}`, () => {
      // Left uncalled here so that `toThrow` can make the call and catch the error.
      const read = () => utf8Text(Uint8Array.from(bytes));
      if (typeof text === 'string') expect(read()).toBe(text);
      else expect(read).toThrow(text);
    });
  }
});
