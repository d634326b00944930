// The document store port. Services use only these functions; which backend
// answers them is decided once at start-up by `initStore`.
import type {
  BatchWrite,
  ChangeType,
  CursorSpec,
  FilterSpec,
  OrderDirection,
  OrderSpec,
  QuerySpec,
  QueryView,
  RawDoc,
  StoreAdapter,
  WhereOp,
} from './adapter';
import { effectiveOrder, StoreError } from './adapter';
import { FieldValue, type WriteData } from '@core/store/field_value';
import { checkPath, InvalidPathError, splitFieldPath } from '@core/store/paths';
import { cloneData, cloneValue, getFieldValue } from '@core/store/value_util';
import type { DocumentData, StoreValue } from '@core/store/values';

export * from '@core/store/values';
export { arrayRemove, arrayUnion, deleteField, increment, FieldValue } from '@core/store/field_value';
export type { WriteData, WriteValue } from '@core/store/field_value';
export {
  StoreError,
  type StoreAdapter,
  type StoreErrorCode,
  type WhereOp,
  type OrderDirection,
} from './adapter';
export { InvalidPathError } from '@core/store/paths';
export { effectiveOrder } from './adapter';

let adapter: StoreAdapter | null = null;

/** Chooses the backend every store call goes to. */
export function initStore(next: StoreAdapter): void {
  adapter = next;
}

export function storeAdapter(): StoreAdapter {
  if (!adapter) throw new StoreError('failed-precondition', 'The store is not initialised');
  return adapter;
}

// ---------------------------------------------------------------- references

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random characters of [A-Za-z0-9], without modulo bias. */
export function autoId(): string {
  const out: string[] = [];
  const buf = new Uint8Array(40);
  while (out.length < 20) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      // 248 = 4 * 62: values at or above it would skew the distribution.
      if (b < 248 && out.length < 20) out.push(AUTO_ID_CHARS[b % 62]);
    }
  }
  return out.join('');
}

export class CollectionReference {
  readonly type = 'collection' as const;
  readonly id: string;
  readonly path: string;
  readonly parent: DocumentReference | null;

  /** @internal use `collection()` */
  constructor(segments: string[]) {
    this.path = segments.join('/');
    this.id = segments[segments.length - 1];
    this.parent = segments.length > 1 ? new DocumentReference(segments.slice(0, -1)) : null;
  }

  get segments(): string[] {
    return this.path.split('/');
  }

  isEqual(other: CollectionReference): boolean {
    return other instanceof CollectionReference && other.path === this.path;
  }
}

export class DocumentReference {
  readonly type = 'document' as const;
  readonly id: string;
  readonly path: string;

  /** @internal use `doc()`; a path string is one a backend answered, already checked */
  constructor(segments: string[] | string) {
    this.path = typeof segments === 'string' ? segments : segments.join('/');
    this.id = this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.path.split('/').slice(0, -1));
  }

  get segments(): string[] {
    return this.path.split('/');
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }
}

/**
 * `collection('projects')`, `collection('projects', id, 'coordinates')`,
 * `collection(projectRef, 'coordinates')`; a null parent means the top level.
 */
export function collection(path: string, ...segments: string[]): CollectionReference;
export function collection(
  parent: DocumentReference | null | undefined,
  path: string,
  ...segments: string[]
): CollectionReference;
export function collection(
  parentOrPath: DocumentReference | string | null | undefined,
  ...rest: string[]
): CollectionReference {
  const base = parentOrPath instanceof DocumentReference ? parentOrPath.segments : [];
  const own = typeof parentOrPath === 'string' ? [parentOrPath, ...rest] : rest;
  return new CollectionReference(checkPath([...base, ...own], 'collection'));
}

/**
 * `doc(collectionRef)` (new auto id), `doc(collectionRef, id)`, `doc('users', uid)`,
 * `doc('projects/p1/coordinates/c1')`, `doc(projectRef, 'coordinates', id)`.
 */
export function doc(parent: CollectionReference, id?: string, ...segments: string[]): DocumentReference;
export function doc(parent: DocumentReference, path: string, ...segments: string[]): DocumentReference;
export function doc(path: string, ...segments: string[]): DocumentReference;
export function doc(
  parent: CollectionReference | DocumentReference | string,
  ...rest: (string | undefined)[]
): DocumentReference {
  if (typeof parent === 'string') {
    return new DocumentReference(checkPath([parent, ...(rest as string[])], 'document'));
  }
  const own =
    rest.length === 0 || rest[0] === undefined
      ? [autoId(), ...(rest.slice(1) as string[])]
      : (rest as string[]);
  return new DocumentReference(checkPath([...parent.segments, ...own], 'document'));
}

