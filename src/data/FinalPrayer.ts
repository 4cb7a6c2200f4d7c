// The closing prayer of a day: a fixed frame around one item of the pool of
// final prayers, taken in turn day after day.
import { XDate } from '../utils/XDate';

const EPOCH = new XDate(1970, 1, 1);

const HEAD =
  '<p><i>Alle Heiligen Gottes, bittet für uns!<br/>Kostbar ist in den Augen des Herrn.<br/>Das Sterben seiner Heiligen.</i></p><p><i>';
const TAIL =
  '</i></p><p><i>Der Herr segne uns,<br/>er bewahre uns vor Unheil<br/>und führe uns zum ewigen Leben.<br/>Und die Seelen der Verstorbenen<br/>mögen durch die Barmherzigkeit Gottes ruhen in Frieden.<br/>Amen.<br/>Singet Lob und Preis.<br/>Dank sei Gott, dem Herrn.</i></p>';

export class FinalPrayer {
  /** The pool of final prayers, each one HTML paragraph ending in "</p>" (filled by the texts database). */
  static pool: string[] = [];

  /** The final prayer of a day (HTML); "" while the pool is empty. */
  static getFinalPrayer(date: XDate): string {
    const pool = FinalPrayer.pool;
    if (pool.length === 0) return '';
    // Consecutive days take consecutive items, also before 1970.
    const n = date.daysDifference(EPOCH);
    let item = pool[((n % pool.length) + pool.length) % pool.length];
    if (item.startsWith('\n')) item = item.substring(1);
    if (item.startsWith('<p>')) item = item.substring(3);
    if (item.endsWith('</p>')) item = item.substring(0, item.length - 4);
    return HEAD + item + TAIL;
  }
}
