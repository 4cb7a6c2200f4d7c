/*
 * Checks the entry model: lookups of calendars and date rules, the JSON form, the texts shown for
 * a day and the year line of personal events. Nearly every case takes one valid JSON object,
 * overrides a few fields and sends it through MenoloEntry.fromJson, so the strict reader runs even
 * where a display method is the subject. A memory platform with a fixed clock is set up before
 * each test, because the year line compares with today's year. The serial counter is shared
 * between entries, so its test measures from the value it finds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import { MenoloEntry, MenoloEntryCalType, MenoloEntryType } from './MenoloEntry';
import { Settings } from './settings';

/**
 * Leaves out iText, tip, imgUrl, imgLicHtml, prayer and eventYear, so entry({}) shows what the
 * reader puts in for absent keys.
 */
const minimal = {
  id: '3429',
  pos: 12,
  entryType: 'WORLD',
  calType: 'MONTH_DAY',
  month: 3,
  day: 19,
  addDays: 0,
  nextDOW: 0,
  subj: 'Hl. Josef',
  text: '<p>Bräutigam <i>der</i> Gottesmutter</p>',
};

/**
 * Later spread wins, and a key given as undefined still overrides: { subj: undefined } takes the
 * title away instead of keeping "Hl. Josef". The unknown values let a test pass in wrong types.
 */
function entry(fields: Partial<Record<string, unknown>>): MenoloEntry {
  return MenoloEntry.fromJson({ ...minimal, ...fields });
}

beforeEach(async () => {
  const p = await useMemoryPlatform();
  // Months of Date count from 0, so this is 1 June 2025; the year tables below depend on 2025
  // being the current year.
  p.clock.set(new Date(2025, 5, 1, 12, 0, 0));
});

describe('enumerations', () => {
  it('lists the calendars in index order with their display names', () => {
    // Index and place in the array are written down separately in the class; comparing both
    // catches a member whose number no longer matches its position.
    expect(MenoloEntryType.values.map((t) => [t.index, t.name, t.displayName])).toEqual([
      [0, 'PERSONAL', 'Persönlicher Kalender'],
      [1, 'REG', 'Regionalkalender'],
      [2, 'AOR', 'Außerordentlicher Kalender'],
      [3, 'OWN', 'Eigenkalender'],
      [4, 'WORLD', 'Kalender der Weltkirche'],
      [5, 'MARY', 'Marienkalender'],
      [6, 'FINALPRAYER', 'Gebet'],
    ]);
    // A Set iterates in insertion order, so this checks the order of the calendars as well as
    // their presence.
    expect([...MenoloEntryType.getDefaultInitialCalendars()]).toEqual(MenoloEntryType.values);
  });

  it.each([
    ['WORLD', MenoloEntryType.WORLD],
    ['world', null],
    ['', null],
  ])('getMenoloEntryType(%j) is case-sensitive', (name, type) => expect(MenoloEntryType.getMenoloEntryType(name)).toBe(type));

  it('finds the date rules by name', () => {
    // Identity matters: other code compares these members with ===, so a lookup has to return the
    // shared static object, not an equal copy.
    expect(MenoloEntryCalType.getMenoloEntryCalType('SPECIAL')).toBe(MenoloEntryCalType.SPECIAL);
    expect(MenoloEntryCalType.getMenoloEntryCalType('Special')).toBeNull();
  });
});

