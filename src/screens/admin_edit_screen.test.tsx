// @vitest-environment happy-dom
import '../widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import type { MemoryPlatform } from '../platform/memory';
import { HttpSocketError, type HttpRequest } from '../platform/types';
import { MenoloDB } from '../data/menolodb';
import { Settings } from '../data/settings';
import { Uploader } from '../data/Uploader';
import { AppNavigator } from '../widgets/navigator';
import { fixtureDbText, setUpApp } from '../widgets/test_fixture';
import { AdminEditScreen, parseEntryNumber } from './admin_edit_screen';
import { UIUtils } from './ui_utils';

let p: MemoryPlatform;
let updateTexts: MockInstance<typeof UIUtils.updateTexts>;
let popToFirst: MockInstance<AppNavigator['popToFirst']>;

beforeEach(async () => {
  p = await setUpApp();
  // Entry texts as the texts database writes them: italics, bold and line breaks only.
  const db = JSON.parse(
    fixtureDbText([{ id: '500', entryType: 'OWN', calType: 'EASTER', addDays: 49, month: 1, day: 1, subj: 'Pfingsten', text: 'Hochfest.' }]),
  ) as { menolo: { text: string }[] };
  // The save check refuses paragraph tags in the text, so an entry that kept them could not be
  // saved in these tests, even unchanged.
  for (const e of db.menolo) e.text = e.text.replace(/<\/?p>/g, '');
  MenoloDB.initDBFromJsonString(JSON.stringify(db));
  // Without the editor flag the screen draws nothing and leaves, as the logout test below shows.
  Settings.settings.isEditor = true;
  Uploader.setSessionLogin('editor', 'editor-code');
  p.http.answers.set('/api/v1/auth/login', { status: 200, body: '{"token":"t"}', headers: {} });
  // This key also answers longer addresses such as /api/v1/entries/3429?dynVersion=0, so PUT, POST
  // and DELETE share it. A test that needs another answer sets the same key again.
  p.http.answers.set('/api/v1/entries/', { status: 200, body: '', headers: {} });
  // Replaced by a stub that resolves at once: tests see whether a download was asked for, but the
  // database keeps its records. popToFirst below is only watched and still runs.
  updateTexts = vi.spyOn(UIUtils, 'updateTexts').mockResolvedValue();
  popToFirst = vi.spyOn(AppNavigator.shared, 'popToFirst');
});
afterEach(() => {
  cleanup();
  // Takes the spies off again; calls counted in one test would otherwise spoil the "not called"
  // checks of the next.
  vi.restoreAllMocks();
  Uploader.clearSessionLogin();
});

/**
 * Sets the role and the id before rendering, because the screen takes the id on opening and clears
 * it. getByLabelText throws when a label is missing, so field and type work only for inputs this
 * role can see: typing into "Pos" needs "master".
 */
function open(id: string, role: 'editor' | 'master' = 'editor') {
  Settings.settings.isMasterAdmin = role === 'master';
  Settings.settings.adminEditEntryId = id;
  const view = render(<AdminEditScreen />);
  const field = (label: string) => view.getByLabelText(label) as HTMLInputElement;
  const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
  return { ...view, field, type };
}

/** Requests after the logins. */
function storeRequests(): HttpRequest[] {
  // With the logins left out, index 0 is the first request about an entry, whether or not a login
  // went before it.
  return p.http.requests.filter((r) => !r.url.includes('/auth/login'));
}

/**
 * Waits for the first toast, be it success or refusal, so it is good for one save per test: with a
 * toast already in the list it would return at once. Steps after the toast, such as going back,
 * may still be pending, hence the further waitFor calls in the tests.
 */
async function save(view: ReturnType<typeof open>): Promise<void> {
  fireEvent.click(view.getByText('Speichern'));
  await waitFor(() => expect(p.toasts.shown.length).toBeGreaterThan(0));
}

