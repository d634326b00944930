// The month view's own layout and the log's filters and sorts, as pure functions: the days a
// month, two weeks or one week show, the keys days are counted under, and the entry order.
import type { ModelCalendarActivity } from '@/models/model_calendar_activity';
import { formatDate } from '@/utils/date_util';

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

export const CALENDAR_FIRST_DAY = new Date(2010, 9, 16);
export const CALENDAR_LAST_DAY = new Date(2030, 2, 14);

/** The format the view's format button switches to. */
export function nextFormat(format: CalendarFormat): CalendarFormat {
  return format === 'month' ? 'twoWeeks' : format === 'twoWeeks' ? 'week' : 'month';
}

/** A day's key, "dd-MM-yyyy" of its local date. */
export const dayKey = (day: Date) => formatDate(day, 'dd-MM-yyyy');

/** A month's key, "MM-yyyy", under which its day counters are stored. */
export const monthKey = (day: Date) => formatDate(day, 'MM-yyyy');

/** Local midnight of the day's date. */
export const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());

export const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Calendar dates are stepped by date, never by 24 hours, so a clock change moves no day. */
const addDays = (day: Date, n: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);

/** The Sunday that starts the week of `day`. */
function weekStart(day: Date): Date {
  return addDays(day, -day.getDay());
}

/**
 * The rows of seven days the view shows for the focused day: every week that holds a day of the
 * focused month, or the two weeks or the week starting with the focused day's week.
 */
export function calendarWeeks(focused: Date, format: CalendarFormat): Date[][] {
  let first = weekStart(focused);
  let weeks = format === 'week' ? 1 : 2;
  if (format === 'month') {
    first = weekStart(new Date(focused.getFullYear(), focused.getMonth(), 1));
    const last = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
    weeks = Math.round((addDays(weekStart(last), 7).getTime() - first.getTime()) / (7 * 86_400_000));
  }
  return Array.from({ length: weeks }, (_, w) => Array.from({ length: 7 }, (_, d) => addDays(first, w * 7 + d)));
}

/** The focused day of the next (+1) or previous (−1) page, kept within the view's range. */
export function pageFocus(focused: Date, format: CalendarFormat, step: 1 | -1): Date {
  const next =
    format === 'month'
      ? new Date(focused.getFullYear(), focused.getMonth() + step, 1)
      : addDays(weekStart(focused), step * (format === 'week' ? 7 : 14));
  if (next < CALENDAR_FIRST_DAY) return CALENDAR_FIRST_DAY;
  if (next > CALENDAR_LAST_DAY) return CALENDAR_LAST_DAY;
  return next;
}

/**
 * The day counts stored for one month: each child "dd" with a whole count n ≥ 0 becomes the day
 * key "dd-MM-yyyy"; anything else stored there is left out.
 */
export function monthCounts(month: string, value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [day, n] of Object.entries(value as Record<string, unknown>)) {
    if (/^\d{2}$/.test(day) && typeof n === 'number' && Number.isInteger(n) && n >= 0) out.set(`${day}-${month}`, n);
  }
  return out;
}

/** The filter titles by their keys, as the menu shows them (translated). */
export interface FilterTitles {
  all: string;
  coordinate_all: string;
  area: string;
  length: string;
  point: string;
  form_extended_data: string;
  form_activity: string;
}

/** The entries a filter title keeps; activity-data entries show only under "all". */
export function filterEntries(
  entries: readonly ModelCalendarActivity[],
  filter: string,
  titles: FilterTitles,
): ModelCalendarActivity[] {
  if (filter === titles.all || filter === '') return [...entries];
  const types: Record<string, string> = {
    [titles.coordinate_all]: 'coordinate',
    [titles.area]: 'coordinate',
    [titles.length]: 'coordinate',
    [titles.point]: 'coordinate',
    [titles.form_extended_data]: 'formExtendData',
    [titles.form_activity]: 'formActivity',
  };
  const wanted = types[filter] ?? '';
  let kept = entries.filter((e) => e.activityType === wanted);
  if (wanted === 'coordinate' && filter !== titles.coordinate_all) {
    const measure = filter === titles.area ? 'area' : filter === titles.length ? 'length' : 'point';
    kept = kept.filter((e) => e.coordinateType === measure);
  }
  return kept;
}

export interface SortTitles {
  sort_name: string;
  sort_action: string;
  sort_activity_type: string;
  sort_create_date: string;
}

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts in place by the chosen title; equal entries keep their order. Any other title changes nothing. */
export function sortEntries(entries: ModelCalendarActivity[], sort: string, titles: SortTitles): void {
  if (sort === titles.sort_name) entries.sort((a, b) => byCodes(a.name, b.name));
  else if (sort === titles.sort_action) entries.sort((a, b) => byCodes(a.action, b.action));
  else if (sort === titles.sort_activity_type) entries.sort((a, b) => byCodes(a.activityType, b.activityType));
  else if (sort === titles.sort_create_date) entries.sort((a, b) => b.createDate.getTime() - a.createDate.getTime());
}
