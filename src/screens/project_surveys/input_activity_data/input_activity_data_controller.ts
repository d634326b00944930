// Filling in one form for one record: the member's own drafts are offered on entry, else the newest
// finished answers fill the inputs; "save" stores a finished record, "draft" a draft, each adding
// a new document or writing over the draft being continued.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { ActivityDataStatus, DataField, ModelActivityData } from '@/models/model_activity_data';
import type { ModelField, ModelFormActivity } from '@/models/model_form_activity';
import { fieldTypeByName } from '@/models/field_type';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { checkFileSizeIsNoMoreThan1MB } from '@/utils/check_file_size';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { MainProjectController } from '../main_project_controller';
import { ActivityInputForm } from '../widgets/activity_form_field/activity_input_form';
import { isUrl } from '../widgets/activity_form_field/attachment_files';
import { holdsAttachments } from '../widgets/activity_form_field/field_checks';
import { showActivityDataDaftDialog } from './activity_data_daft_dialog';

/** The pause after stored answers are loaded, under the busy overlay. */
export const LOADED_PAUSE_MS = 1_500;

type ActivityStore = Pick<
  FirestoreApi,
  'queryDaftActivityDataList' | 'getLatestModelActivityData' | 'addActivityData' | 'updateActivityData'
>;

export interface InputActivityDataDeps {
  firestoreApi?: ActivityStore;
  projectId?: string;
  uid?: string;
  chooseDraft?: (drafts: readonly ModelActivityData[]) => Promise<ModelActivityData | undefined>;
  wait?: (ms: number) => Promise<void>;
  now?: () => Date;
  fits?: (path: string) => boolean;
  /** Closes the screen answering "ok". */
  close?: (answer: string) => void;
}

export function emptyDataField(field: ModelField): DataField {
  return new DataField({
    key: field.id ?? '',
    typeField: field.type,
    nameField: field.name,
    descriptionField: field.description,
  });
}

function fieldHoldsFiles(field: DataField): boolean {
  try {
    return holdsAttachments(fieldTypeByName(field.typeField));
  } catch {
    return false;
  }
}

export class InputActivityDataController {
  readonly projectId: string;
  readonly coordinateId: string;
  readonly uid: string;
  readonly form: ModelFormActivity;
  readonly firestoreApi: ActivityStore;
  readonly inputForm = new ActivityInputForm();
  /** The draft being continued; once set, saves write over it. */
  editingDraft: ModelActivityData | null = null;
  drafts: ModelActivityData[] = [];
  answers: DataField[] = [];
  /** Grows each time the answers are replaced, so the inputs are made anew from them. */
  generation = 0;
  /** Settles when the start has run to its end. */
  starting: Promise<void> = Promise.resolve();

  private readonly chooseDraft: NonNullable<InputActivityDataDeps['chooseDraft']>;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly now: () => Date;
  private readonly fits: (path: string) => boolean;
  private readonly close: (answer: string) => void;
  /** True while a save or a draft is being written: a second press then does nothing. */
  private writing = false;

  constructor(args: { coordinateId: string; form: ModelFormActivity }, deps: InputActivityDataDeps = {}) {
    this.coordinateId = args.coordinateId;
    this.form = args.form;
    this.projectId = deps.projectId ?? Registry.find(MainProjectController).projectId;
    this.uid = deps.uid ?? new Auth().currentUser()?.uid ?? '';
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    this.chooseDraft = deps.chooseDraft ?? showActivityDataDaftDialog;
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = deps.now ?? (() => new Date());
    this.fits = deps.fits ?? ((path) => checkFileSizeIsNoMoreThan1MB(path));
    this.close = deps.close ?? (() => {});
    makeObservable<InputActivityDataController, 'replaceAnswers' | 'setDrafts' | 'setEditingDraft'>(this, {
      drafts: observableRef,
      answers: observableRef,
      generation: observable,
      editingDraft: observableRef,
      setDataFieldDefault: action,
      replaceAnswers: action,
      setDrafts: action,
      setEditingDraft: action,
    });
  }

  get isHaveDataDaft(): boolean {
    return this.drafts.length > 0;
  }

  onInit(): void {
    this.starting = this.initFormFieldForDisplay();
  }

  onClose(): void {}

  async initFormFieldForDisplay(): Promise<void> {
    this.setDataFieldDefault();
    try {
      await this.checkActivityDataDaft();
    } catch (error) {
      console.log(`[error][initFormFieldForDisplay] query daft activity data error: ${String(error)}`);
    }
  }

  setDataFieldDefault(): void {
    this.answers = [...this.answers, ...this.form.fieldDatas.map(emptyDataField)];
  }

  private async checkActivityDataDaft(): Promise<void> {
    const drafts = await this.firestoreApi.queryDaftActivityDataList(
      this.projectId,
      this.form.id ?? '',
      this.coordinateId,
      this.uid,
    );
    this.setDrafts(drafts);
    if (drafts.length === 0) return this.checkActivityDataLast();
    const chosen = await this.chooseDraft(drafts);
    if (chosen) return this.continueDraft(chosen);
    return this.checkActivityDataLast();
  }

