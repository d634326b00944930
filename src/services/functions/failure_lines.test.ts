// What each data-access method writes and answers when the store refuses it: an account outside
// the project tries every read and write against the real server. Writes raise their fixed text
// followed by the error, after one console line (or none, where that is the method's habit);
// reads answer their default after one console line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ModelActivityData } from '@/models/model_activity_data';
import { ModelFolder } from '@/models/model_folder';
import { ModelPermissions } from '@/models/model_permissions';
import { ModelProjectSettings, ModelSettingsStyle } from '@/models/model_project_settings';
import type { ModelRoleAndPermission } from '@/models/model_role';
import { doc, setDoc } from '@/platform/store';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { settleBackgroundTasks } from './background_tasks';
import { FirestoreApi } from './firestore_api';
import type { ReadResult } from './reads';
import {
  addUsersRecord,
  assignmentOf,
  ensureBuiltinRoles,
  newActivityRecord,
  newProjectRole,
  newTeamProject,
} from '@/test_support/team';
import { captureConsole, newCoordinate, newForm, newSet, useClient } from '@/test_support/services';

/**
 * Its client belongs to the owner: it stores the records in beforeAll and is the client that each
 * test switches back to.
 */
let server: TestServer & { client: TestClient };
/**
 * Signed in, but given no role in the project, so the server knows the account and still refuses
 * it the project's data.
 */
let stranger: TestClient;
/**
 * Needed where a signed-in stranger would still get an answer, as with the built-in roles.
 */
let signedOut: TestClient;
/**
 * One api object serves the owner, the stranger and the signed-out client alike; useClient decides
 * for whom it acts.
 */
const api = new FirestoreApi();
const out = captureConsole();

/** What the owner stored; the stranger's attempts aim at these. */
const s = {} as {
  /**
   * These fields are unset until beforeAll has run, while the tables of it.each are built earlier,
   * when the tests are collected. A table may therefore read them only inside its functions; used
   * directly in a row, they would be undefined.
   */
  projectId: string;
  ownerUid: string;
  coordinate: ReturnType<typeof newCoordinate>;
  form: ReturnType<typeof newForm>;
  set: ReturnType<typeof newSet>;
  folder: ModelFolder;
  activity: ModelActivityData;
  role: ModelRoleAndPermission;
};

beforeAll(async () => {
  server = await startTestServer();
  // The getRoleListByProjectId case further down counts on these roles being there: the stranger
  // still receives them when the project's own roles are refused.
  await ensureBuiltinRoles();
  await addUsersRecord(server.client);
  s.ownerUid = server.client.user!.uid;
  s.projectId = await newTeamProject(server.client);
  s.coordinate = newCoordinate(s.ownerUid);
  // addCoordinate writes the new id onto the object it is given, so s.coordinate can later be read
  // or deleted by its id.
  await api.addCoordinate(s.projectId, s.coordinate);
  s.form = newForm(s.ownerUid);
  await api.addFormActivity(s.projectId, s.form);
  s.set = newSet();
  await api.addFormExtendedData(s.projectId, s.set);
  await api.addNewFolder(s.projectId, 'Wells', null, null);
  // The folder is read back from the list because the cases below need its id, which the add call
  // is not asked for here.
  s.folder = (await api.getFolderList(s.projectId))[0];
  s.activity = newActivityRecord(s.ownerUid);
  await api.addActivityData(s.projectId, s.activity);
  s.role = newProjectRole('Surveyor', new ModelPermissions(), s.ownerUid);
  await api.addManageRole(s.projectId, s.role);
  // Some of the owner's writes leave log entries running in the background. They finish here,
  // before other clients are in use, so that none of their requests or console lines falls into a
  // test.
  await settleBackgroundTasks();
  stranger = await server.newClient();
  signedOut = await server.newClient({ signedIn: false });
});
// Tasks still running would lose their server if it closed first. The optional call keeps a failed
// start from being hidden behind a second error here.
afterAll(async () => {
  await settleBackgroundTasks();
  await server?.close();
});

/**
 * A complete set of values, so that the refusal comes from the account's missing rights and not
 * from a gap in the data.
 */
const style = () =>
  new ModelProjectSettings(
    new ModelSettingsStyle({
      iconMarker: new Uint8Array([1]),
      lineColorLength: 'ffffff',
      lineSizeLength: 3,
      lineColorArea: 'ffffff',
      lineSizeArea: 2,
      fillColorArea: 'ff0000ff',
      fillOpacityArea: 40,
    }),
  );

