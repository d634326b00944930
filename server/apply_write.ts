// Computes a document's new fields from its old fields and a write, with the
// store's meaning of set, merge-set, update and the field markers.
import { StoreError } from '../core/store/query';
import {
  ArrayRemoveValue,
  ArrayUnionValue,
  DeleteFieldValue,
  FieldValue,
  IncrementValue,
  type WriteData,
  type WriteValue,
} from '../core/store/field_value';
import { splitFieldPath } from '../core/store/paths';
import { cloneData, isPlainMap, valuesEqual } from '../core/store/value_util';
import type { DocumentData, StoreValue } from '../core/store/values';

/**
 * Turns a write into the full field map to be saved and leaves the old map unchanged, since
 * DocStore still compares the two afterwards. A plain set builds from nothing, a merge goes down
 * into the nested maps of a copy, and an update walks dotted paths in a copy. They meet in
 * `materialise`, which resolves markers against the old value it is given.
 */
type MapValue = { [key: string]: StoreValue };

/**
 * A missing or wrongly typed old value counts as 0 or an empty array. Union checks against the
 * growing result, so [1, 2] with 2, 3, 3 gives [1, 2, 3]; remove drops each equal element, so [1,
 * 2, 1] without 1 gives [2].
 */
function applyMarker(marker: FieldValue, existing: StoreValue | undefined): StoreValue {
  if (marker instanceof IncrementValue) {
    return typeof existing === 'number' ? existing + marker.delta : marker.delta;
  }
  if (marker instanceof ArrayUnionValue) {
    const out = Array.isArray(existing) ? [...existing] : [];
    for (const e of marker.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
    return out;
  }
  if (marker instanceof ArrayRemoveValue) {
    const out = Array.isArray(existing) ? existing : [];
    return out.filter((x) => !marker.elements.some((e) => valuesEqual(x, e)));
  }
  throw new StoreError('invalid-argument', 'deleteField() can only stand as a field of an update or a merge');
}

/** A written value with its markers resolved against what was stored at the same place. */
function materialise(value: WriteValue, existing: StoreValue | undefined): StoreValue {
  if (value instanceof FieldValue) return applyMarker(value, existing);
  if (isPlainMap(value)) {
    const out: MapValue = {};
    // The old map serves markers alone: its keys that the written map lacks are dropped, because a
    // map value replaces the old one.
    const old = isPlainMap(existing) ? existing : undefined;
    for (const [k, v] of Object.entries(value as { [key: string]: WriteValue })) {
      if (v instanceof DeleteFieldValue) continue;
      out[k] = materialise(v, old?.[k]);
    }
    return out;
  }
  return value as StoreValue;
}

/**
 * Changes `target` in place, so the caller passes a copy. Merging {a: {y: 3}} into {a: {x: 1, y:
 * 2}} gives {a: {x: 1, y: 3}}.
 */
function mergeInto(target: MapValue, value: { [key: string]: WriteValue }): MapValue {
  for (const [k, v] of Object.entries(value)) {
    if (v instanceof DeleteFieldValue) delete target[k];
    else if (isPlainMap(v)) {
      const cur = target[k];
      target[k] = mergeInto(isPlainMap(cur) ? cur : {}, v as { [key: string]: WriteValue });
    } else target[k] = materialise(v, target[k]);
  }
  return target;
}

export function applySet(before: DocumentData | null, data: WriteData, merge: boolean): DocumentData {
  if (merge) return mergeInto(before ? cloneData(before) : {}, data);
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof DeleteFieldValue) {
      throw new StoreError('invalid-argument', 'deleteField() can only be used in an update or a merge');
    }
    // A plain set ignores the old value, so an increment of 5 stores 5 even where 10 was stored.
    out[k] = materialise(v, undefined);
  }
  return out;
}

export function applyUpdate(before: DocumentData, data: WriteData): DocumentData {
  const out = cloneData(before);
  for (const [path, v] of Object.entries(data)) {
    const segments = splitFieldPath(path);
    let parent: MapValue = out;
    for (const s of segments.slice(0, -1)) {
      const next = parent[s];
      if (!isPlainMap(next)) {
        if (v instanceof DeleteFieldValue) {
          // There is nothing to delete beneath a missing map, so the delete after the loop hits a
          // throwaway object and no empty maps are created on the way.
          parent = {};
          break;
        }
        // A value that is not a map gives way: setting a.b to 1 over {a: 5} gives {a: {b: 1}}.
        parent[s] = {};
      }
      parent = parent[s] as MapValue;
    }
    const last = segments[segments.length - 1];
    if (v instanceof DeleteFieldValue) delete parent[last];
    else parent[last] = materialise(v, parent[last]);
  }
  return out;
}
