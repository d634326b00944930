/*
 * Converts activity-log entries, and the member profile embedded in each, between store documents
 * and typed objects. Reading an entry first extracts the profile's map and gives it to
 * Profile.fromJson; writing nests the profile's own toJson result in the same place. The subject
 * of an entry is described by optional ids, which are null when they do not apply, while name,
 * action, activity type, profile and date are required.
 */
import type { DocumentData } from '@core/store/values';
import { asMap, optString, reqDate, reqMap, reqString, writeDate } from './json_reader';

/** The member who acted. */
export class Profile {
  uid: string;
  imageUrl: string;
  name: string;

  constructor(uid: string, imageUrl: string, name: string) {
    this.uid = uid;
    this.imageUrl = imageUrl;
    this.name = name;
  }

  static fromJson(json: unknown): Profile {
    const map = asMap(json, 'profile');
    return new Profile(reqString(map, 'uid'), reqString(map, 'imageUrl'), reqString(map, 'name'));
  }

  /**
   * Uid, image URL and name are stored by value inside the log entry, so an entry can be shown
   * without looking the member up.
   */
  toJson(): DocumentData {
    return { uid: this.uid, imageUrl: this.imageUrl, name: this.name };
  }
}

export interface ModelCalendarActivityInit {
  /**
   * The fields down to `activityDataId` may be left out, and the constructor turns each omission
   * into null. The remaining ones must be given.
   */
  id?: string | null;
  coordinateId?: string | null;
  coordinateType?: string | null;
  formExtendDataId?: string | null;
  formActivityId?: string | null;
  activityDataId?: string | null;
  name: string;
  action: string;
  activityType: string;
  profile: Profile;
  createDate: Date;
}

/** One activity-log entry: `projects/{projectId}/calendarActivity/{id}`. */
export class ModelCalendarActivity {
  id: string | null;
  coordinateId: string | null;
  /** The record's `measureType`, for record entries only. */
  coordinateType: string | null;
  formExtendDataId: string | null;
  formActivityId: string | null;
  activityDataId: string | null;
  name: string;
  /** "add", "edit" or "delete". */
  action: string;
  /** An `ActivityType` name. */
  activityType: string;
  profile: Profile;
  createDate: Date;

  constructor(init: ModelCalendarActivityInit) {
    this.id = init.id ?? null;
    this.coordinateId = init.coordinateId ?? null;
    this.coordinateType = init.coordinateType ?? null;
    this.formExtendDataId = init.formExtendDataId ?? null;
    this.formActivityId = init.formActivityId ?? null;
    this.activityDataId = init.activityDataId ?? null;
    this.name = init.name;
    this.action = init.action;
    this.activityType = init.activityType;
    this.profile = init.profile;
    this.createDate = init.createDate;
  }

  /**
   * `action` and `activityType` are read as plain text and not checked against the known words, so
   * code that switches on them needs a branch for other values.
   */
  static fromJson(json: unknown): ModelCalendarActivity {
    const map = asMap(json, 'calendar activity');
    return new ModelCalendarActivity({
      id: optString(map, 'id'),
      coordinateId: optString(map, 'coordinateId'),
      coordinateType: optString(map, 'coordinateType'),
      formExtendDataId: optString(map, 'formExtendDataId'),
      formActivityId: optString(map, 'formActivityId'),
      activityDataId: optString(map, 'activityDataId'),
      name: reqString(map, 'name'),
      action: reqString(map, 'action'),
      activityType: reqString(map, 'activityType'),
      profile: Profile.fromJson(reqMap(map, 'profile')),
      createDate: reqDate(map, 'createDate'),
    });
  }

  /**
   * Ids that do not apply are written as explicit nulls rather than left out, so every entry has
   * the same keys whatever it describes.
   */
  toJson(): DocumentData {
    return {
      id: this.id,
      coordinateId: this.coordinateId,
      coordinateType: this.coordinateType,
      formExtendDataId: this.formExtendDataId,
      formActivityId: this.formActivityId,
      activityDataId: this.activityDataId,
      name: this.name,
      action: this.action,
      activityType: this.activityType,
      profile: this.profile.toJson(),
      createDate: writeDate(this.createDate),
    };
  }
}
