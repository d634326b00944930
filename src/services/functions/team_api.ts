// The team's part of `FirestoreApi`: role definitions, assignments, members and activity records.
// `FirestoreApi` extends this class, so callers see one service.
import type { ModelActivityData } from '@/models/model_activity_data';
import type { ModelProject } from '@/models/model_project';
import { currentUser } from '@/platform/auth';
import type { ModelRole, ModelRoleAndPermission, ModelUserAndRole } from '@/models/model_role';
import * as activity from './activity_data_api';
import { FirestoreFrame } from './firestore_frame';
import * as members from './members_api';
import * as roles from './roles_api';

export type { OpenProject } from './members_api';
export type { ActivityDataCursor } from './activity_data_api';

/** How long a member's role read ahead of the workspace waits for the workspace to take it. */
const EARLY_ROLE_KEEP_MS = 15_000;

/** A role read while a workspace opens; `came` holds its answer once it is there. */
interface EarlyRole {
  answer: Promise<ModelUserAndRole | null>;
  at: number;
  came?: { role: ModelUserAndRole | null };
}

/** Roles read while a workspace opens, by project and member, taken by the workspace's first read. */
const earlyRoles = new Map<string, EarlyRole>();
const earlyKey = (projectId: string, uid: string) => `${projectId}/${uid}`;

/** Only a member's read of their own role, as the same account, takes what was read ahead. */
function ownEarlyKey(project: members.OpenProject, uid: string): string | null {
  const projectId = project.get()?.id;
  return projectId && uid === currentUser()?.uid ? earlyKey(projectId, uid) : null;
}

export abstract class FirestoreTeamApi extends FirestoreFrame {
  // ---------------------------------------------------------------- members and roles
  getUserAndRoleByUserId(project: members.OpenProject, uid: string): Promise<ModelUserAndRole | null> {
    const key = ownEarlyKey(project, uid);
    const early = key ? earlyRoles.get(key) : undefined;
    if (key && early) {
      earlyRoles.delete(key);
      if (Date.now() - early.at < EARLY_ROLE_KEEP_MS) return early.answer;
    }
    return members.getUserAndRoleByUserId.answer(this, project, uid);
  }
  /**
   * The member's role as read ahead of the workspace, when that read has already answered: the
   * screen takes it before its first render, so its layout does not change under the map a moment
   * later. Undefined when nothing was read ahead or the answer has not come (a read is needed).
   */
  takeUserAndRoleReadAhead(project: members.OpenProject, uid: string): ModelUserAndRole | null | undefined {
    const key = ownEarlyKey(project, uid);
    const early = key ? earlyRoles.get(key) : undefined;
    if (!key || !early?.came || Date.now() - early.at >= EARLY_ROLE_KEEP_MS) return undefined;
    earlyRoles.delete(key);
    return early.came.role;
  }
  /**
   * Starts reading the member's role in a project whose workspace is about to open, so the screen
   * shows what the member may do with its first frame instead of changing its layout afterwards.
   */
  readUserAndRoleEarly(project: ModelProject): void {
    const uid = currentUser()?.uid;
    if (!project.id || !uid) return;
    const early: EarlyRole = {
      answer: members.getUserAndRoleByUserId.answer(this, { get: () => project }, uid),
      at: Date.now(),
    };
    // A read that fails is left to the workspace's own read, which reports it.
    early.answer.then(
      (role) => (early.came = { role }),
      () => undefined,
    );
    earlyRoles.set(earlyKey(project.id, uid), early);
  }
  getUserAndRoleList(project: members.OpenProject): Promise<ModelUserAndRole[]> {
    return members.getUserAndRoleList.answer(this, project);
  }
  getRoleByUserId(projectId: string, uid: string): Promise<ModelRole | null> {
    return roles.getRoleByUserId.answer(this, projectId, uid);
  }
  getManageRoleById(projectId: string, roleId: string): Promise<ModelRoleAndPermission | null> {
    return roles.getManageRoleById.answer(this, projectId, roleId);
  }
  getDefaultManageRoleList(): Promise<ModelRoleAndPermission[]> {
    return roles.getDefaultManageRoleList.answer(this);
  }
  getManageRoleListByProjectId(projectId: string): Promise<ModelRoleAndPermission[]> {
    return roles.getManageRoleListByProjectId.answer(this, projectId);
  }
  getRoleListByProjectId(projectId: string): Promise<ModelRoleAndPermission[]> {
    return roles.getRoleListByProjectId.answer(this, projectId);
  }
  getManageRoleByName(projectId: string, name: string): Promise<ModelRoleAndPermission | null> {
    return roles.getManageRoleByName.answer(this, projectId, name);
  }
  getManageRoleMemberCount(projectId: string, roleId: string): Promise<number> {
    return roles.getManageRoleMemberCount.answer(this, projectId, roleId);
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
    return activity.getActivityDataList.answer(this, projectId);
  }
  /** Ten active records, newest first, strictly after `after` (the last record held). */
  getActivityDataListLimit(
    projectId: string,
    options?: { after?: activity.ActivityDataCursor | null },
  ): Promise<ModelActivityData[]> {
    return activity.getActivityDataListLimit.answer(this, projectId, options);
  }
  getActivityDataListByFormIdLimit(
    projectId: string,
    formId: string,
    limit: number,
    options?: { after?: activity.ActivityDataCursor | null },
  ): Promise<ModelActivityData[]> {
    return activity.getActivityDataListByFormIdLimit.answer(this, projectId, formId, limit, options);
  }
  getActivityDataListByFormId(projectId: string, formId: string): Promise<ModelActivityData[]> {
    return activity.getActivityDataListByFormId.answer(this, projectId, formId);
  }
  getActivityDataCountByFormId(projectId: string, formId: string): Promise<number> {
    return activity.getActivityDataCountByFormId.answer(this, projectId, formId);
  }
  getLatestModelActivityData(
    projectId: string,
    formId: string,
    coordinateId: string,
  ): Promise<ModelActivityData | null> {
    return activity.getLatestModelActivityData.answer(this, projectId, formId, coordinateId);
  }
  queryDaftActivityDataList(
    projectId: string,
    formId: string,
    coordinateId: string,
    uid: string,
  ): Promise<ModelActivityData[]> {
    return activity.queryDaftActivityDataList.answer(this, projectId, formId, coordinateId, uid);
  }
  getActivityDataById(projectId: string, id: string): Promise<ModelActivityData | null> {
    return activity.getActivityDataById.answer(this, projectId, id);
  }
}
