// The role-by-role rules against the real server, through the app's own data-access service: each
// kind of write by each built-in role, a project role and an outsider is allowed or refused, and a
// refused write leaves the store as it was.
import { randomBytes } from 'node:crypto';
import { observable } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../src/app/settings';
import type { ModelActivityData } from '../../src/models/model_activity_data';
import type { ModelCoordinate } from '../../src/models/model_coordinate';
import type { ModelFormActivity } from '../../src/models/model_form_activity';
import {
  ModelPermissions,
  PermissionManageCoordinate,
  PermissionManageMember,
  PermissionManageRole,
} from '../../src/models/model_permissions';
import { getValue, incrementValue, setValue } from '../../src/platform/rtdb';
import { arrayRemove, arrayUnion, doc, updateDoc } from '../../src/platform/store';
import { deleteObject, getBytes, uploadBytes } from '../../src/platform/storage';
import { settleBackgroundTasks } from '../../src/services/functions/background_tasks';
import {
  BUILTIN_EDITOR_ROLE_ID,
  BUILTIN_MEMBER_ROLE_ID,
  BUILTIN_VIEWER_ROLE_ID,
} from '../../src/services/functions/builtin_roles';
import { FirestoreApi } from '../../src/services/functions/firestore_api';
import { UserPermissionController } from '../../src/services/user_permission_controller';
import { calendarLogKeys } from '../../src/services/functions/realtime_database_api';
import {
  addUsersRecord,
  assignmentOf,
  ensureBuiltinRoles,
  newActivityRecord,
  newMember,
  newProjectRole,
  newTeamProject,
} from '../../src/test_support/team';
import { captureConsole, newCoordinate, newForm, newSet, useClient } from '../../src/test_support/services';
import { startTestServer, type TestClient, type TestServer } from '../../src/test_support/test_server';

const OWNER = settings.ownerRoleId;
type Who = 'owner' | 'editor' | 'member' | 'viewer' | 'surveyor' | 'outsider';
/**
 * The owner stays first: `beforeAll` takes that person from the server's own client and makes a
 * new member for the others with `slice(1)`.
 */
const EVERYONE: Who[] = ['owner', 'editor', 'member', 'viewer', 'surveyor', 'outsider'];
const MEMBERS: Who[] = ['owner', 'editor', 'member', 'viewer', 'surveyor'];

/**
 * Filled in by `beforeAll`. The table below is built when the module loads, before these hold
 * anything, so its entries read them inside functions that run later.
 */
let server: TestServer & { client: TestClient };
const people = {} as Record<Who, TestClient>;
let projectId: string;
let surveyorRoleId: string;
const api = new FirestoreApi();
captureConsole();

const uidOf = (who: Who): string => people[who].user!.uid;
/**
 * A `t` and 10 hex digits from 5 random bytes. The matrix rows share one project, so a fresh name
 * or uid lets a row recognise its own write among what earlier rows left behind.
 */
const tag = (): string => `t${randomBytes(5).toString('hex')}`;

/** The project role: adds and edits records and invites members. */
const surveyorPermissions = (): ModelPermissions =>
  new ModelPermissions({
    manageCoordinate: new PermissionManageCoordinate({ view: true, add: true, edit: true }),
    manageMember: new PermissionManageMember({ add: true }),
  });

/** A project with one member per role; answers its id and its Surveyor role's id. */
async function teamProject(): Promise<{ id: string; surveyorRoleId: string }> {
  const id = await newTeamProject(people.owner, [
    [people.editor, BUILTIN_EDITOR_ROLE_ID],
    [people.member, BUILTIN_MEMBER_ROLE_ID],
    [people.viewer, BUILTIN_VIEWER_ROLE_ID],
  ]);
  // The calls through `api` act as the client chosen last, and storing a role and giving it need
  // rights that the owner has here.
  useClient(people.owner);
  const role = newProjectRole('Surveyor', surveyorPermissions(), uidOf('owner'));
  // The role is stored before it is given: `decideRoleGrant` denies a role id without a stored
  // definition.
  await api.addManageRole(id, role);
  await api.addUserAndRole(id, assignmentOf(uidOf('surveyor'), role.id!, uidOf('owner')));
  return { id, surveyorRoleId: role.id! };
}

