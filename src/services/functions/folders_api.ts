/*
 * Creates, changes, deletes and reads the folder documents kept under one project. Writes run
 * inside writeOrRaise, which receives the tag and texts that describe a failure. Reads are built
 * with storeRead and carry a fallback, an empty array or null, for when the store fails. Folders
 * are nested only through parentId, and no function here follows that link.
 */
import { ModelFolder } from '@/models/model_folder';
import { deleteDoc, doc, getDoc, getDocs, orderBy, query, setDoc, updateDoc } from '@/platform/store';
import { ProjectCollections } from '@core/places';
import { logInfo, requireId, writeOrRaise } from './console_lines';
import { storeRead, type FirestoreFrame } from './firestore_frame';

const folders = (api: FirestoreFrame, projectId: string) =>
  api.projectCollection(projectId, ProjectCollections.folders);

export async function addNewFolder(
  api: FirestoreFrame,
  projectId: string,
  name: string,
  desc: string | null,
  parentId: string | null,
): Promise<void> {
  const what = 'adding folder error: ';
  await writeOrRaise(
    async () => {
      // Calling doc on a collection without an id makes a new id locally, before anything is
      // written, so the id can be stored inside the document too.
      const ref = doc(folders(api, projectId));
      // One timestamp serves both dates, so a new folder starts with createDate equal to
      // updateDate.
      const now = new Date();
      const folder = new ModelFolder({ id: ref.id, name, desc, parentId, createDate: now, updateDate: now });
      await setDoc(ref, folder.toMap());
    },
    { tag: 'addFolder', what, message: `[error][addFolder] ${what}` },
  );
}

export async function updateFolder(
  api: FirestoreFrame,
  projectId: string,
  folder: ModelFolder,
): Promise<void> {
  const what = 'updating folder: ';
  await writeOrRaise(
    () => updateDoc(doc(folders(api, projectId), requireId(folder.id, 'folder')), folder.toMap()),
    {
      tag: 'updateFolder',
      what,
      message: `[error][updateFolder] ${what}`,
    },
  );
}

/** Deletes the one folder document; its sub-folders and records are the caller's to handle first. */
export async function deleteFolder(api: FirestoreFrame, projectId: string, folderId: string): Promise<void> {
  const what = 'deleting folder: ';
  await writeOrRaise(
    async () => {
      // The id check sits inside the callback, so a failure there takes the same path through
      // writeOrRaise as a failed delete.
      await deleteDoc(doc(folders(api, projectId), requireId(folderId, 'folder')));
      logInfo('[deleteFolder] Folder deleted successfully!');
    },
    { tag: 'deleteFolder', what, message: `[error][deleteFolder] ${what}` },
  );
}

/** Oldest first. */
export const getFolderList = storeRead(
  { tag: 'queryFolder', what: 'getting form from Firestore: ', fallback: () => [] },
  async ({ api }, projectId: string): Promise<ModelFolder[]> => {
    // Firestore leaves documents without the ordering field out of the result, so a folder needs a
    // createDate to be listed.
    const snap = await getDocs(query(folders(api, projectId), orderBy('createDate', 'asc')));
    const list = ModelFolder.fromJsonList(snap.docs.map((d) => d.data()));
    // An empty list is only logged; it is a valid answer and does not count as a failure.
    if (list.length === 0) logInfo('[queryFolder] Form not found in Firestore.');
    return list;
  },
);

export const getFolderById = storeRead(
  { tag: 'getFolderById', what: 'fetching: ', fallback: () => null },
  async ({ api }, projectId: string, folderId: string): Promise<ModelFolder | null> => {
    const snap = await getDoc(doc(folders(api, projectId), folderId));
    return snap.exists() ? ModelFolder.fromJson(snap.data()) : null;
  },
);
