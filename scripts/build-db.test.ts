/*
 * Checks the build of the texts database from source entries to finished JSON: reading build
 * settings, filling markers in the global texts, assembling entries with defaults and pictures,
 * and checking the serialised result. Most fault cases start from a small faultless database or
 * source entry, change one thing and expect exactly one matching error, so a check that fires
 * twice or on the wrong thing fails as well. The last group reads the real content folder and
 * tests the date rule of one feast there, so editing the texts can break it.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  assembleDatabase,
  checkDatabase,
  contentReport,
  fillGlobalText,
  findEchoingLinks,
  readContentSettings,
  readSources,
  serializeDatabase,
  type ContentSettings,
  type CheckOptions,
  type DbEntry,
  type MenoloDatabase,
} from './build-db';

const LIC = 'Bild: Menolo-Team';

/**
 * Fills in a plain fixed-date entry for 19 March; the given fields are spread last and win over
 * the defaults. The text has no default because two entries with the same text are an error in
 * checkDatabase.
 */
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
  // Built anew on each call, so a test may change the result freely without touching the next one.
  // The entries depend on each other: 3429 links to 20010, so removing or renaming 20010 would add
  // a broken link to whatever fault is being tested.
  return {
    versionNumber: '1',
    versionDate: '21.12.2026',
    globalTexts: {
      prayer: '<p>Herr, bleibe bei uns.</p>\n<p>Gott, segne diesen Tag.</p>',
      intro: '<p>Willkommen.</p>',
      glossary: '<p><b>Hochfest</b>: höchster Rang.</p>',
      sponsors: '<p>Noch keine Sponsoren.</p>',
      impress: '<p><img src="$PUBLISHERICONSRC"> Herausgeber</p><p>IBAN: <a href="iban:DE89370400440532013000">DE89 …</a> $IMGIBAN $IMGBIC</p>',
    },
    menolo: [
      entry({ id: '3429', text: 'Josef, Bräutigam Marias, siehe auch [20010].', imgUrl: 'lily.png', imgLicHtml: LIC }),
      entry({ id: '2290', month: 2, day: 29, text: 'Am Schalttag, vgl. [19.03.] und [Vatikan](https://www.vatican.va).', tip: 'Mehr unter [Vatikan](https://www.vatican.va).' }),
      entry({ id: '20010', calType: 'EASTER', month: 1, day: 1, addDays: 49, text: 'Pfingsten.', imgUrl: 'assets/pictures/dove.png', imgLicHtml: LIC }),
      entry({ id: '21008', calType: 'SPECIAL', month: 12, day: 26, nextDOW: 1, addDays: 6, text: 'Erster Sonntag im neuen Jahr.' }),
    ],
  };
}

/**
 * Stands in for the disk and holds just the two pictures cleanDb uses; a different address in a
 * test counts as a picture without a file.
 */
const files = new Set(['lily.png', 'assets/pictures/dove.png']);
/**
 * The small database is far below the default minimum length, so the limit is lowered to 0 here
 * and tested separately.
 */
const baseOptions: CheckOptions = { pictureExists: (url) => files.has(url), minChars: 0 };

/**
 * Returns a change to be applied later to a fresh database. An unknown id makes Object.assign
 * throw on undefined, so a mistyped id stops the test instead of leaving the database unchanged.
 */
function withEntry(id: string, change: Partial<DbEntry>): (db: MenoloDatabase) => void {
  return (db) => {
    Object.assign(db.menolo.find((e) => e.id === id)!, change);
  };
}

