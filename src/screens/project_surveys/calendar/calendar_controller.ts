// The project's activity log by day: the month view's per-day counts from the day counters, the
// selected day's entries from the log, filtered and sorted, and the object an entry names.
import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelCalendarActivity } from '@/models/model_calendar_activity';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { RealtimeDatabaseApi } from '@/services/functions/realtime_database_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { MainProjectController } from '../main_project_controller';
import {
  dayKey,
  filterEntries,
  monthCounts,
  monthKey,
  sortEntries,
  startOfDay,
  type CalendarFormat,
  type FilterTitles,
  type SortTitles,
} from './calendar_layout';

type Permissions = Pick<UserPermissionController, 'canViewCoordinate' | 'canViewFormActivity' | 'canViewActivityData'>;

export interface CalendarDeps {
  firestoreApi?: FirestoreApi;
  projectId?: string;
  permissions?: Permissions;
  /** The stored day counters of a date's month; the realtime values by default. */
  readMonth?: (projectId: string, day: Date) => Promise<unknown>;
  now?: () => Date;
}

export const filterTitles = (): FilterTitles => ({
  all: tr('all'),
  coordinate_all: tr('coordinate_all'),
  area: tr('area'),
  length: tr('length'),
  point: tr('point'),
  form_extended_data: tr('form_extended_data'),
  form_activity: tr('form_activity'),
});

export const sortTitles = (): SortTitles => ({
  sort_name: tr('sort_name'),
  sort_action: tr('sort_action'),
  sort_activity_type: tr('sort_activity_type'),
  sort_create_date: tr('sort_create_date'),
});

export class CalendarController {
  readonly projectId: string;
  calendarFormat: CalendarFormat = 'month';
  focusedDay: Date;
  selectedDay: Date;
  /** Per day key, the day's counter: its length is what the marker shows. */
  readonly dayMarkers: ObservableMap<string, number[]> = observable.map({}, { deep: false });
  /** Each day's entries as read, newest first; read at most once per opening. */
  readonly dayCache: ObservableMap<string, ModelCalendarActivity[]> = observable.map({}, { deep: false });
  shownEntries: ModelCalendarActivity[] = [];
  filterBarShown = false;
  filter: string;
  sort: string;
  private readonly firestoreApi: FirestoreApi;
  private readonly permissions: Permissions;
  private readonly readMonth: (projectId: string, day: Date) => Promise<unknown>;
  private readonly now: () => Date;

  constructor(deps: CalendarDeps = {}) {
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    this.projectId = deps.projectId ?? Registry.find(MainProjectController).projectId;
    this.permissions = deps.permissions ?? Registry.find(UserPermissionController);
    const rtdb = new RealtimeDatabaseApi();
    this.readMonth = deps.readMonth ?? ((projectId, day) => rtdb.getCalendarLogsOfMonth(projectId, day));
    this.now = deps.now ?? (() => new Date());
    const today = startOfDay(this.now());
    this.focusedDay = today;
    this.selectedDay = today;
    this.filter = tr('all');
    this.sort = tr('sort_create_date');
    makeObservable(this, {
      calendarFormat: observable,
      focusedDay: observableRef,
      selectedDay: observableRef,
      shownEntries: observableRef,
      filterBarShown: observable,
      filter: observable,
      sort: observable,
      setFormat: action,
      setFocusedDay: action,
      onShowFilterClick: action,
      filterActivity: action,
      sortActivityBy: action,
    });
  }

  get keySelectDay(): string {
    return dayKey(this.selectedDay);
  }

  onInit(): void {
    void this.init();
  }

  onClose(): void {}

  /** Today's month counts first, then today's entries; a failed count read still loads the entries. */
  async init(): Promise<void> {
    const now = this.now();
    await this.setEventsForCurrentMonth(now);
    await this.getCalendarActivityList(now);
  }

  setFormat(format: CalendarFormat): void {
    if (format !== this.calendarFormat) this.calendarFormat = format;
  }

  /** Another page of the view is shown: its month's counts are read (not awaited by the view). */
  setFocusedDay(day: Date): void {
    this.focusedDay = day;
    void this.setEventsForCurrentMonth(day);
  }

