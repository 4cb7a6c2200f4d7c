// One entry of the day list as a plain text with a subject line, handed to
// the platform's share sheet.
import { platform } from '../platform/platform';
import type { XDate } from '../utils/XDate';
import { MenoloEntryCalType, MenoloEntryType, type MenoloEntry } from './MenoloEntry';
import { Settings } from './settings';

export class ShareSaint {
  /** Composes and shares; does not wait for the share sheet. */
  static shareSaint(entry: MenoloEntry, day: XDate): void {
    const { text, subject } = ShareSaint.compose(entry, day);
    void platform()
      .share.share(text, subject)
      .catch((e: unknown) => platform().debugLog.log(`shareSaint: ${e instanceof Error ? e.message : String(e)}`));
  }

  /** The shared text and its subject for an entry shown on `day`. */
  static compose(entry: MenoloEntry, day: XDate): { text: string; subject: string } {
    const head = ShareSaint.getHeadLine(entry, day);
    let text = head + '\n' + entry.getTextWithPrayForUs(false);
    const yearText = entry.getPersonalEventYearText(day.year());
    if (yearText !== '') text += '\n' + yearText;
    text += '\n\nQuelle: ' + ShareSaint._sourceAddress();
    let subject = head.trim();
    if (subject.endsWith(',')) subject = subject.substring(0, subject.length - 1);
    return { text, subject };
  }

  /**
   * "Am 5.1.: title" for a fixed-date entry (its own day, whatever day it is
   * shown on), "Am 5.4.2026: title" for the movable rules (the day shown), and
   * "Gebet" for a final prayer without title.
   */
  static getHeadLine(entry: MenoloEntry, day: XDate): string {
    const subj = entry.getSubjForDisplay();
    if (subj === '' && entry.entryType === MenoloEntryType.FINALPRAYER) return 'Gebet';
    const date =
      entry.calType === MenoloEntryCalType.MONTH_DAY
        ? `Am ${entry.day}.${entry.month}.`
        : `Am ${day.day()}.${day.month()}.${day.year()}`;
    return date + ': ' + subj;
  }

  /** The publisher's web address: https and the server host, no path. */
  static _sourceAddress(): string {
    const uri = Settings.getMenoloServerUri('');
    return uri.endsWith('/') ? uri.substring(0, uri.length - 1) : uri;
  }
}