// ---------------------------------------------------------------- queries

export type QueryConstraint =
  | { type: 'where'; filter: FilterSpec }
  | { type: 'orderBy'; order: OrderSpec }
  | { type: 'limit'; limit: number }
  | { type: 'startAfter'; values: StoreValue[]; snapshot?: DocumentSnapshot };

const WHERE_OPS: WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in'];

export function where(field: string, op: WhereOp, value: StoreValue): QueryConstraint {
  splitFieldPath(field);
  if (!WHERE_OPS.includes(op)) throw new StoreError('invalid-argument', `Unknown operator "${op}"`);
  if (op === 'in' && (!Array.isArray(value) || value.length === 0 || value.length > 30)) {
    throw new StoreError('invalid-argument', "'in' needs a list of 1 to 30 values");
  }
  if (value === undefined)
    throw new StoreError('invalid-argument', `where("${field}") has an undefined value`);
  const isNaNValue = typeof value === 'number' && Number.isNaN(value);
  if ((value === null || isNaNValue) && op !== '==' && op !== '!=') {
    throw new StoreError(
      'invalid-argument',
      `where("${field}"): ${String(value)} can only be compared with == or !=`,
    );
  }
  return { type: 'where', filter: { field, op, value: cloneValue(value) } };
}

export function orderBy(field: string, direction: OrderDirection = 'asc'): QueryConstraint {
  splitFieldPath(field);
  if (direction !== 'asc' && direction !== 'desc') {
    throw new StoreError('invalid-argument', `Unknown order direction "${direction}"`);
  }
  return { type: 'orderBy', order: { field, direction } };
}

export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n <= 0)
    throw new StoreError('invalid-argument', `limit() needs a positive whole number, got ${n}`);
  return { type: 'limit', limit: n };
}

/** Continue after a document (its order-field values and id) or after the given order-field values. */
export function startAfter(snapshot: DocumentSnapshot): QueryConstraint;
export function startAfter(...values: StoreValue[]): QueryConstraint;
export function startAfter(...args: (StoreValue | DocumentSnapshot)[]): QueryConstraint {
  if (args.length === 1 && args[0] instanceof DocumentSnapshot) {
    return { type: 'startAfter', values: [], snapshot: args[0] };
  }
  return { type: 'startAfter', values: (args as StoreValue[]).map((v) => cloneValue(v)) };
}

export class Query {
  readonly type = 'query' as const;

  /** @internal use `query()` */
  constructor(
    readonly ref: CollectionReference,
    readonly spec: QuerySpec,
  ) {}
}

export function query(base: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
  const ref = base instanceof Query ? base.ref : base;
  const prev = base instanceof Query ? base.spec : { collection: ref.path, filters: [], orderBy: [] };
  const spec: QuerySpec = {
    collection: ref.path,
    filters: [...prev.filters],
    orderBy: [...prev.orderBy],
    limit: prev.limit,
    startAfter: prev.startAfter,
  };
  const cursors: QueryConstraint[] = [];
  for (const c of constraints) {
    if (c.type === 'where') spec.filters.push(c.filter);
    else if (c.type === 'orderBy') spec.orderBy.push(c.order);
    else if (c.type === 'limit') spec.limit = c.limit;
    else cursors.push(c);
  }
  // A cursor from a snapshot needs the final order, so it is resolved last.
  for (const c of cursors) {
    if (c.type !== 'startAfter') continue;
    spec.startAfter = c.snapshot ? cursorFromSnapshot(spec, c.snapshot) : { values: c.values };
  }
  return new Query(ref, spec);
}

function cursorFromSnapshot(spec: QuerySpec, snap: DocumentSnapshot): CursorSpec {
  const data = snap.rawData();
  if (!data)
    throw new StoreError('invalid-argument', `startAfter() with a missing document ${snap.ref.path}`);
  const values: StoreValue[] = [];
  for (const o of effectiveOrder(spec)) {
    const v = getFieldValue(data, splitFieldPath(o.field));
    if (v === undefined)
      throw new StoreError('invalid-argument', `startAfter(): ${snap.ref.path} has no field "${o.field}"`);
    values.push(v);
  }
  return { values, id: snap.id };
}

// ---------------------------------------------------------------- snapshots

