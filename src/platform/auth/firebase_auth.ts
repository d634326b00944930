// Accounts through Firebase Authentication with Google sign-in.
import type { FirebaseApp } from 'firebase/app';
import {
  getAuth,
  GoogleAuthProvider,
  signInWithPopup,
  signOut as sdkSignOut,
  updateProfile as sdkUpdateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { AuthError, type AuthAdapter, type AuthUser } from './index';

/**
 * Codes for a popup the user closed or that a newer popup request replaced. signInWithGoogle
 * answers these with null, not an error.
 */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/**
 * Firebase may have no e-mail or name, but AuthUser needs strings, so null becomes empty text; the
 * photo address may stay null.
 */
function toAuthUser(u: User): AuthUser {
  return { uid: u.uid, email: u.email ?? '', displayName: u.displayName ?? '', photoURL: u.photoURL };
}

export class FirebaseAuth implements AuthAdapter {
  readonly kind = 'google' as const;
  private readonly auth: Auth;

  constructor(app: FirebaseApp) {
    this.auth = getAuth(app);
  }

  currentUser(): AuthUser | null {
    const u = this.auth.currentUser;
    return u ? toAuthUser(u) : null;
  }

  /**
   * Until this resolves, a null currentUser may only mean that the stored session has not been
   * restored yet.
   */
  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  /**
   * This backend has no password accounts, so both password methods always reject.
   */
  async signInWithPassword(): Promise<AuthUser> {
    throw new AuthError('unsupported', 'Sign in with Google on this backend');
  }

  async createAccount(): Promise<AuthUser> {
    throw new AuthError('unsupported', 'Sign in with Google on this backend');
  }

  /** Null when the user closed the account chooser. */
  async signInWithGoogle(): Promise<AuthUser | null> {
    try {
      const provider = new GoogleAuthProvider();
      const cred = await signInWithPopup(this.auth, provider);
      return toAuthUser(cred.user);
    } catch (e) {
      // Errors without a code, and those with any other code, go on to the caller.
      if (CANCELLED.has((e as { code?: string }).code ?? '')) return null;
      throw e;
    }
  }

  signOut(): Promise<void> {
    return sdkSignOut(this.auth);
  }

  async updateProfile(changes: { displayName?: string; photoURL?: string | null }): Promise<void> {
    const u = this.auth.currentUser;
    // The SDK call needs a user object, so a signed-out caller gets an AuthError here first.
    if (!u) throw new AuthError('invalid-credentials', 'Nobody is signed in');
    await sdkUpdateProfile(u, changes);
  }
}
