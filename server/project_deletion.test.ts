// A deleted project stays deleted: what the deletion leaves in the stores (records, activity data
// and their files, the log, the day counters, the assignments) is reached by nobody, and its id is
// never given to a new project, neither to a former member nor to an outsider.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelProject } from '../src/models/model_project';
import { getValue } from '../src/platform/rtdb';
import { deleteObject, getBytes, uploadBytes } from '../src/platform/storage';
import { collection, doc, getDoc, getDocs, setDoc } from '../src/platform/store';
import { settleBackgroundTasks } from '../src/services/functions/background_tasks';
import { BUILTIN_MEMBER_ROLE_ID } from '../src/services/functions/builtin_roles';
import { FirestoreApi } from '../src/services/functions/firestore_api';
import { calendarLogKeys } from '../src/services/functions/realtime_database_api';
import { captureConsole, newCoordinate, newProject, useClient } from '../src/test_support/services';
import {
  addUsersRecord,
  ensureBuiltinRoles,
  newActivityRecord,
  newMember,
  newTeamProject,
} from '../src/test_support/team';
import { startTestServer, type TestClient, type TestServer } from '../src/test_support/test_server';

let t: TestServer;
let owner: TestClient;
let member: TestClient;
let outsider: TestClient;
const api = new FirestoreApi();
captureConsole();

/** What the deleted project held, by path. */
const left = { projectId: '', coordinateId: '', activityId: '', attachment: '', attachmentUrl: '', day: '' };

beforeAll(async () => {
  t = await startTestServer();
  owner = t.client;
  await ensureBuiltinRoles();
  await addUsersRecord(owner);
  member = await newMember(t);
  outsider = await newMember(t);
  left.projectId = await newTeamProject(owner, [[member, BUILTIN_MEMBER_ROLE_ID]]);
  const id = left.projectId;

  // The platform functions and the api act as the client chosen last with useClient, so each step
  // selects its client before it calls. Here the member, not the owner, writes the records.
  useClient(member);
  const c = newCoordinate(member.user!.uid);
  await api.addCoordinate(id, c);
  const r = newActivityRecord(member.user!.uid);
  await api.addActivityData(id, r);
  left.coordinateId = c.id!;
  left.activityId = r.id!;
  left.attachment = `projects/${id}/formActivity/form1/coordinates/coord1/activityDatas/${r.id}/1/file_0.jpg`;
  left.attachmentUrl = await uploadBytes(left.attachment, new Uint8Array([1, 2, 3]), 'image/jpeg');
  // The day counter is read below, so the background work set off by the two additions has to
  // finish first.
  await settleBackgroundTasks();
  const { month, day } = calendarLogKeys(new Date());
  left.day = `projects/${id}/calendarLogs/${month}/${day}`;

  // The project page's deletion: the cover, then the project.
  useClient(owner);
  // One coordinate and one activity record make the counter 2. Checking it and the attachment
  // before the deletion proves that they existed; otherwise the refusals below could pass on paths
  // that never held anything.
  expect(await getValue(left.day)).toBe(2);
  expect((await fetch(left.attachmentUrl)).status).toBe(200);
  await deleteObject(`projects/${id}/image.jpg`);
  await api.deleteProject(id);
  expect(await api.getProject(id)).toBeNull();
});
// Background tasks are settled before the server closes, so that none of them is left calling a
// server that is gone.
afterAll(async () => {
  await settleBackgroundTasks();
  await t?.close();
});

/**
 * The values are functions because this table is built while the tests are being collected, before
 * beforeAll has assigned the clients; storing the clients directly would store undefined. The
 * names are needed that early by it.each.
 */
const people: Record<string, () => TestClient> = {
  'its former owner': () => owner,
  'its former member': () => member,
  'an outsider': () => outsider,
};
const everyone = Object.keys(people);

/**
 * Turns the outcome into text that can be matched: message and code for a failure, "allowed" for a
 * success. An attempt that goes through therefore fails the match instead of passing unnoticed.
 */
async function refused(attempt: Promise<unknown>): Promise<string> {
  try {
    await attempt;
  } catch (e) {
    // The code is appended because the message need not contain it; an error without a code adds
    // nothing but the space.
    return `${String(e)} ${String((e as { code?: unknown }).code ?? '')}`;
  }
  return 'allowed';
}

describe('a deleted project', () => {
  it.each(everyone)('cannot be created again under its id by %s', async (who) => {
    const client = people[who]();
    useClient(client);
    const uid = client.user!.uid;
    // The id comes after the spread so that it replaces the one newProject supplied. The caller's
    // own uid is used, and the last test shows such a project being accepted under a fresh id, so
    // the reused id is what gets refused here.
    const again = new ModelProject({ ...newProject(uid), id: left.projectId });
    expect(await refused(setDoc(doc('projects', left.projectId), again.toJson()))).toMatch(
      /permission-denied/,
    );
    expect(await refused(uploadBytes(`projects/${left.projectId}/image.jpg`, new Uint8Array([7])))).toMatch(
      /permission-denied/,
    );
    // Reads as the former owner whoever made the attempts, to confirm that they left no project
    // behind.
    useClient(owner);
    expect(await api.getProject(left.projectId)).toBeNull();
  });

  it.each(everyone)('leaves nothing that %s can read', async (who) => {
    useClient(people[who]());
    const id = left.projectId;
    // Each read is a function so that it starts only at its turn in the loop. Promises created
    // here would all start at once, and one rejecting before its turn would be reported as
    // unhandled.
    const reads: [string, () => Promise<unknown>][] = [
      ['a record', () => getDoc(doc('projects', id, 'coordinates', left.coordinateId))],
      ['the records', () => getDocs(collection('projects', id, 'coordinates'))],
      ['an activity record', () => getDoc(doc('projects', id, 'activityDatas', left.activityId))],
      ['the activity log', () => getDocs(collection('projects', id, 'calendarActivity'))],
      ['the assignments', () => getDocs(collection('projects', id, 'usersAndRoles'))],
      ['the deletion marker', () => getDoc(doc('deletedProjects', id))],
      ['a day counter', () => getValue(left.day)],
      ['the attachment', () => getBytes(left.attachment)],
    ];
    // The label is compared along with the outcome, so a failure names the read that was let
    // through.
    for (const [what, read] of reads)
      expect([what, await refused(read())]).toEqual([what, expect.stringMatching(/permission-denied/)]);
    // The download address handed out while the project stood answers nothing either.
    expect((await fetch(left.attachmentUrl)).status).toBe(404);
  });

  it('gives a new project a fresh id as before', async () => {
    useClient(outsider);
    const project = newProject(outsider.user!.uid);
    // The outsider, just refused under the old id, succeeds here, so the refusal is tied to that
    // id and not to the account.
    await api.addProject(project);
    expect(project.id).not.toBe(left.projectId);
    expect((await api.getProject(project.id))?.members).toEqual([outsider.user!.uid]);
  });
});
