/*
 * Checks members, their assignments and role definitions against one test server, with the owner
 * and the invited members as separate signed-in clients. useClient switches the account that the
 * store calls run under, so each test sets it before the calls it is about, and helpers that
 * switch it put the owner back. Projects are created per test, while the built-in roles and the
 * owner's users record are set up once. Some tests also replace shared state, a spied read or the
 * store adapter, and must restore it even when they fail.
 */
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { observable } from 'mobx';
import { settings } from '@/app/settings';
import { ModelPermissions, PermissionManageCoordinate } from '@/models/model_permissions';
import type { ModelProject } from '@/models/model_project';
import { ModelRoleAndPermission } from '@/models/model_role';
import {
  deleteDoc,
  doc,
  getDoc,
  initStore,
  setDoc,
  storeAdapter,
  StoreError,
  type StoreAdapter,
} from '@/platform/store';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { UserPermissionController } from '../user_permission_controller';
import { settleBackgroundTasks } from './background_tasks';
import { BUILTIN_EDITOR_ROLE_ID, BUILTIN_VIEWER_ROLE_ID } from './builtin_roles';
import { FirestoreApi } from './firestore_api';
import * as members from './members_api';
import {
  addUsersRecord,
  assignmentOf,
  ensureBuiltinRoles,
  newMember,
  newTeamProject,
} from '@/test_support/team';
import { captureConsole, useClient } from '@/test_support/services';

let server: TestServer & { client: TestClient };
let owner: TestClient;
let ownerUid: string;
const api = new FirestoreApi();
const out = captureConsole();

// The owner needs a users record because the member list leaves out any uid without one, and the
// tests expect the owner as the first entry.
beforeAll(async () => {
  server = await startTestServer();
  owner = server.client;
  ownerUid = owner.user!.uid;
  await ensureBuiltinRoles();
  await addUsersRecord(owner);
});
afterAll(async () => {
  await settleBackgroundTasks();
  await server?.close();
});

/**
 * The box holds the project as it was read at this moment; members added afterwards are not in it,
 * so tests open the project after their setup is done.
 */
async function openProject(projectId: string) {
  return observable.box<ModelProject | null>(await api.getProject(projectId));
}

/**
 * A viewer of a new project whose role is read ahead as opening its workspace does, with the reads
 * of member roles counted; `check` runs signed in as the viewer.
 */
async function withRoleReadAhead(
  check: (
    member: TestClient,
    project: Awaited<ReturnType<typeof openProject>>,
    reads: MockInstance<typeof members.getUserAndRoleByUserId.answer>,
  ) => Promise<void>,
): Promise<void> {
  const member = await newMember(server);
  const projectId = await newTeamProject(owner, [[member, BUILTIN_VIEWER_ROLE_ID]]);
  const project = await openProject(projectId);
  // The spy calls through to the real read, so it counts reads without changing their answers. It
  // is placed before the read ahead so that this one counts as the first.
  const reads = vi.spyOn(members.getUserAndRoleByUserId, 'answer');
  try {
    // The account is switched before the read ahead, because the stored answer serves only the
    // account that started it.
    useClient(member);
    api.readUserAndRoleEarly(project.get()!);
    await check(member, project, reads);
  } finally {
    // Restored whatever `check` does; a spy or a signed-in viewer left behind would disturb the
    // tests that follow.
    reads.mockRestore();
    useClient(owner);
  }
}

/**
 * A new object for each call, without an id: adding the role fills it in, so tests read role.id
 * only after addManageRole.
 */
function surveyor(): ModelRoleAndPermission {
  return new ModelRoleAndPermission({
    name: 'Surveyor',
    permissions: new ModelPermissions({
      manageCoordinate: new PermissionManageCoordinate({ view: true, add: true, edit: true }),
    }),
    createDate: new Date(),
    updateDate: new Date(),
    createBy: ownerUid,
    updateBy: ownerUid,
  });
}