beforeAll(async () => {
  // The steps build on each other: the owner is the server's client, the built-in roles must exist
  // before `teamProject` gives them out, and the people must exist before it reads their uids.
  server = await startTestServer();
  people.owner = server.client;
  await ensureBuiltinRoles();
  await addUsersRecord(people.owner);
  for (const who of EVERYONE.slice(1)) people[who] = await newMember(server);
  ({ id: projectId, surveyorRoleId } = await teamProject());
});
afterAll(async () => {
  // Work still running in the background needs the server, so it ends before the server closes.
  // The `?.` covers a start that failed and left `server` unset.
  await settleBackgroundTasks();
  await server?.close();
});

/**
 * One row of the matrix. What `setup` returns is handed to `act` and then to `took`, so `act` may
 * also leave something on it for `took` to read.
 */
interface Kind<S> {
  /** Done by the owner before the attempt. */
  setup?: () => Promise<S>;
  /**
   * `actor` is the uid of the person trying, for fields such as the author. The rights themselves
   * come from the client in use, not from this argument.
   */
  act: (actor: string, s: S) => Promise<unknown>;
  /** Read by the owner after the attempt: whether the write took effect. */
  took: (s: S) => Promise<boolean>;
  /**
   * Whoever is not listed must be refused with permission-denied, so an empty list means that even
   * the Owner is refused.
   */
  allowed: Who[];
}

/**
 * Does nothing at run time. It lets the compiler infer `S` for one entry, so that `setup`, `act`
 * and `took` agree on it, and then drops the type so that entries with different states fit in one
 * table.
 */
function kind<S>(k: Kind<S>): Kind<unknown> {
  return k as Kind<unknown>;
}

