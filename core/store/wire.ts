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
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') {
    if (!Number.isFinite(j)) fail('Invalid number');
    return j;
  }
  if (Array.isArray(j)) return j.map((x) => decodeValue(x, false, depth + 1) as StoreValue);
  if (!isJsonMap(j)) fail(`Unsupported value of type ${typeof j}`);
  const keys = Object.keys(j);
  const tag = keys.length >= 1 && keys[0].startsWith('$') ? keys[0] : null;
  if (tag !== null) return decodeTagged(tag, j, keys, allowMarkers, depth);
  return decodeMap(j, depth);
}

function decodeMap(j: { [key: string]: Json }, depth: number): StoreValue {
  const out: { [key: string]: StoreValue } = {};
  for (const [k, x] of Object.entries(j)) {
    checkKey(k);
    out[k] = decodeValue(x, false, depth + 1) as StoreValue;
  }
  return out;
}

function decodeTagged(
  tag: string,
  j: { [key: string]: Json },
  keys: string[],
  allowMarkers: boolean,
  depth: number,
): WriteValue {
  const only = (...names: string[]) => {
    if (keys.length !== names.length || !names.every((n) => keys.includes(n))) fail(`Malformed ${tag} value`);
  };
  const val = j[tag];
  try {
    switch (tag) {
      case '$n': {
        only('$n');
        const m: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };
        if (typeof val !== 'string' || !(val in m)) fail('Malformed $n value');
        return m[val];
      }
      case '$ts':
        only('$ts');
        if (!Array.isArray(val) || val.length !== 2) fail('Malformed timestamp');
        return new Timestamp(val[0] as number, val[1] as number);
      case '$geo':
        only('$geo');
        if (!Array.isArray(val) || val.length !== 2) fail('Malformed geo point');
        return new GeoPoint(val[0] as number, val[1] as number);
      case '$b':
        only('$b');
        if (typeof val !== 'string') fail('Malformed bytes');
        return Bytes.fromBase64String(val);
      case '$map':
        only('$map');
        if (!isJsonMap(val)) fail('Malformed map');
        return decodeMap(val, depth);
      case '$fv': {
        if (!allowMarkers) fail('A field marker is only allowed as a field value in a write');
        if (val === 'deleteField') {
          only('$fv');
          return new DeleteFieldValue();
        }
        only('$fv', 'v');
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
  const out: DocumentData = {};
  for (const [k, x] of Object.entries(j)) {
    checkKey(k);
    out[k] = decodeValue(x, false, 1) as StoreValue;
  }
  return out;
}

/** Decodes write data: markers allowed anywhere a field value may stand (inside maps, not inside lists). */
export function decodeWriteData(j: unknown): WriteData {
  if (!isJsonMap(j)) fail('Write data must be a map');
  const walk = (x: Json, depth: number): WriteValue => {
    if (isJsonMap(x) && !Object.keys(x)[0]?.startsWith('$')) {
      if (depth > MAX_DEPTH) fail(`Value nested deeper than ${MAX_DEPTH} levels`);
      const out: { [key: string]: WriteValue } = {};
      for (const [k, y] of Object.entries(x)) {
        checkKey(k);
        out[k] = walk(y, depth + 1);
      }
      return out;
    }
    return decodeValue(x, true, depth);
  };
  const out: WriteData = {};
  for (const [k, x] of Object.entries(j)) {
    checkKey(k);
    out[k] = walk(x, 1);
  }
  return out;
}

export { isPlainMap };
