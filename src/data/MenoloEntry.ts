// One item of a day: a feast or saint day of one of the church calendars, a
// Marian day, the day's final prayer, or one of the user's personal events.
// The same JSON form travels in the texts database, in the personal calendar of
// the configuration file and in the editor's uploads.
import { Common } from '../utils/common';
import { TextToSpeachHelper } from '../utils/TextToSpeachHelper';
import { XDate } from '../utils/XDate';
import {
  entryToJsonObject,
  readEntryJson,
  type CalTypeName,
  type EntryJson,
  type EntryTypeName,
} from './entrySchema';
import { entrySerials } from './entrySerials';

/** The calendars. Index order is the order of lookups by name and of every loop over all calendars. */
export class MenoloEntryType {
  static readonly PERSONAL = new MenoloEntryType('PERSONAL', 0, 'Persönlicher Kalender');
  static readonly REG = new MenoloEntryType('REG', 1, 'Regionalkalender');
  static readonly AOR = new MenoloEntryType('AOR', 2, 'Außerordentlicher Kalender');
  static readonly OWN = new MenoloEntryType('OWN', 3, 'Eigenkalender');
  static readonly WORLD = new MenoloEntryType('WORLD', 4, 'Kalender der Weltkirche');
  static readonly MARY = new MenoloEntryType('MARY', 5, 'Marienkalender');
  static readonly FINALPRAYER = new MenoloEntryType('FINALPRAYER', 6, 'Gebet');

  static readonly values: readonly MenoloEntryType[] = [
    MenoloEntryType.PERSONAL,
    MenoloEntryType.REG,
    MenoloEntryType.AOR,
    MenoloEntryType.OWN,
    MenoloEntryType.WORLD,
    MenoloEntryType.MARY,
    MenoloEntryType.FINALPRAYER,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The one text used for the calendar in headers, settings, editor and toasts. */
    readonly displayName: string,
  ) {}

  /** The member whose name is exactly `name` (case-sensitive), or null. */
  static getMenoloEntryType(name: string): MenoloEntryType | null {
    for (const t of MenoloEntryType.values) if (t.name === name) return t;
    return null;
  }

  /** A new set of all seven calendars in index order: what a fresh configuration switches on. */
  static getDefaultInitialCalendars(): Set<MenoloEntryType> {
    return new Set(MenoloEntryType.values);
  }

  toString(): string {
    return this.name;
  }
}

/** The date rule that places an entry on days. */
export class MenoloEntryCalType {
  /** The same month and day every year. */
  static readonly MONTH_DAY = new MenoloEntryCalType('MONTH_DAY', 0);
  /** Easter Sunday of the year plus addDays. */
  static readonly EASTER = new MenoloEntryCalType('EASTER', 1);
  /** The first day on or after the anchor with weekday nextDOW, plus addDays. */
  static readonly SPECIAL = new MenoloEntryCalType('SPECIAL', 2);

