/*
 * Checks the paging, grouping, re-reading after a deletion, export menu and failed reads of the
 * two activity-data controllers. The server-backed cases share one test server and one signed-in
 * user, but each opens its own project, so their records do not mix. The paging cases store
 * records through the service, read them back through a controller and compare ids with the same
 * records sorted in memory. The failure cases replace the service with a stub whose reads can be
 * made to fail.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { ModelActivityData } from '@/models/model_activity_data';
import type { ModelProject } from '@/models/model_project';
import { settleBackgroundTasks } from '@/services/functions/background_tasks';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { activityForm, answerSet, answerTo, member, question } from '@/test_support/activity_project';
import { useClient } from '@/test_support/services';
import { addUsersRecord, ensureBuiltinRoles, newTeamProject } from '@/test_support/team';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { ActivityDataController, activityRowOf, type ActivityProject } from './activity_data_controller';
import { MainActivityDataController, ModelFormActivityShow } from './main_activity_data_controller';
import { ViewType } from '@/models/field_type';

let server: TestServer & { client: TestClient };
let uid: string;
const api = new FirestoreApi();
const notes = question('q1', 'Notes', 'textField');
const wells = activityForm('wells', 'Wells', [notes]);
const trees = activityForm('trees', 'Trees', [notes]);

beforeAll(async () => {
  server = await startTestServer();
  uid = server.client.user!.uid;
  await ensureBuiltinRoles();
  await addUsersRecord(server.client);
});
afterAll(async () => {
  // Background work started by the writes still needs the server, so it has to end before the
  // server closes.
  await settleBackgroundTasks();
  await server?.close();
});

async function openProject(): Promise<ActivityProject & { value: ModelProject }> {
  useClient(server.client);
  const id = await newTeamProject(server.client);
  const value = (await api.getProject(id))!;
  return { projectId: id, project: { get: () => value }, value };
}

/** Stores active answer sets of `form` at the given times, and one draft; answers the stored ones. */
async function store(projectId: string, form: typeof wells, times: Date[]): Promise<ModelActivityData[]> {
  const out: ModelActivityData[] = [];
  for (const [i, at] of times.entries()) {
    const r = answerSet({ id: `x${i}`, form, createBy: uid, createDate: at, answers: [answerTo(notes, { text: `n${i}` })] });
    // The made-up id is cleared so that the service gives the record its own. The same object is
    // returned to the test, which later sorts and compares by that id.
    r.id = null;
    await api.addActivityData(projectId, r);
    out.push(r);
  }
  // The draft takes the first, newest time, so if a list let it in it would appear on the first
  // page. It is left out of the returned records, so any expected list built from them excludes
  // it.
  const draft = answerSet({ id: 'd', form, createBy: uid, createDate: times[0] ?? new Date(), status: 'daft' });
  draft.id = null;
  await api.addActivityData(projectId, draft);
  return out;
}

/** 25 times, newest first, the 9th to the 18th sharing one moment. */
function twentyFive(): Date[] {
  // Index 0 is 9:08, index 7 is 9:01, indexes 8 to 17 are all 9:00, and index 18 is 8:59, down to
  // 8:53. A page of ten therefore ends inside the shared moment, after two of its ten records,
  // where a cursor holding the time alone could not tell which ones were already read.
  const shared = new Date(2026, 2, 10, 9, 0, 0).getTime();
  return Array.from({ length: 25 }, (_, i) =>
    new Date(i < 8 ? shared + 60_000 * (8 - i) : i < 18 ? shared : shared - 60_000 * (i - 17)),
  );
}

/** Newest first, records of one moment by id, last id first: the lists' order. */
const newestFirst = (list: ModelActivityData[]) =>
  [...list].sort((x, y) => y.createDate.getTime() - x.createDate.getTime() || (y.id! < x.id! ? -1 : 1));

const ids = (rows: readonly { record: ModelActivityData }[]) => rows.map((r) => r.record.id);

/** Answers the next pushed screen with `answer` once it is pushed. */
function answerNextPush(answer: unknown): void {
  const depth = navigator.depth;
  // The click under test waits for the pushed screen's answer, so the pop has to come from outside
  // that wait. Call this before the click: the depth noted above is what shows that a new screen
  // has arrived.
  const timer = setInterval(() => {
    if (navigator.depth > depth) {
      clearInterval(timer);
      navigator.pop(answer);
    }
  }, 1);
}

