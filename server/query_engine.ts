// Evaluates store queries over decoded documents with the store's semantics:
// typed comparisons, missing fields never matching, the implicit order of
// inequality filters, document id as the final tie-break.
import type { CursorSpec, FilterSpec, OrderSpec, QuerySpec } from '../core/store/query';
import { effectiveOrder } from '../core/store/query';
import { splitFieldPath } from '../core/store/paths';
import { compareStrings, compareValues, getFieldValue, typeRank } from '../core/store/value_util';
import type { DocumentData, StoreValue } from '../core/store/values';

export interface EngineDoc {
  id: string;
  data: DocumentData;
}

const ID_FIELD = '__name__';

function fieldOf(doc: EngineDoc, segments: string[]): StoreValue | undefined {
  if (segments.length === 1 && segments[0] === ID_FIELD) return doc.id;
  return getFieldValue(doc.data, segments);
}

function isNaNValue(v: StoreValue | undefined): boolean {
  return typeof v === 'number' && Number.isNaN(v);
}

export function matchesFilter(doc: EngineDoc, f: FilterSpec, segments = splitFieldPath(f.field)): boolean {
  const v = fieldOf(doc, segments);
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return compareValues(v, f.value) === 0;
    case '!=':
      return compareValues(v, f.value) !== 0;
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Range filters only see values of the operand's own type; NaN is never in range.
      if (typeRank(v) !== typeRank(f.value) || isNaNValue(v) || isNaNValue(f.value) || f.value === null)
        return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => compareValues(x, f.value) === 0);
    case 'in':
      return Array.isArray(f.value) && f.value.some((x) => compareValues(v, x) === 0);
  }
}

interface CompiledOrder {
  segments: string[];
  dir: 1 | -1;
}

export interface CompiledQuery {
  spec: QuerySpec;
  filters: Array<{ f: FilterSpec; segments: string[] }>;
  order: CompiledOrder[];
  /** Direction of the id tie-break: that of the last order field. */
  idDir: 1 | -1;
  matches(doc: EngineDoc): boolean;
  compare(a: EngineDoc, b: EngineDoc): number;
}

export function compileQuery(spec: QuerySpec): CompiledQuery {
  const filters = spec.filters.map((f) => ({ f, segments: splitFieldPath(f.field) }));
  const order: CompiledOrder[] = effectiveOrder(spec).map((o: OrderSpec) => ({
    segments: splitFieldPath(o.field),
    dir: o.direction === 'desc' ? -1 : 1,
  }));
  const idDir: 1 | -1 = order.length > 0 ? order[order.length - 1].dir : 1;
  const matches = (doc: EngineDoc): boolean => {
    for (const { f, segments } of filters) if (!matchesFilter(doc, f, segments)) return false;
    // Ordering by a field leaves out documents that lack it.
    for (const o of order) if (fieldOf(doc, o.segments) === undefined) return false;
    return true;
  };
  const compare = (a: EngineDoc, b: EngineDoc): number => {
    for (const o of order) {
      const c = compareValues(fieldOf(a, o.segments)!, fieldOf(b, o.segments)!);
      if (c !== 0) return c * o.dir;
    }
    return compareStrings(a.id, b.id) * idDir;
  };
  return { spec, filters, order, idDir, matches, compare };
}

/** Positive when the document lies after the cursor in the query's order. */
export function compareToCursor(q: CompiledQuery, doc: EngineDoc, cursor: CursorSpec): number {
  const fields = q.order.length > 0 ? q.order : [{ segments: [ID_FIELD], dir: 1 as const }];
  const n = Math.min(cursor.values.length, fields.length);
  for (let i = 0; i < n; i++) {
    const c = compareValues(fieldOf(doc, fields[i].segments)!, cursor.values[i]);
    if (c !== 0) return c * fields[i].dir;
  }
  if (cursor.id !== undefined && q.order.length > 0 && n === q.order.length) {
    return compareStrings(doc.id, cursor.id) * q.idDir;
  }
  return 0;
}

/** Filters, sorts, applies the cursor and the limit. */
export function runQuery<T extends EngineDoc>(
  spec: QuerySpec,
  docs: Iterable<T>,
  compiled = compileQuery(spec),
): T[] {
  const out: T[] = [];
  for (const d of docs) if (compiled.matches(d)) out.push(d);
  out.sort(compiled.compare);
  let start = 0;
  if (spec.startAfter) {
    const cursor = spec.startAfter;
    // First index strictly after the cursor (the list is sorted, so binary search).
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareToCursor(compiled, out[mid], cursor) > 0) hi = mid;
      else lo = mid + 1;
    }
    start = lo;
  }
  const end = spec.limit !== undefined ? Math.min(out.length, start + spec.limit) : out.length;
  return start === 0 && end === out.length ? out : out.slice(start, end);
}
