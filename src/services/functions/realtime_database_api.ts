import { ModelAppVersion } from '@/models/model_app_version';
import { getValue, incrementValue } from '@/platform/rtdb';
import { checkPlainId } from '@core/id_pattern';
import { Collections, ValueNames } from '@core/places';
import { logInfo } from './console_lines';

const two = (n: number): string => String(n).padStart(2, '0');

/** The day counter's month ("MM-yyyy") and day ("dd") of a local date. */
export function calendarLogKeys(date: Date): { month: string; day: string } {
  return {
    month: `${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`,
    day: two(date.getDate()),
  };
}

/** The version record and the per-day activity counters; a cheap object, made where needed. */
export class RealtimeDatabaseApi {
  readonly projects = Collections.projects;
  readonly calendarLogs = 'calendarLogs';
  readonly appVersion = ValueNames.appVersion;

  calendarLogPath(projectId: string, date: Date): string {
    const { month, day } = calendarLogKeys(date);
    return `${this.projects}/${checkPlainId(projectId, 'project id')}/${this.calendarLogs}/${month}/${day}`;
  }

  async getAppVersion(): Promise<ModelAppVersion> {
    const value = await getValue(`${this.appVersion}/android`);
    if (value === null) throw new Error('App version data not found');
    logInfo(`object : ${JSON.stringify(value)}`);
    return ModelAppVersion.fromJson(value);
  }

  /** Raises today's counter by one in one atomic step, so entries landing together each count. */
  async updateCalendarLogs(projectId: string): Promise<void> {
    await incrementValue(this.calendarLogPath(projectId, new Date()), 1);
  }

  /** The stored day counters of the date's month ("dd" → count), as stored; null when none. */
  async getCalendarLogsOfMonth(projectId: string, date: Date): Promise<unknown> {
    const { month } = calendarLogKeys(date);
    return getValue(`${this.projects}/${checkPlainId(projectId, 'project id')}/${this.calendarLogs}/${month}`);
  }

  async getCalendarLogsCountCurrentDay(projectId: string): Promise<number> {
    const value = await getValue(this.calendarLogPath(projectId, new Date()));
    if (value === null) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`The day counter holds ${JSON.stringify(value)}, not an integer`);
    }
    return value;
  }
}
