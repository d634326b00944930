// Calls sent on the live socket go through the same checks as the HTTP routes: the rules decide
// each read and write, a refused write of several lands none, malformed ones are refused whole,
// and a write's answer comes before any listener (even the writer's own) hears of the change.
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { arrayRemove } from '../core/store/field_value';
import {
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  where,
  type QuerySnapshot,
} from '../src/platform/store';
import { encodeData } from '../core/store/wire';
import type { WriteData } from '../core/store/field_value';
import { BUILTIN_MEMBER_ROLE_ID } from '../src/services/functions/builtin_roles';
import { FirestoreApi } from '../src/services/functions/firestore_api';
import { captureConsole, useClient } from '../src/test_support/services';
import { ensureBuiltinRoles, newMember, newTeamProject } from '../src/test_support/team';
import { parseMessage } from '../src/platform/backends/local/local_client';
import { startTestServer, type TestClient, type TestServer } from '../src/test_support/test_server';

let t: TestServer;
let owner: TestClient;
let member: TestClient;
captureConsole();

// The tests give the member `BUILTIN_MEMBER_ROLE_ID`, so the roles are put in place before any
// project is made.
beforeAll(async () => {
  t = await startTestServer();
  await ensureBuiltinRoles();
  owner = await newMember(t);
  member = await newMember(t);
});
// The `?.` matters when the start itself failed: `t` is then still undefined, and a second error
// here would only hide the first.
afterAll(async () => {
  await t?.close();
});

/**
 * `data` is in the app's form and may hold field values such as `arrayRemove`; `wire` encodes it
 * before sending.
 */
type Write = { op: 'set' | 'update'; path: string; data: WriteData } | { op: 'delete'; path: string };
type Message = Record<string, unknown>;

/** A signed-in socket that records every message it receives, in order. */
async function openSocket(by: TestClient) {
  const ws = new WebSocket(`${t.url.replace('http', 'ws')}/api/store/live`);
  // Nothing is ever removed from this list, so a test can check the order of arrival afterwards.
  const seen: Message[] = [];
  const waiting: Array<[(m: Message) => boolean, (m: Message) => void]> = [];
  ws.on('message', (raw) => {
    const m = parseMessage(String(raw));
    seen.push(m);
    // Loops over a copy because a match is taken out of `waiting` on the way; on the list itself,
    // the entry after it would be skipped.
    for (const w of [...waiting]) {
      if (!w[0](m)) continue;
      waiting.splice(waiting.indexOf(w), 1);
      w[1](m);
    }
  });
  // Looks through past messages first, so an answer that came before the call is not missed. The
  // same matcher therefore finds the same old message again, and a test waiting for a later one
  // must say what sets it apart.
  const next = (match: (m: Message) => boolean) =>
    new Promise<Message>((resolve) => {
      const found = seen.find(match);
      if (found) resolve(found);
      else waiting.push([match, resolve]);
    });
  await new Promise((resolve) => ws.on('open', resolve));
  ws.send(JSON.stringify({ t: 'auth', token: by.backend.client.currentSession()!.token }));
  // Calls are sent only after `ready`, when the server has accepted the session.
  await next((m) => m.t === 'ready');
  let n = 0;
  const call = async (op: string, fields: Message) => {
    const id = `c${n++}`;
    // `fields` is spread first so that it can't replace `t`, `op` or `id`; the answer is found by
    // that id.
    ws.send(JSON.stringify({ ...fields, t: 'call', op, id }));
    return next((m) => m.id === id && (m.t === 'ack' || m.t === 'failed'));
  };
  // Sends the list just as it is, so malformed writes reach the server. `wire` is the one for
  // proper writes.
  const write = (writes: unknown[]) => call('write', { writes });
  const wire = (writes: Write[]) =>
    write(writes.map((w) => (w.op === 'delete' ? w : { ...w, data: encodeData(w.data) })));
  return { ws, seen, next, call, write, wire };
}

