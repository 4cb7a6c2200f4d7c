// The entry point of the day list: one calendar's entries on one day.
import type { XDate } from '../utils/XDate';
import { MenoloDB } from './menolodb';
import { MenoloEntryType, type MenoloEntry } from './MenoloEntry';
import { PersonalCalendar } from './PersonalCalendar';

export class EventHelper {
  /** Personal events come from the personal calendar, everything else from the texts database. */
  static getMenoloOfDay(entryType: MenoloEntryType, date: XDate): MenoloEntry[] {
    if (entryType === MenoloEntryType.PERSONAL) return PersonalCalendar.getEventsOfDay(date);
    return MenoloDB.getMenoloOfDay(entryType, date);
  }
}
