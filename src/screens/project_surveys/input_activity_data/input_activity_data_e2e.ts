// Browser-test handle of the activity data entry screen: a form written through the app's own
// services, the screen opened as the record sheet would open it, and what its saves stored. Only
// the browser-test build (VITE_E2E_HOOKS=1) installs it.
import { navigator } from '@/app/navigator';
import { ModelField, ModelFormActivity } from '@/models/model_form_activity';
import { currentUser } from '@/platform/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';

const api = new FirestoreApi();

export interface FieldInit {
  id: string;
  name: string;
  type: string;
  request?: boolean;
  maximum?: number | null;
  options?: string[];
  inputType?: string;
  description?: string;
}

export function entryTestHooks(track: (name: string, answer: Promise<unknown>) => void) {
  return {
    async addForm(projectId: string, name: string, fields: FieldInit[]): Promise<string> {
      const now = new Date();
      const form = new ModelFormActivity({
        name,
        description: 'what the surveyor sees',
        createBy: currentUser()?.uid ?? '',
        fieldDatas: fields.map(
          (f) =>
            new ModelField({
              id: f.id,
              name: f.name,
              description: f.description ?? '',
              type: f.type,
              inputType: f.inputType ?? 'text',
              request: f.request ?? false,
              maximum: f.maximum ?? null,
              options: f.options ?? [],
            }),
        ),
        createDate: now,
        updateDate: now,
      });
      await api.addFormActivity(projectId, form);
      return form.id!;
    },
    /** Opens the entry screen for a record, as the record's sheet does; its answer is tracked as "entry". */
    async openEntry(projectId: string, coordinateId: string, formId: string): Promise<void> {
      const form = await api.getFormActivityById(projectId, formId);
      if (!form) throw new Error(`form ${formId} not found`);
      track('entry', navigator.push('InputActivityDataPage', { coordinateId, form }));
    },
    /** The finished records and the caller's drafts of the form on the record, as plain values. */
    async activityRecords(projectId: string, formId: string, coordinateId: string) {
      const uid = currentUser()?.uid ?? '';
      const active = await api.getActivityDataListByFormId(projectId, formId);
      const drafts = await api.queryDaftActivityDataList(projectId, formId, coordinateId, uid);
      return [...active, ...drafts].map((r) => ({
        id: r.id,
        status: r.status,
        createBy: r.createBy,
        updateBy: r.updateBy,
        answers: Object.fromEntries(
          r.dataFields.map((f) => [
            f.key,
            {
              text: f.dataText,
              list: f.dataList,
              date: f.dataDate?.getTime() ?? null,
              files: f.dataFileList?.map((file) => ({ name: file.name, url: file.url, path: file.path })) ?? null,
            },
          ]),
        ),
      }));
    },
  };
}
