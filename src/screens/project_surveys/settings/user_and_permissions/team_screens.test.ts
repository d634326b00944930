/*
 * Exercises the controllers of the team screens against a running test server, without drawing the
 * pages. Helpers build a new team, act as one of its members and make a members screen whose menu
 * and confirmation answer by themselves. The current client and the toast queue are shared by all
 * the tests, so a test picks its client before calling the API, and both are reset after it.
 * Results are checked in the controllers' fields, in the toasts and in what the server stored.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { observable, type IObservableValue } from 'mobx';
import { settings } from '@/app/settings';
import { setLocale, tr } from '@/app/translate';
import { ModelPermissions, PermissionManageMember, PermissionManageRole } from '@/models/model_permissions';
import type { ModelProject } from '@/models/model_project';
import { ModelRoleAndPermission, type ModelUserAndRole } from '@/models/model_role';
import { settleBackgroundTasks } from '@/services/functions/background_tasks';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import { useClient } from '@/test_support/services';
import { ensureBuiltinRoles, newMember, newProjectRole, newTeamProject } from '@/test_support/team';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { toastQueue } from '@/utils/dialogs/toast';
import { sortRoleList } from '@/utils/sort_role_list';
import { BUILTIN_EDITOR_ROLE_ID, BUILTIN_MEMBER_ROLE_ID, BUILTIN_VIEWER_ROLE_ID } from '@core/builtin_roles';
import { AddUserController, lookupEmail } from './add_user_controller';
import { EditUserConfigController } from './edit_user_config_controller';
import { InputRoleController } from './manage_roles/input_role_controller';
import { MangeRolesController } from './manage_roles/mange_roles_controller';
import { flagsOf, PERMISSION_ROWS } from './permission_table';
import {
  rowOffers,
  searchMembers,
  SettingsUsersAndPermissionsController,
} from './settings_users_and_permissions_controller';

/**
 * One server for the whole run; tests keep apart by making new members and a new project.
 */
let server: TestServer & { client: TestClient };
const api = new FirestoreApi();
/**
 * Reads the live queue at each call, so it lists what has been shown since the last test ended.
 */
const toasts = () => toastQueue.queue.map((t) => t.text);
/**
 * A function, so the id is read from the settings when a test asks and not while the module loads.
 */
const OWNER = () => settings.ownerRoleId;

beforeAll(async () => {
  server = await startTestServer();
  // Fixed so that literal English names such as "Owner" and the translated toast texts compare the
  // same on each machine.
  await setLocale({ languageCode: 'en', countryCode: 'US' });
  await ensureBuiltinRoles();
});
afterAll(async () => {
  // Background work may still need the server, so it is left to finish before the server closes.
  await settleBackgroundTasks();
  // The optional call covers a start that failed, when server was never assigned.
  await server?.close();
});
afterEach(() => {
  // Tests switch to their members' clients; this puts the server's own client back, so the next
  // test does not act as somebody from the last one.
  useClient(server.client);
  // Emptied in place, because toasts() and the app share this array.
  toastQueue.queue.splice(0);
  // The api object is shared, so a spy left on it would reach into later tests.
  vi.restoreAllMocks();
});

interface Team {
  owner: TestClient;
  editor: TestClient;
  viewer: TestClient;
  projectId: string;
}

/**
 * Three new members in a new project: the creator as Owner, one Editor, one Viewer. The Member
 * role is left without a holder, which the role counts rely on.
 */
async function team(): Promise<Team> {
  const owner = await newMember(server);
  const editor = await newMember(server);
  const viewer = await newMember(server);
  const projectId = await newTeamProject(owner, [
    [editor, BUILTIN_EDITOR_ROLE_ID],
    [viewer, BUILTIN_VIEWER_ROLE_ID],
  ]);
  return { owner, editor, viewer, projectId };
}

/** The open project and the member's rights as the workspace would hold them, for `as`. */
async function openAs(as: TestClient, projectId: string) {
  // The client is switched globally and stays so after this returns. When a test opens the project
  // for two people, later API calls go out as the second one.
  useClient(as);
  // A shallow box keeps the project model as it is instead of turning its contents into
  // observables.
  const project: IObservableValue<ModelProject | null> = observable.box(await api.getProject(projectId), {
    deep: false,
  });
  const permission = new UserPermissionController(project, { user: as.user });
  // Awaited so that the rights are loaded before a screen asks for them.
  await permission.getRoleAndPermissionOfCurrentUser();
  return { project, permission };
}

