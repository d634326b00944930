// What the signed-in member's role allows in the open project. Questions read memory only; a load
// is a separate step that the workspace repeats, and loads may overlap: the answer of the newest
// load stands, never that of an older one that happens to finish last.
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { settings } from '@/app/settings';
import type { ModelPermissions } from '@/models/model_permissions';
import type { ModelRoleAndPermission, ModelUserAndRole } from '@/models/model_role';
import { currentUser, type AuthUser } from '@/platform/auth';
import { FirestoreApi } from './functions/firestore_api';
import type { OpenProject } from './functions/members_api';

/** The one read the controller needs of the data-access service. */
export interface MemberRoleReader {
  getUserAndRoleByUserId(project: OpenProject, uid: string): Promise<ModelUserAndRole | null>;
  /** The member's own role already read ahead of the screen, if it has come (undefined if not). */
  takeUserAndRoleReadAhead?(project: OpenProject, uid: string): ModelUserAndRole | null | undefined;
}

export interface UserPermissionControllerOptions {
  /** The signed-in account; by default the one signed in when the controller is made. */
  user?: AuthUser | null;
  reader?: MemberRoleReader;
}

export class UserPermissionController {
  /** The very observable of the open project that the project controller holds. */
  readonly project: OpenProject;
  /** The account signed in when the controller was made; later sign-ins are not seen. */
  readonly user: AuthUser | null;
  /** The signed-in member as loaded last; none until a load completes. */
  userAndRole: ModelUserAndRole | null = null;

  readonly #reader: MemberRoleReader;
  #generation = 0;

  /** `project` is the project controller's observable project, so it follows whatever that holds. */
  constructor(project: OpenProject, options: UserPermissionControllerOptions = {}) {
    this.project = project;
    this.user = options.user !== undefined ? options.user : currentUser();
    this.#reader = options.reader ?? new FirestoreApi();
    makeObservable<UserPermissionController>(this, {
      userAndRole: observableRef,
      roleAndPermission: computed,
      isOwner: computed,
    });
  }

  /** Reads the member's role again and puts the answer (a member or none) into `userAndRole`. */
  async getRoleAndPermissionOfCurrentUser(): Promise<void> {
    const generation = ++this.#generation;
    if (!this.user) throw new Error('Nobody is signed in');
    // A role read ahead that has come is taken at once, before the screen's first render.
    const ready = this.#reader.takeUserAndRoleReadAhead?.(this.project, this.user.uid);
    if (ready !== undefined) {
      runInAction(() => {
        this.userAndRole = ready;
      });
      return;
    }
    const answer = await this.#reader.getUserAndRoleByUserId(this.project, this.user.uid);
    if (generation !== this.#generation) return;
    runInAction(() => {
      this.userAndRole = answer;
    });
  }

  get roleAndPermission(): ModelRoleAndPermission | null {
    return this.userAndRole?.roleAndPermission ?? null;
  }

  get permissions(): ModelPermissions | null {
    return this.roleAndPermission?.permissions ?? null;
  }

  get permissionManageProject(): ModelPermissions['manageProject'] | null {
    return this.permissions?.manageProject ?? null;
  }
  get permissionManageMember(): ModelPermissions['manageMember'] | null {
    return this.permissions?.manageMember ?? null;
  }
  get permissionManageCoordinate(): ModelPermissions['manageCoordinate'] | null {
    return this.permissions?.manageCoordinate ?? null;
  }
  get permissionManageFormActivity(): ModelPermissions['manageFormActivity'] | null {
    return this.permissions?.manageFormActivity ?? null;
  }
  get permissionManageActivityData(): ModelPermissions['manageActivityData'] | null {
    return this.permissions?.manageActivityData ?? null;
  }
  get permissionManageDashboard(): ModelPermissions['manageDashboard'] | null {
    return this.permissions?.manageDashboard ?? null;
  }
  get permissionManageCalendar(): ModelPermissions['manageCalendar'] | null {
    return this.permissions?.manageCalendar ?? null;
  }
  get permissionManageRole(): ModelPermissions['manageRole'] | null {
    return this.permissions?.manageRole ?? null;
  }

  get canViewCoordinate(): boolean {
    return this.permissionManageCoordinate?.view === true;
  }
  get canAddCoordinate(): boolean {
    return this.permissionManageCoordinate?.add === true;
  }
  get canEditCoordinate(): boolean {
    return this.permissionManageCoordinate?.edit === true;
  }
  get canDeleteCoordinate(): boolean {
    return this.permissionManageCoordinate?.delete === true;
  }
  get canViewFormActivity(): boolean {
    return this.permissionManageFormActivity?.view === true;
  }
  get canAddFormActivity(): boolean {
    return this.permissionManageFormActivity?.add === true;
  }
  get canEditFormActivity(): boolean {
    return this.permissionManageFormActivity?.edit === true;
  }
  get canDeleteFormActivity(): boolean {
    return this.permissionManageFormActivity?.delete === true;
  }
  get canViewActivityData(): boolean {
    return this.permissionManageActivityData?.view === true;
  }
  get canAddActivityData(): boolean {
    return this.permissionManageActivityData?.add === true;
  }
  get canAddMember(): boolean {
    return this.permissionManageMember?.add === true;
  }
  get canEditMember(): boolean {
    return this.permissionManageMember?.edit === true;
  }
  get canDeleteMember(): boolean {
    return this.permissionManageMember?.delete === true;
  }
  get canEditProject(): boolean {
    return this.permissionManageProject?.edit === true;
  }
  get canDeleteProject(): boolean {
    return this.permissionManageProject?.delete === true;
  }
  get canViewDashboard(): boolean {
    return this.permissionManageDashboard?.view === true;
  }
  get canViewCalendar(): boolean {
    return this.permissionManageCalendar?.view === true;
  }
  get canViewManageRole(): boolean {
    return this.permissionManageRole?.view === true;
  }
  get canAddManageRole(): boolean {
    return this.permissionManageRole?.add === true;
  }
  get canEditManageRole(): boolean {
    return this.permissionManageRole?.edit === true;
  }
  get canDeleteManageRole(): boolean {
    return this.permissionManageRole?.delete === true;
  }

  /** Whether the role definition found is the built-in Owner role (not what the assignment names). */
  get isOwner(): boolean {
    const id = this.roleAndPermission?.id;
    return typeof id === 'string' && id === settings.ownerRoleId;
  }
}
