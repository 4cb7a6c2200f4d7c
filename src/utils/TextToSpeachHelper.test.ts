/*
 * Checks the text rules that turn card texts into displayed or spoken ones, then the read-aloud
 * control that walks through the cards. The control tests fill the shared CardRecords lists, press
 * play, next, prev or stop, and read the outcome from the memory platform's speech log and toasts.
 * Speech does not end by itself here: a test calls complete() to finish a card. Pauses run on fake
 * timers, so time passes only through wait().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenoloEntry } from '../data/MenoloEntry';
import type { MemoryPlatform } from '../platform/memory';
import { useMemoryPlatform } from '../platform/platform';
import { CardRecords, type ScrollTarget } from './cardRecords';
import { NO_GERMAN_VOICE_TEXT, TextToSpeachHelper } from './TextToSpeachHelper';

describe('TextToSpeachHelper.removeTextInBraces', () => {
  // Braces are dropped with their content unless they hold a day-and-month mark such as {19.03.},
  // which stays visible. A brace that is not closed is ordinary text, even after an earlier group
  // was removed.
  it.each([
    ['Hl. Kiliánn{Kilian}', 'Hl. Kiliánn'],
    ['Gedenktag {19.03.} heute', 'Gedenktag {19.03.} heute'],
    ['{x}{y}', ''],
    ['a{x}{y}b', 'ab'],
    ['Josef{Joseph} am {19.03.} und Maria{Marija}', 'Josef am {19.03.} und Maria'],
    ['{19.03.}{x}', '{19.03.}'],
    ['{1234567}', ''], // right length, but no day-and-month mark
    ['{19.03}', ''], // one character short of a mark
    ['Text {offen', 'Text {offen'],
    ['a{b}c{offen', 'ac{offen'],
    ['ohne Hinweis', 'ohne Hinweis'],
  ])('%j is displayed as %j', (text, shown) => {
    expect(TextToSpeachHelper.removeTextInBraces(text)).toBe(shown);
  });
});

describe('TextToSpeachHelper.removeTextInRoundParentesis', () => {
  // A group runs from an opening bracket to the nearest closing one, and the blanks around it
  // stay, so 'a (b) c' keeps two blanks between a and c.
  it.each([
    ['Papst Johannes XXIII. (1881–1963)', 'Papst Johannes XXIII. '],
    ['a (b) c (d) e', 'a  c  e'],
    ['a (b (c) d) e', 'a  d) e'], // groups do not nest
    ['a (offen', 'a (offen'],
    ['a (b) c (offen', 'a  c (offen'],
    [')(x)', ')'],
  ])('%j becomes %j', (text, spoken) => {
    expect(TextToSpeachHelper.removeTextInRoundParentesis(text)).toBe(spoken);
  });
});

describe('TextToSpeachHelper.handleBraces', () => {
  // For speech the hint replaces the word directly before it, back to the previous blank: in 'Hl.
  // Kiliánn{Kilian}' only 'Kiliánn' gives way and 'Hl. ' stays.
  it.each([
    ['Ägidius{Egidius} von Athen', 'Egidius von Athen'],
    ['Hl.{Heiliger}', 'Heiliger'],
    ['Hl. Kiliánn{Kilian}', 'Hl. Kilian'],
    ['a b{c} d{e}', 'a c e'],
    ['x {y}', 'x y'], // a hint after a blank replaces no word
    ['Text{offen', 'Text{offen'],
    ['a{}', 'a{}'], // a hint needs at least one character
  ])('%j is spoken as %j', (text, spoken) => {
    expect(TextToSpeachHelper.handleBraces(text)).toBe(spoken);
  });
});

describe('speech preparation', () => {
  // Bracket access reaches the private method while keeping its type checked.
  const prepare = (text: string): string => TextToSpeachHelper['_prepareText'](text);

  // Longer numerals have to win over the shorter ones they contain: 'XXIII.' also ends in 'III.'
  // and 'I.', and replacing one of those first would leave a stray 'XX' in the spoken name. The
  // bracketed years go too, which leaves the trailing blank in the first row.
  it.each([
    ['Papst Johannes XXIII. (1881–1963)', 'Papst Johannes der Dreiundzwanzigste '],
    ['Hl. Kiliánn{Kilian}', 'Heiliger Kilian'],
    ['der hl. Bischof', 'der heiliger Bischof'],
    ['Hll. Petrus und Paulus', 'Heilige Petrus und Paulus'],
    ['Sel. Karl und sel. Zita', 'Seliger Karl und Seliger Zita'],
    ['Sell. Märtyrer von sell. Orten', 'Selige Märtyrer von Selige Orten'],
    ['Papst Gregor I.', 'Papst Gregor der Erste'],
    ['Papst Johannes Paul II.', 'Papst Johannes Paul der Zweite'],
    ['Karl V. und Heinrich VIII.', 'Karl der Fünfte und Heinrich der Achte'],
    ['Papst Pius XII. und Papst Johannes XXII.', 'Papst Pius der Zwölfte und Papst Johannes der Zweiundzwanzigste'],
    ['in Basel.', 'in BaSeliger'], // plain replacements, word ends do not count
  ])('%j is spoken as %j', (text, spoken) => {
    expect(prepare(text)).toBe(spoken);
  });
});

describe('TextToSpeachHelper read-aloud', () => {
  let p: MemoryPlatform;
  let scrolled: number[];

  function entry(subj: string, text: string): MenoloEntry {
    return MenoloEntry.fromJson({
      id: '1',
      pos: 0,
      entryType: 'WORLD',
      calType: 'MONTH_DAY',
      month: 1,
      day: 15,
      addDays: 0,
      nextDOW: 0,
      subj,
      text,
    });
  }

  // Stands for a card on screen; it notes its index, so a test can tell which cards were scrolled
  // to and in what order.
  function target(i: number): ScrollTarget {
    return {
      scrollIntoView: async () => {
        scrolled.push(i);
      },
    };
  }

  /** Records a day list of `n` cards titled "Karte 0" … */
  function showCards(n: number): void {
    // The two lists run in parallel, one scroll target and one entry per index, so both are
    // emptied and then filled together.
    CardRecords.reset();
    for (let i = 0; i < n; i++) {
      CardRecords.GlobalKeyListForMenolo.push(target(i));
      CardRecords.MenoloEntryListForMenolo.push(entry(`Karte ${i}`, `Text ${i}.`));
    }
  }

  const spoken = (i: number): string => `Karte ${i} Text ${i}.`;

  /** Lets pending promises run and fake time pass. */
  async function wait(ms = 0): Promise<void> {
    // The async variant also lets promise callbacks run, so even wait(0) carries an awaiting call
    // on to its next timer or open promise.
    await vi.advanceTimersByTimeAsync(ms);
  }

  /** Starts reading and lets the first card begin. */
  async function playing(): Promise<void> {
    // The promise is left alone because fake time moves only when the test advances it in wait().
    void TextToSpeachHelper.play();
    await wait();
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    p = await useMemoryPlatform();
    // The helper's state is static; the reset makes the next play a first start again, with the
    // engine setup that the call log expects.
    TextToSpeachHelper.reset();
    scrolled = [];
    showCards(3);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('sets the engine up for German on the first start and reads the first card', async () => {
    await playing();
    expect(p.speech.calls).toEqual(['getVoices', 'setLanguage de-DE', 'setVoice Google Deutsch de-DE', 'speak']);
    expect(p.speech.spoken).toEqual([spoken(0)]);
    expect(scrolled).toEqual([0]);
  });

  it('reads without the Google voice when the device has none', async () => {
    p.speech.voices = [];
    await playing();
    expect(p.speech.spoken).toEqual([spoken(0)]);
  });

  it.each([
    ['without a German voice', (): Promise<void> => Promise.reject(new Error('Keine Stimme für de-DE'))],
    ['without any speech output', null],
  ])('says so in a toast %s, speaks nothing, and asks the device again on the next press', async (_, setLanguage) => {
    // A row with a function fails at choosing the language; the null row fails earlier, at listing
    // the voices. Both must end in the same toast.
    if (setLanguage) p.speech.setLanguage = setLanguage;
    else p.speech.getVoices = () => Promise.reject(new Error('Keine Sprachausgabe verfügbar'));
    await playing();
    expect(p.toasts.shown).toEqual([NO_GERMAN_VOICE_TEXT]);
    expect(p.speech.spoken).toEqual([]);
    // A failed start must not count as started: next tries the setup again, hence the second
    // toast, and the 1000 ms outlast the 525 ms pause, so late speech would show up.
    void TextToSpeachHelper.next();
    await wait(1000);
    expect(p.toasts.shown).toEqual([NO_GERMAN_VOICE_TEXT, NO_GERMAN_VOICE_TEXT]);
    expect(p.speech.spoken).toEqual([]);
  });

  it('starts at the current card', async () => {
    CardRecords.currentEntryIndex = 2;
    await playing();
    expect(p.speech.spoken).toEqual([spoken(2)]);
    expect(scrolled).toEqual([2]);
  });

  it('reads nothing when there are no cards', async () => {
    showCards(0);
    await playing();
    expect(p.speech.spoken).toEqual([]);
  });

  it('moves on with each completion event and ends after the last card', async () => {
    await playing();
    p.speech.complete();
    await wait();
    p.speech.complete();
    await wait();
    // Completing the last card neither wraps round to the first nor moves the index past 2.
    p.speech.complete();
    await wait();
    expect(p.speech.spoken).toEqual([spoken(0), spoken(1), spoken(2)]);
    expect(CardRecords.currentEntryIndex).toBe(2);
  });

  it('speaks a card only once it has been scrolled into view', async () => {
    let scrollDone: () => void = () => {};
    CardRecords.GlobalKeyListForMenolo[0] = {
      // Keeps the scroll open until the test calls scrollDone, so that speech starting too early
      // would be seen.
      scrollIntoView: () => new Promise<void>((resolve) => (scrollDone = resolve)),
    };
    await playing();
    expect(p.speech.spoken).toEqual([]);
    scrollDone();
    await wait();
    expect(p.speech.spoken).toEqual([spoken(0)]);
  });

  it('next stops, pauses 525 ms, then reads the next card once', async () => {
    await playing();
    void TextToSpeachHelper.next();
    await wait();
    expect(p.speech.calls.at(-1)).toBe('stop');
    // One millisecond short of the 525 ms pause: the next card must still be silent, and the
    // following wait(1) starts it.
    await wait(524);
    expect(p.speech.spoken).toEqual([spoken(0)]);
    await wait(1);
    expect(p.speech.spoken).toEqual([spoken(0), spoken(1)]);
    // The stop itself moved nothing on.
    await wait(5000);
    expect(p.speech.spoken).toEqual([spoken(0), spoken(1)]);
    expect(CardRecords.currentEntryIndex).toBe(1);
  });

  it('next on the last card stops and starts nothing', async () => {
    CardRecords.currentEntryIndex = 2;
    await playing();
    void TextToSpeachHelper.next();
    await wait(2000);
    // The stop is the last call of all, so no further speak follows once the pause would have run
    // out.
    expect(p.speech.calls.slice(-2)).toEqual(['speak', 'stop']);
    expect(p.speech.spoken).toEqual([spoken(2)]);
    expect(CardRecords.currentEntryIndex).toBe(2);
  });

  // The limit is 4 seconds of the card's age: at 3999 ms prev still goes back, at exactly 4000 ms
  // it restarts the card.
  it.each([
    [1000, 0, 'goes back one card'],
    [3999, 0, 'goes back one card'],
    [4000, 1, 'restarts the current card'],
    [60_000, 1, 'restarts the current card'],
  ])('prev %i ms after the card started %s', async (elapsed, expectedCard) => {
    await playing();
    // Moving to card 1 first gives prev a card to go back to, so the two outcomes can be told
    // apart as 0 and 1.
    p.speech.complete(); // card 1 starts now
    await wait();
    // The platform clock sets the card's age, while wait() drives the pause that follows the
    // press.
    p.clock.advance(elapsed);
    void TextToSpeachHelper.prev();
    await wait(524);
    expect(p.speech.spoken).toEqual([spoken(0), spoken(1)]);
    await wait(1);
    expect(p.speech.spoken).toEqual([spoken(0), spoken(1), spoken(expectedCard)]);
    expect(CardRecords.currentEntryIndex).toBe(expectedCard);
  });

  it('prev on the first card within 4 seconds stops and does nothing else', async () => {
    await playing();
    p.clock.advance(1000);
    // There is no card before index 0, so neither a step back nor a restart follows the stop.
    void TextToSpeachHelper.prev();
    await wait(2000);
    expect(p.speech.calls.at(-1)).toBe('stop');
    expect(p.speech.spoken).toEqual([spoken(0)]);
    expect(CardRecords.currentEntryIndex).toBe(0);
  });

  it.each([
    ['next', () => TextToSpeachHelper.next()],
    ['prev', () => TextToSpeachHelper.prev()],
  ])('%s before the first start starts reading at the current card', async (_name, press) => {
    // Nothing is playing yet, so the press acts like play: card 0 is spoken without the pause and
    // without a step to another card.
    void press();
    await wait();
    expect(p.speech.spoken).toEqual([spoken(0)]);
  });

  it('stop keeps the position, and play reads that card again after the pause', async () => {
    await playing();
    p.speech.complete();
    await wait();
    void TextToSpeachHelper.stop();
    await wait();
    expect(p.speech.calls.at(-1)).toBe('stop');
    expect(CardRecords.currentEntryIndex).toBe(1);
    void TextToSpeachHelper.play();
    // Unlike the first start, playing after a stop waits out the 525 ms, and card 1 is then spoken
    // a second time from its beginning.
    await wait(525);
    expect(p.speech.spoken).toEqual([spoken(0), spoken(1), spoken(1)]);
  });

  it('stop before the first start does nothing', async () => {
    await TextToSpeachHelper.stop();
    // An empty log means that not even a stop call reached the speech engine.
    expect(p.speech.calls).toEqual([]);
  });

  it('after the day list is rebuilt, the running card completes into the second card of the new list', async () => {
    CardRecords.currentEntryIndex = 2;
    await playing();
    CardRecords.reset();
    CardRecords.GlobalKeyListForMenolo.push(target(0), target(1));
    CardRecords.MenoloEntryListForMenolo.push(entry('Neu 0', 'A.'), entry('Neu 1', 'B.'));
    // The completion belongs to old card 2, but the reading goes on from the rebuilt list's own
    // position, so index 1 follows; counting on from 2 would run past the new list's two cards.
    p.speech.complete();
    await wait();
    expect(p.speech.spoken).toEqual([spoken(2), 'Neu 1 B.']);
  });

  it('speaks the title with its hints applied, followed by the plain text', async () => {
    showCards(0);
    CardRecords.GlobalKeyListForMenolo.push(target(0));
    CardRecords.MenoloEntryListForMenolo.push(entry('Hl. Kiliánn{Kilian}', 'Bischof von <i>Würzburg</i>{Wirzburg} (um 689).'));
    // The entry itself keeps the hint, so applying it is left to the speech step.
    expect(CardRecords.MenoloEntryListForMenolo[0].subj).toBe('Hl. Kiliánn{Kilian}');
    await playing();
    // The title's hint replaces its word, whereas the hint in the text is dropped and 'Würzburg'
    // stays. The tags vanish, and removing '(um 689)' leaves the blank before the full stop.
    expect(p.speech.spoken).toEqual(['Heiliger Kilian Bischof von Würzburg .']);
  });
});
