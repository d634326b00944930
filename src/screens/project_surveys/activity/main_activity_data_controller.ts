// The project's activity data: each form as a group with its three newest active records, and
// every active record of the project, newest first, ten at a time.
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { ViewType } from '@/models/field_type';
import type { ModelFormActivity } from '@/models/model_form_activity';
import type { ModelUserAndRole } from '@/models/model_role';
import { exportExcelFileActivityData } from '@/services/export/export_file_xls_activity';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { showToast } from '@/utils/dialogs';
import {
  ACTIVITY_PAGE_SIZE,
  activityRowOf,
  appendActivityPage,
  cursorAfter,
  openActivityProject,
  openPreview,
  type ActivityDeps,
  type ActivityProject,
  type ModelActivityDataShow,
} from './activity_data_controller';

export const GROUP_SIZE = 3;
export const EXPORT_EXCEL = 'Export Excel';

/** One form with its newest active records. */
export class ModelFormActivityShow {
  expanded = true;
  constructor(
    readonly form: ModelFormActivity,
    readonly records: readonly ModelActivityDataShow[],
  ) {
    makeObservable(this, { expanded: observable, toggle: action });
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }
}

export interface MainActivityDataDeps extends ActivityDeps {
  /** Starts the workbook export; the real one by default. */
  exportWorkbook?: (projectId: string) => Promise<unknown>;
  /** The export menu's answer; the item sheet by default. */
  chooseMenu?: () => Promise<string | undefined>;
}

export class MainActivityDataController {
  readonly pageSize = ACTIVITY_PAGE_SIZE;
  view: ViewType = ViewType.form;
  forms: ModelFormActivity[] = [];
  members: ModelUserAndRole[] = [];
  groups: ModelFormActivityShow[] = [];
  rows: ModelActivityDataShow[] = [];
  busy = false;
  private readonly firestoreApi: FirestoreApi;
  private readonly open: ActivityProject;
  private readonly deps: MainActivityDataDeps;
  /** Group reads still running, which `settled` waits for. */
  private pending: Promise<unknown>[] = [];
  private generation = 0;

  constructor(deps: MainActivityDataDeps = {}) {
    this.deps = deps;
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    this.open = openActivityProject(deps);
    makeObservable(this, {
      view: observable,
      forms: observableShallow,
      members: observableShallow,
      groups: observableShallow,
      rows: observableShallow,
      busy: observable,
      setView: action,
    });
  }

  get projectId(): string {
    return this.open.projectId;
  }

  onInit(): void {
    void this.refreshFormActivityList();
  }

  onClose(): void {
    this.generation++;
  }

  /** Shows a view; the data view reads its first page when it holds no rows yet. */
  setView(view: ViewType): void {
    this.view = view;
    if (view === ViewType.data && this.rows.length === 0) void this.refreshActivityDataList();
  }

  /** Resolves once the group reads started so far have ended. */
  async settled(): Promise<void> {
    while (this.pending.length > 0) {
      const reads = this.pending;
      this.pending = [];
      await Promise.all(reads);
    }
  }

  /**
   * Reads the forms and the members, then each form's newest records without waiting for the
   * others; each group is appended as its read ends. A failed read says "failed".
   */
  async refreshFormActivityList(): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.busy = true;
      this.groups = [];
    });
    try {
      const forms = await this.firestoreApi.results.getFormActivityList(this.projectId);
      if (!forms.ok) return showToast(tr('failed'));
      runInAction(() => (this.forms = forms.value));
      const members = await this.firestoreApi.results.getUserAndRoleList(this.open.project);
      if (!members.ok) return showToast(tr('failed'));
      runInAction(() => (this.members = members.value));
      for (const form of forms.value) {
        this.pending.push(
          this.firestoreApi.results
            .getActivityDataListByFormIdLimit(this.projectId, form.id ?? '', GROUP_SIZE)
            .then((read) => {
              if (generation !== this.generation) return;
              if (!read.ok) showToast(tr('failed'));
              const records = read.ok ? read.value.map((r) => activityRowOf(r, members.value)) : [];
              runInAction(() => (this.groups = [...this.groups, new ModelFormActivityShow(form, records)]));
            }),
        );
      }
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Reads and appends the data view's next page; dropped while another read runs. */
  async refreshActivityDataList(): Promise<void> {
    if (this.busy) return;
    runInAction(() => (this.busy = true));
    try {
      const page = await this.firestoreApi.results.getActivityDataListLimit(this.projectId, {
        after: cursorAfter(this.rows),
      });
      if (!page.ok) return showToast(tr('failed'));
      runInAction(() => (this.rows = appendActivityPage(this.rows, page.value, this.members)));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** The name of the form a data row belongs to; the name stored in the record when the form is gone. */
  formNameOf(row: ModelActivityDataShow): string {
    return this.forms.find((f) => f.id === row.record.formActivityId)?.name ?? row.record.formName;
  }

  onFormActivityClick(group: ModelFormActivityShow): void {
    void navigator.push('ActivityDataPage', { form: group.form });
  }

  /** Opens a record's preview; after a deletion both views are read again. */
  async onActivityClick(row: ModelActivityDataShow): Promise<void> {
    if (!(await openPreview(row))) return;
    runInAction(() => (this.rows = []));
    await this.refreshFormActivityList();
    await this.refreshActivityDataList();
  }

  async clickMenu(): Promise<void> {
    const choose =
      this.deps.chooseMenu ??
      (() =>
        showCustomBottomSheet<string>(
          [new MenuItem({ image: 'assets/icons/ic_xls.png', title: EXPORT_EXCEL })],
          'Menu',
        ));
    if ((await choose()) !== EXPORT_EXCEL) return;
    const exportWorkbook =
      this.deps.exportWorkbook ??
      ((projectId: string) => exportExcelFileActivityData(projectId, { firestoreApi: this.firestoreApi, project: this.open.project }));
    void exportWorkbook(this.projectId);
  }
}