/**
 * A function because the stranger exists only once beforeAll has run.
 */
const me = (): string => stranger.user!.uid;

// The expected texts are the ones the methods really write, and their tag is not always the
// method's name: addNewFolder reports as addFolder and deleteUserAndRole as
// deleteUserAndPermission. Most rows have the same text on the console and in the exception, but
// addCoordinate raises a different one, and setSettingsStyle and deleteFormActivity write no line.
describe('refused writes raise their fixed text after their console line', () => {
  // [method, the attempt, console line (null: none), the exception's text]
  it.each<[string, () => Promise<unknown>, string | null, string]>([
    [
      'addCoordinate',
      () => api.addCoordinate(s.projectId, newCoordinate(me())),
      '[error][addCoordinate] adding coordinate: ',
      'Error adding coordinate: ',
    ],
    [
      'deleteCoordinate',
      () => api.deleteCoordinate(s.projectId, s.coordinate),
      '[error][deleteCoordinate] deleting coordinate from Firestore: ',
      '[error][deleteCoordinate] deleting coordinate from Firestore: ',
    ],
    ['setSettingsStyle', () => api.setSettingsStyle(s.projectId, style()), null, 'Error setSettingsStyle: '],
    [
      'addNewFolder',
      () => api.addNewFolder(s.projectId, 'Pipes', null, null),
      '[error][addFolder] adding folder error: ',
      '[error][addFolder] adding folder error: ',
    ],
    [
      'deleteFolder',
      () => api.deleteFolder(s.projectId, s.folder.id),
      '[error][deleteFolder] deleting folder: ',
      '[error][deleteFolder] deleting folder: ',
    ],
    [
      'addFormActivity',
      () => api.addFormActivity(s.projectId, newForm(me())),
      '[error][addFormActivity] adding form to Firestore: ',
      '[error][addFormActivity] adding form to Firestore: ',
    ],
    [
      'deleteFormActivity',
      () => api.deleteFormActivity(s.projectId, s.form),
      null,
      '[error][deleteFormActivity] deleting form from Firestore: ',
    ],
    [
      'deleteFormExtendedData',
      () => api.deleteFormExtendedData(s.projectId, s.set),
      '[error][deleteFormExtendedData] deleting form from Firestore: ',
      '[error][deleteFormExtendedData] deleting form from Firestore: ',
    ],
    [
      'addActivityData',
      () => api.addActivityData(s.projectId, newActivityRecord(me())),
      '[error][addActivityData] adding activity added to firestore: ',
      '[error][addActivityData] adding activity added to firestore: ',
    ],
    [
      'deleteActivityData',
      () => api.deleteActivityData(s.projectId, s.activity),
      '[error][deleteActivityData] deleting form from Firestore: ',
      '[error][deleteActivityData] deleting form from Firestore: ',
    ],
    [
      'addUserAndRole',
      () => api.addUserAndRole(s.projectId, assignmentOf(me(), s.role.id!, me())),
      '[error][addUserAndRole] adding user and role: ',
      '[error][addUserAndRole] adding user and role: ',
    ],
    [
      'updateUserAndRole',
      () => api.updateUserAndRole(s.projectId, assignmentOf(s.ownerUid, s.role.id!, me())),
      '[error][updateUserAndRole] updating user and role: ',
      '[error][updateUserAndRole] updating user and role: ',
    ],
    [
      'deleteUserAndRole',
      () => api.deleteUserAndRole(s.projectId, s.ownerUid),
      '[error][deleteUserAndPermission] error deleting user and permission from firestore: ',
      '[error][deleteUserAndPermission] error deleting user and permission from firestore: ',
    ],
    [
      'addManageRole',
      () => api.addManageRole(s.projectId, newProjectRole('Surveyor', new ModelPermissions(), me())),
      '[error][addManageRole] adding role: ',
      '[error][addManageRole] adding role: ',
    ],
    [
      'deleteManageRole',
      () => api.deleteManageRole(s.projectId, s.role.id!),
      '[error][deleteManageRole] deleting role: ',
      '[error][deleteManageRole] deleting role: ',
    ],
  ])('%s', async (_method, attempt, line, message) => {
    // Switched here and not in the table, because the table is built before the stranger exists.
    useClient(stranger);
    try {
      // Turns both outcomes into a value. An attempt that wrongly succeeds gives null and fails
      // the next check, where a plain catch would have let it pass unnoticed.
      const error: unknown = await attempt().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message.startsWith(message)).toBe(true);
      // The fixed text alone is not enough: the error's own text has to follow it. A message that
      // is equal to the prefix has the same length and fails.
      expect((error as Error).message.length).toBeGreaterThan(message.length);
      // Compares the whole list, so a second line fails the test as much as a missing one. The
      // closing .+ asks for some error text after the prefix.
      expect(out.errors).toEqual(
        line === null ? [] : [expect.stringMatching(new RegExp(`^${escape(line)}.+`))],
      );
    } finally {
      // Runs after a failed check too. Otherwise the next test would go on as the stranger and
      // fail for a reason that has nothing to do with it.
      useClient(server.client);
    }
    // Whatever the attempt started in the background ends within this test, so its lines cannot
    // show up in the next one.
    await settleBackgroundTasks();
  });

  it('the built-in role list raises its own line when it cannot be read', async () => {
    // The stranger would not do here, since any signed-in account of these tests can read the
    // built-in roles; being signed out is what makes the read fail.
    useClient(signedOut);
    try {
      // The same text is expected twice, as the start of the exception's message and of the
      // console line.
      const line = '[error][getDefaultManageRoleList] error fetching role from firestore: ';
      await expect(api.getDefaultManageRoleList()).rejects.toThrow(new RegExp(`^${escape(line)}.+`));
      expect(out.errors).toEqual([expect.stringMatching(new RegExp(`^${escape(line)}.+`))]);
    } finally {
      useClient(server.client);
    }
  });
});

