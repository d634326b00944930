// What a backend must provide for the store port. The port turns these plain
// shapes into references and snapshots; adapters never see the port's classes.
import type { WriteData } from '@core/store/field_value';
import type { ListenTarget, QuerySpec, QueryView, RawDoc } from '@core/store/query';

export * from '@core/store/query';

/** One write of a batch; the paths are document paths already checked by the port. */
export type BatchWrite =
  | { op: 'set'; path: string; data: WriteData; merge: boolean }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

export interface StoreAdapter {
  getDoc(path: string): Promise<RawDoc>;
  runQuery(query: QuerySpec): Promise<RawDoc[]>;
  count(query: QuerySpec): Promise<number>;
  setDoc(path: string, data: WriteData, merge: boolean): Promise<void>;
  /** Fails with StoreError code 'not-found' when the document does not exist. */
  updateDoc(path: string, data: WriteData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** Applies every write or none of them. */
  batch(writes: BatchWrite[]): Promise<void>;
  /** A doc target delivers views with one doc (data null when missing) and no changes. */
  listen(
    target: ListenTarget,
    onNext: (view: QueryView) => void,
    onError: (error: Error) => void,
  ): () => void;
}

