// Write-time markers: values that tell the backend how to change a field
// rather than what to put in it. They are only valid inside setDoc/updateDoc data.
import type { StoreValue } from './values';

export abstract class FieldValue {
  abstract readonly kind: 'arrayUnion' | 'arrayRemove' | 'increment' | 'deleteField';
}

export class ArrayUnionValue extends FieldValue {
  readonly kind = 'arrayUnion' as const;
  constructor(readonly elements: StoreValue[]) {
    super();
  }
}

export class ArrayRemoveValue extends FieldValue {
  readonly kind = 'arrayRemove' as const;
  constructor(readonly elements: StoreValue[]) {
    super();
  }
}

export class IncrementValue extends FieldValue {
  readonly kind = 'increment' as const;
  constructor(readonly delta: number) {
    super();
    if (!Number.isFinite(delta)) throw new TypeError(`increment() needs a finite number, got ${delta}`);
  }
}

export class DeleteFieldValue extends FieldValue {
  readonly kind = 'deleteField' as const;
}

/** Adds the elements that are not already present (by store equality). */
export function arrayUnion(...elements: StoreValue[]): FieldValue {
  return new ArrayUnionValue(elements);
}

/** Removes every occurrence of each element (by store equality). */
export function arrayRemove(...elements: StoreValue[]): FieldValue {
  return new ArrayRemoveValue(elements);
}

/** Adds `delta` to the stored number atomically; a missing or non-numeric field counts as 0. */
export function increment(delta: number): FieldValue {
  return new IncrementValue(delta);
}

/** Removes the field (update and merge-set only). */
export function deleteField(): FieldValue {
  return new DeleteFieldValue();
}

/** A value as it may appear in written data: store values, markers, and maps/lists of them. */
export type WriteValue = StoreValue | FieldValue | WriteValue[] | { [key: string]: WriteValue };

export type WriteData = { [field: string]: WriteValue };
