// The first page while the texts database loads: a progress indicator and
// "Loading Menolo...", or, when loading failed, the reason and whom to ask.
import { Component } from 'preact';
import { buildConfig } from '../buildConfig';
import { DBManager } from '../data/dbmanager';
import { MenoloConfig } from '../data/MenoloConfig';
import { platform } from '../platform/platform';
import { sanitizeHtml } from '../widgets/html_view';
import { UIUtils } from './ui_utils';

export const LOADING_TEXT = 'Loading Menolo...';

/** The start screen's failure text around the details of what went wrong. */
export function getStartupFailureText(details: string): string {
  return (
    'Fehler beim Laden der Menolo-Datenbank oder des persönlichen Kalenders (-96). ' +
    details +
    '\n\nBitte diese App aktualisieren oder den Support kontaktieren: ' +
    buildConfig.supportEmailAddress +
    '.\n\n'
  );
}

/** The failure's text, then each non-empty result text, trimmed. */
export function getFailureDetails(failure: unknown, results: readonly string[]): string {
  const parts: string[] = [];
  if (failure instanceof Error) parts.push(`${failure.name}: ${failure.message}`);
  else if (typeof failure === 'string') parts.push(failure);
  else if (failure !== undefined) parts.push(JSON.stringify(failure) ?? 'undefined');
  for (const r of results) if (r !== '') parts.push(r);
  return parts.join(' ').trim();
}

/**
 * Waits for the texts database and the configuration task, failing as soon as
 * one fails. Resolves with the failure details, or "" on success.
 */
export async function runStartupTasks(): Promise<string> {
  let results: string[];
  try {
    results = await Promise.all([DBManager.initialInit(), MenoloConfig.loadMenoloConfig2()]);
  } catch (e) {
    return getFailureDetails(e, []) || 'Unbekannter Fehler';
  }
  return getFailureDetails(undefined, results);
}

interface StartScreenProps {
  /** Set when start-up failed before the app object existed. */
  failure?: string;
  /** Called once the database is ready. */
  onReady?: () => void;
}

interface StartScreenState {
  failure: string | null;
}

/** The app bar when the platform is there (it shows the packaged logo). */
function startAppBar() {
  try {
    platform();
  } catch {
    return (
      <header class="app-bar app-bar--main">
        <div class="app-bar__inner">
          <h1 class="app-bar__title">Menolo</h1>
        </div>
      </header>
    );
  }
  return UIUtils.getMainAppBar();
}

export class StartScreen extends Component<StartScreenProps, StartScreenState> {
  override state: StartScreenState = { failure: this.props.failure ?? null };
  private alive = true;

  override componentDidMount(): void {
    if (this.props.failure !== undefined) return;
    // While the texts database is on its way: make the text checker ready, so
    // the first day's texts do not wait for it.
    setTimeout(() => sanitizeHtml('<p><b>Menolo</b> <a href="f"><img src="asset:assets/icon-heart.png"></a></p>'), 0);
    void runStartupTasks().then((details) => {
      if (!this.alive) return;
      if (details === '') {
        this.props.onReady?.();
        return;
      }
      platform().debugLog.log(details);
      this.setState({ failure: details });
    });
  }

  override componentWillUnmount(): void {
    this.alive = false;
  }

  override render() {
    const { failure } = this.state;
    return (
      <div class="screen start-screen">
        {startAppBar()}
        <main class="start-screen__body">
          {failure === null ? (
            <div class="start-screen__waiting" aria-busy="true">
              <span class="spinner spinner--large" role="progressbar" aria-label={LOADING_TEXT} />
              <p>{LOADING_TEXT}</p>
            </div>
          ) : (
            <p class="start-screen__failure" role="alert">
              {getStartupFailureText(failure)}
            </p>
          )}
        </main>
      </div>
    );
  }
}