  static readonly values: readonly MenoloEntryCalType[] = [
    MenoloEntryCalType.MONTH_DAY,
    MenoloEntryCalType.EASTER,
    MenoloEntryCalType.SPECIAL,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  static getMenoloEntryCalType(name: string): MenoloEntryCalType | null {
    for (const t of MenoloEntryCalType.values) if (t.name === name) return t;
    return null;
  }

  toString(): string {
    return this.name;
  }
}

/** Every field of an entry, for building one in code. */
export interface MenoloEntryFields {
  id: string;
  pos: number;
  entryType: MenoloEntryType;
  calType: MenoloEntryCalType;
  month: number;
  day: number;
  addDays: number;
  nextDOW: number;
  subj: string;
  iText: string;
  tip: string;
  imgUrl: string;
  imgLicHtml: string;
  text: string;
  textPlain: string;
  prayer: string;
  eventYear: number;
  serialNo: number;
  showIText: boolean;
}

/** The JSON object of an entry, keys in the order they are written. */
export type MenoloEntryJson = EntryJson;

const ENTRY_TYPES_BY_NAME: ReadonlyMap<string, MenoloEntryType> = new Map(MenoloEntryType.values.map((t) => [t.name, t]));
const CAL_TYPES_BY_NAME: ReadonlyMap<string, MenoloEntryCalType> = new Map(MenoloEntryCalType.values.map((t) => [t.name, t]));

/** What an entry made in code needs; everything else takes the value of an empty entry. */
export type MenoloEntryParts = Partial<MenoloEntryFields> & Pick<MenoloEntryFields, 'entryType' | 'month' | 'day'>;

export class MenoloEntry implements MenoloEntryFields {
  id: string;
  pos: number;
  entryType: MenoloEntryType;
  calType: MenoloEntryCalType;
  month: number;
  day: number;
  addDays: number;
  nextDOW: number;
  subj: string;
  iText: string;
  tip: string;
  imgUrl: string;
  imgLicHtml: string;
  text: string;
  /** `textPlain` as set, or null until it is first read (entries read from JSON). */
  private _textPlain: string | null;
  prayer: string;
  eventYear: number;
  /** Unique within the process; never stored. */
  serialNo: number;
  /** Whether the day list shows the information text; never stored. */
  showIText: boolean;

  constructor(f: MenoloEntryFields | (Omit<MenoloEntryFields, 'textPlain'> & { textPlain: null })) {
    this.id = f.id;
    this.pos = f.pos;
    this.entryType = f.entryType;
    this.calType = f.calType;
    this.month = f.month;
    this.day = f.day;
    this.addDays = f.addDays;
    this.nextDOW = f.nextDOW;
    this.subj = f.subj;
    this.iText = f.iText;
    this.tip = f.tip;
    this.imgUrl = f.imgUrl;
    this.imgLicHtml = f.imgLicHtml;
    this.text = f.text;
    this._textPlain = f.textPlain;
    this.prayer = f.prayer;
    this.eventYear = f.eventYear;
    this.serialNo = f.serialNo;
    this.showIText = f.showIText;
  }

  /** `text` without tags, for the search; whoever changes `text` sets it again. */
  get textPlain(): string {
    return (this._textPlain ??= Common.removeHTMLTags(this.text));
  }
  set textPlain(value: string) {
    this._textPlain = value;
  }

  /**
   * An entry made in code (a personal event, the day's final prayer, a
   * reminder's pseudo-entry): the fields given, the rest empty, 0 or off;
   * `textPlain` follows the text and the AOR calendar shows its information
   * text, as for an entry read from a file.
   */
  static create(parts: MenoloEntryParts): MenoloEntry {
    const text = parts.text ?? '';
    return new MenoloEntry({
      id: parts.id ?? '',
      pos: parts.pos ?? 0,
      entryType: parts.entryType,
      calType: parts.calType ?? MenoloEntryCalType.MONTH_DAY,
      month: parts.month,
      day: parts.day,
      addDays: parts.addDays ?? 0,
      nextDOW: parts.nextDOW ?? 0,
      subj: parts.subj ?? '',
      iText: parts.iText ?? '',
      tip: parts.tip ?? '',
      imgUrl: parts.imgUrl ?? '',
      imgLicHtml: parts.imgLicHtml ?? '',
      text,
      textPlain: parts.textPlain ?? Common.removeHTMLTags(text),
      prayer: parts.prayer ?? '',
      eventYear: parts.eventYear ?? 0,
      serialNo: parts.serialNo ?? 0,
      showIText: parts.showIText ?? parts.entryType === MenoloEntryType.AOR,
    });
  }

