// The roles list: the project's own roles, which permitted members add, edit and delete, and the
// built-in roles, read-only, each with the number of members holding it.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { createOutline, trashOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelRoleAndPermission } from '@/models/model_role';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import { MenuItem } from '@/utils/bottom_sheet';
import { showDeleteRoleDialog } from '@/utils/dialogs/dialog_delete_role';
import { showToast } from '@/utils/dialogs';
import { sortRoleList } from '@/utils/sort_role_list';
import { MainProjectController } from '../../../main_project_controller';
import { appRoleMenu, type RoleMenu } from '../role_choice';

/** One row of the list: a role and how many of the project's members hold it. */
export class ModelManageRole {
  constructor(
    readonly role: ModelRoleAndPermission,
    readonly count: number,
  ) {}
}

/**
 * Collaborators a caller may replace. One left out falls back to the app's own, and the registry
 * is searched only for those left out, so a caller passing both projectId and permission needs
 * nothing registered.
 */
export interface MangeRolesDeps {
  api?: FirestoreApi;
  projectId?: string;
  permission?: UserPermissionController;
  menu?: RoleMenu;
  confirmDelete?: (row: ModelManageRole) => Promise<'delete' | undefined>;
  openEditor?: (role?: ModelRoleAndPermission) => void;
}

/**
 * Translation keys that also identify the menu's answer: the items carry no id, so onRoleClick
 * compares the answer with the translated title.
 */
const EDIT = 'edit_access';
const DELETE = 'delete_role';

export class MangeRolesController {
  private readonly api: FirestoreApi;
  readonly projectId: string;
  private readonly permission: UserPermissionController;
  private readonly menu: RoleMenu;
  private readonly confirmDelete: (row: ModelManageRole) => Promise<'delete' | undefined>;
  private readonly openEditor: (role?: ModelRoleAndPermission) => void;

  defaultRows: ModelManageRole[] = [];
  projectRows: ModelManageRole[] = [];

  /**
   * The project id is read once here, so this controller stays with the project that was open when
   * it was made.
   */
  constructor(deps: MangeRolesDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    this.projectId = deps.projectId ?? Registry.find(MainProjectController).projectId;
    this.permission = deps.permission ?? Registry.find(UserPermissionController);
    this.menu = deps.menu ?? appRoleMenu;
    this.confirmDelete = deps.confirmDelete ?? showDeleteRoleDialog;
    this.openEditor = deps.openEditor ?? ((role) => void navigator.push('InputRolePage', { role }));
    // Only the replacement of a list is tracked, not a change inside it, so new rows must arrive
    // as a new array.
    makeObservable(this, { defaultRows: observableRef, projectRows: observableRef });
  }

  onInit(): void {
    void this.refreshRolePermissionList();
  }

  /** A failed read of the built-in roles replaces nothing; of the project's roles, reads as none. */
  async refreshRolePermissionList(): Promise<void> {
    const builtIn = await this.api.results.getDefaultManageRoleList();
    if (!builtIn.ok) return;
    const own = await this.api.getManageRoleListByProjectId(this.projectId);
    // sortRoleList sorts in place, so it is given a copy and the array from the read keeps its
    // order.
    const defaults = [...builtIn.value];
    sortRoleList(defaults);
    const count = async (roles: ModelRoleAndPermission[]) => {
      const rows: ModelManageRole[] = [];
      // Counts are read one after another, which keeps the rows in the order of the roles. Four
      // built-in roles and one project role take five reads in a row.
      for (const role of roles) {
        rows.push(
          new ModelManageRole(role, await this.api.getManageRoleMemberCount(this.projectId, role.id ?? '')),
        );
      }
      return rows;
    };
    const defaultRows = await count(defaults);
    const projectRows = await count(own);
    // Both lists are assigned in one action after the last count has arrived, so the screen never
    // draws new built-in rows beside old project rows.
    runInAction(() => {
      this.defaultRows = defaultRows;
      this.projectRows = projectRows;
    });
  }

  toEditRolePage(role?: ModelRoleAndPermission): void {
    this.openEditor(role);
  }

  /** The menu of one project role; its actions act on the row taken when it opened. */
  async onRoleClick(row: ModelManageRole): Promise<void> {
    // The items follow the member's rights at the moment of the click; a later change of rights
    // does not alter an open menu.
    const items: MenuItem<string>[] = [];
    if (this.permission.canEditManageRole) items.push(new MenuItem({ icon: createOutline, title: tr(EDIT) }));
    if (this.permission.canDeleteManageRole)
      items.push(new MenuItem({ icon: trashOutline, title: tr(DELETE) }));
    const answer = await this.menu(items, tr('menu'));
    // A menu closed without a choice answers undefined, matches neither title and changes nothing.
    // Deleting also needs an answer from the confirmation.
    if (answer === tr(EDIT)) this.toEditRolePage(row.role);
    else if (answer === tr(DELETE) && (await this.confirmDelete(row)) !== undefined)
      await this.removeManageRole(row);
  }

  async removeManageRole(row: ModelManageRole): Promise<void> {
    try {
      await this.api.deleteManageRole(this.projectId, row.role.id ?? '');
    } catch (error) {
      console.log(`[error][removeManageRole] ${String(error)}`);
      showToast(tr('remove_role_failed'));
      // The rows stay as they are after a refused deletion, since nothing was removed.
      return;
    }
    // The reload is not awaited: the success toast appears at once, and the deleted row goes when
    // the new lists arrive.
    void this.refreshRolePermissionList();
    showToast(tr('remove_role_success'));
  }
}
