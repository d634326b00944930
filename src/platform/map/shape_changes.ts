// A screen hands the map the shapes it wants now; only what differs from what is shown is written,
// so a snapshot that changes one record moves one layer instead of redrawing thousands.
import { runInAction, type ObservableMap } from 'mobx';

/**
 * Whether two shape values draw the same: plain values compared deeply, functions (tap handlers)
 * ignored, since a handler is made anew with every snapshot while the drawing stays put.
 */
export function sameShape(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'function' && typeof b === 'function') return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameShape(a[i], other[i])) return false;
    return true;
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x).filter((k) => x[k] !== undefined);
  if (keys.length !== Object.keys(y).filter((k) => y[k] !== undefined).length) return false;
  return keys.every((k) => sameShape(x[k], y[k]));
}

export interface ShapeChangeCount {
  added: number;
  changed: number;
  removed: number;
}

/**
 * Makes `shown` hold exactly `wanted`: new ids are added, ids whose shape draws differently are
 * replaced, ids no longer wanted are removed, and shapes that draw the same are left alone.
 */
export function applyShapes<S>(
  shown: ObservableMap<string, S>,
  wanted: ReadonlyMap<string, S>,
): ShapeChangeCount {
  const count: ShapeChangeCount = { added: 0, changed: 0, removed: 0 };
  runInAction(() => {
    for (const id of [...shown.keys()]) {
      if (wanted.has(id)) continue;
      shown.delete(id);
      count.removed++;
    }
    for (const [id, shape] of wanted) {
      const old = shown.get(id);
      if (old === undefined) {
        shown.set(id, shape);
        count.added++;
      } else if (!sameShape(old, shape)) {
        shown.set(id, shape);
        count.changed++;
      }
    }
  });
  return count;
}
