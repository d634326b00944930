// What a backend must provide for the store port. The port turns these plain
// shapes into references and snapshots; adapters never see the port's classes.
import type { WriteData } from './field_value';
import type { DocumentData, StoreValue } from './values';

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';
export type OrderDirection = 'asc' | 'desc';

export interface FilterSpec {
  field: string;
  op: WhereOp;
  value: StoreValue;
}

export interface OrderSpec {
  field: string;
  direction: OrderDirection;
}

/** A cursor: values of the query's order fields, plus the document id when taken from a snapshot. */
export interface CursorSpec {
  values: StoreValue[];
  id?: string;
}

export interface QuerySpec {
  /** Slash path of the collection. */
  collection: string;
  filters: FilterSpec[];
  orderBy: OrderSpec[];
  limit?: number;
  startAfter?: CursorSpec;
}

export interface RawDoc {
  id: string;
  /** Slash path of the document. */
  path: string;
  /** The document's fields, or null when it does not exist. */
  data: DocumentData | null;
}

export type ChangeType = 'added' | 'modified' | 'removed';

export interface RawChange {
  type: ChangeType;
  doc: RawDoc;
  /** Index before the change (-1 for added). */
  oldIndex: number;
  /** Index after the change (-1 for removed). */
  newIndex: number;
}

export interface QueryView {
  docs: RawDoc[];
  /** Changes since the previous view of the same listener, in order; the first view lists every doc as added. */
  changes: RawChange[];
}

export type ListenTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: QuerySpec };

export interface StoreAdapter {
  getDoc(path: string): Promise<RawDoc>;
  runQuery(query: QuerySpec): Promise<RawDoc[]>;
  count(query: QuerySpec): Promise<number>;
  setDoc(path: string, data: WriteData, merge: boolean): Promise<void>;
  /** Fails with StoreError code 'not-found' when the document does not exist. */
  updateDoc(path: string, data: WriteData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** A doc target delivers views with one doc (data null when missing) and no changes. */
  listen(
    target: ListenTarget,
    onNext: (view: QueryView) => void,
    onError: (error: Error) => void,
  ): () => void;
}

export type StoreErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'unavailable'
  | 'internal';

export const STORE_ERROR_CODES: readonly StoreErrorCode[] = [
  'not-found',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'failed-precondition',
  'unavailable',
  'internal',
];

export function isStoreErrorCode(code: string): code is StoreErrorCode {
  return (STORE_ERROR_CODES as readonly string[]).includes(code);
}

/** A failure of the store, with a code that does not depend on the backend. */
export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}
