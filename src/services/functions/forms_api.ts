import { ModelFormActivity } from '@/models/model_form_activity';
import { ModelFormExtendedData } from '@/models/model_form_extended_data';
import {
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type Query,
} from '@/platform/store';
import type { JsonMap } from '@/models/json_reader';
import { ProjectCollections } from '@core/places';
import { logInfo, readOrDefault, requireId, writeOrRaise } from './console_lines';
import type { FirestoreFrame } from './firestore_frame';

const forms = (api: FirestoreFrame, projectId: string) =>
  api.projectCollection(projectId, ProjectCollections.formsActivity);
const sets = (api: FirestoreFrame, projectId: string) =>
  api.projectCollection(projectId, ProjectCollections.formsExtendedData);

/** One rejected document empties the whole answer: a list read fails as a whole. */
async function readAll<T>(target: Query | CollectionReference, read: (json: JsonMap) => T): Promise<T[]> {
  const snap = await getDocs(target);
  return snap.docs.map((d) => read(d.data()));
}

// ---------------------------------------------------------------- forms

export async function addFormActivity(
  api: FirestoreFrame,
  projectId: string,
  form: ModelFormActivity,
): Promise<void> {
  const what = 'adding form to Firestore: ';
  await writeOrRaise(
    async () => {
      const ref = doc(forms(api, projectId));
      form.id = ref.id;
      await setDoc(ref, form.toJson());
      logInfo('[addFormActivity] form added successfully to Firestore!');
      api.activityLog().logAddFormActivity(form, projectId);
    },
    { tag: 'addFormActivity', what, message: `[error][addFormActivity] ${what}` },
  );
}

export async function updateFormActivity(
  api: FirestoreFrame,
  projectId: string,
  form: ModelFormActivity,
): Promise<void> {
  const what = 'updating form in Firestore: ';
  await writeOrRaise(
    async () => {
      await updateDoc(doc(forms(api, projectId), requireId(form.id, 'form')), form.toJson());
      logInfo('[updateFormActivity] Form updated successfully in Firestore!');
      api.activityLog().logEditFormActivity(form, projectId);
    },
    { tag: 'updateFormActivity', what, message: `[error][updateFormActivity] ${what}` },
  );
}

/** The form's activity records stay. */
export async function deleteFormActivity(
  api: FirestoreFrame,
  projectId: string,
  form: ModelFormActivity,
): Promise<void> {
  await writeOrRaise(
    async () => {
      await deleteDoc(doc(forms(api, projectId), requireId(form.id, 'form')));
      logInfo('[deleteFormActivity] Form deleted successfully from Firestore!');
      api.activityLog().logDeleteFormActivity(form, projectId);
    },
    {
      tag: 'deleteFormActivity',
      what: '',
      message: '[error][deleteFormActivity] deleting form from Firestore: ',
      log: false,
    },
  );
}

function formList(target: Query | CollectionReference): Promise<ModelFormActivity[]> {
  const what = 'fetching form extended data: ';
  return readOrDefault('getFormActivityList', what, [], async () => {
    const list = await readAll(target, ModelFormActivity.fromJson);
    logInfo(`[getFormActivityList] ${what}${list.length}`);
    return list;
  });
}

export function getFormActivityList(api: FirestoreFrame, projectId: string): Promise<ModelFormActivity[]> {
  return formList(forms(api, projectId));
}

/** The forms offered on records, newest first. */
export function getFormActivityListBySelect(
  api: FirestoreFrame,
  projectId: string,
): Promise<ModelFormActivity[]> {
  return formList(query(forms(api, projectId), where('select', '==', true), orderBy('createDate', 'desc')));
}

export function getFormActivityById(
  api: FirestoreFrame,
  projectId: string,
  formId: string,
): Promise<ModelFormActivity | null> {
  return readOrDefault('getFormActivityById', 'fetching: ', null, async () => {
    const snap = await getDoc(doc(forms(api, projectId), formId));
    return snap.exists() ? ModelFormActivity.fromJson(snap.data()) : null;
  });
}

