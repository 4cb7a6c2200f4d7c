// Reading the day's entries aloud in German, one card after the other, and the
// cleaners for the two annotations the texts carry for that purpose:
// pronunciation hints in braces directly after a word ("Kiliánn{Kilian}"),
// spoken instead of the word and hidden on screen, and remarks in parentheses,
// shown but not spoken.
import { platform } from '../platform/platform';
import type { SpeechEngine } from '../platform/types';
import { CardRecords, type ReadableEntry } from './cardRecords';
import { Common } from './common';

/** Shown when the device cannot speak German (no speech output, or no German voice). */
export const NO_GERMAN_VOICE_TEXT = 'Auf diesem Gerät ist keine deutsche Stimme zum Vorlesen verfügbar.';

/** The pause between stopping one card and starting another. */
const PAUSE_AFTER_STOP_MS = 525;

/** A "previous" press later than this after a card's start restarts that card. */
const RESTART_CARD_AFTER_MICROS = 3_999_999;

/**
 * Abbreviations and ordinals of popes and rulers as they are to be spoken,
 * applied in this order as plain replacements. The numerals need the blank
 * before and the point after them, so "XXIII." is not taken for "III.".
 */
const SPOKEN_FORMS: readonly (readonly [string, string])[] = [
  ['Hl.', 'Heiliger'],
  ['hl.', 'heiliger'],
  ['Hll.', 'Heilige'],
  ['hll.', 'Heilige'],
  ['Sel.', 'Seliger'],
  ['sel.', 'Seliger'],
  ['Sell.', 'Selige'],
  ['sell.', 'Selige'],
  [' I.', ' der Erste'],
  [' II.', ' der Zweite'],
  [' III.', ' der Dritte'],
  [' IV.', ' der Vierte'],
  [' V.', ' der Fünfte'],
  [' VI.', ' der Sechste'],
  [' VII.', ' der Siebte'],
  [' VIII.', ' der Achte'],
  [' IX.', ' der Neunte'],
  [' X.', ' der Zehnte'],
  [' XI.', ' der Elfte'],
  [' XII.', ' der Zwölfte'],
  [' XXII.', ' der Zweiundzwanzigste'],
  [' XXIII.', ' der Dreiundzwanzigste'],
];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class TextToSpeachHelper {
  /** The engine, set up on the first start and kept for the rest of the run. */
  private static _ttsEngine: SpeechEngine | null = null;
  private static _lastSpeakStartValue: Date | null = null;

  /** When reading of the current card last started; now, if nothing was read yet. */
  private static get _lastSpeakStart(): Date {
    TextToSpeachHelper._lastSpeakStartValue ??= platform().clock.now();
    return TextToSpeachHelper._lastSpeakStartValue;
  }
  private static set _lastSpeakStart(value: Date) {
    TextToSpeachHelper._lastSpeakStartValue = value;
  }

  // ---- text cleaners ----

  /**
   * The text for display: every brace group removed except day-and-month
   * marks such as "{19.03.}". The word before a hint stays ("Kiliánn{Kilian}"
   * shows as "Kiliánn").
   */
  static removeTextInBraces(text: string): string {
    let t = text;
    let from = 0;
    for (;;) {
      const a = t.indexOf('{', from);
      if (a < 0) break;
      const b = t.indexOf('}', a + 1);
      if (b < 0) break;
      if (b === a + 7 && t[a + 3] === '.' && t[a + 6] === '.') {
        from = a + 1;
      } else {
        t = t.substring(0, a) + t.substring(b + 1);
        // Look again at the same place: "{x}{y}" loses both groups.
        from = a;
      }
    }
    return t;
  }

  /** The text without its remarks in parentheses. Groups do not nest: the first ")" closes. */
  static removeTextInRoundParentesis(text: string): string {
    let t = text;
    for (;;) {
      const a = t.indexOf('(');
      if (a < 0) break;
      const b = t.indexOf(')', a + 1);
      if (b < 0) break;
      t = t.substring(0, a) + t.substring(b + 1);
    }
    return t;
  }

  /** The text for speaking: each word followed by a hint is replaced by the hint. */
  static handleBraces(text: string): string {
    let t = text;
    for (;;) {
      const a = t.indexOf('{');
      if (a < 0) break;
      const b = t.indexOf('}', a + 2);
      if (b < 0) break;
      let wordStart = a;
      while (wordStart > 0 && t[wordStart - 1] !== ' ') wordStart--;
      // Each pass drops at least the two braces, so the loop ends.
      t = t.substring(0, wordStart) + t.substring(a + 1, b) + t.substring(b + 1);
    }
    return t;
  }

  // ---- read-aloud ----

  /** Starts reading at the current card. */
  static async play(): Promise<void> {
    if (TextToSpeachHelper._ttsEngine === null) {
      if (!(await TextToSpeachHelper._initTTS())) return;
    } else {
      await TextToSpeachHelper._stopAndSleep();
    }
    if (CardRecords.currentEntryIndex < TextToSpeachHelper._cardCount()) void TextToSpeachHelper._scrollAndSpeak();
  }

  /** Stops and reads the next card; after the last card nothing more is read. */
  static async next(): Promise<void> {
    if (TextToSpeachHelper._ttsEngine === null) {
      void TextToSpeachHelper.play();
      return;
    }
    await TextToSpeachHelper._stopAndSleep();
    TextToSpeachHelper._gotoNext();
  }

  /** Stops and reads the current card again, or the previous one right after a card started. */
  static async prev(): Promise<void> {
    if (TextToSpeachHelper._ttsEngine === null) {
      void TextToSpeachHelper.play();
      return;
    }
    await TextToSpeachHelper._stopAndSleep();
    TextToSpeachHelper._gotoPrev();
  }

  /** Stops speaking; the position stays, so play continues with the same card. */
  static async stop(): Promise<void> {
    if (TextToSpeachHelper._ttsEngine !== null) void TextToSpeachHelper._ttsEngine.stop();
  }

  /** Back to idle without an engine (a new set of platform services was installed). */
  static reset(): void {
    TextToSpeachHelper._ttsEngine = null;
    TextToSpeachHelper._lastSpeakStartValue = null;
  }

  /**
   * Sets the engine up; false, with a toast saying why, when the device has
   * no German voice. The engine then stays unset, so the next press asks again.
   */
  private static async _initTTS(): Promise<boolean> {
    const engine = platform().speech;
    try {
      await engine.getVoices();
      await engine.setLanguage('de-DE');
    } catch (e) {
      platform().debugLog.log(`_initTTS: ${e instanceof Error ? e.message : String(e)}`);
      platform().toasts.show(NO_GERMAN_VOICE_TEXT);
      return false;
    }
    try {
      await engine.setVoice('Google Deutsch', 'de-DE');
    } catch {
      // Not every device has this voice; the language set above is enough.
    }
    // Only an utterance spoken to its end moves on; a stopped one does not.
    engine.setCompletionHandler(() => TextToSpeachHelper._gotoNext());
    TextToSpeachHelper._ttsEngine = engine;
    return true;
  }

  private static async _stopAndSleep(): Promise<void> {
    if (TextToSpeachHelper._ttsEngine === null) return;
    await TextToSpeachHelper._ttsEngine.stop();
    await sleep(PAUSE_AFTER_STOP_MS);
  }

  private static _gotoNext(): void {
    if (CardRecords.currentEntryIndex + 1 < TextToSpeachHelper._cardCount()) {
      CardRecords.currentEntryIndex++;
      void TextToSpeachHelper._scrollAndSpeak();
    }
  }

  private static _gotoPrev(): void {
    const micros = (platform().clock.now().getTime() - TextToSpeachHelper._lastSpeakStart.getTime()) * 1000;
    if (micros > RESTART_CARD_AFTER_MICROS) {
      void TextToSpeachHelper._scrollAndSpeak();
    } else if (CardRecords.currentEntryIndex > 0) {
      CardRecords.currentEntryIndex--;
      void TextToSpeachHelper._scrollAndSpeak();
    }
  }

  private static async _scrollAndSpeak(): Promise<void> {
    const index = CardRecords.currentEntryIndex;
    await CardRecords.GlobalKeyListForMenolo[index]?.scrollIntoView();
    // The day list may have been rebuilt while scrolling.
    const entry = CardRecords.MenoloEntryListForMenolo[index];
    if (entry !== undefined) TextToSpeachHelper._speakEntry(entry);
  }

  private static _speakEntry(entry: ReadableEntry): void {
    TextToSpeachHelper._lastSpeakStart = platform().clock.now();
    // The title keeps its hints for _prepareText; the text's own were removed for display.
    const text = TextToSpeachHelper._prepareText(Common.removeHTMLTags(entry.subj + ' ' + entry.getTextWithPrayForUs(false)));
    // The end of the utterance arrives as a completion event.
    void TextToSpeachHelper._ttsEngine?.speak(text);
  }

  private static _prepareText(text: string): string {
    let t = TextToSpeachHelper.handleBraces(TextToSpeachHelper.removeTextInRoundParentesis(text));
    for (const [written, spoken] of SPOKEN_FORMS) t = t.replaceAll(written, spoken);
    return t;
  }

  /** Cards that have both a scroll target and an entry. */
  private static _cardCount(): number {
    return Math.min(CardRecords.GlobalKeyListForMenolo.length, CardRecords.MenoloEntryListForMenolo.length);
  }
}
