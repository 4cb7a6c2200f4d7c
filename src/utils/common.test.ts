/*
 * Checks the text helpers of Common mostly as tables of inputs and exact results. Before each test
 * a memory platform is set up and two entries are loaded into the texts database; entry links
 * resolve their titles through that data, and the launcher test reads what the platform recorded.
 * The link notations are checked one converter at a time and then through processLinks, where
 * repeated passes and the order of brackets matter. The version tests cover both the reading of a
 * long text's head and the full parse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform } from '../platform/platform';
import type { MemoryPlatform } from '../platform/memory';
import { MenoloDB } from '../data/menolodb';
import { Common } from './common';

/**
 * Anchors are compared as whole strings, so this has to match the default of Common.linkColorHex,
 * which no test here replaces.
 */
const LINK_STYLE = 'style="color:#0b70a2"';

/**
 * Builds a minimal database text in which entries differ only in identifier and title; all share 1
 * January, so nothing here may depend on their dates.
 */
function loadEntries(...entries: { id: string; subj: string }[]): void {
  MenoloDB.initDBFromJsonString(
    JSON.stringify({
      versionDate: '1.1.2025',
      versionNumber: '1',
      globalTexts: {},
      menolo: entries.map((e) => ({
        id: e.id,
        pos: 1,
        entryType: 'WORLD',
        calType: 'MONTH_DAY',
        month: 1,
        day: 1,
        addDays: 0,
        nextDOW: 0,
        subj: e.subj,
        text: '',
      })),
    }),
  );
}

let p: MemoryPlatform;
// Entries are loaded anew each time because the self-link test loads a set of its own.
beforeEach(async () => {
  p = await useMemoryPlatform();
  loadEntries({ id: '42', subj: 'Hl. Kiliánn{Kilian}' }, { id: '7', subj: 'Hl. Agnes' });
});

describe('getMonthDayKey', () => {
  it.each([
    [3, 9, '3-9'],
    [12, 24, '12-24'],
    [2, 29, '2-29'],
  ])('%i/%i gives %s', (month, day, key) => expect(Common.getMonthDayKey(month, day)).toBe(key));
});

describe('removeHTMLTags', () => {
  // Only the exact spelling "<br/>" leaves a blank, so "<br>" and "<br />" join the words around
  // them. In "Text vor <b offen" the text before the tag is kept and the unclosed rest is lost.
  it.each([
    ['<p>Hl. <i>Josef</i><br/>Bräutigam</p>', 'Hl. Josef Bräutigam'],
    ['ohne Markup', 'ohne Markup'],
    ['eins<br>zwei<br />drei', 'einszweidrei'],
    ['Text vor <b offen', 'Text vor '],
    ['&nbsp;bleibt', '&nbsp;bleibt'],
    ['<br/><br/>', '  '],
    ['', ''],
  ])('%j gives %j', (html, plain) => expect(Common.removeHTMLTags(html)).toBe(plain));
});

describe('checkHTML', () => {
  // The allowed tags are stripped first and any "<" left over means refusal, which is why a plain
  // comparison such as "a < b" is refused too.
  it.each([
    ['<i>kursiv</i> <b>fett</b><br/>', false],
    ['kein Markup', false],
    ['<p>Absatz</p>', true],
    ['<br>', true],
    ['a < b', true],
  ])('%j refused: %s', (text, refused) => expect(Common.checkHTML(text)).toBe(refused));
});

describe('small string edits', () => {
  it.each([
    ['a-b-c', '-', '+', 'a+b-c'],
    ['abc', 'x', 'y', 'abc'],
    ['abc', 'abc', '', ''],
  ])('stringReplaceFirst(%j, %j, %j) gives %j', (text, from, to, result) =>
    expect(Common.stringReplaceFirst(text, from, to)).toBe(result),
  );

  it('addCRLFAfterBR adds a line break only where none follows, also at the very end', () => {
    expect(Common.addCRLFAfterBR('a<br/>b<br/>\nc<br/>')).toBe('a<br/>\nb<br/>\nc<br/>\n');
  });
});

