// Accounts through Firebase Authentication with Google sign-in.
import type { FirebaseApp } from 'firebase/app';
import {
  getAuth,
  getRedirectResult,
  GoogleAuthProvider,
  signInWithPopup,
  signInWithRedirect,
  signOut as sdkSignOut,
  updateProfile as sdkUpdateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { signInWithPopupOrRedirect } from './google_popup';
import { AuthError, type AuthAdapter, type AuthUser } from '../../auth/index';

/**
 * A missing email or display name becomes an empty string, while a missing photo stays null.
 */
function toAuthUser(u: User): AuthUser {
  return { uid: u.uid, email: u.email ?? '', displayName: u.displayName ?? '', photoURL: u.photoURL };
}

/**
 * Serves the auth port from one SDK Auth object, which holds the session; this class keeps no user
 * of its own. Each user that leaves it goes through toAuthUser, so callers get a plain copy and
 * not the SDK's live User.
 */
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
   * Until this resolves, currentUser can answer null although a remembered user is still being
   * restored.
   */
  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  /**
   * Being async, it rejects its promise instead of throwing at the call.
   */
  async signInWithPassword(): Promise<AuthUser> {
    throw new AuthError('unsupported', 'Sign in with Google on this backend');
  }

  async createAccount(): Promise<AuthUser> {
    throw new AuthError('unsupported', 'Sign in with Google on this backend');
  }

  /**
   * Null when the user closed the account chooser. A popup where the browser allows one, else a
   * redirect, which `redirectResult` completes when the page returns.
   */
  async signInWithGoogle(): Promise<AuthUser | null> {
    const provider = new GoogleAuthProvider();
    const user = await signInWithPopupOrRedirect({
      // The SDK's error passes through untouched, because signInWithPopupOrRedirect reads its code
      // to choose between null, the redirect and raising.
      popup: async () => (await signInWithPopup(this.auth, provider)).user,
      redirect: () => signInWithRedirect(this.auth, provider),
    });
    return user ? toAuthUser(user) : null;
  }

  async redirectResult(): Promise<AuthUser | null> {
    // The SDK answers null when this page load does not complete a redirect sign-in, so an
    // ordinary start gets null here.
    const result = await getRedirectResult(this.auth);
    return result ? toAuthUser(result.user) : null;
  }

  signOut(): Promise<void> {
    return sdkSignOut(this.auth);
  }

  async updateProfile(changes: { displayName?: string; photoURL?: string | null }): Promise<void> {
    const u = this.auth.currentUser;
    if (!u) throw new AuthError('invalid-credentials', 'Nobody is signed in');
    // A field left out of `changes` keeps its value, while a null photoURL clears the photo.
    await sdkUpdateProfile(u, changes);
  }
}
