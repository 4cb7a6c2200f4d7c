// @vitest-environment happy-dom
import '../widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import type { MemoryPlatform } from '../platform/memory';
import { MenoloConfig } from '../data/MenoloConfig';
import { PersonalCalendar } from '../data/PersonalCalendar';
import { Settings } from '../data/settings';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { AppNavigator } from '../widgets/navigator';
import { setUpApp, settle } from '../widgets/test_fixture';
import { CalEntryScreen, CalEntryScreenState, EVENT_DELETED_TEXT, UNDO_TEXT } from './calentry_screen';

/**
 * Holds the platform of the running test, replaced before each one, so toasts and stored documents
 * do not carry over.
 */
let p: MemoryPlatform;
beforeEach(async () => {
  p = await setUpApp();
  // The editor takes the event to edit from this setting, and null means a new event. Tests of an
  // existing event must set it before they render.
  Settings.settings.calEntryToEdit = null;
});
afterEach(cleanup);

/**
 * Lists the events of one day as "title|year", where year 0 stands for no year. The key has no
 * leading zeros, for example "3-19" for 19 March, and a day without events gives an empty list.
 * Month comes first here, while PersonalCalendar.createEvent takes the day first.
 */
function eventsOn(month: number, day: number): string[] {
  return (MenoloConfig.menoloConfig.personalCalendar.get(`${month}-${day}`) ?? []).map((e) => `${e.subj}|${e.eventYear}`);
}

describe('validation', () => {
  // The columns are day, month, title, year text and expected message, with null for valid input.
  // 29 February passes because the day is judged without regard to a year. The years 1800 and 2200
  // are the outermost accepted ones. Text that is not a number, such as "19a", counts as no year
  // and passes, whereas "0" is a number outside the range and is refused.
  it.each([
    [29, 2, 'Max', '', null],
    [30, 2, 'Max', '', 'Ungültige Kombination Tag/Monat'],
    [31, 4, 'Max', '', 'Ungültige Kombination Tag/Monat'],
    [31, 5, 'Max', '', null],
    [0, 5, 'Max', '', 'Ungültiger Tag'],
    [32, 5, 'Max', '', 'Ungültiger Tag'],
    [1, 13, 'Max', '', 'Ungültiger Monat'],
    [1, 1, '   ', '', 'Titel darf nicht leer sein'],
    [1, 1, 'Max', '1800', null],
    [1, 1, 'Max', '2200', null],
    [1, 1, 'Max', '1799', 'Ungültiges Jahr'],
    [1, 1, 'Max', '2201', 'Ungültiges Jahr'],
    [1, 1, 'Max', '0', 'Ungültiges Jahr'],
    [1, 1, 'Max', 'neunzehn', null],
    [1, 1, 'Max', '19a', null],
    // The day is checked before the title, the title before the year.
    [31, 4, '', '0', 'Ungültige Kombination Tag/Monat'],
    [1, 1, '', '0', 'Titel darf nicht leer sein'],
  ])('%i.%i. "%s" year "%s" → %s', (day, month, title, year, expected) => {
    expect(CalEntryScreenState._validationMessage(day, month, title, year)).toBe(expected);
  });

  // Parsing only turns text into a number or null and leaves the range to the validation, which is
  // why "-5" comes back as -5 here.
  it.each([
    ['', null],
    ['abc', null],
    [' 1984 ', 1984],
    ['1984', 1984],
    ['-5', -5],
  ])('the year text "%s" reads as %s', (text, year) => {
    expect(CalEntryScreenState._parseYear(text)).toBe(year);
  });
});

describe('template insertion', () => {
  // The columns are title, selection start, selection end, new title and new cursor. The word is
  // always followed by a blank, and a blank goes before it only if the text to its left does not
  // already end in one. For "Max" with the cursor at 3 that gives 3 + 1 + 10 + 1 = 15. Over the
  // selection 4 to 11 the blank after "Tauftag" stays, so the result ends in two blanks while the
  // cursor stops at 15, between them.
  it.each([
    ['an empty title', '', 0, 0, 'Geburtstag ', 11],
    ['after a letter', 'Max', 3, 3, 'Max Geburtstag ', 15],
    ['after a blank', 'Max ', 4, 4, 'Max Geburtstag ', 15],
    ['over a selection', 'Max Tauftag ', 4, 11, 'Max Geburtstag  ', 15],
    ['at the start', 'Max', 0, 0, 'Geburtstag Max', 11],
  ])('%s', (_name, text, start, end, expected, cursor) => {
    expect(CalEntryScreenState._insertTemplate(text, start, end, 'Geburtstag')).toEqual({ text: expected, cursor });
  });

  it('the chosen word goes into the title at the cursor', async () => {
    const { container, getByLabelText, getByText } = render(<CalEntryScreen />);
    const title = getByLabelText('Titel') as HTMLInputElement;
    fireEvent.input(title, { target: { value: 'Oma' } });
    // The cursor is placed explicitly after the input event, because the insertion depends on the
    // selection in the field.
    title.setSelectionRange(3, 3);
    fireEvent.click(getByLabelText('Textvorlage einfügen'));
    fireEvent.click(getByText('Namenstag'));
    await settle();
    expect(title.value).toBe('Oma Namenstag ');
    expect(container.querySelector('[role="menu"]')).toBeNull();
  });
});

