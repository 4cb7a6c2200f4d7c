// The entry editor of editorial mode: changes one entry of the texts
// database, creates a new one or deletes it. The record edited is the one the
// database holds, so a save shows everywhere at once; a change that moves the
// entry to another day, calendar or place, a new entry and a deletion are
// followed by a fresh download of the texts database. Master admins see the
// date rule, the picture and the position besides the texts.
import { Component } from 'preact';
import { MenoloEntry, MenoloEntryCalType, MenoloEntryType } from '../data/MenoloEntry';
import { MenoloDB } from '../data/menolodb';
import { Settings } from '../data/settings';
import { Uploader } from '../data/Uploader';
import { platform } from '../platform/platform';
import { Common } from '../utils/common';
import { MenoloDates } from '../utils/MenoloDates';
import type { RouteProps } from '../widgets/navigator';
import { AppNavigator } from '../widgets/navigator';
import { EditorField, EditorIcon, UIUtils } from './ui_utils';
import '../styles/editor.css';

/** Subject, information text, tip, text and prayer together must stay below this many UTF-16 units. */
export const MAX_ENTRY_TEXT_LENGTH = 65536;

/** The editor opens this entry when it was not told which one. */
const FALLBACK_ENTRY_ID = '1';

export interface ComboItem {
  value: string;
  label: string;
}

/** The twelve inputs, as typed. */
export interface EntryInputs {
  subj: string;
  iText: string;
  tip: string;
  text: string;
  prayer: string;
  day: string;
  month: string;
  addDays: string;
  nextDOW: string;
  imgUrl: string;
  imgLicHtml: string;
  pos: string;
}

type NumberField = 'month' | 'day' | 'addDays' | 'nextDOW' | 'pos';

const NUMBER_LABELS: Record<NumberField, string> = { month: 'Monat', day: 'Tag', addDays: 'AddDays', nextDOW: 'NextDOW', pos: 'Pos' };

/** Compared in this order to decide whether the entry moved. */
const NUMBER_FIELDS: readonly NumberField[] = ['month', 'day', 'addDays', 'nextDOW', 'pos'];

const CAL_TYPE_LABELS: Record<string, string> = { MONTH_DAY: 'Monat/Tag', EASTER: 'Relativ zu Ostern', SPECIAL: 'Spezial' };

export const HELP_LINES: readonly string[] = [
  'Kurzhilfe: <i>Kursiv</i>, <b>Fett</b>, <p>Absatz</p>, <br/> = Neue Zeile',
  'Fixtexte: (=)  (=MR)  (=NK)',
  'Link zu Heiligem: [3429]  Hier Datenbank-ID des Heiligen einfügen',
  'Datumssprünge: [01.08.] = Link zum 1. August',
  'Externe Links: [Vatican News](https://www.vaticannews.va/de.html)',
  'Buchtipp: [Heilige im Jahreskreis](https://www.example.org/buchtipp)',
];

/**
 * A decimal integer, blanks around it allowed, or null. Beyond the exactly
 * representable integers a number would silently change, so it is refused.
 */
export function parseEntryNumber(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(n) ? n : null;
}

function inputsOf(e: MenoloEntry): EntryInputs {
  return {
    subj: e.subj,
    iText: e.iText,
    tip: e.tip,
    text: e.text,
    prayer: e.prayer,
    day: String(e.day),
    month: String(e.month),
    addDays: String(e.addDays),
    nextDOW: String(e.nextDOW),
    imgUrl: e.imgUrl,
    imgLicHtml: e.imgLicHtml,
    pos: String(e.pos),
  };
}

interface AdminEditState {
  inputs: EntryInputs;
  menoloEntryTypeString: string;
  menoloCalTypeString: string;
}

export class AdminEditScreenState extends Component<RouteProps, AdminEditState> {
  private static _entryEntires: ComboItem[] | null = null;
  private static _calEntires: ComboItem[] | null = null;

