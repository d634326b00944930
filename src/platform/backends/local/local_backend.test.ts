// Accounts, files and realtime values of the local backend against a real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@/test_support/test_server';
import { AuthError } from '../../auth/index';
import { RtdbError } from '../../rtdb/index';
import { StorageError } from '../../storage/index';
import { LocalBackend } from './local_backend';
import { type SessionKeeper, memorySessionKeeper } from './local_client';

/**
 * One server serves the whole file, so what a case stores stays there for the cases after it; the
 * cases keep apart by using their own e-mails and paths.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ install: false });
});

afterAll(async () => {
  await t.close();
});

/** A backend whose session lives in the given keeper, as a browser's local storage would hold it. */
function backendWith(keeper: SessionKeeper): LocalBackend {
  return new LocalBackend({ baseUrl: t.url, sessionKeeper: keeper });
}

describe('accounts', () => {
  // An account that exists before any case here runs; a case that creates one uses its own e-mail.
  const known = { email: 'known@example.test', password: 'a long password' };
  // Runs after the outer hook, so `t.url` is already set. The throwaway backend keeps its session
  // in memory only, which leaves no signed-in user behind for the cases below.
  beforeAll(async () => {
    const b = new LocalBackend({ baseUrl: t.url, persistSession: false });
    await b.createAccount(known.email, 'Known', known.password);
    b.close();
  });

  it('keeps the signed-in user between runs, until sign-out', async () => {
    const keeper = memorySessionKeeper();
    const first = backendWith(keeper);
    const user = await first.createAccount('runs@example.test', 'Runner', 'a long password');
    expect(user).toMatchObject({ email: 'runs@example.test', displayName: 'Runner', photoURL: null });
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);

    // The client loads its session from the keeper while it is constructed, so the shared keeper
    // is all that links the two runs. `ready()` then asks the server about that session; a 401
    // would clear it and `currentUser()` would be null.
    const second = backendWith(keeper);
    await second.ready();
    expect(second.currentUser()?.uid).toBe(user.uid);

    // Sign-out tells the server first and then sets the session to null, which also empties the
    // shared keeper. The first backend still holds its own copy in memory, and the next step uses
    // that copy.
    await second.signOut();
    expect(second.currentUser()).toBeNull();
    // The first run's copy of the token is dead on the server too.
    const third = new LocalBackend({ baseUrl: t.url, persistSession: false });
    // The session has to be in place before `ready()`: the check runs once per backend and returns
    // early when there is no session. `ready()` itself does not reject on the 401, so the refusal
    // shows only in `currentUser()`.
    third.client.setSession(first.client.currentSession());
    await third.ready();
    expect(third.currentUser()).toBeNull();
  });

  // Both rows expect the same code, so the answer does not tell whether an e-mail has an account.
  it.each([
    ['a wrong password', known.email, 'not the password', 'invalid-credentials'],
    ['an unknown e-mail', 'nobody@example.test', 'a long password', 'invalid-credentials'],
  ])('refuses %s', async (_what, email, password, code) => {
    const b = new LocalBackend({ baseUrl: t.url, persistSession: false });
    // Turns the rejection into a value so that its class and its code can both be checked. If the
    // sign-in succeeded, `err` would be a user and the class check would fail.
    const err = await b.signInWithPassword(email, password).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect((err as AuthError).code).toBe(code);
    expect(b.currentUser()).toBeNull();
  });

  // Each row breaks one rule and leaves the other fields valid, so the code can be tied to that
  // field. A server code that `toAuthError` does not know would arrive as 'unavailable' and fail
  // the row.
  it.each([
    ['a short password', 'short@example.test', 'Name', 'short', 'weak-password'],
    ['an e-mail in use', known.email, 'Name', 'a long password', 'email-in-use'],
    ['no name', 'noname@example.test', ' ', 'a long password', 'invalid-argument'],
  ])('refuses an account with %s', async (_what, email, name, password, code) => {
    const b = new LocalBackend({ baseUrl: t.url, persistSession: false });
    await expect(b.createAccount(email, name, password)).rejects.toMatchObject({ code });
  });

  it('signs in again with the password and changes the profile', async () => {
    const b = new LocalBackend({ baseUrl: t.url, persistSession: false });
    await b.signInWithPassword(known.email, known.password);
    // `updateProfile` puts the user from the server's answer into the session, so the next line
    // sees the change without another request.
    await b.updateProfile({ displayName: 'Renamed', photoURL: 'http://x/p.jpg' });
    expect(b.currentUser()).toMatchObject({ displayName: 'Renamed', photoURL: 'http://x/p.jpg' });
    await expect(b.signInWithGoogle()).rejects.toMatchObject({ code: 'unsupported' });
  });
});