// The default follows the kind of answer: null for a single record, an empty list for a list and 0
// for a count. As above, the tag can differ from the method: getFormActivityListBySelect reports
// as getFormActivityList, and getRoleByUserId as getRoleById.
describe('refused reads answer their default after their console line', () => {
  // [method, the read, its default, console line]
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    [
      'getCoordinateById',
      () => api.getCoordinateById(s.projectId, s.coordinate.id!),
      null,
      '[error][getCoordinateById] fetching: ',
    ],
    [
      'getCoordinateCount',
      () => api.getCoordinateCount(s.projectId),
      0,
      '[error][getCoordinateCount] fetching form Coordinate count: ',
    ],
    [
      'getFolderList',
      () => api.getFolderList(s.projectId),
      [],
      '[error][queryFolder] getting form from Firestore: ',
    ],
    [
      'getFolderById',
      () => api.getFolderById(s.projectId, s.folder.id),
      null,
      '[error][getFolderById] fetching: ',
    ],
    [
      'getFormActivityListBySelect',
      () => api.getFormActivityListBySelect(s.projectId),
      [],
      '[error][getFormActivityList] fetching form extended data: ',
    ],
    [
      'getFormActivityById',
      () => api.getFormActivityById(s.projectId, s.form.id!),
      null,
      '[error][getFormActivityById] fetching: ',
    ],
    [
      'getFormExtendedDataList',
      () => api.getFormExtendedDataList(s.projectId),
      [],
      '[error][getFormExtendedDataList] fetching form extended data: ',
    ],
    [
      'getFormExtendedListBySelect',
      () => api.getFormExtendedListBySelect(s.projectId),
      [],
      '[error][getFormExtendedList] fetching form extended data: ',
    ],
    [
      'querySelectFormExtendedData',
      () => api.querySelectFormExtendedData(s.projectId),
      null,
      '[error][querySelectFormExtendedData] getting form from Firestore: ',
    ],
    [
      'getFormExtendedDataById',
      () => api.getFormExtendedDataById(s.projectId, s.set.id),
      null,
      '[error][getFormExtendedDataById] fetching: ',
    ],
    [
      'getRoleByUserId',
      () => api.getRoleByUserId(s.projectId, s.ownerUid),
      null,
      '[error][getRoleById] fetching: ',
    ],
    [
      'getManageRoleById',
      () => api.getManageRoleById(s.projectId, s.role.id!),
      null,
      '[error][getManageRoleById] fetching: ',
    ],
    [
      'getManageRoleListByProjectId',
      () => api.getManageRoleListByProjectId(s.projectId),
      [],
      '[error][getManageRoleList] error getting roles: ',
    ],
    [
      'getManageRoleByName',
      () => api.getManageRoleByName(s.projectId, 'Surveyor'),
      null,
      '[error][getManageRoleByName] fetching: ',
    ],
    [
      'getActivityDataList',
      () => api.getActivityDataList(s.projectId),
      [],
      '[error][getActivityDataList] error getting from Firestore: ',
    ],
    [
      'getActivityDataListLimit',
      () => api.getActivityDataListLimit(s.projectId),
      [],
      '[error][getActivityDataList] error getting from Firestore: ',
    ],
    [
      'getActivityDataCountByFormId',
      () => api.getActivityDataCountByFormId(s.projectId, 'form1'),
      0,
      '[error][getActivityDataCount] fetching form activity count: ',
    ],
    [
      'getLatestModelActivityData',
      () => api.getLatestModelActivityData(s.projectId, 'form1', 'coord1'),
      null,
      '[error][getLatestModelActivityData] error get latest model activity data: ',
    ],
    [
      'queryDaftActivityDataList',
      () => api.queryDaftActivityDataList(s.projectId, 'form1', 'coord1', s.ownerUid),
      [],
      '[error][queryDaftActivityData] getting daft activity data from Firestore: ',
    ],
    [
      'getActivityDataById',
      () => api.getActivityDataById(s.projectId, s.activity.id!),
      null,
      '[error][getActivityDataById] error getting from Firestore: ',
    ],
    [
      'getCalendarActivityListByDay',
      () => api.getCalendarActivityListByDay(s.projectId, new Date()),
      [],
      '[error][getCalendarActivityListByDay] error getting calendar activity from Firestore: ',
    ],
  ])('%s', async (_method, read, fallback, line) => {
    useClient(stranger);
    try {
      // The read has to resolve; one that rejects would throw here and fail the test. To a caller
      // of the plain form the default looks like a real answer, so the console line checked next
      // is the only trace of the refusal.
      expect(await read()).toEqual(fallback);
      expect(out.errors).toEqual([expect.stringMatching(new RegExp(`^${escape(line)}.+`))]);
    } finally {
      useClient(server.client);
    }
  });
});

