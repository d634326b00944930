// The project's forms and extended-data sets, read once when the screen opens; afterwards the
// lists change only through what this screen does and what its editors answer.
import { action, makeObservable, observableRef } from 'mobx';
import { checkmark, close, createOutline, trashOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { ModelFormActivity } from '@/models/model_form_activity';
import { ModelFormExtendedData } from '@/models/model_form_extended_data';
import { FirestoreApi } from '@/services/functions/firestore_api';
import type { UserPermissionController } from '@/services/user_permission_controller';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { hideLoading, showDeleteDialog, showLoading, showToast } from '@/utils/dialogs';
import { MainProjectController } from '../main_project_controller';
import { formPermissions } from './preview_form_controller';

/**
 * Narrowed to the six calls used here, so a replacement passed through the deps need not build a
 * whole FirestoreApi. Adding has no call among them: a new record arrives as the answer of its
 * editor.
 */
type FormsApi = Pick<
  FirestoreApi,
  | 'getFormActivityList'
  | 'getFormExtendedDataList'
  | 'updateFormActivity'
  | 'updateFormExtendedData'
  | 'deleteFormActivity'
  | 'deleteFormExtendedData'
>;

/**
 * Everything the controller reaches outside itself. Each entry has a default in the constructor,
 * so a caller replaces just the ones it needs.
 */
export interface FormsManageDeps {
  api: FormsApi;
  permissions: UserPermissionController;
  /**
   * The answer is untyped; rowMenu compares it with the menu ids below and does nothing for any
   * other value.
   */
  menu: (items: readonly MenuItem[], title: string) => Promise<unknown>;
  confirmDelete: (message: string) => Promise<'delete' | undefined>;
  /**
   * Called without a record to create one. An undefined answer leaves the list as it was.
   */
  editForm: (form?: ModelFormActivity) => Promise<ModelFormActivity | undefined>;
  editSet: (set?: ModelFormExtendedData) => Promise<ModelFormExtendedData | undefined>;
  /**
   * A function rather than a value, so the id is looked up at each store call instead of being
   * fixed at construction.
   */
  projectId: () => string;
  now: () => Date;
}

/**
 * These ids are what rowMenu matches the answer against, so titles can be translated, or switch
 * between select and deselect, without affecting the choice.
 */
const MENU_SELECT = 'select';
const MENU_EDIT = 'edit';
const MENU_DELETE = 'delete';

/** What a row's menu offers, by the member's rights. */
export function rowMenuItems(permissions: UserPermissionController, selected: boolean): MenuItem[] {
  const items: MenuItem[] = [];
  // One right covers both marking and editing, while deleting has its own. A member with just the
  // delete right gets one item, and a member with neither gets an empty menu.
  if (permissions.canEditFormActivity) {
    items.push(
      new MenuItem({
        icon: selected ? close : checkmark,
        title: tr(selected ? 'deselect' : 'select'),
        id: MENU_SELECT,
      }),
      new MenuItem({ icon: createOutline, title: tr('edit'), id: MENU_EDIT }),
    );
  }
  if (permissions.canDeleteFormActivity) {
    items.push(
      new MenuItem({
        icon: trashOutline,
        color: 'var(--ion-color-danger)',
        title: tr('delete'),
        id: MENU_DELETE,
      }),
    );
  }
  return items;
}

/** The two lists share their handling; only the store calls and the copy differ. */
/** What both lists' rows have. */
type Row = { select: boolean; updateDate: Date; name: string };

/**
 * Adapter that lets the private generic methods work on either list. The list and setList
 * functions reach the controller's field at call time instead of holding an array, because each
 * change replaces the array.
 */
interface Kind<T extends Row> {
  tag: string;
  list: () => T[];
  setList: (next: T[]) => void;
  /**
   * Must give a separate object, since updateSelect changes the result before the store has
   * accepted it.
   */
  copy: (record: T) => T;
  update: (projectId: string, record: T) => Promise<void>;
  remove: (projectId: string, record: T) => Promise<void>;
  edit: (record?: T) => Promise<T | undefined>;
}

/**
 * The public methods come in pairs that pick a Kind and hand it to one shared private method. Rows
 * are addressed by their index in the current list, and a store change is awaited before the list
 * shows it.
 */
export class FormsManageController {
  formExtendedDataList: ModelFormExtendedData[] = [];
  formActivityList: ModelFormActivity[] = [];
  readonly permissions: UserPermissionController;
  private readonly deps: FormsManageDeps;
  private readonly forms: Kind<ModelFormActivity>;
  private readonly sets: Kind<ModelFormExtendedData>;

  constructor(deps: Partial<FormsManageDeps> = {}) {
    // Kept in a local so the closures below and deps.api use the same instance.
    const api = deps.api ?? new FirestoreApi();
    this.deps = {
      api,
      permissions: deps.permissions ?? formPermissions(),
      menu: deps.menu ?? showCustomBottomSheet,
      confirmDelete: deps.confirmDelete ?? showDeleteDialog,
      editForm: deps.editForm ?? ((form) => navigator.push('InputFormActivityPage', { form })),
      editSet: deps.editSet ?? ((set) => navigator.push('InputFormExtendedDataPage', { set })),
      projectId: deps.projectId ?? (() => Registry.find(MainProjectController).projectId),
      now: deps.now ?? (() => new Date()),
    };
    this.permissions = this.deps.permissions;
    this.forms = {
      tag: 'updateStatusSelectFormActivity',
      list: () => this.formActivityList,
      setList: (next) => (this.formActivityList = next),
      // The copy goes through the JSON form, so it carries exactly what toJson and fromJson keep;
      // a field missing from either would be lost when a row is marked.
      copy: (form) => ModelFormActivity.fromJson(form.toJson()),
      update: (projectId, form) => api.updateFormActivity(projectId, form),
      remove: (projectId, form) => api.deleteFormActivity(projectId, form),
      edit: (form) => this.deps.editForm(form),
    };
    this.sets = {
      tag: 'updateStatusSelectFormExtendedData',
      list: () => this.formExtendedDataList,
      setList: (next) => (this.formExtendedDataList = next),
      copy: (set) => ModelFormExtendedData.fromJson(set.toJson()),
      update: (projectId, set) => api.updateFormExtendedData(projectId, set),
      remove: (projectId, set) => api.deleteFormExtendedData(projectId, set),
      edit: (set) => this.deps.editSet(set),
    };
    // Observed by reference: pushing into a list or changing a record in place would redraw
    // nothing, so every change has to assign a new array.
    makeObservable(this, { formExtendedDataList: observableRef, formActivityList: observableRef });
  }

  get projectId(): string {
    return this.deps.projectId();
  }

  /** The screen's start: both lists are read side by side. */
  start(): void {
    void this.refreshFormExtendedDataList();
    void this.refreshFormActivityList();
  }

  async refreshFormActivityList(): Promise<void> {
    // Emptied first, so rows of an earlier read do not stay on screen during the wait. The second
    // assignment needs its own action because an action does not reach past an await.
    action(() => (this.formActivityList = []))();
    const list = await this.deps.api.getFormActivityList(this.projectId);
    action(() => (this.formActivityList = list))();
  }

  async refreshFormExtendedDataList(): Promise<void> {
    action(() => (this.formExtendedDataList = []))();
    const list = await this.deps.api.getFormExtendedDataList(this.projectId);
    action(() => (this.formExtendedDataList = list))();
  }

  onAddFormActivityClick(): Promise<void> {
    return this.add(this.forms);
  }

  onAddFormExtendedDataClick(): Promise<void> {
    return this.add(this.sets);
  }

  onFormActivityClick(index: number): Promise<void> {
    return this.rowMenu(this.forms, index);
  }

  onFormExtendedDataClick(index: number): Promise<void> {
    return this.rowMenu(this.sets, index);
  }

  selectFormActivityData(index: number): Promise<void> {
    return this.select(this.forms, index);
  }

  selectFormExtendData(index: number): Promise<void> {
    return this.select(this.sets, index);
  }

  updateStatusSelectFormActivity(index: number, flag: boolean): Promise<void> {
    return this.updateSelect(this.forms, index, flag);
  }

  updateStatusSelectFormExtendedData(index: number, flag: boolean): Promise<void> {
    return this.updateSelect(this.sets, index, flag);
  }

  /**
   * Swaps one row in a fresh array, which is what makes observers notice the change.
   */
  private replaceAt<T extends Row>(kind: Kind<T>, index: number, record: T): void {
    const next = [...kind.list()];
    next[index] = record;
    action(() => kind.setList(next))();
  }

  private async add<T extends Row>(kind: Kind<T>): Promise<void> {
    const added = await kind.edit();
    // The list is read after the editor has closed, so the record is appended to the rows present
    // at that moment.
    if (added) action(() => kind.setList([...kind.list(), added]))();
  }

  private async select<T extends Row>(kind: Kind<T>, index: number): Promise<void> {
    showLoading();
    try {
      // Sends the opposite of the current mark: a row with select true is stored with false.
      await this.updateSelect(kind, index, !kind.list()[index].select);
    } finally {
      hideLoading();
    }
  }

  private async updateSelect<T extends Row>(kind: Kind<T>, index: number, flag: boolean): Promise<void> {
    // Working on a copy keeps the shown row unchanged if the write fails. The error is logged and
    // not thrown on, so callers finish normally either way.
    const copy = kind.copy(kind.list()[index]);
    copy.select = flag;
    copy.updateDate = this.deps.now();
    try {
      await kind.update(this.projectId, copy);
      this.replaceAt(kind, index, copy);
    } catch (error) {
      console.log(`[${kind.tag}] update form failed: ${String(error)}`);
    }
  }

  private async rowMenu<T extends Row>(kind: Kind<T>, index: number): Promise<void> {
    const record = kind.list()[index];
    const answer = await this.deps.menu(rowMenuItems(this.permissions, record.select), tr('menu'));
    if (answer === MENU_SELECT) {
      // Not awaited: the menu handling ends while the write is still running under its own loading
      // indicator.
      void this.select(kind, index);
    } else if (answer === MENU_EDIT) {
      const edited = await kind.edit(record);
      // The editor's answer goes straight into the list with no store call here.
      if (edited) this.replaceAt(kind, index, edited);
    } else if (answer === MENU_DELETE) {
      await this.delete(kind, index, record);
    }
  }

  private async delete<T extends Row>(kind: Kind<T>, index: number, record: T): Promise<void> {
    // Any answer other than 'delete' ends here, before the loading indicator appears.
    if ((await this.deps.confirmDelete(`${tr('do_you_want_delete')} ${record.name}?`)) !== 'delete') return;
    showLoading();
    try {
      await kind.remove(this.projectId, record);
      // The row leaves the list after the store has removed it. Both position and identity must
      // match: deleting index 1 of [A, B, C] gives [A, C], but if another object has taken
      // position 1 meanwhile, nothing is filtered out.
      action(() => kind.setList(kind.list().filter((r, i) => !(i === index && r === record))))();
      showToast(tr('deleted'));
    } catch {
      showToast(tr('failed'));
    } finally {
      hideLoading();
    }
  }
}
