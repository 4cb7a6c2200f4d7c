// Bringing another tab's configuration into this tab's without losing either
// side's changes. Both started from the same file (the base); what this tab
// changed since then wins, everything else comes from the other tab. The three
// sets and the personal events are merged item by item, so a favourite added
// in one tab and another added in the other both stay.
import { Common } from '../utils/common';

/** What the merge needs of a personal event. */
export interface MergeableEntry {
  id: string;
  pos: number;
  month: number;
  day: number;
  toJson(): object;
}

type ScalarKey =
  | 'menoloConfigVersion'
  | 'isDarkMode'
  | 'fontSize'
  | 'showReadoutButtons'
  | 'showPictures'
  | 'showPictureLicInfo'
  | 'favoriteMenoloDailyNotify'
  | 'favoriteMenoloDailyNotifyHour'
  | 'favoriteMenoloDailyNotifyMinute'
  | 'favoriteMenoloFatimaNotify'
  | 'showTips';

/** What the merge needs of a configuration (the fields of its file). */
export type MergeableConfig<E extends MergeableEntry, T> = Record<ScalarKey, number | boolean> & {
  enabledCalendars: Set<T>;
  visibleCalendars: Set<T>;
  favoriteSaintIDs: Set<string>;
  personalCalendar: Map<string, E[]>;
  personalCalendarNextID: number;
};

const SCALARS: readonly ScalarKey[] = [
  'menoloConfigVersion',
  'isDarkMode',
  'fontSize',
  'showReadoutButtons',
  'showPictures',
  'showPictureLicInfo',
  'favoriteMenoloDailyNotify',
  'favoriteMenoloDailyNotifyHour',
  'favoriteMenoloDailyNotifyMinute',
  'favoriteMenoloFatimaNotify',
  'showTips',
];

/** Their order, without what this tab removed, then what this tab added. */
function mergeSet<T>(base: Set<T>, ours: Set<T>, theirs: Set<T>): Set<T> {
  const result = new Set<T>();
  for (const v of theirs) if (ours.has(v) || !base.has(v)) result.add(v);
  for (const v of ours) if (!base.has(v)) result.add(v);
  return result;
}

function byId<E extends MergeableEntry>(calendar: Map<string, E[]>): Map<string, E> {
  const map = new Map<string, E>();
  for (const list of calendar.values()) for (const e of list) map.set(e.id, e);
  return map;
}

const same = (a: MergeableEntry | undefined, b: MergeableEntry | undefined): boolean =>
  a !== undefined && b !== undefined && JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/**
 * Personal events: the other tab's list, with this tab's new, changed and
 * deleted events applied. This tab's event objects are kept (open screens hold
 * them). Two tabs that gave the same new number to different events keep both:
 * this tab's gets the next free number.
 */
function mergeCalendar<E extends MergeableEntry, T>(into: MergeableConfig<E, T>, base: MergeableConfig<E, T>, theirs: MergeableConfig<E, T>): void {
  const baseIds = byId(base.personalCalendar);
  const ourIds = byId(into.personalCalendar);
  const theirIds = byId(theirs.personalCalendar);
  let nextId = Math.max(into.personalCalendarNextID, theirs.personalCalendarNextID);

  const result = new Map<string, E[]>();
  for (const [key, list] of theirs.personalCalendar) result.set(key, [...list]);
  const remove = (id: string): void => {
    for (const list of result.values()) {
      const i = list.findIndex((e) => e.id === id);
      if (i >= 0) list.splice(i, 1);
    }
  };
  const file = (e: E): void => {
    const key = Common.getMonthDayKey(e.month, e.day);
    const list = result.get(key);
    if (list) list.push(e);
    else result.set(key, [e]);
  };

  for (const id of baseIds.keys()) if (!ourIds.has(id)) remove(id);
  for (const [id, ours] of ourIds) {
    const before = baseIds.get(id);
    if (same(before, ours)) {
      // Unchanged here: the other tab's version stands, but this tab's object stays in use.
      const theirsNow = theirIds.get(id);
      if (theirsNow && same(theirsNow, ours)) {
        remove(id);
        file(ours);
      }
      continue;
    }
    if (before === undefined && theirIds.has(id) && !same(theirIds.get(id), ours)) {
      ours.id = String(nextId);
      ours.pos = nextId;
      nextId++;
    } else {
      remove(id);
    }
    file(ours);
  }
  // Keys this tab emptied stay, as a deletion leaves them.
  for (const [key, list] of into.personalCalendar) if (list.length === 0 && !result.has(key)) result.set(key, []);
  into.personalCalendar = result;
  into.personalCalendarNextID = nextId;
}

/**
 * Merges `theirs` into `into` in place. `base` is the state both started
 * from; without one (it could not be read) this tab's state stands.
 */
export function mergeConfigInto<E extends MergeableEntry, T>(
  into: MergeableConfig<E, T>,
  base: MergeableConfig<E, T> | null,
  theirs: MergeableConfig<E, T>,
): void {
  if (base === null) return;
  for (const key of SCALARS) {
    if (into[key] === base[key]) into[key] = theirs[key];
  }
  into.enabledCalendars = mergeSet(base.enabledCalendars, into.enabledCalendars, theirs.enabledCalendars);
  into.visibleCalendars = mergeSet(base.visibleCalendars, into.visibleCalendars, theirs.visibleCalendars);
  into.favoriteSaintIDs = mergeSet(base.favoriteSaintIDs, into.favoriteSaintIDs, theirs.favoriteSaintIDs);
  mergeCalendar(into, base, theirs);
}
