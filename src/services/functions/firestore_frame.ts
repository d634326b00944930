// What every data-access method shares: the references built from the collection names of core/places.
import { settings } from '@/app/settings';
import type { ModelCalendarActivity } from '@/models/model_calendar_activity';
import type { ModelShareCoordinate } from '@/models/model_share_coordinate';
import { collection, doc, type CollectionReference, type DocumentReference } from '@/platform/store';
import { Collections, ProjectCollections } from '@core/places';
import { CalendarActivityManage, type CalendarActivityStore } from './calendar_activity_manage';
import { RealtimeDatabaseApi } from './realtime_database_api';
import { defineRead, type Read, type ReadFailure, type ReadScope } from './reads';
import { StorageApi } from './storage_api';

/** The name of one of a project's sub-collections. */
export type ProjectCollection = (typeof ProjectCollections)[keyof typeof ProjectCollections];

export abstract class FirestoreFrame implements CalendarActivityStore {
  readonly shareLinkHost: string = settings.shareLinkHost;

  abstract addCalendarActivity(projectId: string, entry: ModelCalendarActivity): Promise<void>;
  abstract addFlowLinks(share: ModelShareCoordinate, shareId: string): Promise<void>;

  projectRef(projectId: string): DocumentReference {
    return doc(Collections.projects, projectId);
  }

  /** A sub-collection of one project, e.g. its `coordinates`. */
  projectCollection(projectId: string, name: ProjectCollection): CollectionReference {
    return collection(Collections.projects, projectId, name);
  }

  /** The writer of the entry that follows a write, for the account signed in now. */
  activityLog(): CalendarActivityManage {
    return new CalendarActivityManage(this);
  }

  storageApi(): StorageApi {
    return new StorageApi();
  }

  realtimeDatabaseApi(): RealtimeDatabaseApi {
    return new RealtimeDatabaseApi();
  }
}

/** One read of the store services, defined once (see reads.ts). */
export function storeRead<A extends unknown[], T>(
  onFailure: ReadFailure<T>,
  read: (scope: ReadScope<FirestoreFrame>, ...args: A) => Promise<T>,
): Read<FirestoreFrame, A, T> {
  return defineRead(onFailure, read);
}
