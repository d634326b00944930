// The list of one form's active records, newest first, ten at a time, and the row and paging rule
// that the activity-data hub shares.
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelActivityData } from '@/models/model_activity_data';
import type { ModelFormActivity } from '@/models/model_form_activity';
import type { ModelUserAndRole } from '@/models/model_role';
import { FirestoreApi } from '@/services/functions/firestore_api';
import type { ActivityDataCursor } from '@/services/functions/activity_data_api';
import type { OpenProject } from '@/services/functions/members_api';
import { showToast } from '@/utils/dialogs';
import { MainProjectController } from '../main_project_controller';

/** One row of an activity-record list. */
export interface ModelActivityDataShow {
  creatorImage: string;
  creatorName: string;
  record: ModelActivityData;
}

/** The open project as these screens read it. */
export interface ActivityProject {
  readonly projectId: string;
  readonly project: OpenProject;
}

export interface ActivityDeps {
  firestoreApi?: FirestoreApi;
  project?: ActivityProject;
}

export function openActivityProject(deps: ActivityDeps): ActivityProject {
  return deps.project ?? Registry.find(MainProjectController);
}

export const ACTIVITY_PAGE_SIZE = 10;

/** The row of a record: its creator looked up among the members; one who left shows no name or photo. */
export function activityRowOf(record: ModelActivityData, members: readonly ModelUserAndRole[]): ModelActivityDataShow {
  const creator = members.find((m) => m.uid === record.createBy);
  return { creatorImage: creator?.imageUrl ?? '', creatorName: creator?.name ?? '', record };
}

/** `rows` followed by the page's records that are not listed yet. */
export function appendActivityPage(
  rows: readonly ModelActivityDataShow[],
  page: readonly ModelActivityData[],
  members: readonly ModelUserAndRole[],
): ModelActivityDataShow[] {
  const listed = new Set(rows.map((r) => r.record.id));
  const out = [...rows];
  for (const record of page) {
    if (listed.has(record.id)) continue;
    listed.add(record.id);
    out.push(activityRowOf(record, members));
  }
  return out;
}

/** Where the page after `rows` starts: strictly after the last row. */
export function cursorAfter(rows: readonly ModelActivityDataShow[]): ActivityDataCursor | null {
  const last = rows[rows.length - 1];
  return last ? { createDate: last.record.createDate, id: last.record.id } : null;
}

/** Opens the preview of a row's record; answers whether it was deleted there. */
export async function openPreview(row: ModelActivityDataShow): Promise<boolean> {
  return (await navigator.push('PreviewActivityDataPage', { record: row.record })) === 'delete';
}

export class ActivityDataController {
  readonly pageSize = ACTIVITY_PAGE_SIZE;
  rows: ModelActivityDataShow[] = [];
  busy = false;
  readonly form: ModelFormActivity;
  private readonly firestoreApi: FirestoreApi;
  private readonly open: ActivityProject;

  constructor(form: ModelFormActivity, deps: ActivityDeps = {}) {
    this.form = form;
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    this.open = openActivityProject(deps);
    makeObservable(this, { rows: observableShallow, busy: observable, reset: action });
  }

  get projectId(): string {
    return this.open.projectId;
  }

  onInit(): void {
    void this.refreshActivityDataList();
  }

  onClose(): void {}

  reset(): void {
    this.rows = [];
  }

  /**
   * Reads and appends the next page; a call while a page is read is dropped. A failed read
   * appends nothing and says "failed"; the next call asks for the same page again.
   */
  async refreshActivityDataList(): Promise<void> {
    if (this.busy) return;
    runInAction(() => (this.busy = true));
    try {
      const page = await this.firestoreApi.results.getActivityDataListByFormIdLimit(
        this.projectId,
        this.form.id ?? '',
        this.pageSize,
        { after: cursorAfter(this.rows) },
      );
      if (!page.ok) return showToast(tr('failed'));
      if (page.value.length === 0) return;
      const members = await this.firestoreApi.results.getUserAndRoleList(this.open.project);
      if (!members.ok) return showToast(tr('failed'));
      runInAction(() => (this.rows = appendActivityPage(this.rows, page.value, members.value)));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  async onActivityClick(row: ModelActivityDataShow): Promise<void> {
    if (!(await openPreview(row))) return;
    this.reset();
    await this.refreshActivityDataList();
  }
}
