/*
 * Drives the form screens' controllers without rendering anything: the preview that saves a form,
 * the form editor, the extended-data set editor and the manager listing both. Storage, dialogs,
 * navigation and the clock are passed in as fakes, and what the controllers hand to them is
 * collected in arrays. Toasts and the loading indicator are the real shared ones, so the toast
 * queue is emptied before each test. The tests centre on who may save, what a failure leaves
 * behind, and which values survive an edit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '@/app/translate';
import { ModelExtendedData } from '@/models/model_extended_data';
import { ModelField, ModelFormActivity } from '@/models/model_form_activity';
import { ModelFormExtendedData } from '@/models/model_form_extended_data';
import type { UserPermissionController } from '@/services/user_permission_controller';
import { isLoadingShown } from '@/utils/dialogs';
import { toastQueue } from '@/utils/dialogs/toast';
import { FormsManageController, rowMenuItems } from './forms_manage_controller';
import { InputFormActivityPageController } from './input_form_activity_controller';
import { InputFormExtendedDataController } from './input_form_extended_data_controller';
import { canSaveForm, PreviewFormController } from './preview_form_controller';

const toasts = () => toastQueue.queue.map((t) => t.text);
// The queue is module state, so toasts left by one test would otherwise show up in the next one's
// comparison. It is emptied in place, keeping the same array.
beforeEach(() => {
  toastQueue.queue.splice(0);
});

/**
 * Two distinct times let a test tell a kept creation date from a fresh update date. Months count
 * from zero, so month 5 in the second is June, which the default names print as 06.
 */
const created = new Date(2024, 2, 5, 14, 7, 9, 120);
const later = new Date(2024, 5, 1, 8, 0, 0, 0);

const question = (name: string) =>
  new ModelField({ id: name, name, type: 'textField', inputType: 'text', request: false, options: [] });

/**
 * The form starts unmarked, so a marked form in a result proves that the editor set the flag.
 * Fields passed in init override the defaults; an id of null makes it a new form.
 */
const storedForm = (init: Partial<ConstructorParameters<typeof ModelFormActivity>[0]> = {}) =>
  new ModelFormActivity({
    id: 'form1',
    name: 'Plot visit',
    description: null,
    createBy: 'author',
    fieldDatas: [question('a'), question('b'), question('c')],
    createDate: created,
    updateDate: created,
    select: false,
    ...init,
  });

/**
 * Holds one pair from the start, which later tests count on when they add another.
 */
const storedSet = (id: string, select: boolean) =>
  new ModelFormExtendedData({
    id,
    name: `set ${id}`,
    extendedData: [new ModelExtendedData('owner', 'village')],
    select,
    createDate: created,
    updateDate: created,
  });

/**
 * Rights not named are refused. The cast covers the rest of the permission controller, so code
 * under test may read just these three flags.
 */
function rights(flags: Partial<Record<'add' | 'edit' | 'delete', boolean>>): UserPermissionController {
  return {
    canAddFormActivity: flags.add ?? false,
    canEditFormActivity: flags.edit ?? false,
    canDeleteFormActivity: flags.delete ?? false,
  } as UserPermissionController;
}

/**
 * Stands in for the ad service with calls that do nothing.
 */
const noAds = () => ({ loadInterstitialAd: vi.fn(), showIfAvailable: vi.fn(), dispose: vi.fn() });

describe('who may do what with forms', () => {
  it.each([
    ['a new form with the add right', null, { add: true }, true],
    ['a new form with only the edit right', null, { edit: true }, false],
    ['a stored form with the edit right', 'form1', { edit: true }, true],
    ['a stored form with only the add right', 'form1', { add: true }, false],
  ])('%s can be saved: %s', (_, id, flags, expected) => {
    // The id decides which right counts: null asks for the add right, a stored id for the edit
    // right. Neither right replaces the other.
    expect(canSaveForm(rights(flags), { id })).toBe(expected);
  });

  // The mark entry follows the edit right and its wording follows the row's present state. With no
  // rights the menu is empty.
  it.each([
    [{ edit: true, delete: true }, true, ['deselect', 'edit', 'delete']],
    [{ edit: true }, false, ['select', 'edit']],
    [{ delete: true }, true, ['delete']],
    [{}, true, []],
  ])('a row menu with rights %j on a row marked %s offers %j', (flags, selected, keys) => {
    expect(rowMenuItems(rights(flags), selected).map((i) => i.title)).toEqual(keys.map((k) => tr(k)));
  });
});