describe('opening', () => {
  it('takes the entry named by the day list and consumes the id', () => {
    const v = open('3429');
    expect(v.field('Subjekt').value).toBe('Hl. Josef');
    expect(v.field('i-Text').value).toBe('Bräutigam der Gottesmutter');
    expect((v.getByLabelText('Kalenderauswahl:') as HTMLSelectElement).value).toBe('WORLD');
    expect(Settings.settings.adminEditEntryId).toBe('');
    v.getByText('Datenbank-ID: 3429');
  });

  it('an entry the database does not hold says so and goes back', () => {
    // Opening uses up the id, so an empty one is also what a second opening without a new id would
    // find.
    const v = open('');
    expect(v.container.textContent).toBe('');
    expect(p.toasts.shown).toEqual(['Dieser Eintrag ist nicht in der Datenbank.']);
    expect(popToFirst).toHaveBeenCalled();
  });

  it('the calendar list offers the five calendars of the database', () => {
    const v = open('3429');
    const options = [...(v.getByLabelText('Kalenderauswahl:') as HTMLSelectElement).options].map((o) => [o.value, o.text]);
    expect(options).toEqual([
      ['REG', 'Regionalkalender'],
      ['AOR', 'Außerordentlicher Kalender'],
      ['OWN', 'Eigenkalender'],
      ['WORLD', 'Kalender der Weltkirche'],
      ['MARY', 'Marienkalender'],
    ]);
  });
});

describe('which inputs show', () => {
  const MASTER_ONLY = ['Kalendertyp:', 'AddDays', 'NextDOW', 'ImgUrl', 'ImgLicHtml', 'Pos'];
  // The columns after the name are the role, the entry id, whether day and month show, and whether
  // the master inputs show. Day and month are hidden only from a plain editor on an Easter entry;
  // the master sees them there too.
  it.each([
    ['an editor, fixed-date entry', 'editor', '3429', true, false],
    ['an editor, entry relative to Easter', 'editor', '500', false, false],
    ['a master admin, entry relative to Easter', 'master', '500', true, true],
  ] as const)('%s', (_name, role, id, dayMonth, master) => {
    const v = open(id, role);
    expect(v.queryByLabelText('Tag') !== null).toBe(dayMonth);
    expect(v.queryByLabelText('Monat') !== null).toBe(dayMonth);
    for (const label of MASTER_ONLY) expect(v.queryByLabelText(label) !== null).toBe(master);
    // getByLabelText throws when nothing matches, so the bare call is the check.
    for (const label of ['Subjekt', 'i-Text', 'Tip', 'Text', 'Gebet']) v.getByLabelText(label);
  });

  it('a plain editor’s save keeps the hidden fields as they were', async () => {
    const v = open('500');
    v.type('Text', 'Geburtstag der Kirche.');
    await save(v);
    const sent = JSON.parse(storeRequests()[0].body!) as Record<string, unknown>;
    // Easter plus 49 days is Pentecost. The editor has no input for that offset, so a save that
    // sent only visible fields would lose the entry's date.
    expect(sent).toMatchObject({ calType: 'EASTER', addDays: 49, month: 1, day: 1, text: 'Geburtstag der Kirche.' });
  });

  it('the clear button empties its input', () => {
    const v = open('3429');
    fireEvent.click(v.getByLabelText('i-Text leeren'));
    expect(v.field('i-Text').value).toBe('');
  });
});