describe('members with their roles', () => {
  it('joins each member with the assignment and the role, built-in or the project own', async () => {
    const editor = await newMember(server);
    const other = await newMember(server);
    const projectId = await newTeamProject(owner, [[editor, BUILTIN_EDITOR_ROLE_ID]]);
    useClient(owner);
    const role = surveyor();
    await api.addManageRole(projectId, role);
    // The role has to be added first, since the assignment refers to it by the id it received
    // there.
    await api.addUserAndRole(projectId, assignmentOf(other.user!.uid, role.id!, ownerUid));

    const list = await api.getUserAndRoleList(await openProject(projectId));
    // Compared unsorted, because the list follows the order of `members`: the owner, then the
    // editor given at creation, then the surveyor added last.
    expect(list.map((m) => [m.uid, m.roleAndPermission.name])).toEqual([
      [ownerUid, 'Owner'],
      [editor.user!.uid, 'Editor'],
      [other.user!.uid, 'Surveyor'],
    ]);
    expect(list[0].roleAndPermission.id).toBe(settings.ownerRoleId);
    // Only the one surveyor assignment counts; a built-in role that nobody in this project holds
    // gives 0.
    expect(await api.getManageRoleMemberCount(projectId, role.id!)).toBe(1);
    expect(await api.getManageRoleMemberCount(projectId, BUILTIN_VIEWER_ROLE_ID)).toBe(0);
  });

  it('leaves out a uid without a users record, and lists a member without assignment with no rights', async () => {
    // A client that is signed in but gets no users record, unlike those from newMember.
    const ghost = await server.newClient();
    const bare = await newMember(server);
    const projectId = await newTeamProject(owner, [
      [ghost, BUILTIN_VIEWER_ROLE_ID],
      [bare, BUILTIN_VIEWER_ROLE_ID],
    ]);
    useClient(owner);
    // Only the assignment is removed, past the api, so the uid stays in `members`.
    // deleteUserAndRole would take out both.
    await deleteDoc(doc('projects', projectId, 'usersAndRoles', bare.user!.uid));
    const project = await openProject(projectId);

    const list = await api.getUserAndRoleList(project);
    // Three uids are in `members` and two come back: the one without a users record is dropped,
    // the one without an assignment is kept.
    expect(list.map((m) => m.uid)).toEqual([ownerUid, bare.user!.uid]);
    // A missing assignment is filled with an empty role, and the definition with one that grants
    // nothing, so callers get objects rather than null.
    expect(list[1].role.roleId).toBe('');
    expect(list[1].roleAndPermission.id).toBeNull();
    expect(list[1].roleAndPermission.permissions.toJson()).toEqual(new ModelPermissions().toJson());
    // The assignment of this uid still exists; the missing users record alone makes the single
    // read answer null.
    expect(await api.getUserAndRoleByUserId(project, ghost.user!.uid)).toBeNull();
  });

  it('a deleted project role reads as none, and its members hold no rights', async () => {
    const member = await newMember(server);
    const projectId = await newTeamProject(owner);
    useClient(owner);
    const role = surveyor();
    await api.addManageRole(projectId, role);
    await api.addUserAndRole(projectId, assignmentOf(member.user!.uid, role.id!, ownerUid));
    // Deleting the definition leaves the member's assignment in place, now pointing at a role that
    // no longer exists.
    await api.deleteManageRole(projectId, role.id!);
    expect(out.lines).toContain('[deleteManageRole] Role deleted successfully!');
    expect(await api.getManageRoleById(projectId, role.id!)).toBeNull();
    expect(out.lines).toContain(`[getManageRoleById] role not found for roleId: ${role.id}`);

    useClient(member);
    const controller = new UserPermissionController(await openProject(projectId), { user: member.user });
    await controller.getRoleAndPermissionOfCurrentUser();
    expect(controller.userAndRole?.role.roleId).toBe(role.id);
    // The surveyor role allowed viewing, so false here shows that the rights went with the
    // definition although the assignment still names it.
    expect(controller.canViewCoordinate).toBe(false);
    expect(controller.isOwner).toBe(false);
  });

  it("the project's creator loads as its Owner", async () => {
    const projectId = await newTeamProject(owner);
    const controller = new UserPermissionController(await openProject(projectId), { user: owner.user });
    // Before the role is loaded even the creator has no rights; the same check turns true after
    // the load.
    expect(controller.canDeleteProject).toBe(false);
    await controller.getRoleAndPermissionOfCurrentUser();
    expect(controller.isOwner).toBe(true);
    expect(controller.canDeleteProject).toBe(true);
  });

  it("a role read ahead of the workspace answers the member's own first read only", async () => {
    await withRoleReadAhead(async (member, project, reads) => {
      // This one call is the read ahead made by withRoleReadAhead.
      expect(reads).toHaveBeenCalledTimes(1);
      // Another account reading the member's role reads it itself.
      useClient(owner);
      expect((await api.getUserAndRoleByUserId(project, member.user!.uid))?.uid).toBe(member.user!.uid);
      expect(reads).toHaveBeenCalledTimes(2);
      useClient(member);
      const first = await api.getUserAndRoleByUserId(project, member.user!.uid);
      // Still 2: the member's own read took the stored answer. The next one finds nothing stored
      // and brings the count to 3.
      expect(reads).toHaveBeenCalledTimes(2);
      expect(first?.role.roleId).toBe(BUILTIN_VIEWER_ROLE_ID);
      await api.getUserAndRoleByUserId(project, member.user!.uid);
      expect(reads).toHaveBeenCalledTimes(3);
    });
  });

  it('a workspace opened after its role read ahead has answered has the role before its first render', async () => {
    await withRoleReadAhead(async (member, project, reads) => {
      // The spy keeps the promise of the read ahead; awaiting it makes sure the answer has arrived
      // before the controller asks for it.
      await reads.mock.results[0].value;
      const controller = new UserPermissionController(project, { user: member.user, reader: api });
      // Not awaited: the answer is there when the call returns.
      const load = controller.getRoleAndPermissionOfCurrentUser();
      // Checked before any await, so a load that filled the role even one step later would fail
      // here.
      expect(controller.userAndRole?.role.roleId).toBe(BUILTIN_VIEWER_ROLE_ID);
      await load;
      expect(reads).toHaveBeenCalledTimes(1);
      // It is taken once: the next load reads again.
      await controller.getRoleAndPermissionOfCurrentUser();
      expect(reads).toHaveBeenCalledTimes(2);
      // A read ahead that has not answered yet is awaited, not repeated.
      api.readUserAndRoleEarly(project.get()!);
      const waiting = new UserPermissionController(project, { user: member.user, reader: api });
      const pending = waiting.getRoleAndPermissionOfCurrentUser();
      // Nothing has answered yet, so the controller starts without a role and gets it once the
      // pending read completes.
      expect(waiting.userAndRole).toBeNull();
      await pending;
      expect(waiting.userAndRole?.role.roleId).toBe(BUILTIN_VIEWER_ROLE_ID);
      // The first read ahead, the repeated load and the second read ahead make three; the waiting
      // controller adds none.
      expect(reads).toHaveBeenCalledTimes(3);
    });
  });

  it('two invitations at the same time both stay in members', async () => {
    const a = await newMember(server);
    const b = await newMember(server);
    const projectId = await newTeamProject(owner);
    useClient(owner);
    // Two api instances write at once, as two separate sessions would. Each adds only its own uid,
    // so neither write overwrites the list with an older copy.
    await Promise.all([
      api.addUserAndRole(projectId, assignmentOf(a.user!.uid, BUILTIN_VIEWER_ROLE_ID, ownerUid)),
      new FirestoreApi().addUserAndRole(
        projectId,
        assignmentOf(b.user!.uid, BUILTIN_VIEWER_ROLE_ID, ownerUid),
      ),
    ]);
    const members = (await api.getProject(projectId))!.members;
    // Either write may land first, so both sides are sorted.
    expect([...members].sort()).toEqual([ownerUid, a.user!.uid, b.user!.uid].sort());
  });

  it('inviting someone already listed replaces the assignment and keeps members; removing takes the uid out', async () => {
    const m = await newMember(server);
    const projectId = await newTeamProject(owner, [[m, BUILTIN_VIEWER_ROLE_ID]]);
    useClient(owner);
    await api.addUserAndRole(projectId, assignmentOf(m.user!.uid, BUILTIN_EDITOR_ROLE_ID, ownerUid));
    // The uid appears once and keeps its place, because arrayUnion adds nothing that is already
    // there, while the assignment in the same batch is replaced.
    expect((await api.getProject(projectId))!.members).toEqual([ownerUid, m.user!.uid]);
    expect((await api.getRoleByUserId(projectId, m.user!.uid))?.roleId).toBe(BUILTIN_EDITOR_ROLE_ID);

    await api.deleteUserAndRole(projectId, m.user!.uid);
    expect(out.lines).toContain(
      '[deleteUserAndPermission] user and permission deleted successfully from Firestore!',
    );
    expect((await api.getProject(projectId))!.members).toEqual([ownerUid]);
    expect(await api.getRoleByUserId(projectId, m.user!.uid)).toBeNull();
  });

  it('removing a member whose assignment may not be deleted leaves them listed with their role', async () => {
    const m = await newMember(server);
    const projectId = await newTeamProject(owner, [[m, BUILTIN_VIEWER_ROLE_ID]]);
    useClient(owner);
    const assignmentPath = `projects/${projectId}/usersAndRoles/${m.user!.uid}`;
    // A function, so that the rejected promise is created only when a delete is refused; one made
    // ahead of time could be reported as unhandled.
    const refused = () => Promise.reject(new StoreError('permission-denied', 'refused'));
    const real = storeAdapter();
    // The store refuses the assignment's delete, alone or as part of a batch.
    const refusing: StoreAdapter = Object.create(real, {
      deleteDoc: { value: (path: string) => (path === assignmentPath ? refused() : real.deleteDoc(path)) },
      batch: {
        // One matching delete refuses the entire batch, so the change to `members` that travels
        // with it is not written either.
        value: (writes: Parameters<StoreAdapter['batch']>[0]) =>
          writes.some((w) => w.op === 'delete' && w.path === assignmentPath) ? refused() : real.batch(writes),
      },
    });
    initStore(refusing);
    try {
      await expect(api.deleteUserAndRole(projectId, m.user!.uid)).rejects.toThrow(/refused/);
    } finally {
      // The adapter is shared by all store calls, so it is put back before the checks below and
      // before other tests run.
      initStore(real);
    }
    // Both halves are unchanged. Had the uid been removed in a separate earlier write, the member
    // would be missing from the list but still hold an assignment.
    expect((await api.getProject(projectId))!.members).toEqual([ownerUid, m.user!.uid]);
    expect((await api.getRoleByUserId(projectId, m.user!.uid))?.roleId).toBe(BUILTIN_VIEWER_ROLE_ID);
  });

  it('a member leaves by removing themselves', async () => {
    const m = await newMember(server);
    const projectId = await newTeamProject(owner, [[m, BUILTIN_VIEWER_ROLE_ID]]);
    // The removal runs under the leaving member's own account; the result is then read as the
    // owner, who still belongs to the project.
    useClient(m);
    await api.deleteUserAndRole(projectId, m.user!.uid);
    useClient(owner);
    expect((await api.getProject(projectId))!.members).toEqual([ownerUid]);
  });
});

