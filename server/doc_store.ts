// Documents in SQLite, one row each, keyed by (parent collection path, id).
// Queries run in SQLite on the sort keys (see sort_keys.ts) of the fields they
// order and filter by, kept for each field some query of the collection used.
// Whole collections (the few small ones the rules read) are cached and kept in
// step with every write.
import type { QuerySpec, RawDoc } from '../core/store/query';
import { StoreError } from '../core/store/query';
import type { WriteData } from '../core/store/field_value';
import { decodeData, encodeData } from '../core/store/wire';
import { checkPath, splitFieldPath } from '../core/store/paths';
import { getFieldValue } from '../core/store/value_util';
import type { DocumentData } from '../core/store/values';
import { applySet, applyUpdate } from './apply_write';
import type { Db } from './db';
import { compileQuery, runQuery } from './query_engine';
import { sortKey } from './sort_keys';
import { toSql } from './sql_query';
import type { Statement } from 'better-sqlite3';

export const MAX_DOC_BYTES = 1_048_576;
const CACHE_DOC_BUDGET = 20_000;
/** The most fields of one collection that get sort keys; a query needing more reads the collection. */
const MAX_KEYED_FIELDS = 24;
const MAX_KEPT_STATEMENTS = 500;
const RECENT_DOCS = 2_000;
/** Columns of a document's row, or its wire form built in SQL (see docJson). */
const ROW_COLUMNS = 'd.id AS id, d.data AS data, d.version AS version';
/** The same columns read as arrays (a statement of their own, always in raw mode): no object per row. */
const ROW_TUPLE_COLUMNS = 'd.id, d.data, d.version';
const WIRE_COLUMN =
  `'{"id":' || json_quote(d.id) || ',"path":' || json_quote(d.parent || '/' || d.id) || ` +
  `',"v":' || d.version || ',"data":' || d.data || '}' AS doc`;

export interface StoredDoc extends RawDoc {
  data: DocumentData;
  version: number;
  /** The encoded form, as stored. */
  json: string;
}

/** A document's row as stored: its id, its data as the encoded JSON, its version. */
export type StoredRow = [id: string, data: string, version: number];

/**
 * Rows as the socket sends them: a JSON array of each row's id, version and the length of its
 * stored JSON (in UTF-16 units, as the client's text holds it), and those JSON texts one after
 * another. The client cuts the texts apart by the lengths and parses a document only when it is
 * read. The texts are written straight into one buffer: joined into one string first, a page of
 * them is a large string made and dropped for every answer, and a whole view sent to many
 * listeners was copied for each of them.
 */
export function rowsWire(rows: readonly StoredRow[]): { rows: string; body: Buffer } {
  let meta = '';
  let bytes = 0;
  for (let i = 0; i < rows.length; i++) {
    const [id, data, version] = rows[i];
    meta += `${i === 0 ? '' : ','}[${JSON.stringify(id)},${version},${data.length}]`;
    bytes += Buffer.byteLength(data);
  }
  const body = Buffer.allocUnsafe(bytes);
  let at = 0;
  for (const row of rows) at += body.write(row[1], at);
  return { rows: `[${meta}]`, body };
}

export interface DocChange {
  collection: string;
  path: string;
  id: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

/** Called before a write lands; throws to refuse it. */
export type WriteCheck = (before: DocumentData | null, after: DocumentData | null) => void;

/** Where a document lives: its collection's path and its id. */
interface DocPlace {
  parent: string;
  id: string;
}

export function splitDocPath(path: string): DocPlace {
  const parts = checkPath([path], 'document');
  return { parent: parts.slice(0, -1).join('/'), id: parts[parts.length - 1] };
}

export class DocStore {
  private version: number;
  private readonly cache = new Map<string, Map<string, StoredDoc>>();
  private cachedDocs = 0;
  /** Single documents read or written lately: the rules read the same few (projects, roles) again and again. */
  private readonly recent = new Map<string, StoredDoc | null>();
  private readonly listeners = new Set<(change: DocChange) => void>();
  /** The changes of the batch being written, told to the listeners once it has landed whole. */
  private pending: DocChange[] | null = null;
  private readonly stmt;
  /** The fields of each collection that have sort keys, with their split paths. */
  private readonly keyed = new Map<string, Map<string, string[]>>();
  private readonly statements = new Map<string, Statement>();

