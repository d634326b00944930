/*
 * Runs the user and deletion request calls of one FirestoreApi against a test server, then checks
 * what they return and what the store holds. The server and the uid of its client are set once and
 * shared by all cases, so what one case stores is there for the next unless it is deleted. Cases
 * that act as another client swap it in with useClient and must put the shared one back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelUser } from '@/models/model_user';
import { deleteDoc, doc, getDoc, setDoc } from '@/platform/store';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { FirestoreApi } from './firestore_api';
import { captureConsole, useClient } from '@/test_support/services';

let server: TestServer & { client: TestClient };
let uid: string;
const api = new FirestoreApi();
const out = captureConsole();

beforeAll(async () => {
  server = await startTestServer();
  uid = server.client.user!.uid;
});
// The optional call covers a server that never started: the variable is then still unset.
afterAll(() => server?.close());

/**
 * Reads server and uid when called, so it works only once beforeAll has finished.
 */
const user = (name = 'Ana') =>
  new ModelUser({
    name,
    email: server.client.email,
    imageUrl: '',
    uid,
    createDate: new Date(),
    updateDate: new Date(),
  });

describe('users', () => {
  // Each case starts with no users document for the account.
  beforeEach(() => deleteDoc(doc('users', uid)));

  it('adds, finds by uid and e-mail, and updates the user document', async () => {
    expect(await api.getUserByUID(uid)).toBeNull();
    await api.addUser(user());
    expect((await api.getUserByUID(uid))?.name).toBe('Ana');
    expect((await api.getUserByEmail(server.client.email))?.uid).toBe(uid);
    await api.updateUser(user('Ana B'));
    // The factory passes no loginHistory, yet the record read back has an empty list.
    expect((await api.getUserByUID(uid))?.toJson()).toMatchObject({ name: 'Ana B', loginHistory: [] });
    // These methods write no console line of their own.
    expect([...out.lines, ...out.errors]).toEqual([]);
  });

  it('updating a deleted user fails with the store error', async () => {
    await api.addUser(user());
    // Removes the document just added, so the update has no target; the check after it proves that
    // a failed update does not create one.
    await deleteDoc(doc('users', uid));
    await expect(api.updateUser(user())).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(doc('users', uid))).exists()).toBe(false);
  });

  it('a user document of the wrong shape makes the read fail', async () => {
    // Written straight to the store, because addUser takes only a ModelUser.
    await setDoc(doc('users', uid), { ...user().toJson(), createDate: 'yesterday' });
    await expect(api.getUserByUID(uid)).rejects.toThrow(TypeError);
  });

  it('cannot write another account’s user document', async () => {
    const other = await server.newClient();
    useClient(other);
    try {
      // user() still carries the uid of the shared client, so this write aims at that account's
      // document while the other client is in use.
      await expect(api.addUser(user())).rejects.toThrow();
    } finally {
      useClient(server.client);
    }
  });
});

describe('deletion request', () => {
  it('is stored when the call returns, and withdrawn when the clear returns', async () => {
    await api.userReqDelete(user());
    const stored = await getDoc(doc('userReqDelete', uid));
    expect(stored.data()).toMatchObject({ uid, name: 'Ana', isApprove: false });
    // The list comparison also fixes the key order and shows that updateDate is not stored with a
    // request.
    expect(Object.keys(stored.data()!)).toEqual([
      'name',
      'email',
      'imageUrl',
      'uid',
      'createDate',
      'isApprove',
    ]);
    await api.userReqDeleteClear(user());
    expect((await getDoc(doc('userReqDelete', uid))).exists()).toBe(false);
  });

  it('reports a failed request to the caller', async () => {
    const signedOut = await server.newClient({ signedIn: false });
    useClient(signedOut);
    try {
      await expect(api.userReqDelete(user())).rejects.toThrow();
      await expect(api.userReqDeleteClear(user())).rejects.toThrow();
    } finally {
      useClient(server.client);
    }
  });
});
