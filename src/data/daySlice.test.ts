/*
 * Checks that the part of the shipped texts database cut out for one day gives the same lists for
 * that day as the whole. Both are read by MenoloDB.readDB and put in force in turn with
 * MenoloDB.activate, because getMenoloOfDay answers from whatever is in force. The remaining tests
 * cover the part's size, broken input and the file names that stand for a day.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { daySliceDay, daySliceOf, daySlicePath } from './daySlice';
import { MenoloEntryType } from './MenoloEntry';
import { MenoloDB } from './menolodb';
import { XDate } from '../utils/XDate';

const SHIPPED = readFileSync(new URL('../../assets/menolodb.json', import.meta.url), 'utf8');
/**
 * Parsed once and shared by the tests: daySliceOf builds a new object and a filtered array,
 * leaving this one unchanged.
 */
const PARSED: unknown = JSON.parse(SHIPPED);
const CALENDARS = [MenoloEntryType.REG, MenoloEntryType.AOR, MenoloEntryType.OWN, MenoloEntryType.WORLD, MenoloEntryType.MARY, MenoloEntryType.FINALPRAYER];

function dayList(date: XDate): string[] {
  return CALENDARS.flatMap((t) => MenoloDB.getMenoloOfDay(t, date).map((e) => `${t.name}:${e.id}:${e.subj}:${e.text.length}`));
}

describe('the part of the texts database for one day', () => {
  // Common and leap years, a year with Christmas on a Sunday, years in which
  // Saint Joseph's feast moves (Holy Week, a Sunday of Lent).
  it.each([2025, 2028, 2033, 2008, 2035])('gives every calendar of every day of %i what the whole database gives', (year) => {
    const whole = MenoloDB.readDB(SHIPPED);
    const parts = new Map<string, ReturnType<typeof MenoloDB.readDB>>();
    const differences: string[] = [];
    for (let date = new XDate(year, 1, 1); date.year() === year; date = date.addDays(1)) {
      // Each list must be taken right after its own activate, before the other database replaces
      // it.
      MenoloDB.activate(whole);
      const expected = dayList(date);
      const key = daySlicePath(date.month(), date.day());
      let part = parts.get(key);
      if (!part) parts.set(key, (part = MenoloDB.readDB(daySliceOf(PARSED, date.month(), date.day()))));
      MenoloDB.activate(part);
      const got = dayList(date);
      // Collected rather than asserted at once, so a failure names every differing day of the
      // year.
      if (JSON.stringify(got) !== JSON.stringify(expected)) differences.push(`${date.ymd}: ${got.join(', ')} ≠ ${expected.join(', ')}`);
    }
    expect(differences).toEqual([]);
  });

  it('is a small part of the whole', () => {
    expect(daySliceOf(PARSED, 12, 21).length).toBeLessThan(SHIPPED.length / 8);
  });

  it('keeps what the reader refuses, so the part is refused as the whole is', () => {
    // The string 'x' is no object, so the filter keeps it in the part for 21 December.
    const broken = JSON.stringify({ versionNumber: '1', versionDate: '1.1.2025', globalTexts: {}, menolo: [{ id: 7, calType: 'MONTH_DAY', month: 5, day: 5 }, 'x'] });
    expect(() => MenoloDB.readDB(broken)).toThrow();
    expect(() => MenoloDB.readDB(daySliceOf(JSON.parse(broken), 12, 21))).toThrow();
  });

  // 0229 is accepted because the name carries no year; 121.json, the .gz name and the ../ path
  // fail on the anchored four-digit pattern.
  it.each([
    ['1221.json', { month: 12, day: 21 }],
    ['0229.json', { month: 2, day: 29 }],
    ['0230.json', null],
    ['1301.json', null],
    ['0100.json', null],
    ['121.json', null],
    ['1221.json.gz', null],
    ['../1221.json', null],
  ])('reads the day of the file name %s', (name, day) => {
    expect(daySliceDay(name)).toEqual(day);
  });
});