  private setDrafts(drafts: ModelActivityData[]): void {
    this.drafts = drafts;
  }

  private setEditingDraft(draft: ModelActivityData): void {
    this.editingDraft = draft;
  }

  private async checkActivityDataLast(): Promise<void> {
    const latest = await this.firestoreApi.getLatestModelActivityData(
      this.projectId,
      this.form.id ?? '',
      this.coordinateId,
    );
    if (latest) await this.setDataFieldBy(latest.dataFields);
  }

  private async continueDraft(draft: ModelActivityData): Promise<void> {
    this.setEditingDraft(draft);
    await this.setDataFieldBy(draft.dataFields);
  }

  /** The drafts button: a chosen draft is continued; no choice changes nothing. */
  async onSeeDaftListClick(): Promise<void> {
    const chosen = await this.chooseDraft(this.drafts);
    if (chosen) await this.continueDraft(chosen);
  }

  /** One answer of `field`: its stored answer's values, or empty. */
  createDataField(field: ModelField, dataField?: DataField | null): DataField {
    const answer = emptyDataField(field);
    if (dataField) {
      answer.dataText = dataField.dataText;
      answer.dataList = dataField.dataList;
      answer.dataDate = dataField.dataDate;
      answer.dataFileList = dataField.dataFileList ? [...dataField.dataFileList] : null;
    }
    return answer;
  }

  /** Stored answers of the questions still in the form, in the form's order. */
  async setDataFieldBy(stored: readonly DataField[]): Promise<void> {
    const next = this.form.fieldDatas.map((field) =>
      this.createDataField(
        field,
        stored.find((s) => s.key === field.id),
      ),
    );
    this.replaceAnswers(next);
    showLoading();
    try {
      await this.wait(LOADED_PAUSE_MS);
    } finally {
      hideLoading();
    }
    this.inputForm.reset();
  }

  private replaceAnswers(next: DataField[]): void {
    this.answers = next;
    this.generation += 1;
  }

  createModelActivityData(answers: DataField[], status: string): ModelActivityData {
    return new ModelActivityData({
      id: this.editingDraft?.id ?? null,
      createBy: this.uid,
      updateBy: this.uid,
      formActivityId: this.form.id ?? '',
      formName: this.form.name,
      formDescription: this.form.description ?? '',
      coordinateId: this.coordinateId,
      status,
      dataFields: answers,
      createDate: this.now(),
      updateDate: this.now(),
    });
  }

  /** Every local attachment fits the limit; the answers are copied into `list` on the way. */
  addDataFieldInCheckFileSizeAllField(list: DataField[]): boolean {
    let ok = true;
    for (const answer of this.answers) {
      list.push(answer);
      if (!fieldHoldsFiles(answer)) continue;
      for (const file of answer.dataFileList ?? []) {
        if (!isUrl(file.url) && !this.fits(file.path)) ok = false;
      }
    }
    return ok;
  }

  private async write(record: ModelActivityData): Promise<void> {
    if (this.editingDraft) await this.firestoreApi.updateActivityData(this.projectId, record);
    else await this.firestoreApi.addActivityData(this.projectId, record);
  }

  /** "save", once every check passed and the inputs were collected. */
  async onSaveClick(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    showLoading();
    try {
      await this.write(this.createModelActivityData([...this.answers], ActivityDataStatus.active));
    } catch (error) {
      console.log(`[error][onSaveClick] save data field to store error: ${String(error)}`);
      hideLoading();
      showToast(tr('failed'));
      this.writing = false;
      return;
    }
    hideLoading();
    showToast(tr('saved'));
    this.close('ok');
  }

  /** "draft", once the inputs were collected; no checks but the size of local files. */
  async onDraftClick(): Promise<void> {
    if (this.writing) return;
    const list: DataField[] = [];
    if (!this.addDataFieldInCheckFileSizeAllField(list)) {
      showToast(tr('the_file_size_is_too_large'));
      return;
    }
    this.writing = true;
    showLoading();
    try {
      await this.write(this.createModelActivityData(list, ActivityDataStatus.draft));
      showToast(tr('draft_saved'));
    } catch (error) {
      console.log(`[error][onDraftClick] save data field to store error: ${String(error)}`);
      showToast(tr('failed'));
    } finally {
      hideLoading();
      this.writing = false;
    }
  }

  /** The "save" button: checks every input, then collects them and saves. */
  pressSave(): void {
    if (this.writing || !this.inputForm.validate()) return;
    this.inputForm.save();
    void this.onSaveClick();
  }

  /** The "draft" button: collects every input without checks, then saves a draft. */
  pressDraft(): void {
    if (this.writing) return;
    this.inputForm.save();
    void this.onDraftClick();
  }
}
