// The team's part of `FirestoreApi`: role definitions, assignments, members and activity records.
// `FirestoreApi` extends this class, so callers see one service.
import type { ModelActivityData } from '@/models/model_activity_data';
import type { ModelRole, ModelRoleAndPermission, ModelUserAndRole } from '@/models/model_role';
import * as activity from './activity_data_api';
import { FirestoreFrame } from './firestore_frame';
import * as members from './members_api';
import * as roles from './roles_api';

export type { OpenProject } from './members_api';
export type { ActivityDataCursor } from './activity_data_api';

export abstract class FirestoreTeamApi extends FirestoreFrame {
  // ---------------------------------------------------------------- members and roles
  getUserAndRoleByUserId(project: members.OpenProject, uid: string): Promise<ModelUserAndRole | null> {
    return members.getUserAndRoleByUserId(this, project, uid);
  }
  getUserAndRoleList(project: members.OpenProject): Promise<ModelUserAndRole[]> {
    return members.getUserAndRoleList(this, project);
  }
  getRoleByUserId(projectId: string, uid: string): Promise<ModelRole | null> {
    return roles.getRoleByUserId(this, projectId, uid);
  }
  getManageRoleById(projectId: string, roleId: string): Promise<ModelRoleAndPermission | null> {
    return roles.getManageRoleById(this, projectId, roleId);
  }
  getDefaultManageRoleList(): Promise<ModelRoleAndPermission[]> {
    return roles.getDefaultManageRoleList(this);
  }
  getManageRoleListByProjectId(projectId: string): Promise<ModelRoleAndPermission[]> {
    return roles.getManageRoleListByProjectId(this, projectId);
  }
  getRoleListByProjectId(projectId: string): Promise<ModelRoleAndPermission[]> {
    return roles.getRoleListByProjectId(this, projectId);
  }
  getManageRoleByName(projectId: string, name: string): Promise<ModelRoleAndPermission | null> {
    return roles.getManageRoleByName(this, projectId, name);
  }
  getManageRoleMemberCount(projectId: string, roleId: string): Promise<number> {
    return roles.getManageRoleMemberCount(this, projectId, roleId);
  }
  addUserAndRole(projectId: string, role: ModelRole): Promise<void> {
    return members.addUserAndRole(this, projectId, role);
  }
  updateUserAndRole(projectId: string, role: ModelRole): Promise<void> {
    return roles.updateUserAndRole(this, projectId, role);
  }
  deleteUserAndRole(projectId: string, uid: string): Promise<void> {
    return members.deleteUserAndRole(this, projectId, uid);
  }
  addManageRole(projectId: string, role: ModelRoleAndPermission): Promise<void> {
    return roles.addManageRole(this, projectId, role);
  }
  updateManageRole(projectId: string, role: ModelRoleAndPermission): Promise<void> {
    return roles.updateManageRole(this, projectId, role);
  }
  deleteManageRole(projectId: string, roleId: string): Promise<void> {
    return roles.deleteManageRole(this, projectId, roleId);
  }

  // ---------------------------------------------------------------- activity records
  addActivityData(projectId: string, record: ModelActivityData): Promise<void> {
    return activity.addActivityData(this, projectId, record);
  }
  updateActivityData(projectId: string, record: ModelActivityData): Promise<void> {
    return activity.updateActivityData(this, projectId, record);
  }
  deleteActivityData(projectId: string, record: ModelActivityData): Promise<void> {
    return activity.deleteActivityData(this, projectId, record);
  }
  getActivityDataList(projectId: string): Promise<ModelActivityData[]> {
    return activity.getActivityDataList(this, projectId);
  }
  /** Ten active records, newest first, strictly after `after` (the last record held). */
  getActivityDataListLimit(
    projectId: string,
    options?: { after?: activity.ActivityDataCursor | null },
  ): Promise<ModelActivityData[]> {
    return activity.getActivityDataListLimit(this, projectId, options);
  }
  getActivityDataListByFormIdLimit(
    projectId: string,
    formId: string,
    limit: number,
    options?: { after?: activity.ActivityDataCursor | null },
  ): Promise<ModelActivityData[]> {
    return activity.getActivityDataListByFormIdLimit(this, projectId, formId, limit, options);
  }
  getActivityDataListByFormId(projectId: string, formId: string): Promise<ModelActivityData[]> {
    return activity.getActivityDataListByFormId(this, projectId, formId);
  }
  getActivityDataCountByFormId(projectId: string, formId: string): Promise<number> {
    return activity.getActivityDataCountByFormId(this, projectId, formId);
  }
  getLatestModelActivityData(
    projectId: string,
    formId: string,
    coordinateId: string,
  ): Promise<ModelActivityData | null> {
    return activity.getLatestModelActivityData(this, projectId, formId, coordinateId);
  }
  queryDaftActivityDataList(
    projectId: string,
    formId: string,
    coordinateId: string,
    uid: string,
  ): Promise<ModelActivityData[]> {
    return activity.queryDaftActivityDataList(this, projectId, formId, coordinateId, uid);
  }
  getActivityDataById(projectId: string, id: string): Promise<ModelActivityData | null> {
    return activity.getActivityDataById(this, projectId, id);
  }
}