describe('checkDatabase', () => {
  it('passes a clean database', () => {
    expect(checkDatabase(serializeDatabase(cleanDb()), baseOptions).errors).toEqual([]);
  });

  // Each change must cause a single error, so a row avoids side effects: the missing rose.png also
  // gets a licence line, for example, or the licence check could report too. The last row changes
  // nothing and instead enforces a median that the short texts cannot reach.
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
    { name: 'a link after the name it shows', change: (db) => {
      // The default title "Eintrag 3429" shares no name with the sentence, so the title is set
      // first; only then does "heilige Josef" before the link repeat what the link itself shows.
      withEntry('3429', { subj: 'Hl. Josef, Bräutigam der Gottesmutter Maria' })(db);
      withEntry('2290', { text: 'Wie der heilige Josef [3429] sagte.' })(db);
    }, error: /entry 2290 text: \[3429\] after .*heilige Josef/ },
    { name: 'a day-month mark shown in braces', change: withEntry('2290', { iText: 'Am {19.03.} gefeiert.' }), error: /entry 2290 iText: \{19\.03\.\} is shown/ },
    { name: 'an unclosed brace', change: withEntry('2290', { prayer: 'Herr {Amen' }), error: /entry 2290 prayer: \{Amen is shown/ },
    { name: 'a brace in a global text', change: (db) => (db.globalTexts.intro = '<p>Seit {1990}.</p>'), error: /"intro": \{1990\} is shown/ },
    { name: 'a placeholder in the imprint', change: (db) => (db.globalTexts.impress = '<p>[Platzhalter: Anschrift]</p>'), error: /"impress": Platzhalter is a placeholder/ },
    { name: 'a made-up account', change: (db) => (db.globalTexts.impress = '<p>IBAN DE00 0000 0000 0000 0000 00</p>'), error: /"impress": DE00 0000.* is a placeholder/ },
    { name: 'a "$" marker the screen does not fill', change: (db) => (db.globalTexts.sponsors = '<p>$SPONSORLIST</p>'), error: /"sponsors": \$SPONSORLIST/ },
    { name: 'a build marker left unfilled', change: withEntry('2290', { tip: 'Schreiben Sie an {{TEXTS_EMAIL}}.' }), error: /tip: \{\{TEXTS_EMAIL\}\} is a placeholder/ },
    { name: 'a calendar below its enforced median', change: () => undefined, options: { enforcedMedians: ['WORLD'] }, error: /median main text of WORLD is \d+ characters, below its target 1400/ },
  ];

  it.each(faults)('fails on $name', ({ change, error, options }) => {
    const db = cleanDb();
    change(db);
    const { errors } = checkDatabase(serializeDatabase(db), { ...baseOptions, ...options });
    // Comparing the whole array, not searching it, is what makes a second, unintended error fail
    // the case.
    expect(errors).toEqual([expect.stringMatching(error)]);
  });

  it('fails when the version is not in the first 100 characters', () => {
    const db = cleanDb();
    // JSON.stringify writes keys in insertion order, so putting the global texts first pushes the
    // version behind well over 100 characters. The content stays valid; only its order is at
    // fault.
    const json = JSON.stringify({ globalTexts: db.globalTexts, versionNumber: '1', versionDate: '21.12.2026', menolo: db.menolo });
    expect(checkDatabase(json, baseOptions).errors).toEqual([expect.stringMatching(/first 100 characters/)]);
  });

  it('fails unless the file is longer than the minimum', () => {
    const json = serializeDatabase(cleanDb());
    // The limit is exclusive: a file of exactly minChars characters fails, and one character more
    // passes, which the next line shows with a minimum of length - 1. Without the option the
    // minimum is 100000.
    expect(checkDatabase(json, { ...baseOptions, minChars: json.length }).errors).toEqual([expect.stringMatching(/must be longer than/)]);
    expect(checkDatabase(json, { ...baseOptions, minChars: json.length - 1 }).errors).toEqual([]);
    expect(checkDatabase(json, { pictureExists: baseOptions.pictureExists }).errors).toEqual([expect.stringMatching(/longer than 100000/)]);
  });

  it('warns about entry and date links in a tip, where only web links are converted', () => {
    const db = cleanDb();
    // Index 1 is entry 2290. Both targets are valid, an existing entry and a real day, so the
    // warning concerns the place of the links and not where they lead.
    db.menolo[1].tip = 'Siehe [3429] und [19.03.].';
    const { errors, warnings } = checkDatabase(serializeDatabase(db), baseOptions);
    expect(errors).toEqual([]);
    // Filtered because the small database may raise other warnings that do not matter here.
    expect(warnings.filter((w) => w.includes('tip'))).toEqual([expect.stringMatching(/entry 2290: the tip holds/)]);
  });

  it('only warns about references into months not written yet', () => {
    const db = cleanDb();
    db.menolo.shift(); // Saint Joseph, a March entry
    // After the shift, index 0 is entry 2290. No entry 7130 exists, which would normally be an
    // error, as would the missing 3429; with months 3 and 7 pending, both turn into warnings. The
    // link to 20010 still has its target.
    db.menolo[0].text = 'Siehe [7130] und [20010].';
    const { errors, warnings } = checkDatabase(serializeDatabase(db), { ...baseOptions, pendingMonths: [3, 7] });
    expect(errors).toEqual([]);
    expect(warnings).toEqual(expect.arrayContaining([expect.stringMatching(/\[7130\]/), expect.stringMatching(/3429/)]));
  });
});

