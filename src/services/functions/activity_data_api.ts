// Activity records (`projects/{projectId}/activityDatas/{id}`) and the files of their answers.
import {
  ActivityDataStatus,
  type DataField,
  type DataFile,
  ModelActivityData,
} from '@/models/model_activity_data';
import { FieldType, fieldTypeByName } from '@/models/field_type';
import { writeDate } from '@/models/json_reader';
import {
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type CollectionReference,
  type Query,
  type QueryConstraint,
} from '@/platform/store';
import type { DocumentData } from '@core/store/values';
import { attachmentPath, attachmentProjectId, type AttachmentOwner } from '@core/attachment_path';
import { ProjectCollections } from '@core/places';
import { logInfo, requireId, writeOrRaise } from './console_lines';
import { storeRead, type FirestoreFrame } from './firestore_frame';
import { raising } from './roles_api';

// ---------------------------------------------------------------- files on the device

/** Reads the whole content of a file picked on the device, given its `path`. */
export type DeviceFileReader = (path: string) => Promise<Uint8Array>;

/** In the browser a picked file is held as a blob: (or data:) address. */
const browserFileReader: DeviceFileReader = async (path) => {
  // Refuses other paths before fetching, so an object path or a web address given as a picked file
  // raises an error rather than causing a network request.
  if (!/^(blob|data):/.test(path)) throw new Error('Not a file picked on this device');
  const response = await fetch(path);
  // `fetch` resolves even on an error status; without this check the body of an error answer would
  // be uploaded as the file.
  if (!response.ok) throw new Error(`Reading the picked file failed (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};

/**
 * One reader for the whole module, shared by every API instance.
 */
let deviceFileReader: DeviceFileReader = browserFileReader;

/** Installs the platform's way of reading picked files (native shells, tests). */
export function setDeviceFileReader(reader: DeviceFileReader | null): void {
  deviceFileReader = reader ?? browserFileReader;
}

// ---------------------------------------------------------------- paths and answers

const records = (api: FirestoreFrame, projectId: string): CollectionReference =>
  api.projectCollection(projectId, ProjectCollections.activityDatas);

/** A stored file's `url` is its http or https download address; anything else is still to upload. */
export function isStoredUrl(url: string): boolean {
  // The URL constructor throws on text that is not an absolute address, such as a bare file name,
  // and that counts as not stored.
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The type name is looked up even when the answer has no files, so a name that fieldTypeByName
 * rejects stops the caller's write.
 */
function holdsFiles(field: DataField): boolean {
  const type = fieldTypeByName(field.typeField);
  return type === FieldType.uploadFile || type === FieldType.uploadImage;
}

/**
 * The object path for the file at `index`: its own index, or the next one whose object no file of
 * the record still holds, so that a new file never replaces a kept one when indexes shift.
 */
function freePath(owner: AttachmentOwner, index: number, name: string, taken: Set<string>): string {
  // Example: a new 'c.jpg' at index 1 first tries file_1.jpg; if a kept file holds that, `n`
  // becomes 2 and file_2.jpg is returned. Whole paths are compared, extension included, so a held
  // file_1.png does not block file_1.jpg. The chosen path joins `taken`, which reserves it against
  // later files of the same pass.
  let n = index;
  let path = attachmentPath(owner, n, name);
  while (taken.has(path)) path = attachmentPath(owner, ++n, name);
  taken.add(path);
  return path;
}

/** A stored file is copied from its object, and only from an attachment of the same project. */
async function readStoredFile(api: FirestoreFrame, projectId: string, file: DataFile): Promise<Uint8Array> {
  // The check is on the object path, because the bytes are read by path; the file's url plays no
  // part here.
  if (attachmentProjectId(file.path) !== projectId) {
    throw new Error(
      `A file can be copied only from this project's attachments: ${JSON.stringify(file.path)}`,
    );
  }
  return api.storageApi().getBytes(file.path);
}

/**
 * Uploads the record's files one after another and rewrites each DataFile in place, so the
 * caller's later `toJson` carries the final addresses. 'add' copies files that are already stored,
 * giving the new record its own objects; 'update' leaves them alone. An error passes to the caller
 * before it writes the document.
 */
async function storeFiles(
  api: FirestoreFrame,
  projectId: string,
  record: ModelActivityData,
  mode: 'add' | 'update',
): Promise<void> {
  // The id is part of every object path, so it must be set before this runs.
  const id = requireId(record.id, 'activity record');
  // What the record keeps already; new uploads take other names.
  const taken = new Set<string>();
  // All kept paths are gathered before the first upload, since a new file may stand ahead of the
  // kept file whose path it would otherwise take.
  if (mode === 'update') {
    for (const field of record.dataFields) {
      for (const f of field.dataFileList ?? []) if (isStoredUrl(f.url)) taken.add(f.path);
    }
  }
  for (const field of record.dataFields) {
    if (!holdsFiles(field)) continue;
    const files = field.dataFileList;
    if (!files) continue;
    const owner: AttachmentOwner = {
      projectId,
      formActivityId: record.formActivityId,
      coordinateId: record.coordinateId,
      activityDataId: id,
      key: field.key,
    };
    for (let i = 0; i < files.length; i++) {
      const file = files[i];
      const stored = isStoredUrl(file.url);
      if (stored && mode === 'update') continue;
      // `file.path` is still the source here, either a stored object or a device path; it may be
      // replaced only after the bytes have been read.
      const bytes = stored ? await readStoredFile(api, projectId, file) : await deviceFileReader(file.path);
      const path = freePath(owner, i, file.name, taken);
      file.url = await api.storageApi().uploadFile(bytes, path);
      file.path = path;
    }
  }
}

