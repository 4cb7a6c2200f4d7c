/*
 * Checks how a calendar entry becomes a shared message: the head line on its own, then the whole
 * text with its subject. Entries are built from JSON by one helper and given to ShareSaint with
 * the day they are shown on. What was shared is read back from an in-memory platform, which is
 * created anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { XDate } from '../utils/XDate';
import { MenoloEntry } from './MenoloEntry';
import { ShareSaint } from './ShareSaint';

/**
 * The given fields are spread last, so a case names only what differs from a WORLD entry fixed to
 * 5 January.
 */
function entry(fields: Record<string, unknown>): MenoloEntry {
  return MenoloEntry.fromJson({
    id: '1',
    pos: 0,
    entryType: 'WORLD',
    calType: 'MONTH_DAY',
    month: 1,
    day: 5,
    addDays: 0,
    nextDOW: 0,
    subj: 'Hl. Johann Nepomuk Neumann',
    text: '<p>Bischof<br/>von Philadelphia</p>',
    ...fields,
  });
}

let p: MemoryPlatform;
beforeEach(async () => {
  p = await useMemoryPlatform();
  // Date counts months from 0, so this is 1 June; XDate counts from 1.
  p.clock.set(new Date(2025, 5, 1, 12, 0));
});

describe('head line', () => {
  it.each([
    ['a fixed-date entry carries its own day without a year', {}, new XDate(2031, 7, 9), 'Am 5.1.: Hl. Johann Nepomuk Neumann'],
    ['29 February shared on 28 February of a common year', { month: 2, day: 29 }, new XDate(2025, 2, 28), 'Am 29.2.: Hl. Johann Nepomuk Neumann'],
    ['an Easter entry carries the day it is shown on', { calType: 'EASTER', addDays: 0 }, new XDate(2026, 4, 5), 'Am 5.4.2026: Hl. Johann Nepomuk Neumann'],
    ['a weekday-rule entry likewise', { calType: 'SPECIAL', nextDOW: 7 }, new XDate(2025, 12, 28), 'Am 28.12.2025: Hl. Johann Nepomuk Neumann'],
    ['a final prayer without title', { entryType: 'FINALPRAYER', subj: '' }, new XDate(2025, 1, 1), 'Gebet'],
    ['a final prayer with a title keeps it', { entryType: 'FINALPRAYER', subj: 'Abendgebet' }, new XDate(2025, 1, 1), 'Am 5.1.: Abendgebet'],
    ['an empty title of another calendar', { subj: '' }, new XDate(2025, 1, 1), 'Am 5.1.: '],
    ['pronunciation hints removed', { subj: 'Hl. Kiliánn{Kilian}' }, new XDate(2025, 1, 1), 'Am 5.1.: Hl. Kiliánn'],
  ])('%s', (_name, fields, day, head) => expect(ShareSaint.getHeadLine(entry(fields), day)).toBe(head));
});

// The source is the publisher's address; in tests that is the app's own (loopback) origin.
describe('shareSaint', () => {
  // Composing adds two line breaks before the source; the third one here comes from the entry
  // text, which ends with a break after a prayer.
  it('shares the head line, the plain text and the source', () => {
    ShareSaint.shareSaint(entry({ prayer: 'Bitte für uns.' }), new XDate(2025, 1, 5));
    expect(p.share.shared).toEqual([
      {
        text: 'Am 5.1.: Hl. Johann Nepomuk Neumann\nBischof\nvon Philadelphia\n\nBitte für uns.\n\n\nQuelle: http://127.0.0.1:8787',
        subject: 'Am 5.1.: Hl. Johann Nepomuk Neumann',
      },
    ]);
  });

  // The year comes from the day passed in: 2025 - 2000 = 25.
  it('adds the year line of a personal event after the text', () => {
    const { text } = ShareSaint.compose(entry({ entryType: 'PERSONAL', subj: 'Geburtstag Anna', text: 'Alles Gute', eventYear: 2000 }), new XDate(2025, 1, 5));
    expect(text).toBe('Am 5.1.: Geburtstag Anna\nAlles Gute\n2000: Vor 25 Jahren\n\nQuelle: http://127.0.0.1:8787');
  });

  // The head ends in a comma and a blank, so the comma is found only because the subject is
  // trimmed first.
  it('drops a final comma from the subject but keeps it in the text', () => {
    const { text, subject } = ShareSaint.compose(entry({ subj: 'Hll. Petrus und Paulus, ' }), new XDate(2025, 1, 5));
    expect(subject).toBe('Am 5.1.: Hll. Petrus und Paulus');
    expect(text.startsWith('Am 5.1.: Hll. Petrus und Paulus, \n')).toBe(true);
  });
});
