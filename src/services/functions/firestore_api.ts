// The one data-access service of the document store. It is a cheap object made wherever it is
// needed and keeps no state between calls; the methods live per collection in the *_api files.
import type { ModelCalendarActivity } from '@/models/model_calendar_activity';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFolder } from '@/models/model_folder';
import type { ModelFormActivity } from '@/models/model_form_activity';
import type { ModelFormExtendedData } from '@/models/model_form_extended_data';
import type { ModelProject } from '@/models/model_project';
import type { ModelProjectSettings } from '@/models/model_project_settings';
import type { ModelShareCoordinate } from '@/models/model_share_coordinate';
import type { ModelUser } from '@/models/model_user';
import type { ModelYoutubeRecommend } from '@/models/model_youtube_recommend';
import type { Unsubscribe } from '@/platform/store';
import * as calendar from './calendar_api';
import * as coordinates from './coordinates_api';
import * as folders from './folders_api';
import * as forms from './forms_api';
import * as projects from './projects_api';
import * as shares from './shares_api';
import * as activity from './activity_data_api';
import * as members from './members_api';
import { bindResults, type ReadResults } from './reads';
import * as roles from './roles_api';
import { FirestoreTeamApi } from './team_api';
import * as users from './users_api';

/** Every read of the service, by the name of its plain method. */
const READS = {
  getUserByUID: users.getUserByUID,
  getUserByEmail: users.getUserByEmail,
  getProjectsList: projects.getProjectsList,
  getProject: projects.getProject,
  getSettingsStyle: projects.getSettingsStyle,
  getCoordinateList: coordinates.getCoordinateList,
  getCoordinateById: coordinates.getCoordinateById,
  getCoordinateCount: coordinates.getCoordinateCount,
  getFolderList: folders.getFolderList,
  getFolderById: folders.getFolderById,
  getFormActivityList: forms.getFormActivityList,
  getFormActivityListBySelect: forms.getFormActivityListBySelect,
  getFormActivityById: forms.getFormActivityById,
  getFormExtendedDataList: forms.getFormExtendedDataList,
  getFormExtendedListBySelect: forms.getFormExtendedListBySelect,
  querySelectFormExtendedData: forms.querySelectFormExtendedData,
  getFormExtendedDataById: forms.getFormExtendedDataById,
  getCalendarActivityListByDay: calendar.getCalendarActivityListByDay,
  queryShareCoordinates: shares.queryShareCoordinates,
  getYoutubeRecommendDataList: shares.getYoutubeRecommendDataList,
  getUserAndRoleByUserId: members.getUserAndRoleByUserId,
  getUserAndRoleList: members.getUserAndRoleList,
  getRoleByUserId: roles.getRoleByUserId,
  getManageRoleById: roles.getManageRoleById,
  getDefaultManageRoleList: roles.getDefaultManageRoleList,
  getManageRoleListByProjectId: roles.getManageRoleListByProjectId,
  getRoleListByProjectId: roles.getRoleListByProjectId,
  getManageRoleByName: roles.getManageRoleByName,
  getManageRoleMemberCount: roles.getManageRoleMemberCount,
  getActivityDataList: activity.getActivityDataList,
  getActivityDataListLimit: activity.getActivityDataListLimit,
  getActivityDataListByFormIdLimit: activity.getActivityDataListByFormIdLimit,
  getActivityDataListByFormId: activity.getActivityDataListByFormId,
  getActivityDataCountByFormId: activity.getActivityDataCountByFormId,
  getLatestModelActivityData: activity.getLatestModelActivityData,
  queryDaftActivityDataList: activity.queryDaftActivityDataList,
  getActivityDataById: activity.getActivityDataById,
};

/**
 * Derived from the READS table, so an entry added or removed there changes this type too, and no
 * second member list has to be kept in step by hand.
 */
export type FirestoreResults = ReadResults<typeof READS>;

/**
 * Hands each call to a function of a collection module; apart from getProjectIdsStream, these
 * receive this instance as first argument and reach the references and helper services through it.
 * Writes are plain functions called directly, while one-time reads are objects run through their
 * answer method. The same read objects stand in READS, so a plain method and its counterpart in
 * results share one definition. A read added to this class also needs its line in READS, or
 * results will not offer it.
 */
export class FirestoreApi extends FirestoreTeamApi {
  /**
   * Null until results is first used, so an instance made for a single write never builds the
   * bound reads.
   */
  #results: FirestoreResults | null = null;

