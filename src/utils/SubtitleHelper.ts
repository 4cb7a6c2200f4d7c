// The line under the app's title: fixed on the home screen, on the other
// screens one of three lines that changes every day.
import { XDate } from './XDate';

const DAILY_LINES = ['Immer in guter Gesellschaft', 'Gute Freunde – täglich neu', 'You’ll never walk alone'];

export class SubtitleHelper {
  static getSubtitle(isMainTitle: boolean): string {
    if (isMainTitle) return 'Alle Heiligen für heute';
    const n = XDate.today().daysDifference(new XDate(2001, 1, 1));
    // Days before 1 January 2001 count negative; the line still cycles 0, 1, 2.
    const i = ((n % 3) + 3) % 3;
    return DAILY_LINES[i];
  }
}