describe('save checks, in order, each stops before anything is changed or sent', () => {
  const long = (n: number) => 'x'.repeat(n);
  // The length limit counts all five texts together, tags included: 2 for "ab", 8 for "<p>i</p>",
  // 100, 65425 and 1 make 65536, which is refused. The row with two faulty fields fixes the order
  // of the checks, since only the first one may speak.
  it.each([
    ['a less-than sign anywhere in the subject', { Subjekt: 'a < b' }, 'Kein HTML im Subjekt erlaubt.'],
    ['a paragraph in the prayer', { Gebet: '<p>Bitte</p>' }, "Unzulässiger HTML-Tag im 'Gebet'."],
    ['a line break without its slash in the prayer', { Gebet: 'a<br>b' }, "Unzulässiger HTML-Tag im 'Gebet'."],
    ['a paragraph in the text', { Text: '<p>neu</p>' }, "Unzulässiger HTML-Tag im 'Text'."],
    ['the subject before the prayer', { Subjekt: '<b>', Gebet: '<p>' }, 'Kein HTML im Subjekt erlaubt.'],
    ['texts of 65536 units together', { Subjekt: 'ab', 'i-Text': '<p>i</p>', Tip: long(100), Text: long(65536 - 2 - 8 - 100 - 1), Gebet: 'z' }, 'Texte zu lang.'],
    ['a month that is not a number', { Monat: '12a' }, "Keine ganze Zahl im Feld 'Monat'."],
    ['a day that is not a whole number', { Tag: '1.5' }, "Keine ganze Zahl im Feld 'Tag'."],
  ])('%s', async (_name, typed, toast) => {
    const v = open('3429');
    const entry = MenoloDB.idMap.get('3429')!;
    // A copy as text, because the map holds the live record: comparing the object with itself
    // later would hide a change.
    const before = JSON.stringify(entry.toJson());
    for (const [label, value] of Object.entries(typed)) v.type(label, value);
    fireEvent.click(v.getByText('Speichern'));
    await waitFor(() => expect(p.toasts.shown).toEqual([toast]));
    // Looks at the raw list instead of storeRequests, so not even a login may go out.
    expect(p.http.requests).toEqual([]);
    expect(JSON.stringify(entry.toJson())).toBe(before);
    expect(popToFirst).not.toHaveBeenCalled();
    // The inputs keep what was typed.
    for (const [label, value] of Object.entries(typed)) expect(v.field(label).value).toBe(value);
  });

  // The other side of the limits: with a text of 65424 the five add up to 65535 and pass. The tag
  // check covers prayer and text but not the information text and the tip, where a paragraph is
  // let through.
  it.each([
    ['italic, bold and line breaks in the prayer and text', { Gebet: '<i>Bitte</i> <b>für</b><br/>uns', Text: '<b>neu</b><br/>' }],
    ['texts of 65535 units together', { Subjekt: 'ab', 'i-Text': '<p>i</p>', Tip: long(100), Text: long(65535 - 2 - 8 - 100 - 1), Gebet: 'z' }],
    ['tags in the information text and the tip', { 'i-Text': '<p>frei</p>', Tip: '<p>auch</p>' }],
  ])('%s pass', async (_name, typed) => {
    const v = open('3429');
    for (const [label, value] of Object.entries(typed)) v.type(label, value);
    await save(v);
    expect(p.toasts.shown).toEqual(['Erfolgreich auf Server gespeichert.']);
  });
});

