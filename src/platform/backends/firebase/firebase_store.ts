// The store port over the Firestore SDK.
import {
  collection as sdkCollection,
  deleteDoc as sdkDeleteDoc,
  doc as sdkDoc,
  documentId,
  getCountFromServer as sdkCount,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  setDoc as sdkSetDoc,
  startAfter as sdkStartAfter,
  updateDoc as sdkUpdateDoc,
  where as sdkWhere,
  writeBatch as sdkWriteBatch,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint as SdkQueryConstraint,
} from 'firebase/firestore';
import {
  isStoreErrorCode,
  type BatchWrite,
  StoreError,
  type ListenTarget,
  type QuerySpec,
  type QueryView,
  type RawDoc,
  type StoreAdapter,
} from '../../store/adapter';
import type { WriteData } from '@core/store/field_value';
import { fromSdkData, toSdkData, toSdkValue } from './firebase_values';

/** The SDK's error as a port error with the same code where the port has one. */
export function toStoreError(e: unknown): Error {
  // Optional chaining lets even a thrown null or undefined reach the fallback at the end.
  const code = (e as { code?: unknown })?.code;
  if (typeof code === 'string') {
    // 'firestore/not-found' and 'not-found' give the same bare code; one that isStoreErrorCode
    // does not accept is reported as 'internal' with the message kept.
    const bare = code.replace(/^firestore\//, '');
    return new StoreError(isStoreErrorCode(bare) ? bare : 'internal', (e as Error).message);
  }
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * A document that does not exist still gives a RawDoc with its id and path, and null data marks it
 * as missing.
 */
function rawOf(snap: SdkDocumentSnapshot): RawDoc {
  const data = snap.data();
  return { id: snap.id, path: snap.ref.path, data: data === undefined ? null : fromSdkData(data) };
}

/**
 * Each call turns paths, queries and values into SDK form, runs, and converts the result back
 * through rawOf. Failures go through toStoreError, so callers see port errors: as rejections from
 * the promise methods, through onError from a listener.
 */
export class FirebaseStore implements StoreAdapter {
  constructor(private readonly db: Firestore) {}

  /**
   * Builds the one SDK query shared by runQuery, count and listen, so a spec selects the same
   * documents in all three. The order fields must come before the cursor, since the SDK matches
   * cursor values to them by position.
   */
  private toQuery(spec: QuerySpec): SdkQuery {
    const constraints: SdkQueryConstraint[] = spec.filters.map((f) =>
      sdkWhere(f.field, f.op, toSdkValue(f.value)),
    );
    for (const o of spec.orderBy) constraints.push(sdkOrderBy(o.field, o.direction));
    if (spec.startAfter) {
      const values = spec.startAfter.values.map(toSdkValue);
      if (spec.startAfter.id !== undefined) {
        // The document id is the store's last order field; naming it lets the cursor carry it.
        const last = spec.orderBy[spec.orderBy.length - 1]?.direction ?? 'asc';
        // Ordering by createDate desc with cursor values [t] and id 'x' becomes createDate desc,
        // id desc, startAfter(t, 'x'). With t alone, the remaining documents that share t would be
        // skipped.
        constraints.push(sdkOrderBy(documentId(), last));
        values.push(spec.startAfter.id);
      }
      constraints.push(sdkStartAfter(...values));
    }
    if (spec.limit !== undefined) constraints.push(sdkLimit(spec.limit));
    return sdkQuery(sdkCollection(this.db, spec.collection), ...constraints);
  }

  async getDoc(path: string): Promise<RawDoc> {
    try {
      return rawOf(await sdkGetDoc(sdkDoc(this.db, path)));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async runQuery(spec: QuerySpec): Promise<RawDoc[]> {
    try {
      return (await sdkGetDocs(this.toQuery(spec))).docs.map(rawOf);
    } catch (e) {
      throw toStoreError(e);
    }
  }

  /**
   * The server does the counting, so no documents are downloaded.
   */
  async count(spec: QuerySpec): Promise<number> {
    try {
      return (await sdkCount(this.toQuery(spec))).data().count;
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async setDoc(path: string, data: WriteData, merge: boolean): Promise<void> {
    try {
      // The conversion sits inside the try, so a value the SDK refuses to build also surfaces
      // through toStoreError. With merge false the whole document is replaced.
      await sdkSetDoc(sdkDoc(this.db, path), toSdkData(data), { merge });
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    try {
      // Unlike setDoc, this fails when the document does not exist.
      await sdkUpdateDoc(sdkDoc(this.db, path), toSdkData(data));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async deleteDoc(path: string): Promise<void> {
    try {
      await sdkDeleteDoc(sdkDoc(this.db, path));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async batch(writes: BatchWrite[]): Promise<void> {
    try {
      // The writes are only collected here; commit applies them together or not at all, so a
      // failure while building the batch writes nothing.
      const b = sdkWriteBatch(this.db);
      for (const w of writes) {
        const ref = sdkDoc(this.db, w.path);
        if (w.op === 'set') b.set(ref, toSdkData(w.data), { merge: w.merge });
        else if (w.op === 'update') b.update(ref, toSdkData(w.data));
        else b.delete(ref);
      }
      await b.commit();
    } catch (e) {
      throw toStoreError(e);
    }
  }

  /**
   * Returns the SDK's unsubscribe function; the caller has to call it to end the listener.
   */
  listen(
    target: ListenTarget,
    onNext: (view: QueryView) => void,
    onError: (error: Error) => void,
  ): () => void {
    const fail = (e: unknown) => onError(toStoreError(e));
    if (target.kind === 'doc') {
      return sdkOnSnapshot(
        sdkDoc(this.db, target.path),
        (snap) => onNext({ docs: [rawOf(snap)], changes: [] }),
        fail,
      );
    }
    // Each view carries the full result along with the changes since the last one. The SDK's
    // indexes assume the changes are applied in order; oldIndex is -1 for an added document and
    // newIndex is -1 for a removed one.
    return sdkOnSnapshot(
      this.toQuery(target.query),
      (snap) =>
        onNext({
          docs: snap.docs.map(rawOf),
          changes: snap
            .docChanges()
            .map((c) => ({ type: c.type, doc: rawOf(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
        }),
      fail,
    );
  }
}