// ---------------------------------------------------------------- writes

export async function addActivityData(
  api: FirestoreFrame,
  projectId: string,
  record: ModelActivityData,
): Promise<void> {
  await writeOrRaise(
    async () => {
      // The reference is made first because its id is needed before any write: storeFiles puts it
      // in the object paths, and the document keeps it in its `id` field, which paging sorts by.
      const ref = doc(records(api, projectId));
      record.id = ref.id;
      // Must come before setDoc, or the document would be written with the device paths of the
      // picked files.
      await storeFiles(api, projectId, record, 'add');
      await setDoc(ref, record.toJson());
      // The entry is started and not awaited, so its outcome does not affect the add. Drafts are
      // left out of the log.
      if (record.status === ActivityDataStatus.active)
        api.activityLog().logAddActivityData(record, projectId);
      logInfo('[addActivityData] activity data added successfully to firestore!');
    },
    raising('addActivityData', 'adding activity added to firestore: '),
  );
}

export async function updateActivityData(
  api: FirestoreFrame,
  projectId: string,
  record: ModelActivityData,
): Promise<void> {
  await writeOrRaise(
    async () => {
      // Records without an upload answer skip the file pass. Otherwise storeFiles uploads new
      // files only, and the update below writes their addresses.
      if (record.dataFields.some(holdsFiles)) await storeFiles(api, projectId, record, 'update');
      await updateDoc(doc(records(api, projectId), requireId(record.id, 'activity record')), record.toJson());
      if (record.status === ActivityDataStatus.active)
        api.activityLog().logEditActivityData(record, projectId);
      logInfo('[updateActivityData] activity data updated successfully in firestore!');
    },
    raising('updateActivityData', 'updating activity data in firestore: '),
  );
}

/** The record's files stay in Storage. */
export async function deleteActivityData(
  api: FirestoreFrame,
  projectId: string,
  record: ModelActivityData,
): Promise<void> {
  await writeOrRaise(
    async () => {
      await deleteDoc(doc(records(api, projectId), requireId(record.id, 'activity record')));
      logInfo('[deleteActivityData] Form deleted successfully from Firestore!');
      // Runs only once the document is gone, so a failed delete leaves no entry. Unlike add and
      // update, it does not look at the status.
      api.activityLog().logDeleteActivityData(record, projectId);
    },
    raising('deleteActivityData', 'deleting form from Firestore: '),
  );
}

// ---------------------------------------------------------------- reads

/** Where the next page starts: the last record of the page before. */
export interface ActivityDataCursor {
  /**
   * A ModelActivityData has both fields, so callers can pass the last row of a page as it is. The
   * id may be null by type, but `page` requires one.
   */
  createDate: Date;
  id: string | null;
}

/**
 * Shared by the list, count and latest-record reads; it is what keeps drafts out of them.
 */
const active = where('status', '==', ActivityDataStatus.active);
const newestFirst = orderBy('createDate', 'desc');

/**
 * Pages order by (createDate, id), newest first, and continue strictly after the last record
 * held, so no record comes twice and records sharing one createDate never stall the list.
 */
function page(cursor: ActivityDataCursor | null | undefined, size: number): QueryConstraint[] {
  // The values given to startAfter match the two orderings by position: date first, then id. If a
  // page ends at 09:00 with id 'k', the next begins with a smaller id at 09:00 or, when none is
  // left, with an earlier date. A cursor on the date alone would skip the other 09:00 records.
  const out = [newestFirst, orderBy('id', 'desc')];
  if (cursor) out.push(startAfter(writeDate(cursor.createDate), requireId(cursor.id, 'cursor record')));
  out.push(limit(size));
  return out;
}

/** A list of active records: every one `target` matches, or none on a failure. */
function readList<A extends unknown[]>(target: (api: FirestoreFrame, ...args: A) => Query) {
  // Builds a list read from a function that only makes the query, so the variants below share
  // reading, logging and failure handling. They also share one console tag, so a line does not
  // tell which variant wrote it.
  return storeRead(
    { tag: 'getActivityDataList', what: 'error getting from Firestore: ', fallback: () => [] },
    async ({ api }, ...args: A): Promise<ModelActivityData[]> => {
      const snap = await getDocs(target(api, ...args));
      // One document that fromJson rejects fails the whole read, and the caller gets the empty
      // fallback list, not the rows that could be read.
      const list = snap.docs.map((d) => ModelActivityData.fromJson(d.data()));
      if (list.length > 0) logInfo(`[getActivityDataList] list: [${list.length}]`);
      else logInfo('[getActivityDataList] not found in Firestore.');
      return list;
    },
  );
}