describe('CalEntryScreen', () => {
  it('a new event starts on the selected day, not on today, and is saved with its year', async () => {
    // The day is set before the render, since a new event takes its day and month from MenoloDates
    // when the editor opens.
    MenoloDates.setMenoloDate(new XDate(2026, 3, 19));
    const { getByLabelText, getByText, queryByText } = render(<CalEntryScreen />);
    expect((getByLabelText('Tag') as HTMLSelectElement).value).toBe('19');
    expect((getByLabelText('Monat') as HTMLSelectElement).value).toBe('3');
    expect(queryByText('Löschen')).toBeNull();
    expect(document.activeElement).toBe(getByLabelText('Titel'));
    // The blanks around the title must be gone in the stored event, as the exact comparison below
    // shows.
    fireEvent.input(getByLabelText('Titel'), { target: { value: '  Geburtstag Josef ' } });
    fireEvent.input(getByLabelText('Jahr (optional)'), { target: { value: '1950' } });
    fireEvent.click(getByText('Speichern'));
    // Saving goes on after the click returns, so the document may be read only once this has
    // resolved.
    await MenoloConfig.whenSaved();
    expect(eventsOn(3, 19)).toEqual(['Geburtstag Josef|1950']);
    expect(await p.documents.read('menoloconfig.json')).toContain('Geburtstag Josef');
  });

  it('refuses to save with the first failure as a toast and keeps the inputs', async () => {
    const { getByLabelText, getByText } = render(<CalEntryScreen />);
    fireEvent.change(getByLabelText('Tag'), { target: { value: '31' } });
    fireEvent.change(getByLabelText('Monat'), { target: { value: '4' } });
    fireEvent.input(getByLabelText('Titel'), { target: { value: 'Max' } });
    fireEvent.click(getByText('Speichern'));
    await settle();
    // Comparing the whole list also proves that a single toast appeared. The day is kept as 31
    // April rather than being corrected to a valid date.
    expect(p.toasts.shown).toEqual(['Ungültige Kombination Tag/Monat']);
    expect(eventsOn(4, 31)).toEqual([]);
    expect((getByLabelText('Titel') as HTMLInputElement).value).toBe('Max');
  });

  it('Enter in the year field saves; letters there mean no year', async () => {
    MenoloDates.setMenoloDate(new XDate(2026, 5, 2));
    const { getByLabelText } = render(<CalEntryScreen />);
    fireEvent.input(getByLabelText('Titel'), { target: { value: 'Hochzeitstag' } });
    const year = getByLabelText('Jahr (optional)');
    // "bald" is no number, so the event is stored with year 0. Typing "0" itself would be refused
    // by the validation.
    fireEvent.input(year, { target: { value: 'bald' } });
    fireEvent.keyDown(year, { key: 'Enter' });
    await MenoloConfig.whenSaved();
    expect(eventsOn(5, 2)).toEqual(['Hochzeitstag|0']);
  });

  it('an existing event opens with its values and moves to its new day', async () => {
    // The first two arguments are day and month, so this is 1 February. The event must then vanish
    // from "2-1" and turn up under "2-3", which shows that saving moves it instead of adding a
    // copy.
    const event = await PersonalCalendar.createEvent(1, 2, 'Taufe Anna', 'Im Dom', 2001);
    Settings.settings.calEntryToEdit = event;
    const { getByLabelText, getByText } = render(<CalEntryScreen />);
    expect((getByLabelText('Jahr (optional)') as HTMLInputElement).value).toBe('2001');
    expect((getByLabelText('Text') as HTMLTextAreaElement).value).toBe('Im Dom');
    fireEvent.change(getByLabelText('Tag'), { target: { value: '3' } });
    fireEvent.click(getByText('Speichern'));
    await MenoloConfig.whenSaved();
    expect(eventsOn(2, 1)).toEqual([]);
    expect(eventsOn(2, 3)).toEqual(['Taufe Anna|2001']);
  });

  it('deletes at once, and the toast brings the event back', async () => {
    const event = await PersonalCalendar.createEvent(8, 9, 'Sterbetag Opa', '', 1990);
    Settings.settings.calEntryToEdit = event;
    // The route is pushed so that the editor has an entry to leave; the promise is kept and
    // awaited only after the delete button was pressed.
    const pushed = AppNavigator.shared.push('/calentry');
    const { getByText } = render(<CalEntryScreen />);
    fireEvent.click(getByText('Löschen'));
    await pushed;
    await MenoloConfig.whenSaved();
    expect(eventsOn(9, 8)).toEqual([]);
    expect(p.toasts.shown).toEqual([EVENT_DELETED_TEXT]);
    // The toast carries the undo as an action with a label and a function, and running that
    // function stands in for the user's tap. Deleting and restoring each save the calendar, so
    // each is followed by its own wait, and the document is read only after the second.
    const undo = p.toasts.actions[0];
    expect(undo?.label).toBe(UNDO_TEXT);
    undo?.run();
    await MenoloConfig.whenSaved();
    expect(eventsOn(9, 8)).toEqual(['Sterbetag Opa|1990']);
    expect(await p.documents.read('menoloconfig.json')).toContain('Sterbetag Opa');
  });

  it('a second press while saving starts nothing', async () => {
    const { getByLabelText, getByText } = render(<CalEntryScreen />);
    fireEvent.input(getByLabelText('Titel'), { target: { value: 'Namenstag' } });
    const save = getByText('Speichern');
    fireEvent.click(save);
    // The second click comes without any wait, so the first save is still under way. If it were
    // not ignored, the exact comparison below could find "Namenstag|0" twice.
    fireEvent.click(save);
    await MenoloConfig.whenSaved();
    // No day was set in this test, so the expected one is read from MenoloDates instead of being
    // written out.
    const day = MenoloDates.getMenoloDate();
    expect(eventsOn(day.month(), day.day())).toEqual(['Namenstag|0']);
  });
});
