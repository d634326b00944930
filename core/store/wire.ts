// The embedded server's JSON form of store values. Plain JSON stays as it is;
// the value classes, unusual numbers and write markers become one-key objects
// whose key starts with "$", and a map that itself has such keys is wrapped,
// so every value decodes back to exactly what was encoded.
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  FieldValue,
  IncrementValue,
  type WriteData,
  type WriteValue,
} from './field_value';
import { isPlainMap } from './value_util';
import { Bytes, GeoPoint, Timestamp, type DocumentData, type StoreValue } from './values';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const MAX_DEPTH = 20;

export class WireError extends Error {
  readonly code = 'invalid-argument';
}

export function encodeValue(v: WriteValue, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new WireError(`Value nested deeper than ${MAX_DEPTH} levels`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return { $n: String(v) };
    if (Object.is(v, -0)) return { $n: '-0' };
    return v;
  }
  if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof GeoPoint) return { $geo: [v.latitude, v.longitude] };
  if (v instanceof Bytes) return { $b: v.toBase64() };
  if (v instanceof FieldValue) return encodeFieldValue(v, depth);
  if (Array.isArray(v)) return v.map((x) => encodeValue(x, depth + 1));
  if (typeof v === 'object') {
    const out: { [key: string]: Json } = {};
    let needsWrap = false;
    for (const [k, x] of Object.entries(v)) {
      if (k.startsWith('$')) needsWrap = true;
      out[k] = encodeValue(x as WriteValue, depth + 1);
    }
    return needsWrap ? { $map: out } : out;
  }
  throw new WireError(`Unsupported value of type ${typeof v}`);
}

function encodeFieldValue(v: FieldValue, depth: number): Json {
  if (v instanceof ArrayUnionValue)
    return { $fv: 'arrayUnion', v: v.elements.map((x) => encodeValue(x, depth + 1)) };
  if (v instanceof ArrayRemoveValue)
    return { $fv: 'arrayRemove', v: v.elements.map((x) => encodeValue(x, depth + 1)) };
  if (v instanceof IncrementValue) return { $fv: 'increment', v: v.delta };
  if (v instanceof DeleteFieldValue) return { $fv: 'deleteField' };
  throw new WireError('Unknown field marker');
}

export function encodeData(data: DocumentData | WriteData): { [key: string]: Json } {
  // The top level is always a plain map, so it is never wrapped.
  const out: { [key: string]: Json } = {};
  for (const [k, v] of Object.entries(data)) out[k] = encodeValue(v as WriteValue, 1);
  return out;
}

function fail(message: string): never {
  throw new WireError(message);
}

function isJsonMap(v: unknown): v is { [key: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function checkKey(k: string): void {
  // A "__proto__" key would change the object's prototype when copied.
  if (k === '__proto__') fail('The map key "__proto__" is not allowed');
  if (k.length > 1500) fail('A map key is longer than 1500 characters');
}

/** Decodes untrusted wire JSON; markers are accepted only when `allowMarkers` is set. */
export function decodeValue(j: unknown, allowMarkers = false, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) fail(`Value nested deeper than ${MAX_DEPTH} levels`);
  if (j === null) return null;
  switch (typeof j) {
    case 'string':
    case 'boolean':
      return j;
    case 'number':
      if (!Number.isFinite(j)) fail('Invalid number');
      return j;
    case 'object':
      break;
    default:
      fail(`Unsupported value of type ${typeof j}`);
  }
  // Loops rather than map/entries: a collection of thousands of records decodes here value by value.
  if (Array.isArray(j)) {
    const out = new Array<StoreValue>(j.length);
    for (let i = 0; i < j.length; i++) out[i] = decodeValue(j[i], false, depth + 1) as StoreValue;
    return out;
  }
  const map = j as { [key: string]: Json };
  const keys = Object.keys(map);
  if (keys.length >= 1 && keys[0].charCodeAt(0) === 0x24 /* $ */) {
    return decodeTagged(keys[0], map, keys, allowMarkers, depth);
  }
  return decodeKeys(map, keys, depth);
}

function decodeMap(j: { [key: string]: Json }, depth: number): StoreValue {
  return decodeKeys(j, Object.keys(j), depth);
}

function decodeKeys(j: { [key: string]: Json }, keys: string[], depth: number): StoreValue {
  const out: { [key: string]: StoreValue } = {};
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    checkKey(k);
    out[k] = decodeValue(j[k], false, depth + 1) as StoreValue;
  }
  return out;
}

/** Whether a tagged value has exactly the keys `names`. */
function hasOnly(keys: string[], ...names: string[]): boolean {
  return keys.length === names.length && names.every((n) => keys.includes(n));
}

