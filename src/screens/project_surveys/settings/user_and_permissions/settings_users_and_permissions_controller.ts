// The members screen: who may open the project and the role each holds; members are added, given
// another role and removed from here, and a member leaves the project here.
//
// A member's actions act on the member taken when its menu or confirmation opened: a reload that
// replaces the rows while either is open never turns the action onto another member.
import { action, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { createOutline, personAddOutline, trashOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { ModelProject } from '@/models/model_project';
import type { ModelUserAndRole } from '@/models/model_role';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { hideLoading, showDeleteDialog, showLoading, showToast } from '@/utils/dialogs';
import { MainProjectController } from '../../main_project_controller';

/** Members whose assignment names the built-in Owner role. */
export function ownerCount(members: readonly ModelUserAndRole[], ownerRoleId = settings.ownerRoleId): number {
  // Counts by the role id in the member's assignment, not by the role's name, so a project role
  // that happens to be called Owner does not count.
  return members.filter((m) => m.role.roleId === ownerRoleId).length;
}

/** What the signed-in member is offered on one row. */
export interface RowOffers {
  menu: boolean;
  edit: boolean;
}

/**
 * The cases are tested from top to bottom and the first match decides. An Owner therefore passes
 * before the rule that closes Owner rows, and one's own row is recognised before the general
 * rights are asked.
 */
export function rowOffers(
  permission: Pick<
    UserPermissionController,
    'isOwner' | 'canAddMember' | 'canEditMember' | 'canDeleteMember'
  >,
  row: ModelUserAndRole,
  ownUid: string | null,
  ownerRoleId = settings.ownerRoleId,
): RowOffers {
  if (permission.isOwner) return { menu: true, edit: true };
  // The menu stays open on one's own row even without rights, because leaving the project is
  // offered there.
  if (row.uid === ownUid) return { menu: true, edit: permission.canEditMember };
  // Whoever is not an Owner gets nothing on an Owner's row, even when holding the add, edit and
  // delete rights.
  if (row.roleAndPermission.id === ownerRoleId) return { menu: false, edit: false };
  // For the remaining rows one right is enough for the menu: with only the delete right the result
  // is menu true, edit false.
  return {
    menu: permission.canAddMember || permission.canEditMember || permission.canDeleteMember,
    edit: permission.canEditMember,
  };
}

/** Members whose name, e-mail address or role name holds the text, in lower case. */
export function searchMembers(members: readonly ModelUserAndRole[], text: string): ModelUserAndRole[] {
  // An empty search gives a copy of the whole list, so the result is a new array in both branches.
  if (text === '') return [...members];
  // Both sides are lowered before comparing: "EDITOR" becomes "editor" and matches the role name
  // "Editor".
  const needle = text.toLowerCase();
  return members.filter((m) =>
    [m.name, m.email, m.roleAndPermission.name].some((field) => field.toLowerCase().includes(needle)),
  );
}

export interface MembersScreenDeps {
  api?: FirestoreApi;
  permission?: UserPermissionController;
  project?: IObservableValue<ModelProject | null>;
  menu?: (items: MenuItem<string>[], title: string) => Promise<string | undefined>;
  confirmDelete?: (message: string) => Promise<'delete' | undefined>;
  openAddUser?: (member?: ModelUserAndRole) => void;
  openEditUser?: (member: ModelUserAndRole) => void;
  /** A new home screen in place of the whole stack, once the member left the project. */
  toHome?: () => void;
}

/**
 * Translation keys of the menu's titles. The items have no id, so onProfileMenuClick recognises
 * the choice by comparing the answer with these translated texts.
 */
const EDIT = 'edit_access';
const REMOVE = 'remove_member';
const INVITE = 'invite_new_member_with_the_same_access';

export class SettingsUsersAndPermissionsController {
  private readonly api: FirestoreApi;
  readonly permission: UserPermissionController;
  readonly project: IObservableValue<ModelProject | null>;
  private readonly menu: (items: MenuItem<string>[], title: string) => Promise<string | undefined>;
  private readonly confirmDelete: (message: string) => Promise<'delete' | undefined>;
  private readonly openAddUser: (member?: ModelUserAndRole) => void;
  private readonly openEditUser: (member: ModelUserAndRole) => void;
  private readonly toHome: () => void;

  /**
   * The full list is what the owner check counts; shownMembers is only the part the search lets
   * through.
   */
  allMembers: ModelUserAndRole[] = [];
  shownMembers: ModelUserAndRole[] = [];
  searchText = '';
  searchOpen = false;

  constructor(deps: MembersScreenDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    this.permission = deps.permission ?? Registry.find(UserPermissionController);
    // The box is shared with the main project controller, so a project written into it here is
    // seen there too.
    this.project = deps.project ?? Registry.find(MainProjectController).project;
    this.menu =
      deps.menu ?? ((items, title) => showCustomBottomSheet(items, title) as Promise<string | undefined>);
    this.confirmDelete = deps.confirmDelete ?? showDeleteDialog;
    this.openAddUser = deps.openAddUser ?? ((member) => void navigator.push('AddUserPage', { member }));
    this.openEditUser =
      deps.openEditUser ?? ((member) => void navigator.push('EditUserConfigPage', { member }));
    this.toHome = deps.toHome ?? (() => navigator.offAll('MyHomePage'));
    makeObservable(this, {
      allMembers: observableRef,
      shownMembers: observableRef,
      searchText: observable,
      searchOpen: observable,
      search: action,
      toggleSearch: action,
    });
  }

  onInit(): void {
    void this.refreshUserAndRoleList();
  }

  /**
   * Read from the box at each use, unlike a copy taken in the constructor, so it follows the open
   * project; it is empty while no project is loaded.
   */
  get projectId(): string {
    return this.project.get()?.id ?? '';
  }

  get ownUid(): string | null {
    return this.permission.user?.uid ?? null;
  }

  offersFor(row: ModelUserAndRole): RowOffers {
    return rowOffers(this.permission, row, this.ownUid);
  }

  /** A failed read keeps what the lists showed. */
  async refreshUserAndRoleList(): Promise<void> {
    const read = await this.api.results.getUserAndRoleList(this.project);
    if (!read.ok) return;
    // Both fields may hold the same array because neither is changed in place: searching and
    // removing build new ones.
    runInAction(() => {
      this.allMembers = read.value;
      this.shownMembers = read.value;
    });
  }

  toggleSearch(): void {
    this.searchOpen = !this.searchOpen;
  }

  /**
   * Filters the full list, not the one shown, so shortening the text brings rows back.
   */
  search(text: string): void {
    this.searchText = text;
    this.shownMembers = searchMembers(this.allMembers, text);
  }

  toAddUserPage(member?: ModelUserAndRole): void {
    this.openAddUser(member);
  }

  toEditUserPage(member: ModelUserAndRole): void {
    this.openEditUser(member);
  }

  async onProfileMenuClick(member: ModelUserAndRole): Promise<void> {
    // Taken before the menu opens, since it decides whether removal is offered without the delete
    // right.
    const own = member.uid === this.ownUid;
    const p = this.permission;
    const items: MenuItem<string>[] = [];
    if (p.canEditMember) items.push(new MenuItem({ icon: createOutline, title: tr(EDIT) }));
    if (p.canDeleteMember || own) items.push(new MenuItem({ icon: trashOutline, title: tr(REMOVE) }));
    if (p.canAddMember) items.push(new MenuItem({ icon: personAddOutline, title: tr(INVITE) }));
    // While this waits the lists may be replaced; the code below uses only the member passed in.
    const answer = await this.menu(items, tr('menu'));
    // Closing the menu answers undefined, which equals none of the titles, so nothing follows.
    if (answer === tr(EDIT)) this.toEditUserPage(member);
    else if (answer === tr(REMOVE)) await this.showDeleteUserDialog(member);
    else if (answer === tr(INVITE)) this.toAddUserPage(member);
  }

  async showDeleteUserDialog(member: ModelUserAndRole): Promise<void> {
    if ((await this.confirmDelete(tr('want_to_remove_a_user_from_this_project'))) === undefined) return;
    // Checked after the confirmation, against the members held at that moment. With one Owner the
    // count is 1, below 2, and the removal is refused; with two, one may go. It counts the full
    // list, so a search that hides an Owner does not change the result.
    if (member.role.roleId === settings.ownerRoleId && ownerCount(this.allMembers) < 2) {
      showToast(tr('Projects_must_have_at_least_one_owner'));
      return;
    }
    await this.removeUserAndPermission(member);
  }

  /**
   * The loading overlay shown here has to be hidden on all three ways out: the failure, leaving
   * the project, and the removal of someone else.
   */
  async removeUserAndPermission(member: ModelUserAndRole): Promise<void> {
    showLoading();
    // Kept from before the waits, so the deletion and the read after it concern the same project
    // even if the box changes meanwhile.
    const projectId = this.projectId;
    try {
      // Thrown inside the try, so a missing sign-in ends in the same toast as a failed deletion,
      // before a request is sent.
      if (!this.ownUid) throw new Error('Nobody is signed in');
      await this.api.deleteUserAndRole(projectId, member.uid);
    } catch (error) {
      console.log(`[error][removeUserAndPermission] ${String(error)}`);
      showToast(tr('remove_user_failed'));
      hideLoading();
      return;
    }
    // The project model carries its own list of members, which is out of date after the deletion.
    // If this read fails or finds nothing, the box keeps the old project and the removal still
    // counts as done.
    const read = await this.api.results.getProject(projectId);
    if (read.ok && read.value) runInAction(() => this.project.set(read.value));
    // Someone who removed themselves goes to the home screen; the return skips the row update and
    // the success toast.
    if (member.uid === this.ownUid) {
      hideLoading();
      this.toHome();
      return;
    }
    // The member is taken out by uid from both lists, so an active search stays applied and no
    // reload is needed.
    runInAction(() => {
      this.allMembers = this.allMembers.filter((m) => m.uid !== member.uid);
      this.shownMembers = this.shownMembers.filter((m) => m.uid !== member.uid);
    });
    showToast(tr('remove_user_success'));
    hideLoading();
  }
}
