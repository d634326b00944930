// The edit-member screen: a member of the open project is given another role.
import { makeObservable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { ModelProject } from '@/models/model_project';
import { ModelRole, type ModelUserAndRole } from '@/models/model_role';
import type { ModelUser } from '@/models/model_user';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { MainProjectController } from '../../main_project_controller';
import { appRoleMenu, refuse, RoleChoice, type RoleMenu } from './role_choice';
import {
  ownerCount,
  SettingsUsersAndPermissionsController,
} from './settings_users_and_permissions_controller';

/**
 * Each entry is optional and stands in for one of the app's own services, so the rules below can
 * be run with prepared members, a fixed clock or a recorded close answer.
 */
export interface EditUserDeps {
  api?: FirestoreApi;
  auth?: Auth;
  permission?: UserPermissionController;
  project?: IObservableValue<ModelProject | null>;
  menu?: RoleMenu;
  /** The members the last-Owner rule counts; by default those of the members screen. */
  members?: () => readonly ModelUserAndRole[];
  close?: (answer: string) => void;
  now?: () => Date;
}

/**
 * start fills in the member and current role, RoleChoice holds the newly picked role, and
 * onSaveClick writes the difference. role stays the role as it was on opening, which lets
 * isReadyUpdate compare old with new.
 */
export class EditUserConfigController {
  private readonly api: FirestoreApi;
  private readonly auth: Auth;
  readonly project: IObservableValue<ModelProject | null>;
  private readonly members: () => readonly ModelUserAndRole[];
  private readonly close: (answer: string) => void;
  private readonly now: () => Date;
  readonly roleChoice: RoleChoice;

  /** The member the screen was opened for; their own uid is the one written. */
  member: ModelUserAndRole | null = null;
  /**
   * Comes from a separate look-up by e-mail and is shown on the page. Until it arrives, saving is
   * refused with 'user_is_empty'.
   */
  user: ModelUser | null = null;
  role: ModelRole | null = null;

  constructor(deps: EditUserDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    this.auth = deps.auth ?? new Auth();
    const permission = deps.permission ?? Registry.find(UserPermissionController);
    this.project = deps.project ?? Registry.find(MainProjectController).project;
    // A function and not a stored list, so the owner count uses the members as they are when the
    // user saves.
    this.members =
      deps.members ?? (() => Registry.maybeFind(SettingsUsersAndPermissionsController)?.allMembers ?? []);
    this.close = deps.close ?? ((answer) => navigator.pop(answer));
    this.now = deps.now ?? (() => new Date());
    this.roleChoice = new RoleChoice(
      this.api,
      () => this.projectId,
      () => permission.isOwner,
      deps.menu ?? appRoleMenu,
    );
    makeObservable(this, { user: observableRef, role: observableRef });
  }

  get projectId(): string {
    return this.project.get()?.id ?? '';
  }

  /**
   * The user look-up runs alongside the role list, since neither needs the other. Selecting the
   * role has to wait for the list, because the current role can only be marked among roles that
   * are loaded.
   */
  async start(member: ModelUserAndRole): Promise<void> {
    this.member = member;
    runInAction(() => (this.role = member.role));
    void this.getUser(member.email);
    await this.roleChoice.refreshRoleList();
    this.roleChoice.selectRoleId(member.role.roleId);
  }

  async getUser(email: string): Promise<void> {
    // An empty address skips the request and gives null.
    const user = email === '' ? null : await this.api.getUserByEmail(email);
    runInAction(() => (this.user = user));
  }

  isReadyUpdate(): boolean {
    if (!this.user) return refuse('user_is_empty');
    if (!this.role) return refuse('Role_is_empty');
    const chosen = this.roleChoice.selectedRole;
    if (!chosen) return refuse('please_select_a_role');
    // Choosing the Owner role cannot lower the number of owners, so the count is not needed. The
    // same holds below for a member who is not an Owner now.
    if (chosen.id === settings.ownerRoleId) return true;
    if (this.role.roleId !== settings.ownerRoleId) return true;
    // Reached only when an Owner is being given another role. With one Owner the change would
    // leave none, so it is refused; with two, one remains and it passes.
    if (ownerCount(this.members()) === 1) return refuse('Projects_must_have_at_least_one_owner');
    return true;
  }

  async onSaveClick(): Promise<void> {
    if (!this.isReadyUpdate()) return;
    showLoading();
    try {
      const me = this.auth.currentUser()?.uid;
      if (!me) throw new Error('Nobody is signed in');
      const roleId = this.roleChoice.selectedRole?.id;
      if (!roleId) throw new Error('The chosen role has no id');
      const current = this.role!;
      // The stored assignment is replaced by a new object, so values that must survive are carried
      // over: inviteBy and createDate come from the current role, while updateBy and updateDate
      // record this change.
      const assignment = new ModelRole({
        // The member's own uid: an e-mail address shared by two accounts never moves the role.
        uid: this.member?.uid ?? current.uid,
        roleId,
        inviteBy: current.inviteBy,
        updateBy: me,
        createDate: current.createDate,
        updateDate: this.now(),
      });
      await this.api.updateUserAndRole(this.projectId, assignment);
      // Asks the members screen, if it is registered, to reload so its card shows the new role.
      // Nothing here waits for that reload.
      void Registry.maybeFind(SettingsUsersAndPermissionsController)?.refreshUserAndRoleList();
      showToast(tr('Update_user_config_success'));
    } catch (error) {
      console.log(`[error][onSaveClick] ${String(error)}`);
      showToast(tr('Update_user_config_failed'));
      // The loading cover is removed on both the failed and the successful path. After a failure
      // the screen stays open with the picked role still selected.
      hideLoading();
      return;
    }
    hideLoading();
    this.close('success');
  }
}
