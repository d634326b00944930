import { ModelCoordinate } from '@/models/model_coordinate';
import {
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '@/platform/store';
import { currentUser } from '@/platform/auth';
import { ProjectCollections } from '@core/places';
import { logInfo, requireId, writeOrRaise } from './console_lines';
import { storeRead, type FirestoreFrame } from './firestore_frame';
import { pageTurn } from '@/utils/page_turn';

const records = (api: FirestoreFrame, projectId: string) =>
  api.projectCollection(projectId, ProjectCollections.coordinates);

export async function addCoordinate(
  api: FirestoreFrame,
  projectId: string,
  coordinate: ModelCoordinate,
): Promise<void> {
  await writeOrRaise(
    async () => {
      const ref = doc(records(api, projectId));
      coordinate.id = ref.id;
      await setDoc(ref, coordinate.toJson());
      logInfo('[addCoordinate] Coordinate added successfully');
      api.activityLog().logAddCoordinate(coordinate, projectId);
    },
    { tag: 'addCoordinate', what: 'adding coordinate: ', message: 'Error adding coordinate: ' },
  );
}

/** Fails on a record deleted meanwhile instead of recreating it; then nothing is logged. */
export async function updateCoordinate(
  api: FirestoreFrame,
  projectId: string,
  coordinate: ModelCoordinate,
): Promise<void> {
  const what = 'updating coordinate in Firestore: ';
  await writeOrRaise(
    async () => {
      await updateDoc(doc(records(api, projectId), requireId(coordinate.id, 'record')), coordinate.toJson());
      logInfo('[updateCoordinate] coordinate updated successfully in Firestore!');
      api.activityLog().logEditCoordinate(coordinate, projectId);
    },
    { tag: 'updateCoordinate', what, message: `[error][updateCoordinate] ${what}` },
  );
}

export async function deleteCoordinate(
  api: FirestoreFrame,
  projectId: string,
  coordinate: ModelCoordinate,
): Promise<void> {
  const what = 'deleting coordinate from Firestore: ';
  await writeOrRaise(
    async () => {
      await deleteDoc(doc(records(api, projectId), requireId(coordinate.id, 'record')));
      logInfo('[deleteCoordinate] Coordinate deleted successfully from Firestore!');
      api.activityLog().logDeleteCoordinate(coordinate, projectId);
    },
    { tag: 'deleteCoordinate', what, message: `[error][deleteCoordinate] ${what}` },
  );
}

/** A failed read raises. */
export const getCoordinateList = storeRead(
  'raise',
  async ({ api }, projectId: string): Promise<ModelCoordinate[]> => {
    const snap = await getDocs(records(api, projectId));
    const list = snap.docs.map((d) => ModelCoordinate.fromJson(d.data()));
    if (list.length > 0) logInfo(`[getCoordinateList] fetching coordinate: ${list[0].id}`);
    return list;
  },
);

/**
 * The record of each document seen in a list. A live list hands over the same snapshot again for
 * every document that did not change, so a change to one record of thousands reads one document.
 */
const recordOfDoc = new WeakMap<QueryDocumentSnapshot, ModelCoordinate>();

function recordOf(d: QueryDocumentSnapshot): ModelCoordinate {
  let record = recordOfDoc.get(d);
  if (!record) {
    record = ModelCoordinate.fromJson(d.data());
    recordOfDoc.set(d, record);
  }
  return record;
}

/** Documents read into records before the page gets its turn: a first view of tens of thousands. */
const RECORDS_PER_TURN = 10_000;

/** Whether more than a turn's documents of `docs` are still to be read. */
function manyUnread(docs: readonly QueryDocumentSnapshot[]): boolean {
  let unread = 0;
  for (const d of docs) if (!recordOfDoc.has(d) && ++unread > RECORDS_PER_TURN) return true;
  return false;
}

/**
 * Every snapshot of the project's records as the full list; store and reader errors go to
 * `onError`. A view with many documents not read before is read a turn's worth at a time, giving
 * the page its turn between, and handed on whole; a newer view or an error drops it meanwhile.
 */
function listenCoordinateList(
  api: FirestoreFrame,
  projectId: string,
  onData: (records: ModelCoordinate[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  let latest = 0;
  const hand = (docs: readonly QueryDocumentSnapshot[]) => {
    let list: ModelCoordinate[];
    try {
      list = docs.map(recordOf);
    } catch (error) {
      onError?.(error as Error);
      return;
    }
    onData(list);
  };
  const readInTurns = async (docs: readonly QueryDocumentSnapshot[], view: number) => {
    for (let at = 0; at < docs.length; at += RECORDS_PER_TURN) {
      if (at > 0) {
        await pageTurn();
        if (view !== latest) return;
      }
      try {
        for (let i = at; i < Math.min(docs.length, at + RECORDS_PER_TURN); i++) recordOf(docs[i]);
      } catch (error) {
        onError?.(error as Error);
        return;
      }
    }
    hand(docs);
  };
  const stop = onSnapshot(
    records(api, projectId),
    (snap) => {
      const view = ++latest;
      if (manyUnread(snap.docs)) void readInTurns(snap.docs, view);
      else hand(snap.docs);
    },
    (error) => {
      latest++;
      onError?.(error);
    },
  );
  return () => {
    latest++;
    stop();
  };
}

/** How long a record list opened ahead of its screen waits for the screen to take it. */
const EARLY_LIST_KEEP_MS = 15_000;

/**
 * A project's record list opened before its screen asked for it, so the records travel while the
 * screen's code loads; the screen's own subscription takes it over. What came meanwhile is kept
 * (only the latest list, or the error that ended it) and handed over first.
 */
interface EarlyList {
  /** Whose rights it reads with: another account's screen never takes it. */
  uid: string | undefined;
  latest: ModelCoordinate[] | null;
  error: Error | null;
  stop: Unsubscribe;
  timer: ReturnType<typeof setTimeout>;
  taker: { onData: (records: ModelCoordinate[]) => void; onError?: (error: Error) => void } | null;
}

const earlyLists = new Map<string, EarlyList>();

export function openCoordinateListEarly(api: FirestoreFrame, projectId: string): void {
  if (!projectId || earlyLists.has(projectId)) return;
  const entry = {} as EarlyList;
  entry.uid = currentUser()?.uid;
  entry.latest = null;
  entry.error = null;
  entry.taker = null;
  earlyLists.set(projectId, entry);
  entry.timer = setTimeout(() => {
    // Nobody came for it (the screen failed to open): let it go.
    if (earlyLists.get(projectId) !== entry) return;
    earlyLists.delete(projectId);
    entry.stop();
  }, EARLY_LIST_KEEP_MS);
  try {
    entry.stop = listenCoordinateList(
      api,
      projectId,
      (list) => (entry.taker ? entry.taker.onData(list) : (entry.latest = list)),
      (error) => (entry.taker ? entry.taker.onError?.(error) : (entry.error = error)),
    );
  } catch {
    // A project id that makes no path: the screen's own subscription reports it.
    clearTimeout(entry.timer);
    earlyLists.delete(projectId);
  }
}

export function getCoordinateListStream(
  api: FirestoreFrame,
  projectId: string,
  onData: (records: ModelCoordinate[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const early = earlyLists.get(projectId);
  if (early) {
    earlyLists.delete(projectId);
    clearTimeout(early.timer);
  }
  if (!early || early.uid !== currentUser()?.uid) {
    early?.stop();
    return listenCoordinateList(api, projectId, onData, onError);
  }
  let stopped = false;
  // What came before is handed over after this call has answered, as a fresh listener's first
  // snapshot would be.
  queueMicrotask(() => {
    if (stopped) return;
    early.taker = { onData, onError };
    if (early.error) onError?.(early.error);
    else if (early.latest) onData(early.latest);
    early.latest = null;
  });
  return () => {
    stopped = true;
    early.taker = null;
    early.stop();
  };
}

export const getCoordinateById = storeRead(
  { tag: 'getCoordinateById', what: 'fetching: ', fallback: () => null },
  async ({ api }, projectId: string, coordinateId: string): Promise<ModelCoordinate | null> => {
    const snap = await getDoc(doc(records(api, projectId), coordinateId));
    return snap.exists() ? ModelCoordinate.fromJson(snap.data()) : null;
  },
);

const countWhat = 'fetching form Coordinate count: ';

export const getCoordinateCount = storeRead(
  { tag: 'getCoordinateCount', what: countWhat, fallback: () => 0 },
  async ({ api }, projectId: string): Promise<number> => {
    const count: unknown = await getCountFromServer(records(api, projectId));
    if (typeof count !== 'number') throw new TypeError('The count answered no number');
    logInfo(`[getCoordinateCount] ${countWhat}${count}`);
    return count;
  },
);

/** Frees the folder's records one after the other; a failure stops there, freed records stay freed. */
export async function updateCoordinatesFolderIdToNull(
  api: FirestoreFrame,
  projectId: string,
  folderId: string,
): Promise<void> {
  const snap = await getDocs(query(records(api, projectId), where('folderId', '==', folderId)));
  for (const d of snap.docs) await updateDoc(d.ref, { folderId: null });
}