  /**
   * Every read of this service as `{ ok: true, value }` or `{ ok: false, error }`: the same read
   * and console lines as the method of that name, with a failure told instead of answered with
   * the method's default.
   */
  get results(): FirestoreResults {
    // The ??= runs bindResults on the first access only; later accesses return the same object.
    // The reads are bound to this instance, so another FirestoreApi builds its own set.
    return (this.#results ??= bindResults(this, READS));
  }

  // ---------------------------------------------------------------- users and deletion requests
  getUserByUID(uid: string): Promise<ModelUser | null> {
    // Through answer, a failed read comes back as the read's default value. A caller that has to
    // tell a failure from a real answer uses results.getUserByUID with the same argument instead.
    return users.getUserByUID.answer(this, uid);
  }
  getUserByEmail(email: string): Promise<ModelUser | null> {
    return users.getUserByEmail.answer(this, email);
  }
  addUser(user: ModelUser): Promise<void> {
    return users.addUser(this, user);
  }
  updateUser(user: ModelUser): Promise<void> {
    return users.updateUser(this, user);
  }
  /** Resolves once the request is stored; a failed write rejects. */
  userReqDelete(user: ModelUser): Promise<void> {
    return users.userReqDelete(this, user);
  }
  /** Resolves once the request is withdrawn; a failed deletion rejects. */
  userReqDeleteClear(user: ModelUser): Promise<void> {
    return users.userReqDeleteClear(this, user);
  }

  // ---------------------------------------------------------------- projects and their style
  addProject(project: ModelProject): Promise<void> {
    return projects.addProject(this, project);
  }
  /**
   * Answers whole projects once, whereas getProjectIdsStream reports only ids and goes on
   * reporting.
   */
  getProjectsList(uid: string): Promise<ModelProject[]> {
    return projects.getProjectsList.answer(this, uid);
  }
  getProject(projectId: string): Promise<ModelProject | null> {
    return projects.getProject.answer(this, projectId);
  }
  updateProject(project: ModelProject): Promise<void> {
    return projects.updateProject(this, project);
  }
  deleteProject(projectId: string): Promise<void> {
    return projects.deleteProject(this, projectId);
  }
  setSettingsStyle(projectId: string, style: ModelProjectSettings): Promise<void> {
    return projects.setSettingsStyle(this, projectId, style);
  }
  /**
   * The type admits null, so a caller has to be ready to work without stored settings.
   */
  getSettingsStyle(projectId: string): Promise<ModelProjectSettings | null> {
    return projects.getSettingsStyle.answer(this, projectId);
  }

  // ---------------------------------------------------------------- coordinate records
  addCoordinate(projectId: string, coordinate: ModelCoordinate): Promise<void> {
    return coordinates.addCoordinate(this, projectId, coordinate);
  }
  updateCoordinate(projectId: string, coordinate: ModelCoordinate): Promise<void> {
    return coordinates.updateCoordinate(this, projectId, coordinate);
  }
  /**
   * Takes the whole record, not its id as deleteFolder does; the deletes of forms and
   * extended-data sets follow the same pattern. A caller that holds only an id has to read the
   * record first and handle a null answer.
   */
  deleteCoordinate(projectId: string, coordinate: ModelCoordinate): Promise<void> {
    return coordinates.deleteCoordinate(this, projectId, coordinate);
  }
  getCoordinateList(projectId: string): Promise<ModelCoordinate[]> {
    return coordinates.getCoordinateList.answer(this, projectId);
  }
  /**
   * A stream goes on calling onData until the returned Unsubscribe is used, so the caller owns it
   * and has to end it when it stops listening. Streams are not in READS and have no counterpart in
   * results; their failures go to onError, which may be left out.
   */
  getProjectIdsStream(
    uid: string,
    onData: (ids: string[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // The one delegate that is not given this instance: it works from the uid and the two
    // callbacks alone.
    return projects.getProjectIdsStream(uid, onData, onError);
  }
  /** Starts reading the project's records for its workspace, which is about to open. */
  openCoordinateListEarly(projectId: string): void {
    // Gives back neither records nor a promise, so a caller cannot wait here or learn whether the
    // early read succeeded.
    coordinates.openCoordinateListEarly(this, projectId);
  }
  /**
   * Every call returns an Unsubscribe of its own. A view that switches from project A to project B
   * has to end the stream of A, or records of both projects keep arriving at its callbacks.
   */
  getCoordinateListStream(
    projectId: string,
    onData: (records: ModelCoordinate[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return coordinates.getCoordinateListStream(this, projectId, onData, onError);
  }
  getCoordinateById(projectId: string, coordinateId: string): Promise<ModelCoordinate | null> {
    return coordinates.getCoordinateById.answer(this, projectId, coordinateId);
  }
  /**
   * The default for a failed count is itself a number, so it cannot be told from a real count by
   * its type. Use results.getCoordinateCount where a decision, such as whether something may be
   * removed, hangs on the figure.
   */
  getCoordinateCount(projectId: string): Promise<number> {
    return coordinates.getCoordinateCount.answer(this, projectId);
  }
  /**
   * Belongs before deleteFolder, which removes only the folder document and leaves the records
   * that refer to it as they are.
   */
  updateCoordinatesFolderIdToNull(projectId: string, folderId: string): Promise<void> {
    return coordinates.updateCoordinatesFolderIdToNull(this, projectId, folderId);
  }

  // ---------------------------------------------------------------- folders
  addNewFolder(projectId: string, name: string, desc: string | null, parentId: string | null): Promise<void> {
    // The new folder's id is made inside the call and is not returned, so a caller that needs it
    // has to read the folders again.
    return folders.addNewFolder(this, projectId, name, desc, parentId);
  }
  updateFolder(projectId: string, folder: ModelFolder): Promise<void> {
    return folders.updateFolder(this, projectId, folder);
  }
  /**
   * Order matters for nested folders. If S has F as its parent, deal with S first and delete F
   * last; deleting F first leaves S with a parentId that names no document.
   */
  deleteFolder(projectId: string, folderId: string): Promise<void> {
    return folders.deleteFolder(this, projectId, folderId);
  }
  /**
   * An empty array stands both for a project without folders and for a failed read;
   * results.getFolderList tells the two apart.
   */
  getFolderList(projectId: string): Promise<ModelFolder[]> {
    return folders.getFolderList.answer(this, projectId);
  }
  /**
   * Null likewise means either that no such folder exists or that the read failed, so it is not
   * proof that the folder is gone.
   */
  getFolderById(projectId: string, folderId: string): Promise<ModelFolder | null> {
    return folders.getFolderById.answer(this, projectId, folderId);
  }

  // ---------------------------------------------------------------- forms
  addFormActivity(projectId: string, form: ModelFormActivity): Promise<void> {
    return forms.addFormActivity(this, projectId, form);
  }
  updateFormActivity(projectId: string, form: ModelFormActivity): Promise<void> {
    return forms.updateFormActivity(this, projectId, form);
  }
  deleteFormActivity(projectId: string, form: ModelFormActivity): Promise<void> {
    return forms.deleteFormActivity(this, projectId, form);
  }
  getFormActivityList(projectId: string): Promise<ModelFormActivity[]> {
    return forms.getFormActivityList.answer(this, projectId);
  }
  getFormActivityListBySelect(projectId: string): Promise<ModelFormActivity[]> {
    return forms.getFormActivityListBySelect.answer(this, projectId);
  }
  getFormActivityById(projectId: string, formId: string): Promise<ModelFormActivity | null> {
    return forms.getFormActivityById.answer(this, projectId, formId);
  }

  // ---------------------------------------------------------------- extended-data sets
  addFormExtendedData(projectId: string, set: ModelFormExtendedData): Promise<void> {
    return forms.addFormExtendedData(this, projectId, set);
  }
  updateFormExtendedData(projectId: string, set: ModelFormExtendedData): Promise<void> {
    return forms.updateFormExtendedData(this, projectId, set);
  }
  deleteFormExtendedData(projectId: string, set: ModelFormExtendedData): Promise<void> {
    return forms.deleteFormExtendedData(this, projectId, set);
  }
  getFormExtendedDataList(projectId: string): Promise<ModelFormExtendedData[]> {
    return forms.getFormExtendedDataList.answer(this, projectId);
  }
  getFormExtendedListBySelect(projectId: string): Promise<ModelFormExtendedData[]> {
    return forms.getFormExtendedListBySelect.answer(this, projectId);
  }
  /**
   * Answers one set or null, where getFormExtendedListBySelect answers an array. Swapping one for
   * the other also means changing the caller's test for nothing found, from null to a length of 0.
   */
  querySelectFormExtendedData(projectId: string): Promise<ModelFormExtendedData | null> {
    return forms.querySelectFormExtendedData.answer(this, projectId);
  }
  /**
   * Both arguments are plain strings, so the compiler does not notice them swapped; the project id
   * comes first, as in the other project-bound methods.
   */
  getFormExtendedDataById(projectId: string, id: string): Promise<ModelFormExtendedData | null> {
    return forms.getFormExtendedDataById.answer(this, projectId, id);
  }

  // ---------------------------------------------------------------- activity log
  addCalendarActivity(projectId: string, entry: ModelCalendarActivity): Promise<void> {
    // FirestoreFrame declares this method abstract and its activityLog hands the instance to
    // CalendarActivityManage as the store, so a change to the signature has to be made there as
    // well.
    return calendar.addCalendarActivity(this, projectId, entry);
  }
  getCalendarActivityListByDay(projectId: string, day: Date): Promise<ModelCalendarActivity[]> {
    return calendar.getCalendarActivityListByDay.answer(this, projectId, day);
  }

  // ---------------------------------------------------------------- shares and videos
  /** Answers the share's link once the share and its landing record are stored. */
  addShareCoordinate(share: ModelShareCoordinate): Promise<string> {
    return shares.addShareCoordinate(this, share);
  }
  /**
   * Also abstract in FirestoreFrame, so both signatures have to change together. The share's id is
   * a separate argument and must be known before the call.
   */
  addFlowLinks(share: ModelShareCoordinate, shareId: string): Promise<void> {
    return shares.addFlowLinks(this, share, shareId);
  }
  /**
   * Needs the share id alone, so whoever opens a share does not have to know its project.
   */
  queryShareCoordinates(shareId: string): Promise<ModelShareCoordinate | null> {
    return shares.queryShareCoordinates.answer(this, shareId);
  }
  /**
   * Takes no user or project id, so the caller cannot narrow the list through this call.
   */
  getYoutubeRecommendDataList(): Promise<ModelYoutubeRecommend[]> {
    return shares.getYoutubeRecommendDataList.answer(this);
  }
}