  /** The entry being edited: the database's own record, or a new one not in the database. */
  menoloEntry: MenoloEntry | null;
  private _leaving = false;

  constructor(props: RouteProps) {
    super(props);
    const id = Settings.settings.adminEditEntryId === '' ? FALLBACK_ENTRY_ID : Settings.settings.adminEditEntryId;
    this.menoloEntry = MenoloDB.idMap.get(id) ?? null;
    Settings.settings.adminEditEntryId = '';
    this.state = AdminEditScreenState._stateOf(this.menoloEntry ?? AdminEditScreenState._newEntry());
  }

  private static _stateOf(e: MenoloEntry): AdminEditState {
    return { inputs: inputsOf(e), menoloEntryTypeString: e.entryType.name, menoloCalTypeString: e.calType.name };
  }

  /** The calendars an entry of the database can belong to (neither personal events nor final prayers). */
  static _getEntryComboList(): ComboItem[] {
    return (AdminEditScreenState._entryEntires ??= MenoloEntryType.values
      .filter((t) => t !== MenoloEntryType.PERSONAL && t !== MenoloEntryType.FINALPRAYER)
      .map((t) => ({ value: t.name, label: t.displayName })));
  }

  static _getCalComboList(): ComboItem[] {
    return (AdminEditScreenState._calEntires ??= MenoloEntryCalType.values.map((t) => ({ value: t.name, label: CAL_TYPE_LABELS[t.name] ?? t.name })));
  }

  private static _newEntry(): MenoloEntry {
    const day = MenoloDates.getMenoloDate();
    return new MenoloEntry({
      id: '',
      pos: 0,
      entryType: MenoloEntryType.WORLD,
      calType: MenoloEntryCalType.MONTH_DAY,
      month: day.month(),
      day: day.day(),
      addDays: 0,
      nextDOW: 0,
      subj: '',
      iText: '',
      tip: '',
      imgUrl: '',
      imgLicHtml: '',
      text: '',
      textPlain: '',
      prayer: '',
      eventYear: 0,
      serialNo: 0,
      showIText: false,
    });
  }

  override componentDidMount(): void {
    if (this.menoloEntry === null && this._mayEdit()) {
      platform().toasts.show('Dieser Eintrag ist nicht in der Datenbank.');
      this._leave();
    }
    this._leaveUnlessEditor();
  }

  override componentDidUpdate(): void {
    this._leaveUnlessEditor();
  }

  private _mayEdit(): boolean {
    return Settings.settings.isEditor || Settings.settings.isMasterAdmin;
  }

  /** After a logout the editor leaves at its next drawing. */
  private _leaveUnlessEditor(): void {
    if (!this._mayEdit()) this._leave();
  }

  private _leave(): void {
    if (this._leaving) return;
    this._leaving = true;
    AppNavigator.shared.popToFirst();
  }

  /** Copies the entry into the two type names and the twelve inputs. */
  _loadFromMenoloEntry(): void {
    if (this.menoloEntry) this.setState(AdminEditScreenState._stateOf(this.menoloEntry));
  }

  /** A new entry on the selected day; nothing is stored until "Speichern". */
  _createNewEntry(): void {
    this.menoloEntry = AdminEditScreenState._newEntry();
    this._loadFromMenoloEntry();
  }

  private _toast(text: string): void {
    platform().toasts.show(text);
  }

