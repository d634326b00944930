/*
 * Tests the sign-in service on a hand-made adapter whose Google sign-in is supplied by each case.
 * An account, a null and a rejection go through loginWithGoogle, and both the answer and the exact
 * console output are compared. The last case builds the service without an adapter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError, type AuthAdapter, type AuthUser } from '@/platform/auth';
import { Auth } from './auth';

const ANA: AuthUser = { uid: 'u-ana', email: 'ana@example.test', displayName: 'Ana', photoURL: null };

/**
 * Apart from signInWithGoogle, the members are fixed answers that complete the adapter type.
 */
function adapter(signIn: () => Promise<AuthUser | null>): AuthAdapter {
  return {
    kind: 'google',
    currentUser: () => null,
    ready: async () => {},
    signInWithPassword: async () => ANA,
    createAccount: async () => ANA,
    signInWithGoogle: signIn,
    signOut: async () => {},
    updateProfile: async () => {},
  };
}

// Puts the real console methods back, since the cases silence them with spies.
afterEach(() => vi.restoreAllMocks());

describe('loginWithGoogle', () => {
  it.each([
    ['a signed-in account', async () => ANA, ANA, '[loginWithGoogle] user: u-ana (ana@example.test)', null],
    ['a closed chooser', async () => null, null, null, null],
    [
      'a failed sign-in',
      () => Promise.reject(new AuthError('unavailable', 'offline')),
      null,
      null,
      '[error][loginWithGoogle] signing in with Google: AuthError: offline',
    ],
  ] as [string, () => Promise<AuthUser | null>, AuthUser | null, string | null, string | null][])(
    '%s',
    async (_name, signIn, answer, line, errorLine) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(await new Auth(adapter(signIn)).loginWithGoogle()).toEqual(answer);
      // A null expected line means nothing may be printed. A closed chooser is therefore silent on
      // both consoles, while a failure prints on console.error alone.
      expect(log.mock.calls.map((c) => c.join(' '))).toEqual(line ? [line] : []);
      expect(error.mock.calls.map((c) => c.join(' '))).toEqual(errorLine ? [errorLine] : []);
    },
  );
});

describe('currentUser', () => {
  it('is nobody while the accounts are not initialised', () => {
    // With no adapter given, the service turns to authAdapter(). Nothing here sets one up, and an
    // error from that lookup is caught and answered as null.
    expect(new Auth().currentUser()).toBeNull();
  });
});
