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
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameShape(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  // Every snapshot compares every shown shape: no list or function is made for it.
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let defined = 0;
  for (const k of Object.keys(x)) {
    const v = x[k];
    if (v === undefined) continue;
    defined++;
    if (!sameShape(v, y[k])) return false;
  }
  for (const k of Object.keys(y)) if (y[k] !== undefined) defined--;
  return defined === 0;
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
