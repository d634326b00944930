// A server told another owner role id by QUORVEL_OWNER_ROLE_ID seeds its Owner there, tells the app,
// and its rules take that role for the owner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test_support/test_server';

const OWNER = 'teamOwnerRole0000001';
let t: TestServer;
let token: string;
let uid: string;

beforeAll(async () => {
  // The variable is set only around the start, and the finally block puts the earlier value back
  // even when the start fails, so nothing else in this process inherits the id.
  const before = process.env.QUORVEL_OWNER_ROLE_ID;
  process.env.QUORVEL_OWNER_ROLE_ID = OWNER;
  try {
    t = await startTestServer({ install: false });
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set before is deleted instead.
    if (before === undefined) delete process.env.QUORVEL_OWNER_ROLE_ID;
    else process.env.QUORVEL_OWNER_ROLE_ID = before;
  }
  token = t.client.backend.client.currentSession()!.token;
  uid = t.client.user!.uid;
});
// When the start failed, t is still unset; the optional call keeps a second error from covering
// the first.
afterAll(() => t?.close());

function call(path: string, body: unknown): Promise<Response> {
  return fetch(`${t.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

describe('the owner role id of the server', () => {
  it('names the seeded Owner and reaches the app', async () => {
    const res = await call('/api/store/get', { path: `manageRoles/${OWNER}` });
    const { doc } = (await res.json()) as { doc: { data: { id: string; name: string } } };
    expect(doc.data).toMatchObject({ id: OWNER, name: 'Owner' });
    // The id "owner" must hold no role here. The check accepts an answer that gives data as null
    // as well as one that leaves it out.
    const none = (await (await call('/api/store/get', { path: 'manageRoles/owner' })).json()) as {
      doc: { data?: unknown };
    };
    expect(none.doc.data ?? null).toBeNull();
    const config = (await (await fetch(`${t.url}/config.json`)).json()) as { ownerRoleId: string };
    expect(config.ownerRoleId).toBe(OWNER);
  });

  it("is the role a project's creator takes first", async () => {
    const project = { id: 'p1', name: 'Survey', createBy: uid, members: [uid] };
    expect((await call('/api/store/set', { path: 'projects/p1', data: project })).status).toBe(200);
    // Both attempts use the same caller, path and uid and differ in roleId alone, so the 403 can
    // only come from the role. The refused one goes first, while no assignment has been written by
    // this test.
    const assign = (roleId: string) =>
      call('/api/store/set', { path: `projects/p1/usersAndRoles/${uid}`, data: { uid, roleId } });
    expect((await assign('owner')).status).toBe(403);
    expect((await assign(OWNER)).status).toBe(200);
  });
});
