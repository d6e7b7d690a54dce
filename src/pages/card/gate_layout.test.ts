/*
 * Checks the geometry of the full-screen code and the time and dates written beside it. The sizes
 * are plain arithmetic on the viewport, while the moment is compared with the code's own text,
 * since both must tell the same second.
 */
import { describe, expect, it } from 'vitest';
import { qrText } from './card_text';
import { GATE, gateMoment, gateQrSize, quietBorder } from './gate_layout';
import { qrModules } from './qr_painter';

describe("gate mode's code size", () => {
  // The narrow side less 16 on each side, floored: 393.5 - 32 = 361.5 gives 361. A side of 20
  // would give -12, which is held at 0.
  it.each([
    ['412 × 915, upright', { width: 412, height: 915 }, 380],
    ['360 × 640, upright', { width: 360, height: 640 }, 328],
    ['915 × 412, turned', { width: 915, height: 412 }, 380],
    ['a fractional side', { width: 393.5, height: 851 }, 361],
    ['smaller than its margins', { width: 20, height: 400 }, 0],
  ])('%s', (_case, viewport, size) => {
    expect(gateQrSize(viewport)).toBe(size);
  });

  it('keeps a quiet zone of four modules around the code of the card text', () => {
    const modules = qrModules(qrText(undefined, 0)).size;
    // With 25 modules, for example, the border is 380 * 4 / 33, about 46.06, and a cell is 380 /
    // 33, about 11.52: four cells.
    const border = quietBorder(380, modules);
    const cell = (380 - 2 * border) / modules;
    expect(border / cell).toBeCloseTo(GATE.quietModules, 10);
  });
});

describe('the moment beside the code', () => {
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000;

  // The time is cut, not rounded, so 999 ms and 999 µs past 23:59:59 neither show the next second
  // nor move either date.
  it.each([
    ['a morning', at(2026, 12, 20, 7, 5, 9, 123) + 456, '07:05:09', '2026/12/20', '11 رجب 1448 هـ'],
    [
      'the last moment of a day',
      at(2026, 3, 20, 23, 59, 59, 999) + 999,
      '23:59:59',
      '2026/03/20',
      '1 شوال 1447 هـ',
    ],
    ['midnight', at(2026, 2, 18, 0, 0, 0, 0), '00:00:00', '2026/02/18', '1 رمضان 1447 هـ'],
  ])('%s', (_case, micros, time, gregorian, hijri) => {
    expect(gateMoment(micros)).toEqual({ time, gregorian, hijri });
  });

  it("writes the time the code's text carries", () => {
    const micros = at(2026, 6, 15, 13, 7, 0, 120) + 40;
    // The space before and the dot after pin the whole time field: " 13:07:00." cannot match part
    // of another number.
    expect(qrText(undefined, micros)).toContain(` ${gateMoment(micros).time}.`);
    // Left out, the Hijri date alone is missing.
    expect(gateMoment(micros, false)).toEqual({ ...gateMoment(micros), hijri: undefined });
  });
});