/**
 * Builds a members screen with its list loaded. By default the menu is closed without a choice and
 * the confirmation agrees; navigation is recorded in opened and not carried out.
 */
async function membersScreen(
  as: TestClient,
  projectId: string,
  answers: { menu?: string; confirm?: boolean } = {},
) {
  const open = await openAs(as, projectId);
  const opened = { add: [] as (ModelUserAndRole | undefined)[], edit: [] as ModelUserAndRole[], home: 0 };
  const screen = new SettingsUsersAndPermissionsController({
    api,
    ...open,
    // Answers with the translated title, since that is what the controller compares; the bare key
    // would match nothing.
    menu: async () => (answers.menu === undefined ? undefined : tr(answers.menu)),
    confirmDelete: async () => (answers.confirm === false ? undefined : 'delete'),
    openAddUser: (m) => opened.add.push(m),
    openEditUser: (m) => opened.edit.push(m),
    toHome: () => opened.home++,
  });
  await screen.refreshUserAndRoleList();
  return { screen, opened, ...open };
}

/**
 * Searches the full list, so it finds a member whom the current search hides. The result is
 * asserted to exist: a client outside the team would give undefined.
 */
const memberOf = (screen: SettingsUsersAndPermissionsController, client: TestClient) =>
  screen.allMembers.find((m) => m.uid === client.user!.uid)!;

describe('members list', () => {
  it('offers each row what the table of rows and rights gives', () => {
    // Only the fields that rowOffers reads are filled in; the cast covers the rest.
    const row = (uid: string, roleId: string) =>
      ({ uid, roleAndPermission: { id: roleId } }) as ModelUserAndRole;
    // Rights not given are false, so a case spells out only what it grants.
    const rights = (isOwner: boolean, add = false, edit = false, del = false) => ({
      isOwner,
      canAddMember: add,
      canEditMember: edit,
      canDeleteMember: del,
    });
    const cases: [string, ReturnType<typeof rights>, ModelUserAndRole, { menu: boolean; edit: boolean }][] = [
      ['an Owner, any row', rights(true), row('x', OWNER()), { menu: true, edit: true }],
      ['own row without rights', rights(false), row('me', 'r'), { menu: true, edit: false }],
      ['own row with the edit right', rights(false, false, true), row('me', 'r'), { menu: true, edit: true }],
      ['another Owner', rights(false, true, true, true), row('x', OWNER()), { menu: false, edit: false }],
      ['another member, no rights', rights(false), row('x', 'r'), { menu: false, edit: false }],
      [
        'another member, delete right',
        rights(false, false, false, true),
        row('x', 'r'),
        { menu: true, edit: false },
      ],
    ];
    // The name goes along as the message, so a failure tells which case broke.
    for (const [name, permission, member, expected] of cases) {
      expect(rowOffers(permission, member, 'me'), name).toEqual(expected);
    }
  });

  it('searches names, addresses and role names in lower case', async () => {
    const t = await team();
    const { screen } = await membersScreen(t.owner, t.projectId);
    expect(screen.allMembers.map((m) => m.uid)).toEqual(
      [t.owner, t.editor, t.viewer].map((c) => c.user!.uid),
    );
    // Upper-case text finds the Editor through the lowered role name.
    expect(searchMembers(screen.allMembers, 'EDITOR').map((m) => m.uid)).toEqual([t.editor.user!.uid]);
    screen.search('viewer');
    expect(screen.shownMembers).toHaveLength(1);
    // Clearing the text brings back all three rows, because the search starts again from the full
    // list.
    screen.search('');
    expect(screen.shownMembers).toHaveLength(3);
  });

  it('removes the member whose menu was opened, even after a reload reordered the rows', async () => {
    const t = await team();
    const { screen, project } = await membersScreen(t.owner, t.projectId, { menu: 'remove_member' });
    const viewer = memberOf(screen, t.viewer);
    // Leaves only the Viewer's row on screen before the menu opens.
    screen.search('viewer');
    // Not awaited yet: the call runs up to the menu's answer and stops there, which lets the next
    // line change the rows while the menu is pending.
    const menu = screen.onProfileMenuClick(viewer);
    // Puts all three rows back, so the Viewer is no longer first. A controller that remembered a
    // position would now remove the Owner.
    screen.search('');
    await menu;
    // The shared project is checked as well as the rows, which proves the project was read again
    // after the deletion.
    expect(project.get()!.members).not.toContain(t.viewer.user!.uid);
    expect(screen.allMembers.map((m) => m.uid)).toEqual([t.owner, t.editor].map((c) => c.user!.uid));
    expect(toasts()).toEqual([tr('remove_user_success')]);
  });

  it('refuses to remove the last Owner, and a member who leaves lands on a new home screen', async () => {
    const t = await team();
    const owners = await membersScreen(t.owner, t.projectId, { menu: 'remove_member' });
    // The team has a single Owner, so the count is 1 and the removal stops after the confirmation.
    await owners.screen.onProfileMenuClick(memberOf(owners.screen, t.owner));
    expect(toasts()).toEqual([tr('Projects_must_have_at_least_one_owner')]);
    // The server is asked too, so the test would notice a toast shown over a deletion that went
    // through.
    expect((await api.getProject(t.projectId))!.members).toContain(t.owner.user!.uid);

    // The Viewer has no right to delete members, yet may choose removal on their own row.
    const viewers = await membersScreen(t.viewer, t.projectId, { menu: 'remove_member' });
    expect(viewers.screen.offersFor(memberOf(viewers.screen, t.owner))).toEqual({ menu: false, edit: false });
    await viewers.screen.onProfileMenuClick(memberOf(viewers.screen, t.viewer));
    // Home is counted, so opening it twice would fail as well.
    expect(viewers.opened.home).toBe(1);
    useClient(t.viewer);
    expect((await api.getProjectsList(t.viewer.user!.uid)).map((p) => p.id)).not.toContain(t.projectId);
  });
});