describe('realtime values', () => {
  it('reads and replaces values at any depth', async () => {
    const { rtdb } = t.client.backend;
    expect(await rtdb.getValue('scratch/p1/calendarLogs')).toBeNull();
    // Nothing exists above this path yet; the write creates the levels in between, as the read of
    // the parent two lines down shows.
    await rtdb.setValue('scratch/p1/calendarLogs/03-2026', { '07': 2, '08': 5 });
    expect(await rtdb.getValue('scratch/p1/calendarLogs/03-2026/07')).toBe(2);
    expect(await rtdb.getValue('scratch/p1/calendarLogs')).toEqual({ '03-2026': { '07': 2, '08': 5 } });
    // A write replaces the whole value and does not merge: '07' and '08' are gone afterwards.
    // Writing null removes the value, and a removed path reads as null.
    await rtdb.setValue('scratch/p1/calendarLogs/03-2026', { '09': 1 });
    expect(await rtdb.getValue('scratch/p1/calendarLogs/03-2026')).toEqual({ '09': 1 });
    await rtdb.setValue('scratch/p1/calendarLogs/03-2026', null);
    expect(await rtdb.getValue('scratch/p1/calendarLogs/03-2026')).toBeNull();
  });

  it('increments atomically, from nothing, and refuses a non-number', async () => {
    const { rtdb } = t.client.backend;
    const path = 'scratch/p2/calendarLogs/04-2026/01';
    // Twenty increments are in flight together. If two of them read the same old value, the total
    // would end below 20 and two results would be equal.
    const results = await Promise.all(Array.from({ length: 20 }, () => rtdb.incrementValue(path, 1)));
    expect(await rtdb.getValue(path)).toBe(20);
    // The calls may be served in any order, so the results are sorted before they are compared
    // with 1 to 20. The comparator is needed because the default sort compares as text and puts 10
    // before 2.
    expect([...results].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await rtdb.setValue('scratch/p2/text', 'x');
    await expect(rtdb.incrementValue('scratch/p2/text', 1)).rejects.toBeInstanceOf(RtdbError);
  });
});

describe('files', () => {
  it('uploads, replaces, reads and deletes an object', async () => {
    const { storage } = t.client.backend;
    const uid = t.client.user!.uid;
    const path = `users/${uid}/image.jpg`;
    const first = await storage.uploadBytes(path, new Uint8Array([1, 2, 3]), 'image/jpeg');
    const second = await storage.uploadBytes(path, new Uint8Array([9]), 'image/jpeg');
    expect(await storage.getBytes(path)).toEqual(new Uint8Array([9]));
    // The address stays valid across a replacement and serves the newest bytes.
    expect(second).toBe(first);
    // A plain `fetch` sends no authorization header, so the address alone must be enough to read
    // the file.
    expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(new Uint8Array([9]));
    expect(await storage.getDownloadURL(path)).toBe(second);

    await storage.deleteObject(path);
    await expect(storage.getBytes(path)).rejects.toMatchObject({ code: 'not-found' });
    expect((await fetch(second)).status).toBe(404);
    // Deleting an object that is already gone is an error, not a silent success.
    await expect(storage.deleteObject(path)).rejects.toBeInstanceOf(StorageError);
  });

  it('stores empty bytes and answers their address', async () => {
    const { storage } = t.client.backend;
    // An object of zero bytes exists all the same: its address answers 200, not 404.
    const url = await storage.uploadBytes('scratch/p1/empty.jpg', new Uint8Array([]));
    expect((await fetch(url)).status).toBe(200);
    expect(await storage.getBytes('scratch/p1/empty.jpg')).toEqual(new Uint8Array([]));
  });
});
