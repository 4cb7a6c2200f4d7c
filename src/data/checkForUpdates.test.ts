/*
 * Runs Settings.checkForUpdates on the in-memory platform with DBManager.dbInit replaced, so no
 * version request or download takes place. Fake timers stand in for the wait, and each test starts
 * the check, moves the clock and only then awaits the promise. The outcome is read from the toasts
 * shown and from the stored lastUpdateCheck.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { useMemoryPlatform } from '../platform/platform';
import { DBManager } from './dbmanager';
import { Settings } from './settings';

let p: MemoryPlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  p = await useMemoryPlatform();
});

afterEach(() => {
  vi.useRealTimers();
  // DBManager is a class of static members shared by the tests here, so a spy left on dbInit would
  // answer in the next one.
  vi.restoreAllMocks();
});

describe('Settings.checkForUpdates', () => {
  it('waits 15 seconds, says it checks, shows the result and records the day', async () => {
    const dbInit = vi.spyOn(DBManager, 'dbInit').mockResolvedValue('Die neueste Version der Texte ist bereits installiert.');
    const done = Settings.checkForUpdates(p.preferences);
    // One millisecond short of the wait: even the checking message must not be out yet.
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
    vi.spyOn(DBManager, 'dbInit').mockResolvedValue('Bitte prüfen Sie Ihre Internet-Verbindung. (-5)');
    const done = Settings.checkForUpdates(p.preferences);
    await vi.advanceTimersByTimeAsync(15_000);
    await done;
    expect(p.toasts.shown.at(-1)).toBe('Bitte prüfen Sie Ihre Internet-Verbindung. (-5)');
    expect(await p.preferences.getInt('lastUpdateCheck')).toBe(20250115);
  });

  it('shows no result and records nothing when the update raises, so the next start checks again', async () => {
    vi.spyOn(DBManager, 'dbInit').mockRejectedValue(new SyntaxError('not JSON'));
    const done = Settings.checkForUpdates(p.preferences);
    // The rejection arrives while the clock is being advanced, so its handler has to be attached
    // before that; otherwise it would count as unhandled.
    const outcome = expect(done).rejects.toThrow('not JSON');
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
    expect(p.toasts.shown).toEqual(['Prüfung ob eine neuere Version verfügbar ist...']);
    expect(await p.preferences.getInt('lastUpdateCheck')).toBeNull();
  });
});
