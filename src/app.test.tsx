// @vitest-environment happy-dom
import './widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/preact';
import type { MemoryPlatform } from './platform/memory';
import { useMemoryPlatform } from './platform/platform';
import { WebToasts } from './platform/web/toasts';
import { DBManager } from './data/dbmanager';
import { MenoloConfig, REJECTED_NOTICE } from './data/MenoloConfig';
import { Settings } from './data/settings';
import { MenoloDates } from './utils/MenoloDates';
import { XDate } from './utils/XDate';
import { MenoloApp, MenoloAppState } from './app';
import { checkForUpdates, loadAtStart, startup } from './screens/start_screen';
import { AppNavigator, MemoryHistoryBinding } from './widgets/navigator';
import { TOAST_DURATION_MS } from './widgets/toast';
import { fixtureDbText, setUpApp, settle } from './widgets/test_fixture';

/**
 * Replaced before each test, and once more by the blocks that call useMemoryPlatform; helpers and
 * tests must read it when they run, not keep an earlier one.
 */
let p: MemoryPlatform;

// The pending flag is static and would still be false after a test that finished loading, so the
// next app would not begin with its loading text.
beforeEach(async () => {
  p = await setUpApp();
  MenoloAppState.isStartupPending = true;
  p.assets.files.set('assets/menolodb.json', fixtureDbText());
});
// Unmounts the rendered app and takes back fake timers and spies, which would otherwise carry over
// into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A new navigator with its history in memory, so that no opened screen is left over for the next
 * test.
 */
function app() {
  return <MenoloApp navigator={new AppNavigator(new MemoryHistoryBinding())} />;
}

describe('start-up', () => {
  it('waits with "Loading Menolo...", then shows the day', async () => {
    const { getByText, findByText, container } = render(app());
    // Checked synchronously right after rendering, before the load can finish; findByText then
    // waits for the day.
    getByText('Loading Menolo...');
    await findByText('Hl. Adam und Eva');
    expect(MenoloAppState.isStartupPending).toBe(false);
    expect(container.querySelector('.date-button__text')!.textContent).toBe('Mi, 24. Dez 2025');
  });

  it('a texts database that is not JSON shows the (-96) text with the reason and stays there', async () => {
    p.assets.files.set('assets/menolodb.json', '{"versionNumber": "1", broken');
    const { findByRole, queryByText } = render(app());
    const alert = await findByRole('alert');
    // The reason is matched loosely because the wording of a SyntaxError depends on the JavaScript
    // engine; the text around it must match exactly, line breaks included.
    expect(alert.textContent).toMatch(/^Fehler beim Laden der Menolo-Datenbank oder des persönlichen Kalenders \(-96\)\. SyntaxError: .+\n\nBitte diese App aktualisieren oder den Support kontaktieren: support@example\.org\.\n\n$/);
    // The flag stays set after a failure, while the loading text gives way to the error.
    expect(MenoloAppState.isStartupPending).toBe(true);
    expect(queryByText('Loading Menolo...')).toBeNull();
    expect(p.debugLog.lines().some((l) => l.startsWith('SyntaxError'))).toBe(true);
  });

  it.each([
    ['a finished load', 'Hl. Adam und Eva', ''],
    ['a failed load', 'SyntaxError: kaputt', 'SyntaxError: kaputt'],
  ])('with the start-up tasks begun before it, waits for those (%s) instead of loading again', async (_name, shown, details) => {
    // The spy has to be in place before the tasks begin, or the read made by initialInit would not
    // be counted.
    const reads = vi.spyOn(p.assets, 'readText');
    // An empty text stands for success, any other for the failure to show. The failed case is a
    // ready-made promise that reads nothing.
    const tasks = details === '' ? DBManager.initialInit() : Promise.resolve(details);
    await tasks;
    const { findByText } = render(<MenoloApp navigator={new AppNavigator(new MemoryHistoryBinding())} startupTasks={tasks} />);
    await findByText(shown, { exact: false });
    // One read comes from initialInit and none from the ready-made failure; a load started by the
    // app itself would raise either count.
    expect(reads).toHaveBeenCalledTimes(details === '' ? 1 : 0);
  });
});

