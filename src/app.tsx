// The application object: the start screen until the texts database is
// ready, then the home screen as the first page for the rest of the run, with
// the named screens pushed on top of it; the colours and the font size of the
// current mode as CSS custom properties; toasts and dialogs above everything.
import { Component, type ComponentType } from 'preact';
import { MenoloConfig } from './data/MenoloConfig';
import { Settings, themeToCssProperties } from './data/settings';
import { platform } from './platform/platform';
import { HomeScreen } from './screens/home_screen';
import { StartScreen } from './screens/start_screen';
import { MenoloDates } from './utils/MenoloDates';
import { XDate } from './utils/XDate';
import { DialogHost } from './widgets/dialogs';
import { AppNavigator, BrowserHistoryBinding, type RouteProps, type RouteTable } from './widgets/navigator';
import { ToastHost } from './widgets/toast';

type ScreenLoader = () => Promise<ComponentType<RouteProps>>;

const loaders: ScreenLoader[] = [];

/**
 * A screen whose code is loaded when it is first opened (or earlier, when the
 * browser is idle after start-up), so the start needs only the home screen's.
 */
function lazyScreen(load: ScreenLoader): ComponentType<RouteProps> {
  let loaded: ComponentType<RouteProps> | null = null;
  let pending: Promise<ComponentType<RouteProps>> | null = null;
  const get = () =>
    (pending ??= load().then((c) => (loaded = c)).catch((e: unknown) => {
      pending = null;
      throw e;
    }));
  loaders.push(get);
  return class LazyScreen extends Component<RouteProps> {
    private alive = true;
    override componentDidMount(): void {
      if (loaded) return;
      get().then(
        () => this.alive && this.setState({}),
        (e: unknown) => {
          platform().debugLog.log(`screen not loaded: ${e instanceof Error ? e.message : String(e)}`);
          platform().toasts.show('Diese Seite kann im Moment nicht geöffnet werden.');
          AppNavigator.shared.popToFirst();
        },
      );
    }
    override componentWillUnmount(): void {
      this.alive = false;
    }
    override render() {
      const Screen = loaded;
      return Screen ? <Screen {...this.props} /> : <div class="screen secondary-screen" aria-busy="true" />;
    }
  };
}

/** Loads the code of every named screen now, ahead of its first opening. */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled(loaders.map((l) => l()));
}

/** The named screens, each loaded when first opened. */
export const routes: RouteTable = {
  '/calendar': lazyScreen(() => import('./screens/calendar_screen').then((m) => m.CalendarScreen)),
  '/globaltext': lazyScreen(() => import('./screens/global_text_screen').then((m) => m.GlobalTextScreen)),
  '/search': lazyScreen(() => import('./screens/search_screen').then((m) => m.SearchScreen)),
  '/settings': lazyScreen(() => import('./screens/settings_screen').then((m) => m.SettingsScreen)),
  '/calentry': lazyScreen(() => import('./screens/calentry_screen').then((m) => m.CalEntryScreen)),
  '/login': lazyScreen(() => import('./screens/login_screen').then((m) => m.LoginScreen)),
  '/AdminEdit': lazyScreen(() => import('./screens/admin_edit_screen').then((m) => m.AdminEditScreen)),
  '/licenses': lazyScreen(() => import('./screens/license_screen').then((m) => m.LicenseScreen)),
};

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

interface MenoloAppProps {
  /** The navigator to use; the browser's history by default. */
  navigator?: AppNavigator;
  /** The start-up tasks when they were begun before the app (their failure details, or ""). */
  startupTasks?: Promise<string>;
}

export class MenoloAppState extends Component<MenoloAppProps> {
  /** True until the start screen has seen the database load finish once. */
  static isStartupPending = true;

  /**
   * The day (yyyymmdd) when the app shows the day list of today with nothing
   * over it (no screen, dialog or menu): what the next start shows first too,
   * so a copy of the screen may be painted then. Null otherwise.
   */
  static firstScreenDay(): number | null {
    if (MenoloAppState.isStartupPending) return null;
    const nav = AppNavigator.shared;
    if (nav.pages.length > 0 || nav.dialogs.length > 0) return null;
    if (typeof document !== 'undefined' && document.querySelector('.popup-menu') !== null) return null;
    const day = MenoloDates.getMenoloDayAsInt();
    return day === XDate.today().ymd ? day : null;
  }

