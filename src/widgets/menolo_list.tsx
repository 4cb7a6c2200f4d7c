// The day list: for each switched-on calendar a header and one card per entry
// of the selected day, with the title line and its action icons, the
// introduction text, the tip, the picture and the text. It handles every tap
// on a link inside these texts, and records the cards it builds (for
// read-aloud, the keyboard and the jump to a search result).
import type { VNode } from 'preact';
import { buildConfig } from '../buildConfig';
import { DBManager } from '../data/dbmanager';
import { EventHelper } from '../data/EventHelper';
import { MenoloConfig } from '../data/MenoloConfig';
import { MenoloEntryType, type MenoloEntry } from '../data/MenoloEntry';
import { MenoloDB, SAINT_JOSEPH_ID } from '../data/menolodb';
import { Search } from '../data/search';
import { Settings } from '../data/settings';
import { ShareSaint } from '../data/ShareSaint';
import { LOADING_TEXT } from '../screens/start_screen';
import { CalendarUtils } from '../utils/calendar';
import { CardRecords, type ReadableEntry, type ScrollTarget } from '../utils/cardRecords';
import { Common } from '../utils/common';
import { MenoloDates } from '../utils/MenoloDates';
import { XDate } from '../utils/XDate';
import { DeferredContent } from './deferred';
import { EntryPicture } from './entry_picture';
import { HtmlView, prepareHtml } from './html_view';
import { Icon } from './icons';
import { CardScrollTarget, MenoloContainerCard } from './menolo_container';
import { AppNavigator } from './navigator';

export type Refresh = () => void;

/** The calendar sections in the order the day list shows them: the calendars' own order. */
export const CALENDAR_ORDER: readonly MenoloEntryType[] = MenoloEntryType.values;

export const NO_ENTRIES_TEXT = 'Keine Einträge für diesen Tag.';
/**
 * Text built with the first frame of a day: the cards up to it (and the one
 * that crosses it) are sanitised, built and laid out before the first paint,
 * the others follow in the next frames. A few hundred characters are enough:
 * the first card's title line and text fill the top of the screen, and
 * checking and laying out a whole screenful on a slow phone made the day
 * appear noticeably later.
 */
export const EAGER_TEXT_LENGTH = 500;

// Remarks of introduction texts, expanded in this order.
const REMARK_AOR = '(Dieses Fest ist am heutigen Tag auch im außerordentlichen Kalender verzeichnet.)';
const REMARK_MR = '(Dieses Fest ist am heutigen Tag auch im Römischen Martyrologium verzeichnet.)';
const REMARK_NK = '(Dieses Fest ist am heutigen Tag im Namenstagskalender der Bistümer des deutschen Sprachgebiets verzeichnet.)';
const REMARKS: readonly [string, string][] = [
  ['(=)', REMARK_AOR],
  ['(=MR)', REMARK_MR],
  ['(=NK)', REMARK_NK],
  ['[=]', REMARK_AOR],
  ['(= MR)', REMARK_MR],
  ['(= NK)', REMARK_NK],
];