describe('entry links that repeat a name', () => {
  // Titles chosen for different ways a name can return in a sentence: with other words around it,
  // in changed order and inflection ("Verkündigung Mariens"), inside a compound
  // ("Fronleichnamsfest"), or with a numeral ("Leo IX.").
  const titles: Record<string, string> = {
    '2100': 'Hl. Scholastika, Jungfrau',
    '3250': 'Mariä Verkündigung',
    '5311': 'Fronleichnam – Hochfest des Leibes und Blutes Christi',
    '1082': 'Hl. Leo IX., Papst',
  };
  const titleOf = (id: string) => titles[id];

  // The second row shows that the name need not stand directly before the link, as "Kloster" comes
  // between. The last row is the counterpart: "Leonhard" begins like "Leo" and stands in the same
  // sentence, yet does not count as the name.
  it.each([
    { text: 'Seine Schwester Scholastika [2100] starb vor ihm.', echoes: 1 },
    { text: 'Ihr Bruder Benedikt und der heiligen Scholastika Kloster [2100].', echoes: 1 },
    { text: 'Den Orden von der Verkündigung Mariens [3250] gründete sie.', echoes: 1 },
    { text: 'Für das Fronleichnamsfest [5311] dichtete er Hymnen.', echoes: 1 },
    { text: 'Papst Leo IX. [1082] erhob seine Gebeine.', echoes: 1 },
    // The link standing where the name would stand is read once.
    { text: 'Seine Schwester [2100] starb vor ihm.', echoes: 0 },
    { text: 'Hymnen für [5311] dichtete er.', echoes: 0 },
    // A name in an earlier sentence is no echo.
    { text: 'Scholastika war seine Schwester. Von ihr erzählt [2100].', echoes: 0 },
    { text: 'Leonhard lebte in Frankreich; später kam [1082].', echoes: 0 },
  ])('$text: $echoes', ({ text, echoes }) => {
    expect(findEchoingLinks(text, titleOf)).toHaveLength(echoes);
  });

  it('measures the main text as the reader sees it, without tags and hints', () => {
    const report = contentReport(
      [
        { id: '1', entryType: 'WORLD', subj: 'A', text: '<i>abc</i>{x}' },
        { id: '2', entryType: 'WORLD', subj: 'B', text: 'abcdefg' },
        { id: '3', entryType: 'WORLD', subj: 'C', text: 'abcde<br/>', imgUrl: 'a.png' },
      ],
      {},
    );
    // Counted as written, the three texts have 13, 7 and 10 characters and a median of 10; the
    // expected 6 holds only if markup is not counted in full.
    expect(report.medians.find((m) => m.entryType === 'WORLD')).toMatchObject({ count: 3, median: 6 });
    // A calendar without entries is still listed, with a median of 0, so a reader of the report
    // need not handle a gap.
    expect(report.medians.find((m) => m.entryType === 'REG')).toMatchObject({ count: 0, median: 0 });
    expect(report.pictures).toBe(1);
  });
});

