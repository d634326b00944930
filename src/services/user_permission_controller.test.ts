/*
 * Loads roles into a UserPermissionController and checks that its yes-or-no answers follow the
 * role loaded last. QUESTIONS ties each getter to the permission group and flag behind it; answers
 * reads the getters, stored reads the flags, and the two are compared as whole maps, so one wrong
 * getter fails the test. The role comes from a reader handed to the constructor, which replies at
 * once or, with heldReader, when the test releases it. That control over timing is what lets the
 * tests look at the state before a load ends and at loads that finish out of order.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import {
  ModelPermissions,
  PermissionManageCoordinate,
  PermissionManageRole,
} from '@/models/model_permissions';
import { ModelRole, ModelRoleAndPermission, ModelUserAndRole } from '@/models/model_role';
import type { AuthUser } from '@/platform/auth';
import { builtinRoleDocuments } from './functions/builtin_roles';
import { UserPermissionController, type MemberRoleReader } from './user_permission_controller';

const me: AuthUser = { uid: 'u1', email: 'u1@example.test', displayName: 'U1', photoURL: null };
const project = { get: () => null };

/** Each question and the stored flag it answers. */
const QUESTIONS = [
  ['canViewCoordinate', 'manageCoordinate', 'view'],
  ['canAddCoordinate', 'manageCoordinate', 'add'],
  ['canEditCoordinate', 'manageCoordinate', 'edit'],
  ['canDeleteCoordinate', 'manageCoordinate', 'delete'],
  ['canViewFormActivity', 'manageFormActivity', 'view'],
  ['canAddFormActivity', 'manageFormActivity', 'add'],
  ['canEditFormActivity', 'manageFormActivity', 'edit'],
  ['canDeleteFormActivity', 'manageFormActivity', 'delete'],
  ['canViewActivityData', 'manageActivityData', 'view'],
  ['canAddActivityData', 'manageActivityData', 'add'],
  ['canAddMember', 'manageMember', 'add'],
  ['canEditMember', 'manageMember', 'edit'],
  ['canDeleteMember', 'manageMember', 'delete'],
  ['canEditProject', 'manageProject', 'edit'],
  ['canDeleteProject', 'manageProject', 'delete'],
  ['canViewDashboard', 'manageDashboard', 'view'],
  ['canViewCalendar', 'manageCalendar', 'view'],
  ['canViewManageRole', 'manageRole', 'view'],
  ['canAddManageRole', 'manageRole', 'add'],
  ['canEditManageRole', 'manageRole', 'edit'],
  ['canDeleteManageRole', 'manageRole', 'delete'],
] as const;

/**
 * The const assertion on QUESTIONS keeps the names as literals, so this is a union of getter
 * names, and a misspelt one fails type checking where answers indexes the controller.
 */
type Question = (typeof QUESTIONS)[number][0];

/**
 * Takes a snapshot at the moment of the call, so it must be called again after another load.
 * Ownership is not among the questions and is checked apart through isOwner.
 */
function answers(c: UserPermissionController): Record<Question, boolean> {
  return Object.fromEntries(QUESTIONS.map(([q]) => [q, c[q]])) as Record<Question, boolean>;
}

/**
 * The comparison with true turns a missing flag into false. A group that is null would throw here
 * instead.
 */
function stored(p: ModelPermissions): Record<Question, boolean> {
  return Object.fromEntries(
    QUESTIONS.map(([q, g, f]) => [q, (p[g] as unknown as Record<string, boolean>)[f] === true]),
  ) as Record<Question, boolean>;
}

/**
 * Built from the same list, so a question added to QUESTIONS is covered here as well.
 */
const allFalse = Object.fromEntries(QUESTIONS.map(([q]) => [q, false]));

/**
 * Wraps a role definition as the membership record a reader returns, for the same account as me.
 * The definition is passed on as the same object, which the toBe checks on roleAndPermission and
 * permissions rely on.
 */
function member(definition: ModelRoleAndPermission): ModelUserAndRole {
  const now = new Date();
  return new ModelUserAndRole({
    name: 'U1',
    email: me.email,
    imageUrl: '',
    uid: me.uid,
    role: new ModelRole({
      uid: me.uid,
      roleId: definition.id ?? '',
      inviteBy: me.uid,
      updateBy: me.uid,
      createDate: now,
      updateDate: now,
    }),
    roleAndPermission: definition,
  });
}

const builtin = builtinRoleDocuments(settings.ownerRoleId).map((d) =>
  ModelRoleAndPermission.fromJson(d.data),
);
/**
 * Taken by position, so these names hold only while builtinRoleDocuments lists the roles in this
 * order.
 */
const [owner, editor, memberRole, viewer] = builtin;

/** A reader whose answers the test releases one by one, in any order. */
function heldReader(): MemberRoleReader & { release(index: number, answer: ModelUserAndRole | null): void } {
  // Holds the resolvers in the order of the calls: index 0 belongs to the first load, index 1 to
  // the second.
  const pending: ((answer: ModelUserAndRole | null) => void)[] = [];
  return {
    getUserAndRoleByUserId: () => new Promise((resolve) => pending.push(resolve)),
    // Throws if no call has reached that index yet. The tests release straight after starting a
    // load, so they also need the controller to call the reader before it first waits for
    // anything.
    release: (index, answer) => pending[index](answer),
  };
}

const readerOf = (answer: ModelUserAndRole | null): MemberRoleReader => ({
  getUserAndRoleByUserId: async () => answer,
});

