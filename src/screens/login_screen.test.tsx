// @vitest-environment happy-dom
import '../widgets/test_dom';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import type { MemoryPlatform } from '../platform/memory';
import { MenoloConfig } from '../data/MenoloConfig';
import { Settings } from '../data/settings';
import { Uploader } from '../data/Uploader';
import { AppNavigator } from '../widgets/navigator';
import { setUpApp } from '../widgets/test_fixture';
import { HomeScreenState } from './home_screen';
import { LoginScreen } from './login_screen';
import { UIUtils } from './ui_utils';

/**
 * Runs the editorial login and logout, and the form in front of them, against an in-memory
 * platform that is set up anew for each test. UIUtils.updateTexts is replaced by a stub that
 * resolves at once, so a test can count the updates a mode change starts without one running.
 * Tests put the app into a role, send a code, and read the outcome back from the two flags in
 * Settings, the toasts and the credentials held by Uploader. The last group goes through the
 * rendered form, where the code passes from the input into the component state and from there to
 * the login.
 */
let p: MemoryPlatform;
let updateTexts: MockInstance<typeof UIUtils.updateTexts>;

beforeEach(async () => {
  p = await setUpApp();
  // Uploader keeps the login outside any component, so unmounting does not drop it; cleared before
  // and after each test, it cannot be mistaken for the result of the next one.
  Uploader.clearSessionLogin();
  updateTexts = vi.spyOn(UIUtils, 'updateTexts').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Uploader.clearSessionLogin();
});

type Role = 'outside' | 'editor' | 'master';

/**
 * Sets both flags directly, so a row can start from any role without a login of its own. A master
 * admin is an editor too: 'master' gives true/true, 'editor' true/false.
 */
function enter(role: Role): void {
  Settings.settings.isEditor = role !== 'outside';
  Settings.settings.isMasterAdmin = role === 'master';
}

/**
 * Reads the role from both flags together. Master admin without editor is no valid state and
 * throws, so a login that sets only one flag fails the test.
 */
function roleNow(): Role {
  const s = Settings.settings;
  if (s.isMasterAdmin && s.isEditor) return 'master';
  if (s.isEditor && !s.isMasterAdmin) return 'editor';
  if (!s.isEditor && !s.isMasterAdmin) return 'outside';
  throw new Error('master admin without editorial mode');
}

describe('UIUtils.login', () => {
  // Columns: name, role before, code, role after, toasts, server user. An empty server user skips
  // the credentials check. The editor code typed by a master admin changes nothing, so a login
  // never lowers the role in these rows. The empty code shows one toast but stays 'outside', hence
  // no texts update; a repeated code shows no toast and starts none either.
  it.each<[string, Role, string, Role, string[], string]>([
    ['the editor code', 'outside', 'editor-code', 'editor', ['Erfolgreich als Editor eingeloggt.'], 'editor'],
    ['the master-admin code', 'outside', 'master-code', 'master', ['Erfolgreich als Master Admin eingeloggt.'], 'admin'],
    ['the master-admin code as editor', 'editor', 'master-code', 'master', ['Erfolgreich als Master Admin eingeloggt.'], 'admin'],
    ['the editor code a second time', 'editor', 'editor-code', 'editor', [], ''],
    ['the editor code as master admin', 'master', 'editor-code', 'master', [], ''],
    ['the master-admin code a second time', 'master', 'master-code', 'master', [], ''],
    ['an empty code', 'outside', '', 'outside', ['Passwort nicht korrekt.'], ''],
    ['the editor code with a trailing blank', 'outside', 'editor-code ', 'outside', ['Passwort nicht korrekt.'], ''],
    ['the editor code in other letter case', 'outside', 'Editor-code', 'outside', ['Passwort nicht korrekt.'], ''],
  ])('%s: %s → %s', async (_name, from, code, to, shown, serverUser) => {
    enter(from);
    await UIUtils.login(code);
    expect(roleNow()).toBe(to);
    expect(p.toasts.shown).toEqual(shown);
    // A texts update runs exactly when the mode changed.
    expect(updateTexts.mock.calls).toEqual(shown.length === 1 && to !== 'outside' ? [[false]] : []);
    // The server sees the role's user and the code just typed, nothing else.
    if (serverUser !== '') expect(Uploader._getCredentials()).toEqual({ userName: serverUser, password: code });
  });

  it('switches the picture licences on for the run without saving, and builds the menu anew', async () => {
    // Both menus are filled first, because null afterwards then proves that the
    // editorialModeChanged listener ran. That listener is registered when login_screen is
    // imported.
    HomeScreenState._popupMenuItemsLight = [{ text: 'Einführung', value: 'intro', icon: 'door' }];
    HomeScreenState._popupMenuItemsDark = [{ text: 'Einführung', value: 'intro', icon: 'door' }];
    await UIUtils.login('editor-code');
    expect(MenoloConfig.menoloConfig.showPictureLicInfo).toBe(true);
    expect(HomeScreenState._popupMenuItemsLight).toBeNull();
    expect(HomeScreenState._popupMenuItemsDark).toBeNull();
    // The licence flag is changed in memory only: no document write may be recorded.
    expect(p.documents.writeLog).toEqual([]);
  });

  it('nothing of the code reaches the log or the stored files', async () => {
    await UIUtils.login('master-code');
    expect(p.debugLog.lines().join('\n')).not.toContain('master-code');
    // Searches the contents of every stored document, not just the configuration.
    expect([...p.documents.files.values()].join('\n')).not.toContain('master-code');
    expect([...p.preferences.values.keys()]).not.toContain('isEditor');
  });
});