describe('add member', () => {
  // A name without an at sign gets the default domain; text that has one is passed on unchanged,
  // including capitals and the trailing blank.
  it.each([
    ['ana', 'ana@gmail.com'],
    ['Ana@Example.test ', 'Ana@Example.test '],
  ])('looks %j up as %j', (typed, looked) => {
    expect(lookupEmail(typed, 'gmail.com')).toBe(looked);
  });

  it('a look-up overtaken by a newer one never shows', async () => {
    const t = await team();
    const open = await openAs(t.owner, t.projectId);
    const releases: (() => void)[] = [];
    const slowApi = new FirestoreApi();
    // Taken before the spy replaces the method, otherwise the mock would call itself; bound,
    // because a detached method loses its object.
    const real = slowApi.results.getUserByEmail.bind(slowApi.results);
    // Each look-up is held back until its release is called, and releases are stored in call
    // order: index 0 is the older, index 1 the newer.
    vi.spyOn(slowApi.results, 'getUserByEmail').mockImplementation(
      (email: string) => new Promise((resolve) => releases.push(() => void real(email).then(resolve))),
    );
    const add = new AddUserController({ api: slowApi, ...open, close: () => {} });
    const older = add.getUser(t.editor.email);
    const newer = add.getUser(t.viewer.email);
    // The newer answer arrives first and the older one last. If the last arrival won, the Editor
    // would be shown in place of the Viewer.
    releases[1]();
    await newer;
    releases[0]();
    await older;
    expect(add.foundUser?.uid).toBe(t.viewer.user!.uid);
  });

  it('only an Owner is offered the Owner role; the checks refuse in order; an invitation adds member and role', async () => {
    const t = await team();
    const outsider = await newMember(server);
    const editorView = new AddUserController({
      api,
      ...(await openAs(t.editor, t.projectId)),
      close: () => {},
    });
    await editorView.roleChoice.refreshRoleList();
    // Makes sure the list was loaded; an empty one would pass the next check without proving
    // anything.
    expect(editorView.roleChoice.roles.length).toBeGreaterThan(0);
    expect(editorView.roleChoice.roles.map((r) => r.id)).not.toContain(OWNER());

    // From here on the calls go out as the Owner, no longer as the Editor.
    const open = await openAs(t.owner, t.projectId);
    const closed: string[] = [];
    const add = new AddUserController({
      api,
      ...open,
      close: (a) => closed.push(a),
      // Answers with a role id and not a title, because the role chooser gives its items ids and
      // selects by them.
      menu: async () => BUILTIN_MEMBER_ROLE_ID,
    });
    await add.roleChoice.refreshRoleList();
    expect(add.roleChoice.roles.map((r) => r.name)).toEqual(['Owner', 'Editor', 'Member', 'Viewer']);
    // Three invitations are refused in turn: nobody looked up, someone already in the project,
    // then a new person without a role. Each step removes one cause, so the toasts show the order
    // of the checks.
    await add.onInviteClick();
    await add.getUser(t.editor.email);
    await add.onInviteClick();
    await add.getUser(outsider.email);
    await add.onInviteClick();
    expect(toasts()).toEqual(
      ['user_is_empty', 'this_user_has_already_added', 'please_select_a_role'].map((k) => tr(k)),
    );
    // Choosing the role settles the last refusal, so the next invitation goes through.
    await add.roleChoice.onSelectRoleClick();
    await add.onInviteClick();
    expect(closed).toEqual(['success']);
    expect(open.project.get()!.members).toContain(outsider.user!.uid);
    // Read from the server to show that the assignment was stored with the chosen role and the
    // inviter, beside the entry in the project's members.
    const role = await api.getRoleByUserId(t.projectId, outsider.user!.uid);
    expect(role).toMatchObject({ roleId: BUILTIN_MEMBER_ROLE_ID, inviteBy: t.owner.user!.uid });
  });

  it('opened for a member, starts on their role', async () => {
    const t = await team();
    const open = await openAs(t.owner, t.projectId);
    const members = await api.getUserAndRoleList(open.project);
    const add = new AddUserController({ api, ...open, close: () => {} });
    // Awaited because the role can be selected only once the list is loaded; looking up an id in
    // an empty list gives index -1 and no role.
    await add.start(members.find((m) => m.uid === t.editor.user!.uid));
    expect(add.roleChoice.selectedRole?.id).toBe(BUILTIN_EDITOR_ROLE_ID);
  });
});

