/*
 * Renders the calendar screen: a month, two-week or one-week grid with day counts above the list
 * of the selected day's entries. Everything shown comes from one CalendarController, which the
 * page creates and hands down; taps, swipes and menu choices call its methods, and the observer
 * components render again when the observables they read change. The grid is an observer of its
 * own, so new day counts redraw it without the list. Filter and sort choices travel as translated
 * titles, the form in which the controller compares them.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import {
  addCircle,
  arrowBack,
  caretDownCircleOutline,
  chevronBack,
  chevronForward,
  create,
  ellipse,
  filter as filterIcon,
  gitCommitOutline,
  listOutline,
  squareOutline,
  swapVertical,
  trash,
  checkmarkDoneOutline,
} from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { currentLocale, tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelCalendarActivity } from '@/models/model_calendar_activity';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { formatDate } from '@/utils/date_util';
import { BannerAdBottomCard } from '@/widgets/ads/banner_ad_bottom_card';
import { CalendarController } from './calendar_controller';
import { calendarWeeks, dayKey, nextFormat, pageFocus, sameDay, type CalendarFormat } from './calendar_layout';
import './calendar.css';

/**
 * The format button looks up the format a press leads to, not the current one: in the month view
 * it reads "calendar_two_weeks".
 */
const FORMAT_KEYS: Record<CalendarFormat, string> = {
  month: 'calendar_month',
  twoWeeks: 'calendar_two_weeks',
  week: 'calendar_week',
};

/**
 * Builds the language tag for Intl: "pt" with country "BR" gives "pt-BR", without a country just
 * "pt". With no current locale, undefined lets Intl use the runtime's default.
 */