const KINDS: Record<string, Kind<unknown>> = {
  'read the records': kind({
    // A read leaves nothing in the store to look for, so the state carries a flag. It is set after
    // the awaited call, and a refused read therefore leaves it false.
    setup: async () => ({ read: false }),
    act: async (_by, s) => {
      await api.getCoordinateList(projectId);
      s.read = true;
    },
    took: async (s) => s.read,
    allowed: MEMBERS,
  }),
  'add a record': kind({
    // The name is chosen before the attempt, so `took` can search for it even when `act` throws.
    setup: async () => ({ c: null as ModelCoordinate | null, name: tag() }),
    act: async (by, s) => {
      s.c = newCoordinate(by, s.name);
      await api.addCoordinate(projectId, s.c);
    },
    took: async (s) => (await api.getCoordinateList(projectId)).some((c) => c.name === s.name),
    allowed: ['owner', 'editor', 'member', 'surveyor'],
  }),
  'edit a record': kind({
    setup: async () => {
      const c = newCoordinate(uidOf('owner'));
      await api.addCoordinate(projectId, c);
      return { c, name: tag() };
    },
    // `Object.assign` changes the local object even when the write is refused, so `took` has to
    // read the stored record again instead of looking at `s.c`.
    act: async (by, s) => api.updateCoordinate(projectId, Object.assign(s.c, { name: s.name, updateBy: by })),
    took: async (s) => (await api.getCoordinateById(projectId, s.c.id!))?.name === s.name,
    allowed: ['owner', 'editor', 'member', 'surveyor'],
  }),
  'delete a record': kind({
    setup: async () => {
      const c = newCoordinate(uidOf('owner'));
      await api.addCoordinate(projectId, c);
      return c;
    },
    act: async (_by, c) => api.deleteCoordinate(projectId, c),
    took: async (c) => (await api.getCoordinateById(projectId, c.id!)) === null,
    allowed: ['owner', 'editor'],
  }),
  'add a folder': kind({
    setup: async () => ({ name: tag() }),
    // The rules decide folders under the `manageCoordinate` flags, which is why the two folder
    // rows allow the same people as adding and deleting a record.
    act: async (_by, s) => api.addNewFolder(projectId, s.name, null, null),
    took: async (s) => (await api.getFolderList(projectId)).some((f) => f.name === s.name),
    allowed: ['owner', 'editor', 'member', 'surveyor'],
  }),
  'delete a folder': kind({
    setup: async () => {
      const name = tag();
      await api.addNewFolder(projectId, name, null, null);
      // The folder is found again by its random name to learn its id, which `act` and `took` both
      // need.
      return (await api.getFolderList(projectId)).find((f) => f.name === name)!;
    },
    act: async (_by, folder) => api.deleteFolder(projectId, folder.id),
    took: async (folder) => (await api.getFolderById(projectId, folder.id)) === null,
    allowed: ['owner', 'editor'],
  }),
  'add a form': kind({
    setup: async () => ({ name: tag() }),
    // Forms fall under `manageFormActivity`, a group the Surveyor role has no flag in, so the
    // right to add records does not carry over to forms.
    act: async (by, s) => api.addFormActivity(projectId, newForm(by, s.name)),
    took: async (s) => (await api.getFormActivityList(projectId)).some((f) => f.name === s.name),
    allowed: ['owner', 'editor'],
  }),
  'edit a form': kind({
    setup: async () => {
      const f: ModelFormActivity = newForm(uidOf('owner'));
      await api.addFormActivity(projectId, f);
      return { f, name: tag() };
    },
    act: async (_by, s) => api.updateFormActivity(projectId, Object.assign(s.f, { name: s.name })),
    took: async (s) => (await api.getFormActivityById(projectId, s.f.id!))?.name === s.name,
    allowed: ['owner', 'editor'],
  }),
  'delete an extended-data set': kind({
    setup: async () => {
      const set = newSet(tag());
      await api.addFormExtendedData(projectId, set);
      return set;
    },
    act: async (_by, set) => api.deleteFormExtendedData(projectId, set),
    took: async (set) => (await api.getFormExtendedDataById(projectId, set.id!)) === null,
    allowed: ['owner', 'editor'],
  }),
  'fill in activity data': kind({
    setup: async () => ({ r: null as ModelActivityData | null }),
    act: async (by, s) => {
      // The record is made in the actor's own name, because `decideActivityDataWrite` denies a new
      // record whose `createBy` is not the caller.
      s.r = newActivityRecord(by);
      await api.addActivityData(projectId, s.r);
    },
    // A record that never got an id counts as not stored, which spares a lookup without an id
    // after a refused attempt.
    took: async (s) => s.r?.id != null && (await api.getActivityDataById(projectId, s.r.id)) !== null,
    allowed: ['owner', 'editor', 'member'],
  }),
  'delete activity data': kind({
    setup: async () => {
      const r = newActivityRecord(uidOf('owner'));
      await api.addActivityData(projectId, r);
      return r;
    },
    act: async (_by, r) => api.deleteActivityData(projectId, r),
    took: async (r) => (await api.getActivityDataById(projectId, r.id!)) === null,
    allowed: ['owner', 'editor'],
  }),
  'add a role': kind({
    setup: async () => ({ name: tag() }),
    // The new role is built without any grant, so `noEscalation` has nothing to object to and the
    // row turns on `manageRole.add`.
    act: async (by, s) => api.addManageRole(projectId, newProjectRole(s.name, new ModelPermissions(), by)),
    took: async (s) => (await api.getManageRoleByName(projectId, s.name)) !== null,
    allowed: ['owner'],
  }),
  'edit a role': kind({
    setup: async () => {
      const role = newProjectRole(tag(), new ModelPermissions(), uidOf('owner'));
      await api.addManageRole(projectId, role);
      return { role, name: tag() };
    },
    act: async (by, s) =>
      api.updateManageRole(projectId, Object.assign(s.role, { name: s.name, updateBy: by })),
    took: async (s) => (await api.getManageRoleById(projectId, s.role.id!))?.name === s.name,
    allowed: ['owner'],
  }),
  'delete a role': kind({
    setup: async () => {
      const role = newProjectRole(tag(), new ModelPermissions(), uidOf('owner'));
      await api.addManageRole(projectId, role);
      return role;
    },
    act: async (_by, role) => api.deleteManageRole(projectId, role.id!),
    took: async (role) => (await api.getManageRoleById(projectId, role.id!)) === null,
    allowed: ['owner'],
  }),
  'rename the project': kind({
    setup: async () => ({ project: (await api.getProject(projectId))!, name: tag() }),
    // The name has to change along with `updateDate`. A write of `updateDate` alone is open to
    // anyone with `manageMember.add`, as the Surveyor has, and would not test
    // `manageProject.edit`.
    act: async (_by, s) =>
      api.updateProject(Object.assign(s.project, { name: s.name, updateDate: new Date() })),
    took: async (s) => (await api.getProject(projectId))?.name === s.name,
    allowed: ['owner', 'editor'],
  }),
  'delete the project': kind({
    // Each attempt gets a project of its own, because the owner's succeeds and would otherwise
    // take away the project the other rows work in.
    setup: async () => ({ id: (await teamProject()).id }),
    act: async (_by, s) => api.deleteProject(s.id),
    took: async (s) => (await api.getProject(s.id)) === null,
    allowed: ['owner'],
  }),
  'invite someone as Viewer': kind({
    setup: async () => ({ uid: tag() }),
    // The Surveyor has `manageMember.add` and is still refused: the Viewer role holds a flag that
    // the Surveyor role lacks, and `noEscalation` lets nobody but an Owner give such a role.
    act: async (by, s) => api.addUserAndRole(projectId, assignmentOf(s.uid, BUILTIN_VIEWER_ROLE_ID, by)),
    // An invitation is complete with both the assignment and the entry in `members`, since
    // `callerOf` grants nothing to a uid that is missing from `members`.
    took: async (s) =>
      (await api.getRoleByUserId(projectId, s.uid)) !== null &&
      (await api.getProject(projectId))!.members.includes(s.uid),
    allowed: ['owner', 'editor'],
  }),
  'invite someone as Surveyor': kind({
    setup: async () => ({ uid: tag() }),
    // Giving one's own role is no escalation: the flags wanted equal the flags held, so
    // `flagsBeyond` finds none and the Surveyor may invite here.
    act: async (by, s) => api.addUserAndRole(projectId, assignmentOf(s.uid, surveyorRoleId, by)),
    took: async (s) => (await api.getRoleByUserId(projectId, s.uid)) !== null,
    allowed: ['owner', 'editor', 'surveyor'],
  }),
  "change a member's role": kind({
    setup: async () => {
      const uid = tag();
      await api.addUserAndRole(projectId, assignmentOf(uid, BUILTIN_VIEWER_ROLE_ID, uidOf('owner')));
      return uid;
    },
    // The uid is already in `members`, so `decideAssignmentWrite` asks for `manageMember.edit`.
    // The add right that lets an Editor invite is not enough.
    act: async (by, uid) => api.updateUserAndRole(projectId, assignmentOf(uid, BUILTIN_MEMBER_ROLE_ID, by)),
    took: async (uid) => (await api.getRoleByUserId(projectId, uid))?.roleId === BUILTIN_MEMBER_ROLE_ID,
    allowed: ['owner'],
  }),
  'remove a member': kind({
    setup: async () => {
      const uid = tag();
      await api.addUserAndRole(projectId, assignmentOf(uid, BUILTIN_VIEWER_ROLE_ID, uidOf('owner')));
      return uid;
    },
    act: async (_by, uid) => api.deleteUserAndRole(projectId, uid),
    took: async (uid) =>
      !(await api.getProject(projectId))!.members.includes(uid) &&
      (await api.getRoleByUserId(projectId, uid)) === null,
    allowed: ['owner'],
  }),
  'replace the cover': kind({
    // The cover has one fixed path that all rows share, so its mere presence proves nothing.
    // Random content lets `took` recognise this row's upload.
    setup: async () => ({ bytes: new Uint8Array(randomBytes(4)) }),
    act: async (_by, s) => uploadBytes(coverOf(projectId), s.bytes),
    took: async (s) => (await bytesAt(coverOf(projectId)))?.equals(Buffer.from(s.bytes)) === true,
    allowed: ['owner', 'editor'],
  }),
  'delete the cover': kind({
    // A file is put there before every attempt, since an allowed delete in an earlier row leaves
    // the path empty and a refused one must be shown to keep the file.
    setup: async () => {
      await uploadBytes(coverOf(projectId), new Uint8Array([1]));
    },
    act: async () => deleteObject(coverOf(projectId)),
    took: async () => !(await stored(coverOf(projectId))),
    allowed: ['owner', 'editor'],
  }),
  'upload an attachment': kind({
    setup: async () => ({ path: attachmentOf(tag()), bytes: new Uint8Array(randomBytes(4)) }),
    act: async (_by, s) => uploadBytes(s.path, s.bytes),
    took: async (s) => stored(s.path),
    allowed: ['owner', 'editor', 'member'],
  }),
  "delete the owner's attachment": kind({
    // The record and its file are the owner's. A Member may upload an attachment, as the row
    // before shows, but may not delete this one.
    setup: async () => {
      const r = newActivityRecord(uidOf('owner'));
      await api.addActivityData(projectId, r);
      const path = attachmentOf(r.id!);
      await uploadBytes(path, new Uint8Array([1]));
      return path;
    },
    act: async (_by, path) => deleteObject(path),
    took: async (path) => !(await stored(path)),
    allowed: ['owner', 'editor'],
  }),
  "raise today's counter": kind({
    setup: todaysCounter,
    act: async (_by, s) => incrementValue(s.path, 1),
    // `before` already includes the owner's raise. A counter at 4 becomes 5 in `setup`, so
    // `before` is 5 and one accepted raise must give exactly 6.
    took: async (s) => (await getValue(s.path)) === s.before + 1,
    allowed: ['owner', 'editor', 'member', 'surveyor'],
  }),
  "raise today's counter by two": kind({
    setup: todaysCounter,
    act: async (_by, s) => incrementValue(s.path, 2),
    // Any difference from `before` counts as an effect, so the refused counter rows must leave the
    // value exactly as it was, not just short of the number asked for.
    took: async (s) => (await getValue(s.path)) !== s.before,
    allowed: [],
  }),
  "lower today's counter": kind({
    setup: todaysCounter,
    act: async (_by, s) => incrementValue(s.path, -1),
    took: async (s) => (await getValue(s.path)) !== s.before,
    allowed: [],
  }),
  "set today's counter": kind({
    setup: todaysCounter,
    // This asks for the same number that an allowed raise by one would give. It is refused all the
    // same: the result alone does not make a write acceptable, it has to arrive as an increment.
    act: async (_by, s) => setValue(s.path, s.before + 1),
    took: async (s) => (await getValue(s.path)) !== s.before,
    allowed: [],
  }),
  "store an object as today's counter": kind({
    setup: todaysCounter,
    act: async (_by, s) => setValue(s.path, { n: 1 }),
    took: async (s) => (await getValue(s.path)) !== s.before,
    allowed: [],
  }),
};