describe('edit member', () => {
  it('the only Owner keeps the Owner role; a change keeps who invited and when', async () => {
    const t = await team();
    const { screen, project, permission } = await membersScreen(t.owner, t.projectId);
    // Stands for a menu in which the given role is always chosen.
    const choose = (roleId: string) => async () => roleId;
    const asOwnerSelf = new EditUserConfigController({
      api,
      project,
      permission,
      // Passed as a function, so the editor sees the members held when it checks and not those of
      // its creation.
      members: () => screen.allMembers,
      menu: choose(BUILTIN_EDITOR_ROLE_ID),
      close: () => {},
    });
    await asOwnerSelf.start(memberOf(screen, t.owner));
    await asOwnerSelf.roleChoice.onSelectRoleClick();
    // The only Owner tries to become an Editor, which would leave the project without one.
    await asOwnerSelf.onSaveClick();
    expect(toasts()).toEqual([tr('Projects_must_have_at_least_one_owner')]);

    // Taken before the change, so its inviter and creation date serve as the values that must
    // survive.
    const viewer = memberOf(screen, t.viewer);
    const closed: string[] = [];
    const edit = new EditUserConfigController({
      api,
      project,
      permission,
      members: () => screen.allMembers,
      menu: choose(BUILTIN_MEMBER_ROLE_ID),
      close: (a) => closed.push(a),
    });
    await edit.start(viewer);
    // The user is waited for separately, as the end of start() is not taken as proof that it has
    // arrived.
    await vi.waitFor(() => expect(edit.user).not.toBeNull());
    await edit.roleChoice.onSelectRoleClick();
    await edit.onSaveClick();
    expect(closed).toEqual(['success']);
    const stored = (await api.getRoleByUserId(t.projectId, t.viewer.user!.uid))!;
    expect(stored).toMatchObject({
      uid: t.viewer.user!.uid,
      roleId: BUILTIN_MEMBER_ROLE_ID,
      inviteBy: viewer.role.inviteBy,
      updateBy: t.owner.user!.uid,
    });
    // Compared as numbers: toBe on two Date objects would compare identity and fail for equal
    // times.
    expect(stored.createDate.getTime()).toBe(viewer.role.createDate.getTime());
  });
});

