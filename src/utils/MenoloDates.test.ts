/*
 * Checks how selecting days and going back move the shown day and its history. Both are static, so
 * each test starts from a reset on a memory platform whose clock gives a fixed today. Dates are
 * compared as ymd integers such as 20251224 rather than as XDate objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import { MenoloDates } from './MenoloDates';
import { XDate } from './XDate';

const TODAY = new XDate(2025, 1, 15); // the memory clock's day

function historyYmd(): number[] {
  return MenoloDates.getMenoloDayHistory().map((d) => d.ymd);
}

describe('MenoloDates', () => {
  beforeEach(async () => {
    await useMemoryPlatform();
    // The day is read lazily, so clearing it once the platform is in place makes the next access
    // take today from the memory clock.
    MenoloDates.reset();
  });

  it('starts on today with an empty history', () => {
    expect(MenoloDates.getMenoloDayAsInt()).toBe(TODAY.ymd);
    expect(MenoloDates.hasMenoloDayHistoryEntry()).toBe(false);
  });

  it('selecting today over today leaves the history empty', () => {
    MenoloDates.setMenoloDate(new XDate(2025, 1, 15));
    expect(MenoloDates.hasMenoloDayHistoryEntry()).toBe(false);
  });

  it('selecting the same day twice records one history entry', () => {
    MenoloDates.setMenoloDate(new XDate(2025, 12, 24));
    // Returns early because the date equals the shown day, so only today, replaced by the first
    // call, is recorded.
    MenoloDates.setMenoloDate(new XDate(2025, 12, 24));
    expect(historyYmd()).toEqual([TODAY.ymd]);
  });

  it('goes back through 25 and 24 December to today, then has no more history', () => {
    MenoloDates.setMenoloDate(new XDate(2025, 12, 24));
    MenoloDates.setMenoloDate(new XDate(2025, 12, 25));
    // The history is now today, 24 December; going back pops the 24th and does not record the 25th
    // it leaves.
    MenoloDates.goBackInHistory();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(20251224);
    MenoloDates.goBackInHistory();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(TODAY.ymd);
    expect(MenoloDates.hasMenoloDayHistoryEntry()).toBe(false);
    MenoloDates.goBackInHistory();
    expect(MenoloDates.getMenoloDayAsInt()).toBe(TODAY.ymd);
  });

  it('keeps the most recent 366 selections after 400 different ones', () => {
    const start = new XDate(2026, 1, 1);
    for (let i = 0; i < 400; i++) MenoloDates.setMenoloDate(start.addDays(i));
    const history = historyYmd();
    expect(history).toHaveLength(366);
    // The 400th selection is shown; the history ends with the one before it.
    expect(MenoloDates.getMenoloDayAsInt()).toBe(start.addDays(399).ymd);
    expect(history[365]).toBe(start.addDays(398).ymd);
    // The selections push today and days 0 to 398, 400 entries in all; the cap drops the oldest
    // 34, today and days 0 to 32, which leaves 33 to 398.
    expect(history[0]).toBe(start.addDays(33).ymd);
  });

  it('names the months in German', () => {
    expect([...MenoloDates.monthNames.values()]).toEqual([
      'Januar',
      'Februar',
      'März',
      'April',
      'Mai',
      'Juni',
      'Juli',
      'August',
      'September',
      'Oktober',
      'November',
      'Dezember',
    ]);
    expect(MenoloDates.monthNames.get(3)).toBe('März');
  });
});