describe('addEllipsis', () => {
  // The limit of four decides these cases. "ger Heiliger Mann" has its first blank at index 3 and
  // loses "ger", while "heute ist" has it at 5 and stays whole. With maxLength 17 the cut gives
  // "Heiliger Josef vo"; its last blank is at 14, and 14 + 4 reaches 17, so "vo" goes as well.
  it.each([
    ['whole text, no cut', '  Ein Text  ', -1, false, false, 'Ein Text'],
    ['cut front drops a short fragment', 'ger Heiliger Mann', -1, true, false, '...Heiliger Mann'],
    ['cut front keeps a fragment of five', 'heute ist', -1, true, false, '...heute ist'],
    ['cut front without a blank', 'Wort', -1, true, false, '...Wort'],
    ['cut end drops a short last fragment', 'Heiliger Mann ab', -1, false, true, 'Heiliger Mann...'],
    ['cut end keeps a long last word', 'Heiliger Mann', -1, false, true, 'Heiliger Mann...'],
    ['maxLength shortens and marks the end', 'Heiliger Josef von Nazareth', 17, false, false, 'Heiliger Josef...'],
    ['maxLength not below the length', 'kurz', 4, false, false, 'kurz'],
  ])('%s', (_name, text, max, atStart, atEnd, result) => expect(Common.addEllipsis(text, max, atStart, atEnd)).toBe(result));
});

describe('link notations', () => {
  // The notation puts the day first, the address the month first. A link is recognised by ".]"
  // exactly six characters after "[", which "[24.12.]" meets and "[3.12.]" misses by one.
  it.each([
    ['two-digit day and month', '[24.12.]', `<a href="goto/12/24" ${LINK_STYLE}>24. Dezember</a>`],
    ['leading zeros are dropped', 'am [03.05.] war', `am <a href="goto/5/3" ${LINK_STYLE}>3. Mai</a> war`],
    ['month 13 stays', '[24.13.]', '[24.13.]'],
    ['day 0 stays', '[00.12.]', '[00.12.]'],
    ['four characters inside stay', '[3.12.]', '[3.12.]'],
    ['no dot between stays', '[24x12.]', '[24x12.]'],
    [
      'every date link of a text',
      '[01.01.] und [06.01.]',
      `<a href="goto/1/1" ${LINK_STYLE}>1. Januar</a> und <a href="goto/1/6" ${LINK_STYLE}>6. Januar</a>`,
    ],
  ])('date link: %s', (_name, text, result) => expect(Common.processMarkdownDateLinks(text)).toBe(result));

  // The number is parsed before the lookup, so "[042]" finds entry 42 and its address carries no
  // zero. The braces in the stored title do not reach the anchor.
  it.each([
    ['known entry, title without its hint', 'siehe [42]!', `siehe <a href="gosid/42" ${LINK_STYLE}>Hl. Kiliánn</a>!`],
    ['a leading zero is dropped', '[042]', `<a href="gosid/42" ${LINK_STYLE}>Hl. Kiliánn</a>`],
    ['unknown entry stays', '[9999]', '[9999]'],
    ['zero stays', '[0]', '[0]'],
    ['no number stays', '[abc] [42]', '[abc] [42]'],
    ['only the first link per call', '[42] [7]', `<a href="gosid/42" ${LINK_STYLE}>Hl. Kiliánn</a> [7]`],
  ])('entry link: %s', (_name, text, result) => expect(Common.processMarkdownMenoloLinks(text)).toBe(result));

  it.each([
    ['label and address', 'Mehr [hier](https://example.org/a) lesen', 'Mehr <a href="https://example.org/a">hier</a> lesen'],
    ['"](" too early', '](x)', '](x)'],
    ['no closing parenthesis', '[a](https://x', '[a](https://x'],
  ])('web link: %s', (_name, text, result) => expect(Common.processMarkdownLinks(text)).toBe(result));

  // Each pass converts at most one web link and one entry link but every date link. Here the first
  // pass handles "Web", 42 and the date, the second "Zwei" and 7, and the third changes nothing
  // and ends the loop.
  it('processLinks converts web, entry and date links together, one pass after the other', () => {
    expect(Common.processLinks('[Web](https://a.org) [42] [7] [19.03.] [Zwei](https://b.org)')).toBe(
      '<a href="https://a.org">Web</a> ' +
        `<a href="gosid/42" ${LINK_STYLE}>Hl. Kiliánn</a> ` +
        `<a href="gosid/7" ${LINK_STYLE}>Hl. Agnes</a> ` +
        `<a href="goto/3/19" ${LINK_STYLE}>19. März</a> ` +
        '<a href="https://b.org">Zwei</a>',
    );
  });

  // The entry converter looks only at the first bracket pair, so "[9999]" hides "[42]" in every
  // pass; the date converter moves on from bracket to bracket.
  it('an unresolved entry link stops later entry links, but not date links', () => {
    expect(Common.processLinks('[9999] [42] [24.12.]')).toBe(`[9999] [42] <a href="goto/12/24" ${LINK_STYLE}>24. Dezember</a>`);
  });

  // Every new anchor brings another "[5]" in its title, so the text never settles and only the
  // pass limit ends the loop. The result is therefore checked for a fragment, not in full.
  it('an entry whose title links to itself does not make the conversion run forever', () => {
    loadEntries({ id: '5', subj: 'siehe [5]' });
    expect(Common.processLinks('[5]')).toContain('gosid/5');
  });
});

