import { describe, expect, it } from 'vitest';
import {
  assembleDatabase,
  checkDatabase,
  serializeDatabase,
  type CheckOptions,
  type DbEntry,
  type MenoloDatabase,
} from './build-db';

const LIC = 'Bild: Menolo-Team';

function entry(fields: Partial<DbEntry> & Pick<DbEntry, 'id' | 'text'>): DbEntry {
  return {
    pos: 10,
    entryType: 'WORLD',
    calType: 'MONTH_DAY',
    month: 3,
    day: 19,
    addDays: 0,
    nextDOW: 0,
    subj: `Eintrag ${fields.id}`,
    iText: '',
    imgUrl: '',
    imgLicHtml: '',
    prayer: '',
    ...fields,
  };
}

/** A small database without faults, using every link notation once. */
function cleanDb(): MenoloDatabase {
  return {
    versionNumber: '1',
    versionDate: '21.12.2026',
    globalTexts: {
      prayer: '<p>Herr, bleibe bei uns.</p>\n<p>Gott, segne diesen Tag.</p>',
      intro: '<p>Willkommen.</p>',
      glossary: '<p><b>Hochfest</b>: höchster Rang.</p>',
      sponsors: '<p>[Platzhalter: Sponsoren]</p>',
      impress: '<p>[Platzhalter: Herausgeber, Anschrift]</p>',
    },
    menolo: [
      entry({ id: '3429', text: 'Josef, Bräutigam Marias, siehe auch [20010].', imgUrl: 'lily.png', imgLicHtml: LIC }),
      entry({ id: '2290', month: 2, day: 29, text: 'Am Schalttag, vgl. [19.03.] und [Vatikan](https://www.vatican.va).', tip: 'Mehr unter [Vatikan](https://www.vatican.va).' }),
      entry({ id: '20010', calType: 'EASTER', month: 1, day: 1, addDays: 49, text: 'Pfingsten.', imgUrl: 'assets/pictures/dove.png', imgLicHtml: LIC }),
      entry({ id: '21008', calType: 'SPECIAL', month: 12, day: 26, nextDOW: 1, addDays: 6, text: 'Erster Sonntag im neuen Jahr.' }),
    ],
  };
}

const files = new Set(['lily.png', 'assets/pictures/dove.png']);
const baseOptions: CheckOptions = { pictureExists: (url) => files.has(url), minChars: 0 };

function withEntry(id: string, change: Partial<DbEntry>): (db: MenoloDatabase) => void {
  return (db) => {
    Object.assign(db.menolo.find((e) => e.id === id)!, change);
  };
}

describe('checkDatabase', () => {
  it('passes a clean database', () => {
    expect(checkDatabase(serializeDatabase(cleanDb()), baseOptions).errors).toEqual([]);
  });

  const faults: { name: string; change: (db: MenoloDatabase) => void; error: RegExp; options?: Partial<CheckOptions> }[] = [
    { name: 'an entry link to a missing id', change: withEntry('2290', { text: 'Siehe [20099].' }), error: /\[20099\] to a missing entry/ },
    { name: 'an entry link in a global text to a missing id', change: (db) => (db.globalTexts.intro = '<p>Siehe [20098].</p>'), error: /"intro".*\[20098\]/ },
    { name: 'a picture without a file', change: withEntry('2290', { imgUrl: 'rose.png', imgLicHtml: LIC }), error: /picture "rose.png" has no file/ },
    { name: 'a picture address without a file', change: withEntry('20010', { imgUrl: 'assets/pictures/x.png' }), error: /"assets\/pictures\/x.png" has no file/ },
    { name: 'a picture without licence line', change: withEntry('3429', { imgLicHtml: '' }), error: /without licence/ },
    { name: 'a duplicate id', change: withEntry('2290', { id: '3429' }), error: /duplicate id 3429/ },
    { name: 'a text repeating another one (up to white space)', change: withEntry('2290', { text: 'Pfingsten. ' }), error: /same text as entry/ },
    { name: '31 April', change: withEntry('2290', { month: 4, day: 31 }), error: /31\.4\. is no day/ },
    { name: '30 February', change: withEntry('2290', { month: 2, day: 30 }), error: /30\.2\. is no day/ },
    { name: 'an invalid anchor of a movable entry', change: withEntry('21008', { month: 13 }), error: /26\.13\. is no day/ },
    { name: 'a SPECIAL entry without weekday', change: withEntry('21008', { nextDOW: 0 }), error: /nextDOW 1/ },
    { name: 'a weekday on an EASTER entry', change: withEntry('20010', { nextDOW: 7 }), error: /nextDOW is used only/ },
    { name: 'an unknown calendar', change: withEntry('2290', { entryType: 'PERSONAL' as DbEntry['entryType'] }), error: /unknown entryType/ },
    { name: 'a date link to no day', change: withEntry('2290', { text: 'Am [31.04.].' }), error: /date link \[31\.04\.\]/ },
    { name: 'a stray bracket that blocks later entry links', change: withEntry('2290', { text: 'Er [sic] und [3429].' }), error: /"\[sic\]" is neither/ },
    { name: 'markup other than <i>, <b>, <br/>', change: withEntry('2290', { text: '<p>Absatz</p>' }), error: /markup other than/ },
    { name: 'a missing global text', change: (db) => delete db.globalTexts.sponsors, error: /"sponsors" is missing/ },
    { name: 'a line break after the last prayer', change: (db) => (db.globalTexts.prayer += '\n'), error: /"prayer" must consist of/ },
    { name: 'a missing Saint Joseph', change: (db) => db.menolo.shift(), error: /3429 \(Saint Joseph\) is missing/ },
  ];

  it.each(faults)('fails on $name', ({ change, error, options }) => {
    const db = cleanDb();
    change(db);
    const { errors } = checkDatabase(serializeDatabase(db), { ...baseOptions, ...options });
    expect(errors).toEqual([expect.stringMatching(error)]);
  });

  it('fails when the version is not in the first 100 characters', () => {
    const db = cleanDb();
    const json = JSON.stringify({ globalTexts: db.globalTexts, versionNumber: '1', versionDate: '21.12.2026', menolo: db.menolo });
    expect(checkDatabase(json, baseOptions).errors).toEqual([expect.stringMatching(/first 100 characters/)]);
  });

  it('fails unless the file is longer than the minimum', () => {
    const json = serializeDatabase(cleanDb());
    expect(checkDatabase(json, { ...baseOptions, minChars: json.length }).errors).toEqual([expect.stringMatching(/must be longer than/)]);
    expect(checkDatabase(json, { ...baseOptions, minChars: json.length - 1 }).errors).toEqual([]);
    expect(checkDatabase(json, { pictureExists: baseOptions.pictureExists }).errors).toEqual([expect.stringMatching(/longer than 100000/)]);
  });

  it('warns about entry and date links in a tip, where only web links are converted', () => {
    const db = cleanDb();
    db.menolo[1].tip = 'Siehe [3429] und [19.03.].';
    const { errors, warnings } = checkDatabase(serializeDatabase(db), baseOptions);
    expect(errors).toEqual([]);
    expect(warnings.filter((w) => w.includes('tip'))).toEqual([expect.stringMatching(/entry 2290: the tip holds/)]);
  });

  it('only warns about references into months not written yet', () => {
    const db = cleanDb();
    db.menolo.shift(); // Saint Joseph, a March entry
    db.menolo[0].text = 'Siehe [7130] und [20010].';
    const { errors, warnings } = checkDatabase(serializeDatabase(db), { ...baseOptions, pendingMonths: [3, 7] });
    expect(errors).toEqual([]);
    expect(warnings).toEqual(expect.arrayContaining([expect.stringMatching(/\[7130\]/), expect.stringMatching(/3429/)]));
  });
});

