/*
 * Checks the integer calendar arithmetic of XDate and the weekday constants of XDayOfWeek. Tables
 * of fixed dates pin down boundary cases, and two loops compare long runs of days with
 * JavaScript's own UTC dates as an independent reference. Most suites need no setup because their
 * dates are given as numbers. The last suite reads the current day, so it installs an in-memory
 * platform before each test and sets its clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { XDate, XDayOfWeek } from './XDate';

const MS_PER_DAY = 86_400_000;

/** Reference day arithmetic in UTC, where every day has 24 hours. */
function utcPlusDays(ymd: number, n: number): number {
  // Splits the number into year, month and day, with the month less one because Date.UTC counts
  // from 0. For 20241231 and n = 1 it adds one day to 31 December 2024, and the next line packs
  // the result as 20250101.
  const d = new Date(Date.UTC(Math.trunc(ymd / 10000), (Math.trunc(ymd / 100) % 100) - 1, ymd % 100) + n * MS_PER_DAY);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

describe('XDate value', () => {
  // The constructor packs its arguments without validating them, so 0/0/0 is a legal value that
  // must survive unpacking.
  it.each([
    [2025, 12, 24, 20251224, '2025/12/24'],
    [2025, 3, 9, 20250309, '2025/3/9'],
    [1700, 1, 1, 17000101, '1700/1/1'],
    [0, 0, 0, 0, '0/0/0'],
  ])('%i-%i-%i has ymd %i and prints as %s', (y, m, d, ymd, text) => {
    const date = new XDate(y, m, d);
    expect(date.ymd).toBe(ymd);
    expect(date.toString()).toBe(text);
    expect([date.year(), date.month(), date.day()]).toEqual([y, m, d]);
  });

  it('equals compares the day, not the object', () => {
    expect(new XDate(2025, 3, 19).equals(new XDate(2025, 3, 19))).toBe(true);
    expect(new XDate(2025, 3, 19).equals(new XDate(2025, 3, 20))).toBe(false);
    expect(XDate.fromYmd(20250319).equals(new XDate(2025, 3, 19))).toBe(true);
  });
});

describe('XDate.fromYMDChecked', () => {
  it.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [2023, 2, 28],
    [1700, 1, 1],
    [2999, 12, 31],
    [2025, 4, 30],
    [2025, 1, 31],
    [2025, 12, 31],
  ])('%i-%i-%i is a valid day', (y, m, d) => {
    expect(XDate.fromYMDChecked(y, m, d).ymd).toBe(y * 10000 + m * 100 + d);
  });

  // Rejection is reported as the date 0, not as an exception, so callers have to test for ymd 0.
  // The explicit type parameters let the rows mix numbers with undefined and null.
  it.each<[string, number, number | undefined | null, number | undefined | null]>([
    ['29 February of a common year', 2023, 2, 29],
    ['29 February of a century that is no leap year', 2100, 2, 29],
    ['30 February of a leap year', 2024, 2, 30],
    ['31 April', 2024, 4, 31],
    ['31 June', 2024, 6, 31],
    ['31 September', 2024, 9, 31],
    ['31 November', 2024, 11, 31],
    ['day 0', 2024, 1, 0],
    ['day 32', 2024, 1, 32],
    ['month 0', 2024, 0, 1],
    ['month 13', 2024, 13, 1],
    ['the year before 1700', 1699, 12, 31],
    ['the year after 2999', 3000, 1, 1],
    ['an absent day', 2024, 1, undefined],
    ['an absent month', 2024, undefined, 1],
    ['a null day', 2024, 1, null],
  ])('%s gives the date 0', (_name, y, m, d) => {
    expect(XDate.fromYMDChecked(y, m, d).ymd).toBe(0);
  });
});

