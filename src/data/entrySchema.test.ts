// One table of good and bad entries against every reader of the entry JSON:
// the schema itself, the app's entry record and the reference server's check.
import { describe, expect, it } from 'vitest';
import { checkEntry, entryToJson } from '../../server/entryCheck';
import { readEntryJson, type EntryRecord } from './entrySchema';
import { MenoloEntry } from './MenoloEntry';

/**
 * Holds the required keys and an id but no optional key, so the first good case shows every
 * default. The cases below spread their change over it.
 */
const minimal = {
  id: '12240',
  pos: 10,
  entryType: 'WORLD',
  calType: 'MONTH_DAY',
  month: 12,
  day: 24,
  addDays: 0,
  nextDOW: 0,
  subj: 'Adam und Eva',
  text: 'Text',
};

/** Each reader, answering the entry it read or the reason it refused. */
const readers: [string, (v: unknown) => EntryRecord][] = [
  ['the schema', readEntryJson],
  [
    'the app',
    (v) => {
      // Reads, writes and reads again, so a value lost or altered in either direction shows up in
      // the comparison.
      const e = MenoloEntry.fromJson(v);
      return readEntryJson(e.toJson());
    },
  ],
  [
    'the server',
    (v) => {
      const r = checkEntry(v);
      // The server check answers with a result object; raising its error text lets the same
      // toThrow cases serve all three readers.
      if (!r.ok) throw new Error(r.error);
      return readEntryJson(JSON.parse(entryToJson(r.entry)));
    },
  ],
];

/**
 * A key changed to undefined stays in the object but reads as absent, which is how the missing id
 * is made.
 */
const good: [string, Record<string, unknown>, Partial<EntryRecord>][] = [
  ['a minimal entry, defaults filled', {}, { iText: '', tip: '', imgUrl: '', imgLicHtml: '', prayer: '', eventYear: 0 }],
  ['a numeric id as its text', { id: 3429 }, { id: '3429' }],
  ['a missing id as "null"', { id: undefined }, { id: 'null' }],
  ['a null id as "null"', { id: null }, { id: 'null' }],
  ['null optional texts as empty', { tip: null, prayer: null, eventYear: null }, { tip: '', prayer: '', eventYear: 0 }],
  ['unknown keys ignored', { colour: 'red' }, { subj: 'Adam und Eva' }],
  ['a negative offset and an event year', { calType: 'EASTER', addDays: -2, eventYear: 1962 }, { addDays: -2, eventYear: 1962 }],
];

/**
 * Each value has a single fault, because the reader reports only the first it finds. 2 ** 60 is a
 * whole number, yet it lies beyond the safe integers up to 2 ** 53 - 1 and is refused like a
 * fraction.
 */
const bad: [string, Record<string, unknown> | unknown[] | null, string][] = [
  ['not an object', [minimal], 'JSON object'],
  ['null', null, 'JSON object'],
  ['a boolean id', { ...minimal, id: true }, '"id"'],
  ['an object id', { ...minimal, id: { n: 1 } }, '"id"'],
  ['missing pos', { ...minimal, pos: undefined }, 'missing "pos"'],
  ['pos as text', { ...minimal, pos: '10' }, '"pos" must be an integer'],
  ['a day with a fraction', { ...minimal, day: 1.5 }, '"day" must be an integer'],
  ['a month beyond a double', { ...minimal, month: 2 ** 60 }, '"month" must be an integer'],
  ['missing text', { ...minimal, text: undefined }, 'missing "text"'],
  ['a number as title', { ...minimal, subj: 5 }, '"subj" must be a string'],
  ['a number as tip', { ...minimal, tip: 1 }, '"tip" must be a string'],
  ['the event year as text', { ...minimal, eventYear: '1900' }, '"eventYear" must be an integer'],
  ['a calendar in the wrong case', { ...minimal, entryType: 'world' }, '"entryType" must be one of'],
  ['an unknown date rule', { ...minimal, calType: 'WEEKDAY' }, '"calType" must be one of'],
];

// Seven good and fourteen bad cases against three readers make 63 tests.
describe.each(readers)('%s', (_reader, read) => {
  it.each(good)('reads %s', (_name, change, expected) => {
    // Compares only the keys named in the case; other keys of the entry may hold anything.
    expect(read({ ...minimal, ...change })).toMatchObject(expected);
  });

  it.each(bad)('refuses %s', (_name, value, reason) => {
    // The reason needs to be only a part of the message, so the offending value quoted at its end
    // is left out of the table.
    expect(() => read(value)).toThrow(reason);
  });
});

describe('writing', () => {
  it.each([
    ['without tip and event year', {}, []],
    ['with both', { tip: 'x', eventYear: -44 }, ['tip', 'eventYear']],
  ])('the app and the server write the same text %s', (_name, change, extra) => {
    const input = { ...minimal, ...change };
    const server = checkEntry(input);
    if (!server.ok) throw new Error(server.error);
    const app = JSON.stringify(MenoloEntry.fromJson(input).toJson());
    // Compared as text, not as objects, so a different key order fails as well.
    expect(app).toBe(entryToJson(server.entry));
    // The fourteen keys from id to prayer are written in any case; what follows them are the
    // optional two, tip before eventYear. A negative year such as -44 is written, as only 0 counts
    // as unset.
    expect(Object.keys(JSON.parse(app) as object).slice(14)).toEqual(extra);
  });
});
