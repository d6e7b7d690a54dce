import { describe, expect, it } from 'vitest';
import { RateWindow } from './rate_window';

describe('a rate window', () => {
  it('counts within the window only, and keeps no more keys than it may', () => {
    let now = 0;
    const window = new RateWindow(3, 1_000, () => now, 100);
    for (let i = 0; i < 3; i++) window.add('a');
    expect([window.count('a'), window.exhausted('a')]).toEqual([3, true]);
    now = 999;
    expect(window.exhausted('a')).toBe(true);
    now = 1_000;
    expect([window.count('a'), window.exhausted('a')]).toEqual([0, false]);

    // Keys come from outside: a flood of new ones pushes the least recently counted out.
    window.add('kept');
    for (let i = 0; i < 500; i++) window.add(`guess-${i}`);
    window.add('kept');
    expect(window.count('kept')).toBe(1);
    expect(window.count('guess-0')).toBe(0);
    expect(window.count('guess-499')).toBe(1);
  });
});
