import { describe, expect, it } from 'vitest';
import { localMinute, padded } from './local_time';

describe('local date and time as text', () => {
  it.each([
    [7, 2, '07'],
    [0, 2, '00'],
    [12, 2, '12'],
    [123, 2, '123'],
    [6, 3, '006'],
    [120, 3, '120'],
  ])('%d in %d digits is %j', (n, width, text) => {
    expect(padded(n, width)).toBe(text);
  });

  it.each([
    ['single-digit fields padded', new Date(2026, 0, 2, 3, 4, 59), '2026-01-02 03:04'],
    ['midnight', new Date(2027, 9, 9, 0, 0), '2027-10-09 00:00'],
    ['hours in 24', new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59'],
  ])('%s', (_case, date, text) => {
    expect(localMinute(date)).toBe(text);
  });
});
