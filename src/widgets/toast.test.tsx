// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebToasts } from '../platform/web/toasts';
import { ToastHost, TOAST_DURATION_MS } from './toast';

let toasts: WebToasts;

beforeEach(() => {
  // Has to precede the render and the first message, since ToastHost starts a timeout for each
  // toast and the tests move that clock by hand.
  vi.useFakeTimers();
  toasts = new WebToasts();
});
afterEach(() => {
  // Unmounting comes first so that ToastHost clears its timeouts while the fake clock that made
  // them is still in place.
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the messages from oldest to newest. Only a span directly under the toast counts, so the
 * label of an action button is not included.
 */
function shown(container: Element): string[] {
  return [...container.querySelectorAll('.toast > span')].map((s) => s.textContent ?? '');
}

describe('toast messages', () => {
  it('a message repeated while it is shown stays once and for its full time again', async () => {
    const { container } = render(<ToastHost toasts={toasts} />);
    await act(() => toasts.show('Ungültiges Jahr'));
    await act(() => toasts.show('Titel darf nicht leer sein'));
    await act(() => void vi.advanceTimersByTime(1000));
    await act(() => toasts.show('Ungültiges Jahr'));
    // The repeated message moved to the end because its old toast was dropped and a new one added.
    expect(shown(container)).toEqual(['Titel darf nicht leer sein', 'Ungültiges Jahr']);
    // The clock now stands at 3500, when the title message, shown at 0, runs out. The repeated one
    // started anew at 1000 and lasts until 4500, which the next step reaches.
    await act(() => void vi.advanceTimersByTime(TOAST_DURATION_MS - 1000));
    expect(shown(container)).toEqual(['Ungültiges Jahr']);
    await act(() => void vi.advanceTimersByTime(1000));
    expect(shown(container)).toEqual([]);
  });

  it('a message with an action is never merged: each undo belongs to its own deletion', async () => {
    const { container } = render(<ToastHost toasts={toasts} />);
    const first = vi.fn();
    const second = vi.fn();
    await act(() => toasts.show('Eintrag gelöscht', { label: 'Rückgängig', run: first }));
    await act(() => toasts.show('Eintrag gelöscht', { label: 'Rückgängig', run: second }));
    expect(shown(container)).toEqual(['Eintrag gelöscht', 'Eintrag gelöscht']);
    const buttons = container.querySelectorAll<HTMLButtonElement>('.toast__action');
    // Buttons follow the order of the toasts, so index 0 belongs to the first deletion although
    // both toasts read the same.
    await act(() => buttons[0].click());
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });
});