export class DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  /** Where the fields come from: an adapter may decode them only once they are first read. */
  readonly #source: { readonly data: DocumentData | null };

  /** @internal */
  constructor(
    ref: DocumentReference,
    data: DocumentData | null,
    source?: { readonly data: DocumentData | null },
  ) {
    this.ref = ref;
    this.id = ref.id;
    this.#source = source ?? { data };
  }

  get #data(): DocumentData | null {
    return this.#source.data;
  }

  exists(): boolean {
    return this.#data !== null;
  }

  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined {
    return this.#data ? cloneData(this.#data) : undefined;
  }

  /** The value at a dotted field path, or undefined. */
  get(field: string): StoreValue | undefined {
    if (!this.#data) return undefined;
    const v = getFieldValue(this.#data, splitFieldPath(field));
    return v === undefined ? undefined : cloneValue(v);
  }

  /** @internal the stored fields without copying */
  rawData(): DocumentData | null {
    return this.#data;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  override data(): DocumentData {
    return super.data() as DocumentData;
  }
}

export interface DocumentChange {
  type: ChangeType;
  doc: QueryDocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly query: Query | CollectionReference;
  readonly #changes: DocumentChange[];

  /** @internal */
  constructor(q: Query | CollectionReference, docs: QueryDocumentSnapshot[], changes: DocumentChange[]) {
    this.query = q;
    this.docs = docs;
    this.#changes = changes;
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  /** Changes since the previous snapshot of this listener; for a one-off read every doc is 'added'. */
  docChanges(): DocumentChange[] {
    return [...this.#changes];
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

// Live views hand over the same raw documents again for every unchanged row, so
// their snapshots are made once; a large listened collection then costs per change, not per row.
const snapshotOf = new WeakMap<RawDoc, QueryDocumentSnapshot>();

function toDocSnap(raw: RawDoc): QueryDocumentSnapshot {
  let snap = snapshotOf.get(raw);
  if (!snap) {
    snap = snapshotFrom(raw);
    snapshotOf.set(raw, snap);
  }
  return snap;
}

/** The raw document is the source, so its fields are decoded when first read, not here. */
function snapshotFrom(raw: RawDoc): QueryDocumentSnapshot {
  return new QueryDocumentSnapshot(new DocumentReference(raw.path), null, raw);
}

function addedChanges(docs: QueryDocumentSnapshot[]): DocumentChange[] {
  return docs.map((d, i) => ({ type: 'added', doc: d, oldIndex: -1, newIndex: i }));
}

function specOf(target: Query | CollectionReference): QuerySpec {
  return target instanceof Query ? target.spec : { collection: target.path, filters: [], orderBy: [] };
}

// ---------------------------------------------------------------- reads

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  const raw = await storeAdapter().getDoc(ref.path);
  return new DocumentSnapshot(ref, raw.data);
}

export async function getDocs(target: Query | CollectionReference): Promise<QuerySnapshot> {
  const raws = await storeAdapter().runQuery(specOf(target));
  // A one-off read is seen once: its snapshots are not kept for later views.
  const docs = raws.map(snapshotFrom);
  return new QuerySnapshot(target, docs, addedChanges(docs));
}

/** The number of documents the query matches (its limit applies). */
export async function getCountFromServer(target: Query | CollectionReference): Promise<number> {
  return storeAdapter().count(specOf(target));
}

export const count = getCountFromServer;

// ---------------------------------------------------------------- writes

/** Where a value sits in the data written: `a.b[1]`. */
function keyPath(keys: readonly (string | number)[]): string {
  return keys.reduce<string>((p, k) => (typeof k === 'number' ? `${p}[${k}]` : p ? `${p}.${k}` : k), '');
}

/** Throws for a value the store cannot hold; `keys` leads to it, and is spelled out only then. */
function checkWriteValue(v: unknown, keys: (string | number)[], where: string): void {
  if (v === undefined)
    throw new StoreError('invalid-argument', `${where}: undefined value at "${keyPath(keys)}"`);
  if (typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') {
    throw new StoreError('invalid-argument', `${where}: unsupported value at "${keyPath(keys)}"`);
  }
  if (typeof v !== 'object' || v === null || v instanceof FieldValue) return;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      keys.push(i);
      checkWriteValue(v[i], keys, where);
      keys.pop();
    }
  } else if (Object.getPrototypeOf(v) === Object.prototype) {
    for (const k in v) {
      if (!Object.prototype.hasOwnProperty.call(v, k)) continue;
      keys.push(k);
      checkWriteValue((v as Record<string, unknown>)[k], keys, where);
      keys.pop();
    }
  } else if (!('compareTo' in v)) {
    throw new StoreError('invalid-argument', `${where}: unsupported object at "${keyPath(keys)}"`);
  }
}

function checkWriteData(data: unknown, where: string): asserts data is WriteData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new StoreError('invalid-argument', `${where}: data must be a map`);
  }
  // A record's every value is walked on each write, with no function made for it.
  checkWriteValue(data, [], where);
}