describe('launchExternalUrl', () => {
  it('hands a valid address to the launcher and ignores one that does not parse', () => {
    Common.launchExternalUrl('https://example.org');
    expect(() => Common.launchExternalUrl('kein Link')).not.toThrow();
    // Nothing is awaited before this check, so the launcher has to record the address during the
    // call itself.
    expect(p.urlLauncher.launched).toEqual(['https://example.org']);
  });
});

describe('version of a texts-database text', () => {
  // Both version keys lie within these 63 characters, inside the 100 that are searched in a text
  // longer than 1024.
  const head = '{"versionDate":"24.12.2025","versionNumber":"57","globalTexts":';
  // Long enough to be read from its head only; the rest is not even JSON.
  const longBroken = head + 'x'.repeat(2000);

  it('reads a long text from its head without parsing it', () => {
    const dates: string[] = [];
    expect(Common.getVersionFromJsonString(longBroken, dates)).toBe(57);
    expect(dates).toEqual(['24.12.2025']);
  });

  it('parses a short text whole', () => {
    const dates: string[] = [];
    expect(Common.getVersionFromJsonString('{"versionNumber":"3","versionDate":"1.1.2024"}', dates)).toBe(3);
    expect(dates).toEqual(['1.1.2024']);
  });

  // The date is found in the head first, then discarded when the number is missing there; without
  // that, "A" would be listed twice after the parse.
  it('parses a long text whose head lacks the number, keeping only the parsed date', () => {
    const text = JSON.stringify({ versionDate: 'A', pad: 'y'.repeat(2000), versionNumber: '9' });
    const dates: string[] = [];
    expect(Common.getVersionFromJsonString(text, dates)).toBe(9);
    expect(dates).toEqual(['A']);
  });

  it('gives a long text whose head has the number but no date no date at all', () => {
    const dates: string[] = [];
    expect(Common.getVersionFromJsonString('{"versionNumber":"8","x":"' + 'z'.repeat(2000), dates)).toBe(8);
    expect(dates).toEqual([]);
  });

  // The empty head value fails although its text is valid JSON: the key is found in the head, so
  // the empty string goes straight to the strict integer check. That check also refuses "3a",
  // which Number.parseInt would read as 3.
  it.each([
    ['not JSON', 'kein JSON'],
    ['a number that is no string', '{"versionNumber":3,"versionDate":"d"}'],
    ['a date that is no string', '{"versionNumber":"3","versionDate":1}'],
    ['a number text that is no integer', '{"versionNumber":"3a","versionDate":"d"}'],
    ['an empty head value', '{"versionDate":"d","versionNumber":""' + ' '.repeat(2000) + '}'],
    ['an array', '[]'],
  ])('raises on %s', (_name, text) => expect(() => Common.getVersionFromJsonString(text, [])).toThrow());

  // The start index must lie past the key's closing quote. From index 5, inside "abc", the quote
  // at 6 is taken as an opening one and the blank before "def" is returned. A quote at index 0
  // counts as not found.
  it.each([
    ['x "abc" y', 0, 'abc'],
    ['x "abc" "def"', 5, ' '],
    ['"at start"', 0, ''],
    ['x "open', 0, ''],
    ['no quote', 0, ''],
  ])('_getJsonValue(%j, %i) gives %j', (text, from, value) => expect(Common._getJsonValue(text, from)).toBe(value));
});
