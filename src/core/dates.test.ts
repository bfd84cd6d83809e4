/*
 * Checks the date formatters against fixed local times, and the conversion of stored day texts to
 * the short form.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeMs, formatLogTime, formatMMddyy, formatYmd, ymdToMMddyy } from './dates.ts';

// Local times, so the texts are the same in every time zone.
const cases: [Date, string, string, string, string][] = [
  [new Date(2024, 0, 31, 9, 5, 7, 123), '01/31/24', '2024-01-31', '2024-01-31 09:05:07.123', '1/31/24 9:05 AM'],
  [new Date(2009, 11, 1, 0, 0, 0, 0), '12/01/09', '2009-12-01', '2009-12-01 00:00:00.000', '12/1/09 12:00 AM'],
  [new Date(2026, 6, 4, 17, 8, 59, 7), '07/04/26', '2026-07-04', '2026-07-04 17:08:59.007', '7/4/26 5:08 PM'],
];

describe('date texts', () => {
  // Each case lists its texts in parameter order. Date counts months from 0, so month 11 is
  // December; midnight reads as 12:00 AM.
  it.each(cases)('%s', (d, mmddyy, ymd, stamp, log) => {
    expect(formatMMddyy(d)).toBe(mmddyy);
    expect(formatYmd(d)).toBe(ymd);
    expect(formatDateTimeMs(d)).toBe(stamp);
    expect(formatLogTime(d)).toBe(log);
  });

  // Text that lacks the two-digit month comes back unchanged, like any non-date here.
  it.each([
    ['2024-01-31', '01/31/24'],
    ['1999-12-05', '12/05/99'],
    ['not a date', 'not a date'],
    ['2024-1-31', '2024-1-31'],
  ])('%s is shown as %s', (ymd, shown) => {
    expect(ymdToMMddyy(ymd)).toBe(shown);
  });
});