describe('XDate weekdays', () => {
  it.each([
    // ymd, ISO weekday, XDayOfWeek value, name
    [20250319, 3, 4, 'Wednesday'],
    [20250323, 7, 1, 'Sunday'],
    [20250324, 1, 2, 'Monday'],
    [20250322, 6, 7, 'Saturday'],
    [20250330, 7, 1, 'Sunday'], // the day clocks go forward in Europe
    [20000229, 2, 3, 'Tuesday'],
  ])('%i: ISO weekday %i, XDayOfWeek %i (%s)', (ymd, iso, xdow, name) => {
    const d = XDate.fromYmd(ymd);
    expect(d.weekday()).toBe(iso);
    // toBe compares identity, so this also requires that the shared constant is returned, not an
    // equal copy. The two numberings differ: Wednesday is ISO 3 but XDayOfWeek 4, and Sunday is 7
    // but 1.
    expect(d.getXDayOfWeek()).toBe(XDayOfWeek.of(xdow));
    expect(d.getXDayOfWeek().toString()).toBe(name);
    expect(d.isSunday()).toBe(iso === 7);
  });

  it('the date 0 has no weekday', () => {
    // Without its own check for 0, the carry-over arithmetic would give this date an ordinary
    // weekday.
    expect(new XDate(0, 0, 0).getXDayOfWeek()).toBe(XDayOfWeek.NONE);
    expect(XDayOfWeek.NONE.toString()).toBe('');
  });

  it('XDayOfWeek constants are shared and compared by value', () => {
    expect(XDayOfWeek.of(1)).toBe(XDayOfWeek.SUNDAY);
    expect(XDayOfWeek.of(7).equals(XDayOfWeek.SATURDAY)).toBe(true);
    expect(XDayOfWeek.SUNDAY.equals(XDayOfWeek.MONDAY)).toBe(false);
    expect(() => XDayOfWeek.of(8)).toThrow(RangeError);
  });
});

describe('XDate leap years', () => {
  it.each([
    [2024, true],
    [2023, false],
    [2000, true],
    [1900, false],
    [2100, false],
    [2400, true],
  ])('%i is a leap year: %s', (y, leap) => {
    expect(new XDate(y, 1, 1).isLeapYear()).toBe(leap);
  });

  it('only 29 February is the leap day', () => {
    expect(new XDate(2024, 2, 29).isLeapDay()).toBe(true);
    expect(new XDate(2024, 2, 28).isLeapDay()).toBe(false);
    // The day alone does not decide it: 29 March of a leap year must be refused too.
    expect(new XDate(2024, 3, 29).isLeapDay()).toBe(false);
  });
});

