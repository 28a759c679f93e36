/*
 * Covers the reading of server date texts and the two ways of showing them, as an age and in a
 * date pattern. Both ways build on `readServerDate`, so its cases decide which inputs reach the
 * formatting and which fall back to the raw text. Times without an offset are local on both sides
 * of each comparison, so the expected values don't depend on the machine's time zone.
 */
import { formatServerDate, readServerDate, timeAgo } from './server-date.pipe';

describe('server dates', () => {
  describe('readServerDate', () => {
    // Surrounding blanks are trimmed before the strict match, and the parts a text leaves out
    // count as zero: a bare date is midnight.
    it.each<[string, string]>([
      ['2026-01-05 14:15:00', '2026-01-05 14:15:00'],
      ['2026-01-05 14:15', '2026-01-05 14:15:00'],
      ['2026-01-05T14:15:30', '2026-01-05 14:15:30'],
      ['2026-01-05', '2026-01-05 00:00:00'],
      [' 2026-01-05 14:15:00 ', '2026-01-05 14:15:00'],
    ])('reads %j as local time', (text, local) => {
      expect(readServerDate(text)?.format('YYYY-MM-DD HH:mm:ss')).toBe(local);
    });

    // The instants are compared in UTC, since the local clock text would differ by zone. 14:15 at
    // +08:00 is 06:15 UTC, the same moment as the first text; month 0 is January.
    it('reads an ISO date-time with its own offset at that instant', () => {
      expect(readServerDate('2026-01-05T06:15:00Z')?.valueOf()).toBe(
        Date.UTC(2026, 0, 5, 6, 15, 0),
      );
      expect(readServerDate('2026-01-05T14:15:00+08:00')?.valueOf()).toBe(
        Date.UTC(2026, 0, 5, 6, 15, 0),
      );
    });

    // Strict parsing refuses 2026-02-30 instead of rolling it over into March. The number is
    // refused for its type, even though it could be taken as a timestamp.
    it.each<[string, unknown]>([
      ['a day that does not exist', '2026-02-30'],
      ['a month that does not exist', '2026-13-01 10:00:00'],
      ['an hour that does not exist', '2026-01-05 25:00:00'],
      ['words', 'yesterday'],
      ['markup', '<b>2026-01-05</b>'],
      ['the empty text', ''],
      ['blanks', '   '],
      ['a number', 1767600000000],
      ['absent', undefined],
      ['null', null],
      ['a record', { date: '2026-01-05' }],
    ])('reads %s as no date', (_case, value) => {
      expect(readServerDate(value)).toBeNull();
    });
  });

  describe('timeAgo', () => {
    // Local noon on 15 January 2026, passed in as `now` so that the phrases don't depend on the
    // real clock.
    const now = new Date(2026, 0, 15, 12, 0, 0).getTime();

    it.each<[string, string]>([
      ['2026-01-15 11:59:50', 'a few seconds ago'],
      ['2026-01-15 11:55:00', '5 minutes ago'],
      ['2026-01-15 10:00:00', '2 hours ago'],
      ['2026-01-14 12:00:00', 'a day ago'],
      ['2026-01-05 12:00:00', '10 days ago'],
      ['2025-12-15 12:00:00', 'a month ago'],
      ['2024-01-15 12:00:00', '2 years ago'],
    ])('says %j was %j', (text, phrase) => {
      expect(timeAgo(text, now)).toBe(phrase);
    });

    // 12:03 is three minutes past `now`, so it is cut back to `now` and the difference is zero;
    // without that the phrase would be "in 3 minutes".
    it('reads a time a little ahead of the phone clock as just now', () => {
      expect(timeAgo('2026-01-15 12:03:00', now)).toBe('a few seconds ago');
    });

    it.each<[unknown, string]>([
      ['not a date', 'not a date'],
      ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
      [undefined, ''],
      [42, ''],
    ])('shows the unreadable %j as %j', (value, shown) => {
      expect(timeAgo(value, now)).toBe(shown);
    });
  });

  describe('formatServerDate', () => {
    // The patterns follow Angular's `formatDate`, not dayjs: "y" and "d" are lower case, and
    // quoted text such as 'at' is copied literally. A missing, empty or non-text format falls back
    // to "mediumDate".
    it.each<[string, unknown, string]>([
      ['2026-01-05 14:15:00', 'MMM d, y h:mm a', 'Jan 5, 2026 2:15 PM'],
      ['2026-01-05 09:05:00', 'yyyy-MM-dd HH:mm', '2026-01-05 09:05'],
      ['2026-01-05 14:15:00', "EEEE 'at' h a", 'Monday at 2 PM'],
      ['2026-03-08', 'mediumDate', 'Mar 8, 2026'],
      ['2026-12-25', undefined, 'Dec 25, 2026'],
      ['2026-12-25', '', 'Dec 25, 2026'],
      ['2026-12-25', 12, 'Dec 25, 2026'],
    ])('writes %j in %j as %j', (text, format, shown) => {
      expect(formatServerDate(text, format)).toBe(shown);
    });

    // An unreadable value returns before the pattern is used: a text comes back character for
    // character, anything else as an empty text.
    it.each<[unknown, string]>([
      ['soon', 'soon'],
      ['2026-02-30', '2026-02-30'],
      ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
      [null, ''],
      [{}, ''],
    ])('shows the unreadable %j as %j', (value, shown) => {
      expect(formatServerDate(value, 'MMM d, y h:mm a')).toBe(shown);
    });
  });
});
