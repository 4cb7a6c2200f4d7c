// The settings: the backup of all personal settings, the text size, dark
// colours, the reminders with their time of day, which calendars are shown,
// pictures, the texts version with the update, the editorial login and the
// server buttons of the master admin, the licences, and the two addresses
// for error reports. Every change is saved at once.
import { Component, createRef } from 'preact';
import type { JSX } from 'preact';
import { buildConfig } from '../buildConfig';
import { DBManager } from '../data/dbmanager';
import { MenoloConfig, MAX_FONT_SIZE, MIN_FONT_SIZE } from '../data/MenoloConfig';
import { MenoloEntryType } from '../data/MenoloEntry';
import { Settings } from '../data/settings';
import { SettingsImportExport } from '../data/SettingsImportExport';
import { Uploader } from '../data/Uploader';
import { platform } from '../platform/platform';
import { Common } from '../utils/common';
import { HtmlView } from '../widgets/html_view';
import { MenoloContainerCard } from '../widgets/menolo_container';
import { AppNavigator, type RouteProps } from '../widgets/navigator';
import { UIUtils } from './ui_utils';
import '../styles/settings.css';

/**
 * Draws the settings page straight from the shared MenoloConfig and Settings objects, and its
 * handlers write each change back to them. The component's own state holds just the two time texts
 * and the flag for a running server request, so a handler that changes the configuration must also
 * trigger a redraw. Changes of look go through redrawApp, which rebuilds the themes first. Changes
 * that touch reminders write the configuration before the reminders are set up again. Work that
 * outlasts the screen checks the alive flag before it touches the component.
 */
export const SCROLL_HINT_TEXT = '(Bitte nach unten blättern, um alle Einstellungen anzuzeigen.)';
export const LAST_CALENDAR_TEXT = 'Mindestens ein Kalender muss angewählt sein';
export const PRIVACY_TEXT = 'Für die Erinnerungen erfährt der Server nur deren Uhrzeiten und Texte.';
const REPORT_SUBJECT = 'Menolo-App: Korrekturvorschlag';
/**
 * Both caps are inclusive and apply to the stored value, not to the text being typed: an hour
 * typed as 24 is stored as 23, a minute typed as 60 as 59.
 */
const HOUR_CAP = 23;
const MINUTE_CAP = 59;

type TimeField = 'hour' | 'minute';

/** What a time field holds after one change of its text. */
export interface TimeFieldStep {
  /** The value to store. */
  value: number;
  /** The text the field shows. */
  shown: string;
}

interface SettingsState {
  /**
   * The texts as the fields show them, which can differ from the stored time: a lone blank while
   * no reminder is on, an empty text after deleting, or 99 while 59 is stored.
   */
  hourText: string;
  minuteText: string;
  /** A server request of the master admin is under way. */
  serverBusy: boolean;
}