describe('saving from the preview', () => {
  // Builds a preview whose close calls and write counts can be inspected. A test must call start
  // with a project and a form before it saves.
  function preview(api: { addFormActivity?: () => Promise<void>; updateFormActivity?: () => Promise<void> }) {
    const closed: ModelFormActivity[] = [];
    const calls = { add: 0, update: 0 };
    const c = new PreviewFormController({
      api: {
        addFormActivity: async (_p, form) => {
          calls.add += 1;
          // The id is set before the optional failure runs, so a failing add leaves an id on the
          // form that the controller has to take back.
          form.id = `new${calls.add}`;
          await (api.addFormActivity ?? (async () => {}))();
        },
        updateFormActivity: async () => {
          calls.update += 1;
          await (api.updateFormActivity ?? (async () => {}))();
        },
      },
      ads: noAds(),
      // Collecting the closed forms shows both whether the preview closed and which object it
      // answered with.
      close: (form) => closed.push(form),
    });
    return { c, closed, calls };
  }

  it('adds a new form, answers it with its new id, and updates a known one', async () => {
    const { c, closed, calls } = preview({});
    const form = storedForm({ id: null });
    c.start('p1', form);
    await c.onSaveClick();
    // The same form object is answered, now carrying its new id, so the caller needs no second
    // lookup.
    expect([closed, form.id, calls, toasts()]).toEqual([
      [form],
      'new1',
      { add: 1, update: 0 },
      [tr('saved')],
    ]);

    // A second preview keeps its own counters, so the add above does not count here.
    const known = preview({});
    known.c.start('p1', storedForm());
    await known.c.onSaveClick();
    expect([known.calls, known.closed[0].id]).toEqual([{ add: 0, update: 1 }, 'form1']);
    expect(isLoadingShown()).toBe(false);
  });

  // If the id from the failed attempt stayed, the next save would take the form for a stored one
  // and update something that was never added.
  it('a failed add stays open without an id, so that "save" adds it again', async () => {
    let fail = true;
    const { c, closed, calls } = preview({
      addFormActivity: async () => {
        if (fail) throw new Error('offline');
      },
    });
    const form = storedForm({ id: null });
    c.start('p1', form);
    await c.onSaveClick();
    // Nothing closed, the id is null again, one failure toast is queued and the loading indicator
    // is gone.
    expect([closed, form.id, toasts(), isLoadingShown()]).toEqual([[], null, [tr('failed')], false]);
    fail = false;
    await c.onSaveClick();
    // The second attempt is counted as another add, hence the id new2 and no update.
    expect([calls, closed.length, form.id]).toEqual([{ add: 2, update: 0 }, 1, 'new2']);
  });

  // Unlike a failed add, a failed update must keep the id, since the form is still stored under
  // it.
  it('a failed update keeps the form as it was and the preview open', async () => {
    const { c, closed } = preview({ updateFormActivity: () => Promise.reject(new Error('gone')) });
    const form = storedForm();
    c.start('p1', form);
    await c.onSaveClick();
    expect([closed, form.id, toasts()]).toEqual([[], 'form1', [tr('failed')]]);
  });
});

