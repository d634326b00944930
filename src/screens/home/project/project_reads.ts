import { ModelProject } from '@/models/model_project';
import { collection, getDocs, query, where } from '@/platform/store';

/**
 * The projects the user is a member of, in no defined order. Unlike the service's list, which
 * answers an empty list when the read fails, this one raises: the tab must not offer to create a
 * first project to a user whose projects merely could not be read.
 */
export async function readProjectsOfUser(uid: string): Promise<ModelProject[]> {
  const snap = await getDocs(query(collection('projects'), where('members', 'array-contains', uid)));
  return snap.docs.map((d) => ModelProject.fromJson(d.data()));
}