describe('assembleDatabase', () => {
  const sourceFiles = [
    { name: '03.json', data: [
      { id: '3190', entryType: 'WORLD', month: 3, day: 19, subj: 'A', text: 'a', tip: 'Tipp' },
      { id: '3429', entryType: 'WORLD', month: 3, day: 19, subj: 'Josef', text: 'j', prayer: 'Gebet' },
    ] },
    { name: 'movable.json', data: [{ id: '20006', entryType: 'WORLD', calType: 'EASTER', month: 1, day: 1, addDays: 0, subj: 'O', text: 'o' }] },
  ];
  const pictures = { '3429': { imgUrl: 'lily.png', imgLicHtml: LIC } };

  it('fills defaults, numbers pos per file and keeps the key order of the app', () => {
    const { db, findings } = assembleDatabase({ entryFiles: sourceFiles, globalTexts: {}, pictures });
    expect(findings.errors).toEqual([]);
    expect(db.menolo.map((e) => [e.id, e.pos])).toEqual([['3190', 10], ['3429', 20], ['20006', 10]]);
    expect(Object.keys(db.menolo[0])).toEqual(['id', 'pos', 'entryType', 'calType', 'month', 'day', 'addDays', 'nextDOW', 'subj', 'iText', 'imgUrl', 'imgLicHtml', 'text', 'prayer', 'tip']);
    expect(Object.keys(db.menolo[1])).not.toContain('tip');
    expect(db.menolo[1]).toMatchObject({ calType: 'MONTH_DAY', addDays: 0, nextDOW: 0, iText: '', imgUrl: 'lily.png', imgLicHtml: LIC });
  });

  it.each([
    { name: 'a picture for a missing id', pictures: { '20099': { imgUrl: 'x.png', imgLicHtml: LIC } }, pending: [], error: /no entry with id 20099/ },
    { name: 'a picture without licence', pictures: { '3429': { imgUrl: 'x.png', imgLicHtml: '' } }, pending: [], error: /"3429" needs/ },
    { name: 'an unknown source key', pictures: {}, extra: { prayers: 'x' }, pending: [], error: /unknown key "prayers"/ },
    { name: 'a month given as text', pictures: {}, extra: { month: '3' }, pending: [], error: /"month" must be an integer/ },
  ])('fails on $name', ({ pictures, extra, pending, error }) => {
    const data = [{ id: '3429', entryType: 'WORLD', month: 3, day: 19, subj: 'Josef', text: 'j', ...extra }];
    const { findings } = assembleDatabase({ entryFiles: [{ name: '03.json', data }], globalTexts: {}, pictures, pendingMonths: pending });
    expect(findings.errors).toEqual([expect.stringMatching(error)]);
  });

  it('keeps the picture of an entry whose month is not written yet as a warning', () => {
    const { findings } = assembleDatabase({ entryFiles: [], globalTexts: {}, pictures: { '11110': { imgUrl: 'martin.png', imgLicHtml: LIC } }, pendingMonths: [11] });
    expect(findings).toEqual({ errors: [], warnings: [expect.stringMatching(/11110/)] });
  });
});
