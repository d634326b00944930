/*
 * Stores and reads a project's forms and extended-data sets, which live in two collections under
 * the project. Writes run inside writeOrRaise: the store call comes first, then the information
 * line, then the activity entry, so a failed write leaves neither of the last two. Reads are built
 * with storeRead, which is given a fallback of an empty list or null for failures. The callers'
 * objects are changed in one case: adding assigns the new id to the object passed in.
 */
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
import { logError, logInfo, requireId, writeOrRaise } from './console_lines';
import { storeRead, type FirestoreFrame } from './firestore_frame';

/**
 * The references are built per call from the api and the project id, so nothing here remembers a
 * current project.
 */
const forms = (api: FirestoreFrame, projectId: string) =>
  api.projectCollection(projectId, ProjectCollections.formsActivity);
const sets = (api: FirestoreFrame, projectId: string) =>
  api.projectCollection(projectId, ProjectCollections.formsExtendedData);

/** One rejected document empties the whole answer: a list read fails as a whole. */
async function readAll<T>(target: Query | CollectionReference, read: (json: JsonMap) => T): Promise<T[]> {
  const snap = await getDocs(target);
  // An error from `read` leaves the map at once, so no partly filled array reaches the caller.
  return snap.docs.map((d) => read(d.data()));
}

// ---------------------------------------------------------------- forms

export async function addFormActivity(
  api: FirestoreFrame,
  projectId: string,
  form: ModelFormActivity,
): Promise<void> {
  // One text serves both the console line and the raised message, which keeps the two the same.
  const what = 'adding form to Firestore: ';
  await writeOrRaise(
    async () => {
      // doc without an id picks a new one locally, before anything is written. It goes into the
      // form ahead of toJson, so the stored document carries its own id. If setDoc then fails, the
      // form keeps the id although no document exists.
      const ref = doc(forms(api, projectId));
      form.id = ref.id;
      await setDoc(ref, form.toJson());
      logInfo('[addFormActivity] form added successfully to Firestore!');
      // Not awaited: the caller gets control back once the form itself is stored, and the entry
      // may land later.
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
      // requireId is called inside the callback, so an error from it takes the same route as a
      // store error. updateDoc needs an existing document, so a form deleted meanwhile raises
      // instead of being created again.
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
      // The form object itself is left as it was, so its id and name are still there for the
      // activity entry that follows.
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

/**
 * Shared by the form lists and the set lists, in the failure line and in the count line. The tests
 * compare this text literally, so changing it changes all of them.
 */
const listWhat = 'fetching form extended data: ';

/** A list of forms: every one of `target`, or none on a failure. */
function formList<A extends unknown[]>(
  target: (api: FirestoreFrame, ...args: A) => Query | CollectionReference,
) {
  // Each form list is built here with the same tag, so the console lines of the full list and of
  // the offered list look alike. The extra arguments pass through to `target` unchanged.
  return storeRead(
    { tag: 'getFormActivityList', what: listWhat, fallback: () => [] },
    async ({ api }, ...args: A): Promise<ModelFormActivity[]> => {
      const list = await readAll(target(api, ...args), ModelFormActivity.fromJson);
      // Reached only after every document has been read, so the number is the length of the
      // returned list; three forms give a line ending in ': 3'.
      logInfo(`[getFormActivityList] ${listWhat}${list.length}`);
      return list;
    },
  );
}

/**
 * No order is requested, so callers should not rely on one.
 */
export const getFormActivityList = formList((api, projectId: string) => forms(api, projectId));

/** The forms offered on records, newest first. */
export const getFormActivityListBySelect = formList((api, projectId: string) =>
  query(forms(api, projectId), where('select', '==', true), orderBy('createDate', 'desc')),
);

export const getFormActivityById = storeRead(
  { tag: 'getFormActivityById', what: 'fetching: ', fallback: () => null },
  async ({ api }, projectId: string, formId: string): Promise<ModelFormActivity | null> => {
    const snap = await getDoc(doc(forms(api, projectId), formId));
    // A missing document is an ordinary null, without an error line. A document that cannot be
    // read throws instead and ends in the fallback, which is null as well.
    return snap.exists() ? ModelFormActivity.fromJson(snap.data()) : null;
  },
);

// ---------------------------------------------------------------- extended-data sets

export async function addFormExtendedData(
  api: FirestoreFrame,
  projectId: string,
  set: ModelFormExtendedData,
): Promise<void> {
  await writeOrRaise(
    async () => {
      const ref = doc(sets(api, projectId));
      // As with forms, the id has to be set before toJson, or the stored set would lack it and the
      // by-id calls could not use it.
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
      // The second argument names the kind of thing whose id is needed, since forms and sets share
      // requireId.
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

/** A list of sets: every one of `target`, or none on a failure. */
function setList<A extends unknown[]>(
  tag: string,
  target: (api: FirestoreFrame, ...args: A) => Query | CollectionReference,
) {
  // The tag is a parameter here, unlike in formList, so the two set lists can be told apart in the
  // console.
  return storeRead(
    { tag, what: listWhat, fallback: () => [] },
    async ({ api }, ...args: A): Promise<ModelFormExtendedData[]> => {
      const list = await readAll(target(api, ...args), ModelFormExtendedData.fromJson);
      logInfo(`[${tag}] ${listWhat}${list.length}`);
      return list;
    },
  );
}

export const getFormExtendedDataList = setList('getFormExtendedDataList', (api, projectId: string) =>
  sets(api, projectId),
);

/** The selected sets, newest first. */
export const getFormExtendedListBySelect = setList('getFormExtendedList', (api, projectId: string) =>
  query(sets(api, projectId), where('select', '==', true), orderBy('createDate', 'desc')),
);

/**
 * One selected set (the query has no order, so with two selected either may come). A selected set
 * that does not read is passed over for one that does; only when none of them reads does the read
 * fail, with the first one's error.
 */
export const querySelectFormExtendedData = storeRead(
  { tag: 'querySelectFormExtendedData', what: 'getting form from Firestore: ', fallback: () => null },
  async ({ api }, projectId: string): Promise<ModelFormExtendedData | null> => {
    // All the selected sets are fetched, not just one, because the loop below needs the others
    // when the first does not read.
    const snap = await getDocs(query(sets(api, projectId), where('select', '==', true)));
    if (snap.empty) {
      logInfo('[querySelectFormExtendedData] Form not found in Firestore.');
      return null;
    }
    let firstError: unknown = null;
    // With an unreadable set followed by a good one, the first is logged and the second returned.
    // With the unreadable one alone, the loop runs out and its error is thrown.
    for (const d of snap.docs) {
      try {
        return ModelFormExtendedData.fromJson(d.data());
      } catch (error) {
        logError('querySelectFormExtendedData', `reading the set ${d.id}: `, error);
        // Keeps the first error; later ones are still logged but do not replace it.
        firstError ??= error;
      }
    }
    // An empty result has already returned above, so at this point at least one set was tried and
    // none could be read.
    throw firstError;
  },
);

export const getFormExtendedDataById = storeRead(
  { tag: 'getFormExtendedDataById', what: 'fetching: ', fallback: () => null },
  async ({ api }, projectId: string, id: string): Promise<ModelFormExtendedData | null> => {
    const snap = await getDoc(doc(sets(api, projectId), id));
    return snap.exists() ? ModelFormExtendedData.fromJson(snap.data()) : null;
  },
);
