/*
 * Checks how personal events are created, moved, deleted and listed, and that each change reaches
 * the configuration file. The events live in the shared MenoloConfig.menoloConfig, which every
 * test replaces together with the platform; files are read back only after
 * MenoloConfig.whenSaved(), since writes may still be under way. The last test checks that
 * EventHelper asks the personal calendar for PERSONAL and the texts database for WORLD.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { XDate } from '../utils/XDate';
import { EventHelper } from './EventHelper';
import { CONFIG_FILE_NAME, MenoloConfig } from './MenoloConfig';
import { MenoloDB } from './menolodb';
import { MenoloEntryType } from './MenoloEntry';
import { PersonalCalendar } from './PersonalCalendar';

let p: MemoryPlatform;
beforeEach(async () => {
  p = await useMemoryPlatform();
  // A fresh configuration has no events and starts its numbering at 10000001, which the expected
  // ids rely on.
  MenoloConfig.menoloConfig = new MenoloConfig();
});

/**
 * Reads the stored text back instead of the object in memory, so a change that was never written
 * shows up.
 */
async function savedFile(): Promise<MenoloConfig> {
  await MenoloConfig.whenSaved();
  return MenoloConfig.fromJsonString(p.documents.files.get(CONFIG_FILE_NAME) ?? '');
}

function ids(date: XDate): string[] {
  return PersonalCalendar.getEventsOfDay(date).map((e) => e.id);
}

describe('PersonalCalendar', () => {
  it('numbers new events from the configuration and lists them in creation order', async () => {
    const a = await PersonalCalendar.createEvent(24, 12, 'Anna', '<b>Geburtstag</b>', 1990);
    const b = await PersonalCalendar.createEvent(24, 12, 'Ben', 'Namenstag', 0);
    // One number serves as id and as pos, and the counter then moves on: two events use 10000001
    // and 10000002 and leave 10000003 for the next.
    expect([a.id, a.pos, b.id, b.pos]).toEqual(['10000001', 10000001, '10000002', 10000002]);
    expect([a.entryType, a.textPlain, a.showIText, b.serialNo - a.serialNo]).toEqual([MenoloEntryType.PERSONAL, 'Geburtstag', false, 1]);
    expect(MenoloConfig.menoloConfig.personalCalendarNextID).toBe(10000003);
    expect(ids(new XDate(2025, 12, 24))).toEqual(['10000001', '10000002']);
    expect((await savedFile()).personalCalendar.get('12-24')?.map((e) => e.subj)).toEqual(['Anna', 'Ben']);
  });

  it('moves an updated event to its new day, keeping the same object and identifier', async () => {
    const a = await PersonalCalendar.createEvent(24, 12, 'Anna', 'alt', 0);
    await PersonalCalendar.createEvent(25, 12, 'Ben', 't', 0);
    // The event is looked up under its old day before month and day are overwritten; the other way
    // round the search would go to the new day's list and leave the event in the old one.
    await PersonalCalendar.updateEvent(a, 25, 12, 'Anna B.', 'neu <i>x</i>', 1980);
    expect(ids(new XDate(2025, 12, 24))).toEqual([]);
    expect(PersonalCalendar.getEventsOfDay(new XDate(2025, 12, 25))).toEqual([expect.anything(), a]);
    // updateEvent returns nothing, so new values in `a` show that the object itself was changed.
    expect([a.id, a.subj, a.textPlain, a.eventYear]).toEqual(['10000001', 'Anna B.', 'neu x', 1980]);
    expect((await savedFile()).personalCalendar.get('12-25')?.map((e) => e.id)).toEqual(['10000002', '10000001']);
  });

  it('keeps the key of a day left empty by a deletion in the saved file', async () => {
    const a = await PersonalCalendar.createEvent(1, 5, 'Maifeier', 't', 0);
    await PersonalCalendar.deleteEvent(a);
    await MenoloConfig.whenSaved();
    // Keys are month first: "5-1" is 1 May.
    expect(p.documents.files.get(CONFIG_FILE_NAME)).toContain('"personalCalendar":{"5-1":[]}');
  });

  it('changes and saves nothing when the event is no longer under its day', async () => {
    const a = await PersonalCalendar.createEvent(1, 5, 'Maifeier', 't', 0);
    await MenoloConfig.whenSaved();
    // With the files cleared, a later write of any kind would show as a file.
    p.documents.files.clear();
    // The copy has the right day but an id that is not in its list, so the search there finds
    // nothing.
    const stale = { ...a, id: '99' } as typeof a;
    await PersonalCalendar.deleteEvent(stale);
    // Now the id is right but the day is wrong: the lookup goes to "6-1", where no list exists.
    a.month = 6;
    await PersonalCalendar.deleteEvent(a);
    await MenoloConfig.whenSaved();
    expect(p.documents.files.size).toBe(0);
    // The list is found by its key, not by the event's own month, so the event still shows on 1
    // May.
    expect(ids(new XDate(2025, 5, 1))).toEqual(['10000001']);
  });

  // In 2025 the events of the 29th follow those of the 28th; in 2024 each day has its own. The
  // last row makes sure that they do not appear on 1 March as well.
  it.each([
    [2025, 2, 28, ['28', '29']],
    [2024, 2, 28, ['28']],
    [2024, 2, 29, ['29']],
    [2026, 3, 1, []],
  ])('lists the events of 29 February on 28 February only in common years (%i-%i-%i)', async (y, m, d, subjects) => {
    await PersonalCalendar.createEvent(28, 2, '28', 't', 0);
    await PersonalCalendar.createEvent(29, 2, '29', 't', 0);
    expect(PersonalCalendar.getEventsOfDay(new XDate(y, m, d)).map((e) => e.subj)).toEqual(subjects);
  });
});

describe('EventHelper', () => {
  it('takes personal events from the personal calendar and everything else from the texts database', async () => {
    MenoloDB.initDBFromJsonString(
      JSON.stringify({
        globalTexts: {},
        menolo: [{ id: '1', pos: 0, entryType: 'WORLD', calType: 'MONTH_DAY', month: 12, day: 24, addDays: 0, nextDOW: 0, subj: 'Heiligabend', text: '' }],
      }),
    );
    await PersonalCalendar.createEvent(24, 12, 'Anna', 't', 0);
    // Both sources have an entry on this day, so a mix-up between them would show.
    const day = new XDate(2025, 12, 24);
    expect(EventHelper.getMenoloOfDay(MenoloEntryType.PERSONAL, day).map((e) => e.subj)).toEqual(['Anna']);
    expect(EventHelper.getMenoloOfDay(MenoloEntryType.WORLD, day).map((e) => e.subj)).toEqual(['Heiligabend']);
  });
});
