// Documents in SQLite, one row each, keyed by (parent collection path, id).
// Queries run over a collection's decoded rows, which are cached per
// collection and kept in step with every write.
import type { QuerySpec, RawDoc } from '../core/store/query';
import { StoreError } from '../core/store/query';
import type { WriteData } from '../core/store/field_value';
import { decodeData, encodeData } from '../core/store/wire';
import { checkPath } from '../core/store/paths';
import type { DocumentData } from '../core/store/values';
import { applySet, applyUpdate } from './apply_write';
import type { Db } from './db';
import { compileQuery, runQuery } from './query_engine';

export const MAX_DOC_BYTES = 1_048_576;
const CACHE_DOC_BUDGET = 200_000;

export interface StoredDoc extends RawDoc {
  data: DocumentData;
  version: number;
  /** The encoded form, as stored. */
  json: string;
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

export function splitDocPath(path: string): { parent: string; id: string } {
  const parts = checkPath([path], 'document');
  return { parent: parts.slice(0, -1).join('/'), id: parts[parts.length - 1] };
}

export class DocStore {
  private version: number;
  private readonly cache = new Map<string, Map<string, StoredDoc>>();
  private cachedDocs = 0;
  private readonly listeners = new Set<(change: DocChange) => void>();
  /** The changes of the batch being written, told to the listeners once it has landed whole. */
  private pending: DocChange[] | null = null;
  private readonly stmt;

  constructor(private readonly db: Db) {
    this.stmt = {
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
  }

  onChange(fn: (change: DocChange) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  get(path: string): StoredDoc | null {
    const { parent, id } = splitDocPath(path);
    const cached = this.cache.get(parent);
    if (cached) return cached.get(id) ?? null;
    const row = this.stmt.get.get(parent, id);
    return row ? toStored(parent, id, row.data, row.version) : null;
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
      // The database rolled back; the cached collections the batch touched are read again.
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

  query(spec: QuerySpec): StoredDoc[] {
    checkPath([spec.collection], 'collection');
    return runQuery(spec, this.collection(spec.collection).values(), compileQuery(spec));
  }

  count(spec: QuerySpec): number {
    return this.query(spec).length;
  }

  set(path: string, data: WriteData, merge: boolean, check: WriteCheck): void {
    const before = this.get(path);
    const after = applySet(before?.data ?? null, data, merge);
    check(before?.data ?? null, after);
    this.commit(path, before, after);
  }

  update(path: string, data: WriteData, check: WriteCheck): void {
    const before = this.get(path);
    if (!before) throw new StoreError('not-found', `No document to update: ${path}`);
    const after = applyUpdate(before.data, data);
    check(before.data, after);
    this.commit(path, before, after);
  }

  delete(path: string, check: WriteCheck): void {
    const before = this.get(path);
    check(before?.data ?? null, null);
    if (before) this.commit(path, before, null);
  }

  private commit(path: string, before: StoredDoc | null, after: DocumentData | null): void {
    const { parent, id } = splitDocPath(path);
    let stored: StoredDoc | null = null;
    if (after) {
      const json = JSON.stringify(encodeData(after));
      if (Buffer.byteLength(json) > MAX_DOC_BYTES) {
        throw new StoreError('invalid-argument', `Document ${path} is larger than ${MAX_DOC_BYTES} bytes`);
      }
      // A write that changes nothing is not a change (listeners are not told).
      if (before && before.json === json) return;
      stored = { id, path, data: after, json, version: ++this.version };
      this.stmt.upsert.run(parent, id, json, stored.version);
    } else {
      this.stmt.delete.run(parent, id);
    }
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

function toStored(parent: string, id: string, json: string, version: number): StoredDoc {
  return { id, path: `${parent}/${id}`, data: decodeData(JSON.parse(json)), json, version };
}