describe('the running app', () => {
  it('redraws with the dark colours through setStateOnMain', async () => {
    const { findByText, container } = render(app());
    await findByText('Hl. Adam und Eva');
    const root = container.querySelector<HTMLElement>('.menolo-app')!;
    expect(root.style.getPropertyValue('--menolo-background')).toBe('#EDEEF0');
    MenoloConfig.menoloConfig.isDarkMode = true;
    // The dark mode field is a plain assignment; this call is what has to bring the change to the
    // screen. The root element is looked up once, so it must be updated in place.
    Settings.settings.setStateOnMain();
    await waitFor(() => expect(root.style.getPropertyValue('--menolo-background')).toBe('#32323D'));
    expect(root.classList.contains('is-dark')).toBe(true);
  });

  it('coming back on a later day shows today; on the same day it keeps the selection', async () => {
    const { findByText, container } = render(app());
    await findByText('Hl. Adam und Eva');
    const date = () => container.querySelector('.date-button__text')!.textContent;
    // XDate counts months from 1, so this is 15 August, 20250815 below. The JavaScript Date
    // further down counts from 0, where 11 is December.
    MenoloDates.setMenoloDate(new XDate(2025, 8, 15));
    Settings.saveMenoloDay();
    await settle();
    // The clock still shows the day of the start, so this return must leave the August selection
    // alone.
    p.lifecycle.resume();
    await settle();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20250815);
    // Moves the clock to the next morning; only now may a return replace the selection with today.
    p.clock.set(new Date(2025, 11, 25, 8, 0));
    p.lifecycle.resume();
    await waitFor(() => expect(date()).toBe('Do, 25. Dez 2025'));
    expect(p.debugLog.lines().filter((l) => l.startsWith('initAlarmIfNeededWithTimeCheckAsync'))).toHaveLength(2);
  });

  it('opens named screens above the home screen, which stays as it was', async () => {
    const nav = new AppNavigator(new MemoryHistoryBinding());
    const { findByText, container } = render(<MenoloApp navigator={nav} />);
    await findByText('Hl. Adam und Eva');
    // Not awaited, because the test goes on while the calendar is open.
    void nav.push('/calendar');
    await findByText('Dezember 2025');
    // The home page stays in the document below the calendar, but inert keeps focus and clicks
    // away from it.
    expect(container.querySelector<HTMLElement>('.page--first')!.inert).toBe(true);
    nav.popToFirst();
    await waitFor(() => expect(container.querySelector('.page--pushed')).toBeNull());
    expect(container.querySelector<HTMLElement>('.page--first')!.inert).toBe(false);
  });
});

