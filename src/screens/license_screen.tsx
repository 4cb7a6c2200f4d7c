// The licences of what ships inside the app: the font and every package, as a
// list of names; a name opens its licence text as a page of its own. The back
// arrow here goes one page back (text to list, list to the settings), like
// the browser's or the phone's back button.
import { Component, createRef } from 'preact';
import { Settings } from '../data/settings';
import { LicenseHelper, type LicenseEntry } from '../utils/LicenseHelper';
import { Icon } from '../widgets/icons';
import { MenoloContainerCard } from '../widgets/menolo_container';
import { AppNavigator, type RouteProps } from '../widgets/navigator';
import { UIUtils } from './ui_utils';
import '../styles/settings.css';

export const LICENSES_TITLE = 'Lizenzen';
export const LICENSES_FAILED_TEXT = 'Die Lizenzen können im Moment nicht geladen werden. Bitte versuchen Sie es später erneut.';

/** The argument that opens one package's licence instead of the list. */
export interface LicenseRouteArg {
  license: string;
}

function openedLicense(arg: unknown): string | null {
  if (typeof arg !== 'object' || arg === null) return null;
  const name = (arg as Partial<LicenseRouteArg>).license;
  return typeof name === 'string' ? name : null;
}

interface LicenseState {
  entries: readonly LicenseEntry[] | null;
  failed: boolean;
}

export class LicenseScreenState extends Component<RouteProps, LicenseState> {
  override state: LicenseState = { entries: null, failed: false };
  private alive = true;
  private readonly backButton = createRef<HTMLButtonElement>();

  override componentDidMount(): void {
    // The page opened on top: keyboard focus starts on it, not in the page below.
    this.backButton.current?.focus();
    LicenseHelper.getLicenses().then(
      (entries) => this.alive && this.setState({ entries }),
      () => this.alive && this.setState({ failed: true }),
    );
  }

  override componentWillUnmount(): void {
    this.alive = false;
  }

  private async open(name: string, button: HTMLButtonElement): Promise<void> {
    const arg: LicenseRouteArg = { license: name };
    await AppNavigator.shared.push('/licenses', arg);
    // Back on the list: the keyboard goes on from the name it came from.
    if (this.alive) requestAnimationFrame(() => button.focus());
  }

  private appBar(title: string) {
    return (
      <header class="app-bar">
        <div class="app-bar__inner">
          <button ref={this.backButton} type="button" class="icon-button app-bar__back" title="Zurück" aria-label="Zurück" onClick={() => AppNavigator.shared.pop()}>
            <Icon name="arrowLeft" />
          </button>
          {UIUtils._getAppBarTitle(title)}
        </div>
      </header>
    );
  }

  private status() {
    const { entries, failed } = this.state;
    if (failed) return <p class="license-status">{LICENSES_FAILED_TEXT}</p>;
    if (entries === null) {
      return (
        <p class="license-status">
          <span class="spinner" role="progressbar" aria-label="Lizenzen werden geladen" />
          Lizenzen werden geladen…
        </p>
      );
    }
    return null;
  }

  private renderList(entries: readonly LicenseEntry[]) {
    return (
      <ul class="license-list" aria-label="Pakete">
        {entries.map((e) => (
          <li key={e.packageName}>
            <button type="button" class="license-item" onClick={(ev) => void this.open(e.packageName, ev.currentTarget)}>
              <span>{e.packageName}</span>
              <Icon name="chevronRight" />
            </button>
          </li>
        ))}
      </ul>
    );
  }

  override render() {
    const name = openedLicense(this.props.arg);
    const { entries } = this.state;
    const entry = name === null ? null : (entries?.find((e) => e.packageName === name) ?? null);
    return (
      <div class="screen secondary-screen license-screen">
        {this.appBar(name ?? LICENSES_TITLE)}
        <main class="screen-column license-column">
          {name === null ? (
            <>
              <p class="license-about">
                <span class="license-about__name">Menolo</span>
                <br />
                Version der App: {Settings.settings.menoloAppVersion}
              </p>
              <MenoloContainerCard horizontalMargin={12}>
                <h2 class="license-heading">Verwendete Pakete und Schriften</h2>
                {this.status() ?? (entries && this.renderList(entries))}
              </MenoloContainerCard>
            </>
          ) : (
            <MenoloContainerCard horizontalMargin={12}>
              <h2 class="license-heading">{name}</h2>
              {this.status() ?? (entry ? <pre class="license-text">{entry.licenseText}</pre> : <p class="license-status">{LICENSES_FAILED_TEXT}</p>)}
            </MenoloContainerCard>
          )}
        </main>
      </div>
    );
  }
}

export const LicenseScreen = LicenseScreenState;
