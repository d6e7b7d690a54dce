import { describe, expect, it } from 'vitest';
import { RateWindow } from './rate_window';

describe('a rate window', () => {
  it('counts within the window only', () => {
    let now = 0;
    const window = new RateWindow(3, 1_000, () => now, 100);
    for (let i = 0; i < 3; i++) window.add('a');
    expect([window.count('a'), window.exhausted('a')]).toEqual([3, true]);
    now = 999;
    expect(window.exhausted('a')).toBe(true);
    now = 1_000;
    expect([window.count('a'), window.exhausted('a')]).toEqual([0, false]);
  });

  it('a flood of new keys cannot push a counted key out: while full, new keys are refused', () => {
    let now = 0;
    const window = new RateWindow(3, 1_000, () => now, 100);
    for (let i = 0; i < 3; i++) window.add('locked');
    for (let i = 0; i < 500; i++) window.add(`guess-${i}`);
    expect(window.exhausted('locked')).toBe(true);
    expect(window.count('guess-98')).toBe(1);
    // The table is full: a key it does not hold is refused and not stored.
    expect([
      window.exhausted('guess-99'),
      window.add('guess-99'),
      window.count('guess-99'),
    ]).toEqual([true, 3, 0]);
    expect(window.exhausted('guess-0')).toBe(false);

    // Keys leave once their window has passed, and make room again.
    now = 1_000;
    expect([window.exhausted('locked'), window.exhausted('guess-99')]).toEqual([false, false]);
    expect(window.add('guess-99')).toBe(1);
  });

  it('keeps no more times for a key than it allows', () => {
    const window = new RateWindow(3, 1_000, () => 0, 10);
    for (let i = 0; i < 1_000; i++) window.add('a');
    expect([window.count('a'), window.exhausted('a')]).toEqual([3, true]);
  });
});
