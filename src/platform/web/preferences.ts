import type { PreferenceStore, SaveJournal } from '../types';

/** Integer preferences in localStorage, under a prefix of their own. */
export class WebPreferenceStore implements PreferenceStore {
  constructor(private readonly prefix = 'menolo.') {}
  async getInt(key: string): Promise<number | null> {
    const raw = localStorage.getItem(this.prefix + key);
    if (raw === null) return null;
    const n = Number(raw);
    return Number.isInteger(n) ? n : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    // Cut toward zero, 2.9 to "2", because getInt would read a stored fraction back as null.
    localStorage.setItem(this.prefix + key, String(Math.trunc(value)));
  }
}

/**
 * Journal texts in localStorage, which writes before the call returns, so an
 * entry put in the task of a change outlives a page closed right after it.
 */
export class WebSaveJournal implements SaveJournal {
  constructor(private readonly prefix = 'menolo.journal.') {}
  put(key: string, text: string): boolean {
    try {
      localStorage.setItem(this.prefix + key, text);
      return true;
    } catch {
      // Full, or refused (storage switched off): the save goes on without it.
      return false;
    }
  }
  get(key: string): string | null {
    try {
      return localStorage.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }
  removeIf(key: string, text: string): void {
    try {
      if (localStorage.getItem(this.prefix + key) === text) localStorage.removeItem(this.prefix + key);
    } catch {
      // Nothing was kept where storage is refused.
    }
  }
}