describe('after a save', () => {
  it('only a new text: stored in the database record, no download, back to the day', async () => {
    const v = open('3429');
    v.type('Text', '  <b>Neu</b> gefasst  ');
    await save(v);
    const entry = MenoloDB.idMap.get('3429')!;
    expect(entry.text).toBe('<b>Neu</b> gefasst');
    // The plain form is derived from the text, and no download refreshes it here, so the save
    // itself has to renew it.
    expect(entry.textPlain).toBe('Neu gefasst');
    expect(storeRequests()[0]).toMatchObject({ method: 'PUT', url: expect.stringContaining('/api/v1/entries/3429?dynVersion=0') as string });
    await waitFor(() => expect(popToFirst).toHaveBeenCalled());
    // Checked only after the way back, which comes after any download; an earlier check could pass
    // too soon.
    expect(updateTexts).not.toHaveBeenCalled();
  });

  // Each row changes something other than the texts, and one changed field is enough to ask for
  // the download. The role is "master" where the input is hidden from a plain editor.
  it.each([
    ['the position', 'master', { Pos: '5' }],
    ['the day', 'editor', { Tag: '20' }],
    ['the calendar', 'editor', { 'Kalenderauswahl:': 'MARY' }],
    ['the date rule', 'master', { 'Kalendertyp:': 'SPECIAL' }],
    ['the offset', 'master', { AddDays: '-1' }],
  ] as const)('a change of %s downloads the texts again, then goes back', async (_name, role, typed) => {
    const v = open('3429', role);
    for (const [label, value] of Object.entries(typed)) {
      // Labels ending in a colon get a change event, as a select sends it; the others get the
      // input event of a text field.
      if (label.endsWith(':')) fireEvent.change(v.getByLabelText(label), { target: { value } });
      else v.type(label, value);
    }
    await save(v);
    await waitFor(() => expect(popToFirst).toHaveBeenCalled());
    // Exactly one call, with true as its only argument.
    expect(updateTexts.mock.calls).toEqual([[true]]);
    // invocationCallOrder counts across all mocks, so the two numbers can be compared: the
    // download must be asked for before the screen is left.
    expect(updateTexts.mock.invocationCallOrder[0]).toBeLessThan(popToFirst.mock.invocationCallOrder[0]);
  });

  it('a month with blanks around it is the same month: stored as 12, no download', async () => {
    const v = open('100');
    // The typed " 12 " differs from "12" as text but not as a number. A comparison of the raw
    // strings would see a new month and download for nothing.
    v.type('Monat', ' 12 ');
    await save(v);
    expect(MenoloDB.idMap.get('100')!.month).toBe(12);
    await waitFor(() => expect(popToFirst).toHaveBeenCalled());
    expect(updateTexts).not.toHaveBeenCalled();
  });

  it('a new entry on the selected day is POSTed and followed by a download', async () => {
    const v = open('3429');
    fireEvent.click(v.getByText('Neuer Eintrag'));
    expect(v.field('Subjekt').value).toBe('');
    // Nobody typed these: 24 and 12 come from the selected day, while the subject starts empty.
    expect(v.field('Tag').value).toBe('24');
    expect(v.field('Monat').value).toBe('12');
    // A string argument must match the whole text of the element, so this fails if an id still
    // followed the colon.
    v.getByText('Datenbank-ID:');
    v.type('Subjekt', 'Hl. Neu');
    v.type('Text', 'Text');
    await save(v);
    const req = storeRequests()[0];
    expect(req.method).toBe('POST');
    expect(req.url).toMatch(/\/api\/v1\/entries\/\?dynVersion=0$/);
    // The empty id goes with the POST address, which names no entry either. Month and day arrive
    // as numbers although the inputs hold text.
    expect(JSON.parse(req.body!)).toMatchObject({ id: '', entryType: 'WORLD', calType: 'MONTH_DAY', month: 12, day: 24, subj: 'Hl. Neu' });
    await waitFor(() => expect(updateTexts.mock.calls).toEqual([[true]]));
    // The new record is not in the database until the download brings it.
    expect([...MenoloDB.idMap.values()].some((e) => e.subj === 'Hl. Neu')).toBe(false);
  });

  it.each([
    ['refused', { status: 403, body: '', headers: {} }, 'Server meldet: 403'],
    ['not reachable', new HttpSocketError('down'), 'Fehler beim Speichern auf Server'],
  ])('a server that %s: the editor stays with what was typed, the record stays as the server has it', async (_name, answer, toast) => {
    // Replaces the good answer of beforeEach. A status comes back as a response, whereas the
    // HttpSocketError makes the request itself fail; the two end in different toasts.
    p.http.answers.set('/api/v1/entries/', answer);
    const entry = MenoloDB.idMap.get('3429')!;
    const before = JSON.stringify(entry.toJson());
    const v = open('3429');
    v.type('Tag', '20');
    v.type('Text', '<b>Neu</b>');
    await save(v);
    expect(p.toasts.shown).toEqual([toast]);
    expect(JSON.stringify(entry.toJson())).toBe(before);
    // The plain form is checked besides the record, since a failed save must not leave it at "Neu"
    // while the text is the old one.
    expect(entry.textPlain).toBe('Hochfest.');
    expect(v.field('Tag').value).toBe('20');
    expect(v.field('Text').value).toBe('<b>Neu</b>');
    expect(popToFirst).not.toHaveBeenCalled();
    expect(updateTexts).not.toHaveBeenCalled();
  });
});