  private readonly writeTx: (
    parent: string,
    id: string,
    before: StoredDoc | null,
    after: StoredDoc | null,
  ) => void;

  constructor(private readonly db: Db) {
    this.writeTx = db.transaction(this.writeRows.bind(this));
    this.stmt = {
      keyFields: db.prepare<[], { parent: string; field: string }>(
        'SELECT parent, field FROM doc_key_fields',
      ),
      addKeyField: db.prepare<[string, string]>(
        'INSERT OR IGNORE INTO doc_key_fields (parent, field) VALUES (?, ?)',
      ),
      putKey: db.prepare<[string, string, string, Buffer]>(
        'INSERT INTO doc_keys (parent, field, id, key) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (parent, field, id) DO UPDATE SET key = excluded.key',
      ),
      dropKey: db.prepare<[string, string, string]>(
        'DELETE FROM doc_keys WHERE parent = ? AND field = ? AND id = ?',
      ),
      get: db.prepare<[string, string], { data: string; version: number }>(
        'SELECT data, version FROM docs WHERE parent = ? AND id = ?',
      ),
      list: db.prepare<[string], { id: string; data: string; version: number }>(
        'SELECT id, data, version FROM docs WHERE parent = ?',
      ),
      upsert: db.prepare<[string, string, string, number]>(
        'INSERT INTO docs (parent, id, data, version) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data, version = excluded.version',
      ),
      delete: db.prepare<[string, string]>('DELETE FROM docs WHERE parent = ? AND id = ?'),
    };
    const row = db.prepare('SELECT MAX(version) AS v FROM docs').get() as { v: number | null };
    this.version = row.v ?? 0;
    for (const { parent, field } of this.stmt.keyFields.all())
      this.keyedFields(parent).set(field, splitFieldPath(field));
  }

  private keyedFields(parent: string): Map<string, string[]> {
    let fields = this.keyed.get(parent);
    if (!fields) this.keyed.set(parent, (fields = new Map<string, string[]>()));
    return fields;
  }

  /** Gives `fields` sort keys in `parent` (from now on and for the documents already there). */
  private keyFields(parent: string, fields: string[]): boolean {
    const have = this.keyedFields(parent);
    const missing = fields.filter((f) => !have.has(f));
    if (missing.length === 0) return true;
    if (have.size + missing.length > MAX_KEYED_FIELDS) return false;
    this.db.transaction(() => {
      const split = missing.map((f) => [f, splitFieldPath(f)] as const);
      for (const [field] of split) this.stmt.addKeyField.run(parent, field);
      for (const row of this.stmt.list.all(parent)) {
        const data = decodeData(JSON.parse(row.data));
        for (const [field, segments] of split) {
          const v = getFieldValue(data, segments);
          if (v !== undefined) this.stmt.putKey.run(parent, field, row.id, sortKey(v));
        }
      }
      for (const [field, segments] of split) have.set(field, segments);
    })();
    return true;
  }

  private prepared(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size >= MAX_KEPT_STATEMENTS) this.statements.clear();
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** The statement for `spec` with `columns`, or null when the collection must be read instead. */
  private sqlFor(spec: QuerySpec, columns: string): { stmt: Statement; params: unknown[] } | null {
    checkPath([spec.collection], 'collection');
    const q = toSql(spec, MAX_KEYED_FIELDS);
    if (!q || !this.keyFields(spec.collection, q.fields)) return null;
    return { stmt: this.prepared(q.sql.replace('$COLUMNS', columns)), params: q.params };
  }

  /**
   * Answers a query from every document of the collection (what the sort keys cannot answer, such
   * as array membership: the project list), kept decoded in the cache for the next one.
   */
  private scan(spec: QuerySpec): StoredDoc[] {
    return runQuery(spec, this.collection(spec.collection).values(), compileQuery(spec));
  }

