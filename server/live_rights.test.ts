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
  await ready;

  useClient(owner);
  await new FirestoreApi().deleteUserAndRole(projectId, member.user!.uid);
  const secret = newCoordinate(owner.user!.uid, 'after removal');
  await setDoc(doc(records, 'secret1'), { ...secret.toJson(), id: 'secret1' });

  const err = await ended;
  expect((err as Error & { code?: string }).code).toBe('permission-denied');
  expect(seen.flatMap((s) => s.docs.map((d) => d.id))).not.toContain('secret1');
  stop();
});