/** A pair of finite-or-not numbers, as timestamps and geo points are sent. */
function isPair(v: Json): v is [Json, Json] {
  return Array.isArray(v) && v.length === 2;
}

function decodeTagged(
  tag: string,
  j: { [key: string]: Json },
  keys: string[],
  allowMarkers: boolean,
  depth: number,
): WriteValue {
  // The common tags have one key; the check of the others' keys comes only for them.
  const single = keys.length === 1;
  const val = j[tag];
  try {
    switch (tag) {
      case '$n': {
        if (!single) fail('Malformed $n value');
        const m: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };
        if (typeof val !== 'string' || !(val in m)) fail('Malformed $n value');
        return m[val];
      }
      case '$ts':
        if (!single) fail('Malformed $ts value');
        if (!isPair(val)) fail('Malformed timestamp');
        return new Timestamp(val[0] as number, val[1] as number);
      case '$geo':
        if (!single) fail('Malformed $geo value');
        if (!isPair(val)) fail('Malformed geo point');
        return new GeoPoint(val[0] as number, val[1] as number);
      case '$b':
        if (!single) fail('Malformed $b value');
        if (typeof val !== 'string') fail('Malformed bytes');
        return bytesOf(val);
      case '$map':
        if (!single) fail('Malformed $map value');
        if (!isJsonMap(val)) fail('Malformed map');
        return decodeMap(val, depth);
      case '$fv': {
        if (!allowMarkers) fail('A field marker is only allowed as a field value in a write');
        if (val === 'deleteField') {
          if (!single) fail('Malformed $fv value');
          return new DeleteFieldValue();
        }
        if (!hasOnly(keys, '$fv', 'v')) fail('Malformed $fv value');
        const arg = j.v;
        if (val === 'increment') {
          if (typeof arg !== 'number' || !Number.isFinite(arg)) fail('Malformed increment');
          return new IncrementValue(arg);
        }
        if (val === 'arrayUnion' || val === 'arrayRemove') {
          if (!Array.isArray(arg)) fail(`Malformed ${val}`);
          const elements = arg.map((x) => decodeValue(x, false, depth + 1) as StoreValue);
          return val === 'arrayUnion' ? new ArrayUnionValue(elements) : new ArrayRemoveValue(elements);
        }
        return fail('Unknown field marker');
      }
      default:
        return fail(`Unknown tag ${tag}`);
    }
  } catch (e) {
    if (e instanceof WireError) throw e;
    throw new WireError(e instanceof Error ? e.message : String(e));
  }
}

/** Decodes stored or received document fields (no markers). */
export function decodeData(j: unknown): DocumentData {
  if (!isJsonMap(j)) fail('Document data must be a map');
  return decodeKeys(j, Object.keys(j), 0) as DocumentData;
}

/** Decodes write data: markers allowed anywhere a field value may stand (inside maps, not inside lists). */
export function decodeWriteData(j: unknown): WriteData {
  if (!isJsonMap(j)) fail('Write data must be a map');
  const out: WriteData = {};
  for (const [k, x] of Object.entries(j)) {
    checkKey(k);
    out[k] = decodeWriteValue(x, 1);
  }
  return out;
}

/** A field value of write data: a map of further fields, or a value or marker. */
function decodeWriteValue(x: Json, depth: number): WriteValue {
  if (isJsonMap(x) && !Object.keys(x)[0]?.startsWith('$')) {
    if (depth > MAX_DEPTH) fail(`Value nested deeper than ${MAX_DEPTH} levels`);
    const out: { [key: string]: WriteValue } = {};
    for (const [k, y] of Object.entries(x)) {
      checkKey(k);
      out[k] = decodeWriteValue(y, depth + 1);
    }
    return out;
  }
  return decodeValue(x, true, depth);
}

export { isPlainMap };

/** Byte strings up to this many base64 characters decoded lately are kept, and shared. */
const SHARED_BYTES_CHARS = 4096;
const SHARED_BYTES_KEPT = 256;
const sharedBytes = new Map<string, Bytes>();

/**
 * The bytes of a base64 text. A project's point icons are a few small pictures repeated over its
 * records: each is decoded once and the one value shared (a `Bytes` never changes).
 */
function bytesOf(base64: string): Bytes {
  if (base64.length > SHARED_BYTES_CHARS) return Bytes.fromBase64String(base64);
  let bytes = sharedBytes.get(base64);
  if (!bytes) {
    bytes = Bytes.fromBase64String(base64);
    if (sharedBytes.size >= SHARED_BYTES_KEPT) sharedBytes.delete(sharedBytes.keys().next().value!);
    sharedBytes.set(base64, bytes);
  }
  return bytes;
}