  onChange(fn: (change: DocChange) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  get(path: string): StoredDoc | null {
    // The rules read the same few documents for every write: a path read lately is answered
    // before it is split and checked again (only checked paths are kept, and writes keep them).
    const known = this.recent.get(path);
    if (known !== undefined) return known;
    return this.read(splitDocPath(path), path);
  }

  /** The document at `path`, already split into `at`. */
  private read({ parent, id }: DocPlace, path: string): StoredDoc | null {
    const cached = this.cache.get(parent);
    if (cached) return cached.get(id) ?? null;
    const known = this.recent.get(path);
    if (known !== undefined) return known;
    const row = this.stmt.get.get(parent, id);
    const doc = row ? toStored(parent, id, row.data, row.version) : null;
    this.remember(path, doc);
    return doc;
  }

  /** Keeps a document read or written lately (null: known to be missing), the oldest leaving first. */
  private remember(path: string, doc: StoredDoc | null): void {
    this.recent.delete(path);
    this.recent.set(path, doc);
    if (this.recent.size > RECENT_DOCS) this.recent.delete(this.recent.keys().next().value!);
  }

  /** Every document of a collection (from the cache, loading it on first use). */
  collection(parent: string): Map<string, StoredDoc> {
    const hit = this.cache.get(parent);
    if (hit) {
      // Most recently used last, so the oldest is evicted first.
      this.cache.delete(parent);
      this.cache.set(parent, hit);
      return hit;
    }
    const docs = new Map<string, StoredDoc>();
    for (const row of this.stmt.list.iterate(parent)) {
      docs.set(row.id, toStored(parent, row.id, row.data, row.version));
    }
    this.cache.set(parent, docs);
    this.cachedDocs += docs.size;
    this.evict(parent);
    return docs;
  }

  private evict(keep: string): void {
    for (const [key, docs] of this.cache) {
      if (this.cachedDocs <= CACHE_DOC_BUDGET) break;
      if (key === keep) continue;
      this.cache.delete(key);
      this.cachedDocs -= docs.size;
    }
  }

  /**
   * Runs the writes `fn` makes as one: they land together, or none does and nobody is told of
   * any. Each write sees (and its rules decide from) the ones before it.
   */
  batch<T>(fn: () => T): T {
    if (this.pending) throw new Error('Batches do not nest');
    const version = this.version;
    this.pending = [];
    let result: T;
    try {
      result = this.db.transaction(fn)();
    } catch (e) {
      // The database rolled back; the documents and cached collections it touched are read again.
      for (const c of this.pending) this.recent.delete(c.path);
      for (const parent of new Set(this.pending.map((c) => c.collection))) {
        const docs = this.cache.get(parent);
        if (!docs) continue;
        this.cache.delete(parent);
        this.cachedDocs -= docs.size;
      }
      this.version = version;
      this.pending = null;
      throw e;
    }
    const changes = this.pending;
    this.pending = null;
    for (const change of changes) for (const fn of this.listeners) fn(change);
    return result;
  }

  /** The documents a query answers, decoded. */
  query(spec: QuerySpec): StoredDoc[] {
    const q = this.sqlFor(spec, ROW_COLUMNS);
    if (!q) return this.scan(spec);
    const rows = q.stmt.all(...q.params) as Array<{ id: string; data: string; version: number }>;
    return rows.map((r) => toStored(spec.collection, r.id, r.data, r.version));
  }

  /** The documents a query answers in their wire form (see docJson), never decoded. */
  queryWire(spec: QuerySpec): string[] {
    const q = this.sqlFor(spec, WIRE_COLUMN);
    if (!q) return this.scan(spec).map(docJson);
    return q.stmt.pluck().all(...q.params) as string[];
  }

  /** The documents a query answers as stored rows (their data the stored JSON), never decoded. */
  queryRows(spec: QuerySpec): StoredRow[] {
    const q = this.sqlFor(spec, ROW_TUPLE_COLUMNS);
    if (!q) return this.scan(spec).map((d): StoredRow => [d.id, d.json, d.version]);
    return q.stmt.raw(true).all(...q.params) as StoredRow[];
  }

  count(spec: QuerySpec): number {
    const q = this.sqlFor(spec, 'd.id');
    if (!q) return this.scan(spec).length;
    return this.prepared(`SELECT COUNT(*) FROM (${q.stmt.source})`)
      .pluck()
      .get(...q.params) as number;
  }

  set(path: string, data: WriteData, merge: boolean, check: WriteCheck): void {
    const at = splitDocPath(path);
    const before = this.read(at, path);
    const after = applySet(before?.data ?? null, data, merge);
    check(before?.data ?? null, after);
    this.commit(at, path, before, after);
  }

  update(path: string, data: WriteData, check: WriteCheck): void {
    const at = splitDocPath(path);
    const before = this.read(at, path);
    if (!before) throw new StoreError('not-found', `No document to update: ${path}`);
    const after = applyUpdate(before.data, data);
    check(before.data, after);
    this.commit(at, path, before, after);
  }

  delete(path: string, check: WriteCheck): void {
    const at = splitDocPath(path);
    const before = this.read(at, path);
    check(before?.data ?? null, null);
    if (before) this.commit(at, path, before, null);
  }

  private writeRows(parent: string, id: string, before: StoredDoc | null, after: StoredDoc | null): void {
    if (after) this.stmt.upsert.run(parent, id, after.json, after.version);
    else this.stmt.delete.run(parent, id);
    const keyed = this.keyed.get(parent);
    if (!keyed) return;
    for (const [field, segments] of keyed) {
      const was = before ? getFieldValue(before.data, segments) : undefined;
      const now = after ? getFieldValue(after.data, segments) : undefined;
      if (now !== undefined) {
        const key = sortKey(now);
        if (was === undefined || !key.equals(sortKey(was))) this.stmt.putKey.run(parent, field, id, key);
      } else if (was !== undefined) this.stmt.dropKey.run(parent, field, id);
    }
  }

  private commit(
    { parent, id }: DocPlace,
    path: string,
    before: StoredDoc | null,
    after: DocumentData | null,
  ): void {
    let stored: StoredDoc | null = null;
    if (after) {
      const json = JSON.stringify(encodeData(after));
      if (Buffer.byteLength(json) > MAX_DOC_BYTES) {
        throw new StoreError('invalid-argument', `Document ${path} is larger than ${MAX_DOC_BYTES} bytes`);
      }
      // A write that changes nothing is not a change (listeners are not told).
      if (before && before.json === json) return;
      stored = { id, path, data: after, json, version: ++this.version };
    }
    // The row and its sort keys land together: one transaction, unless a batch holds one already.
    // A collection without sort keys writes the row alone, one statement that is its own
    // transaction (a third of the statements of BEGIN, write, COMMIT).
    if (this.db.inTransaction || !this.keyed.get(parent)?.size) this.writeRows(parent, id, before, stored);
    else this.writeTx(parent, id, before, stored);
    if (this.recent.has(path)) this.remember(path, stored);
    const cached = this.cache.get(parent);
    if (cached) {
      if (stored) {
        if (!cached.has(id)) this.cachedDocs++;
        cached.set(id, stored);
      } else if (cached.delete(id)) this.cachedDocs--;
    }
    const change: DocChange = { collection: parent, path, id, before, after: stored };
    if (this.pending) this.pending.push(change);
    else for (const fn of this.listeners) fn(change);
  }
}

/** The wire form of a stored document: its stored JSON is embedded as it is. */
export function docJson(d: { id: string; path: string; version?: number; json?: string }): string {
  return `{"id":${JSON.stringify(d.id)},"path":${JSON.stringify(d.path)},"v":${d.version ?? 0},"data":${d.json ?? 'null'}}`;
}

/**
 * A document read from its row: its fields are decoded when first read. A live window of a whole
 * collection compares only the few documents a change lands between, and sends the rest as they
 * are stored, so most are never decoded at all.
 */
class RowDoc implements StoredDoc {
  #data: DocumentData | undefined;

  constructor(
    readonly id: string,
    readonly path: string,
    readonly json: string,
    readonly version: number,
  ) {}

  get data(): DocumentData {
    return (this.#data ??= decodeData(JSON.parse(this.json)));
  }
}

function toStored(parent: string, id: string, json: string, version: number): StoredDoc {
  return new RowDoc(id, `${parent}/${id}`, json, version);
}
