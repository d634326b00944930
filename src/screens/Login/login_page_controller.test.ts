/*
 * Drives the login controller through sign-in, sign-out, account deletion and redirect completion
 * against a test server started once for the run, so that accounts, user documents and stored
 * pictures can be read back after a click. Tests take their own client from that server and make
 * it the one the services use before a controller touches them. Ports such as the restart, the
 * picture source and the delete dialog are passed in as stubs, and failures are forced by spying
 * on one service call. Overlays, toasts and the locale are shared by the whole process and have to
 * be put back between tests.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLocale, tr } from '@/app/translate';
import { overlayHost } from '@/app/overlay_host';
import { ModelUser } from '@/models/model_user';
import type { AuthAdapter, AuthUser } from '@/platform/auth';
import { doc, getDoc, setDoc } from '@/platform/store';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { StorageApi } from '@/services/functions/storage_api';
import { useClient } from '@/test_support/services';
import { toastQueue } from '@/utils/dialogs/toast';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import {
  accountRefusalText,
  LoginPageController,
  privacyPolicyAddress,
  type LoginDeps,
} from './login_page_controller';

let server: TestServer & { client: TestClient };

beforeAll(async () => {
  server = await startTestServer();
});
// The optional call covers a server that failed to start: `server` is then undefined, and closing
// it would add a second error on top of the real one.
afterAll(() => server?.close());
afterEach(() => {
  overlayHost.closeAll();
  // Empties the queue in place, so the queue object keeps the same array. Tests compare the toast
  // list exactly, and a leftover from an earlier test would fail them.
  toastQueue.queue.splice(0);
  vi.restoreAllMocks();
});

/**
 * The two pictures differ in content, so finding INITIALS in storage shows that the bytes did not
 * come from the photo download.
 */
const INITIALS = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 2]);

/** A signed-out client whose ports the services use, and a controller on it with the box ticked. */
async function signedOutPage(deps: Partial<LoginDeps> = {}) {
  const client = await server.newClient({ signedIn: false });
  // The controller's default FirestoreApi and StorageApi are given no client, so this has to
  // happen before they are used.
  useClient(client);
  const restart = vi.fn();
  const initialsImage = vi.fn(async () => INITIALS);
  // `deps` is spread last and wins over these defaults. The returned `restart` and `initialsImage`
  // are still the local mocks, so a test that overrides either one must watch its own.
  const controller = new LoginPageController({
    auth: new Auth(client.backend),
    initialsImage,
    urlToBytes: async () => PHOTO,
    platform: () => 'web',
    restart,
    ...deps,
  });
  // Without this, onLoginClick would stop at the consent alert before reaching the identity step.
  controller.setConsent(true);
  controller.setField('email', client.email);
  controller.setField('password', client.password);
  return { client, controller, restart, initialsImage };
}

/**
 * Reads the queue at the moment of the call, so it must be called after the action under test.
 */
const toasts = () => toastQueue.queue.map((t) => t.text);

/** The message of the alert on top. */
const dialogMessage = () =>
  (overlayHost.top!.render(() => {}) as ReactElement<{ message: string }>).props.message;

