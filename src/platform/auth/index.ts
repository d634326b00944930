// The accounts port: who is signed in, and signing in and out. On the embedded
// server accounts are e-mail and password; in production, Google sign-in.

export interface AuthUser {
  uid: string;
  email: string;
  displayName: string;
  photoURL: string | null;
}

export interface AuthAdapter {
  /** The signed-in account as known right now (kept between runs), or null. */
  currentUser(): AuthUser | null;
  /** Resolves once the remembered session (if any) has been checked; currentUser() is reliable after it. */
  ready(): Promise<void>;
  signInWithPassword(email: string, password: string): Promise<AuthUser>;
  createAccount(email: string, displayName: string, password: string): Promise<AuthUser>;
  /** Answers null when the user cancelled. Only the firebase backend supports it. */
  signInWithGoogle(): Promise<AuthUser | null>;
  /**
   * The account a Google sign-in by redirect (the browser blocked the popup) brought back to this
   * page load, once; null when the page was not opened by such a return.
   */
  redirectResult?(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
  /** Changes the signed-in account's display name or picture address. */
  updateProfile(changes: { displayName?: string; photoURL?: string | null }): Promise<void>;
  /** Which sign-in the backend offers, so the sign-in page can show the right form. */
  readonly kind: 'password' | 'google';
  /**
   * The headers that carry the signed-in session to the embedded server's own endpoints outside
   * the ports (the weather proxy); none for a backend without them.
   */
  serverAuthHeaders?(): Record<string, string>;
}

export type AuthErrorCode =
  | 'invalid-credentials'
  | 'email-in-use'
  | 'weak-password'
  | 'invalid-argument'
  | 'unsupported'
  | 'unavailable';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

let adapter: AuthAdapter | null = null;

export function initAuth(next: AuthAdapter): void {
  adapter = next;
}

export function authAdapter(): AuthAdapter {
  if (!adapter) throw new AuthError('unavailable', 'Accounts are not initialised');
  return adapter;
}

export function currentUser(): AuthUser | null {
  return adapter ? adapter.currentUser() : null;
}

export function authReady(): Promise<void> {
  return authAdapter().ready();
}

export function signInWithPassword(email: string, password: string): Promise<AuthUser> {
  return authAdapter().signInWithPassword(email, password);
}

export function createAccount(email: string, displayName: string, password: string): Promise<AuthUser> {
  return authAdapter().createAccount(email, displayName, password);
}

export function signInWithGoogle(): Promise<AuthUser | null> {
  return authAdapter().signInWithGoogle();
}

export function signOut(): Promise<void> {
  return authAdapter().signOut();
}

export function updateProfile(changes: { displayName?: string; photoURL?: string | null }): Promise<void> {
  return authAdapter().updateProfile(changes);
}

export function serverAuthHeaders(): Record<string, string> {
  return adapter?.serverAuthHeaders?.() ?? {};
}

export function authKind(): 'password' | 'google' {
  return authAdapter().kind;
}
