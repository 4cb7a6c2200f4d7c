// The screen elements every screen shares: the two app bars with logo, title
// and subtitle, the modal wait dialog and the yes/no question; the interactive
// texts update; entering and leaving editorial mode.
import type { JSX } from 'preact';
import { platform } from '../platform/platform';
import { buildConfig } from '../buildConfig';
import { DBManager } from '../data/dbmanager';
import { MenoloConfig } from '../data/MenoloConfig';
import { Settings } from '../data/settings';
import { Uploader } from '../data/Uploader';
import { checkAccessCode } from '../utils/accessCode';
import { SubtitleHelper } from '../utils/SubtitleHelper';
import { AppNavigator } from '../widgets/navigator';
import { Icon } from '../widgets/icons';

/** Line icons of the editorial screens (Lucide, ISC licence). */
const EDITOR_ICON_SHAPES = {
  eye: [
    ['path', { d: 'M2.062 12.348a1 1 0 0 1 0-.696 10.75 10.75 0 0 1 19.876 0 1 1 0 0 1 0 .696 10.75 10.75 0 0 1-19.876 0' }],
    ['circle', { cx: '12', cy: '12', r: '3' }],
  ],
  eyeOff: [
    ['path', { d: 'M10.733 5.076a10.744 10.744 0 0 1 11.205 6.575 1 1 0 0 1 0 .696 10.8 10.8 0 0 1-1.444 2.49' }],
    ['path', { d: 'M14.084 14.158a3 3 0 0 1-4.242-4.242' }],
    ['path', { d: 'M17.479 17.499a10.75 10.75 0 0 1-15.417-5.151 1 1 0 0 1 0-.696 10.75 10.75 0 0 1 4.446-5.143' }],
    ['path', { d: 'm2 2 20 20' }],
  ],
  copy: [
    ['rect', { width: '14', height: '14', x: '8', y: '8', rx: '2', ry: '2' }],
    ['path', { d: 'M4 16c-1.1 0-2-.9-2-2V4c0-1.1.9-2 2-2h10c1.1 0 2 .9 2 2' }],
  ],
} satisfies Record<string, [string, Record<string, string>][]>;

/** An icon of the editorial screens; decorative, the button around it carries the label. */
export function EditorIcon({ name }: { name: keyof typeof EDITOR_ICON_SHAPES }): JSX.Element {
  return (
    <svg class="icon" width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
      {(EDITOR_ICON_SHAPES[name] as [string, Record<string, string>][]).map(([tag, attrs], i) => {
        const Tag = tag as 'path';
        return <Tag key={i} {...attrs} />;
      })}
    </svg>
  );
}

interface EditorFieldProps {
  id: string;
  label: string;
  value: string;
  onInput: (value: string) => void;
  /** Lines of the input; 1 gives a single-line field. */
  lines?: number;
  /** Shows a button that empties the field. */
  clearable?: boolean;
}