describe('toasts', () => {
  it('shows each message for a few seconds, stacked', async () => {
    const toasts = new WebToasts();
    // Swaps the recording toasts of the memory platform for the real web ones before the app is
    // rendered.
    p.toasts = toasts as unknown as MemoryPlatform['toasts'];
    const { findByText, getByText, container } = render(app());
    await findByText('Hl. Adam und Eva');
    // Faked only after the day is shown, so that loading and findByText run in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    toasts.show('Eins');
    toasts.show('Zwei');
    // Lets the app draw the messages without moving the clock. Both were shown at the same fake
    // time, so both must still be there one millisecond before the duration ends and be gone at
    // its end.
    await vi.advanceTimersByTimeAsync(0);
    getByText('Zwei');
    expect([...container.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual(['Eins', 'Zwei']);
    await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS - 1);
    expect(container.querySelectorAll('.toast')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(container.querySelectorAll('.toast')).toHaveLength(0);
  });
});

/** The memory clock's own day (the fixture's platform is replaced here). */
const TODAY = 20250115;

describe('loading at start', () => {
  // Runs after the outer beforeEach and replaces its platform. Configuration, settings and the
  // selected day are static, so they are renewed as well.
  beforeEach(async () => {
    p = await useMemoryPlatform();
    MenoloConfig.menoloConfig = new MenoloConfig();
    Settings.settings = new Settings();
    MenoloDates.reset();
  });
  let updateCheck: ReturnType<typeof vi.fn<(typeof startup)['startUpdateCheck']>>;
  // Read while the tests are being collected, before a beforeEach has replaced the hook. It is a
  // plain assignment, which restoreAllMocks does not undo, hence the afterEach below.
  const savedHook = startup.startUpdateCheck;

  beforeEach(() => {
    updateCheck = vi.fn<(typeof startup)['startUpdateCheck']>(async () => {});
    startup.startUpdateCheck = updateCheck;
  });
  afterEach(() => {
    startup.startUpdateCheck = savedHook;
  });

  it('reads "[Not yet initialized]" as version until the package information has arrived', async () => {
    // The promise constructor runs its callback at once, so this holds the real resolver as soon
    // as the spy is set up; the empty function only gives the variable a first value.
    let answer: (v: string) => void = () => {};
    vi.spyOn(p.packageInfo, 'version').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Kept unawaited so that the settings can be looked at while the version is still outstanding.
    const loading = loadAtStart();
    await settle();
    expect(Settings.settings.menoloAppVersion).toBe('[Not yet initialized]');
    answer('2.3.4');
    await loading;
    expect(Settings.settings.menoloAppVersion).toBe('2.3.4');
  });

  it('builds the themes from the loaded configuration', async () => {
    // Puts a new configuration object in place, as a load does. Themes built too early, or from
    // the object made in beforeEach, would miss the size 30.
    vi.spyOn(MenoloConfig, 'loadMenoloConfig').mockImplementation(async () => {
      const loaded = new MenoloConfig();
      loaded.fontSize = 30.0;
      MenoloConfig.menoloConfig = loaded;
      return '';
    });
    await loadAtStart();
    expect(Settings.settings.themeDataBright.bodySize).toBe(30.0);
    expect(Settings.settings.themeDataDark.bodySize).toBe(30.0);
  });

  it('starts the day rule', async () => {
    await loadAtStart();
    await settle();
    expect(p.preferences.values.get('lastLoadDay')).toBe(TODAY);
  });

  // Days are stored as YYYYMMDD and a check is due from 14 days on: from 15 January, 2 January is
  // 13 days back and 1 January is 14. Subtracting the raw numbers would give 8884 for 31 December
  // instead of 15 days. A future day starts no check; month 13 is no date and counts as never
  // checked.
  it.each<[string, number | null, boolean]>([
    ['never checked', null, true],
    ['stored 0', 0, true],
    ['checked today', TODAY, false],
    ['checked 13 days ago', 20250102, false],
    ['checked 14 days ago', 20250101, true],
    ['checked 15 days ago, in the year before', 20241231, true],
    ['a check dated tomorrow', 20250116, false],
    ['a stored check that is no date', 20251399, true],
  ])('%s: update check started %s', async (_name, stored, started) => {
    // For null the key is left out altogether, which is a different case from a stored 0.
    if (stored !== null) p.preferences.values.set('lastUpdateCheck', stored);
    await loadAtStart();
    expect(updateCheck).toHaveBeenCalledTimes(started ? 1 : 0);
    if (started) expect(updateCheck).toHaveBeenCalledWith(p.preferences);
  });

  it('tells once that a configuration file could not be read and was kept', async () => {
    p.documents.files.set('menoloconfig.json', '{"menoloConfigVersion":1,"fontSize":30}');
    await loadAtStart();
    expect(p.toasts.shown).toEqual([REJECTED_NOTICE]);
    expect(p.documents.files.get('menoloconfig.rejected.json')).toBe('{"menoloConfigVersion":1,"fontSize":30}');
    await loadAtStart();
    // The list of toasts keeps growing within a test, so still finding one entry shows that the
    // second start added none.
    expect(p.toasts.shown).toEqual([REJECTED_NOTICE]);
  });

  it('does not wait for the update check', async () => {
    // This promise never settles; if loadAtStart awaited it, the test would run into its time
    // limit.
    startup.startUpdateCheck = () => new Promise<void>(() => {});
    await expect(loadAtStart()).resolves.toBeUndefined();
  });
});


describe('the automatic update check', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    p = await useMemoryPlatform();
  });
  afterEach(() => vi.useRealTimers());

  it('waits 15 seconds, says it checks, shows the result and records the day', async () => {
    const dbInit = vi.spyOn(DBManager, 'dbInit').mockResolvedValue('Die neueste Version der Texte ist bereits installiert.');
    // Not awaited here, since the 15 seconds pass only when the test moves the fake clock.
    const done = checkForUpdates(p.preferences);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(dbInit).not.toHaveBeenCalled();
    expect(p.toasts.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(dbInit).toHaveBeenCalledWith(true);
    expect(p.toasts.shown).toEqual(['Prüfung ob eine neuere Version verfügbar ist...', 'Die neueste Version der Texte ist bereits installiert.']);
    expect(await p.preferences.getInt('lastUpdateCheck')).toBe(20250115);
  });

  it('records the day after a failure text too', async () => {
    // A failed connection arrives as an ordinary text, not as an exception, so it is shown like a
    // result and the day counts as checked.
    vi.spyOn(DBManager, 'dbInit').mockResolvedValue('Bitte prüfen Sie Ihre Internet-Verbindung. (-5)');
    const done = checkForUpdates(p.preferences);
    await vi.advanceTimersByTimeAsync(15_000);
    await done;
    expect(p.toasts.shown.at(-1)).toBe('Bitte prüfen Sie Ihre Internet-Verbindung. (-5)');
    expect(await p.preferences.getInt('lastUpdateCheck')).toBe(20250115);
  });

  it('shows no result and records nothing when the update raises, so the next start checks again', async () => {
    vi.spyOn(DBManager, 'dbInit').mockRejectedValue(new SyntaxError('not JSON'));
    const done = checkForUpdates(p.preferences);
    // The expectation is attached before the clock moves. The rejection happens while the time
    // advances and would otherwise be reported as unhandled.
    const outcome = expect(done).rejects.toThrow('not JSON');
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
    expect(p.toasts.shown).toEqual(['Prüfung ob eine neuere Version verfügbar ist...']);
    // No stored day is the "never checked" case above, which starts a check at the next start.
    expect(await p.preferences.getInt('lastUpdateCheck')).toBeNull();
  });
});