describe('roles', () => {
  it('sorts the built-in roles by rank and every other name after them', () => {
    const role = (name: string) =>
      new ModelRoleAndPermission({
        name,
        permissions: new ModelPermissions(),
        createDate: new Date(),
        updateDate: new Date(),
      });
    // Lower-case "owner" is included to show that the rank goes by the exact name.
    const roles = ['Surveyor', 'Viewer', 'owner', 'Member', 'Owner', 'Editor'].map(role);
    sortRoleList(roles);
    expect(roles.slice(0, 4).map((r) => r.name)).toEqual(['Owner', 'Editor', 'Member', 'Viewer']);
    // Compared as a set, because the order among names without a rank is not fixed by this test.
    expect(new Set(roles.slice(4).map((r) => r.name))).toEqual(new Set(['Surveyor', 'owner']));
  });

  it('lists project roles first with their member counts, then the built-in ones', async () => {
    const t = await team();
    useClient(t.owner);
    const surveyor = newProjectRole('Surveyor', new ModelPermissions(), t.owner.user!.uid);
    await api.addManageRole(t.projectId, surveyor);
    const { permission } = await openAs(t.owner, t.projectId);
    const list = new MangeRolesController({ api, projectId: t.projectId, permission });
    await list.refreshRolePermissionList();
    // The count is 0 because the role was just added and nobody was given it.
    expect(list.projectRows.map((r) => [r.role.name, r.count])).toEqual([['Surveyor', 0]]);
    // The numbers follow from team(): one Owner, one Editor, one Viewer and no Member, with rows
    // in rank order.
    expect(list.defaultRows.map((r) => [r.role.name, r.count])).toEqual([
      ['Owner', 1],
      ['Editor', 1],
      ['Member', 0],
      ['Viewer', 1],
    ]);
  });

  it('the editor works on a copy: a refused save leaves the role as the list holds it', async () => {
    const t = await team();
    useClient(t.owner);
    const role = newProjectRole(
      'Crew',
      new ModelPermissions({ manageMember: new PermissionManageMember({ add: true }) }),
      t.owner.user!.uid,
    );
    await api.addManageRole(t.projectId, role);
    const { project } = await openAs(t.owner, t.projectId);
    const editor = new InputRoleController({ api, project, close: () => {} });
    editor.start(role);
    // The index is looked up by group and flag, so reordering the table does not break the test;
    // in the present table it is 18.
    editor.toggle(PERMISSION_ROWS.findIndex((r) => r.group === 'manageRole' && r.flag === 'edit'));
    // Only the first call is refused; the second save further down reaches the real method.
    vi.spyOn(api, 'updateManageRole').mockRejectedValueOnce(new Error('refused'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await editor.onSaveClick();
    expect(toasts()).toEqual([tr('an_error_occurred_please_try_again')]);
    // The flag was switched on in the editor, but the role object passed to start() still has the
    // default rights for roles.
    expect(role.permissions.manageRole).toEqual(new PermissionManageRole());

    // Keeping its own name is no duplicate; the name is stored trimmed.
    await editor.getRolePermissionByName('Crew');
    expect(editor.validate()).toBe(true);
    editor.nameText = ' Crew lead ';
    await editor.onSaveClick();
    const stored = (await api.getManageRoleById(t.projectId, role.id!))!;
    expect(stored.name).toBe('Crew lead');
    // Two flags are set: adding members, which the role began with, and editing roles, whose
    // toggle outlived the refused save.
    expect(flagsOf(stored.permissions).filter(Boolean)).toHaveLength(2);
    // An update leaves the creator as stored.
    expect(stored.createBy).toBe(role.createBy);
  });

  it('refuses a name another project role holds, and a name of blanks', async () => {
    const t = await team();
    useClient(t.owner);
    await api.addManageRole(t.projectId, newProjectRole('Crew', new ModelPermissions(), t.owner.user!.uid));
    const { project } = await openAs(t.owner, t.projectId);
    const editor = new InputRoleController({ api, project, close: () => {} });
    editor.nameText = 'Crew';
    await editor.getRolePermissionByName('Crew');
    expect(editor.nameError).toBe(tr('there_is_already_a_role_with_this_name'));
    await editor.getRolePermissionByName('crew');
    // Three blanks count as no name, so the save is refused with the toast for a missing name.
    editor.nameText = '   ';
    await editor.onSaveClick();
    expect(toasts()).toEqual([tr('please_enter_role_name')]);
    // Still only the role added at the start, so the refused save wrote nothing.
    expect(await api.getManageRoleListByProjectId(t.projectId)).toHaveLength(1);
  });
});