/** A labelled text input of the editorial screens, with an optional clear button. */
export function EditorField({ id, label, value, onInput, lines = 1, clearable = false }: EditorFieldProps): JSX.Element {
  const common = {
    id,
    value,
    spellcheck: false,
    autocomplete: 'off' as const,
    onInput: (e: Event) => onInput((e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value),
  };
  return (
    <div class="editor-field">
      <label for={id}>{label}</label>
      <div class="editor-field__row">
        {lines > 1 ? <textarea {...common} rows={lines} /> : <input {...common} type="text" />}
        {clearable && (
          <button type="button" class="icon-button editor-field__clear" title={`${label} leeren`} aria-label={`${label} leeren`} onClick={() => onInput('')}>
            <Icon name="x" />
          </button>
        )}
      </div>
    </div>
  );
}

export const LOGO_ASSET = 'assets/menolo-foreground.png';
export const WAIT_TEXT = 'Bitte einen Moment Geduld...';
export const UPDATE_FAILED_TEXT = 'Die Aktualisierung der Texte ist fehlgeschlagen. Bitte versuchen Sie es später erneut. (-8)';
/** The wait dialog of an update stays at least this long. */
const MIN_WAIT_DIALOG_MS = 600;

export class UIUtils {
  private static _loaderDialogIds: number[] = [];

  /** The app bar of the home screen; its logo runs `logoAction` (scroll to top) when given. */
  static getMainAppBar(logoAction?: () => void): JSX.Element {
    return (
      <header class="app-bar app-bar--main">
        <div class="app-bar__inner">{UIUtils._getAppBarTitle('', logoAction)}</div>
      </header>
    );
  }

  /** The app bar of every other screen; its back arrow returns to the home screen. */
  static getMenoloAppBar(title: string): JSX.Element {
    return (
      <header class="app-bar">
        <div class="app-bar__inner">
          <button type="button" class="icon-button app-bar__back" title="Zurück" aria-label="Zurück" onClick={() => AppNavigator.shared.popToFirst()}>
            <Icon name="arrowLeft" />
          </button>
          {UIUtils._getAppBarTitle(title)}
        </div>
      </header>
    );
  }

  static _getAppBarTitle(title: string, logoAction?: () => void): JSX.Element {
    const isMain = title === '';
    const logo = <img class="app-bar__logo" src={platform().assets.url(LOGO_ASSET)} alt="" width={40} height={40} />;
    return (
      <div class="app-bar__title-row">
        {logoAction ? (
          <button type="button" class="app-bar__logo-button" title="Zum Seitenanfang" aria-label="Zum Seitenanfang" onClick={logoAction}>
            {logo}
          </button>
        ) : (
          logo
        )}
        <div class="app-bar__titles">
          <h1 class="app-bar__title">{isMain ? 'Menolo' : title}</h1>
          <div class="app-bar__subtitle">{SubtitleHelper.getSubtitle(isMain)}</div>
        </div>
      </div>
    );
  }

  /**
   * Shows the wait dialog; it cannot be dismissed by the user. Resolves when
   * it has been closed, by `closeLoaderDialog` or by popping the top element.
   */
  static _showLoaderDialog(): Promise<void> {
    const { id, closed } = AppNavigator.shared.showDialog<void>({
      dismissible: false,
      barrierValue: undefined,
      label: WAIT_TEXT,
      build: () => (
        <div class="wait-dialog">
          <span class="spinner" role="progressbar" aria-label="Wird geladen" />
          <span>{WAIT_TEXT}</span>
        </div>
      ),
    });
    UIUtils._loaderDialogIds.push(id);
    return closed.then(() => {
      UIUtils._loaderDialogIds = UIUtils._loaderDialogIds.filter((x) => x !== id);
    });
  }

  /** Closes the wait dialog opened last. */
  static closeLoaderDialog(): void {
    const id = UIUtils._loaderDialogIds.pop();
    if (id !== undefined) AppNavigator.shared.closeDialog(id);
  }

  /**
   * The texts update on request: the wait dialog stays at least 600 ms, so it
   * does not flicker, then the result shows as a toast ("" shows nothing).
   * An update that raises ends with a failure text of its own.
   */
  static async updateTexts(showAlreadyInstalled: boolean): Promise<void> {
    const started = Date.now();
    const closed = UIUtils._showLoaderDialog();
    let text: string;
    try {
      text = await DBManager.dbInit(showAlreadyInstalled);
    } catch (e) {
      platform().debugLog.log(`updateTexts: ${e instanceof Error ? e.message : String(e)}`);
      text = UPDATE_FAILED_TEXT;
    }
    const rest = MIN_WAIT_DIALOG_MS - (Date.now() - started);
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    UIUtils.closeLoaderDialog();
    await closed;
    if (text !== '') platform().toasts.show(text);
    Settings.redrawAfterUpdate();
  }

  /** The licences of the shipped packages and the font, as a page of its own. */
  static showLicensePage(): Promise<unknown> {
    return AppNavigator.shared.push('/licenses');
  }

  /**
   * Run after every change of the editorial mode, so that what screens built
   * for the previous mode (the home screen's menu) is built anew.
   */
  static readonly editorialModeChanged = new Set<() => void>();

  private static _afterModeChange(): void {
    for (const hook of [...UIUtils.editorialModeChanged]) {
      try {
        hook();
      } catch (e) {
        platform().debugLog.log(`editorialModeChanged: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /**
   * Enters editorial mode with a typed access code, compared exactly (case and
   * blanks count) with the salted hashes the build carries. The master-admin
   * code is tried first; a role already held changes nothing, and the editor
   * code never lowers a master admin. On success the server login of this
   * session becomes the role's user name with the code just typed.
   */
  static async login(code: string): Promise<void> {
    const settings = Settings.settings;
    if (await checkAccessCode(code, buildConfig.masterAdminAccessCode)) {
      if (settings.isMasterAdmin) return;
      settings.isMasterAdmin = true;
      UIUtils._switchOn(buildConfig.masterAdminUserName, code);
      platform().toasts.show('Erfolgreich als Master Admin eingeloggt.');
    } else if (await checkAccessCode(code, buildConfig.editorAccessCode)) {
      if (settings.isEditor) return;
      UIUtils._switchOn(buildConfig.editorUserName, code);
      platform().toasts.show('Erfolgreich als Editor eingeloggt.');
    } else {
      platform().toasts.show('Passwort nicht korrekt.');
      return;
    }
    await UIUtils.updateTexts(false);
  }

  private static _switchOn(userName: string, code: string): void {
    Settings.settings.isEditor = true;
    Uploader.setSessionLogin(userName, code);
    // The licence line under pictures, for this run only (not saved).
    MenoloConfig.menoloConfig.showPictureLicInfo = true;
    UIUtils._afterModeChange();
  }

  /** Leaves editorial mode; the server login of the session is forgotten. */
  static async logout(): Promise<void> {
    Settings.settings.isEditor = false;
    Settings.settings.isMasterAdmin = false;
    Uploader.clearSessionLogin();
    UIUtils._afterModeChange();
    platform().toasts.show('Als Editor ausgeloggt.');
    await UIUtils.updateTexts(false);
  }

  /** Asks a question; "Ja" gives true, "Nein" or tapping outside gives false. */

  static showYesNoDialog(question: string): Promise<boolean> {
    return AppNavigator.shared.showDialog<boolean>({
      dismissible: true,
      barrierValue: false,
      label: question,
      build: (close) => (
        <div class="question-dialog">
          <h2 class="question-dialog__title">{question}</h2>
          <div class="question-dialog__actions">
            <button type="button" class="outlined-button" onClick={() => close(false)}>
              Nein
            </button>
            <button type="button" class="outlined-button" onClick={() => close(true)}>
              Ja
            </button>
          </div>
        </div>
      ),
    }).closed;
  }
}
