// The part of a texts database that one calendar day needs: its fixed-date
// entries, every movable entry (feasts counted from Easter, the weekday
// rules) and the global texts. It has the database's own form, so it loads
// like one; the app draws the first day from it while the whole database is
// still on its way or being read. Saint Joseph is kept too: in some years his
// feast moves away from 19 March to another day.
// (No imports: the reference server builds these parts too.)

/** The feast of Saint Joseph, which moves by its own rule. */
export const SAINT_JOSEPH_ID = '3429';

/** The path of the part for a day, below the packaged assets. */
export function daySlicePath(month: number, day: number): string {
  return `assets/days/${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}.json`;
}

/** Month and day named by a part's file name ("0229.json"), or null for anything else. */
export function daySliceDay(fileName: string): { month: number; day: number } | null {
  const m = /^(\d{2})(\d{2})\.json$/.exec(fileName);
  if (!m) return null;
  const month = Number(m[1]);
  const day = Number(m[2]);
  const days = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  if (month < 1 || month > 12 || day < 1 || day > days[month - 1]) return null;
  return { month, day };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The part for this month and day of a texts database (its text, parsed). Only
 * fixed-date entries of other days are left out; anything the reader would
 * refuse stays in, so the part is refused as the whole database would be.
 * 28 February keeps the entries of 29 February, which common years show then.
 */
export function daySliceOf(root: unknown, month: number, day: number): string {
  if (!isObject(root) || !Array.isArray(root.menolo)) return JSON.stringify(root);
  const ownDay = (m: unknown, d: unknown) => (m === month && d === day) || (month === 2 && day === 28 && m === 2 && d === 29);
  const kept = (root.menolo as unknown[]).filter(
    (item) =>
      !isObject(item) ||
      item.calType !== 'MONTH_DAY' ||
      typeof item.month !== 'number' ||
      typeof item.day !== 'number' ||
      ownDay(item.month, item.day) ||
      item.id === SAINT_JOSEPH_ID,
  );
  return JSON.stringify({ ...root, menolo: kept });
}