/**
 * Unpaged, so it sorts by date alone; records with equal dates get no id ordering from this query.
 */
export const getActivityDataList = readList((api, projectId: string) =>
  query(records(api, projectId), active, newestFirst),
);

/**
 * The page size is fixed at 10. Without `after` it reads the first page, and an empty result means
 * the end or a failed read.
 */
export const getActivityDataListLimit = readList(
  (api, projectId: string, options: { after?: ActivityDataCursor | null } = {}) =>
    query(records(api, projectId), active, ...page(options.after, 10)),
);

export const getActivityDataListByFormIdLimit = readList(
  (
    api,
    projectId: string,
    formId: string,
    size: number,
    options: { after?: ActivityDataCursor | null } = {},
  ) =>
    query(
      records(api, projectId),
      where('formActivityId', '==', formId),
      active,
      ...page(options.after, size),
    ),
);

export const getActivityDataListByFormId = readList((api, projectId: string, formId: string) =>
  query(records(api, projectId), where('formActivityId', '==', formId), active, newestFirst),
);

/**
 * Counts active records only. A failure gives 0, the same answer as a form without records; only
 * the console line tells them apart.
 */
export const getActivityDataCountByFormId = storeRead(
  { tag: 'getActivityDataCount', what: 'fetching form activity count: ', fallback: () => 0 },
  async ({ api }, projectId: string, formId: string): Promise<number> => {
    const count: unknown = await getCountFromServer(
      query(records(api, projectId), where('formActivityId', '==', formId), active),
    );
    // The result is checked at run time, so a missing value or NaN takes the failure route instead
    // of reaching the caller as a count.
    if (typeof count !== 'number' || !Number.isFinite(count)) throw new TypeError('The count has no number');
    logInfo(`[getActivityDataCount] fetching form activity count: ${count}`);
    return count;
  },
);

/** The stored map for the console, with every file's download address left out. */
export function withoutFileUrls(data: DocumentData): DocumentData {
  const fields = Array.isArray(data.dataFields) ? data.dataFields : [];
  return {
    ...data,
    dataFields: fields.map((field) => {
      if (
        typeof field !== 'object' ||
        field === null ||
        !Array.isArray((field as DocumentData).dataFileList)
      ) {
        return field;
      }
      const f = field as DocumentData;
      const files = f.dataFileList as DocumentData[];
      // Copies are made at each level down to the file, because the caller still builds the record
      // from the same map and needs the real addresses there.
      return { ...f, dataFileList: files.map((file) => ({ ...file, url: '(hidden)' })) };
    }),
  };
}

const latestWhat = 'get latest model activity data';

export const getLatestModelActivityData = storeRead(
  { tag: 'getLatestModelActivityData', what: `error ${latestWhat}: `, fallback: () => null },
  async (
    { api },
    projectId: string,
    formId: string,
    coordinateId: string,
  ): Promise<ModelActivityData | null> => {
    const snap = await getDocs(
      query(
        records(api, projectId),
        where('formActivityId', '==', formId),
        where('coordinateId', '==', coordinateId),
        active,
        newestFirst,
        limit(1),
      ),
    );
    if (snap.empty) {
      logInfo(`[getLatestModelActivityData] ${latestWhat} not found`);
      return null;
    }
    const data = snap.docs[0].data();
    // Logged before the record is built, so the stored content appears in the console even when
    // fromJson then fails.
    logInfo(`[getLatestModelActivityData] ${latestWhat}: ${JSON.stringify(withoutFileUrls(data))}`);
    return ModelActivityData.fromJson(data);
  },
);

/**
 * Returns only the drafts that `uid` created for this form and coordinate, in no requested order.
 * The console tag is shorter than the function's name, and the tests match it as written.
 */
export const queryDaftActivityDataList = storeRead(
  { tag: 'queryDaftActivityData', what: 'getting daft activity data from Firestore: ', fallback: () => [] },
  async (
    { api },
    projectId: string,
    formId: string,
    coordinateId: string,
    uid: string,
  ): Promise<ModelActivityData[]> => {
    const snap = await getDocs(
      query(
        records(api, projectId),
        where('coordinateId', '==', coordinateId),
        where('formActivityId', '==', formId),
        where('createBy', '==', uid),
        where('status', '==', ActivityDataStatus.draft),
      ),
    );
    const list = snap.docs.map((d) => ModelActivityData.fromJson(d.data()));
    if (list.length > 0) logInfo(`[queryDaftActivityData] daft activity data list: [${list.length}]`);
    else logInfo('[queryDaftActivityData] daft activity data not found in Firestore.');
    return list;
  },
);

/**
 * No status filter, so drafts are found too. Null stands for both a missing document and a failed
 * read.
 */
export const getActivityDataById = storeRead(
  { tag: 'getActivityDataById', what: 'error getting from Firestore: ', fallback: () => null },
  async ({ api }, projectId: string, id: string): Promise<ModelActivityData | null> => {
    const snap = await getDoc(doc(records(api, projectId), id));
    return snap.exists() ? ModelActivityData.fromJson(snap.data()) : null;
  },
);
