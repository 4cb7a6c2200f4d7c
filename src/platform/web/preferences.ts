/*
 * Keeps whole numbers as decimal text in localStorage; a missing key reads as null.
 */
import type { PreferenceStore } from '../types';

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
