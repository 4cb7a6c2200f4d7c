// @vitest-environment happy-dom
import '../widgets/test_dom';
import { Component } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/preact';
import { DialogHost } from '../widgets/dialogs';
import { AppNavigator } from '../widgets/navigator';
import { setUpApp } from '../widgets/test_fixture';
import { DBManager } from '../data/dbmanager';
import { platform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { UIUtils, UPDATE_FAILED_TEXT, WAIT_TEXT } from './ui_utils';

/**
 * Checks the app bars, the dialogs and the texts update of UIUtils against a rendered DOM. Bars
 * are rendered directly, while dialogs need this small host, which draws the shared navigator's
 * dialogs and redraws whenever the navigator reports a change. Each test starts with a fresh
 * setUpApp and ends with the DOM, timers and spies restored. The update tests replace
 * DBManager.dbInit, move a fake clock by hand and read the toasts from the in-memory platform.
 */
class Host extends Component {
  private off: (() => void) | null = null;
  override componentDidMount() {
    this.off = AppNavigator.shared.subscribe(() => this.setState({}));
  }
  override componentWillUnmount() {
    // Ends the subscription, as the shared navigator outlives this component and would otherwise
    // keep calling setState on it.
    this.off?.();
  }
  override render() {
    return <DialogHost navigator={AppNavigator.shared} />;
  }
}

beforeEach(async () => {
  await setUpApp();
});
afterEach(() => {
  cleanup();
  // Without this, a test that fakes the clock would leave setTimeout frozen for the tests after
  // it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('app bars', () => {
  it('the main bar: "Menolo", the fixed subtitle, and a logo that runs its action', () => {
    const action = vi.fn();
    const { getByText, getByTitle } = render(UIUtils.getMainAppBar(action));
    // getByText throws unless exactly one element matches, so the bare calls are checks in
    // themselves.
    getByText('Menolo');
    getByText('Alle Heiligen für heute');
    fireEvent.click(getByTitle('Zum Seitenanfang'));
    expect(action).toHaveBeenCalled();
  });

  it('the other bar: a title, the daily subtitle, a plain logo and a back arrow to the home screen', () => {
    const popToFirst = vi.spyOn(AppNavigator.shared, 'popToFirst');
    const { getByText, queryByTitle, getByLabelText } = render(UIUtils.getMenoloAppBar('Kalender'));
    getByText('Kalender');
    getByText('Immer in guter Gesellschaft');
    // The query variant returns null instead of throwing, which is what an absence check needs.
    expect(queryByTitle('Zum Seitenanfang')).toBeNull();
    fireEvent.click(getByLabelText('Zurück'));
    expect(popToFirst).toHaveBeenCalled();
  });

  it('an empty title shows the main title with the back arrow', () => {
    const { getByText, getByLabelText } = render(UIUtils.getMenoloAppBar(''));
    getByText('Menolo');
    getByText('Alle Heiligen für heute');
    getByLabelText('Zurück');
  });
});

describe('dialogs', () => {
  it.each([
    ['Ja', true],
    ['Nein', false],
  ])('"%s" answers %s', async (button, answer) => {
    const { findByText, queryByRole } = render(<Host />);
    // Kept as a promise, not awaited: it settles only after the button below is clicked, so
    // waiting here would hang.
    const result = UIUtils.showYesNoDialog('Eintrag löschen?');
    await findByText('Eintrag löschen?');
    fireEvent.click(await findByText(button));
    await expect(result).resolves.toBe(answer);
    // The answer can arrive before the host has redrawn, so the removal is polled.
    await waitFor(() => expect(queryByRole('dialog')).toBeNull());
  });

  it('tapping outside or Escape answers false', async () => {
    const { findByRole, container } = render(<Host />);
    const first = UIUtils.showYesNoDialog('Frage?');
    await findByRole('dialog');
    fireEvent.click(container.querySelector('.dialog-barrier')!);
    await expect(first).resolves.toBe(false);
    // Opened only after the first dialog has answered, so each way of dismissing is tested on its
    // own dialog.
    const second = UIUtils.showYesNoDialog('Frage?');
    fireEvent.keyDown(await findByRole('dialog'), { key: 'Escape' });
    await expect(second).resolves.toBe(false);
  });

  it('the wait dialog cannot be dismissed by the user and completes when closed', async () => {
    const { findByText, container, queryByText } = render(<Host />);
    let done = false;
    void UIUtils._showLoaderDialog().then(() => (done = true));
    await findByText(WAIT_TEXT);
    fireEvent.click(container.querySelector('.dialog-barrier')!);
    fireEvent.keyDown(container.querySelector('.dialog')!, { key: 'Escape' });
    // Gives callbacks of an already settled promise a turn, so a dialog wrongly closed by the
    // click or Escape can show up in done.
    await Promise.resolve();
    expect(done).toBe(false);
    UIUtils.closeLoaderDialog();
    await waitFor(() => expect(done).toBe(true));
    expect(queryByText(WAIT_TEXT)).toBeNull();
  });
});

/**
 * Looks the platform up on each call, so it reads the list belonging to the current test.
 */
const toasts = () => (platform() as MemoryPlatform).toasts.shown;

describe('UIUtils.updateTexts', () => {
  it('keeps the wait dialog at least 600 ms, then shows the result', async () => {
    // Only these two are faked; promises keep settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const dbInit = vi.spyOn(DBManager, 'dbInit').mockResolvedValue('Die neueste Version der Texte ist bereits installiert.');
    const { queryByText } = render(<Host />);
    const done = UIUtils.updateTexts(true);
    // The mocked dbInit resolves immediately, so at 599 ms only the minimum time can still hold
    // the dialog open. One more millisecond reaches 600 and releases it.
    await vi.advanceTimersByTimeAsync(599);
    expect(queryByText(WAIT_TEXT)).not.toBeNull();
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(queryByText(WAIT_TEXT)).toBeNull();
    expect(toasts()).toEqual(['Die neueste Version der Texte ist bereits installiert.']);
    expect(dbInit).toHaveBeenCalledWith(true);
  });

  // The results are functions, so the rejected promise is created only when dbInit is called and
  // has someone to handle it.
  it.each([
    ['an empty result shows no toast', () => Promise.resolve(''), []],
    ['an update that raises closes the dialog and says so', () => Promise.reject(new SyntaxError('kein JSON')), [UPDATE_FAILED_TEXT]],
  ])('%s', async (_name, result, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    vi.spyOn(DBManager, 'dbInit').mockImplementation(result);
    const { queryByText } = render(<Host />);
    const done = UIUtils.updateTexts(false);
    await vi.advanceTimersByTimeAsync(600);
    // Also proves that updateTexts resolves when dbInit rejects, as a passed-on error would fail
    // the test here.
    await done;
    expect(queryByText(WAIT_TEXT)).toBeNull();
    expect(toasts()).toEqual(shown);
  });
});