  /**
   * Checks, writes the inputs into the entry and uploads it: 0 refused or not
   * stored, 1 stored with the entry in its place, 2 stored and the database
   * must be fetched again (a new entry, or one moved to another day, calendar
   * or position).
   */
  async _saveEntry(): Promise<number> {
    const e = this.menoloEntry;
    if (!e) return 0;
    const { inputs: f, menoloEntryTypeString, menoloCalTypeString } = this.state;
    if (f.subj.includes('<')) {
      this._toast('Kein HTML im Subjekt erlaubt.');
      return 0;
    }
    if (Common.checkHTML(f.prayer)) {
      this._toast("Unzulässiger HTML-Tag im 'Gebet'.");
      return 0;
    }
    if (Common.checkHTML(f.text)) {
      this._toast("Unzulässiger HTML-Tag im 'Text'.");
      return 0;
    }
    if (f.subj.length + f.iText.length + f.tip.length + f.text.length + f.prayer.length >= MAX_ENTRY_TEXT_LENGTH) {
      this._toast('Texte zu lang.');
      return 0;
    }
    const entryType = MenoloEntryType.getMenoloEntryType(menoloEntryTypeString);
    const calType = MenoloEntryCalType.getMenoloEntryCalType(menoloCalTypeString);
    if (!entryType || !calType) return 0;
    const numbers = {} as Record<NumberField, number>;
    for (const field of NUMBER_FIELDS) {
      const n = parseEntryNumber(f[field]);
      if (n === null) {
        // Nothing is changed or sent; the field is named so the editor can put it right.
        this._toast(`Keine ganze Zahl im Feld '${NUMBER_LABELS[field]}'.`);
        return 0;
      }
      numbers[field] = n;
    }
    const refetch = e.id === '' || e.entryType !== entryType || e.calType !== calType || NUMBER_FIELDS.some((field) => e[field] !== numbers[field]);

    // What the server does not take, the record does not keep: the day list
    // goes on showing the server's state, and the inputs keep what was typed.
    const before = {
      entryType: e.entryType,
      subj: e.subj,
      iText: e.iText,
      tip: e.tip,
      text: e.text,
      textPlain: e.textPlain,
      prayer: e.prayer,
      calType: e.calType,
      month: e.month,
      day: e.day,
      addDays: e.addDays,
      nextDOW: e.nextDOW,
      imgUrl: e.imgUrl,
      imgLicHtml: e.imgLicHtml,
      pos: e.pos,
    };
    e.entryType = entryType;
    e.subj = f.subj.trim();
    e.iText = f.iText.trim();
    e.tip = f.tip.trim();
    e.text = f.text.trim();
    e.textPlain = Common.removeHTMLTags(e.text);
    e.prayer = f.prayer.trim();
    e.calType = calType;
    e.month = numbers.month;
    e.day = numbers.day;
    e.addDays = numbers.addDays;
    e.nextDOW = numbers.nextDOW;
    e.imgUrl = f.imgUrl.trim();
    e.imgLicHtml = f.imgLicHtml.trim();
    e.pos = numbers.pos;

    if ((await Uploader.storeSaintToBackend(e)) !== 1) {
      Object.assign(e, before);
      return 0;
    }
    return refetch ? 2 : 1;
  }

  /** Whether the server deleted the entry; shows the outcome. */
  async _deleteEntry(): Promise<boolean> {
    if (!this.menoloEntry) return false;
    const message = await Uploader.deleteInBackend(this.menoloEntry);
    this._toast(message === '' ? 'Erfolgreich auf Server gelöscht.' : message);
    return message === '';
  }

  private readonly _onSave = async (): Promise<void> => {
    const result = await this._saveEntry();
    if (result === 0) {
      this.setState({});
      return;
    }
    if (result === 2) await UIUtils.updateTexts(true);
    this._leave();
  };

  private readonly _onDelete = async (): Promise<void> => {
    if (!(await UIUtils.showYesNoDialog('Eintrag wirklich löschen?'))) {
      this.setState({});
      return;
    }
    if (await this._deleteEntry()) {
      await UIUtils.updateTexts(true);
      this._leave();
    } else {
      this.setState({});
    }
  };

  private readonly _onCopyId = (): void => {
    const id = this.menoloEntry?.id ?? '';
    platform()
      .clipboard.writeText(`{${id}}`)
      .then(
        () => this._toast('Datenbank-ID wurde kopiert'),
        (err: unknown) => platform().debugLog.log(`clipboard: ${err instanceof Error ? err.message : String(err)}`),
      );
  };

