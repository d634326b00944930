// Browser-test handle of the activity-data screens: forms and answer sets written through the
// app's own services (which log them and raise the day counters). Only the browser-test build
// (VITE_E2E_HOOKS=1) installs it.
import { DataField, ModelActivityData } from '@/models/model_activity_data';
import { ModelField, ModelFormActivity } from '@/models/model_form_activity';
import { currentUser } from '@/platform/auth';
import { settleBackgroundTasks } from '@/services/functions/background_tasks';
import { FirestoreApi } from '@/services/functions/firestore_api';

const api = new FirestoreApi();

function signedInUid(): string {
  const user = currentUser();
  if (!user) throw new Error('nobody is signed in');
  return user.uid;
}

export function activityTestHooks() {
  return {
    /** A form of the given questions ([id, name, type, options]); answers its id. */
    async addForm(projectId: string, name: string, questions: [string, string, string, string[]][]): Promise<string> {
      const now = new Date();
      const form = new ModelFormActivity({
        name,
        description: 'monthly round',
        createBy: signedInUid(),
        fieldDatas: questions.map(
          ([id, q, type, options]) => new ModelField({ id, name: q, type, inputType: 'text', request: false, options }),
        ),
        createDate: now,
        updateDate: now,
        select: true,
      });
      await api.addFormActivity(projectId, form);
      await settleBackgroundTasks();
      return form.id!;
    },
    /** Active answer sets of one form for one record, one per answer text, each a millisecond apart. */
    async addAnswerSets(projectId: string, formId: string, coordinateId: string, texts: string[]): Promise<void> {
      const form = (await api.getFormActivityById(projectId, formId))!;
      const uid = signedInUid();
      const start = Date.now() - texts.length;
      for (const [i, text] of texts.entries()) {
        const at = new Date(start + i);
        await api.addActivityData(
          projectId,
          new ModelActivityData({
            createBy: uid,
            updateBy: uid,
            formActivityId: formId,
            formName: form.name,
            formDescription: form.description ?? '',
            coordinateId,
            status: 'active',
            dataFields: form.fieldDatas.map(
              (f) =>
                new DataField({
                  key: f.id ?? '',
                  typeField: f.type,
                  nameField: f.name,
                  descriptionField: f.description,
                  dataText: f.type === 'checkBox' ? null : text,
                  dataList: f.type === 'checkBox' ? [text] : null,
                }),
            ),
            createDate: at,
            updateDate: at,
          }),
        );
      }
      await settleBackgroundTasks();
    },
  };
}