describe('JSON form', () => {
  it('reads the optional texts as empty and writes back without tip and eventYear', () => {
    const e = entry({});
    expect([e.iText, e.tip, e.imgUrl, e.imgLicHtml, e.prayer, e.eventYear]).toEqual(['', '', '', '', '', 0]);
    // After fromJson the plain text is still null inside the entry; this first read makes it from
    // the text by removing the tags.
    expect(e.textPlain).toBe('Bräutigam der Gottesmutter');
    // Compared as a string because the key order is part of the form. Empty iText, imgUrl,
    // imgLicHtml and prayer are still written, while tip and eventYear drop out when they are ''
    // and 0.
    expect(JSON.stringify(e.toJson())).toBe(
      '{"id":"3429","pos":12,"entryType":"WORLD","calType":"MONTH_DAY","month":3,"day":19,"addDays":0,"nextDOW":0,' +
        '"subj":"Hl. Josef","iText":"","imgUrl":"","imgLicHtml":"","text":"<p>Bräutigam <i>der</i> Gottesmutter</p>","prayer":""}',
    );
  });

  it('writes tip and eventYear last, when they are set', () => {
    const json = entry({ tip: 'Tipp', eventYear: 1990, prayer: 'Amen' }).toJson();
    expect(Object.keys(json).slice(-3)).toEqual(['prayer', 'tip', 'eventYear']);
  });

  // A number becomes its decimal text, a text keeps its leading zero, and an absent id is not
  // refused but turns into the four letters "null".
  it.each([
    [1234, '1234'],
    ['0815', '0815'],
    [undefined, 'null'],
  ])('reads the id %j as the text %j', (id, text) => {
    const e = entry({ id });
    expect(e.id).toBe(text);
    expect(e.toJson().id).toBe(text);
  });

  // Each row spoils one field of an otherwise valid object, so the throw can only come from that
  // field. A position of '12' is refused although a numeric id is converted: only the id is read
  // leniently in that way.
  it.each([
    ['a calendar name in other letter case', { entryType: 'World' }],
    ['an unknown date rule', { calType: 'WEEKLY' }],
    ['a missing title', { subj: undefined }],
    ['a position given as text', { pos: '12' }],
    ['a fractional day', { day: 19.5 }],
    ['a year given as text', { eventYear: '1990' }],
    ['a prayer that is no text', { prayer: 5 }],
  ])('refuses %s', (_name, fields) => expect(() => entry(fields)).toThrow());

  it('refuses something that is no object', () => {
    // An array is also of typeof 'object', so the reader has to tell it apart even when it holds a
    // valid entry.
    expect(() => MenoloEntry.fromJson([minimal])).toThrow();
  });

  it('numbers every entry read with the next serial number', () => {
    const start = Settings.settings.entrySerialCounter;
    // The counter is raised before it is used, so the first entry gets start + 1; the array
    // elements are evaluated from left to right.
    expect([entry({}).serialNo, entry({}).serialNo]).toEqual([start + 1, start + 2]);
  });

  it('shows the information text at first only for the extraordinary calendar', () => {
    // With PERSONAL filtered out the list starts at REG, so the single true in second place
    // belongs to AOR.
    expect(MenoloEntryType.values.filter((t) => t !== MenoloEntryType.PERSONAL).map((t) => entry({ entryType: t.name }).showIText)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('getTextWithPrayForUs', () => {
  // The title is compared in lower case, so "SELL." counts as "Sell.", and " und " needs its
  // blanks, so the letters inside a longer word do not make a plural. The prayer loses its braces
  // before it is used: "Bitte für uns{Bitte}" is appended as "Bitte für uns".
  it.each([
    ['one saint, no prayer', 'Hl. Josef', 'Wir beten:', '', 'Wir beten: <i>Bitte für uns!</i>'],
    ['saints (Hll.)', 'Hll. Petrus', 'Wir beten:', '', 'Wir beten: <i>Bittet für uns!</i>'],
    ['the blessed (Sell.)', 'SELL. Märtyrer', 'Wir beten:', '', 'Wir beten: <i>Bittet für uns!</i>'],
    ['two named persons', 'Hl. Kyrill und Method', 'Wir beten:', '', 'Wir beten: <i>Bittet für uns!</i>'],
    ['colon with a prayer', 'Hl. Josef', 'Wir beten:', 'Bitte für uns{Bitte}', 'Wir beten: <i>Bitte für uns</i>'],
    ['prayer as a new paragraph', 'Hl. Josef', '<p>Text</p>', 'Amen', '<p>Text</p>\n<p><i>Amen</i></p>'],
    ['no prayer, no colon', 'Hl. Josef', 'Text', '', 'Text'],
    ['empty text gets no prayer', 'Hl. Josef', '', 'Amen', ''],
  ])('%s', (_name, subj, text, prayer, result) => {
    expect(entry({ subj, text, prayer }).getTextWithPrayForUs(true)).toBe(result);
  });

  it('without HTML puts a line break where each <br/> and paragraph end stood', () => {
    const e = entry({ text: '<p>Zeile<br/>zwei</p><p>drei</p>', prayer: '<b>Amen</b>' });
    // The breaks are put in before the tags are removed, or their places would be lost. After
    // "drei" come two: one for its paragraph end and one that stands before the appended prayer
    // paragraph; the last one is the prayer's own paragraph end.
    expect(e.getTextWithPrayForUs(false)).toBe('Zeile\nzwei\ndrei\n\nAmen\n');
  });

  it('removes pronunciation hints from every displayed text', () => {
    // Braces directly after a word go, also two in a row as in "i{x}{y}", while "{19.03.}" after a
    // blank stays.
    const e = entry({ subj: 'Hl. Kiliánn{Kilian}', text: 'am {19.03.} Tag{Tag}', iText: 'i{x}{y}', prayer: 'p{q}' });
    expect([e.getSubjForDisplay(), e.getTextForDisplay(), e.getITextForDisplay(), e.getPrayerForDisplay()]).toEqual([
      'Hl. Kiliánn',
      'am {19.03.} Tag',
      'i',
      'p',
    ]);
  });
});

describe('getPersonalEventYearText (current year 2025)', () => {
  // The first six rows look from the current year and get relative wording, such as 2025 - 2000 =
  // 25. The others look from 2030 and get the absolute distance, so 2029 and 2031 both give 1;
  // only 1 takes the singular, and 0 reads "0 Jahre".
  it.each([
    [2000, 2025, '2000: Vor 25 Jahren'],
    [2023, 2025, '2023: Vor 2 Jahren'],
    [2024, 2025, '2024: Letztes Jahr'],
    [2025, 2025, '2025: Dieses Jahr'],
    [2026, 2025, '2026: Nächstes Jahr'],
    [2030, 2025, '2030: In 5 Jahren'],
    [2000, 2030, '2000: Differenz zum Jahr 2030 = 30 Jahre'],
    [2029, 2030, '2029: Differenz zum Jahr 2030 = 1 Jahr'],
    [2030, 2030, '2030: Differenz zum Jahr 2030 = 0 Jahre'],
    [2031, 2030, '2031: Differenz zum Jahr 2030 = 1 Jahr'],
  ])('event year %i seen from %i', (eventYear, year, text) => {
    expect(entry({ entryType: 'PERSONAL', eventYear }).getPersonalEventYearText(year)).toBe(text);
  });

  it('is empty without a year or for other calendars', () => {
    // An eventYear of 0 means that no year is known, so it is not counted as the year 0.
    expect(entry({ entryType: 'PERSONAL', eventYear: 0 }).getPersonalEventYearText(2025)).toBe('');
    // The entry is of the calendar WORLD here, so its year is ignored.
    expect(entry({ eventYear: 2000 }).getPersonalEventYearText(2025)).toBe('');
  });
});

describe('shouldBeMovedToFeb28InNonLeapYears', () => {
  // 1900 is divisible by 100 but not by 400 and so is a common year; 2000 is divisible by 400 and
  // keeps its 29 February.
  it.each([
    [1900, true],
    [2023, true],
    [2000, false],
    [2024, false],
  ])('29 February in %i: %s', (year, moved) => {
    expect(entry({ month: 2, day: 29 }).shouldBeMovedToFeb28InNonLeapYears(year)).toBe(moved);
  });

  it('never for other days', () => {
    // 2023 is a common year, so only the day of the entry can make this false.
    expect(entry({ month: 2, day: 28 }).shouldBeMovedToFeb28InNonLeapYears(2023)).toBe(false);
  });
});
