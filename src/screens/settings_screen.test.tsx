// @vitest-environment happy-dom
import '../widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { buildConfig } from '../buildConfig';
import type { MemoryPlatform } from '../platform/memory';
import { CONFIG_FILE_NAME, MenoloConfig } from '../data/MenoloConfig';
import { MenoloEntryType } from '../data/MenoloEntry';
import { Settings } from '../data/settings';
import { Uploader } from '../data/Uploader';
import { AppNavigator } from '../widgets/navigator';
import { setUpApp, settle } from '../widgets/test_fixture';
import { LAST_CALENDAR_TEXT, SettingsScreen, SettingsScreenState } from './settings_screen';
import { UIUtils } from './ui_utils';

/**
 * Operates the settings screen as a user would and follows each change to where it must arrive:
 * the control itself, MenoloConfig, the stored configuration file, and the reminders or the app's
 * redraw. Each test that needs the page opens it through open(), which also puts an entry on the
 * navigator, so closing the screen can be seen from the page count. Storing and setting up
 * reminders run on after the event, so tests wait before they read those results. Server, texts
 * update and logout are replaced by stubs.
 */
let p: MemoryPlatform;
let appRedraws: number;

beforeEach(async () => {
  p = await setUpApp();
  appRedraws = 0;
  // The app's redraw is replaced by a counter, which starts from 0 for each test, so one change
  // can be checked to cause exactly one redraw.
  Settings.settings.setStateOnMain = () => appRedraws++;
  // No home screen is rendered here, so resetting its bottom bar is replaced by a function that
  // does nothing.
  Settings.settings.resetBottomBar = () => undefined;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The settings opened from the home screen, as the app does. */
function open() {
  // Rendering alone would leave the page list empty. With this push it holds one page, and a test
  // can tell a closed screen (0) from one still open (1). The promise is deliberately not awaited.
  void AppNavigator.shared.push('/settings');
  return render(<SettingsScreen />);
}

/**
 * Waits in two steps: first for the work the event started, which may only then ask for a save,
 * and then for the save itself. Without a stored file the result is null, so reading a property
 * from it throws and the test fails instead of comparing undefined.
 */
async function storedConfig(): Promise<Record<string, unknown>> {
  await settle();
  await MenoloConfig.whenSaved();
  return JSON.parse(p.documents.files.get(CONFIG_FILE_NAME) ?? 'null') as Record<string, unknown>;
}

function field(view: { getByLabelText: (text: string) => HTMLElement }, label: 'Stunde' | 'Minute'): HTMLInputElement {
  return view.getByLabelText(label) as HTMLInputElement;
}

describe('hour and minute fields', () => {
  // While typing, the field keeps the digits as entered and only the stored value is limited; when
  // typing ends, the field is rewritten from the stored value. "24" as hour stores 23 at once but
  // reads "24" until then. Other characters are dropped, so "1x2" becomes 12, and no digits at all
  // count as 0. Minutes are rewritten with two digits, "5" as "05", while hours are not padded.
  it.each([
    ['hour', '7a', true, 7, '7'],
    ['hour', '1x2', true, 12, '12'],
    ['hour', '24', true, 23, '24'],
    ['hour', '24', false, 23, '23'],
    ['hour', '', true, 0, ''],
    ['hour', '', false, 0, '0'],
    ['minute', '99', true, 59, '99'],
    ['minute', '99', false, 59, '59'],
    ['minute', '5', false, 5, '05'],
    ['minute', '007', true, 7, '007'],
    ['minute', 'ab', false, 0, '00'],
  ] as const)('%s "%s" (typing: %s) stores %i and shows "%s"', (kind, text, typing, value, shown) => {
    // The step is a static function that returns the value and the text together, so these rows
    // need no rendered screen.
    expect(SettingsScreenState._timeFieldStep(text, typing, kind)).toEqual({ value, shown });
  });

  it('with both reminders off the fields hold a blank and are disabled; a reminder switched on fills them', async () => {
    const c = MenoloConfig.menoloConfig;
    c.favoriteMenoloDailyNotify = false;
    c.favoriteMenoloFatimaNotify = false;
    // A one-digit minute, so that the padding shows once the field is filled.
    c.favoriteMenoloDailyNotifyMinute = 5;
    const view = open();
    // Each field holds one blank, not an empty text, which would read as the hour or minute 0.
    expect([field(view, 'Stunde').value, field(view, 'Minute').value]).toEqual([' ', ' ']);
    expect(field(view, 'Stunde').disabled).toBe(true);

    fireEvent.click(view.getByRole('switch', { name: /Fatima/ }));
    await settle();
    // The stored time comes back as it was: the blanks were display only and did not overwrite it.
    // Turning on one of the two reminders is enough to enable both fields.
    expect([field(view, 'Stunde').value, field(view, 'Minute').value]).toEqual(['9', '05']);
    expect(field(view, 'Minute').disabled).toBe(false);
    expect((await storedConfig()).favoriteMenoloFatimaNotify).toBe(true);
    // The number of cancels serves as the sign that the reminders were set up again.
    expect(p.notifications.cancelCount).toBeGreaterThan(0);
  });

  it('each accepted keystroke stores the time and sets the reminders up again', async () => {
    const view = open();
    const hour = field(view, 'Stunde');
    const minute = field(view, 'Minute');

    fireEvent.input(hour, { target: { value: '7a' } });
    expect(hour.value).toBe('7');
    expect(MenoloConfig.menoloConfig.favoriteMenoloDailyNotifyHour).toBe(7);
    expect((await storedConfig()).favoriteMenoloDailyNotifyHour).toBe(7);
    // Read only after storedConfig has waited, so that cancels from the first keystroke are
    // already counted and cannot satisfy the comparison further down.
    const cancels = p.notifications.cancelCount;
    expect(cancels).toBeGreaterThan(0);

    fireEvent.input(minute, { target: { value: '99' } });
    // The field may show 99 while 59 is stored; only leaving the field brings the two into line.
    expect(minute.value).toBe('99');
    expect(MenoloConfig.menoloConfig.favoriteMenoloDailyNotifyMinute).toBe(59);
    fireEvent.blur(minute);
    expect(minute.value).toBe('59');

    fireEvent.input(hour, { target: { value: '' } });
    // An emptied hour is stored as 0 straight away, without waiting for the blur.
    expect(MenoloConfig.menoloConfig.favoriteMenoloDailyNotifyHour).toBe(0);
    await settle();
    expect(p.notifications.cancelCount).toBeGreaterThan(cancels);
    fireEvent.blur(hour);
    expect(hour.value).toBe('0');
    expect((await storedConfig()).favoriteMenoloDailyNotifyHour).toBe(0);
  });
});

describe('calendars', () => {
  it('all but one can be switched off; the last one stays on with a toast', async () => {
    const view = open();
    // The first type is the one left on. Each click flips a switch, so the test relies on all
    // calendars being on after the setup.
    const [last, ...others] = MenoloEntryType.values;
    for (const t of others) fireEvent.click(view.getByRole('switch', { name: t.displayName }));
    expect([...MenoloConfig.menoloConfig.enabledCalendars]).toEqual([last]);
    // No toast so far: switching off is refused only for the last calendar.
    expect(p.toasts.shown).toEqual([]);
    // The reminders follow the calendars switched on.
    await settle();
    expect(p.notifications.cancelCount).toBeGreaterThan(0);

    const sw = view.getByRole('switch', { name: last.displayName }) as HTMLInputElement;
    fireEvent.click(sw);
    // A refused click must leave the switch itself shown as on, not just the configuration
    // unchanged, so it is read after the reaction to the click has settled.
    await settle();
    expect(sw.checked).toBe(true);
    expect([...MenoloConfig.menoloConfig.enabledCalendars]).toEqual([last]);
    expect(p.toasts.shown).toEqual([LAST_CALENDAR_TEXT]);
    // The configuration in memory holds the type objects; the file holds their names.
    expect((await storedConfig()).enabledCalendars).toEqual([last.name]);
  });

  it('a calendar switched on is expanded too', async () => {
    const c = MenoloConfig.menoloConfig;
    c.setEnabledCalendar(MenoloEntryType.MARY, false);
    // Enabled and visible are separate sets. Removing the calendar from both means that the switch
    // has to restore each of them.
    c.visibleCalendars.delete(MenoloEntryType.MARY);
    const view = open();
    fireEvent.click(view.getByRole('switch', { name: 'Marienkalender' }));
    expect(c.checkEnabledCalendar(MenoloEntryType.MARY) && c.checkVisibleCalendar(MenoloEntryType.MARY)).toBe(true);
    expect((await storedConfig()).visibleCalendars).toContain('MARY');
  });
});

describe('look', () => {
  it('a released drag of the slider stores the size, closes the screen and draws the app anew', async () => {
    const view = open();
    const slider = view.getByLabelText('Schriftgröße:') as HTMLInputElement;
    // The pointer press is what makes this a drag. Without it the same input and change events
    // count as key use, and the screen stays open, as the next test shows.
    fireEvent.pointerDown(slider);
    fireEvent.input(slider, { target: { value: '17' } });
    // The number beside the slider follows during the drag, before anything is released.
    expect(view.getByText('17', { selector: 'output' })).toBeTruthy();
    fireEvent.change(slider);
    expect(AppNavigator.shared.pages).toHaveLength(0);
    expect(appRedraws).toBe(1);
    expect(Settings.settings.themeDataBright.bodySize).toBe(17);
    await settle();
    await MenoloConfig.whenSaved();
    // Compares the raw text, because the size is written with a decimal place: after parsing, 17.0
    // and 17 would be the same number.
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"fontSize":17.0,');
  });

  it('a key on the slider stores the size and keeps the screen open', async () => {
    const view = open();
    const slider = view.getByLabelText('Schriftgröße:') as HTMLInputElement;
    fireEvent.input(slider, { target: { value: '23' } });
    fireEvent.change(slider);
    expect(AppNavigator.shared.pages).toHaveLength(1);
    // The app is redrawn for key use as well; only the closing of the screen is tied to the drag.
    expect(appRedraws).toBe(1);
    expect((await storedConfig()).fontSize).toBe(23);
  });

  it('dark colours are stored and the app drawn anew from the home screen', async () => {
    const view = open();
    fireEvent.click(view.getByRole('switch', { name: 'Dunkle Farben' }));
    expect(MenoloConfig.menoloConfig.isDarkMode).toBe(true);
    // Unlike a key on the slider, this switch closes the screen.
    expect(AppNavigator.shared.pages).toHaveLength(0);
    expect(appRedraws).toBe(1);
    expect((await storedConfig()).isDarkMode).toBe(true);
  });
});

describe('texts and editorial mode', () => {
  it.each([
    ['outside', false, false, ['Texte aktualisieren', 'Login']],
    ['editor', true, false, ['Texte aktualisieren', 'Logout']],
    ['master admin', true, true, ['Texte aktualisieren', 'Logout', 'Publizieren', 'Server: Reload 127.0.0.1']],
  ])('%s sees its buttons', (_role, isEditor, isMasterAdmin, labels) => {
    Settings.settings.isEditor = isEditor;
    Settings.settings.isMasterAdmin = isMasterAdmin;
    const view = open();
    // Limits the search to the card that holds the update button, so buttons of other cards do not
    // count. The labels are compared in page order.
    const card = view.getByText('Texte aktualisieren').closest('.settings-card') as HTMLElement;
    const shown = [...card.querySelectorAll('button')].map((b) => b.textContent);
    expect(shown).toEqual(labels);
  });

  it('the reload asks the server, updates the texts and shows the server’s answer', async () => {
    Settings.settings.isEditor = true;
    Settings.settings.isMasterAdmin = true;
    // Both stubs write into one list, which shows the order between them: the server has to reload
    // before the texts are fetched, or the update could miss the new ones.
    const calls: string[] = [];
    vi.spyOn(Uploader, 'readloadJson').mockImplementation(() => {
      calls.push('reload');
      return Promise.resolve('Erfolgreich neu geladen.');
    });
    vi.spyOn(UIUtils, 'updateTexts').mockImplementation((showAlreadyInstalled) => {
      // The argument is recorded too: this update passes true, whereas the login and logout tests
      // expect false.
      calls.push(`update ${showAlreadyInstalled}`);
      return Promise.resolve();
    });
    const view = open();
    // Matches only the start of the label, since the server's name follows it.
    fireEvent.click(view.getByText(/^Server: Reload /));
    await settle();
    expect(calls).toEqual(['reload', 'update true']);
    expect(p.toasts.shown).toEqual(['Erfolgreich neu geladen.']);
  });

  it('logout leaves editorial mode and returns to the home screen', async () => {
    // The logout button is offered only in editorial mode.
    Settings.settings.isEditor = true;
    // The stub leaves the role as it is, so this test covers the call and the return home; what a
    // logout changes is checked with the login tests.
    const logout = vi.spyOn(UIUtils, 'logout').mockResolvedValue();
    const view = open();
    fireEvent.click(view.getByText('Logout'));
    await settle();
    expect(logout).toHaveBeenCalledOnce();
    expect(AppNavigator.shared.pages).toHaveLength(0);
  });
});

it('the report links open mail to the two addresses with the subject', () => {
  const view = open();
  // Both links carry the same text and are told apart by page order: the one for the texts comes
  // first, the one for support second. In the expected subject, %3A is the colon and %20 a space.
  for (const link of view.getAllByText('Fehler melden')) fireEvent.click(link);
  expect(p.urlLauncher.launched).toEqual([
    `mailto:${buildConfig.textsEmailAddress}?subject=Menolo-App%3A%20Korrekturvorschlag`,
    `mailto:${buildConfig.supportEmailAddress}?subject=Menolo-App%3A%20Korrekturvorschlag`,
  ]);
});