describe('signing in on the embedded server', () => {
  it('creates the account, its user record with one web sign-in, its picture, and restarts', async () => {
    const { client, controller, restart, initialsImage } = await signedOutPage();
    controller.setMode('create');
    controller.setField('name', 'ana');
    await controller.onLoginClick();

    const uid = client.backend.currentUser()!.uid;
    const stored = await new FirestoreApi().getUserByUID(uid);
    expect(stored).toMatchObject({ name: 'ana', email: client.email, uid });
    // There was no stored record, so completeSignIn built one whose history holds just this
    // sign-in.
    expect(stored!.loginHistory.map((h) => h.platform)).toEqual(['web']);
    expect(stored!.imageUrl).not.toBe('');
    // The picture text is the display name, then the e-mail, then "?". Seeing "ana" shows that the
    // typed name reached the account and that the initials path was taken.
    expect(initialsImage).toHaveBeenCalledWith('ana');
    expect(await new StorageApi().getBytes(`users/${uid}/image.jpg`)).toEqual(INITIALS);
    expect(restart).toHaveBeenCalledTimes(1);
    // finishSignIn takes the busy overlay down before it restarts; a missing hideLoading would
    // leave an entry here.
    expect(overlayHost.entries).toEqual([]);
  });

  it('a known user signing in again gets one more history entry, keeps its imageUrl, and withdraws a deletion request', async () => {
    const { client, controller } = await signedOutPage();
    controller.setMode('create');
    controller.setField('name', 'Bo');
    await controller.onLoginClick();
    const uid = client.backend.currentUser()!.uid;
    const first = (await new FirestoreApi().getUserByUID(uid))!;
    // Puts a request in place, so that its absence at the end proves a withdrawal.
    await new FirestoreApi().userReqDelete(first);

    // One sign-in at creation plus two rounds here gives the 3 history entries expected below.
    for (let i = 0; i < 2; i++) {
      await client.backend.signOut();
      // A new controller starts in "signin" mode, so this goes through loginWithPassword and then
      // finds the stored record instead of adding one.
      const again = new LoginPageController({
        auth: new Auth(client.backend),
        initialsImage: async () => INITIALS,
        platform: () => 'web',
        restart: () => {},
      });
      again.setConsent(true);
      again.setField('email', client.email);
      again.setField('password', client.password);
      await again.onLoginClick();
    }
    // The update of a known user and the withdrawal are not waited for by the sign-in.
    await vi.waitFor(async () => {
      expect((await new FirestoreApi().getUserByUID(uid))!.loginHistory).toHaveLength(3);
      expect((await getDoc(doc('userReqDelete', uid))).exists()).toBe(false);
    });
    // Every sign-in uploads the picture again, but for a known user completeSignIn changes only
    // updateDate and loginHistory, so the first URL stays.
    expect((await new FirestoreApi().getUserByUID(uid))!.imageUrl).toBe(first.imageUrl);
  });

  it('a photo that cannot be downloaded gives the initials picture instead of ending the sign-in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, controller, initialsImage, restart } = await signedOutPage({
      urlToBytes: () => Promise.reject(new Error('Failed to load image')),
    });
    // The photo address is added by hand to make profilePicture try the download, which rejects
    // here, before it falls back to the initials.
    const account = {
      ...(await client.backend.createAccount(client.email, 'Cy', client.password)),
      photoURL: 'https://img.example/404.jpg',
    };
    expect(await controller.profilePicture(account)).toEqual(INITIALS);
    expect(initialsImage).toHaveBeenCalledWith('Cy');
    await controller.completeSignIn(account);
    expect(await new FirestoreApi().getUserByUID(account.uid)).not.toBeNull();
    // completeSignIn was called directly; restarting belongs to finishSignIn, which wraps it.
    expect(restart).not.toHaveBeenCalled();
  });

  it('a failure after the identity step signs out again, shows "failed" and writes no user record', async () => {
    const failingStorage = new StorageApi();
    // The upload runs after the identity step and before addUser, so at this point the account is
    // signed in but has no user record.
    vi.spyOn(failingStorage, 'uploadProfileUser').mockRejectedValue(new Error('disk full'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, controller, restart } = await signedOutPage({ storage: failingStorage });
    controller.setMode('create');
    controller.setField('name', 'Di');
    await controller.onLoginClick();

    // The catch in finishSignIn signs the account out again, so no account is left signed in
    // without its record.
    expect(client.backend.currentUser()).toBeNull();
    expect(controller.user).toBeNull();
    expect(toasts()).toEqual([tr('failed')]);
    expect(restart).not.toHaveBeenCalled();
    // The doubled "Error:" is right: the log prefix is followed by String(error), which gives
    // "Error: disk full".
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('Error during login: Error: disk full');
    expect(overlayHost.entries).toEqual([]);
  });

  it('without consent shows the alert, marks the row red and tries nothing', async () => {
    const auth = new Auth();
    const login = vi.spyOn(auth, 'loginWithPassword');
    const controller = new LoginPageController({ auth, restart: vi.fn() });
    await controller.onLoginClick();
    expect(controller.consentError).toBe(true);
    expect(login).not.toHaveBeenCalled();
    // A single dialog also shows that the consent check returns before showLoading.
    expect(overlayHost.entries.map((e) => e.kind)).toEqual(['dialog']);
    // Ticking the box lets the next try through; the red stays.
    controller.setConsent(true);
    // setConsent writes only `consent`, and nothing in the controller sets consentError back to
    // false.
    expect(controller.consentError).toBe(true);
  });

  it('a refused password shows why, in the interface language, and stays signed out', async () => {
    const { client, controller, restart } = await signedOutPage();
    controller.setField('password', 'not-the-password');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The locale is shared by the process, so the `finally` below must restore English even when
    // an expectation fails.
    await setLocale({ languageCode: 'de', countryCode: 'DE' });
    try {
      await controller.onLoginClick();
      expect(client.backend.currentUser()).toBeNull();
      expect(restart).not.toHaveBeenCalled();
      // The busy overlay must be gone before the alert opens, otherwise a second entry would be
      // listed here.
      expect(overlayHost.entries.map((e) => e.kind)).toEqual(['dialog']);
      // Compared while German is still active, because tr() answers in the current locale.
      expect(dialogMessage()).toBe(tr('wrong_email_or_password'));
    } finally {
      await setLocale({ languageCode: 'en', countryCode: 'US' });
    }
  });

  // Rows hold a label, a call the server must refuse, and the translation key that the refusal
  // should map to.
  it.each<[string, (backend: TestClient['backend'], email: string) => Promise<unknown>, string]>([
    [
      'a wrong password',
      (b, email) => b.signInWithPassword(email, 'not-the-password'),
      'wrong_email_or_password',
    ],
    [
      'a taken e-mail address',
      (b, email) => b.createAccount(email, 'Again', 'long-enough-1'),
      'email_already_in_use',
    ],
    ['a short password', (b) => b.createAccount('short@example.test', 'Short', 'abc'), 'password_too_short'],
    [
      'an address that is none',
      (b) => b.createAccount('not an address', 'N', 'long-enough-1'),
      'enter_a_valid_email_address',
    ],
  ])('the server refusing %s is told in the interface language', async (_name, attempt, key) => {
    const { client } = await signedOutPage();
    // The e-mail address of an account that exists.
    const error = await attempt(client.backend, server.client.email).then(
      () => new Error('not refused'),
      (e: unknown) => e,
    );
    await setLocale({ languageCode: 'de', countryCode: 'DE' });
    try {
      // An attempt that wrongly succeeds yields a plain Error, which maps to "failed", so this
      // line catches that case too.
      expect(accountRefusalText(error)).toBe(tr(key));
      // Guards against a tr() that merely echoes the key, which the line above could not notice,
      // and against showing the server's own message.
      expect([key, (error as Error).message]).not.toContain(tr(key));
    } finally {
      await setLocale({ languageCode: 'en', countryCode: 'US' });
    }
  });

  it('another failure of the sign-in says failed', () => {
    // A plain Error is not an AuthError, so no refusal key is looked up and the text falls back to
    // "failed".
    expect(accountRefusalText(new Error('offline'))).toBe(tr('failed'));
  });

  it('creating an account with a blank name is refused before the server is asked', async () => {
    const { client, controller } = await signedOutPage();
    controller.setMode('create');
    // Three spaces trim to an empty string, so onLoginClick sets nameError and returns before the
    // busy overlay and the identity step.
    controller.setField('name', '   ');
    await controller.onLoginClick();
    expect(controller.nameError).toBe(true);
    expect(client.backend.currentUser()).toBeNull();
  });
});