describe('UserPermissionController', () => {
  it('answers false to everything before the first load completes', async () => {
    const reader = heldReader();
    const c = new UserPermissionController(project, { user: me, reader });
    // Deliberately not awaited yet: the checks that follow look at the controller while its first
    // load is still open.
    const load = c.getRoleAndPermissionOfCurrentUser();
    expect(answers(c)).toEqual(allFalse);
    expect(c.isOwner).toBe(false);
    expect(c.roleAndPermission).toBeNull();
    reader.release(0, member(owner));
    await load;
    expect(c.isOwner).toBe(true);
  });

  it.each([
    ['Owner', owner],
    ['Editor', editor],
    ['Member', memberRole],
    ['Viewer', viewer],
  ])('answers the stored flags of the %s role', async (_name, role) => {
    const c = new UserPermissionController(project, { user: me, reader: readerOf(member(role)) });
    await c.getRoleAndPermissionOfCurrentUser();
    expect(answers(c)).toEqual(stored(role.permissions));
    // True for the first row alone; the other three roles must not count as Owner.
    expect(c.isOwner).toBe(role === owner);
  });

  it('a role without the dashboard group answers false there and its stored flags elsewhere', async () => {
    const json = {
      ...editor.toJson(),
      permissions: { ...(editor.toJson().permissions as object), manageDashboard: null },
    };
    const role = ModelRoleAndPermission.fromJson(json);
    const c = new UserPermissionController(project, { user: me, reader: readerOf(member(role)) });
    await c.getRoleAndPermissionOfCurrentUser();
    expect(c.canViewDashboard).toBe(false);
    // The expected flags come from the complete editor role with just the dashboard answer
    // replaced, so the missing group must not disturb any other answer.
    expect(answers(c)).toEqual({ ...stored(editor.permissions), canViewDashboard: false });
  });

  it('the no-rights role of a deleted project role answers false, and is no Owner', async () => {
    const c = new UserPermissionController(project, {
      user: me,
      reader: readerOf(member(ModelRoleAndPermission.noRights(new Date()))),
    });
    await c.getRoleAndPermissionOfCurrentUser();
    expect(answers(c)).toEqual(allFalse);
    expect(c.isOwner).toBe(false);
  });

  it('a project role that shares every Owner flag is still no Owner', async () => {
    // Copies the Owner role with all its flags and changes only the id, so isOwner cannot be
    // worked out from the permissions alone.
    const lookalike = new ModelRoleAndPermission({
      ...owner,
      id: 'projectrole000000001',
      permissions: owner.permissions,
    });
    const c = new UserPermissionController(project, { user: me, reader: readerOf(member(lookalike)) });
    await c.getRoleAndPermissionOfCurrentUser();
    // Shows that the Owner flags did arrive, so the false below is not just the state of an empty
    // controller.
    expect(c.canDeleteProject).toBe(true);
    expect(c.isOwner).toBe(false);
  });

  it('the newest load stands when an older one finishes last', async () => {
    const reader = heldReader();
    const c = new UserPermissionController(project, { user: me, reader });
    const older = c.getRoleAndPermissionOfCurrentUser();
    const newer = c.getRoleAndPermissionOfCurrentUser();
    // The second load is answered first and the first load last. The late answer is the Owner
    // role, so if it replaced the viewer role, canDeleteProject and isOwner would both turn true.
    reader.release(1, member(viewer));
    await newer;
    reader.release(0, member(owner));
    await older;
    expect(c.roleAndPermission).toBe(viewer);
    expect(c.canDeleteProject).toBe(false);
    expect(c.isOwner).toBe(false);
    expect(answers(c)).toEqual(stored(viewer.permissions));
  });

  it('a load answering none (no users record, a failed read) takes every right away until a later load', async () => {
    // The reader below looks at this variable on each call, so assigning to it decides what the
    // next load returns.
    let answer: ModelUserAndRole | null = member(editor);
    const c = new UserPermissionController(project, {
      user: me,
      reader: { getUserAndRoleByUserId: async () => answer },
    });
    await c.getRoleAndPermissionOfCurrentUser();
    // Proves there is a right to lose; without it the check after the null answer could pass on a
    // controller that never loaded anything.
    expect(c.canAddCoordinate).toBe(true);
    answer = null;
    await c.getRoleAndPermissionOfCurrentUser();
    // A null answer clears the earlier role rather than leaving the old rights in force.
    expect(answers(c)).toEqual(allFalse);
    answer = member(editor);
    await c.getRoleAndPermissionOfCurrentUser();
    expect(c.canAddCoordinate).toBe(true);
  });

  it('without a signed-in account a load fails and the answers stay', async () => {
    // The reader would hand out the Owner role, so any right showing up afterwards would mean that
    // its answer was used without an account.
    const c = new UserPermissionController(project, { user: null, reader: readerOf(member(owner)) });
    await expect(c.getRoleAndPermissionOfCurrentUser()).rejects.toThrow();
    expect(c.userAndRole).toBeNull();
    expect(answers(c)).toEqual(allFalse);
  });

  it('offers each group of the loaded role, and none before', async () => {
    // Sets one flag in each of two groups; the remaining flags and groups are left out on purpose.
    const role = new ModelRoleAndPermission({
      id: 'r',
      name: 'R',
      permissions: new ModelPermissions({
        manageCoordinate: new PermissionManageCoordinate({ view: true }),
        manageRole: new PermissionManageRole({ view: true }),
      }),
      createDate: new Date(),
      updateDate: new Date(),
    });
    const c = new UserPermissionController(project, { user: me, reader: readerOf(member(role)) });
    expect(c.permissionManageCoordinate).toBeNull();
    await c.getRoleAndPermissionOfCurrentUser();
    expect(c.permissions).toBe(role.permissions);
    expect(c.permissionManageCoordinate?.view).toBe(true);
    // The add flag was not passed when the group was built, and it must read as false rather than
    // undefined.
    expect(c.permissionManageRole?.add).toBe(false);
  });
});