describe('UIUtils.logout', () => {
  it('leaves both roles, forgets the server login, keeps the picture licences and updates the texts', async () => {
    await UIUtils.login('master-code');
    HomeScreenState._popupMenuItemsLight = [{ text: 'Gebet', value: 'prayer', icon: 'hands' }];
    // The login above has left its own toast and texts update behind. Both records are emptied so
    // that the checks below see the logout alone.
    p.toasts.shown.length = 0;
    updateTexts.mockClear();
    await UIUtils.logout();
    expect(roleNow()).toBe('outside');
    expect(Uploader._getCredentials()).toEqual({ userName: '', password: '' });
    expect(MenoloConfig.menoloConfig.showPictureLicInfo).toBe(true);
    expect(HomeScreenState._popupMenuItemsLight).toBeNull();
    expect(p.toasts.shown).toEqual(['Als Editor ausgeloggt.']);
    expect(updateTexts.mock.calls).toEqual([[false]]);
  });
});

describe('LoginScreen', () => {
  it('hides the code until the eye is pressed', () => {
    const { getByLabelText } = render(<LoginScreen />);
    const input = getByLabelText('Editoren-Passwort') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.placeholder).toBe('Bitte Editoren-Passwort eingeben');
    fireEvent.click(getByLabelText('Passwort anzeigen'));
    // The input is looked up again after each click, so the check holds whether or not the element
    // was replaced. The button is found by its label, which names the action available at that
    // moment.
    expect((getByLabelText('Editoren-Passwort') as HTMLInputElement).type).toBe('text');
    fireEvent.click(getByLabelText('Passwort verbergen'));
    expect((getByLabelText('Editoren-Passwort') as HTMLInputElement).type).toBe('password');
  });

  // One code is accepted and one refused, since the way home must be the same for both: popToFirst
  // runs in a finally block.
  it.each([
    ['a right code', 'editor-code', 'editor'],
    ['a wrong code', 'falsch', 'outside'],
  ])('submitting %s empties the input and goes back to the home screen after the login', async (_name, code, role) => {
    const popToFirst = vi.spyOn(AppNavigator.shared, 'popToFirst');
    const { getByLabelText, container } = render(<LoginScreen />);
    const input = getByLabelText('Editoren-Passwort') as HTMLInputElement;
    // The input event carries the code into the component state; _login reads it there and not
    // from the element.
    fireEvent.input(input, { target: { value: code } });
    fireEvent.submit(container.querySelector('form')!);
    // The login is asynchronous and popToFirst follows it, so once this call is seen the role is
    // settled and can be read.
    await waitFor(() => expect(popToFirst).toHaveBeenCalledTimes(1));
    expect((getByLabelText('Editoren-Passwort') as HTMLInputElement).value).toBe('');
    expect(roleNow()).toBe(role);
  });
});
