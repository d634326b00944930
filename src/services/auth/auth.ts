// The sign-in service: who is signed in, signing in (Google in production, an account of the
// embedded server otherwise) and signing out, all on the accounts port.
import { settings } from '@/app/settings';
import { authAdapter, type AuthAdapter, type AuthUser } from '@/platform/auth';

/** A console-safe name of an account: never a token, never the whole record. */
export function accountLabel(user: AuthUser): string {
  return `${user.uid} (${user.email})`;
}

/** Holds no state; made wherever it is needed. */
export class Auth {
  readonly #adapter: AuthAdapter | null;

  /** Without an adapter, the one chosen at start-up is used. */
  constructor(adapter?: AuthAdapter) {
    this.#adapter = adapter ?? null;
  }

  private get adapter(): AuthAdapter {
    return this.#adapter ?? authAdapter();
  }

  /** "google" in production; "password" on the embedded server, whose accounts the page creates. */
  get kind(): 'password' | 'google' {
    try {
      return this.adapter.kind;
    } catch {
      // Accounts not initialised (the backend did not start): show the form the setting implies.
      return settings.backend === 'firebase' ? 'google' : 'password';
    }
  }

  currentUser(): AuthUser | null {
    try {
      return this.adapter.currentUser();
    } catch {
      // Accounts not initialised: nobody is signed in.
      return null;
    }
  }

  /** The signed-in user, or null when the chooser was closed or any step failed. */
  async loginWithGoogle(): Promise<AuthUser | null> {
    try {
      const user = await this.adapter.signInWithGoogle();
      if (!user) return null;
      console.log(`[loginWithGoogle] user: ${accountLabel(user)}`);
      return user;
    } catch (error) {
      console.error(`[error][loginWithGoogle] signing in with Google: ${String(error)}`);
      return null;
    }
  }

  /** The account a Google sign-in by redirect brought back to this page load, or null. */
  async loginWithGoogleRedirectResult(): Promise<AuthUser | null> {
    let adapter: AuthAdapter;
    try {
      adapter = this.adapter;
    } catch {
      // Accounts not initialised: no sign-in can have come back.
      return null;
    }
    try {
      const user = (await adapter.redirectResult?.()) ?? null;
      if (user) console.log(`[loginWithGoogle] user: ${accountLabel(user)}`);
      return user;
    } catch (error) {
      console.error(`[error][loginWithGoogle] signing in with Google: ${String(error)}`);
      return null;
    }
  }

  /** Signs in to an account of the embedded server; a refused sign-in raises an AuthError. */
  async loginWithPassword(email: string, password: string): Promise<AuthUser> {
    const user = await this.adapter.signInWithPassword(email, password);
    console.log(`[loginWithPassword] user: ${accountLabel(user)}`);
    return user;
  }

  /** Creates an account of the embedded server and signs in to it; a refusal raises an AuthError. */
  async createAccount(email: string, name: string, password: string): Promise<AuthUser> {
    const user = await this.adapter.createAccount(email, name, password);
    console.log(`[createAccount] user: ${accountLabel(user)}`);
    return user;
  }

  /**
   * Signs out. The adapter ends the backend session itself (Google's and the authentication
   * service's in production); a failure still reaches the caller.
   */
  async logoutWithGoogle(): Promise<void> {
    await this.adapter.signOut();
  }
}
