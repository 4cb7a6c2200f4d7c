// The screen elements every screen shares: the two app bars with logo, title
// and subtitle, the modal wait dialog and the yes/no question.
import type { JSX } from 'preact';
import { platform } from '../platform/platform';
import { DBManager } from '../data/dbmanager';
import { Settings } from '../data/settings';
import { SubtitleHelper } from '../utils/SubtitleHelper';
import { AppNavigator } from '../widgets/navigator';
import { Icon } from '../widgets/icons';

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

  /** Asks a question; "Ja" gives true, "Nein" or tapping outside gives false. */
  /** The licences of the shipped packages and the font, as a page of its own. */
  static showLicensePage(): Promise<unknown> {
    return AppNavigator.shared.push('/licenses');
  }

  /** Leaves editorial mode. */
  static async logout(): Promise<void> {
    Settings.settings.isEditor = false;
    Settings.settings.isMasterAdmin = false;
  }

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
