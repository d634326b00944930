// Several writes in one request land together or not at all: a member leaves or is removed
// together with their assignment, each write is decided by the rules as the writes before it left
// the store, and a refused write undoes the batch, of which no live listener hears anything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arrayRemove, arrayUnion } from '../core/store/field_value';
import { encodeData } from '../core/store/wire';
import type { WriteData } from '../core/store/field_value';
import { doc, getDoc, onSnapshot } from '../src/platform/store';
import { BUILTIN_MEMBER_ROLE_ID, BUILTIN_VIEWER_ROLE_ID } from '../src/services/functions/builtin_roles';
import { FirestoreApi } from '../src/services/functions/firestore_api';
import { captureConsole, useClient } from '../src/test_support/services';
import { assignmentOf, ensureBuiltinRoles, newMember, newTeamProject } from '../src/test_support/team';
import { startTestServer, type TestClient, type TestServer } from '../src/test_support/test_server';

/**
 * Shared by every case below, so the cases that change membership each create a project of their
 * own and leave the accounts as they were.
 */
let t: TestServer;
let owner: TestClient;
let member: TestClient;
let viewer: TestClient;
const api = new FirestoreApi();
captureConsole();

beforeAll(async () => {
  t = await startTestServer();
  await ensureBuiltinRoles();
  owner = await newMember(t);
  member = await newMember(t);
  viewer = await newMember(t);
});
// The optional call covers a server that failed to start: t is then still undefined and the first
// error stays the one reported.
afterAll(async () => {
  await t?.close();
});

type Write = { op: 'set' | 'update'; path: string; data: WriteData } | { op: 'delete'; path: string };

/**
 * Posts the writes as one request with the session token of `by`, who must be signed in. The raw
 * response comes back so that a case can read the status of a refusal. Data is wire-encoded here
 * because the route decodes it; a delete has none and goes as it is.
 */
function batch(by: TestClient, writes: Write[]): Promise<Response> {
  return fetch(`${t.url}/api/store/batch`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${by.backend.client.currentSession()!.token}`,
    },
    body: JSON.stringify({
      writes: writes.map((w) => (w.op === 'delete' ? w : { ...w, data: encodeData(w.data) })),
    }),
  });
}

/**
 * The order matters: the uid leaves the members first, and the delete of its assignment is then
 * decided against a project that no longer lists it.
 */
const leaving = (projectId: string, uid: string): Write[] => [
  { op: 'update', path: `projects/${projectId}`, data: { members: arrayRemove(uid) } },
  { op: 'delete', path: `projects/${projectId}/usersAndRoles/${uid}` },
];

/**
 * Reads both halves of a membership, the members list and the assignment's role, so a batch that
 * landed only in part shows as a mixed pair such as [false, role]. It reads as the owner, who
 * stays in the project in every case, and leaves the owner as the client in use.
 */
async function membership(projectId: string, uid: string): Promise<[boolean, string | null]> {
  useClient(owner);
  const project = await api.getProject(projectId);
  return [project!.members.includes(uid), (await api.getRoleByUserId(projectId, uid))?.roleId ?? null];
}

describe('a batch of writes', () => {
  it('removes a member together with their assignment, and lets a member leave with theirs', async () => {
    const id = await newTeamProject(owner, [
      [member, BUILTIN_MEMBER_ROLE_ID],
      [viewer, BUILTIN_VIEWER_ROLE_ID],
    ]);
    // Here the owner removes somebody else; further down the viewer sends the same two writes
    // about itself.
    expect((await batch(owner, leaving(id, member.user!.uid))).status).toBe(200);
    expect(await membership(id, member.user!.uid)).toEqual([false, null]);
    // The second write is allowed because the first has already taken the viewer out.
    expect((await batch(viewer, leaving(id, viewer.user!.uid))).status).toBe(200);
    expect(await membership(id, viewer.user!.uid)).toEqual([false, null]);
  });

  it('decides each write after the ones before it: an invitation, then the uid joining', async () => {
    const id = await newTeamProject(owner);
    const uid = member.user!.uid;
    const assignment = assignmentOf(uid, BUILTIN_VIEWER_ROLE_ID, owner.user!.uid).toJson();
    // The assignment is written while the uid is not yet a member, and the second write then adds
    // the uid with that assignment in place.
    const invite: Write[] = [
      { op: 'set', path: `projects/${id}/usersAndRoles/${uid}`, data: assignment as WriteData },
      { op: 'update', path: `projects/${id}`, data: { members: arrayUnion(uid) } },
    ];
    expect((await batch(owner, invite)).status).toBe(200);
    expect(await membership(id, uid)).toEqual([true, BUILTIN_VIEWER_ROLE_ID]);
  });

  it('lands nothing when one write is refused, and no listener hears of the rest', async () => {
    const id = await newTeamProject(owner, [[member, BUILTIN_MEMBER_ROLE_ID]]);
    const projectPath = `projects/${id}`;
    useClient(owner);
    const seen: unknown[][] = [];
    const stop = onSnapshot(doc(projectPath), (s) => seen.push(s.get('members') as unknown[]));
    // Waits for the first snapshot before sending the batch, so that any later entry in `seen`
    // comes from a change and not from subscribing.
    await expect.poll(() => seen.length).toBe(1);

    // The member may not take the owner out, so its own leaving is undone with it.
    const res = await batch(member, [
      ...leaving(id, member.user!.uid),
      { op: 'update', path: projectPath, data: { members: arrayRemove(owner.user!.uid) } },
    ]);
    expect(res.status).toBe(403);
    // The first two writes could have landed alone, as the viewer's did above, so finding both
    // halves still there shows that the third one's refusal undid them.
    expect(await membership(id, member.user!.uid)).toEqual([true, BUILTIN_MEMBER_ROLE_ID]);
    expect((await getDoc(doc(projectPath))).get('members')).toEqual([owner.user!.uid, member.user!.uid]);
    // A later write is heard, the undone ones never were.
    await api.addUserAndRole(id, assignmentOf(viewer.user!.uid, BUILTIN_VIEWER_ROLE_ID, owner.user!.uid));
    // Two entries are the first snapshot and the viewer's arrival. Had the undone removal been
    // sent out, seen[1] would be a list without the member.
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toEqual([owner.user!.uid, member.user!.uid, viewer.user!.uid]);
    stop();
  });

  it.each([
    ['no writes', []],
    ['an unknown kind of write', [{ op: 'merge', path: 'live1/a', data: {} }]],
    ['a set without data', [{ op: 'set', path: 'live1/a' }]],
    ['more than 500 writes', Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `live1/d${i}` }))],
  ])('refuses %s before writing anything', async (_name, writes) => {
    // Sent without the batch helper, which would encode the data of each write and so could not
    // send a set that has none. The caller is signed in, so the 400 comes from the body's shape: 0
    // and 501 writes fall just outside the allowed 1 to 500.
    const res = await fetch(`${t.url}/api/store/batch`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${owner.backend.client.currentSession()!.token}`,
      },
      body: JSON.stringify({ writes }),
    });
    expect(res.status).toBe(400);
  });

  // The body is well formed on purpose: the schema is checked before the handler asks for the
  // caller, so a malformed one would get 400 and never reach the 401.
  it('is refused to nobody signed in', async () => {
    const res = await fetch(`${t.url}/api/store/batch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [{ op: 'delete', path: 'live1/a' }] }),
    });
    expect(res.status).toBe(401);
  });
});
