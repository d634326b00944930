// The form designer's state: the form's texts and its ordered questions. Nothing is stored here;
// the preview stores the form, and the editor closes with what the preview saved.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createOutline, trashOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { ModelFormActivity, type ModelField } from '@/models/model_form_activity';
import { Auth } from '@/services/auth/auth';
import { exportDateText } from '@/services/export/export_text';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { showBottomSheetInputFieldData } from '@/utils/bottom_sheet/custom_bottom_sheet_input_field_data/custom_bottom_sheet_input_field_data';
import { showAlertCloseDialog, showDeleteDialog } from '@/utils/dialogs';
import { moveItem } from './form_order';

/** The question menu's items read the same in every language. */
export const FIELD_MENU_EDIT = 'Edit';
/**
 * The designer's menu items carry no id, so these titles double as the answers compared in
 * onItemMenuClick. Changing the text in just one of the two places would break the match.
 */
export const FIELD_MENU_DELETE = 'Delete';

/** What the editor opens; a test hands in its own. */
export interface FormEditorDeps {
  /**
   * Null asks for a new question and a model opens that one for editing; undefined back means no
   * change.
   */
  inputField: (model?: ModelField | null) => Promise<ModelField | undefined>;
  menu: (items: readonly MenuItem[], title: string) => Promise<unknown>;
  confirmDelete: (message: string) => Promise<'delete' | undefined>;
  confirmLeave: (message: string) => Promise<'ok' | undefined>;
  preview: (form: ModelFormActivity) => Promise<ModelFormActivity | undefined>;
  close: (form?: ModelFormActivity) => void;
  uid: () => string;
  now: () => Date;
}

/**
 * A function, so each controller gets its own set and the defaults are looked up when it is built.
 */
const defaultDeps = (): FormEditorDeps => ({
  inputField: showBottomSheetInputFieldData,
  menu: showCustomBottomSheet,
  confirmDelete: showDeleteDialog,
  confirmLeave: showAlertCloseDialog,
  preview: (form) => navigator.push('PreviewFormActivityPage', { form }),
  close: (form) => void navigator.pop(form),
  uid: () => new Auth().currentUser()?.uid ?? '',
  now: () => new Date(),
});

/** Drops the keyboard before a sheet opens over the inputs. */
function dropFocus(): void {
  // The first check lets the controller run where there is no document, such as a test outside a
  // browser.
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
}

/**
 * Holds the draft while the designer is open. Question changes land here at once, whereas the two
 * texts arrive through saveInputs, which must run before onPreviewClick because buildForm reads
 * them from here.
 */
export class InputFormActivityPageController {
  readonly form: ModelFormActivity | null;
  name = '';
  description = '';
  fieldDatas: ModelField[] = [];
  private readonly deps: FormEditorDeps;

  constructor(form: ModelFormActivity | null = null, deps: Partial<FormEditorDeps> = {}) {
    // The given deps win over the defaults. A key passed explicitly as undefined would also
    // overwrite its default, so leave unneeded keys out.
    this.deps = { ...defaultDeps(), ...deps };
    this.form = form;
    if (form) {
      this.name = form.name;
      this.description = form.description ?? '';
      // The array is copied, so adding, moving or deleting questions leaves the opened form's own
      // list untouched. The question objects themselves are shared.
      this.fieldDatas = [...form.fieldDatas];
    } else {
      this.name = `Form ${exportDateText(this.deps.now())}`;
    }
    makeObservable(this, {
      name: observable,
      description: observable,
      fieldDatas: observableRef,
      saveInputs: action,
      onItemMoveClick: action,
    });
  }

  saveInputs(name: string | null | undefined, description: string | null | undefined): void {
    this.name = name ?? '';
    this.description = description ?? '';
  }

  /**
   * The callers get here after an await, where a surrounding action would no longer apply, so the
   * assignment is wrapped on its own.
   */
  private setFields(next: ModelField[]): void {
    action(() => (this.fieldDatas = next))();
  }

  async onAddFieldClick(): Promise<void> {
    dropFocus();
    const field = await this.deps.inputField(null);
    if (field) this.setFields([...this.fieldDatas, field]);
  }

  async edit(field: ModelField, index: number): Promise<void> {
    const edited = await this.deps.inputField(field);
    if (!edited) return;
    // A new array is needed because fieldDatas is observed by reference.
    const next = [...this.fieldDatas];
    next[index] = edited;
    this.setFields(next);
  }

  async onItemMenuClick(index: number): Promise<void> {
    const items = [
      new MenuItem({ icon: createOutline, title: FIELD_MENU_EDIT }),
      new MenuItem({ icon: trashOutline, color: 'var(--ion-color-danger)', title: FIELD_MENU_DELETE }),
    ];
    const answer = await this.deps.menu(items, tr('menu'));
    // Taken after the menu has answered and held through the confirmation, so the delete below
    // finds the question by identity even if its position changes meanwhile.
    const field = this.fieldDatas[index];
    if (answer === FIELD_MENU_DELETE) {
      if ((await this.deps.confirmDelete(tr('Do you want to delete this field?'))) === undefined) return;
      this.setFields(this.fieldDatas.filter((f) => f !== field));
    } else if (answer === FIELD_MENU_EDIT) {
      await this.edit(field, index);
    }
  }

  /**
   * newIndex must already be in the form moveItem expects; the page converts the drag event's
   * positions before calling.
   */
  onItemMoveClick(oldIndex: number, newIndex: number): void {
    this.fieldDatas = moveItem(this.fieldDatas, oldIndex, newIndex);
  }

  /** The form as it stands, always offered on records. */
  buildForm(): ModelFormActivity {
    // One reading of the clock serves both dates, so a new form starts with equal creation and
    // update times. An existing form keeps its id, author and creation date, and just its update
    // time moves.
    const now = this.deps.now();
    return new ModelFormActivity({
      id: this.form?.id ?? null,
      name: this.name,
      description: this.description,
      createBy: this.form ? this.form.createBy : this.deps.uid(),
      fieldDatas: [...this.fieldDatas],
      updateDate: now,
      createDate: this.form?.createDate ?? now,
      select: true,
    });
  }

  async onPreviewClick(): Promise<void> {
    const form = this.buildForm();
    const saved = await this.deps.preview(form);
    // An undefined answer keeps the designer open with the draft intact.
    if (saved !== undefined) this.deps.close(form);
  }

  /** The user's back: asks first, and closes answering nothing on "ok". */
  async onLeavePage(didPop: boolean): Promise<void> {
    // When the page has already been popped there is nothing left to ask or close.
    if (didPop) return;
    const answer = await this.deps.confirmLeave(tr('Do_you_want_to_exit_the_form_creation'));
    if (answer === 'ok') this.deps.close();
  }
}
