// Browser-test handle of the form screens: what the store holds of a project's forms and
// extended-data sets, read back through the app's services. Only the browser-test build
// (VITE_E2E_HOOKS=1) installs it.
import { navigator } from '@/app/navigator';
import { ModelField, ModelFormActivity } from '@/models/model_form_activity';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';

const api = new FirestoreApi();

export function formsTestHooks() {
  return {
    /** Opens the entry screen of a stored form for a record, as a record's sheet would. */
    async openEntry(projectId: string, formId: string, coordinateId: string): Promise<void> {
      const form = await api.getFormActivityById(projectId, formId);
      if (!form) throw new Error(`form ${formId} not found`);
      void navigator.push('InputActivityDataPage', { coordinateId, form });
    },
    /** Stores a form of one text question as the signed-in member; answers its id. */
    async addForm(projectId: string, name: string): Promise<string> {
      const now = new Date();
      const question = new ModelField({
        id: '1',
        name: 'Notes',
        type: 'textField',
        inputType: 'text',
        request: false,
        options: [],
      });
      const form = new ModelFormActivity({
        name,
        createBy: new Auth().currentUser()?.uid ?? '',
        fieldDatas: [question],
        createDate: now,
        updateDate: now,
      });
      await api.addFormActivity(projectId, form);
      return form.id!;
    },
    /** The project's forms as stored, key by key. */
    async forms(projectId: string) {
      const list = await api.getFormActivityList(projectId);
      return list.map((f) => ({
        ...f.toJson(),
        updateDate: f.updateDate.getTime(),
        createDate: f.createDate.getTime(),
      }));
    },
    async sets(projectId: string) {
      const list = await api.getFormExtendedDataList(projectId);
      return list.map((s) => ({
        ...s.toJson(),
        updateDate: s.updateDate.getTime(),
        createDate: s.createDate.getTime(),
      }));
    },
  };
}
