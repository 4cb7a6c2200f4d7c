// @vitest-environment happy-dom
import '../widgets/test_dom';
import { Component } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { DBManager } from '../data/dbmanager';
import { platform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { DialogHost } from '../widgets/dialogs';
import { AppNavigator } from '../widgets/navigator';
import { setUpApp } from '../widgets/test_fixture';
import { UIUtils, UPDATE_FAILED_TEXT, WAIT_TEXT } from './ui_utils';

/**
 * Draws the dialogs of the shared navigator, whose state lives outside Preact; the empty setState
 * on each notification forces the redraw that lets the queries see the wait dialog come and go.
 */
class Host extends Component {
  private off: (() => void) | null = null;
  override componentDidMount() {
    this.off = AppNavigator.shared.subscribe(() => this.setState({}));
  }
  override componentWillUnmount() {
    // Ends the subscription so the shared navigator does not go on calling a host that an earlier
    // test has unmounted.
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
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toasts = () => (platform() as MemoryPlatform).toasts.shown;

describe('UIUtils.updateTexts', () => {
  it('keeps the wait dialog at least 600 ms, then shows the result', async () => {
    // updateTexts measures with Date.now and waits with setTimeout, so both are faked together;
    // with only one faked, the remaining wait would not match the time advanced here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const dbInit = vi.spyOn(DBManager, 'dbInit').mockResolvedValue('Die neueste Version der Texte ist bereits installiert.');
    const { queryByText } = render(<Host />);
    const done = UIUtils.updateTexts(true);
    // dbInit resolves at once, so the remaining wait is 600 - 0 = 600 ms: after 599 the timer is
    // still pending, and one more fires it.
    await vi.advanceTimersByTimeAsync(599);
    expect(queryByText(WAIT_TEXT)).not.toBeNull();
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(queryByText(WAIT_TEXT)).toBeNull();
    expect(toasts()).toEqual(['Die neueste Version der Texte ist bereits installiert.']);
    expect(dbInit).toHaveBeenCalledWith(true);
  });

  it.each([
    ['an empty result shows no toast', () => Promise.resolve(''), []],
    ['an update that raises closes the dialog and says so', () => Promise.reject(new SyntaxError('kein JSON')), [UPDATE_FAILED_TEXT]],
  ])('%s', async (_name, result, shown) => {
    // The table holds functions, not promises, so the rejection arises only when updateTexts calls
    // dbInit and can catch it.
    vi.spyOn(DBManager, 'dbInit').mockImplementation(result);
    const { queryByText } = render(<Host />);
    await UIUtils.updateTexts(false);
    expect(queryByText(WAIT_TEXT)).toBeNull();
    expect(toasts()).toEqual(shown);
  });
});