describe('build settings in the global texts', () => {
  const IBAN = 'DE89370400440532013000';

  // An account is taken whole or not at all: with one half missing or invalid, donation is null
  // and one error says why. Blanks and lower case are no fault; they are normalised, so "de89 3704
  // …" becomes "DE89370400440532013000". DE88 differs from the valid number only in its check
  // digits.
  it.each([
    { name: 'no account', env: {}, donation: null, errors: [] },
    { name: 'an account with blanks and lower case', env: { MENOLO_DONATION_IBAN: 'de89 3704 0044 0532 0130 00', MENOLO_DONATION_BIC: 'cobadeffxxx' }, donation: { iban: IBAN, bic: 'COBADEFFXXX' }, errors: [] },
    { name: 'an IBAN without BIC', env: { MENOLO_DONATION_IBAN: IBAN }, donation: null, errors: [/must be given together/] },
    { name: 'wrong check digits', env: { MENOLO_DONATION_IBAN: 'DE88370400440532013000', MENOLO_DONATION_BIC: 'COBADEFFXXX' }, donation: null, errors: [/no valid IBAN/] },
    { name: 'a BIC of the wrong shape', env: { MENOLO_DONATION_IBAN: IBAN, MENOLO_DONATION_BIC: 'COBA-DE' }, donation: null, errors: [/no valid BIC/] },
    { name: 'an address that is no e-mail address', env: { MENOLO_TEXTS_EMAIL: 'texte at example.org' }, donation: null, errors: [/MENOLO_TEXTS_EMAIL is no e-mail/] },
  ])('reads $name', ({ env, donation, errors }) => {
    const result = readContentSettings(env);
    expect(result.settings.donation).toEqual(donation);
    // The patterns become matchers in an array of the same length, so an empty list demands that
    // no error at all was reported.
    expect(result.errors).toEqual(errors.map((e) => expect.stringMatching(e) as unknown));
  });

  it('takes the addresses of the build settings, with their defaults', () => {
    expect(readContentSettings({}).settings).toMatchObject({ textsEmail: 'texte@example.org', supportEmail: 'support@example.org' });
    expect(readContentSettings({ MENOLO_TEXTS_EMAIL: 'redaktion@menolo.de' }).settings.textsEmail).toBe('redaktion@menolo.de');
  });

  // Two paragraphs, one per line. {{DONATION}} marks the second as depending on an account.
  // $IMGIBAN is a different kind of marker: the build leaves it in the text.
  const text = [
    '<p>Kontakt: <a href="mailto:{{TEXTS_EMAIL}}">{{TEXTS_EMAIL}}</a></p>',
    '<p>{{DONATION}}IBAN: <a href="iban:{{IBAN}}">{{IBAN_GROUPED}}</a> $IMGIBAN, BIC: <a href="bic:{{BIC}}">{{BIC}}</a></p>',
  ].join('\n');
  const base: ContentSettings = { textsEmail: 'texte@example.org', supportEmail: 's@example.org', donation: null };

  it('leaves the donation paragraph out without an account', () => {
    const errors: string[] = [];
    // The whole second line goes, together with the line break before it; a break left at the end
    // would make this comparison fail.
    expect(fillGlobalText(text, base, errors, 'impress')).toBe('<p>Kontakt: <a href="mailto:texte@example.org">texte@example.org</a></p>');
    expect(errors).toEqual([]);
  });

  it('fills the donation paragraph with the account of the build', () => {
    const errors: string[] = [];
    const filled = fillGlobalText(text, { ...base, donation: { iban: IBAN, bic: 'COBADEFFXXX' } }, errors, 'impress');
    // {{DONATION}} itself disappears. The link target keeps the IBAN without blanks, while the
    // visible text shows it in groups of four.
    expect(filled.split('\n')[1]).toBe(
      '<p>IBAN: <a href="iban:DE89370400440532013000">DE89 3704 0044 0532 0130 00</a> $IMGIBAN, BIC: <a href="bic:COBADEFFXXX">COBADEFFXXX</a></p>',
    );
    expect(errors).toEqual([]);
  });

  it('reports a marker it does not know', () => {
    const errors: string[] = [];
    // The unknown marker stays in the text as it was. The finding goes into the array the caller
    // passed in, not into the return value.
    expect(fillGlobalText('<p>{{ADDRESS}}</p>', base, errors, 'impress')).toBe('<p>{{ADDRESS}}</p>');
    expect(errors).toEqual([expect.stringMatching(/unknown marker \{\{ADDRESS\}\}/)]);
  });
});