describe('the form editor', () => {
  // Builds an editor with canned dialog answers; an answer left out acts as a dismissed dialog. A
  // null form opens the editor for a new one.
  function editor(
    form: ModelFormActivity | null,
    answers: { preview?: boolean; leave?: 'ok'; del?: 'delete' } = {},
  ) {
    const closed: (ModelFormActivity | undefined)[] = [];
    const previewed: ModelFormActivity[] = [];
    const c = new InputFormActivityPageController(form, {
      // Answers the form when the preview is said to have saved, otherwise undefined, and the
      // editor closes on the first case alone.
      preview: async (f) => {
        previewed.push(f);
        return answers.preview ? f : undefined;
      },
      close: (f) => closed.push(f),
      confirmLeave: async () => answers.leave,
      confirmDelete: async () => answers.del,
      // The question menu always picks the delete entry, so the confirmation decides the outcome.
      menu: async () => 'Delete',
      uid: () => 'me',
      now: () => later,
    });
    return { c, closed, previewed };
  }

  it('names a new form "Form " and the time of opening, and saves it as created by the signed-in member', async () => {
    const { c, closed, previewed } = editor(null, { preview: true });
    // The name comes from the injected clock down to the milliseconds, which is why a fixed time
    // is needed.
    expect(c.name).toBe('Form 2024-06-01 08:00:00.000');
    await c.onPreviewClick();
    expect(previewed[0]).toMatchObject({ id: null, createBy: 'me', createDate: later, select: true });
    // The editor closes with the form the preview answered.
    expect(closed).toEqual([previewed[0]]);
  });

  it("keeps a stored form's id, author and creation, marks it again, and stays open when the preview saved nothing", async () => {
    const { c, closed, previewed } = editor(storedForm());
    // The target is a gap in the list before the move, so 3 means after the last question and a,
    // b, c becomes b, c, a.
    c.onItemMoveClick(0, 3);
    await c.onPreviewClick();
    // The stored form was unmarked and carried the old update date; both change, while id, author
    // and creation date stay.
    expect(previewed[0]).toMatchObject({
      id: 'form1',
      createBy: 'author',
      createDate: created,
      updateDate: later,
      select: true,
    });
    expect(previewed[0].fieldDatas.map((f) => f.name)).toEqual(['b', 'c', 'a']);
    expect(closed).toEqual([]);
  });

  // Index 1 is question b, so a confirmed delete leaves a and c.
  it.each([
    ['asks before a question is deleted and keeps it when dismissed', undefined, ['a', 'b', 'c']],
    ['deletes the question once confirmed', 'delete' as const, ['a', 'c']],
  ])('%s', async (_, del, names) => {
    const { c } = editor(storedForm(), { del });
    await c.onItemMenuClick(1);
    expect(c.fieldDatas.map((f) => f.name)).toEqual(names);
  });

  it.each([
    ['closes answering nothing on "ok"', 'ok' as const, [undefined]],
    ['stays on cancel', undefined, []],
  ])('back %s', async (_, leave, closed) => {
    const e = editor(storedForm(), { leave });
    await e.c.onLeavePage(false);
    // One undefined entry means the screen closed without a form; an empty array means it never
    // closed.
    expect(e.closed).toEqual(closed);
  });
});

describe('the extended-data set editor', () => {
  // Builds a set editor whose add and update both fail when asked. Here the failure comes before
  // the id is assigned, so a failed add leaves the set untouched.
  function setEditor(set: ModelFormExtendedData | null, fail = false) {
    const stored: string[] = [];
    const closed: (ModelFormExtendedData | undefined)[] = [];
    const c = new InputFormExtendedDataController(set, {
      api: {
        addFormExtendedData: async (_p, s) => {
          if (fail) throw new Error('offline');
          s.id = 'newset';
          stored.push('add');
        },
        updateFormExtendedData: async () => {
          if (fail) throw new Error('offline');
          stored.push('update');
        },
      },
      ads: noAds(),
      // A pair with an empty value is handed in, and the first test expects it to be stored as it
      // is.
      inputPair: async () => new ModelExtendedData('plot', ''),
      close: (s) => closed.push(s),
      projectId: () => 'p1',
      now: () => later,
    });
    return { c, stored, closed };
  }

  it('stores a new set marked, and an edited unmarked set stays unmarked', async () => {
    const fresh = setEditor(null);
    // The prefix is translated here, whereas the form editor's default name starts with a fixed
    // word.
    expect(fresh.c.name).toBe(`${tr('form')} 2024-06-01 08:00:00.000`);
    await fresh.c.onAddClick();
    await fresh.c.onSaveClick();
    expect(fresh.stored).toEqual(['add']);
    expect(fresh.closed[0]).toMatchObject({
      id: 'newset',
      select: true,
      extendedData: [{ name: 'plot', value: '' }],
    });

    // Saving must not mark the set again: the flag goes through unchanged and the update date
    // alone moves, which differs from the form editor.
    const edited = setEditor(storedSet('s1', false));
    await edited.c.onSaveClick();
    expect(edited.closed[0]).toMatchObject({
      id: 's1',
      select: false,
      createDate: created,
      updateDate: later,
    });
  });

  it('a failed save keeps the screen open with its pairs', async () => {
    const { c, closed } = setEditor(storedSet('s1', true), true);
    await c.onAddClick();
    await c.onSaveClick();
    // The stored set had one pair and one was added, so two must remain for another attempt.
    expect([closed, c.extendedData.length, toasts(), isLoadingShown()]).toEqual([
      [],
      2,
      [tr('failed')],
      false,
    ]);
  });
});