function escapeHtml(text: string): string {
  // Replaces the five characters with numeric references in a single pass, so & becomes &#38; and
  // the ampersands it inserts are not escaped a second time. The result fits both element text and
  // quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * One switch is enough, because the Fatima and the daily reminders share a single hour and minute.
 * The same test decides whether the time fields are enabled, what they show and whether their
 * input is accepted.
 */
function remindersOn(config: MenoloConfig): boolean {
  return config.favoriteMenoloDailyNotify || config.favoriteMenoloFatimaNotify;
}

export class SettingsScreenState extends Component<RouteProps, SettingsState> {
  /** The digits of a typed text, everything else dropped. */
  static getNewText(text: string): string {
    // Signs and separators vanish without splitting the number: "-5" becomes "5" and "7:30"
    // becomes "730". The result can be empty, which getNewValue accepts.
    return text.replace(/[^0-9]/g, '');
  }

  /** An empty text gives 0, a number above the cap gives the cap. */
  static getNewValue(digits: string, cap: number): number {
    if (digits === '') return 0;
    // No lower bound is needed, since digits without a sign cannot be negative. Leading zeros
    // disappear, "007" giving 7, and a digit string of any length still ends at the cap.
    return Math.min(cap, Number(digits));
  }

  /**
   * One change of an hour or minute field: while typing the field keeps the
   * digits typed (99 stays 99 though 59 is stored); when it loses the focus it
   * shows the stored value, the minute always with two digits.
   */
  static _timeFieldStep(text: string, typing: boolean, field: TimeField): TimeFieldStep {
    // Minute "7x" while typing gives the digits "7", stores 7 and shows "7"; on leaving the field
    // it shows "07". A cleared field stores 0 at once but stays empty while typing, so a new
    // number can be entered, and turns into "00" for the minute or "0" for the hour on blur.
    const digits = SettingsScreenState.getNewText(text);
    const value = SettingsScreenState.getNewValue(digits, field === 'hour' ? HOUR_CAP : MINUTE_CAP);
    return { value, shown: typing ? digits : SettingsScreenState._formatTime(value, field) };
  }

  static _formatTime(value: number, field: TimeField): string {
    // Minute 5 becomes "05", hour 5 stays "5".
    return field === 'minute' ? String(value).padStart(2, '0') : String(value);
  }

  /** The texts of the two fields: the stored time, or a single blank while no reminder is on. */
  static _controllerTexts(config: MenoloConfig): { hourText: string; minuteText: string } {
    // The stored time is kept in the configuration while it is hidden here, so it reappears when a
    // reminder is switched on again.
    if (!remindersOn(config)) return { hourText: ' ', minuteText: ' ' };
    return {
      hourText: SettingsScreenState._formatTime(config.favoriteMenoloDailyNotifyHour, 'hour'),
      minuteText: SettingsScreenState._formatTime(config.favoriteMenoloDailyNotifyMinute, 'minute'),
    };
  }

  /** The host of the configured server, as the reload button names it. */
  static getServerHostName(): string {
    try {
      // The URL constructor throws on an address it cannot parse. As render calls this method for
      // the button label, the catch keeps such an address from breaking the whole screen; the
      // label then just ends without a host.
      return new URL(Settings.getMenoloServerUri('/')).hostname;
    } catch {
      return '';
    }
  }

  /** The two report links: for the texts and for the technical side. */
  static _errorReportHtml(textsAddress: string, supportAddress: string): string {
    const link = (address: string) => {
      // Encoding the address keeps characters such as ? and & from starting the mail's header
      // fields, so "a&b@c" becomes "a%26b@c". The @ is put back because it separates the mailbox
      // from the host. The subject's colon and space are encoded too.
      const href = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent(REPORT_SUBJECT)}`;
      // The href still needs HTML escaping, because encodeURIComponent leaves the apostrophe as it
      // is.
      return `<a href="${escapeHtml(href)}">Fehler melden</a>`;
    };
    return `<p>${link(textsAddress)} (Texte)<br>${link(supportAddress)} (technisch)</p>`;
  }

  /**
   * Turns false on unmount and never back. It is consulted by redraw, by the import through
   * isShown, and at the end of serverCommand, as all of these can run after the user has left.
   */
  private alive = true;
  /**
   * Points at the outer element, whose tabIndex of -1 lets code focus it without adding a stop to
   * the Tab order.
   */
  private readonly root = createRef<HTMLDivElement>();
  /** The slider is being dragged (pointer down), as opposed to moved by keys. */
  private sliderDragged = false;

  constructor(props: RouteProps) {
    super(props);
    // Set here so that the first draw already has the right texts. From then on the fields follow
    // this state, not the configuration, and must be refreshed by setHourAndMinuteControllers when
    // the reminders are switched.
    this.state = { ...SettingsScreenState._controllerTexts(MenoloConfig.menoloConfig), serverBusy: false };
  }

  override componentDidMount(): void {
    // Keyboard focus moves from the home screen below into this screen.
    this.root.current?.focus({ preventScroll: true });
  }

  override componentWillUnmount(): void {
    this.alive = false;
  }

  private redraw(): void {
    // The empty state change forces a render, which reads the configuration again. After unmount
    // it does nothing, so callers may use it behind an await without checking.
    if (this.alive) this.setState({});
  }

  setHourAndMinuteControllers(): void {
    // Needed after a reminder switch: the first reminder switched on replaces the blanks with the
    // stored time, the last one switched off brings the blanks back.
    this.setState(SettingsScreenState._controllerTexts(MenoloConfig.menoloConfig));
  }

  /** Whether `type` may be switched; the last calendar switched on stays on. */
  validateCalendars(type: MenoloEntryType): boolean {
    // The check works for both directions. With a single calendar left, switching on another one
    // passes, because the set does not contain it; only the remaining one is refused. A refusal
    // also shows the toast, so call this only for a real attempt by the user.
    const enabled = MenoloConfig.menoloConfig.enabledCalendars;
    if (enabled.size === 1 && enabled.has(type)) {
      platform().toasts.show(LAST_CALENDAR_TEXT);
      return false;
    }
    return true;
  }

  /** A new look for the whole app: new themes, and the app drawn anew (from the home screen when `close`). */
  private redrawApp(close: boolean): void {
    const settings = Settings.settings;
    // The new font size or colour mode must already be in the configuration when this runs, so the
    // callers change the configuration first.
    settings.buildThemeData();
    try {
      settings.resetBottomBar();
    } catch (e) {
      // A failing bottom bar is only logged, so the return to the home screen and the redraw below
      // still take place.
      platform().debugLog.log(`resetBottomBar: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (close) AppNavigator.shared.popToFirst();
    settings.setStateOnMain();
  }

  private readonly onFontSizeInput = (e: Event) => {
    // Runs for every step of a drag and sets the field directly, past MenoloConfig.change, just so
    // the number beside the slider follows. The final value goes through onFontSizeChange.
    MenoloConfig.menoloConfig.fontSize = Number((e.currentTarget as HTMLInputElement).value);
    this.redraw();
  };

  /**
   * A drag ends with its release: the size is kept and the app drawn anew
   * from the home screen. A key press is a whole change of its own; the
   * screen stays open so the next press can follow.
   */
  private readonly onFontSizeChange = (e: Event) => {
    const size = Number((e.currentTarget as HTMLInputElement).value);
    // The flag is read and cleared together, so one drag counts for one change event. Were it left
    // set, a later change could close the screen although no drag had happened.
    const dragged = this.sliderDragged;
    this.sliderDragged = false;
    void MenoloConfig.change((c) => {
      c.fontSize = size;
    });
    this.redrawApp(dragged);
  };

  private readonly onDarkModeChange = (e: Event) => {
    // Read into a constant before the callback is built, because an event's currentTarget becomes
    // null once its dispatch is over.
    const on = (e.currentTarget as HTMLInputElement).checked;
    void MenoloConfig.change((c) => {
      c.isDarkMode = on;
    });
    // Unlike a key press on the slider, this switch closes the screen in either direction.
    this.redrawApp(true);
  };

  private onReminderSwitch(which: 'fatima' | 'daily', on: boolean): void {
    // The promise is not awaited, yet the lines below work from the same configuration. They count
    // on the callback being applied during the call itself; otherwise the time fields would be
    // refreshed from the old switches.
    void MenoloConfig.change((c) => {
      if (which === 'fatima') c.favoriteMenoloFatimaNotify = on;
      else c.favoriteMenoloDailyNotify = on;
    });
    void MenoloConfig.menoloConfig.initAlarmIfNeededAndSaveConfigAsync(false);
    this.setHourAndMinuteControllers();
  }

  /** Each accepted keystroke stores the time and sets the reminders up again. */
  _onTimeField(field: TimeField, input: HTMLInputElement, typing: boolean): void {
    const config = MenoloConfig.menoloConfig;
    // While no reminder is on the field holds a blank, which would parse as 0 and overwrite the
    // stored hour or minute.
    if (!remindersOn(config)) return;
    const step = SettingsScreenState._timeFieldStep(input.value, typing, field);
    const stored = field === 'hour' ? config.favoriteMenoloDailyNotifyHour : config.favoriteMenoloDailyNotifyMinute;
    // Skips saving and setting up reminders when the number is the same. Typing "7" and then
    // leaving the field yields 7 twice, so the blur only changes the text to "07".
    if (step.value !== stored) {
      void MenoloConfig.change((c) => {
        if (field === 'hour') c.favoriteMenoloDailyNotifyHour = step.value;
        else c.favoriteMenoloDailyNotifyMinute = step.value;
      });
      void MenoloConfig.menoloConfig.initAlarmIfNeededAndSaveConfigAsync(false);
    }
    // Takes a rejected character out of the element at once, without waiting for the queued
    // render: "5a" turns back into "5".
    if (input.value !== step.shown) input.value = step.shown;
    // Touches only the text of the edited field, so the other one keeps whatever is being shown
    // there.
    this.setState(field === 'hour' ? { hourText: step.shown } : { minuteText: step.shown });
  }

  private onCalendarSwitch(type: MenoloEntryType, input: HTMLInputElement): void {
    const on = input.checked;
    if (!this.validateCalendars(type)) {
      // The browser has already flipped the box when the change event arrives, so a refusal has to
      // flip it back. True is the right value, because only the last enabled calendar is ever
      // refused.
      input.checked = true;
      this.redraw();
      return;
    }
    void MenoloConfig.change((c) => c.setEnabledCalendar(type, on));
    // Favourites are reminded only in the calendars switched on.
    void MenoloConfig.menoloConfig.initAlarmIfNeededAndSaveConfigAsync(false);
    this.redraw();
  }

  private readonly onPicturesChange = (e: Event) => {
    const on = (e.currentTarget as HTMLInputElement).checked;
    void MenoloConfig.change((c) => {
      c.showPictures = on;
    });
    this.redraw();
  };

  private readonly onExport = () => {
    void new SettingsImportExport().exportSettings();
  };

  private readonly onImport = () => {
    // The import gets the screen's abilities as callbacks: the question dialog, a test whether
    // this screen is still mounted, and the way back to the home screen.
    void new SettingsImportExport().importSettings({
      askYesNo: (question) => UIUtils.showYesNoDialog(question),
      isShown: () => this.alive,
      close: () => AppNavigator.shared.popToFirst(),
    });
  };

  private readonly onUpdateTexts = async () => {
    await UIUtils.updateTexts(true);
    // The version text comes from DBManager during render, so it needs a new draw after the
    // update.
    this.redraw();
  };

  private readonly onLoginLogout = async () => {
    if (Settings.settings.isEditor) {
      await UIUtils.logout();
      AppNavigator.shared.popToFirst();
    } else {
      await AppNavigator.shared.push('/login');
      // Drawn again once the login route's promise settles, since the button label and the admin
      // buttons depend on the login held in Settings.
      this.redraw();
    }
  };

  /** A request to the server, then the texts update, then the server's answer as a toast. */
  private async serverCommand(request: () => Promise<string>, showAlreadyInstalled: boolean): Promise<void> {
    // Publishing and reloading share this flag, so neither starts while the other is shown as
    // running; the same flag disables both buttons.
    if (this.state.serverBusy) return;
    this.setState({ serverBusy: true });
    try {
      // The order matters: the texts are updated only after the server has answered, and the
      // answer is shown last. If the request rejects, the update and the toast are both skipped.
      const answer = await request();
      await UIUtils.updateTexts(showAlreadyInstalled);
      platform().toasts.show(answer);
    } finally {
      // Runs after success and failure alike, so the buttons become usable again; a screen already
      // left is not touched.
      if (this.alive) this.setState({ serverBusy: false });
    }
  }

  private readonly onPublish = () => {
    const s = Settings.settings;
    if (!s.isEditor && !s.isMasterAdmin) return;
    void this.serverCommand(() => Uploader.publish(), false);
  };

  private readonly onReload = () => {
    if (!Settings.settings.isMasterAdmin) return;
    void this.serverCommand(() => Uploader.readloadJson(), true);
  };

  private readonly onLinkTap = (href: string) => {
    // Links with any other scheme are ignored, so a tap in the report card can only open a mail.
    if (href.startsWith('mailto:')) Common.launchExternalUrl(href);
  };

  /**
   * The id ties label and switch together, so it must be unique on the page. The checked value
   * comes from the caller, whose handler has to redraw after changing it.
   */
  private switchRow(id: string, label: JSX.Element | string, checked: boolean, onChange: (e: Event) => void, extra?: JSX.Element): JSX.Element {
    return (
      <div class="settings-row">
        <label class="settings-row__label" for={id}>
          {label}
        </label>
        {extra}
        <input id={id} class="settings-switch" type="checkbox" role="switch" checked={checked} onChange={onChange} />
      </div>
    );
  }

  /**
   * Input and blur share one handler and differ only in the typing flag. The text is passed in
   * from the state rather than the stored number, or a half-typed value would be reformatted under
   * the user's fingers.
   */
  private timeField(field: TimeField, label: string, text: string, enabled: boolean): JSX.Element {
    const id = `settings-${field}`;
    return (
      <div class="settings-time">
        <label for={id}>{label}</label>
        <input
          id={id}
          class="settings-time__input"
          style={Settings.settings.getOutlineInputBorder()}
          type="text"
          inputMode="numeric"
          autocomplete="off"
          value={text}
          disabled={!enabled}
          onInput={(e) => this._onTimeField(field, e.currentTarget, true)}
          onBlur={(e) => this._onTimeField(field, e.currentTarget, false)}
        />
      </div>
    );
  }

  override render() {
    // Fetched again on each draw, so a handler only has to redraw for new values to appear.
    const config = MenoloConfig.menoloConfig;
    const settings = Settings.settings;
    const buttonStyle = settings.getMenoloButtonStyle();
    const { hourText, minuteText, serverBusy } = this.state;
    const heart = platform().assets.url(config.isDarkMode ? 'assets/icon-heart-red-dark.png' : 'assets/icon-heart-red.png');
    const button = (label: string, onClick: () => void, disabled = false) => (
      <button type="button" class="menolo-button" style={buttonStyle} onClick={onClick} disabled={disabled}>
        {label}
      </button>
    );
    // On the slider, pointer down and key down set or clear sliderDragged before the change event
    // arrives, which decides whether the screen closes. The admin buttons exist only for the
    // master admin, and the last card is left out when there is no legal notice.
    return (
      <div class="screen secondary-screen settings-screen" ref={this.root} tabIndex={-1}>
        {UIUtils.getMenoloAppBar('Einstellungen')}
        <main class="screen-column settings-column">
          <p class="settings-hint">{SCROLL_HINT_TEXT}</p>

          <MenoloContainerCard horizontalMargin={12} class="settings-card">
            <h2 class="settings-title">Persönlicher Kalender, Favoriten und Einstellungen</h2>
            <div class="button-row">
              {button('Exportieren', this.onExport)}
              {button('Importieren', this.onImport)}
            </div>
            <p class="settings-small">Wichtig: Dies ist die einzige Möglichkeit, die persönlichen Einstellungen zu sichern oder auf ein anderes Gerät zu übertragen.</p>
          </MenoloContainerCard>

          <MenoloContainerCard horizontalMargin={12} class="settings-card">
            <div class="settings-row">
              <label class="settings-row__label" for="settings-font-size">
                Schriftgröße:
              </label>
              <output class="settings-font-value" for="settings-font-size">
                {Math.round(config.fontSize)}
              </output>
            </div>
            <input
              id="settings-font-size"
              class="settings-slider"
              type="range"
              min={MIN_FONT_SIZE}
              max={MAX_FONT_SIZE}
              step={1}
              value={config.fontSize}
              onPointerDown={() => (this.sliderDragged = true)}
              onKeyDown={() => (this.sliderDragged = false)}
              onInput={this.onFontSizeInput}
              onChange={this.onFontSizeChange}
            />
          </MenoloContainerCard>

          <MenoloContainerCard horizontalMargin={12} class="settings-card">
            {this.switchRow('settings-dark', 'Dunkle Farben', config.isDarkMode, this.onDarkModeChange)}
          </MenoloContainerCard>

          <MenoloContainerCard horizontalMargin={12} class="settings-card">
            {this.switchRow(
              'settings-fatima',
              <>
                Benachrichtigung für Fatima-
                <br />
                Tage(monatlich am 13.)
              </>,
              config.favoriteMenoloFatimaNotify,
              (e) => this.onReminderSwitch('fatima', (e.currentTarget as HTMLInputElement).checked),
            )}
            {this.switchRow(
              'settings-daily',
              <>
                Benachrichtigungen für
                <br />
                rote Herzen
              </>,
              config.favoriteMenoloDailyNotify,
              (e) => this.onReminderSwitch('daily', (e.currentTarget as HTMLInputElement).checked),
              <img class="settings-heart" src={heart} alt="" height={40} />,
            )}
            <div class="settings-row settings-row--time">
              <span class="settings-row__label">
                Uhrzeit (ca.) für
                <br />
                Benachrichtigungen:
              </span>
              <div class="settings-time-fields">
                {this.timeField('hour', 'Stunde', hourText, remindersOn(config))}
                {this.timeField('minute', 'Minute', minuteText, remindersOn(config))}
              </div>
            </div>
            <p class="settings-small">{PRIVACY_TEXT}</p>
          </MenoloContainerCard>

          <MenoloContainerCard horizontalMargin={12} class="settings-card">
            <h2 class="settings-title">Kalender ein- oder ausblenden:</h2>
            {MenoloEntryType.values.map((type) => (
              <div key={type.name}>
                {this.switchRow(`settings-cal-${type.name}`, type.displayName, config.checkEnabledCalendar(type), (e) =>
                  this.onCalendarSwitch(type, e.currentTarget as HTMLInputElement),
                )}
              </div>
            ))}
          </MenoloContainerCard>

          <MenoloContainerCard horizontalMargin={12} class="settings-card">
            {this.switchRow('settings-pictures', 'Bilder anzeigen', config.showPictures, this.onPicturesChange)}
          </MenoloContainerCard>

          <MenoloContainerCard horizontalMargin={12} class="settings-card">
            <p class="settings-version">{DBManager.mMenoloVersionInfo.getVersionText()}</p>
            <div class="settings-buttons">
              {button('Texte aktualisieren', () => void this.onUpdateTexts())}
              {button(settings.isEditor ? 'Logout' : 'Login', () => void this.onLoginLogout())}
              {settings.isMasterAdmin && button('Publizieren', this.onPublish, serverBusy)}
              {settings.isMasterAdmin && button(`Server: Reload ${SettingsScreenState.getServerHostName()}`, this.onReload, serverBusy)}
              {serverBusy && <span class="spinner" role="progressbar" aria-label="Server wird gefragt" />}
            </div>
          </MenoloContainerCard>

          <MenoloContainerCard horizontalMargin={12} class="settings-card">
            <div class="button-row">{button('App-Lizenzen anzeigen', () => void UIUtils.showLicensePage())}</div>
            <p class="settings-note">
              Die Lizenz-Informationen zu den Bildern können ein- und ausgeblendet werden, indem auf ein Bild getippt bzw. geklickt wird.
            </p>
          </MenoloContainerCard>

          <MenoloContainerCard horizontalMargin={12} class="settings-card">
            <HtmlView
              class="settings-report"
              html={SettingsScreenState._errorReportHtml(buildConfig.textsEmailAddress, buildConfig.supportEmailAddress)}
              onLinkTap={this.onLinkTap}
            />
          </MenoloContainerCard>

          {buildConfig.legalNotice !== '' && (
            <MenoloContainerCard horizontalMargin={12} class="settings-card">
              <h2 class="settings-title">Impressum</h2>
              <p class="settings-legal">{buildConfig.legalNotice}</p>
            </MenoloContainerCard>
          )}
        </main>
      </div>
    );
  }
}

/**
 * A second name for the same class, so the static helpers can be reached through either.
 */
export const SettingsScreen = SettingsScreenState;
