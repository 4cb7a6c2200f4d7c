/*
 * Checks the fixed line of the main title and the daily cycle of three, by setting the memory
 * clock and asking for the subtitle of that day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { useMemoryPlatform } from '../platform/platform';
import { SubtitleHelper } from './SubtitleHelper';

let p: MemoryPlatform;
beforeEach(async () => {
  p = await useMemoryPlatform();
});

describe('SubtitleHelper.getSubtitle', () => {
  it('is fixed for the main title', () => {
    expect(SubtitleHelper.getSubtitle(true)).toBe('Alle Heiligen für heute');
  });

  // Times of 0:05 and 23:55 show that only the calendar day counts. For 31 December 2000 the
  // difference is -1, and ((-1 % 3) + 3) % 3 gives 2, the third line.
  it.each([
    [new Date(2001, 0, 1, 0, 5), 'Immer in guter Gesellschaft'],
    [new Date(2001, 0, 2, 23, 55), 'Gute Freunde – täglich neu'],
    [new Date(2001, 0, 3, 12), 'You’ll never walk alone'],
    // 8766 days after 1 January 2001, a multiple of three.
    [new Date(2025, 0, 1, 8), 'Immer in guter Gesellschaft'],
    // Before the start day the lines keep cycling backwards.
    [new Date(2000, 11, 31, 12), 'You’ll never walk alone'],
    [new Date(2000, 11, 30, 12), 'Gute Freunde – täglich neu'],
  ])('on %s it is "%s"', (now, line) => {
    p.clock.set(now);
    expect(SubtitleHelper.getSubtitle(false)).toBe(line);
  });
});
