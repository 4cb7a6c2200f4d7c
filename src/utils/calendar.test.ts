/*
 * Checks the Easter date and the feast days that depend on it, first against fixed tables and then
 * over long runs of years. The yearly loops restate the rules on plain UTC day numbers through
 * utcDay and fromUtcDay, so a mistake in the local-time arithmetic of XDate cannot hide in the
 * expected values.
 */
import { describe, expect, it } from 'vitest';
import { CalendarUtils } from './calendar';
import { XDate } from './XDate';

const MS_PER_DAY = 86_400_000;

/** Day number in UTC, independent of XDate's own arithmetic. */
function utcDay(y: number, m: number, d: number): number {
  // UTC midnight is an exact multiple of the day length, so the result is a whole number: 2
  // January 1970 is 1.
  return Date.UTC(y, m - 1, d) / MS_PER_DAY;
}

function fromUtcDay(n: number): number {
  const dt = new Date(n * MS_PER_DAY);
  return dt.getUTCFullYear() * 10000 + (dt.getUTCMonth() + 1) * 100 + dt.getUTCDate();
}

describe('CalendarUtils.getEasterSundayDate', () => {
  // Gregorian Easter dates as published in the usual Easter tables.
  it.each([
    [1700, 17000411],
    [1800, 18000413],
    [1818, 18180322],
    [1900, 19000415],
    [1943, 19430425],
    [1954, 19540418],
    [2000, 20000423],
    [2008, 20080323],
    [2011, 20110424],
    [2016, 20160327],
    [2019, 20190421],
    [2024, 20240331],
    [2025, 20250420],
    [2038, 20380425],
    [2100, 21000328],
    [2285, 22850322],
    [2500, 25000418],
    [2999, 29990324],
  ])('Easter %i is %i', (year, ymd) => {
    expect(CalendarUtils.getEasterSundayDate(year).ymd).toBe(ymd);
  });

  it('falls on a Sunday between 22 March and 25 April in every year 1700–2999', () => {
    for (let year = 1700; year <= 2999; year++) {
      const e = CalendarUtils.getEasterSundayDate(year);
      expect(e.year()).toBe(year);
      expect(e.ymd).toBeGreaterThanOrEqual(year * 10000 + 322);
      expect(e.ymd).toBeLessThanOrEqual(year * 10000 + 425);
      // The weekday is taken from UTC here, without relying on XDate.weekday().
      expect(new Date(Date.UTC(year, e.month() - 1, e.day())).getUTCDay()).toBe(0);
      // A valid calendar day, not e.g. 32 March.
      expect(XDate.fromYMDChecked(year, e.month(), e.day()).ymd).toBe(e.ymd);
    }
  });
});

describe('CalendarUtils Saint Joseph', () => {
  it.each([
    [2008, 20080331, 'in Holy Week: Monday after the Second Sunday of Easter'],
    [2035, 20350402, 'in Holy Week: Monday after the Second Sunday of Easter'],
    [2023, 20230320, 'a Sunday of Lent: Monday 20 March'],
    [2016, 20160319, 'the Saturday before Palm Sunday stays'],
    [2024, 20240319, 'an ordinary Tuesday of Lent'],
    [2025, 20250319, 'an ordinary Wednesday of Lent'],
  ])('%i is kept on %i (%s)', (year, ymd) => {
    expect(CalendarUtils.getSaintJosephsDay(year).ymd).toBe(ymd);
    // Dropping the year leaves month and day, so 20230320 becomes 320, which differs from 319 and
    // counts as moved.
    expect(CalendarUtils.getIsSaintJosephsDayMoved(year)).toBe(ymd % 10000 !== 319);
  });

  // The rule of the Roman calendar since 2008, restated on UTC day numbers:
  // in Holy Week (Palm Sunday up to Easter) the feast moves past the Octave of
  // Easter, on a Sunday of Lent to the Monday.
  it('follows the transfer rule in every year 1900–2099', () => {
    for (let year = 1900; year <= 2099; year++) {
      const e = CalendarUtils.getEasterSundayDate(year);
      const easter = utcDay(year, e.month(), e.day());
      const j = utcDay(year, 3, 19);
      const jIsSunday = new Date(j * MS_PER_DAY).getUTCDay() === 0;
      let expected: number;
      // Palm Sunday is exactly 7 days before Easter, so the limit includes it. This test has to
      // come before the Sunday test: with Easter on 26 March, 19 March is Palm Sunday and the
      // feast goes to 3 April, not to 20 March.
      if (easter - j <= 7) expected = fromUtcDay(easter + 8);
      else if (jIsSunday) expected = year * 10000 + 320;
      else expected = year * 10000 + 319;
      const got = CalendarUtils.getSaintJosephsDay(year);
      expect(got.ymd, `year ${year}`).toBe(expected);
      // Both transfers end on a Monday, Easter + 8 or 20 March, and an unmoved 19 March is not a
      // Sunday.
      expect(got.isSunday(), `year ${year}`).toBe(false);
      expect(CalendarUtils.getIsSaintJosephsDayMoved(year)).toBe(expected !== year * 10000 + 319);
    }
  });

  // Regular means 19 March itself: 20 March 2023 is false although the feast was kept then, and 19
  // April shows that the month counts too.
  it.each([
    [20250319, true],
    [17000319, true],
    [20230320, false],
    [20250419, false],
  ])('%i is the regular day: %s', (ymd, regular) => {
    expect(CalendarUtils.getIsSaintJosephsDayRegular(XDate.fromYmd(ymd))).toBe(regular);
  });
});

describe('CalendarUtils.isSunday', () => {
  // The argument is a Date with a time of day, so the rows sit close to both midnights of a local
  // Sunday; month 2 is March.
  it.each([
    [new Date(2025, 2, 23, 0, 0, 1), true],
    [new Date(2025, 2, 23, 23, 59), true],
    [new Date(2025, 2, 22, 23, 59), false],
    [new Date(2025, 2, 30, 12, 0), true],
  ])('%s is a Sunday: %s', (dt, sunday) => {
    expect(CalendarUtils.isSunday(dt)).toBe(sunday);
  });
});
