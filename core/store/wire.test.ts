/*
 * Sends store values through encoding, real JSON text and decoding, and expects the same values
 * back. Malformed input must end in a WireError, whichever layer noticed it. The last cases cover
 * the sharing of decoded byte strings and the places where write markers may stand.
 */
import { describe, expect, it } from 'vitest';
import { arrayUnion, deleteField, increment } from './field_value';
import { Bytes, GeoPoint, Timestamp, type StoreValue } from './values';
import { valuesEqual } from './value_util';
import { decodeData, decodeWriteData, encodeData, WireError } from './wire';

/**
 * The trip through JSON text matters: JSON.stringify alone writes NaN as null and -0 as 0, so
 * these survive only through their tags.
 */
const roundTrip = (v: StoreValue) => decodeData(JSON.parse(JSON.stringify(encodeData({ v })))).v;

describe('wire form', () => {
  it.each<[string, StoreValue]>([
    ['a timestamp', new Timestamp(1, 999_999_999)],
    ['a geo point', new GeoPoint(-90, 180)],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([0, 128, 255]))],
    ['NaN', NaN],
    ['-0', -0],
    ['-Infinity', -Infinity],
    ['a map with tag-like keys', { $ts: [1, 2], $fv: 'increment', v: 1 }],
    ['a map that looks like a marker', { $map: { $b: 'AAAA' } }],
    ['lists of maps', [[{ a: null }], []]],
  ])('keeps %s exactly', (_name, v) => {
    const back = roundTrip(v);
    expect(valuesEqual(back, v)).toBe(true);
    // Object.is tells -0 from 0, which === treats as equal.
    expect(Object.is(back, -0)).toBe(Object.is(v, -0));
  });

  it.each<[string, unknown]>([
    ['an unknown tag', { a: { $x: 1 } }],
    ['a tag with extra keys', { a: { $ts: [1, 2], b: 1 } }],
    ['nanos out of range', { a: { $ts: [1, 1e9] } }],
    ['a latitude out of range', { a: { $geo: [91, 0] } }],
    ['bad base64', { a: { $b: '***' } }],
    ['a marker in stored data', { a: { $fv: 'deleteField' } }],
    ['a __proto__ key', JSON.parse('{"a":{"__proto__":{"x":1}}}')],
    ['nesting deeper than 20', { a: JSON.parse('['.repeat(25) + ']'.repeat(25)) }],
  ])('refuses %s', (_name, j) => {
    // The value constructors throw TypeError or RangeError; decodeTagged rethrows those as
    // WireError, so one class fits all the cases.
    expect(() => decodeData(j)).toThrow(WireError);
  });

  it('shares a small byte string repeated over documents, and decodes a large one afresh', () => {
    const icon = Bytes.fromUint8Array(new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
    // 4000 bytes become 5336 base64 characters, above the 4096 up to which decoded values are
    // shared; the icon's seven bytes become 12.
    const big = Bytes.fromUint8Array(new Uint8Array(4000).map((_, i) => i % 251));
    const docs = [1, 2].map(() => decodeData(JSON.parse(JSON.stringify(encodeData({ icon, big })))));
    for (const d of docs) {
      expect(valuesEqual(d.icon, icon)).toBe(true);
      expect(valuesEqual(d.big, big)).toBe(true);
    }
    expect(docs[0].icon).toBe(docs[1].icon);
    expect(docs[0].big).not.toBe(docs[1].big);
  });

  it('carries markers in writes, and nowhere inside lists', () => {
    const w = decodeWriteData(
      JSON.parse(JSON.stringify(encodeData({ a: increment(2), m: { d: deleteField() }, u: arrayUnion(1) }))),
    );
    expect(Object.keys(w)).toEqual(['a', 'm', 'u']);
    // List elements are decoded with markers switched off, even within write data.
    expect(() => decodeWriteData({ l: [{ $fv: 'deleteField' }] })).toThrow(WireError);
  });
});
