// A small texts database and a fresh app state for component tests.
import type { MemoryPlatform } from '../platform/memory';
import { useMemoryPlatform } from '../platform/platform';
import { MenoloConfig } from '../data/MenoloConfig';
import { MenoloDB } from '../data/menolodb';
import { Search } from '../data/search';
import { Settings } from '../data/settings';
import { CardRecords } from '../utils/cardRecords';
import { MenoloDates } from '../utils/MenoloDates';
import { TextToSpeachHelper } from '../utils/TextToSpeachHelper';
import { AppNavigator, MemoryHistoryBinding } from './navigator';
import { PictureCache } from './entry_picture';

/**
 * The optional fields may be left out. calType and addDays then get the defaults set in
 * fixtureDbText; the others are simply absent from the JSON.
 */
interface FixtureEntry {
  id: string;
  entryType: string;
  month: number;
  day: number;
  subj: string;
  text: string;
  calType?: string;
  addDays?: number;
  iText?: string;
  tip?: string;
  prayer?: string;
  imgUrl?: string;
  imgLicHtml?: string;
}

/** 24 December 2025 (a Wednesday) carries a WORLD and an OWN entry; MARY has an entry in August. */
export const FIXTURE_ENTRIES: FixtureEntry[] = [
  {
    id: '100',
    entryType: 'WORLD',
    month: 12,
    day: 24,
    subj: 'Hl. Adam und Eva',
    iText: 'Stammeltern (=MR)',
    tip: 'Krippe aufstellen',
    text: '<p>Am Vorabend des Festes [24.12.] – siehe auch [200] und [Weblink](https://example.org/a).</p>',
  },
  {
    id: '101',
    entryType: 'OWN',
    month: 12,
    day: 24,
    subj: 'Hl. Irmina',
    text: '<p>Äbtissin in Trier:</p>',
    imgUrl: 'irmina.jpg',
    imgLicHtml: 'Foto: <a href="https://example.org/lic">CC BY</a>',
  },
  { id: '200', entryType: 'MARY', month: 8, day: 15, subj: 'Mariä Aufnahme in den Himmel', text: '<p>Hochfest.</p>' },
  { id: '300', entryType: 'WORLD', month: 2, day: 28, subj: 'Hl. Roman', text: '<p>Abt.</p>' },
  { id: '3429', entryType: 'WORLD', month: 3, day: 19, subj: 'Hl. Josef', iText: 'Bräutigam der Gottesmutter', text: '<p>Hochfest.</p>' },
];

export const FIXTURE_PRAYERS = '<p>Erstes Schlussgebet.</p><p>Zweites Schlussgebet.</p>';

/**
 * Builds the database as JSON text, the form MenoloDB.initDBFromJsonString takes. The entry is
 * spread after the defaults, so its own values win: an extra entry with addDays 3 keeps 3, while
 * entry 100, which names none, gets 0. Extra entries come last, and their ids are not compared
 * with the fixture's.
 */
export function fixtureDbText(extra: FixtureEntry[] = []): string {
  return JSON.stringify({
    versionNumber: '1',
    versionDate: '1.1.2025',
    globalTexts: {
      prayer: FIXTURE_PRAYERS,
      intro: '<p>Willkommen bei <b>Menolo</b>.</p><p>Zweiter Absatz.</p>',
      impress: '<p><img src="$PUBLISHERICONSRC" width="60"> Herausgeber</p><p>IBAN: <a href="iban:DE12 3456 7890">DE12 3456 7890 $IMGIBAN</a> $IMGIBAN</p><p>BIC: <a href="bic:GENODEF1">GENODEF1 $IMGBIC</a></p><p><a href="mailto:info@example.org">Schreiben</a></p>',
    },
    menolo: [...FIXTURE_ENTRIES, ...extra].map((e) => ({
      pos: 0,
      calType: 'MONTH_DAY',
      addDays: 0,
      nextDOW: 0,
      ...e,
    })),
  });
}

/** Fresh services and shared state, the fixture database loaded, the clock at `now`. */
export async function setUpApp(now = new Date(2025, 11, 24, 10, 0, 0)): Promise<MemoryPlatform> {
  const p = await useMemoryPlatform();
  // Date counts months from 0 but the entries count from 1, so the default month 11 is the
  // December that the entries store as 12.
  p.clock.set(now);
  // These settings, like the states reset below, hang on the classes themselves and would carry
  // over from one test to the next within a file.
  Settings.settings = new Settings();
  Settings.settings.buildThemeData();
  // Replaced by a function that does nothing, so code under test can call it with no main screen
  // mounted.
  Settings.settings.setStateOnMain = () => undefined;
  MenoloConfig.menoloConfig = new MenoloConfig();
  MenoloDates.reset();
  CardRecords.reset();
  TextToSpeachHelper.reset();
  PictureCache.clear();
  Search.searchString = '';
  Search.jumpToPos = 0;
  Search.jumpToKey = null;
  // Must come before the load: cleared afterwards, the prayer, intro and impress texts just read
  // would be gone.
  MenoloDB.globalTexts.clear();
  MenoloDB.initDBFromJsonString(fixtureDbText());
  // A new navigator on an in-memory history, so screens opened by an earlier test are not on it.
  AppNavigator.shared = new AppNavigator(new MemoryHistoryBinding());
  return p;
}

/** Lets started, unawaited work finish. */
export async function settle(rounds = 20): Promise<void> {
  // Each await lets the queued promise callbacks run once, so a chain of about 20 steps gets
  // through by default. Timers and real input or output are not waited for; a longer chain needs
  // more rounds.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