// No client is switched here: the owner asks, so the failure comes from the argument and not from
// missing rights. An id such as 'a/b' or '../x' holds a slash and cannot stand as one segment of a
// path.
describe('list reads given a malformed project id or paging position answer empty after their line', () => {
  // A paging position is made of a date and an id. This one has a valid date and no id, and the
  // read must report that instead of starting from the first page.
  const noId = { after: { createDate: new Date(), id: null } };
  const folders = '[error][queryFolder] getting form from Firestore: ';
  const forms = '[error][getFormActivityList] fetching form extended data: ';
  const activity = '[error][getActivityDataList] error getting from Firestore: ';
  // The two rows with a position use the real project id, so that the missing id is the one thing
  // wrong with them.
  it.each<[string, () => Promise<unknown[]>, string]>([
    ['getFolderList', () => api.getFolderList('a/b'), folders],
    ['getFormActivityList', () => api.getFormActivityList('a/b'), forms],
    ['getFormActivityListBySelect', () => api.getFormActivityListBySelect('../x'), forms],
    [
      'getFormExtendedDataList',
      () => api.getFormExtendedDataList('a/b'),
      '[error][getFormExtendedDataList] fetching form extended data: ',
    ],
    [
      'getFormExtendedListBySelect',
      () => api.getFormExtendedListBySelect('a/b'),
      '[error][getFormExtendedList] fetching form extended data: ',
    ],
    ['getActivityDataList', () => api.getActivityDataList('a/b'), activity],
    ['getActivityDataListLimit', () => api.getActivityDataListLimit('a/b'), activity],
    [
      'getActivityDataListLimit, a position without id',
      () => api.getActivityDataListLimit(s.projectId, noId),
      activity,
    ],
    ['getActivityDataListByFormId', () => api.getActivityDataListByFormId('a/b', 'form1'), activity],
    [
      'getActivityDataListByFormIdLimit, a position without id',
      () => api.getActivityDataListByFormIdLimit(s.projectId, 'form1', 3, noId),
      activity,
    ],
  ])('%s', async (_method, read, line) => {
    // Covers both halves of the rule: the promise does not reject, and the answer is an empty list
    // rather than null.
    await expect(read()).resolves.toEqual([]);
    expect(out.errors).toEqual([expect.stringMatching(new RegExp(`^${escape(line)}.+`))]);
  });
});

