// The role chooser of the add-member and edit-member screens: the roles the signed-in member may
// give, the one chosen, and its permissions shown read-only.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { shieldOutline } from 'ionicons/icons';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { ModelRoleAndPermission } from '@/models/model_role';
import type { FirestoreApi } from '@/services/functions/firestore_api';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { showToast } from '@/utils/dialogs';
import { sortRoleList } from '@/utils/sort_role_list';

/** A check's refusal: its key's text as a toast. */
export function refuse(key: string): false {
  showToast(tr(key));
  return false;
}

export type RoleMenu = (items: MenuItem<string>[], title: string) => Promise<string | undefined>;

export const appRoleMenu: RoleMenu = (items, title) =>
  showCustomBottomSheet(items, title) as Promise<string | undefined>;

/** Only Owners are offered the Owner role; the rest in their one order. */
export function offeredRoles(
  roles: readonly ModelRoleAndPermission[],
  isOwner: boolean,
): ModelRoleAndPermission[] {
  const offered = isOwner ? [...roles] : roles.filter((r) => r.id !== settings.ownerRoleId);
  sortRoleList(offered);
  return offered;
}

export class RoleChoice {
  roles: ModelRoleAndPermission[] = [];
  selectedRoleIndex = -1;
  permissionsShown = false;

  constructor(
    private readonly api: FirestoreApi,
    private readonly projectId: () => string,
    private readonly isOwner: () => boolean,
    private readonly menu: RoleMenu,
  ) {
    makeObservable(this, {
      roles: observableRef,
      selectedRoleIndex: observable,
      permissionsShown: observable,
      showPermissions: action,
      selectRoleId: action,
    });
  }

  get selectedRole(): ModelRoleAndPermission | null {
    return this.roles[this.selectedRoleIndex] ?? null;
  }

  /** A failed read offers nothing to choose. */
  async refreshRoleList(): Promise<void> {
    const roles = await this.api.getRoleListByProjectId(this.projectId());
    runInAction(() => (this.roles = offeredRoles(roles, this.isOwner())));
  }

  selectRoleId(roleId: string): void {
    this.selectedRoleIndex = this.roles.findIndex((r) => r.id === roleId);
  }

  showPermissions(): void {
    this.permissionsShown = true;
  }

  async onSelectRoleClick(): Promise<void> {
    const items = this.roles.map(
      (r) => new MenuItem({ icon: shieldOutline, title: tr(r.name), id: r.id ?? '' }),
    );
    const answer = await this.menu(items, tr('role'));
    if (answer !== undefined) this.selectRoleId(answer);
  }
}
