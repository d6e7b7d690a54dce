import { describe, expect, it } from 'vitest';
import { elasticIn, elasticOut } from '../ui/curves';
import { ringRadius, splashCss } from './ring';

// The curves as the standard writes them, period 0.4.
const refIn = (u: number) => -(2 ** (10 * (u - 1))) * Math.sin(((u - 1 - 0.1) * 2 * Math.PI) / 0.4);
const refOut = (u: number) => 2 ** (-10 * u) * Math.sin(((u - 0.1) * 2 * Math.PI) / 0.4) + 1;

describe('the elastic curves', () => {
  it('are exactly 0 at 0 and 1 at 1, follow the formulas between, and overshoot', () => {
    expect([elasticIn(0), elasticIn(1), elasticOut(0), elasticOut(1)]).toEqual([0, 1, 0, 1]);
    for (const u of [0.05, 0.2, 0.5, 0.73, 0.9, 0.99]) {
      expect(elasticIn(u)).toBeCloseTo(refIn(u), 12);
      expect(elasticOut(u)).toBeCloseTo(refOut(u), 12);
    }
    const samples = Array.from({ length: 101 }, (_, i) => i / 100);
    expect(Math.min(...samples.map((u) => elasticIn(u)))).toBeLessThan(0);
    expect(Math.max(...samples.map((u) => elasticOut(u)))).toBeGreaterThan(1);
  });
});

describe('the ring radius over one cycle', () => {
  it.each([0.02, 0.1, 0.2, 0.24])(
    'springs out in the first quarter: at %f it is 30 × elasticOut(v/0.25)',
    (v) => {
      expect(ringRadius(30, v)).toBeCloseTo(30 * refOut(v / 0.25), 9);
    },
  );

  it.each([0.8, 0.9, 0.97])(
    'collapses in the last quarter: at %f it is 30 × (1 − elasticIn((v−0.75)/0.25))',
    (v) => {
      expect(ringRadius(30, v)).toBeCloseTo(30 * (1 - refIn((v - 0.75) / 0.25)), 9);
    },
  );

  it('holds its radius in the middle half and reaches 0 as the cycle ends', () => {
    expect([0.25, 0.5, 0.74].map((v) => ringRadius(30, v))).toEqual([30, 30, 30]);
    expect(Math.abs(ringRadius(30, 2999.999 / 3000))).toBeLessThan(0.01);
  });

  it('is what the style sheet moves the dots and the centre by, and its clock is 3 s', () => {
    const css = splashCss('/back.jpg', 30, 3);
    const frame = (name: string, at: string) =>
      new RegExp(`@keyframes ${name}\\{.*?${at}%\\{transform:([^}]*)\\}`).exec(css)?.[1];
    // 12.5 % of the cycle is half of the first quarter.
    expect(frame('nv-out-r30', '12.5')).toBe(`translateX(${+ringRadius(30, 0.125).toFixed(3)}px)`);
    expect(frame('nv-scale', '12.5')).toBe(`scale(${+(ringRadius(30, 0.125) / 30).toFixed(3)})`);
    expect(frame('nv-out-r30', '50')).toBe('translateX(30px)');
    expect(css.match(/animation:[^;}]*/g)).toEqual([
      'animation:nv-turn 3000ms linear infinite',
      'animation:nv-out-r30 3000ms linear infinite',
      'animation:nv-scale 3000ms linear infinite',
      // Reduced motion stops them all.
      'animation:none!important',
    ]);
  });
});
