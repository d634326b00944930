// Conversions between the port's values and the Firestore SDK's, at the
// adapter's boundary. Nothing outside this folder sees an SDK type.
import {
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  Bytes as SdkBytes,
  deleteField as sdkDeleteField,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  increment as sdkIncrement,
  Timestamp as SdkTimestamp,
  type DocumentData as SdkDocumentData,
} from 'firebase/firestore';
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  FieldValue,
  IncrementValue,
  type WriteData,
  type WriteValue,
} from '@core/store/field_value';
import { Bytes, GeoPoint, Timestamp, type DocumentData, type StoreValue } from '@core/store/values';

/** A port value (markers included) in the SDK's form. */
export function toSdkValue(v: WriteValue): unknown {
  // Primitives pass unchanged, undefined among them. Null has to be caught here because typeof
  // null is 'object'.
  if (v === null || typeof v !== 'object') return v;
  // Seconds and nanoseconds are copied separately, which keeps the precision below a millisecond.
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new SdkGeoPoint(v.latitude, v.longitude);
  if (v instanceof Bytes) return SdkBytes.fromUint8Array(v.toUint8Array());
  // Markers must be recognised before the plain-object copy below, which would otherwise store
  // them as ordinary maps.
  if (v instanceof FieldValue) {
    // Elements are converted one by one, so a port GeoPoint inside a union reaches the SDK as its
    // own GeoPoint.
    if (v instanceof ArrayUnionValue) return sdkArrayUnion(...v.elements.map(toSdkValue));
    if (v instanceof ArrayRemoveValue) return sdkArrayRemove(...v.elements.map(toSdkValue));
    if (v instanceof IncrementValue) return sdkIncrement(v.delta);
    if (v instanceof DeleteFieldValue) return sdkDeleteField();
  }
  if (Array.isArray(v)) return v.map(toSdkValue);
  // What is left is treated as a map and copied key by key, recursing at each level: { at:
  // GeoPoint(1, 2) } keeps its key and gets an SDK point. The input is not modified.
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = toSdkValue(x as WriteValue);
  return out;
}

/**
 * Converts the top-level fields of a write; the result is always a plain object, as the SDK's
 * write calls expect.
 */
export function toSdkData(data: WriteData | DocumentData): SdkDocumentData {
  const out: SdkDocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = toSdkValue(v as WriteValue);
  return out;
}

/** An SDK value in the port's form; a document reference becomes its slash path. */
export function fromSdkValue(v: unknown): StoreValue {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  // The SDK classes are tested before the generic object branch, which would flatten them into
  // maps of their own fields.
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof SdkBytes) return Bytes.fromUint8Array(v.toUint8Array());
  // The conversion is one-way: written back, the path is stored as text and not as a reference.
  if (v instanceof SdkDocumentReference) return v.path;
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (typeof v === 'object') {
    const out: { [key: string]: StoreValue } = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = fromSdkValue(x);
    return out;
  }
  // Reached by types such as bigint or a function, which have no port form.
  throw new TypeError(`Unsupported value from the store: ${typeof v}`);
}

/**
 * An undefined field is kept with the value null; its key is not dropped.
 */
export function fromSdkData(data: SdkDocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromSdkValue(v);
  return out;
}