describe('sign-out and account deletion', () => {
  async function signedIn(deps: Partial<LoginDeps> = {}) {
    const client = await server.newClient();
    useClient(client);
    // The same api instance serves this setup and the controller, so a spy placed on it by a test
    // also acts on the controller's calls.
    const api = deps.api ?? new FirestoreApi();
    const now = new Date();
    const user = new ModelUser({
      name: 'Ed',
      email: client.email,
      imageUrl: '',
      uid: client.user!.uid,
      createDate: now,
      updateDate: now,
    });
    // The record must exist before initState reads it; with `user` null, onDeleteAccountClick
    // would return without filing anything.
    await api.addUser(user);
    const restart = vi.fn();
    const controller = new LoginPageController({ auth: new Auth(client.backend), restart, api, ...deps });
    // Awaited directly, because onInit neither waits for the read nor passes on its failure.
    await controller.initState();
    expect(controller.user?.uid).toBe(client.user!.uid);
    return { client, controller, restart };
  }

  it('files the request before signing out', async () => {
    const { client, controller, restart } = await signedIn({ confirmDelete: async () => 'delete' });
    const uid = client.user!.uid;
    // Keeps the real method before the spy replaces it; calling client.backend.signOut inside the
    // mock would call the mock again without end.
    const signOut = client.backend.signOut.bind(client.backend);
    let requestAtSignOut: unknown = null;
    vi.spyOn(client.backend, 'signOut').mockImplementation(async () => {
      // Read at the moment of signing out: had the controller signed out first, no request would
      // be found here.
      requestAtSignOut = (await getDoc(doc('userReqDelete', uid))).data();
      await signOut();
    });
    await controller.onDeleteAccountClick();
    expect(requestAtSignOut).toMatchObject({ uid, email: client.email, isApprove: false });
    expect(client.backend.currentUser()).toBeNull();
    expect(restart).toHaveBeenCalledTimes(1);
  });

  // For "delete" the rejected request ends in a "failed" toast. For undefined,
  // onDeleteAccountClick returns before userReqDelete, so the same rejecting spy has no effect and
  // no toast appears.
  it.each([
    ['a refused request', 'delete', true],
    ['a cancelled dialog', undefined, false],
  ])('%s keeps the user signed in', async (_name, answer, refused) => {
    const api = new FirestoreApi();
    vi.spyOn(api, 'userReqDelete').mockRejectedValue(new Error('permission-denied'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, controller, restart } = await signedIn({ api, confirmDelete: async () => answer });
    await controller.onDeleteAccountClick();
    expect(client.backend.currentUser()).not.toBeNull();
    expect(controller.user).not.toBeNull();
    expect(restart).not.toHaveBeenCalled();
    expect(toasts()).toEqual(refused ? [tr('failed')] : []);
  });

  it('a failed sign-out that leaves the account signed in says failed and keeps the page', async () => {
    const { client, controller, restart } = await signedIn();
    // The whole sign-out is replaced, so the session is not dropped. currentUser() still answers
    // after the error, and onLogoutClick then keeps the page.
    vi.spyOn(client.backend, 'signOut').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await controller.onLogoutClick();
    expect(client.backend.currentUser()).not.toBeNull();
    expect(controller.user?.uid).toBe(client.user!.uid);
    expect(restart).not.toHaveBeenCalled();
    expect(toasts()).toEqual([tr('failed')]);
  });

  it('a sign-out whose call fails after the account was dropped restarts at the version gate', async () => {
    const { client, controller, restart } = await signedIn();
    // The embedded server's sign-out forgets the session on this device even when the call fails.
    vi.spyOn(client.backend.client, 'call').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await controller.onLogoutClick();
    expect(client.backend.currentUser()).toBeNull();
    // With no current user left, the catch in onLogoutClick falls through to clearing `user` and
    // restarting, as after a normal sign-out.
    expect(controller.user).toBeNull();
    expect(restart).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  it('a user without a users document sees the sign-in view', async () => {
    const client = await server.newClient();
    useClient(client);
    const controller = new LoginPageController({ auth: new Auth(client.backend) });
    await controller.initState();
    // The account is signed in, but getUserByUID finds no document, and `user` follows the
    // document rather than the account.
    expect(controller.user).toBeNull();
    await setDoc(
      doc('users', client.user!.uid),
      new ModelUser({
        name: 'F',
        email: client.email,
        imageUrl: '',
        uid: client.user!.uid,
        createDate: new Date(),
        updateDate: new Date(),
      }).toJson(),
    );
    // initState reads the record anew on each call, so a second call picks up the document just
    // written.
    await controller.initState();
    expect(controller.user?.name).toBe('F');
  });
});

describe('a Google sign-in that came back by redirect', () => {
  /** The test server's account, handed back as the redirect's result of a Google backend. */
  function googleAdapter(client: TestClient, result: () => Promise<AuthUser | null>): AuthAdapter {
    // Apart from the kind and the two Google calls, the adapter passes everything to the test
    // server's backend, so the services see a real session.
    const b = client.backend;
    return {
      kind: 'google',
      currentUser: () => b.currentUser(),
      ready: () => b.ready(),
      signInWithPassword: (e, p) => b.signInWithPassword(e, p),
      createAccount: (e, n, p) => b.createAccount(e, n, p),
      signInWithGoogle: async () => null,
      redirectResult: result,
      signOut: () => b.signOut(),
      updateProfile: (c) => b.updateProfile(c),
    };
  }

  it('is finished at start-up: user record, picture and one sign-in, then the version gate', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const client = await server.newClient();
    useClient(client);
    // A null photo address sends profilePicture straight to the initials, which the stored bytes
    // are compared with below.
    const account = { ...client.user!, photoURL: null };
    const restart = vi.fn();
    const controller = new LoginPageController({
      auth: new Auth(googleAdapter(client, async () => account)),
      initialsImage: async () => INITIALS,
      platform: () => 'web',
      restart,
    });
    // No consent is set here: the redirect path skips onLoginClick and its checks and goes
    // directly to finishSignIn.
    await controller.completeRedirectSignIn();
    const stored = await new FirestoreApi().getUserByUID(account.uid);
    expect(stored?.loginHistory.map((h) => h.platform)).toEqual(['web']);
    expect(await new StorageApi().getBytes(`users/${account.uid}/image.jpg`)).toEqual(INITIALS);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(overlayHost.entries).toEqual([]);
  });

  it.each([
    ['no redirect to finish', async () => null],
    ['a failed redirect', () => Promise.reject(new Error('auth/network-request-failed'))],
  ] as [string, () => Promise<AuthUser | null>][])('does nothing after %s', async (_name, result) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const client = await server.newClient();
    useClient(client);
    const restart = vi.fn();
    const controller = new LoginPageController({ auth: new Auth(googleAdapter(client, result)), restart });
    // completeRedirectSignIn has no catch of its own, so the failed redirect passes here only if
    // Auth turns the rejection into an empty result.
    await controller.completeRedirectSignIn();
    // The client is signed in, so a missing record shows that completeSignIn did not run.
    expect(await new FirestoreApi().getUserByUID(client.user!.uid)).toBeNull();
    expect(restart).not.toHaveBeenCalled();
    expect(overlayHost.entries).toEqual([]);
  });
});

describe('the privacy-policy page', () => {
  // A setting wins over the origin; an empty one resolves the app's own page against it. With both
  // empty the result is an empty string, since `new URL` would throw on an empty base.
  it.each([
    [
      'https://maker.example/privacy_policy_en.html',
      'http://127.0.0.1:5173',
      'https://maker.example/privacy_policy_en.html',
    ],
    ['', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/privacy_policy_en.html'],
    ['', '', ''],
  ])('setting %j at %j opens %j', (setting, origin, address) => {
    expect(privacyPolicyAddress(setting, origin)).toBe(address);
  });

  it('fails with "Could not launch" when the page cannot be opened', () => {
    const controller = new LoginPageController({ openUrl: () => false });
    // The expected address is computed with the same defaults the controller uses, so the check
    // holds whatever the settings contain.
    expect(() => controller.openPrivacyPolicy()).toThrow(`Could not launch ${privacyPolicyAddress()}`);
  });
});
