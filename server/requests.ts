// Checks of what clients send, before anything touches the database. A bad
// request fails here with a 4xx and a clear message.
import type { CursorSpec, FilterSpec, OrderSpec, QuerySpec, WhereOp } from '../core/store/query';
import { StoreError } from '../core/store/query';
import { decodeValue, WireError } from '../core/store/wire';
import { checkPath, InvalidPathError, splitFieldPath } from '../core/store/paths';
import type { StoreValue } from '../core/store/values';

/**
 * Shared by the schema's enum and the check in `parseQuerySpec`, so both ways in accept the same
 * operators.
 */
const OPS: WhereOp[] = ['==', '!=', '<', '<=', '>', '>=', 'array-contains', 'in'];
export const MAX_QUERY_LIMIT = 100_000;
const MAX_FILTERS = 30;
const MAX_ORDERS = 10;
const MAX_CURSOR_VALUES = 10;

/**
 * The shape of a query in a request body, for the route's schema; `parseQuerySpec` then checks
 * its paths and values (live queries over the socket go through that check alone).
 */
export const QUERY_SPEC_SCHEMA = {
  type: 'object',
  required: ['collection', 'filters', 'orderBy'],
  properties: {
    collection: { type: 'string' },
    filters: {
      type: 'array',
      maxItems: MAX_FILTERS,
      items: {
        type: 'object',
        required: ['field', 'op'],
        properties: { field: { type: 'string' }, op: { enum: OPS } },
      },
    },
    orderBy: {
      type: 'array',
      maxItems: MAX_ORDERS,
      items: {
        type: 'object',
        required: ['field', 'direction'],
        properties: { field: { type: 'string' }, direction: { enum: ['asc', 'desc'] } },
      },
    },
    limit: { type: ['integer', 'null'], minimum: 1, maximum: MAX_QUERY_LIMIT },
    startAfter: {
      type: ['object', 'null'],
      required: ['values'],
      properties: { values: { type: 'array', maxItems: MAX_CURSOR_VALUES }, id: { type: 'string' } },
    },
  },
} as const;

/** Refuses a request's input as invalid. */
export function bad(message: string): never {
  // The `never` return type lets TypeScript narrow what follows a failed check: after the test on
  // `q.collection` it is known to be a string.
  throw new StoreError('invalid-argument', message);
}

/** Runs a check and turns path and value errors into invalid-argument store errors. */
export function guard<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    // A TypeError or RangeError counts as the input's fault too, so pass in only code that checks
    // or decodes; an unrelated failure of those types would also be reported as invalid input.
    if (
      e instanceof InvalidPathError ||
      e instanceof WireError ||
      e instanceof TypeError ||
      e instanceof RangeError
    ) {
      bad(e.message);
    }
    throw e;
  }
}

function value(raw: unknown): StoreValue {
  return guard(() => decodeValue(raw) as StoreValue);
}

/**
 * Copies only the known fields into a new spec, so extra properties in the input are dropped.
 * Absent and null mean the same for `limit` and `startAfter`. The bounds of the schema are tested
 * again here because socket queries never pass through it.
 */
export function parseQuerySpec(raw: unknown): QuerySpec {
  return guard(() => {
    const q = raw as Record<string, unknown> | null;
    if (!q || typeof q !== 'object') bad('Malformed query');
    if (typeof q.collection !== 'string') bad('The query needs a collection path');
    checkPath([q.collection], 'collection');
    const filters: FilterSpec[] = [];
    for (const f of (Array.isArray(q.filters) ? q.filters : bad('filters must be a list')) as unknown[]) {
      const r = f as Record<string, unknown>;
      if (typeof r?.field !== 'string') bad('A filter needs a field');
      // Called only for its check; the result is unused and the field is kept as the text that was
      // sent.
      splitFieldPath(r.field);
      if (!OPS.includes(r.op as WhereOp)) bad(`Unknown operator ${String(r.op)}`);
      const v = value(r.value);
      // Tested on the decoded value, since that is what the query will compare with. An empty list
      // is refused, as is one of 31.
      if (r.op === 'in' && (!Array.isArray(v) || v.length === 0 || v.length > 30))
        bad("'in' needs 1 to 30 values");
      filters.push({ field: r.field, op: r.op as WhereOp, value: v });
    }
    const orderBy: OrderSpec[] = [];
    for (const o of (Array.isArray(q.orderBy) ? q.orderBy : bad('orderBy must be a list')) as unknown[]) {
      const r = o as Record<string, unknown>;
      if (typeof r?.field !== 'string') bad('An order needs a field');
      splitFieldPath(r.field);
      if (r.direction !== 'asc' && r.direction !== 'desc') bad('An order direction is asc or desc');
      orderBy.push({ field: r.field, direction: r.direction });
    }
    if (filters.length > MAX_FILTERS || orderBy.length > MAX_ORDERS) bad('Too many filters or orders');
    const spec: QuerySpec = { collection: q.collection, filters, orderBy };
    if (q.limit !== undefined && q.limit !== null) {
      // `Number.isInteger` converts nothing, so the text '5' is refused just like 0.5 or 0, while
      // 1 and 100000 both pass.
      if (!Number.isInteger(q.limit) || (q.limit as number) <= 0 || (q.limit as number) > MAX_QUERY_LIMIT) {
        bad(`limit must be a whole number from 1 to ${MAX_QUERY_LIMIT}`);
      }
      spec.limit = q.limit as number;
    }
    if (q.startAfter !== undefined && q.startAfter !== null) {
      const c = q.startAfter as Record<string, unknown>;
      // A cursor that is a bare number or text has no `values` list, so it ends here as well.
      if (!Array.isArray(c.values) || c.values.length > MAX_CURSOR_VALUES) bad('Malformed cursor');
      const cursor: CursorSpec = { values: c.values.map(value) };
      // Unlike the cursor itself, an id of null is not treated as absent: it fails the text check
      // below.
      if (c.id !== undefined) {
        if (typeof c.id !== 'string') bad('Malformed cursor id');
        // The id is checked as the last segment of a document path inside the queried collection.
        checkPath([q.collection, c.id], 'document');
        cursor.id = c.id;
      }
      spec.startAfter = cursor;
    }
    return spec;
  });
}
