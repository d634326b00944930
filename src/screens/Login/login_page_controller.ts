import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observable, runInAction, observableRef } from 'mobx';
import { navigator } from '@/app/navigator';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import { LoginHistory, ModelUser } from '@/models/model_user';
import { AuthError, type AuthErrorCode, type AuthUser } from '@/platform/auth';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { StorageApi } from '@/services/functions/storage_api';
import { hideLoading, showDialogAlert, showLoading, showToast } from '@/utils/dialogs';
import { showDeleteUserDialog } from './delete_user_dialog';
import { convertUrlToBytes, createInitialsImage } from './initials_image';
import { launchUrl } from '@/screens/home/profile/outside_links';

/** The sign-in history's platform: "android" when wrapped for Android, else "web". */
export function loginPlatform(): string {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}

/** After a sign-in or sign-out nothing of the old stack survives: the gate builds the home screen again. */
function restartAtVersionGate(): void {
  navigator.offAll('VersionUpdatePage');
}

function openInBrowser(url: string): boolean {
  // window.open with "noopener" always answers null, so it cannot tell whether the page opened.
  if (!/^https?:\/\//i.test(url)) return false;
  launchUrl(url);
  return true;
}

/** The privacy-policy page: the setting, else the page the app itself serves. */
export function privacyPolicyAddress(
  setting: string = settings.privacyPolicyUrl,
  origin: string = globalThis.location?.origin ?? '',
): string {
  if (setting.trim() !== '') return setting;
  return origin ? new URL('/privacy_policy_en.html', origin).href : '';
}

/** The embedded server's refusals, told in the interface language. */
const REFUSALS: Partial<Record<AuthErrorCode, string>> = {
  'invalid-credentials': 'wrong_email_or_password',
  'email-in-use': 'email_already_in_use',
  'weak-password': 'password_too_short',
  'invalid-argument': 'enter_a_valid_email_address',
};

/** Why an account was refused (wrong password, taken e-mail, ...), or a plain failure otherwise. */
export function accountRefusalText(error: unknown): string {
  const key = error instanceof AuthError ? REFUSALS[error.code] : undefined;
  return tr(key ?? 'failed');
}

export interface LoginDeps {
  api?: FirestoreApi;
  auth?: Auth;
  storage?: StorageApi;
  initialsImage?: (text: string) => Promise<Uint8Array>;
  urlToBytes?: (url: string) => Promise<Uint8Array>;
  platform?: () => string;
  /** Replaces the whole screen stack with the version gate. */
  restart?: () => void;
  openUrl?: (url: string) => boolean;
  confirmDelete?: () => Promise<string | undefined>;
}

export type PasswordMode = 'signin' | 'create';

export class LoginPageController {
  readonly api: FirestoreApi;
  readonly auth: Auth;
  private readonly storage: StorageApi;
  private readonly deps: Required<
    Pick<LoginDeps, 'initialsImage' | 'urlToBytes' | 'platform' | 'restart' | 'openUrl' | 'confirmDelete'>
  >;

  user: ModelUser | null = null;
  consent = false;
  consentError = false;

  // The embedded server's account form.
  mode: PasswordMode = 'signin';
  email = '';
  name = '';
  password = '';
  nameError = false;

  constructor(deps: LoginDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    this.auth = deps.auth ?? new Auth();
    this.storage = deps.storage ?? new StorageApi();
    this.deps = {
      initialsImage: deps.initialsImage ?? createInitialsImage,
      urlToBytes: deps.urlToBytes ?? ((url) => convertUrlToBytes(url)),
      platform: deps.platform ?? loginPlatform,
      restart: deps.restart ?? restartAtVersionGate,
      openUrl: deps.openUrl ?? openInBrowser,
      confirmDelete: deps.confirmDelete ?? showDeleteUserDialog,
    };
    makeObservable(this, {
      user: observableRef,
      consent: observable,
      consentError: observable,
      mode: observable,
      email: observable,
      name: observable,
      password: observable,
      nameError: observable,
      setConsent: action,
      setMode: action,
      setField: action,
    });
  }

  onInit(): void {
    void this.initState().catch((error: unknown) =>
      console.log(`[initState] reading user: ${String(error)}`),
    );
  }

  async initState(): Promise<void> {
    const account = this.auth.currentUser();
    const record = account ? await this.api.getUserByUID(account.uid) : null;
    runInAction(() => (this.user = record));
  }

  setConsent(value: boolean | null | undefined): void {
    this.consent = value === true;
  }

  setMode(mode: PasswordMode): void {
    this.mode = mode;
    this.nameError = false;
  }

  setField(field: 'email' | 'name' | 'password', value: string): void {
    this[field] = value;
    if (field === 'name') this.nameError = false;
  }

  /** The identity step: Google, or the embedded server's account form. */
  private async identity(): Promise<AuthUser | null> {
    if (this.auth.kind === 'google') return this.auth.loginWithGoogle();
    if (this.mode === 'create')
      return this.auth.createAccount(this.email.trim(), this.name.trim(), this.password);
    return this.auth.loginWithPassword(this.email.trim(), this.password);
  }

  async onLoginClick(): Promise<void> {
    if (!this.consent) {
      void showDialogAlert(tr('please_accept_the_privacy_policy_and_terms_of_service_to_continue'));
      runInAction(() => (this.consentError = true));
      return;
    }
    if (this.auth.kind === 'password' && this.mode === 'create' && this.name.trim() === '') {
      runInAction(() => (this.nameError = true));
      return;
    }
    showLoading();
    let account: AuthUser | null;
    try {
      account = await this.identity();
    } catch (error) {
      hideLoading();
      console.log(`[onLoginClick] signing in: ${String(error)}`);
      void showDialogAlert(accountRefusalText(error));
      return;
    }
    if (!account) {
      hideLoading();
      return;
    }
    await this.finishSignIn(account);
  }

  /**
   * A Google sign-in by redirect leaves the page and comes back to a fresh start of the app, with
   * the account signed in but no user record, picture or sign-in history yet. The start-up hands
   * that account here to finish the sign-in as the page would have.
   */
  async completeRedirectSignIn(): Promise<void> {
    const account = await this.auth.loginWithGoogleRedirectResult();
    if (!account) return;
    showLoading();
    await this.finishSignIn(account);
  }

  /** Everything after the identity step; the busy overlay is shown. */
  private async finishSignIn(account: AuthUser): Promise<void> {
    try {
      await this.completeSignIn(account);
    } catch (error) {
      console.log(`Error during login: ${String(error)}`);
      // Half a sign-in is undone: without its user record the account would look signed out to
      // some screens and signed in to others.
      await this.auth
        .logoutWithGoogle()
        .catch((e: unknown) => console.log(`[onLoginClick] signing out: ${String(e)}`));
      runInAction(() => (this.user = null));
      hideLoading();
      showToast(tr('failed'));
      return;
    }
    hideLoading();
    this.deps.restart();
  }

  /** The account's photo, or its initials picture when it has none or the photo cannot be read. */
  async profilePicture(account: AuthUser): Promise<Uint8Array> {
    if (account.photoURL) {
      try {
        return await this.deps.urlToBytes(account.photoURL);
      } catch (error) {
        console.log(`[profilePicture] photo not loaded, using initials: ${String(error)}`);
      }
    }
    return this.deps.initialsImage(account.displayName || account.email || '?');
  }

  /** After the identity step: the picture, the user record with one more sign-in, the withdrawal. */
  async completeSignIn(account: AuthUser): Promise<ModelUser> {
    const stored = await this.api.getUserByUID(account.uid);
    const bytes = await this.profilePicture(account);
    const imageUrl = await this.storage.uploadProfileUser(bytes, account.uid);
    const entry = new LoginHistory(this.deps.platform(), new Date());
    let record: ModelUser;
    if (!stored) {
      if (!account.email) throw new Error('The account has no e-mail address');
      const now = new Date();
      record = new ModelUser({
        name: account.displayName || account.email || '?',
        email: account.email,
        imageUrl,
        uid: account.uid,
        createDate: now,
        updateDate: now,
        loginHistory: [entry],
      });
      await this.api.addUser(record);
    } else {
      record = stored;
      record.updateDate = new Date();
      record.loginHistory.push(entry);
      void this.api
        .updateUser(record)
        .catch((error: unknown) => console.log(`[completeSignIn] updating user: ${String(error)}`));
    }
    runInAction(() => (this.user = record));
    void this.api
      .userReqDeleteClear(record)
      .catch((error: unknown) =>
        console.log(`[completeSignIn] withdrawing deletion request: ${String(error)}`),
      );
    return record;
  }

  /**
   * Signs out and restarts at the version gate. A sign-out that fails with the account still
   * signed in says "failed" and keeps the page as it is; one that failed but dropped the account
   * anyway restarts as a sign-out.
   */
  async onLogoutClick(): Promise<void> {
    try {
      await this.auth.logoutWithGoogle();
    } catch (error) {
      console.log(`[onLogoutClick] signing out: ${String(error)}`);
      if (this.auth.currentUser()) {
        showToast(tr('failed'));
        return;
      }
    }
    runInAction(() => (this.user = null));
    this.deps.restart();
  }

  /** Files the deletion request and only once it is stored signs out; a failure keeps the user signed in. */
  async onDeleteAccountClick(): Promise<void> {
    const answer = await this.deps.confirmDelete();
    const user = this.user;
    if (answer !== 'delete' || !user) return;
    showLoading();
    try {
      await this.api.userReqDelete(user);
    } catch (error) {
      console.log(`[onDeleteAccountClick] filing deletion request: ${String(error)}`);
      hideLoading();
      showToast(tr('failed'));
      return;
    }
    hideLoading();
    await this.onLogoutClick();
  }

  /** One page for both links, in English whatever the interface language. */
  openPrivacyPolicy(): void {
    const url = privacyPolicyAddress();
    if (!this.deps.openUrl(url)) throw new Error(`Could not launch ${url}`);
  }
}
