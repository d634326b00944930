// Queries answered by SQL on sort keys must give what the in-memory engine gives, for values of
// every type, ties, cursors in both directions, and after writes that add, change or drop fields.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../core/store/query';
import { Bytes, GeoPoint, Timestamp, type DocumentData, type StoreValue } from '../core/store/values';
import { openDatabase, type Db } from './db';
import { DocStore } from './doc_store';
import { runQuery } from './query_engine';

/**
 * Seeds a temporary database with one document per value type and runs each query twice: through
 * the store and through `runQuery` over the whole collection. The expected ids are computed from
 * the live collection, not written out, so the two paths are held to each other. Setup fills `db`
 * and `store` once for the file, and the last test writes to that same store. Its expectations are
 * therefore worked out again after the writes.
 */
const C = 'things';
/**
 * Passed wherever a write takes a callback; it does nothing and never throws.
 */
const allow = () => {};
/**
 * Each key doubles as the document id, so a failing comparison names the value at fault. Some
 * entries are there for ties or close calls: `one` and `one2` are the same number, `zero` is
 * negative zero, and `pua` and `emoji` swap places depending on whether text is ordered by UTF-16
 * units or by code points.
 */
const values: Record<string, StoreValue> = {
  nul: null,
  f: false,
  t: true,
  nan: NaN,
  neg: -5,
  zero: -0,
  one: 1,
  one2: 1.0,
  big: 1e300,
  ts0: new Timestamp(-10, 5),
  ts1: new Timestamp(0, 1),
  empty: '',
  a: 'a',
  anul: 'a\u0000',
  ab: 'ab',
  pua: '\uE000',
  emoji: '😀',
  // Lone halves of a surrogate pair: equal to nothing else, ordered as the store orders text.
  loneHigh: 'x\ud800',
  loneLow: 'x\udc00',
  pairAfter: 'x\ud800\udc00',
  by: Bytes.fromUint8Array(new Uint8Array([0, 1])),
  geo: new GeoPoint(1, -2),
  arr0: [],
  arr1: [1, 'x'],
  arr2: [1, 'x', null],
  map0: {},
  map1: { a: 1 },
  map2: { a: 1, b: [2] },
};

let dir: string;
let db: Db;
let store: DocStore;

const spec = (q: Partial<QuerySpec>): QuerySpec => ({ collection: C, filters: [], orderBy: [], ...q });
const ids = (docs: Array<{ id: string }>) => docs.map((d) => d.id);
/**
 * Filters, order, cursor and limit are all applied by `runQuery` here, so a case needs no expected
 * list of its own.
 */
const rerun = (q: QuerySpec) => {
  const all = [...store.collection(C).values()];
  return ids(runQuery(q, all));
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-sql-'));
  db = openDatabase(dir);
  store = new DocStore(db);
  let i = 0;
  for (const [id, v] of Object.entries(values)) {
    const data: DocumentData = { v, n: i % 3, grp: i % 2 === 0 ? 'even' : 'odd' };
    // Removes `n` from positions 4, 9, 14, 19 and 24 (`neg`, `ts0`, `ab`, `pairAfter`, `arr2`).
    // The field is then absent rather than null, which lets orders and cursors on `n` meet
    // documents without it.
    if (i % 5 === 4) delete data.n;
    store.set(`${C}/${id}`, data, false, allow);
    i++;
  }
});

