import { settings } from '@/app/settings';
import { ModelProject } from '@/models/model_project';
import { ModelProjectSettings } from '@/models/model_project_settings';
import { ModelRole } from '@/models/model_role';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  type Unsubscribe,
  setDoc,
  updateDoc,
  where,
} from '@/platform/store';
import { writeDate } from '@/models/json_reader';
import { currentUser } from '@/platform/auth';
import { Collections, ProjectCollections } from '@core/places';
import { logInfo, requireId, writeOrRaise } from './console_lines';
import { storeRead, type FirestoreFrame } from './firestore_frame';

const coverPath = (projectId: string): string => `${Collections.projects}/${projectId}/image.jpg`;

export async function addProject(api: FirestoreFrame, project: ModelProject): Promise<void> {
  await writeOrRaise(
    async () => {
      const ref = doc(collection(Collections.projects));
      const path = coverPath(ref.id);
      if (!project.imageBytes) throw new Error('The project has no cover image');
      const url = await api.storageApi().uploadFile(project.imageBytes, path);
      project.id = ref.id;
      project.image.path = path;
      project.image.url = url;
      const now = new Date();
      const owner = new ModelRole({
        uid: project.createBy,
        roleId: settings.ownerRoleId,
        inviteBy: project.createBy,
        updateBy: project.createBy,
        createDate: now,
        updateDate: now,
      });
      await setDoc(ref, project.toJson());
      await setDoc(doc(ref, ProjectCollections.usersAndRoles, project.createBy), owner.toJson());
    },
    { tag: 'addProject', what: 'adding project: ', message: 'Failed to add project: ' },
  );
}

export const getProjectsList = storeRead(
  { tag: 'getProjectsByUID', what: 'fetching projects: ', fallback: () => [] },
  async (_scope, uid: string): Promise<ModelProject[]> => {
    const snap = await getDocs(
      query(collection(Collections.projects), where('members', 'array-contains', uid)),
    );
    const projects = snap.docs.map((d) => ModelProject.fromJson(d.data()));
    logInfo(`[success][getProjectsByUID] fetching projects: ${projects.length}`);
    return projects;
  },
);

/** The ids of the projects the member belongs to, at every change of that set's documents. */
export function getProjectIdsStream(
  uid: string,
  onData: (ids: string[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  return onSnapshot(
    query(collection(Collections.projects), where('members', 'array-contains', uid)),
    (snap) => onData(snap.docs.map((d) => d.id)),
    onError,
  );
}

export const getProject = storeRead(
  { tag: 'getProject', what: 'fetching project: ', fallback: () => null },
  async ({ api }, projectId: string): Promise<ModelProject | null> => {
    const snap = await getDoc(api.projectRef(projectId));
    return snap.exists() ? ModelProject.fromJson(snap.data()) : null;
  },
);

/**
 * Writes only what the project page edits. `members` is left to the membership calls, so a copy
 * of the project loaded before someone joined can never drop that member again; an update of a
 * deleted project fails instead of bringing it back.
 */
export async function updateProject(api: FirestoreFrame, project: ModelProject): Promise<void> {
  await writeOrRaise(
    async () => {
      const id = requireId(project.id, 'project');
      if (project.imageBytes) {
        const path = coverPath(id);
        project.image.url = await api.storageApi().uploadFile(project.imageBytes, path);
        project.image.path = path;
      }
      await updateDoc(api.projectRef(id), {
        name: project.name,
        description: project.description,
        image: project.image.toJson(),
        updateDate: writeDate(project.updateDate),
      });
      logInfo(`[updateProject] update projectId: ${id}`);
    },
    { tag: 'updateProject', what: 'update project: ', message: 'Failed to update project: ' },
  );
}

/**
 * Deletes the project document only; its sub-collections, files and counters stay. The project's
 * deletion marker is written first, so its id is never given to a new project that would reach
 * what stays; a deletion that fails after the marker leaves the project whole, and trying again
 * writes the marker again.
 */
export async function deleteProject(api: FirestoreFrame, projectId: string): Promise<void> {
  await setDoc(doc(Collections.deletedProjects, requireId(projectId, 'project')), {
    id: projectId,
    deleteBy: currentUser()?.uid ?? '',
    deleteDate: writeDate(new Date()),
  });
  await deleteDoc(api.projectRef(projectId));
}

export async function setSettingsStyle(
  api: FirestoreFrame,
  projectId: string,
  style: ModelProjectSettings,
): Promise<void> {
  await writeOrRaise(() => updateDoc(api.projectRef(projectId), style.toJson()), {
    tag: 'setSettingsStyle',
    what: '',
    message: 'Error setSettingsStyle: ',
    log: false,
  });
}

/** None when the project is missing, never saved a style, or cannot be read. */
export const getSettingsStyle = storeRead(
  { fallback: () => null },
  async ({ api }, projectId: string): Promise<ModelProjectSettings | null> => {
    const snap = await getDoc(api.projectRef(projectId));
    return snap.exists() ? ModelProjectSettings.fromJson(snap.data()) : null;
  },
);