describe('XDate day arithmetic', () => {
  // Europe/Berlin: clocks go forward on 30 March 2025 and 31 March 2024, back on 26 October 2025.
  it.each([
    [20250101, 20241231, 1],
    [20241231, 20250101, -1],
    [20250330, 20250329, 1],
    [20250329, 20250330, -1],
    [20250331, 20250329, 2],
    [20251026, 20251025, 1],
    [20251025, 20251026, -1],
    [20251027, 20251025, 2],
    [20250319, 20250327, -8],
    [20250327, 20250319, 8],
    [20250401, 20250301, 31], // spans the spring change
    [20251101, 20251001, 31], // spans the autumn change
    [20240301, 20240228, 2],
    [20250319, 20250319, 0],
    [29991231, 17000101, 474_814],
  ])('%i − %i = %i days', (a, b, days) => {
    expect(XDate.fromYmd(a).daysDifference(XDate.fromYmd(b))).toBe(days);
  });

  it.each([
    [20240228, 1, 20240229],
    [20230228, 1, 20230301],
    [20250301, -1, 20250228],
    [20250329, 1, 20250330],
    [20250330, 1, 20250331],
    [20250331, -1, 20250330],
    [20251025, 1, 20251026],
    [20251026, 1, 20251027],
    [20251027, -1, 20251026],
    [20251231, 1, 20260101],
    [20250301, 61, 20250501],
    [20250501, -61, 20250301],
    [20250101, 365, 20260101],
    [20250319, 0, 20250319],
  ])('%i + %i days = %i', (from, n, to) => {
    // The 61-day rows cross all of March (31) and April (30), so 1 March leads to 1 May and back.
    expect(XDate.fromYmd(from).addDays(n).ymd).toBe(to);
  });

  it('stepping day by day through two years matches 24-hour UTC days', () => {
    let d = new XDate(2024, 1, 1);
    // 731 steps are 366 days of 2024 plus 365 of 2025, which is why the walk ends on 1 January
    // 2026.
    for (let i = 0; i < 731; i++) {
      const next = d.addDays(1);
      expect(next.ymd).toBe(utcPlusDays(d.ymd, 1));
      expect(next.daysDifference(d)).toBe(1);
      expect(d.daysDifference(next)).toBe(-1);
      d = next;
    }
    expect(d.ymd).toBe(20260101);
  });

  it.each([
    [2025, 2, 30, 20250302],
    [2025, 3, 0, 20250228],
    [2024, 3, 0, 20240229],
    [2025, 13, 1, 20260101],
    [2025, 0, 31, 20241231],
    [2026, 1, 4 + 6, 20260110],
  ])('a day past its month carries over: %i-%i-%i is %i', (y, m, d, ymd) => {
    // Adding 0 days still converts to a day number and back, which normalises the date. For
    // 2025-0-31 the stored ymd is 20250031; month 0 counts as December of the year before, giving
    // 20241231.
    expect(new XDate(y, m, d).addDays(0).ymd).toBe(ymd);
    expect(new XDate(y, m, d).daysDifference(XDate.fromYmd(ymd))).toBe(0);
  });

  it('every day from 1700 to 2999 has the weekday and the successor of the UTC calendar', () => {
    const wrong: string[] = [];
    let d = new XDate(1700, 1, 1);
    let utc = Date.UTC(1700, 0, 1);
    // Mismatches are collected instead of asserted day by day, and the loop gives up after a few,
    // so a broken calculation yields a short list.
    while (d.ymd <= 29991231 && wrong.length < 3) {
      const js = new Date(utc).getUTCDay();
      // getUTCDay gives 0 for Sunday where the ISO weekday is 7; the other days agree.
      if (d.weekday() !== (js === 0 ? 7 : js)) wrong.push(`weekday of ${d.ymd}`);
      const next = d.addDays(1);
      utc += MS_PER_DAY;
      const u = new Date(utc);
      if (next.ymd !== u.getUTCFullYear() * 10000 + (u.getUTCMonth() + 1) * 100 + u.getUTCDate()) wrong.push(`day after ${d.ymd}`);
      d = next;
    }
    expect(wrong).toEqual([]);
    // Shows that the walk covered the whole range and stopped just past 31 December 2999.
    expect(d.ymd).toBe(30000101);
  });

  it('dateTime is noon local time, also on the days the clocks change', () => {
    for (const ymd of [20250330, 20251026, 20250101]) {
      const dt = XDate.fromYmd(ymd).dateTime();
      expect([dt.getFullYear(), dt.getMonth() + 1, dt.getDate(), dt.getHours(), dt.getMinutes()]).toEqual([
        Math.trunc(ymd / 10000),
        Math.trunc(ymd / 100) % 100,
        ymd % 100,
        12,
        0,
      ]);
    }
  });
});

describe('XDate from the clock', () => {
  let p: MemoryPlatform;
  beforeEach(async () => {
    // XDate.today reads the clock of the installed platform, so this has to finish before a test
    // sets the time.
    p = await useMemoryPlatform();
  });

  // The Date months count from 0, so 11 is December. Two rows lie a second either side of
  // midnight, where the local day must change.
  it.each([
    [new Date(2025, 11, 24, 23, 59, 59), 20251224],
    [new Date(2025, 11, 25, 0, 0, 1), 20251225],
    [new Date(2025, 2, 30, 3, 30), 20250330],
  ])('today at %s local is %i', (now, ymd) => {
    p.clock.set(now);
    expect(XDate.today().ymd).toBe(ymd);
    expect(XDate.fromDateTime(now).ymd).toBe(ymd);
  });
});