/**
 * These constants may stand below the table because its entries use them inside functions that run
 * later. `todaysCounter` is named directly in the table while it is being built, which works
 * because function declarations are hoisted.
 */
const coverOf = (id: string): string => `projects/${id}/image.jpg`;
const attachmentOf = (recordId: string): string =>
  `projects/${projectId}/formActivity/form1/coordinates/coord1/activityDatas/${recordId}/1/file_0.jpg`;

/** The stored bytes, or null when nothing is stored there. */
async function bytesAt(path: string): Promise<Buffer | null> {
  // Any failure reads as nothing stored, a refused read included. Callers therefore need a client
  // that may read the path, and the matrix switches to the owner before it calls `took`.
  try {
    return Buffer.from(await getBytes(path));
  } catch {
    return null;
  }
}

const stored = async (path: string): Promise<boolean> => (await bytesAt(path)) !== null;

/** Today's counter of the project, raised once by the owner so that it holds a number. */
async function todaysCounter(): Promise<{ path: string; before: number }> {
  // The date is taken once and the path passed on, so `act` and `took` stay on the same counter
  // even when midnight falls between them.
  const { month, day } = calendarLogKeys(new Date());
  const path = `projects/${projectId}/calendarLogs/${month}/${day}`;
  return { path, before: await incrementValue(path, 1) };
}

