// Program entry: the platform services, the settings and the configuration,
// the licence entry, then the application object. Whatever fails on the way
// ends in a German message on screen, never in a blank page.
import { Component, render, type ComponentChildren } from 'preact';
import './styles/fonts.css';
import './styles/app.css';
import { MenoloApp, MenoloAppState } from './app';
import { DBManager } from './data/dbmanager';
import { MenoloConfig } from './data/MenoloConfig';
import { MenoloDates } from './utils/MenoloDates';
import './data/reminderSetup';
import { Settings } from './data/settings';
import { platform, setPlatform } from './platform/platform';
import { systemPrefersDark } from './platform/web/colorScheme';
import { WebConfigSync } from './platform/web/configSync';
import { copyShown, dropCopy, keepFirstScreen } from './platform/web/firstScreen';
import { createWebPlatform } from './platform/web/index';
import { appDrawn } from './platform/web/lifecycle';
import { registerServiceWorkerWhenIdle } from './platform/web/serviceWorker';
import { loadAtStart, runStartupTasks, StartScreen } from './screens/start_screen';
import { LicenseHelper } from './utils/LicenseHelper';
import { loadPurifier, sanitizerReady } from './widgets/html_view';

function delay<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

function errorDetails(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** A failure while drawing shows the start screen's failure text instead of a blank page. */
class StartupGuard extends Component<{ children: ComponentChildren }, { failure: string | null }> {
  override state = { failure: null as string | null };
  override componentDidCatch(e: unknown): void {
    console.error(e);
    this.setState({ failure: errorDetails(e) });
  }
  override render() {
    return this.state.failure === null ? this.props.children : <StartScreen failure={this.state.failure} />;
  }
}

async function main(root: HTMLElement): Promise<void> {
  // The day list of the last visit, painted by boot.js while this code loaded.
  const fromCopy = copyShown(root);
  // On a first visit nothing is stored to wait for, and creating the files
  // database takes the longest then: the first day is drawn with the
  // configuration of a first start while the stored one is read, and the app
  // stays inert until it has been (see MenoloConfig.awaitingLoad).
  let pendingLoad: Promise<void> | null = null;
  // Also when the start fails: a later visit may then work offline.
  registerServiceWorkerWhenIdle();
  try {
    const web = createWebPlatform();
    web.debugLog.log('Menolo main is starting...');
    setPlatform(web);
    // The texts load does not wait for the settings: the first day needs it most.
    DBManager.startEarlyLoad();
    // A browser without a sanitizer of its own shows no text before DOMPurify has come.
    const textsShowable = sanitizerReady();
    void textsShowable.catch(() => undefined);
    MenoloConfig.systemPrefersDark = systemPrefersDark;
    // Other open tabs of the app: a change there is merged in and drawn here.
    MenoloConfig.useSync(new WebConfigSync());
    MenoloConfig.onChangedElsewhere(() => {
      Settings.settings.buildThemeData();
      Settings.redrawAfterUpdate();
    });
    const loading = loadAtStart();
    if (fromCopy || web.documents.mayHoldEarlierFiles) {
      await loading;
    } else {
      pendingLoad = loading;
      // Told below, where the app is drawn.
      void loading.catch(() => undefined);
      MenoloConfig.awaitingLoad = true;
      // As the load itself does when there is no file.
      MenoloConfig.useFirstStartColours();
      Settings.settings.buildThemeData();
    }
    await textsShowable;
    LicenseHelper.registerLicenses();
  } catch (e) {
    console.error(e);
    MenoloConfig.awaitingLoad = false;
    if (fromCopy) dropCopy(root);
    DBManager.partDrawn();
    render(<StartScreen failure={errorDetails(e)} />, root);
    appDrawn();
    return;
  }
  // The first day is drawn from its part of the texts when that part came
  // (the whole database is read after it); otherwise the texts have usually
  // been read by now and the day is drawn at once, without the waiting page
  // before it. Otherwise (and on a failure) the start screen waits for the
  // same tasks and shows what they yield. With the copy of the last day list
  // on screen, the app draws once the day is ready, without the waiting page.
  // Everything else waits for the stored configuration: the reminders are
  // set from it, and a failed load is told by the start screen.
  const tasks = pendingLoad === null ? runStartupTasks() : pendingLoad.then(runStartupTasks, errorDetails);
  // (The part is waited for at most a second: the texts load gives up on it then.)
  const previewDay = await Promise.race([DBManager.preview(), tasks.then(() => null)]);
  const fromPart = previewDay !== null && previewDay === MenoloDates.getMenoloDayAsInt();
  if (fromPart) {
    MenoloAppState.isStartupPending = false;
  } else {
    // Another day comes first: the whole database is read now.
    DBManager.partDrawn();
    const settled = fromCopy ? await tasks : await Promise.race([tasks, delay(0, null)]);
    if (settled === '') MenoloAppState.isStartupPending = false;
  }
  if (fromCopy) {
    // The copy is on screen before the app draws: the settings and the texts
    // may have come so soon that no frame was painted since boot.js put it in.
    await new Promise<void>((resolve) => platform().lifecycle.afterPaint(resolve));
    // Taken away and replaced in the same task: no frame without a day.
    dropCopy(root);
  }
  if (pendingLoad !== null) {
    const drawnWith = MenoloConfig.menoloConfig.toJson();
    root.setAttribute('inert', '');
    void pendingLoad
      .then(() => {
        // Stored after all (the mark of an earlier visit was lost): drawn anew
        // with it now, as the app takes input, not only once the startup tasks
        // (the whole texts database) have settled.
        if (MenoloConfig.menoloConfig.toJson() === drawnWith) return;
        Settings.settings.buildThemeData();
        Settings.redrawAfterUpdate();
      })
      .catch(() => undefined)
      .finally(() => {
        MenoloConfig.awaitingLoad = false;
        root.removeAttribute('inert');
      });
  }
  render(
    <StartupGuard>
      <MenoloApp startupTasks={tasks} />
    </StartupGuard>,
    root,
  );
  if (fromPart) {
    DBManager.partDrawn();
    // The whole database in force: the day is drawn from it (the same), and
    // everything else may use it. A failure shows the start screen's text.
    void tasks.then((failure) => {
      if (failure !== '') MenoloAppState.isStartupPending = true;
      Settings.redrawAfterUpdate();
    });
  }
  performance.mark('menolo-ready');
  appDrawn();
  // For the rare text the browser's own sanitizer leaves to DOMPurify.
  platform().lifecycle.whenIdle(() => void loadPurifier().catch(() => undefined));
  keepFirstScreen(root, () => MenoloAppState.firstScreenDay());
}

// Run from a microtask, once this script's top level has finished: a stack
// recorded during the start (a request's initiator, a console line, with
// developer tools attached) then does not reach the top level, whose recording
// makes the browser parse the whole script again.
queueMicrotask(() => void main(document.getElementById('app')!));
