/*
 * Checks the text the card's QR code carries and the label and value rows shown on the card. Times
 * go in as microseconds built from local date parts and come out as local text, so the
 * expectations hold in whatever time zone the tests run. Users are bare records with only the
 * fields a case needs, which shows what missing ones turn into.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { cardRows, facultyName, localTimestamp, qrText } from './card_text';

/**
 * The month is counted from 1 here and shifted for Date. The result is milliseconds times 1000, so
 * a case adds its microseconds on top: 6 ms plus 789 ends in ".006789".
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000;

describe("the card code's text", () => {
  it.each([
    ['microseconds zero', at(2026, 1, 2, 3, 4, 5, 6), '2026-01-02 03:04:05.006'],
    ['microseconds set', at(2026, 1, 2, 3, 4, 5, 6) + 789, '2026-01-02 03:04:05.006789'],
    ['one microsecond', at(2026, 12, 31, 23, 59, 59, 999) + 1, '2026-12-31 23:59:59.999001'],
    ['midnight, zero milliseconds', at(2027, 10, 9, 0, 0, 0, 0), '2027-10-09 00:00:00.000'],
    ['afternoon hours in 24', at(2026, 6, 15, 13, 7, 0, 120) + 40, '2026-06-15 13:07:00.120040'],
  ])('%s', (_case, micros, text) => {
    expect(localTimestamp(micros)).toBe(text);
  });

  it('is the university ID, " # " and the time; no user gives an empty ID', () => {
    const user = Object.assign(new User(), { UserName: '441100001' });
    expect(qrText(user, at(2026, 1, 2, 3, 4, 5, 6))).toBe('441100001 # 2026-01-02 03:04:05.006');
    expect(qrText(undefined, at(2026, 1, 2, 3, 4, 5, 6))).toBe(' # 2026-01-02 03:04:05.006');
  });
});

describe('the card rows', () => {
  // The word goes only at the start or after whitespace, and only with a space following. The
  // doubled word goes twice because the lookbehind still sees the space the first match took.
  it.each([
    ['كلية الهندسة', 'الهندسة'],
    ['كلية علوم الحاسب كلية ', 'علوم الحاسب '],
    ['كليةالطب', 'كليةالطب'],
    ['كلية كلية الطب', 'الطب'],
    ['الكلية التقنية', 'الكلية التقنية'],
    [undefined, ''],
  ])('the faculty of %j shows as %j', (groupName, shown) => {
    expect(facultyName(groupName)).toBe(shown);
  });

  it('shows every label in order, and a field the record lacks as empty', () => {
    const rows = cardRows(Object.assign(new User(), { FullName: 'ليلى', UserName: '4411' }), 'ف1');
    expect(rows).toEqual([
      ['الإسم', 'ليلى'],
      ['الرقم الجامعي', '4411'],
      ['السجل المدني', ''],
      ['الكلية', ''],
      ['التخصص', ''],
      ['الدرجة العلمية', ''],
      ['حالة الطالب', ''],
      ['الفصل الدراسي', 'ف1'],
    ]);
    expect(cardRows(undefined, '').every(([, value]) => value === '')).toBe(true);
  });
});