describe('writes on the live socket', () => {
  it('lands all of several writes, or none when one is refused', async () => {
    const id = await newTeamProject(owner, [[member, BUILTIN_MEMBER_ROLE_ID]]);
    const s = await openSocket(member);
    // What a member sends to leave a project: the name out of the member list, and the role
    // document deleted. The rules accept the two together, as the last write of this test shows.
    const leaving: Write[] = [
      { op: 'update', path: `projects/${id}`, data: { members: arrayRemove(member.user!.uid) } },
      { op: 'delete', path: `projects/${id}/usersAndRoles/${member.user!.uid}` },
    ];
    // Adds the removal of the owner, which the member may not do. The two allowed writes come
    // first, so a server that applied writes one by one would already have taken the member out.
    const refused = await s.wire([
      ...leaving,
      { op: 'update', path: `projects/${id}`, data: { members: arrayRemove(owner.user!.uid) } },
    ]);
    expect(refused).toMatchObject({ t: 'failed', code: 'permission-denied' });
    // The reads below go through the owner, who is still in the project after the member has left.
    useClient(owner);
    const api = new FirestoreApi();
    expect((await api.getProject(id))!.members).toContain(member.user!.uid);
    expect(await s.wire(leaving)).toMatchObject({ t: 'ack' });
    expect((await api.getProject(id))!.members).not.toContain(member.user!.uid);
    s.ws.close();
  });

  // Each row has one thing wrong. `live1` alone names a collection and not a document, and 501
  // writes are one more than a call may hold.
  it.each([
    ['no writes', []],
    ['writes that are no list', 'x'],
    ['an unknown kind of write', [{ op: 'merge', path: 'live1/a', data: {} }]],
    ['a set without data', [{ op: 'set', path: 'live1/a' }]],
    ['a merge that is no boolean', [{ op: 'set', path: 'live1/a', data: {}, merge: 'yes' }]],
    ['a bad path', [{ op: 'set', path: 'live1', data: {} }]],
    ['more than 500 writes', Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `live1/d${i}` }))],
  ])('refuses %s', async (_name, writes) => {
    const s = await openSocket(owner);
    expect(await s.write(writes as unknown[])).toMatchObject({ t: 'failed', code: 'invalid-argument' });
    s.ws.close();
  });

  it('answers a write before its own listener hears of it', async () => {
    const s = await openSocket(owner);
    s.ws.send(JSON.stringify({ t: 'listen', id: 'l1', target: { kind: 'doc', path: 'live1/order' } }));
    // Waits for the first view, so the listener is surely running before the write goes out.
    await s.next((m) => m.t === 'doc');
    const ack = await s.wire([{ op: 'set', path: 'live1/order', data: { n: 1 } }]);
    // The document does not exist at first, so `v > 0` tells the changed view from the first one.
    await s.next((m) => m.t === 'doc' && (m.doc as { v: number }).v > 0);
    const kinds = s.seen.map((m) => m.t);
    // The first view also has the kind `doc`, so the last one is compared. In the order ready,
    // doc, ack, doc this gives 2 < 3.
    expect(kinds.indexOf('ack')).toBeLessThan(kinds.lastIndexOf('doc'));
    expect(ack.t).toBe('ack');
    s.ws.close();
  });

  it('reads only what the rules let the account read', async () => {
    const id = await newTeamProject(owner, [[member, BUILTIN_MEMBER_ROLE_ID]]);
    const outsider = await newMember(t);
    const records = { collection: `projects/${id}/coordinates`, filters: [], orderBy: [] };
    const reads: Array<[string, Message]> = [
      ['get', { path: `projects/${id}` }],
      ['query', { query: records }],
      ['count', { query: records }],
    ];
    const [inside, outside] = [await openSocket(member), await openSocket(outsider)];
    for (const [op, fields] of reads) {
      expect(await inside.call(op, fields), op).toMatchObject({ t: 'ack' });
      // The outsider is signed in, so the code is `permission-denied` and not `unauthenticated`.
      // Passing `op` to `expect` names the failing read.
      expect(await outside.call(op, fields), op).toMatchObject({ t: 'failed', code: 'permission-denied' });
    }
    expect(await inside.call('count', { query: records })).toMatchObject({ count: 0 });
    inside.ws.close();
    outside.ws.close();
  });
});

