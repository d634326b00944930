// Opening a project's workspace. Its records and the member's role start on their way at once,
// while the workspace's code is still loading, instead of when the screen first renders.
import { navigator } from '@/app/navigator';
import type { ModelProject } from '@/models/model_project';
import { FirestoreApi } from '@/services/functions/firestore_api';

export function openWorkspace(project: ModelProject, coordinateId?: string): Promise<unknown> {
  const api = new FirestoreApi();
  // The role first: its few small reads then reach the server ahead of the records, which keep
  // the server and then the page busy for a while in a big project.
  api.readUserAndRoleEarly(project);
  if (project.id) api.openCoordinateListEarly(project.id);
  return navigator.push('MainProjectPage', { project, coordinateId });
}
