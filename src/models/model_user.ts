/*
 * Maps a user's profile with its sign-in history, and an account-deletion request, to stored maps.
 * The history is a list inside the user document, so ModelUser converts each entry through
 * LoginHistory in both directions, and its toJson puts out the whole list each time. The deletion
 * request repeats the profile fields in a document of its own and has only a writer.
 */
import type { DocumentData } from '@core/store/values';
import { asMap, optMapList, reqDate, reqString, writeDate } from './json_reader';

/** One sign-in. */
export class LoginHistory {
  /** The app writes "android". */
  platform: string;
  timestamp: Date;

  constructor(platform: string, timestamp: Date) {
    this.platform = platform;
    this.timestamp = timestamp;
  }

  static fromJson(json: unknown): LoginHistory {
    const map = asMap(json, 'loginHistory');
    return new LoginHistory(reqString(map, 'platform'), reqDate(map, 'timestamp'));
  }

  toJson(): DocumentData {
    return { platform: this.platform, timestamp: writeDate(this.timestamp) };
  }
}

export interface ModelUserInit {
  name: string;
  email: string;
  imageUrl: string;
  uid: string;
  createDate: Date;
  updateDate: Date;
  loginHistory?: LoginHistory[];
}

/** One user: `users/{uid}`. */
export class ModelUser {
  name: string;
  email: string;
  imageUrl: string;
  uid: string;
  createDate: Date;
  updateDate: Date;
  /** Oldest first. */
  loginHistory: LoginHistory[];

  constructor(init: ModelUserInit) {
    this.name = init.name;
    this.email = init.email;
    this.imageUrl = init.imageUrl;
    this.uid = init.uid;
    this.createDate = init.createDate;
    this.updateDate = init.updateDate;
    // A given array is kept, not copied, so pushing to it later also changes the caller's list.
    this.loginHistory = init.loginHistory ?? [];
  }

  /**
   * Only the history may be absent and then becomes an empty list; the profile fields and dates
   * are required. LoginHistory.fromJson can be handed over unbound because it names its class
   * instead of using `this`.
   */
  static fromJson(json: unknown): ModelUser {
    const map = asMap(json, 'user');
    return new ModelUser({
      name: reqString(map, 'name'),
      email: reqString(map, 'email'),
      imageUrl: reqString(map, 'imageUrl'),
      uid: reqString(map, 'uid'),
      createDate: reqDate(map, 'createDate'),
      updateDate: reqDate(map, 'updateDate'),
      loginHistory: optMapList(map, 'loginHistory', LoginHistory.fromJson) ?? [],
    });
  }

  /**
   * Nothing here sorts: the stored list is oldest first only while new sign-ins are appended at
   * the end.
   */
  toJson(): DocumentData {
    return {
      name: this.name,
      email: this.email,
      imageUrl: this.imageUrl,
      uid: this.uid,
      createDate: writeDate(this.createDate),
      updateDate: writeDate(this.updateDate),
      loginHistory: this.loginHistory.map((h) => h.toJson()),
    };
  }
}

export interface ModelUserReqDeleteInit {
  name: string;
  email: string;
  imageUrl: string;
  uid: string;
  createDate: Date;
  isApprove?: boolean;
}

/** An account-deletion request: `userReqDelete/{uid}`; written only, acted on outside the app. */
export class ModelUserReqDelete {
  name: string;
  email: string;
  imageUrl: string;
  uid: string;
  createDate: Date;
  isApprove: boolean;

  constructor(init: ModelUserReqDeleteInit) {
    this.name = init.name;
    this.email = init.email;
    this.imageUrl = init.imageUrl;
    this.uid = init.uid;
    this.createDate = init.createDate;
    // A request counts as not approved unless the caller passes `true`.
    this.isApprove = init.isApprove ?? false;
  }

  toMap(): DocumentData {
    return {
      name: this.name,
      email: this.email,
      imageUrl: this.imageUrl,
      uid: this.uid,
      createDate: writeDate(this.createDate),
      isApprove: this.isApprove,
    };
  }
}
