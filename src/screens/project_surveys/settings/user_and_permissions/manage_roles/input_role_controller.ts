// The role editor: a new role of the project, or one of its own roles changed: its name and its 22
// permission flags. It works on a copy of the role, so a failed save leaves the roles list's role
// as it was.
import { action, makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { ModelPermissions } from '@/models/model_permissions';
import type { ModelProject } from '@/models/model_project';
import { ModelRoleAndPermission } from '@/models/model_role';
import { InterstitialAdManager } from '@/services/ads/interstitial_ad_manager';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { Debounce } from '@/utils/debounce';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { MainProjectController } from '../../../main_project_controller';
import { LOOKUP_PAUSE_MS } from '../add_user_controller';
import { flagsOf, writeFlags } from '../permission_table';
import { refuse } from '../role_choice';
import { MangeRolesController } from './mange_roles_controller';

export interface InputRoleDeps {
  api?: FirestoreApi;
  auth?: Auth;
  project?: IObservableValue<ModelProject | null>;
  interstitialAdManager?: InterstitialAdManager;
  close?: (answer: string) => void;
  now?: () => Date;
  pauseMs?: number;
}

export const ROLE_NAME_TAKEN = 'there_is_already_a_role_with_this_name';

export class InputRoleController {
  private readonly api: FirestoreApi;
  private readonly auth: Auth;
  readonly project: IObservableValue<ModelProject | null>;
  private readonly interstitialAdManager: InterstitialAdManager;
  private readonly close: (answer: string) => void;
  private readonly now: () => Date;
  private readonly debounce: Debounce;
  private lookups = 0;

  /** The role as it was opened; never written to. */
  editedRole: ModelRoleAndPermission | null = null;
  nameText = '';
  /** The last completed look-up's answer: another project role of the typed name. */
  foundRole: ModelRoleAndPermission | null = null;
  /** The check boxes, in table order; they reach the permission set when the form is saved. */
  flags: boolean[] = flagsOf(null);
  /** Messages under the name field, shown once the form has been validated. */
  nameError: string | null = null;

  constructor(deps: InputRoleDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    this.auth = deps.auth ?? new Auth();
    this.project = deps.project ?? Registry.find(MainProjectController).project;
    this.interstitialAdManager = deps.interstitialAdManager ?? new InterstitialAdManager();
    this.close = deps.close ?? ((answer) => navigator.pop(answer));
    this.now = deps.now ?? (() => new Date());
    this.debounce = new Debounce(deps.pauseMs ?? LOOKUP_PAUSE_MS);
    makeObservable(this, {
      nameText: observable,
      flags: observable,
      nameError: observable,
      onNameChange: action,
      toggle: action,
      validate: action,
    });
  }

  get projectId(): string {
    return this.project.get()?.id ?? '';
  }

  onInit(): void {
    this.interstitialAdManager.loadInterstitialAd();
  }

  onClose(): void {
    this.debounce.cancel();
    this.lookups++;
    this.interstitialAdManager.dispose();
  }

  start(role?: ModelRoleAndPermission | null): void {
    if (!role) return;
    this.editedRole = role;
    runInAction(() => {
      this.nameText = role.name;
      this.flags = flagsOf(role.permissions);
    });
  }

  toggle(index: number): void {
    this.flags[index] = !this.flags[index];
  }

  onNameChange(text: string): void {
    this.nameText = text;
    this.debounce.schedule(() => void this.getRolePermissionByName(text));
  }

  /** Another project role of exactly this name; the edited role keeping its own name is no duplicate. */
  async getRolePermissionByName(name: string): Promise<void> {
    const generation = ++this.lookups;
    let found: ModelRoleAndPermission | null = null;
    try {
      found = await this.api.getManageRoleByName(this.projectId, name);
    } catch {
      found = null;
    }
    if (generation !== this.lookups) return;
    if (found && this.editedRole?.id && found.id === this.editedRole.id) found = null;
    this.foundRole = found;
    this.validate();
  }

  /** The name field's check; answers whether it passed. */
  validate(): boolean {
    if (this.nameText === '') this.nameError = tr('please_enter_role_name');
    else if (this.foundRole) this.nameError = tr(ROLE_NAME_TAKEN);
    else this.nameError = null;
    return this.nameError === null;
  }

  isReadySave(): boolean {
    return this.nameText.trim() === '' ? refuse('please_enter_role_name') : true;
  }

  /** The "create_role" button: validate, then store the role. */
  async onSaveClick(): Promise<void> {
    if (!this.validate()) return;
    await this.onInviteClick();
  }

  async onInviteClick(): Promise<void> {
    if (!this.isReadySave()) return;
    showLoading();
    const edited = this.editedRole;
    try {
      const uid = this.auth.currentUser()?.uid;
      if (!uid) throw new Error('Nobody is signed in');
      const permissions = edited
        ? ModelPermissions.fromJson(edited.permissions.toJson())
        : new ModelPermissions();
      writeFlags(permissions, this.flags);
      const now = this.now();
      const role = new ModelRoleAndPermission({
        id: edited?.id ?? null,
        name: this.nameText.trim(),
        permissions,
        createDate: edited?.createDate ?? now,
        updateDate: now,
        createBy: edited?.createBy ?? uid,
        updateBy: uid,
      });
      if (edited) {
        await this.api.updateManageRole(this.projectId, role);
        showToast(tr('updated_successfully'));
      } else {
        await this.api.addManageRole(this.projectId, role);
        showToast(tr('added_successfully'));
      }
    } catch (error) {
      console.log(`[error][onInviteClick] ${String(error)}`);
      showToast(tr('an_error_occurred_please_try_again'));
      hideLoading();
      return;
    }
    void Registry.maybeFind(MangeRolesController)?.refreshRolePermissionList();
    hideLoading();
    this.close('success');
    this.interstitialAdManager.showIfAvailable();
  }
}
