// Everything the app needs from the embedded server, on one connection: the
// store, accounts, files and realtime values.
import { AuthError, type AuthAdapter, type AuthErrorCode, type AuthUser } from '../../auth/index';
import { LocalRtdb } from './local_rtdb';
import { LocalStorage } from './local_storage';
import {
  browserSessionKeeper,
  CallError,
  LocalClient,
  memorySessionKeeper,
  type Session,
  type SessionKeeper,
} from './local_client';
import { LocalStore } from './local_store';

export interface LocalBackendOptions {
  /** The server's address; empty means the page's own origin. */
  baseUrl: string;
  /** Keep the session in local storage (the browser); otherwise in memory only. */
  persistSession?: boolean;
  /** Where the session is kept instead (tests that restart a client). */
  sessionKeeper?: SessionKeeper;
}

function toAuthError(e: unknown): Error {
  if (e instanceof CallError) {
    const known: AuthErrorCode[] = [
      'invalid-credentials',
      'email-in-use',
      'weak-password',
      'invalid-argument',
    ];
    const code = (known as string[]).includes(e.code) ? (e.code as AuthErrorCode) : 'unavailable';
    return new AuthError(code, e.message);
  }
  return e instanceof Error ? e : new Error(String(e));
}

export class LocalBackend implements AuthAdapter {
  readonly kind = 'password' as const;
  readonly client: LocalClient;
  readonly store: LocalStore;
  readonly storage: LocalStorage;
  readonly rtdb: LocalRtdb;
  private checked: Promise<void> | null = null;

  constructor(options: LocalBackendOptions) {
    const base = options.baseUrl || (typeof location !== 'undefined' ? location.origin : '');
    const keeper =
      options.sessionKeeper ??
      (options.persistSession === false ? memorySessionKeeper() : browserSessionKeeper);
    this.client = new LocalClient(base, keeper);
    this.store = new LocalStore(this.client);
    this.storage = new LocalStorage(this.client);
    this.rtdb = new LocalRtdb(this.client);
  }

  currentUser(): AuthUser | null {
    const s = this.client.currentSession();
    return s ? { ...s.user } : null;
  }

  /** Checks a remembered session with the server once; an unknown one is forgotten. */
  ready(): Promise<void> {
    this.checked ??= (async () => {
      if (!this.client.currentSession()) return;
      try {
        const r = await this.client.request('GET', '/api/auth/me');
        const { user } = (await r.json()) as { user: Session['user'] };
        const s = this.client.currentSession();
        if (s) this.client.setSession({ ...s, user });
      } catch {
        // A 401 has cleared the session already; an unreachable server keeps it for later.
      }
    })();
    return this.checked;
  }

  private async start(path: string, json: unknown): Promise<AuthUser> {
    try {
      const session = await this.client.call<Session>(path, json);
      this.client.setSession(session);
      this.checked = Promise.resolve();
      return { ...session.user };
    } catch (e) {
      throw toAuthError(e);
    }
  }

  signInWithPassword(email: string, password: string): Promise<AuthUser> {
    return this.start('/api/auth/signin', { email, password });
  }

  createAccount(email: string, displayName: string, password: string): Promise<AuthUser> {
    return this.start('/api/auth/signup', { email, displayName, password });
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    throw new AuthError('unsupported', 'This server signs in with e-mail and password');
  }

  async signOut(): Promise<void> {
    try {
      if (this.client.currentSession()) await this.client.call('/api/auth/signout', {});
    } finally {
      this.client.setSession(null);
    }
  }

  async updateProfile(changes: { displayName?: string; photoURL?: string | null }): Promise<void> {
    try {
      const { user } = await this.client.call<{ user: Session['user'] }>('/api/auth/profile', changes);
      const s = this.client.currentSession();
      if (s) this.client.setSession({ ...s, user });
    } catch (e) {
      throw toAuthError(e);
    }
  }

  serverAuthHeaders(): Record<string, string> {
    const token = this.client.currentSession()?.token;
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  /** Uses another backend's session (a second client of the same account). */
  adoptSession(other: LocalBackend): void {
    this.client.setSession(other.client.currentSession());
  }

  close(): void {
    this.client.close();
  }
}