  private _set(field: keyof EntryInputs): (value: string) => void {
    return (value) => this.setState((s) => ({ inputs: { ...s.inputs, [field]: value } }));
  }

  private _field(field: keyof EntryInputs, label: string, lines = 1, clearable = false) {
    return <EditorField id={`admin-edit-${field}`} label={label} value={this.state.inputs[field]} lines={lines} clearable={clearable} onInput={this._set(field)} />;
  }

  private _combo(id: string, label: string, items: ComboItem[], value: string, onChange: (value: string) => void) {
    return (
      <div class="editor-field editor-field--combo">
        <label for={id}>{label}</label>
        <select id={id} value={value} onChange={(e) => onChange(e.currentTarget.value)}>
          {items.map((i) => (
            <option key={i.value} value={i.value}>
              {i.label}
            </option>
          ))}
        </select>
      </div>
    );
  }

  override render() {
    const e = this.menoloEntry;
    if (!this._mayEdit() || !e) return null;
    const isMaster = Settings.settings.isMasterAdmin;
    // Day and month follow the date rule stored in the entry, not the one chosen below.
    const showDayMonth = isMaster || e.calType === MenoloEntryCalType.MONTH_DAY;
    const buttonStyle = Settings.settings.getMenoloButtonStyle();
    const s = this.state;
    return (
      <div class="screen secondary-screen editor-screen admin-edit-screen">
        {UIUtils.getMenoloAppBar('Admin: Eintrag editieren')}
        <main class="screen-column editor-column">
          {this._field('subj', 'Subjekt', 1, true)}
          {this._field('iText', 'i-Text', 3, true)}
          {this._field('tip', 'Tip', 2, true)}
          {this._field('text', 'Text', 10, true)}
          {this._field('prayer', 'Gebet', 4, true)}
          {this._combo('admin-edit-entry-type', 'Kalenderauswahl:', AdminEditScreenState._getEntryComboList(), s.menoloEntryTypeString, (v) =>
            this.setState({ menoloEntryTypeString: v }),
          )}
          {showDayMonth && (
            <div class="editor-row">
              {this._field('day', 'Tag')}
              {this._field('month', 'Monat')}
            </div>
          )}
          {isMaster && (
            <>
              {this._combo('admin-edit-cal-type', 'Kalendertyp:', AdminEditScreenState._getCalComboList(), s.menoloCalTypeString, (v) =>
                this.setState({ menoloCalTypeString: v }),
              )}
              {this._field('addDays', 'AddDays')}
              {this._field('nextDOW', 'NextDOW')}
              {this._field('imgUrl', 'ImgUrl', 1, true)}
              {this._field('imgLicHtml', 'ImgLicHtml', 1, true)}
              {this._field('pos', 'Pos')}
            </>
          )}
          <div class="button-row editor-buttons">
            <button type="button" class="menolo-button" style={buttonStyle} onClick={() => void this._onSave()}>
              Speichern
            </button>
            <button type="button" class="menolo-button" style={buttonStyle} onClick={() => this._createNewEntry()}>
              Neuer Eintrag
            </button>
            <button type="button" class="menolo-button" style={buttonStyle} onClick={() => void this._onDelete()}>
              Eintrag löschen
            </button>
          </div>
          <div class="editor-help">
            {HELP_LINES.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
          <div class="editor-id-row">
            <span>Datenbank-ID: {e.id}</span>
            <button type="button" class="icon-button" title="Datenbank-ID kopieren" aria-label="Datenbank-ID kopieren" onClick={this._onCopyId}>
              <EditorIcon name="copy" />
            </button>
          </div>
        </main>
      </div>
    );
  }
}

export const AdminEditScreen = AdminEditScreenState;
