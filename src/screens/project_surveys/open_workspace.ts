// Opening a project's workspace. Its records and the member's role start on their way at once,
// while the workspace's code is still loading, instead of when the screen first renders.
import { navigator } from '@/app/navigator';
import type { ModelProject } from '@/models/model_project';
import { FirestoreApi } from '@/services/functions/firestore_api';

export function openWorkspace(project: ModelProject, coordinateId?: string): Promise<unknown> {
  const api = new FirestoreApi();
  if (project.id) api.openCoordinateListEarly(project.id);
  api.readUserAndRoleEarly(project);
  return navigator.push('MainProjectPage', { project, coordinateId });
}