describe('queries on the live socket', () => {
  it('answers the documents as the HTTP route does, whatever their text holds', async () => {
    useClient(owner);
    const place = 'live2';
    // Texts whose lengths differ by unit (UTF-16 vs UTF-8) and ones JSON must escape.
    const names = ['plain', 'ที่ดินแปลง ๑', 'field 🌾🌾', 'line\nbreak "quoted" \\', ''];
    await Promise.all(
      names.map((name, i) =>
        setDoc(doc(place, `d${i}`), { name, n: i, at: Timestamp.fromMillis(i), tags: i % 2 ? ['odd'] : [] }),
      ),
    );
    // `n` runs from 0 to 4. Going down and starting after 4 leaves 3, 2, 1 and 0, of which the
    // limit keeps the first three.
    const page = query(collection(place), orderBy('n', 'desc'), startAfter(4), limit(3));
    const asked = [
      page,
      // Array membership is answered from the whole collection, not from the sort keys.
      query(collection(place), where('tags', 'array-contains', 'odd')),
      query(collection(place), where('n', '>', 10)),
    ];
    // Asked while no listener holds the socket open, so these answers come over HTTP and serve as
    // the measure for the others.
    const overHttp = await Promise.all(asked.map((q) => getDocs(q)));
    // Held only to keep the live socket open. Once it is ready, the same `getDocs` calls go over
    // it.
    const held = onSnapshot(doc(place, 'd0'), () => {});
    await vi.waitFor(() => expect(owner.backend.client.isSocketReady()).toBe(true));
    const onSocket = await Promise.all(asked.map((q) => getDocs(q)));
    held();
    const seen = (snap: QuerySnapshot) => snap.docs.map((d) => [d.ref.path, d.data()]);
    expect(onSocket.map(seen)).toEqual(overHttp.map(seen));
    // Three on the page, two with the tag `odd` (documents 1 and 3), and none with `n` above 10,
    // so an empty answer is covered too.
    expect(onSocket.map((snap) => snap.size)).toEqual([3, 2, 0]);
    expect(onSocket[0].docs.map((d) => d.get('name'))).toEqual([names[3], names[2], names[1]]);
    expect(onSocket[0].docs[0].get('at')).toEqual(Timestamp.fromMillis(3));
  });

  it('hands over an answer and a first view too large for one frame, cut apart exactly', async () => {
    useClient(owner);
    const place = 'live3';
    // About 600 kB of text, most of it two or four bytes a character.
    const names = Array.from({ length: 40 }, (_, i) => `${'ไร่ 🌾 '.repeat(2_000)}${i}`);
    for (const [i, name] of names.entries()) await setDoc(doc(place, `d${i}`), { name, n: i });
    const all = query(collection(place), orderBy('n'));
    const overHttp = await getDocs(all);
    const views: QuerySnapshot[] = [];
    // Opens the socket and brings the first view, so the `getDocs` after it is answered there as
    // well.
    const held = onSnapshot(all, (snap) => views.push(snap));
    try {
      await vi.waitFor(() => expect(views).toHaveLength(1));
      const onSocket = await getDocs(all);
      // The first view and the call's answer must both be put together again. A character damaged
      // at a cut would show in the names.
      for (const snap of [views[0], onSocket]) {
        expect(snap.docs.map((d) => d.get('name'))).toEqual(names);
        expect(snap.docs.map((d) => d.data())).toEqual(overHttp.docs.map((d) => d.data()));
      }
    } finally {
      // Runs even when a check fails, so the listener does not stay open after the test.
      held();
    }
  });
});