  private readonly navigator: AppNavigator;
  private unsubscribeNavigator: (() => void) | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(props: MenoloAppProps) {
    super(props);
    this.navigator = props.navigator ?? new AppNavigator(new BrowserHistoryBinding());
    this.navigator.knownRoutes = new Set(Object.keys(routes));
    AppNavigator.shared = this.navigator;
  }

  override componentDidMount(): void {
    Settings.settings.setStateOnMain = () => this.callSetState();
    this.unsubscribeNavigator = this.navigator.subscribe(() => this.setState({}));
    this.unsubscribeLifecycle = platform().lifecycle.onResumed(() => this.didChangeAppLifecycleState('resumed'));
    this.applyDocumentTheme();
    if (!MenoloAppState.isStartupPending) this.afterStartup();
  }

  override componentDidUpdate(): void {
    this.applyDocumentTheme();
  }

  override componentWillUnmount(): void {
    this.unsubscribeNavigator?.();
    this.unsubscribeLifecycle?.();
  }

  callSetState(): void {
    this.setState({});
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || MenoloConfig.awaitingLoad) return;
    const before = MenoloDates.getMenoloDayAsInt();
    // Neither is awaited; a day moved by the rule shows with the next redraw,
    // which is asked for here so a return on a later day shows today at once.
    void Settings.handleMenoloDay()
      .then(() => {
        if (MenoloDates.getMenoloDayAsInt() !== before) this.callSetState();
      })
      .catch((e: unknown) => platform().debugLog.log(String(e)));
    void MenoloConfig.initAlarmIfNeededWithTimeCheckAsync();
    // Another tab may have changed the settings while this one was hidden.
    void MenoloConfig.refreshFromOtherTab();
  }

  /** The page behind the app's own layer follows the mode too (overscroll, the area around the app). */
  private applyDocumentTheme(): void {
    const root = document.documentElement;
    root.style.backgroundColor = Settings.settings.getColorBackground();
    root.style.colorScheme = MenoloConfig.menoloConfig.isDarkMode ? 'dark' : 'light';
  }

  private readonly onReady = () => {
    MenoloAppState.isStartupPending = false;
    this.callSetState();
    this.afterStartup();
  };

  private afterStartup(): void {
    // The other screens' code, once the day is on screen and the browser has time.
    const later = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 2000));
    later(() => void preloadScreens());
  }

  _getMaterialApp(Home: ComponentType) {
    const nav = this.navigator;
    const covered = nav.pages.length > 0;
    const style = themeToCssProperties(MenoloConfig.menoloConfig.isDarkMode ? Settings.settings.themeDataDark : Settings.settings.themeDataBright, Settings.settings);
    const topId = nav.topPageId;
    return (
      <div class={MenoloConfig.menoloConfig.isDarkMode ? 'menolo-app is-dark' : 'menolo-app'} style={style}>
        <div class="page page--first" inert={covered || nav.dialogs.length > 0} aria-hidden={covered}>
          <Home />
        </div>
        {nav.pages.map((p) => {
          const Screen = routes[p.route];
          return (
            <div key={p.id} class="page page--pushed" inert={p.id !== topId || nav.dialogs.length > 0} aria-hidden={p.id !== topId}>
              <Screen arg={p.arg} />
            </div>
          );
        })}
        <DialogHost navigator={nav} />
        <ToastHost toasts={platform().toasts} />
      </div>
    );
  }

  override render() {
    if (!MenoloAppState.isStartupPending) return this._getMaterialApp(HomeScreen);
    return this._getMaterialApp(this.Start);
  }

  // One component for the whole wait, so a redraw does not start the tasks again.
  private readonly Start = () => <StartScreen onReady={this.onReady} tasks={this.props.startupTasks} />;
}

export const MenoloApp = MenoloAppState;
