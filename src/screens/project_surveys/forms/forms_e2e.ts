// Browser-test handle of the form screens: what the store holds of a project's forms and
// extended-data sets, read back through the app's services. Only the browser-test build
// (VITE_E2E_HOOKS=1) installs it.
import { FirestoreApi } from '@/services/functions/firestore_api';

const api = new FirestoreApi();

export function formsTestHooks() {
  return {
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
