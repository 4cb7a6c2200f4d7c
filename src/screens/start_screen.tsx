// The app's start: the settings and the configuration loaded in their order,
// the automatic update check, and the first page while the texts database
// loads: a progress indicator and "Loading Menolo...", or, when loading
// failed, the reason and whom to ask.
import { Component } from 'preact';
import { buildConfig } from '../buildConfig';
import { DBManager } from '../data/dbmanager';
import { MenoloConfig } from '../data/MenoloConfig';
import { Settings } from '../data/settings';
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/types';
import { XDate } from '../utils/XDate';
import { sanitizeHtml } from '../widgets/html_view';
import { UIUtils } from './ui_utils';

export const LOADING_TEXT = 'Loading Menolo...';

const LAST_UPDATE_CHECK = 'lastUpdateCheck';
const UPDATE_CHECK_DELAY_MS = 15_000;
/** Days between automatic update checks. */
const UPDATE_CHECK_INTERVAL_DAYS = 14;

function logError(e: unknown): void {
  platform().debugLog.log(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

/**
 * The automatic update check, 15 seconds after start. Whatever text the
 * update yields is shown and the day is recorded, so a failed check is not
 * repeated for 14 days either; only an update that raises (a malformed
 * version answer) shows nothing and leaves the day unrecorded, so the next
 * start tries again. Newly activated texts are drawn at once.
 */
export async function checkForUpdates(store: PreferenceStore): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, UPDATE_CHECK_DELAY_MS));
  const toasts = platform().toasts;
  toasts.show('Prüfung ob eine neuere Version verfügbar ist...');
  const text = await DBManager.dbInit(true);
  toasts.show(text);
  Settings.redrawAfterUpdate();
  await store.setInt(LAST_UPDATE_CHECK, XDate.today().ymd);
}

/** What the start runs beside the screens; tests replace the update check. */
export const startup = {
  startUpdateCheck: (store: PreferenceStore): Promise<void> => checkForUpdates(store),
};

/**
 * Start-up before the first draw: the app's version, the user configuration
 * (a refused file is kept aside and the user told once), the themes, the day
 * rule (started), and the update check (started) when the last one finished
 * 14 or more days ago or never.
 */
export async function loadAtStart(): Promise<void> {
  const p = platform();
  try {
    Settings.settings.menoloAppVersion = await p.packageInfo.version();
  } catch (e) {
    // Start-up goes on without it; the version keeps its placeholder text.
    logError(e);
  }
  // A refused configuration leaves the defaults in force; the text is in the debug log.
  await MenoloConfig.loadMenoloConfig();
  const notice = MenoloConfig.takeRejectedNotice();
  if (notice !== '') p.toasts.show(notice);
  const store = p.preferences;
  Settings.settings.buildThemeData();
  void Settings.handleMenoloDay().catch(logError);
  const stored = (await store.getInt(LAST_UPDATE_CHECK)) ?? 0;
  const last = XDate.fromYmd(stored);
  const valid = stored !== 0 && XDate.fromYMDChecked(last.year(), last.month(), last.day()).ymd === stored;
  if (valid && XDate.today().daysDifference(last) < UPDATE_CHECK_INTERVAL_DAYS) return;
  void startup.startUpdateCheck(store).catch(logError);
}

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
  /** The start-up tasks when they are already running; otherwise the screen starts them. */
  tasks?: Promise<string>;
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
    void (this.props.tasks ?? runStartupTasks()).then((details) => {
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
