/*
 * Runs queries over small in-memory lists and compares the ids that come back, in order. A
 * document holds the single field v and its id names the case, so an expected list reads directly
 * as the order of the values.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../core/store/query';
import { Bytes, GeoPoint, Timestamp, type StoreValue } from '../core/store/values';
import { runQuery } from './query_engine';

const spec = (q: Partial<QuerySpec>): QuerySpec => ({ collection: 'c', filters: [], orderBy: [], ...q });
const docs = (values: Record<string, StoreValue>) =>
  Object.entries(values).map(([id, v]) => ({ id, data: { v } }));

describe('query engine', () => {
  it('orders values of every type by type first', () => {
    // Listed in exactly the reverse of the expected order, so a sort that left documents where
    // they were would fail.
    const all = docs({
      map: { a: 1 },
      arr: [1],
      geo: new GeoPoint(0, 0),
      bytes: Bytes.fromUint8Array(new Uint8Array([1])),
      str: 'a',
      ts: new Timestamp(0, 0),
      num: -5,
      nan: NaN,
      bool: false,
      nul: null,
    });
    expect(runQuery(spec({ orderBy: [{ field: 'v', direction: 'asc' }] }), all).map((d) => d.id)).toEqual([
      'nul',
      'bool',
      'nan',
      'num',
      'ts',
      'str',
      'bytes',
      'geo',
      'arr',
      'map',
    ]);
  });

  it('orders text by code point, so characters beyond the basic plane sort last', () => {
    // The emoji is stored as a surrogate pair starting at D83D, below E000, so comparing UTF-16
    // units would put it before pua; its code point, 1F600, is higher.
    const all = docs({ emoji: '😀', pua: '\uE000', a: 'a' });
    expect(runQuery(spec({ orderBy: [{ field: 'v', direction: 'asc' }] }), all).map((d) => d.id)).toEqual([
      'a',
      'pua',
      'emoji',
    ]);
  });

  it('treats 1 and 1.0 as equal, and finds NaN only with == NaN', () => {
    const all = docs({ one: 1, nan: NaN });
    expect(runQuery(spec({ filters: [{ field: 'v', op: '==', value: 1.0 }] }), all).map((d) => d.id)).toEqual(
      ['one'],
    );
    expect(runQuery(spec({ filters: [{ field: 'v', op: '==', value: NaN }] }), all).map((d) => d.id)).toEqual(
      ['nan'],
    );
    expect(runQuery(spec({ filters: [{ field: 'v', op: '>', value: 0 }] }), all).map((d) => d.id)).toEqual([
      'one',
    ]);
  });

  it('orders an inequality query by its field, ties by id', () => {
    // No orderBy is given: the filter's field supplies the order, so c with 1 leads, and a and b,
    // tied at 2, fall back to their ids.
    const all = docs({ b: 2, a: 2, c: 1 });
    expect(runQuery(spec({ filters: [{ field: 'v', op: '>=', value: 1 }] }), all).map((d) => d.id)).toEqual([
      'c',
      'a',
      'b',
    ]);
  });

  it('continues after a cursor without an order, by document id', () => {
    // Without an order the cursor value is compared with the id. Document a compares as 0, which
    // is not after the cursor, so the result starts at b.
    const all = docs({ b: 1, a: 1, c: 1 });
    expect(runQuery(spec({ startAfter: { values: ['a'] } }), all).map((d) => d.id)).toEqual(['b', 'c']);
  });
});