  /** Reads the month's day counters; only that month's days change. A failed read changes nothing. */
  async setEventsForCurrentMonth(day: Date): Promise<void> {
    const month = monthKey(day);
    let value: unknown;
    try {
      value = await this.readMonth(this.projectId, day);
    } catch (error) {
      console.log(`[error][setEventsForCurrentMonth] reading the day counters: ${String(error)}`);
      return;
    }
    runInAction(() => {
      for (const [key, n] of monthCounts(month, value)) {
        this.dayMarkers.set(
          key,
          Array.from({ length: n }, (_, i) => i),
        );
      }
    });
  }

  /** Reads one day's entries behind the overlay; a failure shows "failed" and keeps what is shown. */
  async getCalendarActivityList(day: Date): Promise<void> {
    showLoading();
    try {
      const read = await this.firestoreApi.results.getCalendarActivityListByDay(this.projectId, day);
      if (!read.ok) {
        showToast(tr('failed'));
        return;
      }
      runInAction(() => {
        this.dayCache.set(dayKey(day), read.value);
        this.shownEntries = [...read.value];
      });
    } finally {
      hideLoading();
    }
  }

  /** A tapped day; one of another month shows that month, whose counts are then read too. */
  async onSelectDayChange(selectedDay: Date, focusedDay: Date): Promise<void> {
    if (monthKey(focusedDay) !== monthKey(this.focusedDay)) void this.setEventsForCurrentMonth(focusedDay);
    runInAction(() => {
      this.selectedDay = startOfDay(selectedDay);
      this.focusedDay = focusedDay;
    });
    const cached = this.dayCache.get(this.keySelectDay);
    if (cached) runInAction(() => (this.shownEntries = [...cached]));
    else await this.getCalendarActivityList(selectedDay);
    this.filterActivity();
    this.sortActivityBy();
  }

  onShowFilterClick(): void {
    this.filterBarShown = !this.filterBarShown;
  }

  filterActivity(): void {
    this.shownEntries = filterEntries(this.dayCache.get(this.keySelectDay) ?? [], this.filter, filterTitles());
  }

  sortActivityBy(): void {
    const sorted = [...this.shownEntries];
    sortEntries(sorted, this.sort, sortTitles());
    this.shownEntries = sorted;
  }

  chooseFilter(title: string | undefined): void {
    if (title === undefined) return;
    runInAction(() => (this.filter = title));
    this.filterActivity();
  }

  chooseSort(title: string | undefined): void {
    if (title === undefined) return;
    runInAction(() => (this.sort = title));
    this.sortActivityBy();
  }

  /** Opens the object an entry names, when the member may view it and it still exists. */
  async openEntry(entry: ModelCalendarActivity): Promise<void> {
    const p = this.permissions;
    const allowed =
      entry.activityType === 'coordinate'
        ? p.canViewCoordinate
        : entry.activityType === 'activityData'
          ? p.canViewActivityData
          : p.canViewFormActivity;
    if (!allowed) return;
    showLoading();
    try {
      const open = await this.readEntryObject(entry);
      hideLoading();
      open?.();
    } catch (error) {
      hideLoading();
      console.log(`[error][openEntry] ${String(error)}`);
      showToast(tr('failed'));
    }
  }

  /** The screen an entry opens, or null when its object is gone. */
  private async readEntryObject(entry: ModelCalendarActivity): Promise<(() => void) | null> {
    const need = (id: string | null) => {
      if (!id) throw new Error(`the entry has no id for its ${entry.activityType}`);
      return id;
    };
    const api = this.firestoreApi.results;
    const value = <T>(read: { ok: true; value: T } | { ok: false; error: Error }): T => {
      if (!read.ok) throw read.error;
      return read.value;
    };
    switch (entry.activityType) {
      case 'coordinate': {
        const coordinate = value(await api.getCoordinateById(this.projectId, need(entry.coordinateId)));
        return coordinate ? () => void navigator.push('ViewMapCoordinatesPage', { coordinate }) : null;
      }
      case 'formActivity': {
        const form = value(await api.getFormActivityById(this.projectId, need(entry.formActivityId)));
        return form ? () => void navigator.push('InputFormActivityPage', { form }) : null;
      }
      case 'activityData': {
        const record = value(await api.getActivityDataById(this.projectId, need(entry.activityDataId)));
        return record ? () => void navigator.push('PreviewActivityDataPage', { record }) : null;
      }
      default: {
        const set = value(await api.getFormExtendedDataById(this.projectId, need(entry.formExtendDataId)));
        return set ? () => void navigator.push('InputFormExtendedDataPage', { set }) : null;
      }
    }
  }
}