describe('the list of one form', () => {
  it('pages 25 records, ten sharing one time, newest first, with no repeat, no gap and no draft', async () => {
    const open = await openProject();
    const stored = await store(open.projectId, wells, twentyFive());
    await store(open.projectId, trees, [new Date()]);
    const c = new ActivityDataController(wells, { project: open });
    const sizes: number[] = [];
    // Three calls read 10, 10 and 5 records; the fourth shows that asking past the end adds
    // nothing.
    for (let i = 0; i < 4; i++) {
      await c.refreshActivityDataList();
      sizes.push(c.rows.length);
    }
    expect(sizes).toEqual([10, 20, 25, 25]);
    expect(ids(c.rows)).toEqual(newestFirst(stored).map((r) => r.id));
    expect(c.rows[0].creatorName).not.toBe('');
  });

  it('drops a read asked for while one runs, and reads the first page again after a deletion', async () => {
    const open = await openProject();
    const stored = newestFirst(await store(open.projectId, wells, twentyFive().slice(0, 12)));
    const c = new ActivityDataController(wells, { project: open });
    // Both calls start before either read ends. The second is dropped rather than queued, so 10 of
    // the 12 records are listed until the next call.
    await Promise.all([c.refreshActivityDataList(), c.refreshActivityDataList()]);
    expect(c.rows).toHaveLength(10);
    await c.refreshActivityDataList();
    expect(c.rows).toHaveLength(12);

    navigator.setRoot('MyHomePage');
    // The record is deleted in the store while its row is still listed; the preview's answer
    // 'delete' is what makes the controller read again. Eleven records remain, and the first page
    // holds ten of them, stored[1] to stored[10].
    await api.deleteActivityData(open.projectId, stored[0]);
    answerNextPush('delete');
    await c.onActivityClick(c.rows[0]);
    expect(ids(c.rows)).toEqual(stored.slice(1, 11).map((r) => r.id));
    // Leaving the preview without a deletion reads nothing again.
    answerNextPush(undefined);
    await c.onActivityClick(c.rows[0]);
    // An eleventh record is still unread, so another page read would show here as 11 rows.
    expect(c.rows).toHaveLength(10);
  });

  it('a record by a member who left shows no name or photo', () => {
    const r = answerSet({ id: 'a', form: wells, createBy: 'gone' });
    expect(activityRowOf(r, [member('u1', 'Ann')])).toEqual({ creatorImage: '', creatorName: '', record: r });
    expect(activityRowOf(r, [member('gone', 'Ben')]).creatorName).toBe('Ben');
  });
});

