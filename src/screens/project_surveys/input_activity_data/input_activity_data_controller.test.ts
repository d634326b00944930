/*
 * Checks how the data-entry controller starts, saves and keeps drafts, using an in-memory store in
 * place of the real one. Each test builds a controller through `controller`, runs `onInit` and
 * waits for `starting`, since the answers are filled in asynchronously. Results are then read from
 * three places: the store's `written` list, the answers given to `close`, and the shared toast
 * queue. That queue and the overlay host outlive a single test, so both are emptied after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayHost } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { FieldType } from '@/models/field_type';
import { ActivityDataStatus, DataField, DataFile, ModelActivityData } from '@/models/model_activity_data';
import { ModelField, ModelFormActivity } from '@/models/model_form_activity';
import { toastQueue } from '@/utils/dialogs/toast';
import { InputActivityDataController, type InputActivityDataDeps } from './input_activity_data_controller';

/**
 * The name is derived from the id, so "q1" becomes "Qq1"; the tests use this to see that a name
 * came from the form.
 */
const field = (id: string, type: string) =>
  new ModelField({ id, name: `Q${id}`, type, inputType: 'text', request: false, options: ['A', 'B'] });

const form = new ModelFormActivity({
  id: 'form1',
  name: 'Soil',
  description: null,
  fieldDatas: [field('q1', FieldType.textField), field('q2', FieldType.uploadFile), field('q3', FieldType.checkBox)],
  createDate: new Date(2025, 0, 1),
  updateDate: new Date(2025, 0, 1),
});

/**
 * "old" marks names carried by a stored answer, to be told from the form's current ones.
 */
const answer = (key: string, init: Partial<DataField> = {}) =>
  new DataField({ key, typeField: 'x', nameField: 'old', descriptionField: 'old', ...init });

const record = (id: string, status: string, dataFields: DataField[]) =>
  new ModelActivityData({
    id,
    createBy: 'u1',
    updateBy: 'u1',
    formActivityId: 'form1',
    formName: 'Soil',
    formDescription: '',
    coordinateId: 'c1',
    status,
    dataFields,
    createDate: new Date(2025, 1, 1),
    updateDate: new Date(2025, 1, 1),
  });

/**
 * Successful writes are recorded in order; `fail` and `hold` can be switched in the middle of a
 * test to break or delay the next write.
 */
function fakeStore(init: { drafts?: ModelActivityData[]; latest?: ModelActivityData | null } = {}) {
  const written: { op: 'add' | 'update'; record: ModelActivityData }[] = [];
  let release: (() => void) | null = null;
  const store = {
    written,
    fail: false,
    /** Holds the next write until `finish` is called. */
    hold: false,
    // Does nothing unless a held write has already reached the store.
    finish: () => release?.(),
    queryDaftActivityDataList: vi.fn(() => Promise.resolve(init.drafts ?? [])),
    getLatestModelActivityData: vi.fn(() => Promise.resolve(init.latest ?? null)),
    addActivityData: (_p: string, r: ModelActivityData) => store.write('add', r),
    updateActivityData: (_p: string, r: ModelActivityData) => store.write('update', r),
    async write(op: 'add' | 'update', r: ModelActivityData) {
      // The hold comes before the failure check and the recording, so a waiting write is not yet
      // in `written`.
      if (store.hold) await new Promise<void>((resolve) => (release = resolve));
      if (store.fail) throw new Error('offline');
      // Imitates a store that gives a new record its id on adding. The number is the count of
      // earlier writes, so the first add gets "new0"; a failed write throws before this and leaves
      // the record untouched.
      if (op === 'add') r.id = `new${written.length}`;
      written.push({ op, record: r });
    },
  };
  return store;
}

/**
 * The defaults make a quiet run: no real waiting, a fixed clock and a draft choice that counts as
 * cancelled. `deps` is spread last, so a test can override any of them.
 */
