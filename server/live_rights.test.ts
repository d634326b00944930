// A live query ends when its account loses the right to read, and sends nothing after that.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { collection, doc, onSnapshot, setDoc, type QuerySnapshot } from '../src/platform/store';
import { BUILTIN_MEMBER_ROLE_ID } from '../src/services/functions/builtin_roles';
import { FirestoreApi } from '../src/services/functions/firestore_api';
import { ensureBuiltinRoles, newMember, newTeamProject } from '../src/test_support/team';
import { captureConsole, newCoordinate, useClient } from '../src/test_support/services';
import { startTestServer, type TestServer } from '../src/test_support/test_server';

let t: TestServer;
captureConsole();

beforeAll(async () => {
  t = await startTestServer();
  await ensureBuiltinRoles();
});

afterAll(async () => {
  await t.close();
});

it('stops a removed member’s listener before the next change reaches it', async () => {
  const owner = await newMember(t);
  const member = await newMember(t);
  const projectId = await newTeamProject(owner, [[member, BUILTIN_MEMBER_ROLE_ID]]);
  const records = collection('projects', projectId, 'coordinates');

  useClient(member);
  const seen: QuerySnapshot[] = [];
  // A promise runs its executor at once, so first and failed are set before onSnapshot can call
  // them.
  let first!: () => void;
  let failed!: (e: Error) => void;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const ended = new Promise<Error>((resolve) => (failed = resolve));
  const stop = onSnapshot(
    records,
    (s) => {
      seen.push(s);
      first();
    },
    (e) => failed(e),
  );
  // The first view must have arrived before the member is removed. Removed earlier, the member
  // would be refused on opening the listener, and the check made at delivery would go untested.
  await ready;

  useClient(owner);
  await new FirestoreApi().deleteUserAndRole(projectId, member.user!.uid);
  const secret = newCoordinate(owner.user!.uid, 'after removal');
  // The hub decides rights again when a change in the listened collection is delivered, so this
  // write is what ends the listener: the error goes out in place of the frame.
  await setDoc(doc(records, 'secret1'), { ...secret.toJson(), id: 'secret1' });

  const err = await ended;
  expect((err as Error & { code?: string }).code).toBe('permission-denied');
  // Checked after the error has arrived: the hub removes a listener as it refuses it, so no later
  // frame can add to seen.
  expect(seen.flatMap((s) => s.docs.map((d) => d.id))).not.toContain('secret1');
  stop();
});

it('tells two listeners of one query apart by their rights: the one who lost them gets no snapshot', async () => {
  const owner = await newMember(t);
  const stays = await newMember(t);
  const leaves = await newMember(t);
  const projectId = await newTeamProject(owner, [
    [stays, BUILTIN_MEMBER_ROLE_ID],
    [leaves, BUILTIN_MEMBER_ROLE_ID],
  ]);
  const records = collection('projects', projectId, 'coordinates');

  /** The same query for both, so the server evaluates it once for them. */
  const listen = (client: typeof owner) => {
    useClient(client);
    // One array of ids per snapshot, so the outer length counts snapshots and an empty view still
    // adds one.
    const ids: string[][] = [];
    let failed!: (e: Error & { code?: string }) => void;
    const ended = new Promise<Error & { code?: string }>((resolve) => (failed = resolve));
    const stop = onSnapshot(records, (s: QuerySnapshot) => ids.push(s.docs.map((d) => d.id)), failed);
    return { ids, ended, stop };
  };
  const a = listen(stays);
  const b = listen(leaves);
  // Both listeners have to be open before the removal; one first view each makes 2.
  await expect.poll(() => a.ids.length + b.ids.length).toBe(2);

  useClient(owner);
  await new FirestoreApi().deleteUserAndRole(projectId, leaves.user!.uid);
  const record = newCoordinate(owner.user!.uid, 'after removal');
  await setDoc(doc(records, 'later1'), { ...record.toJson(), id: 'later1' });

  // Delivery runs after the write is answered, hence the poll. Both listeners share one group, so
  // refusing one must not keep the frame from the other.
  await expect.poll(() => a.ids.at(-1)).toEqual(['later1']);
  expect((await b.ended).code).toBe('permission-denied');
  expect(b.ids.flat()).not.toContain('later1');
  a.stop();
  b.stop();
});
