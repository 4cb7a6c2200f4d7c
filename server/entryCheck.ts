// Checks an entry body the way the app reads an entry and writes entries back
// in the app's key order. Both sides use the one entry schema of the app
// (src/data/entrySchema.ts), so the server refuses exactly what the app could
// not read: an editor can never store an entry that breaks every phone on the
// next update.
import {
  CAL_TYPE_NAMES,
  ENTRY_TYPE_NAMES,
  MISSING_ID,
  checkEntryJson,
  entryToJsonObject,
  type CalTypeName,
  type EntryCheck,
  type EntryRecord,
  type EntryTypeName,
} from '../src/data/entrySchema';

export const ENTRY_TYPES = ENTRY_TYPE_NAMES;
export const CAL_TYPES = CAL_TYPE_NAMES;
export { MISSING_ID };
export type { CalTypeName, EntryCheck, EntryTypeName };

/** An entry as the server stores it: every key present, optional ones at their defaults. */
export type StoredEntry = EntryRecord;

export function checkEntry(value: unknown): EntryCheck {
  return checkEntryJson(value);
}

/**
 * The entry as compact JSON in the key order the app writes: "tip" only when
 * it is not empty and "eventYear" only when it is not 0, like the app's toJson.
 */
export function entryToJson(e: StoredEntry): string {
  return JSON.stringify(entryToJsonObject(e));
}
