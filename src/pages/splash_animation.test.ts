import { describe, expect, it } from 'vitest';
import { elasticIn, elasticOut } from '../ui/curves';
import { SplashAnimation } from './splash_animation';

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
  /** Drives the clock to each moment in turn and reads the radius after each tick. */
  function radiusAt(moments: number[]): number[] {
    const splash = new SplashAnimation(30, 3);
    return moments.map((v) => {
      splash.clock.tickAt(v * 3000);
      return splash.ringRadius;
    });
  }

  it('starts at the full radius with the dot size given', () => {
    const splash = new SplashAnimation(30, 3);
    expect([splash.ringRadius, splash.dotSize]).toEqual([30, 3]);
  });

  it.each([0.02, 0.1, 0.2, 0.24])(
    'springs out in the first quarter: at %f it is 30 × elasticOut(v/0.25)',
    (v) => {
      expect(radiusAt([v])[0]).toBeCloseTo(30 * refOut(v / 0.25), 9);
    },
  );

  it.each([0.8, 0.9, 0.97])(
    'collapses in the last quarter: at %f it is 30 × (1 − elasticIn((v−0.75)/0.25))',
    (v) => {
      expect(radiusAt([v])[0]).toBeCloseTo(30 * (1 - refIn((v - 0.75) / 0.25)), 9);
    },
  );

  it('holds its last value in the middle half and reaches 0 as the cycle ends', () => {
    const [atQuarter, middle, later] = radiusAt([0.25, 0.5, 0.74]);
    expect(atQuarter).toBe(30);
    expect(middle).toBe(30);
    expect(later).toBe(30);
    const [end] = radiusAt([2999.999 / 3000]);
    expect(Math.abs(end!)).toBeLessThan(0.01);
    // The clock repeats: 4.5 s is half way through the second cycle.
    const splash = new SplashAnimation(30, 3);
    splash.clock.tickAt(4500);
    expect(splash.turn.value).toBeCloseTo(0.5, 12);
  });
});