/** Writes the whole document, or with `merge` only the given fields (nested maps merge too). */
export async function setDoc(
  ref: DocumentReference,
  data: WriteData,
  options?: { merge?: boolean },
): Promise<void> {
  checkWriteData(data, `setDoc(${ref.path})`);
  await storeAdapter().setDoc(ref.path, data, options?.merge === true);
}

/** Changes the given fields (keys may be dotted paths); fails with 'not-found' when the document is missing. */
export async function updateDoc(ref: DocumentReference, data: WriteData): Promise<void> {
  checkWriteData(data, `updateDoc(${ref.path})`);
  for (const key of Object.keys(data)) splitFieldPath(key);
  await storeAdapter().updateDoc(ref.path, data);
}

export async function deleteDoc(ref: DocumentReference): Promise<void> {
  await storeAdapter().deleteDoc(ref.path);
}

/** Writes gathered to land together: all of them or, when one fails, none. */
export class WriteBatch {
  readonly #writes: BatchWrite[] = [];
  #committed = false;

  set(ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): WriteBatch {
    this.#open();
    checkWriteData(data, `set(${ref.path})`);
    this.#writes.push({ op: 'set', path: ref.path, data, merge: options?.merge === true });
    return this;
  }

  /** Changes the given fields; the whole batch fails when the document is missing. */
  update(ref: DocumentReference, data: WriteData): WriteBatch {
    this.#open();
    checkWriteData(data, `update(${ref.path})`);
    for (const key of Object.keys(data)) splitFieldPath(key);
    this.#writes.push({ op: 'update', path: ref.path, data });
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.#open();
    this.#writes.push({ op: 'delete', path: ref.path });
    return this;
  }

  /** Sends the writes; an empty batch does nothing. A batch commits once. */
  async commit(): Promise<void> {
    this.#open();
    this.#committed = true;
    if (this.#writes.length === 0) return;
    await storeAdapter().batch([...this.#writes]);
  }

  #open(): void {
    if (this.#committed) throw new StoreError('failed-precondition', 'This batch was already committed');
  }
}

export function writeBatch(): WriteBatch {
  return new WriteBatch();
}

/** Adds a document with an auto id and answers its reference. */
export async function addDoc(ref: CollectionReference, data: WriteData): Promise<DocumentReference> {
  const d = doc(ref);
  await setDoc(d, data);
  return d;
}

// ---------------------------------------------------------------- live reads

export type Unsubscribe = () => void;

export function onSnapshot(
  ref: DocumentReference,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: Error) => void,
): Unsubscribe;
export function onSnapshot(
  target: Query | CollectionReference,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: Error) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query | CollectionReference,
  onNext: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
  onError?: (error: Error) => void,
): Unsubscribe {
  const reportError = onError ?? ((e: Error) => console.error('[onSnapshot] listener failed: ', e));
  if (target instanceof DocumentReference) {
    return storeAdapter().listen(
      { kind: 'doc', path: target.path },
      (view: QueryView) => {
        const raw = view.docs[0];
        (onNext as (s: DocumentSnapshot) => void)(new DocumentSnapshot(target, raw?.data ?? null));
      },
      reportError,
    );
  }
  return storeAdapter().listen(
    { kind: 'query', query: specOf(target) },
    (view: QueryView) => {
      const docs = view.docs.map(toDocSnap);
      // Most adapters hand over a change's document as the very one in the view, whose snapshot
      // is found at once; the others are matched by path (looked up only then).
      let byPath: Map<string, QueryDocumentSnapshot> | null = null;
      const inView = (raw: RawDoc): QueryDocumentSnapshot | undefined =>
        snapshotOf.get(raw) ?? (byPath ??= new Map(docs.map((d) => [d.ref.path, d]))).get(raw.path);
      const changes: DocumentChange[] = view.changes.map((c) => ({
        type: c.type,
        doc: (c.type !== 'removed' ? inView(c.doc) : undefined) ?? toDocSnap(c.doc),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
      }));
      (onNext as (s: QuerySnapshot) => void)(new QuerySnapshot(target, docs, changes));
    },
    reportError,
  );
}

/** Checks a path without making a reference; answers false for anything the store would refuse. */
export function isValidDocumentPath(path: string): boolean {
  try {
    checkPath([path], 'document');
    return true;
  } catch (e) {
    if (e instanceof InvalidPathError) return false;
    throw e;
  }
}