afterAll(() => {
  // Close first: the directory holds the open database's files, and some platforms refuse to
  // delete those.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const asc = (field: string) => ({ field, direction: 'asc' as const });
const desc = (field: string) => ({ field, direction: 'desc' as const });

/**
 * Cursor values line up by position with `orderBy`. The seed makes ties on purpose: eight
 * documents have `n` = 0, so a cursor at 0 without an id falls in the middle of a group.
 */
const CASES: Array<[string, Partial<QuerySpec>]> = [
  ['every document by id', {}],
  ['ordered by a field of every type', { orderBy: [asc('v')] }],
  ['ordered descending', { orderBy: [desc('v')] }],
  ['two orders, mixed directions', { orderBy: [asc('n'), desc('v')] }],
  ['== on a number (1 equals 1.0, -0 equals 0)', { filters: [{ field: 'v', op: '==', value: 1 }] }],
  ['== NaN', { filters: [{ field: 'v', op: '==', value: NaN }] }],
  ['== null', { filters: [{ field: 'v', op: '==', value: null }] }],
  ['!= a string', { filters: [{ field: 'v', op: '!=', value: 'a' }] }],
  ['== a string with a lone surrogate', { filters: [{ field: 'v', op: '==', value: 'x\ud800' }] }],
  ['> a number stays among numbers and skips NaN', { filters: [{ field: 'v', op: '>', value: -10 }] }],
  ['< a number', { filters: [{ field: 'v', op: '<', value: 1 }] }],
  ['>= a string', { filters: [{ field: 'v', op: '>=', value: 'a' }] }],
  ['<= a timestamp', { filters: [{ field: 'v', op: '<=', value: new Timestamp(0, 1) }] }],
  ['> an array', { filters: [{ field: 'v', op: '>', value: [1] }] }],
  ['> null matches nothing', { filters: [{ field: 'v', op: '>', value: null }] }],
  ['in', { filters: [{ field: 'v', op: 'in', value: ['a', 1, { a: 1 }] }] }],
  ['in nothing', { filters: [{ field: 'v', op: 'in', value: [] }] }],
  ['array-contains (read from the rows)', { filters: [{ field: 'v', op: 'array-contains', value: 'x' }] }],
  [
    'equality on one field, order on another, limit',
    { filters: [{ field: 'grp', op: '==', value: 'even' }], orderBy: [desc('v')], limit: 4 },
  ],
  ['limit after a cursor with id', { orderBy: [asc('v')], startAfter: { values: ['a'], id: 'a' }, limit: 5 }],
  ['cursor on a value many share, without id', { orderBy: [asc('n')], startAfter: { values: [0] } }],
  ['cursor on the first of two orders only', { orderBy: [asc('n'), asc('v')], startAfter: { values: [1] } }],
  [
    'cursor on both of two orders, descending',
    { orderBy: [desc('n'), desc('v')], startAfter: { values: [1, 'a'], id: 'zzz' } },
  ],
  ['cursor by id without order', { startAfter: { values: ['map0'] }, limit: 3 }],
  ['cursor of another type than ids', { startAfter: { values: [5] } }],
  ['cursor of no values', { orderBy: [asc('v')], startAfter: { values: [] } }],
  ['a field no document has', { orderBy: [asc('missing')] }],
];

describe('queries in SQL', () => {
  it.each(CASES)('%s', (_name, q) => {
    const s = spec(q);
    expect(ids(store.query(s))).toEqual(rerun(s));
    // The count must respect limit and cursor: with `grp` 'even' and limit 4, fourteen documents
    // match but 4 is expected.
    expect(store.count(s)).toBe(rerun(s).length);
    // The wire form is one JSON text per document; parsing out the ids checks that it has the same
    // members in the same order.
    expect(store.queryWire(s).map((w) => (JSON.parse(w) as { id: string }).id)).toEqual(rerun(s));
  });

  it('keeps answering right after writes add, change and remove the fields it orders by', () => {
    const byN = spec({ orderBy: [asc('n')], filters: [{ field: 'n', op: '>=', value: 1 }] });
    expect(ids(store.query(byN))).toEqual(rerun(byN));
    // Moves `a` from `n` = 0, outside the filter, to 7, the highest value, so it must now appear
    // last.
    store.update(`${C}/a`, { n: 7 }, allow);
    store.set(`${C}/ab`, { v: 'ab' }, false, allow);
    // 1.5 has to land between the documents with 1 and those with 2.
    store.set(`${C}/new`, { n: 1.5 }, false, allow);
    store.delete(`${C}/one`, allow);
    expect(ids(store.query(byN))).toEqual(rerun(byN));
    // A store opened again keeps the keys it made.
    expect(ids(new DocStore(db).query(byN))).toEqual(rerun(byN));
  });
});
