// The store's query description, raw documents and change lists, and its error codes: what the
// app's store port and the embedded server both speak.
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

/**
 * The order a query really has: its own orders, or the first inequality field
 * when it has none (as the store requires). The document id breaks ties.
 */
export function effectiveOrder(spec: QuerySpec): OrderSpec[] {
  if (spec.orderBy.length > 0) return spec.orderBy;
  const ineq = spec.filters.find((f) => ['<', '<=', '>', '>=', '!='].includes(f.op));
  return ineq ? [{ field: ineq.field, direction: 'asc' }] : [];
}

/** A value of the realtime database: plain JSON. */
export type RtdbValue = null | boolean | number | string | RtdbValue[] | { [key: string]: RtdbValue };