describe('assembleDatabase', () => {
  // Source entries leave out what has a default, and they carry no pos. The movable entry sits in
  // a file of its own so that the numbering can be seen to start again there.
  const sourceFiles = [
    { name: '03.json', data: [
      { id: '3190', entryType: 'WORLD', month: 3, day: 19, subj: 'A', text: 'a', tip: 'Tipp' },
      { id: '3429', entryType: 'WORLD', month: 3, day: 19, subj: 'Josef', text: 'j', prayer: 'Gebet' },
    ] },
    { name: 'movable.json', data: [{ id: '20006', entryType: 'WORLD', calType: 'EASTER', month: 1, day: 1, addDays: 0, subj: 'O', text: 'o' }] },
  ];
  // Pictures are kept apart from the entries and joined to them by id.
  const pictures = { '3429': { imgUrl: 'lily.png', imgLicHtml: LIC } };

  it('fills defaults, numbers pos per file and keeps the key order of the app', () => {
    const { db, findings } = assembleDatabase({ entryFiles: sourceFiles, globalTexts: {}, pictures });
    expect(findings.errors).toEqual([]);
    // Positions go up in steps of 10 in source order and restart with each file: 10 and 20 in the
    // first, then 10 again. They are therefore not unique across the database.
    expect(db.menolo.map((e) => [e.id, e.pos])).toEqual([['3190', 10], ['3429', 20], ['20006', 10]]);
    // Entry 3190 has no prayer in its source, yet the key appears: left-out fields are filled with
    // defaults. The tip is the exception, as the next check shows; without one in the source, the
    // key is absent.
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
    // The extra fields are spread last, so month '3' replaces the valid 3 while an unknown key is
    // simply added.
    const data = [{ id: '3429', entryType: 'WORLD', month: 3, day: 19, subj: 'Josef', text: 'j', ...extra }];
    const { findings } = assembleDatabase({ entryFiles: [{ name: '03.json', data }], globalTexts: {}, pictures, pendingMonths: pending });
    expect(findings.errors).toEqual([expect.stringMatching(error)]);
  });

  it('keeps the picture of an entry whose month is not written yet as a warning', () => {
    const { findings } = assembleDatabase({ entryFiles: [], globalTexts: {}, pictures: { '11110': { imgUrl: 'martin.png', imgLicHtml: LIC } }, pendingMonths: [11] });
    // Comparing the whole result also proves that no error came along, although no entry 11110
    // exists. With no pending month the same situation is an error, as the first row above shows.
    expect(findings).toEqual({ errors: [], warnings: [expect.stringMatching(/11110/)] });
  });
});

describe('the feast of the Holy Family in the installed texts', () => {
  // The weekday rule as the app applies it: the first day on or after the
  // anchor with the weekday (1 = Monday … 7 = Sunday), plus the offset.
  const placed = (e: { month: number; day: number; nextDOW: number; addDays: number }, year: number): Date => {
    // Built and read in UTC throughout, so neither the time zone of the machine nor a clock change
    // can move the day.
    const d = new Date(Date.UTC(year, e.month - 1, e.day));
    // getUTCDay counts Sunday as 0; the formula turns that into 7 and leaves Monday at 1. For an
    // anchor on 26 December 2026, a Saturday, with nextDOW 1 and addDays 6, the loop stops on
    // Monday 28 December and the offset leads to Sunday 3 January 2027. A nextDOW outside 1 to 7
    // would never end the loop.
    while (((d.getUTCDay() + 6) % 7) + 1 !== e.nextDOW) d.setUTCDate(d.getUTCDate() + 1);
    d.setUTCDate(d.getUTCDate() + e.addDays);
    return d;
  };
  // Located from this test's own path, so the working directory does not matter. It runs while the
  // tests are being collected, before any of the cases below.
  const { sources } = readSources(join(dirname(fileURLToPath(import.meta.url)), '..', 'content'));
  const movable = sources.entryFiles.find((f) => f.name.endsWith('movable.json'))!.data as DbEntry[];
  // Found by calendar and the start of its title, so rewording that start makes the search come up
  // empty and the cases below fail.
  const family = movable.find((e) => e.entryType === 'WORLD' && e.subj.startsWith('Fest der Heiligen Familie'))!;

  it.each([2024, 2025, 2026, 2027, 2028, 2029, 2030, 2031, 2032, 2034])('falls on the Sunday after Christmas in %i', (year) => {
    const d = placed(family, year);
    expect([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDay()]).toEqual([year, 12, 0]);
    // Together with the month this limits the date to 26 to 31 December, so Christmas Day itself
    // is ruled out. The years in which Christmas is a Sunday are left out of the list and tested
    // below.
    expect(d.getUTCDate()).toBeGreaterThanOrEqual(26);
  });

  // With Christmas on a Sunday the octave has no Sunday: the rule then lands
  // in January of the next year, where an anchor before 26 December is never
  // looked for, so the feast does not show up on 1 January as well.
  it.each([2022, 2033])('is not placed on a January day when Christmas %i is a Sunday', (year) => {
    // In 2022, 26 December is a Monday, so the next Sunday is already 1 January 2023; 2033 runs
    // the same way.
    const d = placed(family, year);
    expect([d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]).toEqual([year + 1, 1, 1]);
    // Guards the anchor in the content: moving it to 26 December or later in that month would fail
    // here, even if the computed dates stayed the same.
    expect(family.month === 12 && family.day > 25).toBe(false);
  });
});
