// The documents a live query shows, kept in step with each write without running the query again:
// a change is placed by where it enters, leaves or moves within the window, and a window that a
// change left short is topped up from the store after the writes of the moment have been placed.
import type { CursorSpec, QuerySpec } from '../core/store/query';
import type { ChangeType } from '../core/store/query';
import { getFieldValue } from '../core/store/value_util';
import type { DocChange, StoredDoc } from './doc_store';
import { compareToCursor, compileQuery, type CompiledQuery } from './query_engine';

export interface WindowChange {
  type: ChangeType;
  doc: StoredDoc;
  oldIndex: number;
  newIndex: number;
}

/** What a window reads of the store: the answer of a query. */
export type QueryReader = (spec: QuerySpec) => StoredDoc[];

export class LiveWindow {
  readonly compiled: CompiledQuery;
  docs: StoredDoc[];
  private readonly byId = new Map<string, StoredDoc>();
  /** Whether the store holds no match after the window's last document. */
  private exhausted: boolean;
  private short = false;

  constructor(
    readonly spec: QuerySpec,
    private readonly read: QueryReader,
  ) {
    this.compiled = compileQuery(spec);
    this.docs = read(spec);
    for (const d of this.docs) this.byId.set(d.id, d);
    this.exhausted = spec.limit === undefined || this.docs.length < spec.limit;
  }

  /**
   * Places one change; the changes it makes to the window are appended to `out`. `topUp` must
   * follow once the changes of the moment have been placed.
   */
  apply(c: DocChange, out: WindowChange[]): void {
    const old = this.byId.get(c.id);
    // The window was read after this write had landed: it shows it, or a later version, already.
    if (old && c.after && old.version >= c.after.version) return;
    let oldIndex = -1;
    if (old) {
      oldIndex = this.indexOf(old);
      this.docs.splice(oldIndex, 1);
      this.byId.delete(c.id);
    }
    let newIndex = -1;
    const d = c.after;
    const limit = this.spec.limit;
    if (d && this.compiled.matches(d) && this.afterCursor(d)) {
      const at = this.insertionPoint(d);
      // Past the last document of a window that may not show everything, it lies outside.
      const room = limit === undefined || this.docs.length < limit;
      if (at < this.docs.length || (this.exhausted && room)) {
        if (limit !== undefined && this.docs.length >= limit) {
          // A full window makes room first: its last document leaves (told before the entry).
          const last = this.docs.pop()!;
          this.byId.delete(last.id);
          this.exhausted = false;
          out.push({ type: 'removed', doc: last, oldIndex: this.docs.length, newIndex: -1 });
        }
        this.docs.splice(at, 0, d);
        this.byId.set(d.id, d);
        newIndex = at;
      } else this.exhausted = false;
    }
    if (oldIndex >= 0 || newIndex >= 0) {
      const type = oldIndex < 0 ? 'added' : newIndex < 0 ? 'removed' : 'modified';
      out.push({ type, doc: (newIndex < 0 ? old : d)!, oldIndex, newIndex });
    }
    if (limit === undefined) return;
    if (this.docs.length < limit && !this.exhausted) this.short = true;
  }

  /** Fills a window that changes left short with the next documents of the store. */
  topUp(out: WindowChange[]): void {
    if (!this.short) return;
    this.short = false;
    const limit = this.spec.limit!;
    const want = limit - this.docs.length;
    if (want <= 0) return;
    const last = this.docs.at(-1);
    const next = this.read({
      ...this.spec,
      startAfter: last ? this.cursorOf(last) : this.spec.startAfter,
      limit: want,
    });
    this.exhausted = next.length < want;
    for (const d of next) {
      if (this.byId.has(d.id)) continue;
      this.byId.set(d.id, d);
      out.push({ type: 'added', doc: d, oldIndex: -1, newIndex: this.docs.length });
      this.docs.push(d);
    }
  }

  private cursorOf(d: StoredDoc): CursorSpec {
    if (this.compiled.order.length === 0) return { values: [d.id] };
    return { values: this.compiled.order.map((o) => getFieldValue(d.data, o.segments)!), id: d.id };
  }

  private afterCursor(d: StoredDoc): boolean {
    return !this.spec.startAfter || compareToCursor(this.compiled, d, this.spec.startAfter) > 0;
  }

  /** First index whose document sorts after `d`. */
  private insertionPoint(d: StoredDoc): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.compiled.compare(this.docs[mid], d) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private indexOf(d: StoredDoc): number {
    const at = this.insertionPoint(d);
    if (this.docs[at] === d) return at;
    return this.docs.indexOf(d);
  }
}