describe('the forms manager', () => {
  // Builds a manager over one form and two marked sets. The writes array records id and flag of
  // each successful update, and a refused update throws before it is recorded.
  function manager(
    opts: { failUpdate?: boolean; failDelete?: boolean; menu?: string; edited?: ModelFormExtendedData } = {},
  ) {
    const writes: { id: string; select: boolean }[] = [];
    const c = new FormsManageController({
      api: {
        getFormActivityList: async () => [storedForm()],
        getFormExtendedDataList: async () => [storedSet('s1', true), storedSet('s2', true)],
        updateFormActivity: async (_p, f) => void writes.push({ id: f.id!, select: f.select }),
        updateFormExtendedData: async (_p, s) => {
          if (opts.failUpdate) throw new Error('denied');
          writes.push({ id: s.id, select: s.select });
        },
        deleteFormActivity: async () => {},
        deleteFormExtendedData: async () => {
          if (opts.failDelete) throw new Error('denied');
        },
      },
      permissions: rights({ add: true, edit: true, delete: true }),
      // Picks the entry whose id was asked for and returns its answer; without a match the result
      // is undefined, as for a closed menu.
      menu: async (items) => items.find((i) => i.id === opts.menu)?.answer,
      confirmDelete: async () => 'delete',
      editForm: async () => undefined,
      // The same edited set is answered for editing and for adding.
      editSet: async () => opts.edited,
      projectId: () => 'p1',
      now: () => later,
    });
    return { c, writes };
  }

  // Sets are marked independently, so changing the first leaves the second marked.
  it('unmarks one set only, storing a copy with the new flag', async () => {
    const { c, writes } = manager();
    await c.refreshFormExtendedDataList();
    // Keeps the old row object so the test can show that it was replaced by a copy and not changed
    // in place.
    const before = c.formExtendedDataList[0];
    await c.selectFormExtendData(0);
    expect(writes).toEqual([{ id: 's1', select: false }]);
    expect(c.formExtendedDataList.map((s) => s.select)).toEqual([false, true]);
    expect(before.select).toBe(true);
    expect(c.formExtendedDataList[0].updateDate).toEqual(later);
    expect(isLoadingShown()).toBe(false);
  });

  // The flag must change on screen after the write succeeds, not before, or a refusal would leave
  // the row showing a state that was not stored.
  it('a refused flag write leaves the row and prints its line', async () => {
    // The log is silenced and captured, then restored at the end so that other tests print
    // normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { c } = manager({ failUpdate: true });
    await c.refreshFormExtendedDataList();
    await c.selectFormExtendData(1);
    expect(c.formExtendedDataList.map((s) => s.select)).toEqual([true, true]);
    expect(log).toHaveBeenCalledWith(
      '[updateStatusSelectFormExtendedData] update form failed: Error: denied',
    );
    log.mockRestore();
  });

  // The menu and the confirmation both choose delete, so the outcome depends on the storage call
  // alone.
  it.each([
    ['removes a deleted set', false, ['s2'], 'deleted'],
    ['keeps the set when the delete fails', true, ['s1', 's2'], 'failed'],
  ])('%s', async (_, failDelete, ids, message) => {
    const { c } = manager({ failDelete, menu: 'delete' });
    await c.refreshFormExtendedDataList();
    await c.onFormExtendedDataClick(0);
    expect(c.formExtendedDataList.map((s) => s.id)).toEqual(ids);
    // Success and failure each queue exactly one toast, and the loading indicator ends in both
    // cases.
    expect([toasts(), isLoadingShown()]).toEqual([[tr(message)], false]);
  });

  it('puts an edited set in its row and appends an added one', async () => {
    const edited = storedSet('s3', false);
    const { c } = manager({ menu: 'edit', edited });
    await c.refreshFormExtendedDataList();
    await c.onFormExtendedDataClick(1);
    await c.onAddFormExtendedDataClick();
    // Editing index 1 puts s3 in place of s2, and adding then appends s3 once more. The repeated
    // id shows that an added set is appended without looking for an existing row.
    expect(c.formExtendedDataList.map((s) => s.id)).toEqual(['s1', 's3', 's3']);
  });
});
