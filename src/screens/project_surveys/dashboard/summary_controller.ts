// One form's summary: its active records are read once, then counted against the dashboard's
// records as they stand when the answers arrive.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelActivityData } from '@/models/model_activity_data';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFormActivity } from '@/models/model_form_activity';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { showToast } from '@/utils/dialogs';
import { MainProjectController } from '../main_project_controller';
import { summarizeForm, type ModelSummaryFormShow } from './summary_figures';

export interface SummaryDeps {
  firestoreApi?: FirestoreApi;
  projectId?: string;
}

export class SummaryController {
  readonly projectId: string;
  activeDataList: ModelActivityData[] = [];
  summaryFormShowList: ModelSummaryFormShow[] = [];
  private readonly firestoreApi: FirestoreApi;

  constructor(
    readonly form: ModelFormActivity,
    readonly coordinates: readonly ModelCoordinate[],
    deps: SummaryDeps = {},
  ) {
    this.projectId = deps.projectId ?? Registry.find(MainProjectController).projectId;
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    makeObservable(this, { activeDataList: observableRef, summaryFormShowList: observableRef });
  }

  onInit(): void {
    void this.refreshActivityDataList();
  }

  onClose(): void {}

  /** A failed read says "failed" and shows no counts that would pass for real ones. */
  async refreshActivityDataList(): Promise<void> {
    const read = await this.firestoreApi.results.getActivityDataListByFormId(this.projectId, this.form.id ?? '');
    if (!read.ok) return showToast(tr('failed'));
    runInAction(() => {
      this.activeDataList = read.value;
      this.summaryFormShowList = summarizeForm(this.form, this.coordinates, read.value);
    });
  }
}
