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

/** A line that begins an item of its own (a list entry) instead of going on from the line before. */
const OWN_LINE = /^\s*(?:[-*•]|\d+[.)]|\([a-z0-9]{1,3}\))\s/i;
/** A short line in capitals that opens a block: a section title ("PREAMBLE"). */
const HEADING = /^(?=.*[A-Z])[^a-z]{3,40}$/;
/** A line of dashes or equals signs under a title. */
const RULE = /^\s*[-=_*]{3,}\s*$/;

/**
 * A licence file as paragraphs that wrap to the screen: the files break their
 * lines at about 70 characters, which on a phone gives ragged half-lines. A
 * blank line ends a paragraph; list entries keep their own lines; rules go.
 */
export function reflowLicenseText(text: string): string[] {
  const paragraphs: string[] = [];
  for (const block of text.replace(/\r\n?/g, '\n').split(/\n[ \t]*\n/)) {
    let out = '';
    let afterHeading = false;
    for (const raw of block.split('\n')) {
      if (RULE.test(raw)) continue;
      const line = raw.trim();
      if (line === '') continue;
      if (out === '') {
        out = line;
        afterHeading = HEADING.test(line);
        continue;
      }
      out += (afterHeading || OWN_LINE.test(raw) ? '\n' : ' ') + line;
      afterHeading = false;
    }
    if (out !== '') paragraphs.push(out);
  }
  return paragraphs;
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
      <div class={name === null ? 'screen secondary-screen license-screen' : 'screen secondary-screen license-screen license-screen--text'}>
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
              {this.status() ?? (entry ? <div class="license-text">
                    {reflowLicenseText(entry.licenseText).map((par, i) => (
                      <p key={i}>{par}</p>
                    ))}
                  </div> : <p class="license-status">{LICENSES_FAILED_TEXT}</p>)}
            </MenoloContainerCard>
          )}
        </main>
      </div>
    );
  }
}

export const LicenseScreen = LicenseScreenState;