describe('delete', () => {
  // The columns after the name are the answer to the question, the server's status, the toasts
  // expected, and whether the screen is left.
  it.each([
    ['"Nein" sends nothing', false, 200, [], false],
    ['"Ja" deletes, downloads and goes back', true, 200, ['Erfolgreich auf Server gelöscht.'], true],
    ['a refused delete shows the server’s answer and stays', true, 404, ['Server meldet: 404'], false],
  ])('%s', async (_name, yes, status, shown, left) => {
    const ask = vi.spyOn(UIUtils, 'showYesNoDialog').mockResolvedValue(yes);
    p.http.answers.set('/api/v1/entries/', { status, body: '', headers: {} });
    const v = open('3429');
    fireEvent.click(v.getByText('Eintrag löschen'));
    await waitFor(() => expect(ask).toHaveBeenCalledWith('Eintrag wirklich löschen?'));
    // After "Nein" there is no toast to wait for, so this step is skipped.
    if (yes) await waitFor(() => expect(p.toasts.shown).toEqual(shown));
    // Where the screen must stay, this holds at the first look and does not wait; only the
    // successful delete needs the time.
    await waitFor(() => expect(popToFirst.mock.calls.length > 0).toBe(left));
    expect(storeRequests().map((r) => r.method)).toEqual(yes ? ['DELETE'] : []);
    expect(updateTexts.mock.calls).toEqual(left ? [[true]] : []);
    // Holds even after a successful delete: the screen does not take the record out itself but
    // leaves that to the download, which is a stub here.
    expect(MenoloDB.idMap.has('3429')).toBe(true);
  });
});

describe('the id copy button', () => {
  // A new entry has no id yet, so only the braces are copied, even though 3429 was open before.
  it.each([
    ['an entry', false, '{3429}'],
    ['a new entry', true, '{}'],
  ])('copies the braced id of %s', async (_name, fresh, copied) => {
    const v = open('3429');
    if (fresh) fireEvent.click(v.getByText('Neuer Eintrag'));
    fireEvent.click(v.getByLabelText('Datenbank-ID kopieren'));
    await waitFor(() => expect(p.toasts.shown).toEqual(['Datenbank-ID wurde kopiert']));
    expect(p.clipboard.text).toBe(copied);
  });
});

it('after a logout the editor leaves at its next drawing', () => {
  const v = open('3429');
  Settings.settings.isEditor = false;
  // The flag is read while drawing, so changing it alone shows nothing until the screen is drawn
  // again.
  v.rerender(<AdminEditScreen />);
  expect(v.container.textContent).toBe('');
  expect(popToFirst).toHaveBeenCalled();
});

// Stricter than Number(), which would read the empty text as 0 and "0x10" as 16. The row of twenty
// nines would become 100000000000000000000, a whole number but not the one typed, so it has to
// give null. Outer blanks and a sign are accepted, blanks between digits are not.
it.each([
  [' 12 ', 12],
  ['-3', -3],
  ['+4', 4],
  ['', null],
  ['1 2', null],
  ['0x10', null],
  ['99999999999999999999', null],
])('the number input %j reads as %s', (text, n) => {
  expect(parseEntryNumber(text)).toBe(n);
});