describe('role definitions', () => {
  it('finds project roles by name, never the built-in ones', async () => {
    const projectId = await newTeamProject(owner);
    useClient(owner);
    // The built-in Owner role exists at this point, so null shows that the search by name covers
    // the project's own roles only.
    expect(await api.getManageRoleByName(projectId, 'Owner')).toBeNull();
    const own = new ModelRoleAndPermission({ ...surveyor(), name: 'Owner' });
    await api.addManageRole(projectId, own);
    expect(out.lines).toContain('[addManageRole] Role added successfully!');
    expect((await api.getManageRoleByName(projectId, 'Owner'))?.id).toBe(own.id);
    const names = (await api.getRoleListByProjectId(projectId)).map((r) => r.name);
    // The project may use the name of a built-in role; the combined list then holds both, so names
    // do not identify a role and ids do.
    expect(names.filter((n) => n === 'Owner')).toHaveLength(2);
  });

  it('updates a project role, and refuses to update a built-in one', async () => {
    const projectId = await newTeamProject(owner);
    useClient(owner);
    const role = surveyor();
    await api.addManageRole(projectId, role);
    role.name = 'Field team';
    await api.updateManageRole(projectId, role);
    expect((await api.getManageRoleById(projectId, role.id!))?.name).toBe('Field team');

    // getManageRoleById also finds built-in roles, so one can be handed to updateManageRole, which
    // has to raise for it.
    const builtin = (await api.getManageRoleById(projectId, BUILTIN_VIEWER_ROLE_ID))!;
    await expect(api.updateManageRole(projectId, builtin)).rejects.toThrow(
      /^\[error\]\[updateManageRole\] updating role: /,
    );
    expect(out.errors.some((l) => l.startsWith('[error][updateManageRole] updating role: '))).toBe(true);
  });

  it('an unreadable project role empties the project list and drops only the project roles', async () => {
    const projectId = await newTeamProject(owner);
    useClient(owner);
    await api.addManageRole(projectId, surveyor());
    // A complete role with its permissions cut down to a single right; the other parts are absent,
    // which makes its reader reject it.
    const broken = {
      ...surveyor().toJson(),
      id: 'brokenrole000000001',
      permissions: { manageCoordinate: { view: true } },
    };
    await setDoc(doc('projects', projectId, 'manageRoles', 'brokenrole000000001'), broken);
    // The valid surveyor role added before is missing as well: one unreadable role empties the
    // project's list.
    expect(await api.getManageRoleListByProjectId(projectId)).toEqual([]);
    expect(out.errors.some((l) => l.startsWith('[error][getManageRoleList] error getting roles: '))).toBe(
      true,
    );
    // The combined list still answers with the four built-in roles, so members holding those keep
    // their rights while the project's own roles cannot be read.
    expect((await api.getRoleListByProjectId(projectId)).map((r) => r.name).sort()).toEqual([
      'Editor',
      'Member',
      'Owner',
      'Viewer',
    ]);
    // The unreadable document is still stored afterwards: reading leaves it out of the answer but
    // does not remove it.
    expect((await getDoc(doc('projects', projectId, 'manageRoles', 'brokenrole000000001'))).exists()).toBe(
      true,
    );
  });
});
