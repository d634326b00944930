// Store semantics of values: type order, comparison, equality, deep copy and
// field access. Shared by the port, the server's query engine and the adapters.
import { Bytes, GeoPoint, Timestamp, type DocumentData, type StoreValue } from './values';

// Rank of each kind of value in the store's cross-type order.
const RANK_NULL = 0;
const RANK_BOOLEAN = 1;
const RANK_NUMBER = 2;
const RANK_TIMESTAMP = 3;
const RANK_STRING = 4;
const RANK_BYTES = 5;
const RANK_GEOPOINT = 7;
const RANK_ARRAY = 8;
const RANK_MAP = 9;

export function typeRank(v: StoreValue): number {
  if (v === null) return RANK_NULL;
  switch (typeof v) {
    case 'boolean':
      return RANK_BOOLEAN;
    case 'number':
      return RANK_NUMBER;
    case 'string':
      return RANK_STRING;
  }
  if (v instanceof Timestamp) return RANK_TIMESTAMP;
  if (v instanceof Bytes) return RANK_BYTES;
  if (v instanceof GeoPoint) return RANK_GEOPOINT;
  if (Array.isArray(v)) return RANK_ARRAY;
  return RANK_MAP;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Strings order by code point (the order of their UTF-8 bytes), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    // A surrogate (part of a code point above U+FFFF) sorts after every BMP unit.
    if (sa !== sb) return sa ? 1 : -1;
    return ca - cb;
  }
  return a.length - b.length;
}

export function isPlainMap(v: unknown): v is { [key: string]: StoreValue } {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Timestamp) &&
    !(v instanceof GeoPoint) &&
    !(v instanceof Bytes)
  );
}

/** Total order over store values: type rank first, then value. */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case RANK_NULL:
      return 0;
    case RANK_BOOLEAN:
      return Number(a) - Number(b);
    case RANK_NUMBER:
      return compareNumbers(a as number, b as number);
    case RANK_STRING:
      return sign(compareStrings(a as string, b as string));
    case RANK_TIMESTAMP:
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case RANK_BYTES:
      return sign((a as Bytes).compareTo(b as Bytes));
    case RANK_GEOPOINT:
      return sign((a as GeoPoint).compareTo(b as GeoPoint));
    case RANK_ARRAY: {
      const x = a as StoreValue[];
      const y = b as StoreValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      // Maps compare by their keys in order, then values, key by key.
      const x = a as { [key: string]: StoreValue };
      const y = b as { [key: string]: StoreValue };
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const ck = sign(compareStrings(kx[i], ky[i]));
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return sign(kx.length - ky.length);
    }
  }
}

export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  return compareValues(a, b) === 0;
}

/** A deep copy; the value classes are immutable and shared. */
export function cloneValue<T extends StoreValue>(v: T): T {
  // Scalars and the value classes (immutable) are shared; only lists and maps are copied. Plain
  // loops: every document a snapshot hands out is copied here, thousands at a time.
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    const out = new Array<StoreValue>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = cloneValue(v[i] as StoreValue);
    return out as T;
  }
  if (!isPlainMap(v)) return v;
  const out: { [key: string]: StoreValue } = {};
  const keys = Object.keys(v);
  for (let i = 0; i < keys.length; i++) out[keys[i]] = cloneValue(v[keys[i]]);
  return out as T;
}

export function cloneData(data: DocumentData): DocumentData {
  return cloneValue(data);
}

/** The value at a split field path, or undefined when any step is missing or not a map. */
export function getFieldValue(data: DocumentData, segments: string[]): StoreValue | undefined {
  let cur: StoreValue | undefined = data;
  for (const s of segments) {
    if (!isPlainMap(cur) || !Object.prototype.hasOwnProperty.call(cur, s)) return undefined;
    cur = cur[s];
  }
  return cur;
}