  /**
   * Reads an entry strictly (see readEntryJson): anything wrong raises and
   * so refuses the whole file it came from.
   */
  static fromJson(json: unknown): MenoloEntry {
    const r = readEntryJson(json);
    const entryType = ENTRY_TYPES_BY_NAME.get(r.entryType) as MenoloEntryType;
    return new MenoloEntry({
      id: r.id,
      pos: r.pos,
      entryType,
      calType: CAL_TYPES_BY_NAME.get(r.calType) as MenoloEntryCalType,
      month: r.month,
      day: r.day,
      addDays: r.addDays,
      nextDOW: r.nextDOW,
      subj: r.subj,
      iText: r.iText,
      tip: r.tip,
      imgUrl: r.imgUrl,
      imgLicHtml: r.imgLicHtml,
      text: r.text,
      // Made from the text when the search first asks for it: most entries
      // of a load are never searched, and the load stays lean.
      textPlain: null,
      prayer: r.prayer,
      eventYear: r.eventYear,
      serialNo: ++entrySerials.next,
      showIText: entryType === MenoloEntryType.AOR,
    });
  }

  toJson(): MenoloEntryJson {
    return entryToJsonObject({
      id: this.id,
      pos: this.pos,
      entryType: this.entryType.name as EntryTypeName,
      calType: this.calType.name as CalTypeName,
      month: this.month,
      day: this.day,
      addDays: this.addDays,
      nextDOW: this.nextDOW,
      subj: this.subj,
      iText: this.iText,
      imgUrl: this.imgUrl,
      imgLicHtml: this.imgLicHtml,
      text: this.text,
      prayer: this.prayer,
      tip: this.tip,
      eventYear: this.eventYear,
    });
  }

  getSubjForDisplay(): string {
    return TextToSpeachHelper.removeTextInBraces(this.subj);
  }
  getTextForDisplay(): string {
    return TextToSpeachHelper.removeTextInBraces(this.text);
  }
  getPrayerForDisplay(): string {
    return TextToSpeachHelper.removeTextInBraces(this.prayer);
  }
  getITextForDisplay(): string {
    return TextToSpeachHelper.removeTextInBraces(this.iText);
  }

  /**
   * The main text with the prayer appended. A text ending in a colon leads
   * into an invocation: the prayer itself, or the plea for intercession in the
   * plural when the title names several persons ("Hll.", "Sell.", "… und …").
   */
  getTextWithPrayForUs(keepHtml: boolean): string {
    const prayer = this.getPrayerForDisplay();
    let text = this.getTextForDisplay();
    if (text.endsWith(':')) {
      if (prayer !== '') {
        text += ' <i>' + prayer + '</i>';
      } else {
        const s = this.subj.toLowerCase();
        const several = s.includes('hll.') || s.includes('sell.') || s.includes(' und ');
        text += several ? ' <i>Bittet für uns!</i>' : ' <i>Bitte für uns!</i>';
      }
    } else if (prayer !== '' && text !== '') {
      text += '\n<p><i>' + prayer + '</i></p>';
    }
    if (keepHtml) return text;
    return Common.removeHTMLTags(text.replaceAll('<br/>', '\n').replaceAll('</p>', '\n'));
  }

  /** The year line of a personal event as seen from a day of `year`; "" for other entries. */
  getPersonalEventYearText(year: number): string {
    if (this.entryType !== MenoloEntryType.PERSONAL || this.eventYear === 0) return '';
    const ey = this.eventYear;
    let result = `${ey}: `;
    const current = XDate.today().year();
    if (year === current) {
      if (current >= ey + 2) result += `Vor ${current - ey} Jahren`;
      else if (current >= ey + 1) result += 'Letztes Jahr';
      else if (current === ey) result += 'Dieses Jahr';
      else if (ey === current + 1) result += 'Nächstes Jahr';
      else result += `In ${ey - current} Jahren`;
    } else {
      const d = Math.abs(ey - year);
      result += d === 1 ? `Differenz zum Jahr ${year} = 1 Jahr` : `Differenz zum Jahr ${year} = ${d} Jahre`;
    }
    return result;
  }

  /** Entries of 29 February are kept on 28 February in common years. */
  shouldBeMovedToFeb28InNonLeapYears(year: number): boolean {
    return this.month === 2 && this.day === 29 && !XDate.isGregorianLeapYear(year);
  }
}