function controller(store: ReturnType<typeof fakeStore>, deps: InputActivityDataDeps = {}) {
  const closed: string[] = [];
  const c = new InputActivityDataController(
    { coordinateId: 'c1', form },
    {
      firestoreApi: store,
      projectId: 'p1',
      uid: 'u1',
      wait: () => Promise.resolve(),
      now: () => new Date(2025, 5, 1, 10),
      // Stands in for the size check: a path starting with "big" is over the limit, whatever the
      // file.
      fits: (path) => !path.startsWith('big'),
      chooseDraft: () => Promise.resolve(undefined),
      close: (a) => closed.push(a),
      ...deps,
    },
  );
  return { c, closed };
}

const toasts = () => toastQueue.queue.map((t) => t.text);

afterEach(() => {
  toastQueue.queue.splice(0);
  overlayHost.closeAll();
  // Loading entries are closed one by one until the host is empty, so a test that stops between
  // showing and hiding one does not affect the next.
  while (overlayHost.entries.length) overlayHost.closeLoading();
  vi.restoreAllMocks();
});

describe('the start', () => {
  it('continues a chosen draft: its answers fill the questions still in the form, in the form’s order', async () => {
    // The draft is deliberately out of step with the form: "gone" has no question any more, q3
    // comes before q1, and q2 has no answer.
    const draft = record('d1', ActivityDataStatus.draft, [
      answer('gone', { dataText: 'dropped' }),
      answer('q3', { dataList: ['B'] }),
      answer('q1', { dataText: 'clay' }),
    ]);
    const store = fakeStore({ drafts: [draft], latest: record('l1', 'active', []) });
    const offered: ModelActivityData[][] = [];
    const { c } = controller(store, {
      chooseDraft: (drafts) => {
        offered.push([...drafts]);
        return Promise.resolve(drafts[0]);
      },
    });
    c.onInit();
    await c.starting;
    expect(store.queryDaftActivityDataList).toHaveBeenCalledWith('p1', 'form1', 'c1', 'u1');
    expect(offered).toEqual([[draft]]);
    expect(c.editingDraft).toBe(draft);
    // Order and names come from the form, the content from the draft: "gone" is dropped, q2 gets
    // an empty answer, and "Qq1" replaces "old".
    expect(c.answers.map((a) => [a.key, a.nameField, a.dataText, a.dataList])).toEqual([
      ['q1', 'Qq1', 'clay', null],
      ['q2', 'Qq2', null, null],
      ['q3', 'Qq3', null, ['B']],
    ]);
    // Finished answers are a fallback, so a chosen draft must keep them from being queried.
    expect(store.getLatestModelActivityData).not.toHaveBeenCalled();
    expect(c.isHaveDataDaft).toBe(true);
  });

  // Both cases end without a chosen draft, the second because the default `chooseDraft` answers
  // `undefined`.
  it.each([
    ['no draft exists', [] as ModelActivityData[]],
    ['the drafts dialog is cancelled', [record('d1', ActivityDataStatus.draft, [])]],
  ])('when %s, the newest finished answers fill the inputs and a save adds a new record', async (_, drafts) => {
    const latest = record('l1', 'active', [answer('q1', { dataText: 'sand' })]);
    const store = fakeStore({ drafts, latest });
    const { c } = controller(store);
    c.onInit();
    await c.starting;
    expect(c.answers[0].dataText).toBe('sand');
    expect(c.editingDraft).toBeNull();
    await c.onSaveClick();
    // An "add" shows that the earlier record lent its values only and is not written over.
    expect(store.written.map((w) => [w.op, w.record.status])).toEqual([['add', 'active']]);
  });

  it('a failing drafts query is logged and the inputs stay empty', async () => {
    const store = fakeStore();
    // Rejects the first query only; the start must still settle, or awaiting `starting` would
    // throw.
    store.queryDaftActivityDataList.mockRejectedValueOnce(new Error('denied'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { c } = controller(store);
    c.onInit();
    await c.starting;
    expect(log).toHaveBeenCalledWith(
      '[error][initFormFieldForDisplay] query daft activity data error: Error: denied',
    );
    expect(c.answers.map((a) => a.dataText)).toEqual([null, null, null]);
  });
});

describe('save and draft', () => {
  // The default store is created anew on each call, so writes do not carry over between tests.
  async function started(store = fakeStore(), deps: InputActivityDataDeps = {}) {
    const made = controller(store, deps);
    made.c.onInit();
    await made.c.starting;
    return { ...made, store };
  }

  it('a save builds the record of the form and the caller, then closes answering "ok"', async () => {
    const { c, store, closed } = await started();
    c.answers[0].dataText = 'loam';
    await c.onSaveClick();
    const { op, record: r } = store.written[0];
    expect(op).toBe('add');
    // Compares the listed keys only, leaving dates and id open. The form's description is null,
    // while the record must hold an empty string.
    expect(r.toJson()).toMatchObject({
      createBy: 'u1',
      updateBy: 'u1',
      formActivityId: 'form1',
      formName: 'Soil',
      formDescription: '',
      coordinateId: 'c1',
      status: 'active',
    });
    expect(r.dataFields[0].dataText).toBe('loam');
    expect(toasts()).toEqual([tr('saved')]);
    expect(closed).toEqual(['ok']);
  });

  it('a continued draft is written over, keeping its id, whether saved again as a draft or finished', async () => {
    const draft = record('d1', ActivityDataStatus.draft, []);
    const { c, store, closed } = await started(fakeStore({ drafts: [draft] }), {
      chooseDraft: (d) => Promise.resolve(d[0]),
    });
    await c.onDraftClick();
    await c.onSaveClick();
    // "daft" is the stored spelling of the draft status. `written` holds references, so two
    // different statuses also show that the second save did not alter the first record.
    expect(store.written.map((w) => [w.op, w.record.id, w.record.status])).toEqual([
      ['update', 'd1', 'daft'],
      ['update', 'd1', 'active'],
    ]);
    expect(closed).toEqual(['ok']);
  });

  it('each draft of a fresh screen adds its own document, and the screen stays open', async () => {
    const { c, store, closed } = await started();
    await c.onDraftClick();
    // The second press must not pick up the id of the first, so two adds are expected and no
    // update.
    await c.onDraftClick();
    expect(store.written.map((w) => [w.op, w.record.status])).toEqual([
      ['add', 'daft'],
      ['add', 'daft'],
    ]);
    expect(toasts()).toEqual([tr('draft_saved'), tr('draft_saved')]);
    expect(closed).toEqual([]);
  });

  it('a draft holding a local file over the limit writes nothing; a stored file is not measured', async () => {
    const { c, store } = await started();
    // The filled second argument marks this file as stored, so its "big" path is not measured and
    // the draft is written. The file pushed next has that argument empty, is measured, and stops
    // the whole second draft.
    c.answers[1].dataFileList = [new DataFile('scan.pdf', 'https://x/s.pdf', 'big-but-stored')];
    await c.onDraftClick();
    c.answers[1].dataFileList.push(new DataFile('huge.pdf', '', 'big-local'));
    await c.onDraftClick();
    expect(store.written).toHaveLength(1);
    expect(toasts()).toEqual([tr('draft_saved'), tr('the_file_size_is_too_large')]);
  });

  it('a second press while a write runs makes no second document', async () => {
    const { c, store, closed } = await started();
    store.hold = true;
    // Not awaited, because it cannot finish while the store holds the write. The two presses after
    // it must return at once; if either reached the store, it would wait there and the test would
    // hang.
    const first = c.onSaveClick();
    await c.onSaveClick();
    await c.onDraftClick();
    store.finish();
    await first;
    expect(store.written).toHaveLength(1);
    expect(closed).toEqual(['ok']);
  });

  it('a failed save keeps the screen and its answers, tells "failed", and can be tried again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { c, store, closed } = await started();
    c.answers[0].dataText = 'peat';
    store.fail = true;
    await c.onSaveClick();
    expect(log).toHaveBeenCalledWith('[error][onSaveClick] save data field to store error: Error: offline');
    expect(toasts()).toEqual([tr('failed')]);
    expect(closed).toEqual([]);
    // The loading overlay must be gone after a failure too, or it would cover the screen the
    // member needs for the retry.
    expect(overlayHost.entries).toHaveLength(0);
    store.fail = false;
    await c.onSaveClick();
    // The text was typed before the failure and not entered again, so finding it here shows that
    // the answers survived.
    expect(store.written[0].record.dataFields[0].dataText).toBe('peat');
    expect(closed).toEqual(['ok']);
  });
});