/** A refusal of the server, whichever port raised it. */
function refusal(error: unknown): string {
  // The words permission-denied may stand in the message or in `code`, so both are joined. With no
  // error at all the result is "null ", which does not match, so a write that wrongly went through
  // fails the test.
  return `${String(error)} ${String((error as { code?: unknown } | null)?.code ?? '')}`;
}

/**
 * Pairs each kind with each person: 29 kinds and 6 people give 174 tests, each with its own run of
 * `setup`.
 */
const rows = Object.entries(KINDS).flatMap(([name, k]) =>
  EVERYONE.map((who) => [name, who, k.allowed.includes(who)] as const),
);

describe('the permission matrix on the server', () => {
  it.each(rows)('%s as %s: allowed %s', async (name, who, expected) => {
    const k = KINDS[name];
    // The preparation runs as the owner, so a refusal can come from the attempt alone and not from
    // the steps before it.
    useClient(people.owner);
    const state = k.setup ? await k.setup() : undefined;
    useClient(people[who]);
    let failure: unknown = null;
    try {
      await k.act(uidOf(who), state);
    } catch (error) {
      failure = error;
    }
    // Work that the action left running ends while the actor's client is still in use. After an
    // earlier switch it could go on with the owner's rights, or `took` could read too soon.
    await settleBackgroundTasks();
    useClient(people.owner);
    if (expected) {
      expect(failure).toBeNull();
      expect(await k.took(state)).toBe(true);
    } else {
      // Both halves matter: another kind of error does not count as a refusal, and a refusal that
      // still left the write in place fails as well.
      expect(refusal(failure)).toMatch(/permission-denied/);
      expect(await k.took(state)).toBe(false);
    }
  });
});