function localeTag(): string | undefined {
  const locale = currentLocale();
  if (!locale) return undefined;
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

const MonthView = observer(function MonthView({ c }: { c: CalendarController }) {
  const tag = localeTag();
  const focused = c.focusedDay;
  // Rows start on Sunday and the month format has as many as the month touches: March 2024 runs
  // from 25 February to 6 April, six rows.
  const weeks = calendarWeeks(focused, c.calendarFormat);
  const title = new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric' }).format(focused);
  const weekday = new Intl.DateTimeFormat(tag, { weekday: 'short' });
  const today = new Date();
  // Paging moves only the focused day, so the selected day and its entries stay. From 20 March the
  // month format goes to 1 April, and at the ends of the range pageFocus returns the limit itself.
  const page = (step: 1 | -1) => c.setFocusedDay(pageFocus(focused, c.calendarFormat, step));
  // A sideways swipe of at least 50 pixels shows the next or previous page, as the arrows do.
  let swipeFrom: number | null = null;
  return (
    <div
      className="qv-cal-card qv-cal-month"
      data-calendar
      data-format={c.calendarFormat}
      onTouchStart={(e) => (swipeFrom = e.touches[0]?.clientX ?? null)}
      onTouchEnd={(e) => {
        // A lifted finger is no longer in `touches` when the touch ends; `changedTouches` still
        // has its last position.
        const to = e.changedTouches[0]?.clientX;
        // From x 200 to 140 is 60 pixels leftwards, so the next page shows; 140 to 200 shows the
        // previous one. The explicit null test lets a swipe that starts at x 0 count.
        if (swipeFrom !== null && to !== undefined && Math.abs(to - swipeFrom) >= 50) page(to < swipeFrom ? 1 : -1);
        // Cleared so that another touch end without a new start turns no page.
        swipeFrom = null;
      }}
    >
      <div className="qv-cal-head">
        <span className="qv-cal-title" data-month-title>
          {title}
        </span>
        <button
          type="button"
          className="qv-cal-format"
          data-action="format"
          onClick={() => c.setFormat(nextFormat(c.calendarFormat))}
        >
          {tr(FORMAT_KEYS[nextFormat(c.calendarFormat)])}
        </button>
        <button type="button" aria-label="previous" data-action="previous" onClick={() => page(-1)}>
          <IonIcon icon={chevronBack} />
        </button>
        <button type="button" aria-label="next" data-action="next" onClick={() => page(1)}>
          <IonIcon icon={chevronForward} />
        </button>
      </div>
      <div className="qv-cal-grid">
        {weeks[0].map((day) => (
          <span key={day.getDay()} className="qv-cal-weekday">
            {weekday.format(day)}
          </span>
        ))}
        {weeks.flat().map((day) => {
          // Must be the same "dd-MM-yyyy" key the controller stores counts under. Holding month
          // and year, it is also unique among the grid's days, where the bare day number could
          // repeat.
          const key = dayKey(day);
          // The count is the stored array's length; a day with no counter, or in a month not read
          // yet, gives 0 and shows no marker.
          const events = c.dayMarkers.get(key)?.length ?? 0;
          // Only the month format sets days apart this way; a week row that crosses into another
          // month treats its days alike.
          const outside = c.calendarFormat === 'month' && day.getMonth() !== focused.getMonth();
          // The tapped day becomes both selected and focused, so tapping an outside day turns to
          // its month, and tapping the second row of two weeks makes that week the first row. The
          // data flags are present as '' or, when undefined, left out by React.
          return (
            <button
              key={key}
              type="button"
              className="qv-cal-day"
              data-day={key}
              data-outside={outside ? '' : undefined}
              data-today={sameDay(day, today) ? '' : undefined}
              data-selected={sameDay(day, c.selectedDay) ? '' : undefined}
              onClick={() => void c.onSelectDayChange(day, day)}
            >
              <span className="qv-cal-num">{day.getDate()}</span>
              {events > 0 ? (
                <span className="qv-cal-marker" data-marker={events}>
                  {events}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Keyed by the entry's stored action; one without a row here gets no badge and its raw text in
 * place of a translation.
 */
const ACTIONS: Record<string, { color: string; icon: string }> = {
  add: { color: '#2e7d32', icon: addCircle },
  edit: { color: '#000', icon: create },
  delete: { color: '#c62828', icon: trash },
};

/**
 * Keys must match the stored `activityType` spelling, "formExtendData" included; an unlisted type
 * is shown as stored.
 */
const KIND_KEYS: Record<string, string> = {
  coordinate: 'coordinate_small_all',
  formExtendData: 'form_extended_data_small_all',
  formActivity: 'form_activity_small_all',
  activityData: 'activity_data_small_all',
};

/**
 * Shows one entry as a button; the permission check and the choice of screen are left to
 * `openEntry`. Only the time is printed, because the list covers a single day.
 */
function EntryCard({ c, entry }: { c: CalendarController; entry: ModelCalendarActivity }) {
  const action = ACTIONS[entry.action];
  const kind = KIND_KEYS[entry.activityType];
  // Only coordinates have a measure to name, such as area or length; other entries leave this part
  // empty.
  const coordinateType = entry.activityType === 'coordinate' && entry.coordinateType ? tr(entry.coordinateType) : '';
  return (
    <button type="button" className="qv-cal-entry" data-entry={entry.id ?? ''} onClick={() => void c.openEntry(entry)}>
      <span className="qv-cal-avatar">
        {entry.profile.imageUrl ? <img src={entry.profile.imageUrl} alt="" /> : <span className="qv-cal-noimg" />}
        {action ? (
          <span className="qv-cal-badge">
            <IonIcon icon={action.icon} style={{ fontSize: 15, color: action.color }} />
          </span>
        ) : null}
      </span>
      <span className="qv-cal-entry-text">
        <b>{entry.profile.name} </b>
        <span style={{ color: action?.color }}>{action ? tr(entry.action) : entry.action} </span>
        <span>
          {kind ? tr(kind) : entry.activityType} {coordinateType}{' '}
        </span>
        <b>{entry.name}</b>
      </span>
      <span className="qv-cal-time">{formatDate(entry.createDate, 'HH:mm')}</span>
    </button>
  );
}

/**
 * Filtering starts again from the day's cached entries, so going from "area" to "point" does not
 * narrow the earlier result.
 */
async function chooseFilter(c: CalendarController): Promise<void> {
  // Each key here must also be in `filterTitles`, since the chosen title is matched against those
  // translations; an unmatched title would leave the list empty.
  const items: [string, string][] = [
    [checkmarkDoneOutline, 'all'],
    [checkmarkDoneOutline, 'coordinate_all'],
    [squareOutline, 'area'],
    [gitCommitOutline, 'length'],
    [ellipse, 'point'],
    [listOutline, 'form_extended_data'],
    [listOutline, 'form_activity'],
  ];
  const answer = await showCustomBottomSheet<string>(
    items.map(([icon, key]) => new MenuItem({ icon, title: tr(key) })),
    tr('menu'),
  );
  // A sheet closed without a choice answers undefined, which the controller ignores, keeping the
  // current filter.
  c.chooseFilter(answer);
}

/**
 * Sorting reorders the entries now shown, so the filter in force stays applied.
 */
async function chooseSort(c: CalendarController): Promise<void> {
  // These must match the keys of `sortTitles`; a title unknown there leaves the order as it is.
  const keys = ['sort_name', 'sort_action', 'sort_activity_type', 'sort_create_date'];
  const answer = await showCustomBottomSheet<string>(
    keys.map((key) => new MenuItem({ icon: swapVertical, title: tr(key) })),
    tr('menu_sort'),
  );
  c.chooseSort(answer);
}

export const CalendarPage = observer(function CalendarPage() {
  // Built without deps, the controller takes its project id and permissions from the Registry, so
  // this page belongs inside an open project.
  const c = useController(() => new CalendarController());
  // Hiding the filter bar only hides it; the chosen filter keeps working. The empty text covers
  // both a day without entries and a filter that leaves none. Entries without an id fall back to
  // their position as React key.
  return (
    <div className="qv-cal-page" data-page="CalendarPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} data-action="back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('calendar')}</IonTitle>
          <IonButtons slot="end" style={{ marginInlineEnd: 15 }}>
            <IonButton
              aria-label={tr('filter')}
              aria-pressed={c.filterBarShown}
              data-action="filter"
              color={c.filterBarShown ? 'primary' : undefined}
              onClick={() => c.onShowFilterClick()}
            >
              <IonIcon slot="icon-only" icon={filterIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="qv-cal-body">
          <MonthView c={c} />
          {c.filterBarShown ? (
            <div className="qv-cal-card qv-cal-filter" data-filter-bar>
              <button type="button" className="qv-cal-chip" data-action="choose-filter" onClick={() => void chooseFilter(c)}>
                <span>{c.filter}</span>
                <IonIcon icon={caretDownCircleOutline} />
              </button>
              <span style={{ flex: 1 }} />
              <IonButton fill="clear" aria-label={tr('menu_sort')} data-action="choose-sort" onClick={() => void chooseSort(c)}>
                <IonIcon slot="icon-only" icon={swapVertical} />
              </IonButton>
            </div>
          ) : null}
          <div className="qv-cal-count" data-count={c.shownEntries.length}>
            {c.shownEntries.length} {tr('items')}
          </div>
          {c.shownEntries.length === 0 ? (
            <div className="qv-cal-empty" data-empty>
              {tr('no_activity')}
            </div>
          ) : (
            c.shownEntries.map((entry, i) => <EntryCard key={entry.id ?? i} c={c} entry={entry} />)
          )}
        </div>
      </IonContent>
      <BannerAdBottomCard />
    </div>
  );
});
