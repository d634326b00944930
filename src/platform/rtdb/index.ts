// The realtime value port: JSON values at slash paths, with an atomic counter.

export type { RtdbValue } from '@core/store/query';
import type { RtdbValue } from '@core/store/query';

export interface RtdbAdapter {
  /** The value at the path, or null when nothing is stored there. */
  getValue(path: string): Promise<RtdbValue>;
  /** Replaces the value at the path; null removes it. */
  setValue(path: string, value: RtdbValue): Promise<void>;
  /** Adds delta to the number at the path atomically (nothing stored counts as 0); answers the new value. */
  incrementValue(path: string, delta: number): Promise<number>;
}

export class RtdbError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'RtdbError';
  }
}

let adapter: RtdbAdapter | null = null;

export function initRtdb(next: RtdbAdapter): void {
  adapter = next;
}

export function rtdbAdapter(): RtdbAdapter {
  if (!adapter) throw new RtdbError('unavailable', 'The realtime values are not initialised');
  return adapter;
}

export function getValue(path: string): Promise<RtdbValue> {
  return rtdbAdapter().getValue(path);
}

export function setValue(path: string, value: RtdbValue): Promise<void> {
  return rtdbAdapter().setValue(path, value);
}

export function incrementValue(path: string, delta: number): Promise<number> {
  return rtdbAdapter().incrementValue(path, delta);
}