// Each read has two forms. The one under api.results answers { ok: true, value } or { ok: false,
// error }, while the plain form hides the failure behind a default or raises it. Each case runs
// both as the same client and compares what they answer and what they write to the console.
describe("a read's result tells the failure that its plain form answers with a default", () => {
  // Matches on the error's code alone, so the wording of the message is free to change.
  const denied = expect.objectContaining({ code: 'permission-denied' });
  // Makes one matcher for each expected line, in the order in which the lines are written. Cases
  // that write nothing use an empty array instead.
  const lines = (...prefixes: string[]) =>
    prefixes.map((p) => expect.stringMatching(new RegExp(`^${escape(p)}.+`)));
  // Runs after the beforeAll at the top, because outer hooks go first, so the project id is
  // already set. The record is written with setDoc directly, since going through the model would
  // not produce a name that is a number.
  beforeAll(async () => {
    // A record the reader refuses: its name is no text, and most fields are missing.
    await setDoc(doc('projects', s.projectId, 'coordinates', 'broken'), { id: 'broken', name: 7 });
  });

  // [read, who reads, the result, the plain form, what the plain form does, the result's failure,
  //  the result's console lines, the plain form's console lines]
  it.each<
    [
      string,
      () => TestClient,
      () => Promise<ReadResult<unknown>>,
      () => Promise<unknown>,
      { answers: unknown } | { raises: RegExp },
      unknown,
      unknown[],
      unknown[],
    ]
  >([
    [
      'getProjectsList, signed out',
      () => signedOut,
      () => api.results.getProjectsList(s.ownerUid),
      () => api.getProjectsList(s.ownerUid),
      { answers: [] },
      expect.objectContaining({ code: 'unauthenticated' }),
      lines('[error][getProjectsByUID] fetching projects: '),
      lines('[error][getProjectsByUID] fetching projects: '),
    ],
    [
      'getCoordinateCount, outside the project',
      () => stranger,
      () => api.results.getCoordinateCount(s.projectId),
      () => api.getCoordinateCount(s.projectId),
      { answers: 0 },
      denied,
      lines('[error][getCoordinateCount] fetching form Coordinate count: '),
      lines('[error][getCoordinateCount] fetching form Coordinate count: '),
    ],
    [
      'getFolderList, outside the project',
      () => stranger,
      () => api.results.getFolderList(s.projectId),
      () => api.getFolderList(s.projectId),
      { answers: [] },
      denied,
      lines('[error][queryFolder] getting form from Firestore: '),
      lines('[error][queryFolder] getting form from Firestore: '),
    ],
    [
      'getSettingsStyle, outside the project (no line)',
      () => stranger,
      () => api.results.getSettingsStyle(s.projectId),
      () => api.getSettingsStyle(s.projectId),
      { answers: null },
      denied,
      [],
      [],
    ],
    [
      'getCoordinateById, a stored record the reader refuses',
      () => server.client,
      () => api.results.getCoordinateById(s.projectId, 'broken'),
      () => api.getCoordinateById(s.projectId, 'broken'),
      { answers: null },
      expect.any(TypeError),
      lines('[error][getCoordinateById] fetching: '),
      lines('[error][getCoordinateById] fetching: '),
    ],
    [
      // The plain form keeps the built-in roles when only the project's own cannot be read.
      'getRoleListByProjectId, only the project roles refused',
      () => stranger,
      () => api.results.getRoleListByProjectId(s.projectId),
      () => api.getRoleListByProjectId(s.projectId).then((roles) => (roles as unknown[]).length > 0),
      { answers: true },
      denied,
      lines('[error][getManageRoleList] error getting roles: ', '[error][getRoleListByProjectId] fetching: '),
      lines('[error][getManageRoleList] error getting roles: '),
    ],
    [
      'getUserByUID, signed out (the plain form raises)',
      () => signedOut,
      () => api.results.getUserByUID(s.ownerUid),
      () => api.getUserByUID(s.ownerUid),
      { raises: /^Sign in first$/ },
      expect.objectContaining({ code: 'unauthenticated' }),
      [],
      [],
    ],
    [
      'getDefaultManageRoleList, signed out (the plain form raises its own text)',
      () => signedOut,
      () => api.results.getDefaultManageRoleList(),
      () => api.getDefaultManageRoleList(),
      { raises: /^\[error\]\[getDefaultManageRoleList\] error fetching role from firestore: .+/ },
      expect.objectContaining({ code: 'unauthenticated' }),
      lines('[error][getDefaultManageRoleList] error fetching role from firestore: '),
      lines('[error][getDefaultManageRoleList] error fetching role from firestore: '),
    ],
  ])('%s', async (_read, who, result, plain, plainDoes, failure, resultLines, plainLines) => {
    // The row holds a function for the client, called only now, because the clients did not exist
    // when the table was built.
    useClient(who());
    try {
      const told = await result();
      // The failure comes back as a value with the original error inside, so a caller can tell a
      // refusal from a record that cannot be read.
      expect(told).toEqual({ ok: false, error: failure });
      expect(out.errors).toEqual(resultLines);
      // Empties the captured array in place, so that the plain form's lines are counted by
      // themselves. This matters for getRoleListByProjectId, where the result form writes two
      // lines and the plain form one.
      out.errors.length = 0;
      // Asks whether the key is there and not whether its value is truthy: the expected answers
      // include null and 0, which would otherwise be taken for a case that raises.
      if ('answers' in plainDoes) expect(await plain()).toEqual(plainDoes.answers);
      else await expect(plain()).rejects.toThrow(plainDoes.raises);
      expect(out.errors).toEqual(plainLines);
    } finally {
      useClient(server.client);
    }
  });

  // The same question is put twice, for a form id that no record has. The owner gets ok with an
  // empty list and the stranger gets the refusal, two outcomes that an empty list alone could not
  // tell apart.
  it('an empty answer is told apart from a failed one', async () => {
    const empty = await api.results.getActivityDataListByFormId(s.projectId, 'no-such-form');
    expect(empty).toEqual({ ok: true, value: [] });
    useClient(stranger);
    try {
      const failed = await api.results.getActivityDataListByFormId(s.projectId, 'no-such-form');
      expect(failed).toEqual({ ok: false, error: denied });
    } finally {
      useClient(server.client);
    }
  });
});