// ---------------------------------------------------------------- extended-data sets

export async function addFormExtendedData(
  api: FirestoreFrame,
  projectId: string,
  set: ModelFormExtendedData,
): Promise<void> {
  await writeOrRaise(
    async () => {
      const ref = doc(sets(api, projectId));
      set.id = ref.id;
      await setDoc(ref, set.toJson());
      logInfo('[addFormExtendedData] Form added successfully to firestore!');
      api.activityLog().logAddFormExtendData(set, projectId);
    },
    {
      tag: 'addFormExtendedData',
      what: 'adding form to firestore: ',
      message: '[error][addFormExtendedData] adding form to Firestore: ',
    },
  );
}

export async function updateFormExtendedData(
  api: FirestoreFrame,
  projectId: string,
  set: ModelFormExtendedData,
): Promise<void> {
  const what = 'updating form in Firestore: ';
  await writeOrRaise(
    async () => {
      await updateDoc(doc(sets(api, projectId), requireId(set.id, 'extended-data set')), set.toJson());
      logInfo('[updateFormExtendedData] Form updated successfully in Firestore!');
      api.activityLog().logEditFormExtendData(set, projectId);
    },
    { tag: 'updateFormExtendedData', what, message: `[error][updateFormExtendedData] ${what}` },
  );
}

export async function deleteFormExtendedData(
  api: FirestoreFrame,
  projectId: string,
  set: ModelFormExtendedData,
): Promise<void> {
  const what = 'deleting form from Firestore: ';
  await writeOrRaise(
    async () => {
      await deleteDoc(doc(sets(api, projectId), requireId(set.id, 'extended-data set')));
      logInfo('[deleteFormExtendedData] Form deleted successfully from Firestore!');
      api.activityLog().logDeleteFormExtendData(set, projectId);
    },
    { tag: 'deleteFormExtendedData', what, message: `[error][deleteFormExtendedData] ${what}` },
  );
}

function setList(tag: string, target: Query | CollectionReference): Promise<ModelFormExtendedData[]> {
  const what = 'fetching form extended data: ';
  return readOrDefault(tag, what, [], async () => {
    const list = await readAll(target, ModelFormExtendedData.fromJson);
    logInfo(`[${tag}] ${what}${list.length}`);
    return list;
  });
}

export function getFormExtendedDataList(
  api: FirestoreFrame,
  projectId: string,
): Promise<ModelFormExtendedData[]> {
  return setList('getFormExtendedDataList', sets(api, projectId));
}

/** The selected sets, newest first. */
export function getFormExtendedListBySelect(
  api: FirestoreFrame,
  projectId: string,
): Promise<ModelFormExtendedData[]> {
  return setList(
    'getFormExtendedList',
    query(sets(api, projectId), where('select', '==', true), orderBy('createDate', 'desc')),
  );
}

/** One selected set (the query has no order, so with two selected either may come). */
export function querySelectFormExtendedData(
  api: FirestoreFrame,
  projectId: string,
): Promise<ModelFormExtendedData | null> {
  return readOrDefault('querySelectFormExtendedData', 'getting form from Firestore: ', null, async () => {
    const list = await readAll(
      query(sets(api, projectId), where('select', '==', true)),
      ModelFormExtendedData.fromJson,
    );
    if (list.length === 0) {
      logInfo('[querySelectFormExtendedData] Form not found in Firestore.');
      return null;
    }
    return list[0];
  });
}

export function getFormExtendedDataById(
  api: FirestoreFrame,
  projectId: string,
  id: string,
): Promise<ModelFormExtendedData | null> {
  return readOrDefault('getFormExtendedDataById', 'fetching: ', null, async () => {
    const snap = await getDoc(doc(sets(api, projectId), id));
    return snap.exists() ? ModelFormExtendedData.fromJson(snap.data()) : null;
  });
}
