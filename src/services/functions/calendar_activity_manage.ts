/*
 * Turns an add, edit or delete of a project record into one entry of the project's activity log.
 * Each public log method passes its action and a function that describes the record to the private
 * log method, which adds the signed-in user and the current time, then hands the entry to the
 * store without waiting. The describing functions at the end share one builder, which fills the id
 * field that fits the record's type and leaves the other id fields null. A record without an id,
 * or a missing user, ends in an error line instead of an exception.
 */
import { ActivityType } from '@/models/field_type';
import type { ModelActivityData } from '@/models/model_activity_data';
import { ModelCalendarActivity, Profile } from '@/models/model_calendar_activity';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFormActivity } from '@/models/model_form_activity';
import type { ModelFormExtendedData } from '@/models/model_form_extended_data';
import { currentUser, type AuthUser } from '@/platform/auth';
import { runInBackground } from './background_tasks';
import { logError, requireId } from './console_lines';

/**
 * The single call the log needs of its store. The log does not wait for the promise or catch its
 * rejection: it passes the promise straight to runInBackground.
 */
export interface CalendarActivityStore {
  addCalendarActivity(projectId: string, entry: ModelCalendarActivity): Promise<void>;
}

type Action = 'add' | 'edit' | 'delete';
/**
 * The part of an entry that depends on the record. The action, profile and createDate are added in
 * log, the same way for each kind of record.
 */
type Subject = Pick<
  ModelCalendarActivity,
  | 'coordinateId'
  | 'coordinateType'
  | 'formExtendDataId'
  | 'formActivityId'
  | 'activityDataId'
  | 'name'
  | 'activityType'
>;

/**
 * Writes the activity-log entry that follows an add, edit or delete. Every log method takes the
 * project that was written, and never fails or delays the write it follows: the entry and the
 * day counter run in the background and report their own failures.
 */
export class CalendarActivityManage {
  readonly #store: CalendarActivityStore;
  /**
   * Fixed when the object is made. A later sign-in or sign-out does not change whose name the
   * entries carry; that takes a new object.
   */
  readonly #user: AuthUser | null;

  constructor(store: CalendarActivityStore, user: AuthUser | null = currentUser()) {
    this.#store = store;
    this.#user = user;
  }

  get uid(): string | null {
    return this.#user?.uid ?? null;
  }

  get imageUrl(): string | null {
    return this.#user?.photoURL ?? null;
  }

  get userName(): string | null {
    return this.#user?.displayName ?? null;
  }

  logAddCoordinate(c: ModelCoordinate, projectId: string): void {
    this.log(projectId, 'add', () => coordinateSubject(c));
  }
  logEditCoordinate(c: ModelCoordinate, projectId: string): void {
    this.log(projectId, 'edit', () => coordinateSubject(c));
  }
  logDeleteCoordinate(c: ModelCoordinate, projectId: string): void {
    this.log(projectId, 'delete', () => coordinateSubject(c));
  }

  logAddFormActivity(f: ModelFormActivity, projectId: string): void {
    this.log(projectId, 'add', () => formSubject(f));
  }
  logEditFormActivity(f: ModelFormActivity, projectId: string): void {
    this.log(projectId, 'edit', () => formSubject(f));
  }
  logDeleteFormActivity(f: ModelFormActivity, projectId: string): void {
    this.log(projectId, 'delete', () => formSubject(f));
  }

  logAddFormExtendData(s: ModelFormExtendedData, projectId: string): void {
    this.log(projectId, 'add', () => setSubject(s));
  }
  logEditFormExtendData(s: ModelFormExtendedData, projectId: string): void {
    this.log(projectId, 'edit', () => setSubject(s));
  }
  logDeleteFormExtendData(s: ModelFormExtendedData, projectId: string): void {
    this.log(projectId, 'delete', () => setSubject(s));
  }

  logAddActivityData(r: ModelActivityData, projectId: string): void {
    this.log(projectId, 'add', () => activityDataSubject(r));
  }
  logEditActivityData(r: ModelActivityData, projectId: string): void {
    this.log(projectId, 'edit', () => activityDataSubject(r));
  }
  logDeleteActivityData(r: ModelActivityData, projectId: string): void {
    this.log(projectId, 'delete', () => activityDataSubject(r));
  }

  /**
   * Takes the subject as a function, not a value, so that a record without an id throws inside the
   * try below. Built by the caller, it would throw out of the log method and fail a write that has
   * already succeeded.
   */
  private log(projectId: string, action: Action, subject: () => Subject): void {
    let entry: ModelCalendarActivity;
    try {
      const user = this.#user;
      if (!user) throw new Error('nobody is signed in');
      // A profile without a name or photo is logged with empty texts, so the entry still reads back.
      const profile = new Profile(user.uid, user.photoURL ?? '', user.displayName ?? '');
      // The record is read here, before the log method returns, so a caller that changes the
      // record afterwards does not alter the entry. The time is that of the local clock at this
      // moment, not of the store's write.
      entry = new ModelCalendarActivity({ ...subject(), action, profile, createDate: new Date() });
    } catch (error) {
      logError('addCalendarActivity', 'building calendar activity: ', error);
      // Without this return an entry that was never built would go on to the store.
      return;
    }
    // addCalendarActivity logs its own failure line.
    runInBackground(this.#store.addCalendarActivity(projectId, entry));
  }
}

// Which id field names the thing an entry is about; the calendar opens it from there.
const idField = {
  coordinate: 'coordinateId',
  formActivity: 'formActivityId',
  formExtendData: 'formExtendDataId',
  activityData: 'activityDataId',
} as const;

function subject(
  type: ActivityType,
  id: string | null,
  name: string,
  coordinateType: string | null = null,
): Subject {
  // The computed key has to come after the four nulls, because a later key replaces an earlier
  // one. For a form with id 'f1' it sets formActivityId to 'f1' and the other three stay null.
  return {
    coordinateId: null,
    formExtendDataId: null,
    formActivityId: null,
    activityDataId: null,
    [idField[type]]: requireId(id, type),
    coordinateType,
    name,
    activityType: type,
  };
}

/**
 * Coordinates alone pass a fourth argument, their measureType; the other kinds leave
 * coordinateType at its default of null.
 */
const coordinateSubject = (c: ModelCoordinate): Subject =>
  subject(ActivityType.coordinate, c.id, c.name, c.measureType);
const formSubject = (f: ModelFormActivity): Subject => subject(ActivityType.formActivity, f.id, f.name);
const setSubject = (s: ModelFormExtendedData): Subject => subject(ActivityType.formExtendData, s.id, s.name);
/**
 * Activity data is listed under the name of its form, taken from formName.
 */
const activityDataSubject = (r: ModelActivityData): Subject =>
  subject(ActivityType.activityData, r.id, r.formName);
