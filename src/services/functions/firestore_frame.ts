// What every data-access method shares: the collection names and the references built from them.
import { settings } from '@/app/settings';
import type { ModelCalendarActivity } from '@/models/model_calendar_activity';
import type { ModelShareCoordinate } from '@/models/model_share_coordinate';
import { collection, doc, type CollectionReference, type DocumentReference } from '@/platform/store';
import { CalendarActivityManage, type CalendarActivityStore } from './calendar_activity_manage';
import { RealtimeDatabaseApi } from './realtime_database_api';
import { StorageApi } from './storage_api';

export abstract class FirestoreFrame implements CalendarActivityStore {
  readonly shareLinkHost: string = settings.shareLinkHost;
  readonly collectionProjects = 'projects';
  readonly collectionUsers = 'users';
  readonly collectionUserReqDelete = 'userReqDelete';
  readonly collectionCoordinates = 'coordinates';
  readonly collectionCalendarActivity = 'calendarActivity';
  readonly collectionFormsActivity = 'formsActivity';
  readonly collectionFormsExtendedData = 'formsExtendedData';
  readonly collectionActivityDatas = 'activityDatas';
  readonly collectionUsersAndRoles = 'usersAndRoles';
  readonly collectionShareCoordinates = 'shareCoordinates';
  readonly collectionFlowLinks = '_flowlinks_';
  readonly collectionManageRoles = 'manageRoles';
  readonly collectionYoutubeRecommends = 'youtubeRecommends';
  readonly collectionFolders = 'folders';

  abstract addCalendarActivity(projectId: string, entry: ModelCalendarActivity): Promise<void>;
  abstract addFlowLinks(share: ModelShareCoordinate, shareId: string): Promise<void>;

  projectRef(projectId: string): DocumentReference {
    return doc(this.collectionProjects, projectId);
  }

  /** A sub-collection of one project, e.g. its `coordinates`. */
  projectCollection(projectId: string, name: string): CollectionReference {
    return collection(this.collectionProjects, projectId, name);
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