function whenIdle(run: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/**
 * One action icon of a title line: a link to its one-letter target around a
 * 30 × 30 picture whose alternative text names the action and its state, so
 * a screen reader says "Als Favorit markieren" rather than nothing.
 */
function iconFragment(target: string, image: string, label: string): string {
  return ` <a href="${target}"><img src="asset:assets/${image}" width="30" height="30" alt="${label}"></a>&nbsp;`;
}

/**
 * The icons of a title line as one group that does not wrap, with
 * non-breaking spaces between them, so they move to a new line together and
 * never leave one icon alone there. The line may still break between the
 * title and the group.
 */
function keepIconsTogether(icons: string): string {
  return icons === '' ? '' : ' <span style="white-space: nowrap">' + icons.slice(1).replaceAll('&nbsp; <a', '&nbsp;&nbsp;<a') + '</span>';
}

/**
 * The day of `month`/`day` in `year`; 29 February becomes 28 February in a
 * common year. Null for a day that does not exist (31 April).
 */
function dayInYear(year: number, month: number, day: number): XDate | null {
  const d = month === 2 && day === 29 && !XDate.isGregorianLeapYear(year) ? 28 : day;
  const date = XDate.fromYMDChecked(year, month, d);
  return date.ymd === 0 ? null : date;
}

export class MenoloList {
  static get GlobalKeyListForMenolo(): ScrollTarget[] {
    return CardRecords.GlobalKeyListForMenolo;
  }
  static get MenoloEntryListForMenolo(): ReadableEntry[] {
    return CardRecords.MenoloEntryListForMenolo;
  }
  static get currentEntryIndex(): number {
    return CardRecords.currentEntryIndex;
  }
  static set currentEntryIndex(i: number) {
    CardRecords.currentEntryIndex = i;
  }

  /** The screen elements of the selected day; `refresh` rebuilds the home screen and with it this list. */
  static buildMainWidgets(refresh: Refresh): VNode[] {
    CardRecords.reset();
    MenoloList._builtTextLength = 0;
    // The start drew the first day from that day's part of the texts; another
    // day waits for the whole database, which follows at once.
    if (DBManager.previewDay !== null && DBManager.previewDay !== MenoloDates.getMenoloDayAsInt()) {
      return [
        <div key="loading" class="day-loading">
          <span class="spinner" role="progressbar" aria-label={LOADING_TEXT} />
        </div>,
      ];
    }
    const list: VNode[] = [];
    const config = MenoloConfig.menoloConfig;
    for (const type of CALENDAR_ORDER) {
      if (!config.enabledCalendars.has(type)) continue;
      list.push(<div key={`gap-${type.name}`} class="gap-8" />);
      MenoloList._addContainersForEntryType(list, type, refresh);
    }
    list.push(<div key="end" class="gap-50" />);
    return list;
  }

  /** Text length of the cards built so far in this build. */
  private static _builtTextLength = 0;

  static _addContainersForEntryType(list: VNode[], type: MenoloEntryType, refresh: Refresh): void {
    list.push(MenoloList._getCalendarHeader(type, refresh));
    const config = MenoloConfig.menoloConfig;
    if (!config.checkVisibleCalendar(type)) return;
    const day = MenoloDates.getMenoloDate();
    const entries = EventHelper.getMenoloOfDay(type, day);
    if (entries.length === 0) {
      list.push(MenoloList._getCalendarNoEntryText(type));
      return;
    }
    entries.forEach((entry, i) => {
      if (entry.id === SAINT_JOSEPH_ID && !new XDate(day.year(), 3, 19).equals(CalendarUtils.getSaintJosephsDay(day.year()))) {
        entry.showIText = true;
      }
      // The title line, the picture and the text, made when the card is drawn.
      const content = () => [...MenoloList._getSubjectWidgets(entry, refresh), ...MenoloList._getPictureWidgets(entry, refresh), ...MenoloList._getTextWidgets(entry, refresh)];
      const target = new CardScrollTarget();
      if (entry.serialNo === Search.jumpToPos) {
        Search.jumpToPos = 0;
        Search.jumpToKey = target;
        // After the frame in which the card was laid out.
        requestAnimationFrame(() => requestAnimationFrame(() => Search.jumpInHomeToSelectedSearchResult()));
      }
      CardRecords.GlobalKeyListForMenolo.push(target);
      CardRecords.MenoloEntryListForMenolo.push(entry);
      // By the entry's id, not its serial number: the same day drawn again
      // from a newly read database (the whole one after the first day's part,
      // an update) keeps its nodes instead of building every card anew.
      const key = `${type.name}-${entry.id}-${i}`;
      const defer = MenoloList._builtTextLength > EAGER_TEXT_LENGTH;
      MenoloList._builtTextLength += entry.subj.length + entry.text.length + entry.prayer.length;
      list.push(
        <MenoloContainerCard key={key} scrollTarget={target} class="entry-card">
          <DeferredContent defer={defer} build={content} />
        </MenoloContainerCard>,
      );
      list.push(<div key={`${key}-gap`} class="gap-12" />);
    });
  }

  static _getCalendarHeader(type: MenoloEntryType, refresh: Refresh): VNode {
    const config = MenoloConfig.menoloConfig;
    const expanded = config.checkVisibleCalendar(type);
    let colorClass = 'calendar-header--header';
    if (type === MenoloEntryType.FINALPRAYER) colorClass = config.isDarkMode ? 'calendar-header--header2' : 'calendar-header--font';
    const toggle = () => {
      config.setVisibleCalendar(type, !config.checkVisibleCalendar(type));
      refresh();
    };
    return (
      <div key={`header-${type.name}`} class={`calendar-header ${colorClass}`} data-calendar={type.name}>
        <h2 class="calendar-header__title" style={{ '--chars': type.displayName.length }}>
          <span class="calendar-header__text">{type.displayName}</span>
        </h2>
        {type === MenoloEntryType.PERSONAL && expanded && (
          <button
            type="button"
            class="round-add-button"
            title="Neuer Kalendereintrag"
            aria-label="Neuer Kalendereintrag"
            onClick={() => {
              Settings.settings.calEntryToEdit = null;
              void AppNavigator.shared.push('/calentry').then(refresh);
            }}
          >
            <Icon name="plus" color="#FFFFFF" />
          </button>
        )}
        <button
          type="button"
          class="icon-button"
          title={expanded ? 'Einklappen' : 'Aufklappen'}
          aria-label={`${type.displayName} ${expanded ? 'einklappen' : 'aufklappen'}`}
          aria-expanded={expanded}
          onClick={toggle}
        >
          <Icon name={expanded ? 'chevronDown' : 'chevronLeft'} />
        </button>
      </div>
    );
  }

  static _getCalendarNoEntryText(type: MenoloEntryType): VNode {
    return (
      <p key={`none-${type.name}`} class="no-entries">
        {NO_ENTRIES_TEXT}
      </p>
    );
  }

  /** The HTML of the title line: the title with its action icons. */
  static _getTitleHtml(entry: MenoloEntry, day: XDate): string {
    const settings = Settings.settings;
    const config = MenoloConfig.menoloConfig;
    const dark = config.isDarkMode;
    const pick = (light: string, darkName: string) => (dark ? darkName : light);
    const type = entry.entryType;
    let icons = '';
    if (type !== MenoloEntryType.FINALPRAYER) {
      icons += config.getIsSaintFavorite(entry.id)
        ? iconFragment('f', pick('icon-heart-red.png', 'icon-heart-red-dark.png'), 'Favorit entfernen')
        : iconFragment('f', pick('icon-heart.png', 'icon-heart-dark.png'), 'Als Favorit markieren');
    }
    if (type === MenoloEntryType.PERSONAL) icons += iconFragment('p', pick('icon-caledit.png', 'icon-caledit-dark.png'), 'Kalendereintrag bearbeiten');
    if (type !== MenoloEntryType.PERSONAL && entry.getITextForDisplay() !== '') {
      const label = entry.showIText || settings.isEditor ? 'Einführung ausblenden' : 'Einführung einblenden';
      icons += iconFragment('i', entry.showIText || settings.isEditor ? 'icon-i-grey.png' : pick('icon-i.png', 'icon-i-dark.png'), label);
    }
    if (entry.tip !== '') icons += iconFragment('t', pick('icon-tip.png', 'icon-tip-dark.png'), config.showTips ? 'Tipps ausblenden' : 'Tipps einblenden');
    icons += iconFragment('s', pick('icon-share.png', 'icon-share-dark.png'), 'Teilen');
    if (settings.isEditor && type !== MenoloEntryType.PERSONAL && type !== MenoloEntryType.FINALPRAYER) icons += iconFragment('e', 'icon-edit.png', 'Eintrag bearbeiten');
    let line = Search.getTextWithSearchStringMarked(entry.getSubjForDisplay()) + keepIconsTogether(icons);
    if (type === MenoloEntryType.PERSONAL && entry.month === 2 && entry.day === 29 && day.month() === 2 && day.day() === 28) {
      line = '29. Februar : ' + line;
    }
    return '<b>' + line + '</b>';
  }

  /** The HTML of the introduction text; "" when the entry has none to show. */
  static _getITextHtml(entry: MenoloEntry): string {
    const iText = entry.getITextForDisplay();
    if (entry.entryType === MenoloEntryType.PERSONAL || iText === '') return '';
    return '<i>' + MenoloList.adjustIText(iText) + '</i>';
  }

  /** The HTML of the tip; "" when there is none or tips are off. */
  static _getTipHtml(entry: MenoloEntry): string {
    if (entry.tip === '' || !MenoloConfig.menoloConfig.showTips) return '';
    return '<i>' + Common.processMarkdownLinks(entry.tip) + '</i>';
  }

  /** The title line with its action icons, the introduction text and the tip. */
  static _getSubjectWidgets(entry: MenoloEntry, refresh: Refresh): VNode[] {
    const day = MenoloDates.getMenoloDate();
    // The entry's title is a heading under its calendar's; it is named by the
    // title alone, not by the icons that follow it.
    const widgets: VNode[] = [
      <HtmlView
        key="subj"
        class="entry-title"
        heading={{ level: 3, label: Common.removeHTMLTags(entry.getSubjForDisplay()) }}
        html={MenoloList._getTitleHtml(entry, day)}
        onLinkTap={(href) => MenoloList._handleTitleTap(href, entry, refresh)}
      />,
    ];
    const iText = MenoloList._getITextHtml(entry);
    if (iText !== '') {
      const shown = entry.showIText || Settings.settings.isEditor;
      // A hidden introduction is made a few frames later, so the first paint
      // of a day does not wait for texts nobody sees yet.
      widgets.push(
        <div key="itext" class="entry-itext" hidden={!shown}>
          <DeferredContent defer={!shown} build={() => <HtmlView class="entry-text" html={iText} onLinkTap={(href) => MenoloList._handleOnTap(href, refresh)} />} />
        </div>,
      );
    }
    const tip = MenoloList._getTipHtml(entry);
    if (tip !== '') widgets.push(<HtmlView key="tip" class="entry-text entry-tip" html={tip} onLinkTap={(href) => MenoloList._handleOnTap(href, refresh)} />);
    return widgets;
  }

  /** The introduction text with its calendar remarks written out and its links converted. */
  static adjustIText(text: string): string {
    let t = text;
    for (const [remark, full] of REMARKS) t = t.replaceAll(remark, full);
    return Common.processLinks(t);
  }

  static _handleTitleTap(target: string, entry: MenoloEntry, refresh: Refresh): void {
    const settings = Settings.settings;
    const config = MenoloConfig.menoloConfig;
    switch (target) {
      case 'i':
        if (entry.getITextForDisplay() === '') return;
        entry.showIText = !entry.showIText;
        refresh();
        return;
      case 'e':
        settings.adminEditEntryId = entry.id;
        void AppNavigator.shared.push('/AdminEdit').then(refresh);
        return;
      case 'p':
        settings.calEntryToEdit = entry;
        void AppNavigator.shared.push('/calentry').then(refresh);
        return;
      case 'f':
        config.toggleFavoriteSaint(entry.id);
        refresh();
        return;
      case 's':
        ShareSaint.shareSaint(entry, MenoloDates.getMenoloDate());
        return;
      case 't':
        config.toggleTips();
        refresh();
        return;
      default:
        return;
    }
  }

  static _getPictureWidgets(entry: MenoloEntry, refresh: Refresh): VNode[] {
    const config = MenoloConfig.menoloConfig;
    if (!config.showPictures || entry.imgUrl === '' || entry.imgLicHtml === '') return [];
    const isServerName = !entry.imgUrl.includes('/');
    const url = isServerName ? Settings.getMenoloServerUri('/api/v1/data/img/' + entry.imgUrl) : entry.imgUrl;
    const headers = isServerName ? { 'App-Token': buildConfig.appToken } : undefined;
    const widgets: VNode[] = [
      <EntryPicture
        key={`pic-${url}`}
        url={url}
        headers={headers}
        onTap={() => {
          config.showPictureLicInfo = !config.showPictureLicInfo;
          refresh();
        }}
        onReload={refresh}
        onHideAll={() => {
          config.showPictures = false;
          void config.saveMenoloConfig();
          refresh();
        }}
      />,
    ];
    if (config.showPictureLicInfo) {
      widgets.push(<HtmlView key="lic" class="entry-text picture-licence" html={'<i>' + entry.imgLicHtml + '</i>'} onLinkTap={(href) => Common.launchExternalUrl(href)} />);
    }
    return widgets;
  }

  /** The HTML of the text block; "" for none. */
  static _getTextHtml(entry: MenoloEntry, day: XDate): string {
    let text = Common.processLinks(entry.getTextWithPrayForUs(true));
    if (entry.entryType === MenoloEntryType.PERSONAL) {
      if (text !== '') text = text.replaceAll('\n', '<br/>');
      if (entry.eventYear !== 0) {
        const yearText = entry.getPersonalEventYearText(day.year());
        if (yearText !== '') text += '<p><i>' + yearText + '</i></p>';
      }
    } else if (entry.id === SAINT_JOSEPH_ID && CalendarUtils.getIsSaintJosephsDayRegular(day) && CalendarUtils.getIsSaintJosephsDayMoved(day.year())) {
      text = '';
    }
    return text === '' ? '' : Search.getTextWithSearchStringMarked(text);
  }

  static _getTextWidgets(entry: MenoloEntry, refresh: Refresh): VNode[] {
    const text = MenoloList._getTextHtml(entry, MenoloDates.getMenoloDate());
    if (text === '') return [];
    return [<HtmlView key="text" class="entry-text" html={text} onLinkTap={(href) => MenoloList._handleOnTap(href, refresh)} />];
  }

  /**
   * Prepares, a little at a time while the browser is idle, the texts of the
   * days around the selected one, so moving to one of them does not wait for
   * its texts to be checked.
   */
  static prepareDays(days: readonly XDate[]): void {
    const token = ++MenoloList._prepareToken;
    const config = MenoloConfig.menoloConfig;
    // What a day shows in its first frame comes first, for every day; the
    // texts of its later cards and the hidden introductions follow.
    const later: (() => void)[] = [];
    const prepare = (html: () => string) => () => {
      const text = html();
      if (text !== '') prepareHtml(text);
    };
    // Everything, finding the entries included, happens in the idle slices.
    const work: (() => void)[] = days.map((day) => () => {
      let length = 0;
      for (const type of CALENDAR_ORDER) {
        if (!config.enabledCalendars.has(type) || !config.checkVisibleCalendar(type)) continue;
        for (const entry of EventHelper.getMenoloOfDay(type, day)) {
          const first = length <= EAGER_TEXT_LENGTH ? work : later;
          length += entry.subj.length + entry.text.length + entry.prayer.length;
          first.push(prepare(() => MenoloList._getTitleHtml(entry, day)), prepare(() => MenoloList._getTipHtml(entry)), prepare(() => MenoloList._getTextHtml(entry, day)));
          later.push(prepare(() => MenoloList._getITextHtml(entry)));
        }
      }
    });
    const next = () => work.shift() ?? later.shift();
    const step = (deadline?: IdleDeadline) => {
      if (token !== MenoloList._prepareToken) return;
      // Short slices, so a key press or a tap never waits behind one; while
      // the browser stays idle they follow one another without waiting for
      // its next idle period.
      const until = performance.now() + 4;
      while (performance.now() < until && (!deadline || deadline.timeRemaining() > 1)) {
        const run = next();
        if (!run) return;
        run();
      }
      if (work.length === 0 && later.length === 0) return;
      if (deadline && deadline.timeRemaining() > 5) setTimeout(() => step(deadline), 0);
      else whenIdle(step);
    };
    whenIdle(step);
  }

  private static _prepareToken = 0;

  /** A link of a text, introduction text or tip: a day, an entry, or an outside address. */
  static _handleOnTap(target: string | null, refresh: Refresh): void {
    if (target === null || target === '') return;
    const year = MenoloDates.getMenoloDate().year();
    if (target.startsWith('goto/')) {
      const m = /^goto\/(\d+)\/(\d+)$/.exec(target);
      const date = m ? dayInYear(year, Number(m[1]), Number(m[2])) : null;
      if (!date) return;
      MenoloDates.setMenoloDate(date);
    } else if (target.startsWith('gosid/')) {
      const n = Number.parseInt(target.substring('gosid/'.length), 10);
      if (!Number.isFinite(n)) return;
      const entry = MenoloDB.idMap.get(String(n));
      if (!entry) return;
      CalendarUtils.ensureCalendarIsVisible(entry);
      const date = dayInYear(year, entry.month, entry.day);
      if (date) MenoloDates.setMenoloDate(date);
      Search.jumpToPos = entry.serialNo;
    } else {
      Common.launchExternalUrl(target);
      return;
    }
    Settings.saveMenoloDay();
    refresh();
  }
}
