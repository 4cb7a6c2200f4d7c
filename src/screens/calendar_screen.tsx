// Picks the day the home screen shows: a month view around the selected day
// with today and Sundays marked, and the buttons "Zu letztem Datum", "Heute"
// and "Morgen". Choosing a day returns to the home screen; going back in the
// history stays here.
import { Component } from 'preact';
import { Settings } from '../data/settings';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { MenoloContainerCard } from '../widgets/menolo_container';
import { MonthCalendar } from '../widgets/month_calendar';
import { AppNavigator, syncDocumentTitle, type RouteProps } from '../widgets/navigator';
import { UIUtils } from './ui_utils';

/**
 * XDate counts months from 1, unlike Date, so these are 1 January 2010 and 31 December 2099. The
 * month view takes them as its limits.
 */
export const FIRST_DAY = new XDate(2010, 1, 1);
export const LAST_DAY = new XDate(2099, 12, 31);

/**
 * The selected day lives in MenoloDates, not in the component's state, and render reads it afresh
 * each time. A change of day therefore does not redraw this screen by itself; whoever stays here
 * after a change has to ask for it.
 */
export class CalendarScreenState extends Component<RouteProps> {
  override componentDidMount(): void {
    syncDocumentTitle();
  }

  /**
   * The order matters: saveMenoloDay is given no date, so the new day must be set before it runs,
   * and the home screen comes up last, when the day is already in place.
   */
  _setMenoloDayAndGoBack(date: XDate): void {
    MenoloDates.setMenoloDate(date);
    Settings.saveMenoloDay();
    AppNavigator.shared.popToFirst();
  }

  /**
   * Saves the day it returns to, but neither leaves nor redraws; the button's handler does the
   * redraw.
   */
  _goBackInHistory(): void {
    MenoloDates.goBackInHistory();
    Settings.saveMenoloDay();
  }

  /**
   * "Heute" and "Morgen" work out their date when pressed, not when drawn, so a screen left open
   * past midnight still uses the current day. On 31 December 2025 "Morgen" gives 1 January 2026.
   */
  override render() {
    const buttonStyle = Settings.settings.getMenoloButtonStyle();
    return (
      <div class="screen secondary-screen calendar-screen">
        {UIUtils.getMenoloAppBar('Kalender')}
        <main class="screen-column">
          <div class="gap-12" />
          <MenoloContainerCard horizontalMargin={12}>
            <MonthCalendar selected={MenoloDates.getMenoloDate()} today={XDate.today()} first={FIRST_DAY} last={LAST_DAY} onSelect={(d) => this._setMenoloDayAndGoBack(d)} />
          </MenoloContainerCard>
          <div class="gap-12" />
          <MenoloContainerCard horizontalMargin={12}>
            <div class="calendar-buttons">
              <button
                type="button"
                class="menolo-button"
                style={buttonStyle}
                disabled={!MenoloDates.hasMenoloDayHistoryEntry()}
                onClick={() => {
                  this._goBackInHistory();
                  // The empty state change forces a redraw, so that the month view gets the new
                  // selected day and the button is disabled once the history is used up.
                  this.setState({});
                }}
              >
                Zu letztem Datum
              </button>
              <div class="button-row">
                <button type="button" class="menolo-button" style={buttonStyle} onClick={() => this._setMenoloDayAndGoBack(XDate.today())}>
                  Heute
                </button>
                <button type="button" class="menolo-button" style={buttonStyle} onClick={() => this._setMenoloDayAndGoBack(XDate.today().addDays(1))}>
                  Morgen
                </button>
              </div>
            </div>
          </MenoloContainerCard>
          <div class="gap-12" />
        </main>
      </div>
    );
  }
}

export const CalendarScreen = CalendarScreenState;
