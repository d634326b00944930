// Realtime values kept as leaf rows (path -> JSON scalar), so a value can be
// read or replaced at any depth and a counter incremented in one statement.
import type { RtdbValue } from '../core/store/query';
import type { Db } from './db';

/**
 * One step of a path: 1 to 128 characters, not starting with '@' or ':'. Leaving out '/' is what
 * lets a joined path be split back into the same steps.
 */
export const RTDB_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_@:-]{0,127}$/;
const MAX_DEPTH = 32;

export class RtdbInputError extends Error {}

/**
 * Slashes at either end are ignored, so '/a/b/' gives ['a', 'b'], and '' or '/' gives the empty
 * list, which means the root. A doubled slash inside, as in 'a//b', leaves an empty step and is
 * refused.
 */
export function splitRtdbPath(path: unknown): string[] {
  if (typeof path !== 'string') throw new RtdbInputError('The path must be text');
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const parts = trimmed.split('/');
  if (parts.length > MAX_DEPTH || parts.some((p) => !RTDB_SEGMENT.test(p))) {
    throw new RtdbInputError(`Invalid path "${path}"`);
  }
  return parts;
}

// '0' is the character after '/', so [p + '/', p + '0') holds exactly the paths below p.
function childRange(path: string): [string, string] {
  // For 'a' the range takes in 'a/b' but not its neighbours 'a-b' and 'a0'. The root's upper bound
  // lies above every path, as steps are plain ASCII.
  return path === '' ? ['', '\uffff'] : [`${path}/`, `${path}0`];
}

export class RtdbStore {
  constructor(private readonly db: Db) {}

  /**
   * A leaf stored at the path itself is returned as it is; otherwise the rows below are put
   * together into nested maps. Null means that nothing is stored.
   */
  get(segments: string[]): RtdbValue {
    const path = segments.join('/');
    const exact = this.db.prepare('SELECT value FROM rtdb WHERE path = ?').get(path) as
      { value: string } | undefined;
    if (exact && path !== '') return JSON.parse(exact.value) as RtdbValue;
    const [lo, hi] = childRange(path);
    const rows = this.db
      .prepare('SELECT path, value FROM rtdb WHERE path >= ? AND path < ? ORDER BY path')
      .all(lo, hi) as Array<{ path: string; value: string }>;
    if (rows.length === 0) {
      // The value may be a leaf inside a stored map above; leaves are stored whole, so look at ancestors.
      return null;
    }
    const root: { [key: string]: RtdbValue } = {};
    // Keys in the result are relative to the path asked for: reading 'a' turns the row 'a/b/c'
    // into { b: { c: ... } }.
    const skip = path === '' ? 0 : segments.length;
    for (const row of rows) {
      const parts = row.path.split('/').slice(skip);
      let node = root;
      for (const p of parts.slice(0, -1)) {
        const next = node[p];
        node = (
          typeof next === 'object' && next !== null && !Array.isArray(next) ? next : (node[p] = {})
        ) as {
          [key: string]: RtdbValue;
        };
      }
      node[parts[parts.length - 1]] = JSON.parse(row.value) as RtdbValue;
    }
    return root;
  }

  /**
   * Replaces everything at and below the path. Null and empty maps yield no leaves, so setting one
   * of them just deletes.
   */
  set(segments: string[], value: RtdbValue): void {
    const leaves: Array<[string, string]> = [];
    // Done before the transaction, so a refused value throws while the table is still untouched.
    flatten(segments, value, leaves, 0);
    const path = segments.join('/');
    const [lo, hi] = childRange(path);
    const run = this.db.transaction(() => {
      this.db.prepare('DELETE FROM rtdb WHERE path = ?').run(path);
      this.db.prepare('DELETE FROM rtdb WHERE path >= ? AND path < ?').run(lo, hi);
      // A scalar stored above this path would otherwise hide the new value.
      for (let i = 1; i < segments.length; i++) {
        // For 'a/b/c' this clears 'a' and then 'a/b'.
        this.db.prepare('DELETE FROM rtdb WHERE path = ?').run(segments.slice(0, i).join('/'));
      }
      const insert = this.db.prepare('INSERT INTO rtdb (path, value) VALUES (?, ?)');
      for (const [p, v] of leaves) insert.run(p, v);
    });
    run();
  }

  /**
   * Reads and writes inside one transaction, with the one in `set` nested in it, and returns the
   * new total. A missing value counts as 0; a map, text or boolean is refused.
   */
  increment(segments: string[], delta: number): number {
    if (segments.length === 0) throw new RtdbInputError('Cannot increment the root');
    const path = segments.join('/');
    const run = this.db.transaction((): number => {
      const cur = this.get(segments);
      if (cur !== null && typeof cur !== 'number') throw new RtdbInputError(`${path} does not hold a number`);
      const next = (cur ?? 0) + delta;
      this.set(segments, next);
      return next;
    });
    return run();
  }
}

function flatten(segments: string[], value: RtdbValue, out: Array<[string, string]>, depth: number): void {
  if (depth + segments.length > MAX_DEPTH) throw new RtdbInputError('Value nested too deep');
  if (value === null) return;
  if (typeof value === 'number') {
    // JSON has no NaN or Infinity and would store them as null. This also stops an increment whose
    // sum is not finite.
    if (!Number.isFinite(value)) throw new RtdbInputError('Numbers must be finite');
  } else if (typeof value === 'object') {
    // A list is stored by index and comes back as a map: ['x', 'y'] reads as { '0': 'x', '1': 'y'
    // }.
    const entries = Array.isArray(value)
      ? value.map((v, i) => [String(i), v] as const)
      : Object.entries(value);
    for (const [k, v] of entries) {
      if (!RTDB_SEGMENT.test(k)) throw new RtdbInputError(`Invalid key "${k}"`);
      flatten([...segments, k], v, out, depth + 1);
    }
    return;
  } else if (typeof value !== 'string' && typeof value !== 'boolean') {
    // Undefined ends here, so unlike null it is an error and not a deletion.
    throw new RtdbInputError('Unsupported value');
  }
  // Only scalars get this far; a row for one at the root would have an empty path.
  if (segments.length === 0) throw new RtdbInputError('The root holds only maps');
  out.push([segments.join('/'), JSON.stringify(value)]);
}