/**
 * Puts a backslash before each character that has a meaning in a regular expression; $& stands for
 * the character found. '[error]' becomes '\[error\]', where unescaped it would match a single
 * letter out of e, r and o. As a function declaration it is hoisted, so the tables further up can
 * use it while they are being built.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Each row carries out the add, the delete and the refused update itself, and hands back a
// function that reads the document again. The body shared by the rows then checks that nothing is
// there.
describe('an update of a document deleted meanwhile fails and brings nothing back', () => {
  // [method, add the document, delete it, update it, read it back]
  it.each<[string, () => Promise<() => Promise<unknown>>]>([
    [
      'updateFormExtendedData',
      async () => {
        // The object keeps its id after the delete, so the update below aims at exactly the
        // document that is gone.
        const set = newSet('Gone');
        await api.addFormExtendedData(s.projectId, set);
        await api.deleteFormExtendedData(s.projectId, set);
        // The log entries of the add and the delete finish first, so they do not overlap with the
        // update being tested.
        await settleBackgroundTasks();
        // An update that created a missing document would succeed here, and the test would fail at
        // this line.
        await expect(api.updateFormExtendedData(s.projectId, set)).rejects.toThrow(
          /^\[error\]\[updateFormExtendedData\] updating form in Firestore: .+/,
        );
        return () => api.getFormExtendedDataById(s.projectId, set.id);
      },
    ],
    [
      'updateActivityData',
      async () => {
        // Created as the owner, who may write to the project, so the update fails because the
        // document is gone and not because of missing rights.
        const record = newActivityRecord(s.ownerUid);
        await api.addActivityData(s.projectId, record);
        await api.deleteActivityData(s.projectId, record);
        await settleBackgroundTasks();
        await expect(api.updateActivityData(s.projectId, record)).rejects.toThrow(
          /^\[error\]\[updateActivityData\] updating activity data in firestore: .+/,
        );
        return () => api.getActivityDataById(s.projectId, record.id!);
      },
    ],
    [
      'updateManageRole',
      async () => {
        // The role is made new instead of using s.role, because other cases still need the stored
        // one.
        const role = newProjectRole('Surveyor', new ModelPermissions(), s.ownerUid);
        await api.addManageRole(s.projectId, role);
        await api.deleteManageRole(s.projectId, role.id!);
        await expect(api.updateManageRole(s.projectId, role)).rejects.toThrow(
          /^\[error\]\[updateManageRole\] updating role: .+/,
        );
        // The id is still on the object although the document was deleted, so the read asks for
        // the same place the update aimed at.
        return () => api.getManageRoleById(s.projectId, role.id!);
      },
    ],
  ])('%s', async (_method, run) => {
    // By now the add, the delete and the refused update are over; an expectation that failed in
    // one of them rejects here and ends the test.
    const readBack = await run();
    // The rejection alone would not show that nothing was written, so the document is read again
    // and has to be missing, which these reads answer with null.
    expect(await readBack()).toBeNull();
  });
});
