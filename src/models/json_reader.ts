// Reading stored documents: every key is read with one expected type. A required key that is
// missing, null or of another type throws a TypeError, so a malformed document never turns into a
// half-built record; optional keys fall back to the default the caller names.
import { Bytes, GeoPoint, Timestamp, type DocumentData } from '@core/store/values';

/**
 * Values are `unknown`, so the compiler forces each one through a check before a record can use
 * it.
 */
export type JsonMap = Record<string, unknown>;

/**
 * Null and lists come first because `typeof` calls both "object". A class instance is named by its
 * constructor, and an object without a prototype falls back to "object".
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/**
 * The return type `never` lets callers go on with the value narrowed after a failed check. For a
 * maximum of 2.5 the message reads: "maximum": expected integer, got number.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/**
 * Only undefined and null count as absent; "", 0 and false are present and are kept.
 */
function present(json: JsonMap, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

/**
 * `name` is the wording used in the error message, and `test` is a type guard, so a value that
 * passes needs no cast.
 */
type Check<T> = { name: string; test: (v: unknown) => v is T };

const isString: Check<string> = { name: 'text', test: (v): v is string => typeof v === 'string' };
const isReal: Check<number> = {
  name: 'number',
  // NaN and the infinities are of type number too, but would spoil later arithmetic, so they are
  // refused.
  test: (v): v is number => typeof v === 'number' && Number.isFinite(v),
};
const isInt: Check<number> = { name: 'integer', test: (v): v is number => Number.isInteger(v) };
const isBool: Check<boolean> = { name: 'boolean', test: (v): v is boolean => typeof v === 'boolean' };
const isTimestamp: Check<Timestamp> = {
  name: 'timestamp',
  // The class itself is required: a plain object with the same fields does not pass.
  test: (v): v is Timestamp => v instanceof Timestamp,
};
const isGeoPoint: Check<GeoPoint> = { name: 'geo-point', test: (v): v is GeoPoint => v instanceof GeoPoint };
const isBytes: Check<Bytes> = { name: 'blob', test: (v): v is Bytes => v instanceof Bytes };
const isList: Check<unknown[]> = { name: 'list', test: (v): v is unknown[] => Array.isArray(v) };
const isMap: Check<JsonMap> = {
  name: 'map',
  test: (v): v is JsonMap => {
    if (typeof v !== 'object' || v === null) return false;
    // Lists, GeoPoints, Timestamps and other class instances are objects as well; only a plain
    // object or one without a prototype counts as a map.
    const proto: unknown = Object.getPrototypeOf(v);
    return proto === Object.prototype || proto === null;
  },
};

/**
 * A missing key reads as undefined, which no check accepts, so absence and a wrong type fail the
 * same way.
 */
function req<T>(json: JsonMap, key: string, check: Check<T>): T {
  const value = json[key];
  if (!check.test(value)) fail(key, check.name, value);
  return value;
}

function opt<T, D>(json: JsonMap, key: string, check: Check<T>, fallback: D): T | D {
  // A present value still goes through `req`, so a wrong type throws instead of being hidden by
  // the fallback.
  return present(json, key) ? req(json, key, check) : fallback;
}

export const reqString = (json: JsonMap, key: string): string => req(json, key, isString);
export const optString = (json: JsonMap, key: string): string | null => opt(json, key, isString, null);
export const optStringOr = (json: JsonMap, key: string, fallback: string): string =>
  opt(json, key, isString, fallback);

export const reqReal = (json: JsonMap, key: string): number => req(json, key, isReal);
export const reqInt = (json: JsonMap, key: string): number => req(json, key, isInt);
export const optInt = (json: JsonMap, key: string): number | null => opt(json, key, isInt, null);

export const reqBool = (json: JsonMap, key: string): boolean => req(json, key, isBool);
export const optBoolOr = (json: JsonMap, key: string, fallback: boolean): boolean =>
  opt(json, key, isBool, fallback);

/** A stored timestamp, as the same instant in local time. */
export const reqDate = (json: JsonMap, key: string): Date => req(json, key, isTimestamp).toDate();
/**
 * `?.` skips the conversion for an absent date, and `??` turns the resulting undefined back into
 * null.
 */
export const optDate = (json: JsonMap, key: string): Date | null =>
  opt(json, key, isTimestamp, null)?.toDate() ?? null;

export const reqGeoPoint = (json: JsonMap, key: string): GeoPoint => req(json, key, isGeoPoint);
export const optGeoPoint = (json: JsonMap, key: string): GeoPoint | null => opt(json, key, isGeoPoint, null);
export const optBytes = (json: JsonMap, key: string): Bytes | null => opt(json, key, isBytes, null);

export const reqMap = (json: JsonMap, key: string): JsonMap => req(json, key, isMap);
export const optMap = (json: JsonMap, key: string): JsonMap | null => opt(json, key, isMap, null);

/**
 * Stops at the first element that fails and names its position, so a number in third place of
 * `options` is reported as "options[2]".
 */
function elements<T>(key: string, list: unknown[], check: Check<T>): T[] {
  return list.map((value, i) => {
    if (!check.test(value)) fail(`${key}[${i}]`, check.name, value);
    return value;
  });
}

/**
 * Only the list itself is checked; its elements stay `unknown` and are the caller's to check or
 * convert.
 */
export const reqList = (json: JsonMap, key: string): unknown[] => req(json, key, isList);
export const optList = (json: JsonMap, key: string): unknown[] | null => opt(json, key, isList, null);
export const reqStringList = (json: JsonMap, key: string): string[] =>
  elements(key, reqList(json, key), isString);
export const reqIntList = (json: JsonMap, key: string): number[] => elements(key, reqList(json, key), isInt);
export const reqGeoPointList = (json: JsonMap, key: string): GeoPoint[] =>
  elements(key, reqList(json, key), isGeoPoint);

/** A list of nested maps, each read by `read` (the nested record's reader). */
export function reqMapList<T>(json: JsonMap, key: string, read: (map: JsonMap) => T): T[] {
  // All elements are checked to be maps before `read` runs on the first. An error thrown by `read`
  // passes through unchanged, without the position in the list. `map` also hands over the index as
  // a second argument, so a reader with an optional second parameter would receive it.
  return elements(key, reqList(json, key), isMap).map(read);
}

export function optMapList<T>(json: JsonMap, key: string, read: (map: JsonMap) => T): T[] | null {
  // An absent list gives null, while a stored empty list gives [], so the two stay distinct when
  // written back.
  return present(json, key) ? reqMapList(json, key, read) : null;
}

/** Checks that a value handed to a reader is a map at all (a document's data, a nested record). */
export function asMap(value: unknown, what: string): JsonMap {
  // `what` takes the place of the key in the message, as there is no enclosing map to name one.
  if (!isMap.test(value)) fail(what, 'map', value);
  return value;
}

/** Dates are written from their instant; sub-millisecond parts do not exist in memory. */
export const writeDate = (date: Date): Timestamp => Timestamp.fromDate(date);
/**
 * Null is passed on as null, not undefined, so the record can write the key with an explicit null.
 */
export const writeOptDate = (date: Date | null): Timestamp | null =>
  date === null ? null : Timestamp.fromDate(date);

export type { DocumentData };
