// The add-member screen: a person with an account, found by e-mail address (after a pause in
// typing) or by their member QR code, is given one of the project's roles.
import { action, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { ModelProject } from '@/models/model_project';
import { ModelRole, type ModelUserAndRole } from '@/models/model_role';
import type { ModelUser } from '@/models/model_user';
import { InterstitialAdManager } from '@/services/ads/interstitial_ad_manager';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import { Debounce } from '@/utils/debounce';
import { hideLoading, showDialogAlert, showLoading, showToast } from '@/utils/dialogs';
import { MainProjectController } from '../../main_project_controller';
import { processQRCodeDataUser, type QrPayload } from '../../qr/qr_payload';
import { isPlainId } from '@core/id_pattern';
import { appRoleMenu, refuse, RoleChoice, type RoleMenu } from './role_choice';
import { SettingsUsersAndPermissionsController } from './settings_users_and_permissions_controller';

/**
 * In milliseconds. The role editor uses the same pause for its check of role names, so changing it
 * affects both screens.
 */
export const LOOKUP_PAUSE_MS = 500;

/** A text without "@" is a name at the members' mail domain. */
export function lookupEmail(text: string, domain = settings.memberMailDomain): string {
  return text.includes('@') ? text : `${text}@${domain}`;
}

/**
 * Each entry replaces one collaborator, and the constructor fills in the app's own for those left
 * out. A test can pass a fixed clock, a pause of 0 or a scan function that returns a prepared
 * text.
 */
export interface AddUserDeps {
  api?: FirestoreApi;
  auth?: Auth;
  permission?: UserPermissionController;
  project?: IObservableValue<ModelProject | null>;
  menu?: RoleMenu;
  scan?: () => Promise<string | undefined>;
  alert?: (message: string) => Promise<unknown>;
  interstitialAdManager?: InterstitialAdManager;
  close?: (answer: string) => void;
  now?: () => Date;
  pauseMs?: number;
}

/**
 * Two paths, typed address and scanned code, both end in foundUser, and RoleChoice holds the
 * chosen role. onInviteClick joins the two into one assignment. The look-ups are asynchronous and
 * may finish in any order, so a path that sets or clears foundUser first takes a new number from
 * the shared counter.
 */
export class AddUserController {
  private readonly api: FirestoreApi;
  private readonly auth: Auth;
  readonly permission: UserPermissionController;
  /**
   * By default this is the very box held by MainProjectController, not a copy, so setting it after
   * an invitation updates its other readers too.
   */
  readonly project: IObservableValue<ModelProject | null>;
  private readonly scan: () => Promise<string | undefined>;
  private readonly alert: (message: string) => Promise<unknown>;
  private readonly interstitialAdManager: InterstitialAdManager;
  private readonly close: (answer: string) => void;
  private readonly now: () => Date;
  private readonly debounce: Debounce;
  /** Bumped by every look-up and by the QR path: only the newest one's answer is shown. */
  private lookups = 0;
  readonly roleChoice: RoleChoice;

  emailText = '';
  /**
   * Tracked by reference only: replacing the user is noticed by observers, changing a field inside
   * it is not.
   */
  foundUser: ModelUser | null = null;

  constructor(deps: AddUserDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    this.auth = deps.auth ?? new Auth();
    this.permission = deps.permission ?? Registry.find(UserPermissionController);
    this.project = deps.project ?? Registry.find(MainProjectController).project;
    this.scan = deps.scan ?? (() => navigator.push('ScanQRCodePage'));
    this.alert = deps.alert ?? showDialogAlert;
    this.interstitialAdManager = deps.interstitialAdManager ?? new InterstitialAdManager();
    this.close = deps.close ?? ((answer) => navigator.pop(answer));
    this.now = deps.now ?? (() => new Date());
    this.debounce = new Debounce(deps.pauseMs ?? LOOKUP_PAUSE_MS);
    // The project id and owner state are passed as functions, so RoleChoice gets their value at
    // the time it asks and not the one from construction.
    this.roleChoice = new RoleChoice(
      this.api,
      () => this.projectId,
      () => this.permission.isOwner,
      deps.menu ?? appRoleMenu,
    );
    makeObservable(this, {
      emailText: observable,
      foundUser: observableRef,
      onEmailTextChange: action,
      clearEmail: action,
    });
  }

  get projectId(): string {
    return this.project.get()?.id ?? '';
  }

  onInit(): void {
    this.interstitialAdManager.loadInterstitialAd();
  }

  /**
   * Cancelling the debounce stops a look-up that has not begun. Raising the counter deals with one
   * already under way, whose answer then no longer matches and is dropped.
   */
  onClose(): void {
    this.debounce.cancel();
    this.lookups++;
    this.interstitialAdManager.dispose();
  }

  /** Opening: with a member, their role is offered first once the roles have loaded. */
  async start(member?: ModelUserAndRole): Promise<void> {
    if (!member) {
      void this.roleChoice.refreshRoleList();
      return;
    }
    await this.roleChoice.refreshRoleList();
    this.roleChoice.selectRoleId(member.role.roleId);
  }

  onEmailTextChange(text: string): void {
    // Set at once, outside the pause, because the input shows this value and would otherwise lag
    // behind the typing.
    this.emailText = text;
    this.debounce.schedule(() => void this.getUser(lookupEmail(text)));
  }

  /** A failed look-up leaves the found user as it was; an answer overtaken by a newer one is dropped. */
  async getUser(email: string): Promise<void> {
    // Suppose look-up 1 is slow and look-up 2 starts meanwhile: the counter is now 2, so when
    // answer 1 arrives, 1 !== 2 and it is ignored, whichever came back first.
    const generation = ++this.lookups;
    if (email === '') {
      runInAction(() => (this.foundUser = null));
      return;
    }
    const read = await this.api.results.getUserByEmail(email);
    if (!read.ok || generation !== this.lookups) return;
    // A successful read without a match stores null, so the tile of a person found earlier
    // disappears.
    runInAction(() => (this.foundUser = read.value));
  }

  clearEmail(): void {
    // Without this step an answer still on its way could bring back the person who has just been
    // cleared.
    this.lookups++;
    this.emailText = '';
    this.foundUser = null;
  }

  async toScanQRCode(): Promise<void> {
    const text = await this.scan();
    // Leaving the scanner without a result ends here quietly, with the typed text and found user
    // unchanged.
    if (!text) return;
    console.log(`Scanned QR Code: ${text}`);
    let payload: QrPayload;
    try {
      // Throws on text it cannot read. That case and a readable code of the wrong kind give the
      // same message.
      payload = processQRCodeDataUser(text);
    } catch {
      await this.alert(tr('no_information_found'));
      return;
    }
    // A uid from a code becomes part of a path: only a plain id is looked up.
    if (payload.type !== 'user' || typeof payload.uid !== 'string' || !isPlainId(payload.uid)) {
      await this.alert(tr('no_information_found'));
      return;
    }
    // Taken after the scan, so a typed look-up still running is overtaken by the code. If no user
    // has this uid, foundUser becomes null but the typed text stays.
    const generation = ++this.lookups;
    const user = await this.api.getUserByUID(payload.uid);
    if (generation !== this.lookups) return;
    runInAction(() => {
      this.foundUser = user;
      if (user) this.emailText = user.email;
    });
  }

  /**
   * The checks run in order and stop at the first failure, so the user sees one message at a time:
   * person, membership, then role.
   */
  isReadySave(): boolean {
    const user = this.foundUser;
    if (!user) return refuse('user_is_empty');
    if (this.project.get()?.members.includes(user.uid)) return refuse('this_user_has_already_added');
    if (this.roleChoice.selectedRoleIndex === -1) return refuse('please_select_a_role');
    return true;
  }

  async onInviteClick(): Promise<void> {
    if (!this.isReadySave()) return;
    showLoading();
    // Read once before the first await, so the assignment and the read that follows go to the same
    // project even if the open project changes in between.
    const projectId = this.projectId;
    try {
      const me = this.auth.currentUser()?.uid;
      // Thrown inside the try on purpose: a missing sign-in or role id takes the same route as a
      // failed request, ending in the failure toast with the loading cover removed.
      if (!me) throw new Error('Nobody is signed in');
      const roleId = this.roleChoice.selectedRole?.id;
      if (!roleId) throw new Error('The chosen role has no id');
      // One instant serves both dates, so a new assignment starts with equal create and update
      // dates.
      const now = this.now();
      const assignment = new ModelRole({
        uid: this.foundUser!.uid,
        roleId,
        inviteBy: me,
        updateBy: me,
        createDate: now,
        updateDate: now,
      });
      await this.api.addUserAndRole(projectId, assignment);
      const read = await this.api.results.getProject(projectId);
      // By now the assignment is stored, so a failed read is passed over and the old project value
      // kept; it does not turn the invitation into a failure.
      if (read.ok && read.value) runInAction(() => this.project.set(read.value));
      // The members screen may not be registered, hence maybeFind. The reload is not awaited, so
      // closing this screen does not wait for it.
      void Registry.maybeFind(SettingsUsersAndPermissionsController)?.refreshUserAndRoleList();
      showToast(tr('successfully_added_member'));
    } catch (error) {
      console.log(`[error][onInviteClick] ${String(error)}`);
      showToast(tr('failed_to_add_member'));
      hideLoading();
      // Returning here keeps the screen open with its person and role, ready for another try. Only
      // success reaches close, and the ad is asked for after that.
      return;
    }
    hideLoading();
    this.close('success');
    this.interstitialAdManager.showIfAvailable();
  }
}
