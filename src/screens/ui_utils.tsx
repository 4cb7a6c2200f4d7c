// The screen elements every screen shares: the two app bars with logo, title
// and subtitle, the modal wait dialog and the yes/no question.
import type { JSX } from 'preact';
import { platform } from '../platform/platform';
import { SubtitleHelper } from '../utils/SubtitleHelper';
import { AppNavigator } from '../widgets/navigator';
import { Icon } from '../widgets/icons';

export const LOGO_ASSET = 'assets/menolo-foreground.png';
export const WAIT_TEXT = 'Bitte einen Moment Geduld...';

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
