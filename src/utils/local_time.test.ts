import { describe, expect, it } from 'vitest';
import { bothCalendars, hijriDate, localMinute, padded } from './local_time';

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

describe('a moment in both calendars', () => {
  // Days the Umm al-Qura calendar is known for: the first of Muharram, Ramadan and Shawwal.
  it.each([
    [new Date(2025, 5, 26, 9, 5), '1 محرم 1447 هـ (2025/06/26) 09:05'],
    [new Date(2026, 1, 18, 0, 0), '1 رمضان 1447 هـ (2026/02/18) 00:00'],
    [new Date(2026, 2, 20, 23, 59), '1 شوال 1447 هـ (2026/03/20) 23:59'],
    [new Date(2026, 11, 20, 12, 33), '11 رجب 1448 هـ (2026/12/20) 12:33'],
  ])('%s reads %j, in Western digits', (date, text) => {
    expect(bothCalendars(date)).toBe(text);
    expect(hijriDate(date)).toBe(text.slice(0, text.indexOf(' (')));
  });

  it('an invalid moment reads as nothing', () => {
    expect(bothCalendars(new Date(Number.NaN))).toBe('');
    expect(hijriDate(new Date(Number.NaN))).toBeUndefined();
  });
});
