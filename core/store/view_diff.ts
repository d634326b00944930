// Turns one ordered result list into another as a sequence of changes whose
// indexes are valid when the changes are applied one after another: removals
// first (oldIndex in the shrinking list), then each added or changed document
// at its final position.
import type { RawChange, RawDoc } from './query';

export interface VersionedDoc extends RawDoc {
  /** Changes whenever the document's data changes. */
  version: number | string;
}

export function diffViews<T extends VersionedDoc>(
  before: readonly T[],
  after: readonly T[],
): Array<RawChange & { doc: T }> {
  const changes: Array<RawChange & { doc: T }> = [];
  const afterPaths = new Set(after.map((d) => d.path));
  const work: T[] = [];
  for (const d of before) {
    if (afterPaths.has(d.path)) work.push(d);
  }
  // Removals, each at its index in the list as it shrinks.
  let index = 0;
  for (const d of before) {
    if (afterPaths.has(d.path)) {
      index++;
      continue;
    }
    changes.push({ type: 'removed', doc: d, oldIndex: index, newIndex: -1 });
  }
  const pos = new Map(work.map((d, i) => [d.path, i] as const));
  const beforeByPath = new Map(before.map((d) => [d.path, d] as const));
  // Walk the final order; `work` stays equal to `after` up to i after each step.
  for (let i = 0; i < after.length; i++) {
    const d = after[i];
    const old = beforeByPath.get(d.path);
    if (!old) {
      work.splice(i, 0, d);
      changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex: i });
      reindex(work, pos, i);
      continue;
    }
    const at = pos.get(d.path)!;
    if (at === i && old.version === d.version) continue;
    work.splice(at, 1);
    work.splice(i, 0, d);
    reindex(work, pos, Math.min(at, i));
    changes.push({ type: 'modified', doc: d, oldIndex: at, newIndex: i });
  }
  return changes;
}

function reindex<T extends RawDoc>(work: T[], pos: Map<string, number>, from: number): void {
  for (let j = from; j < work.length; j++) pos.set(work[j].path, j);
}

/** Applies changes in order to a list (the receiving side of `diffViews`). */
export function applyChanges<T extends RawDoc>(
  list: T[],
  changes: ReadonlyArray<RawChange & { doc: T }>,
): T[] {
  const out = [...list];
  for (const c of changes) {
    if (c.type === 'removed') out.splice(c.oldIndex, 1);
    else if (c.type === 'added') out.splice(c.newIndex, 0, c.doc);
    else {
      out.splice(c.oldIndex, 1);
      out.splice(c.newIndex, 0, c.doc);
    }
  }
  return out;
}