describe('the activity-data hub', () => {
  it('groups each form with its three newest records, and pages every record of the project', async () => {
    const open = await openProject();
    // These forms are stored, unlike the shared ones above, because the hub reads its forms from
    // the project. They are built afresh since the loop below writes to them.
    const w = activityForm('', 'Wells', [notes]);
    const t = activityForm('', 'Trees', [notes]);
    for (const form of [w, t]) {
      form.createBy = uid;
      await api.addFormActivity(open.projectId, form);
    }
    // Fourteen records for Wells and two older ones for Trees make 16 in all: a page of ten, a
    // page of six, then an empty read.
    const a = newestFirst(await store(open.projectId, w, twentyFive().slice(0, 14)));
    const b = await store(open.projectId, t, [new Date(2026, 2, 9), new Date(2026, 2, 8)]);
    const c = new MainActivityDataController({ project: open });
    await c.refreshFormActivityList();
    // refreshFormActivityList ends once the group reads are started, not when they finish, so the
    // groups are complete only after settled.
    await c.settled();
    // Groups are appended in the order their reads end, which can vary. Comparing Maps keyed by
    // form name leaves that order out.
    const groups = new Map(c.groups.map((g) => [g.form.name, ids(g.records)]));
    expect(groups).toEqual(
      new Map([
        ['Wells', a.slice(0, 3).map((r) => r.id)],
        ['Trees', b.map((r) => r.id)],
      ]),
    );

    // The first switch to the data view reads its first page.
    c.setView(ViewType.data);
    // setView returns no promise, so the test polls for the rows. The controller clears busy in
    // the same turn in which it sets them, so the next call is not dropped.
    await vi.waitFor(() => expect(c.rows).toHaveLength(10));
    await c.refreshActivityDataList();
    await c.refreshActivityDataList();
    expect(ids(c.rows)).toEqual(newestFirst([...a, ...b]).map((r) => r.id));
    expect(c.formNameOf(c.rows[0])).toBe('Wells');
  });

  it('names the stored form name for a record whose form is gone', async () => {
    const open = await openProject();
    // Only the record is stored, never its form, so the form lookup finds nothing and the name has
    // to come from the record.
    const [r] = await store(open.projectId, activityForm('gone', 'Old survey', [notes]), [new Date()]);
    const c = new MainActivityDataController({ project: open });
    await c.refreshFormActivityList();
    await c.refreshActivityDataList();
    expect(c.groups).toEqual([]);
    expect(c.formNameOf(c.rows[0])).toBe(r.formName);
  });

  it('exports only when the menu answers "Export Excel"', async () => {
    const exported: string[] = [];
    for (const answer of [undefined, 'Other', 'Export Excel']) {
      const c = new MainActivityDataController({
        project: { projectId: 'p1', project: { get: () => null } },
        chooseMenu: async () => answer,
        exportWorkbook: async (id) => exported.push(id),
      });
      await c.clickMenu();
    }
    expect(exported).toEqual(['p1']);
  });

  it('a group collapses and expands without reading', () => {
    const g = new ModelFormActivityShow(wells, []);
    expect(g.expanded).toBe(true);
    g.toggle();
    expect(g.expanded).toBe(false);
  });
});

describe('failed reads', () => {
  /** A service whose reads named in `failing` fail, and whose others answer `records` or nothing. */
  function service(failing: string[], records: ModelActivityData[] = []) {
    // The failing names are looked up at each call, so changing the array later changes what the
    // same service answers. A failure is a resolved result with ok false, not a rejected promise.
    const answer = (name: string, value: unknown) =>
      Promise.resolve(failing.includes(name) ? { ok: false, error: new Error('offline') } : { ok: true, value });
    return {
      results: {
        getFormActivityList: () => answer('forms', [wells]),
        getUserAndRoleList: () => answer('members', []),
        getActivityDataListByFormIdLimit: () => answer('page', records),
        getActivityDataListLimit: () => answer('page', records),
      },
    } as unknown as FirestoreApi;
  }
  const project: ActivityProject = { projectId: 'p1', project: { get: () => null } };
  const one = [answerSet({ id: 'a', form: wells })];

  it.each([
    ['the page', ['page']],
    ['the members', ['members']],
  ])('a failed read of %s appends nothing, says "failed" and lets the next call ask again', async (_what, failing) => {
    const toasts = (await import('@/utils/dialogs/toast')).toastQueue;
    // The toast queue is shared between the cases, so the test counts how many toasts were added
    // instead of the total.
    const before = toasts.queue.length;
    // A copy, because the array is emptied below to bring the reads back, and the case table's own
    // array should stay as it is.
    const down = [...failing];
    const c = new ActivityDataController(wells, { project, firestoreApi: service(down, one) });
    await c.refreshActivityDataList();
    expect([c.rows.length, c.busy, toasts.queue.length - before]).toEqual([0, false, 1]);
    down.length = 0;
    await c.refreshActivityDataList();
    expect(c.rows).toHaveLength(1);
  });

  it('a failed member read builds no groups and leaves the hub not busy', async () => {
    const c = new MainActivityDataController({ project, firestoreApi: service(['members'], one) });
    await c.refreshFormActivityList();
    // The forms are read, but the method returns at the failed member read before any group read
    // starts, so settled has nothing to wait for.
    await c.settled();
    expect([c.groups.length, c.busy]).toEqual([0, false]);
  });

  it('a failed read of a form’s records still shows its group, empty', async () => {
    const c = new MainActivityDataController({ project, firestoreApi: service(['page'], one) });
    await c.refreshFormActivityList();
    await c.settled();
    expect(c.groups.map((g) => [g.form.name, g.records.length])).toEqual([['Wells', 0]]);
  });
});
