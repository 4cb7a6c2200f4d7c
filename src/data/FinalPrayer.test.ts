/*
 * Checks which prayer a date selects and how it is set into the fixed frame. The pool is static,
 * so it is refilled before every test through the texts database, the same way the program fills
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import { XDate } from '../utils/XDate';
import { FinalPrayer } from './FinalPrayer';
import { MenoloDB } from './menolodb';

function usePool(prayer: string): void {
  MenoloDB.globalTexts.set('prayer', prayer);
  MenoloDB.fillFinalPrayerList();
}

/** The pool item inside the fixed frame. */
function itemOf(html: string): string {
  // The s flag lets the dot cross line breaks inside an item.
  const m = /Heiligen\.<\/i><\/p><p><i>(.*)<\/i><\/p><p><i>Der Herr segne uns/s.exec(html);
  return m ? m[1] : '(no frame)';
}

beforeEach(async () => {
  await useMemoryPlatform();
  usePool('<p>null</p><p>eins</p><p>zwei</p>');
});

describe('getFinalPrayer', () => {
  it.each([
    [1970, 1, 1, 'null'],
    [1970, 1, 2, 'eins'],
    [1970, 1, 3, 'zwei'],
    [1970, 1, 4, 'null'],
    [1969, 12, 31, 'zwei'],
    [1969, 12, 29, 'null'],
    [1900, 1, 1, 'zwei'], // −25567 days
    // Across the change to summer time in Europe (30 March 2025, day 20177).
    [2025, 3, 30, 'zwei'],
    [2025, 3, 31, 'null'],
  ])('%i-%i-%i takes the item %j', (y, m, d, item) => {
    // With three items, −25567 leaves the remainder −1; adding 3 gives index 2, "zwei". Without
    // that addition the index would be negative and find nothing.
    expect(itemOf(FinalPrayer.getFinalPrayer(new XDate(y, m, d)))).toBe(item);
  });

  it('puts the item into the fixed frame, without its leading line break and paragraph tags', () => {
    // The line break has to go first, since the check for a leading paragraph tag would otherwise
    // fail and leave the tag nested in the frame.
    usePool('\n<p>Herr, erbarme dich.</p>');
    expect(FinalPrayer.getFinalPrayer(new XDate(2025, 1, 1))).toBe(
      '<p><i>Alle Heiligen Gottes, bittet für uns!<br/>Kostbar ist in den Augen des Herrn.<br/>Das Sterben seiner Heiligen.</i></p>' +
        '<p><i>Herr, erbarme dich.</i></p>' +
        '<p><i>Der Herr segne uns,<br/>er bewahre uns vor Unheil<br/>und führe uns zum ewigen Leben.<br/>Und die Seelen der Verstorbenen<br/>' +
        'mögen durch die Barmherzigkeit Gottes ruhen in Frieden.<br/>Amen.<br/>Singet Lob und Preis.<br/>Dank sei Gott, dem Herrn.</i></p>',
    );
  });

  it('is empty while the pool is empty', () => {
    usePool('');
    expect(FinalPrayer.getFinalPrayer(new XDate(2025, 1, 1))).toBe('');
  });
});