describe('grants through the data-access service', () => {
  it('only an Owner gives the Owner role', async () => {
    const uid = tag();
    useClient(people.editor);
    // An Editor may invite, so the add right is not what stops this. `decideRoleGrant` refuses the
    // Owner role to a giver who is not an Owner.
    await expect(api.addUserAndRole(projectId, assignmentOf(uid, OWNER, uidOf('editor')))).rejects.toThrow(
      /permission-denied/,
    );
    useClient(people.owner);
    expect(await api.getRoleByUserId(projectId, uid)).toBeNull();
    await api.addUserAndRole(projectId, assignmentOf(uid, OWNER, uidOf('owner')));
    expect((await api.getRoleByUserId(projectId, uid))?.roleId).toBe(OWNER);
  });

  it('a uid whose Owner assignment was left behind comes back only through an Owner', async () => {
    const id = await newTeamProject(people.owner, [
      [people.editor, BUILTIN_EDITOR_ROLE_ID],
      [people.member, OWNER],
    ]);
    const m = uidOf('member');
    // A removal that stopped between its two writes: out of members, the assignment still there.
    useClient(people.owner);
    // Allowed because an Owner remains: the project goes from two Owners to one. The count looks
    // at `members`, so the assignment left behind no longer adds to it.
    await updateDoc(doc('projects', id), { members: arrayRemove(m) });
    expect((await api.getRoleByUserId(id, m))?.roleId).toBe(OWNER);
    useClient(people.editor);
    // The Editor's add right passes, but putting the uid back would revive its stored Owner
    // assignment, so `decideMembersChange` checks it like a fresh grant of that role.
    await expect(updateDoc(doc('projects', id), { members: arrayUnion(m) })).rejects.toThrow(
      /only an Owner gives the Owner role/,
    );
    // The other way in, replacing the leftover assignment with a harmless role, is closed too: a
    // stored assignment makes this a change to an Owner, whether or not the uid is in `members`.
    await expect(
      api.addUserAndRole(id, assignmentOf(m, BUILTIN_VIEWER_ROLE_ID, uidOf('editor'))),
    ).rejects.toThrow(/only an Owner changes an Owner/);
    useClient(people.owner);
    expect((await api.getProject(id))!.members).not.toContain(m);
    await api.addUserAndRole(id, assignmentOf(m, BUILTIN_VIEWER_ROLE_ID, uidOf('owner')));
    expect((await api.getRoleByUserId(id, m))?.roleId).toBe(BUILTIN_VIEWER_ROLE_ID);
    expect((await api.getProject(id))!.members).toContain(m);
  });

  it('the last Owner keeps the role and stays in the project; with a second Owner either may go', async () => {
    const id = await newTeamProject(people.owner, [[people.editor, BUILTIN_EDITOR_ROLE_ID]]);
    const me = uidOf('owner');
    useClient(people.owner);
    // `keepsAnOwner` counts Owners before and after the write. Here one would become none, and the
    // same count refuses the removal that follows.
    await expect(api.updateUserAndRole(id, assignmentOf(me, BUILTIN_EDITOR_ROLE_ID, me))).rejects.toThrow(
      /permission-denied/,
    );
    await expect(api.deleteUserAndRole(id, me)).rejects.toThrow(/permission-denied/);
    expect((await api.getRoleByUserId(id, me))?.roleId).toBe(OWNER);
    expect((await api.getProject(id))!.members).toContain(me);

    // The order matters: with the second Owner in place the count goes from two to one when the
    // first steps down, which is allowed.
    await api.updateUserAndRole(id, assignmentOf(uidOf('editor'), OWNER, me));
    await api.updateUserAndRole(id, assignmentOf(me, BUILTIN_EDITOR_ROLE_ID, me));
    expect((await api.getRoleByUserId(id, me))?.roleId).toBe(BUILTIN_EDITOR_ROLE_ID);
    useClient(people.editor);
    // The former Editor is now the last Owner, and the rule binds them just as it did the first.
    await expect(api.deleteUserAndRole(id, uidOf('editor'))).rejects.toThrow(/permission-denied/);
  });

  it('nobody but an Owner gives a role, their own included, or edits a role, with a flag they lack', async () => {
    const id = await newTeamProject(people.owner);
    const me = uidOf('owner');
    // The role has the member and role rights that the attempts below need, so what stops them is
    // `noEscalation` and not a missing right to make the write.
    const manager = newProjectRole(
      'Manager',
      new ModelPermissions({
        manageMember: new PermissionManageMember({ add: true, edit: true }),
        manageRole: new PermissionManageRole({ view: true, add: true, edit: true }),
      }),
      me,
    );
    useClient(people.owner);
    await api.addManageRole(id, manager);
    const m = uidOf('member');
    await api.addUserAndRole(id, assignmentOf(m, manager.id!, me));

    useClient(people.member);
    // Changing one's own assignment passes `onlyOwnersTouchOwners`, but the Editor role brings
    // flags such as `manageCoordinate.delete` that a Manager does not hold.
    await expect(api.updateUserAndRole(id, assignmentOf(m, BUILTIN_EDITOR_ROLE_ID, m))).rejects.toThrow(
      /permission-denied/,
    );
    await expect(api.addUserAndRole(id, assignmentOf(tag(), BUILTIN_VIEWER_ROLE_ID, m))).rejects.toThrow(
      /permission-denied/,
    );
    const edited = (await api.getManageRoleById(id, manager.id!))!;
    // The edited flags are compared with the rights the caller holds before the write, so members
    // cannot widen their own role by editing its definition.
    edited.permissions.manageProject.delete = true;
    edited.updateBy = m;
    await expect(api.updateManageRole(id, edited)).rejects.toThrow(/permission-denied/);
    const wider = newProjectRole(
      'Wider',
      new ModelPermissions({ manageCoordinate: new PermissionManageCoordinate({ view: true }) }),
      m,
    );
    await expect(api.addManageRole(id, wider)).rejects.toThrow(/permission-denied/);

    useClient(people.owner);
    expect((await api.getRoleByUserId(id, m))?.roleId).toBe(manager.id);
    expect((await api.getManageRoleById(id, manager.id!))?.permissions.manageProject.delete).toBe(false);
    expect(await api.getManageRoleByName(id, 'Wider')).toBeNull();
  });

  it('the permission controller of each member answers what the server allows', async () => {
    useClient(people.owner);
    // The project is read once as the owner and shared by the controllers, while each role is
    // loaded through that person's own client.
    const project = observable.box(await api.getProject(projectId));
    for (const who of MEMBERS) {
      useClient(people[who]);
      const c = new UserPermissionController(project, { user: people[who].user });
      // The getters below answer from the role this call loads, so it has to finish first.
      await c.getRoleAndPermissionOfCurrentUser();
      // The name is part of the compared list so that a failure shows whose answers differ.
      // `canAddMember` is held against the Surveyor invitation because the Viewer one also depends
      // on which flags the giver has.
      expect([who, c.canAddCoordinate, c.canDeleteCoordinate, c.canAddMember]).toEqual([
        who,
        KINDS['add a record'].allowed.includes(who),
        KINDS['delete a record'].allowed.includes(who),
        KINDS['invite someone as Surveyor'].allowed.includes(who),
      ]);
      expect(c.isOwner).toBe(who === 'owner');
    }
  });
});
