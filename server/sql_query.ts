// Turns a store query into one SQL statement over the sort keys of its fields, so ordering,
// filtering, the cursor and the limit run on an index and a page reads only its own rows.
import type { QuerySpec } from '../core/store/query';
import { effectiveOrder } from '../core/store/query';
import { typeRank } from '../core/store/value_util';
import type { StoreValue } from '../core/store/values';
import { sortKey, typeBounds } from './sort_keys';

const ID_FIELD = '__name__';
const STRING_RANK = typeRank('');

export interface SqlQuery {
  /** The same for every query of one shape, so its statement can be kept. */
  sql: string;
  params: Array<string | number | Buffer>;
  /** The fields whose sort keys the statement reads. */
  fields: string[];
}

/**
 * The statement answering `spec`, selecting `$COLUMNS` (to be replaced) of the document rows
 * `d`, or null when the query needs what the keys do not hold (array membership, the
 * document id as a field), which the caller answers by reading the collection.
 */
export function toSql(spec: QuerySpec, maxFields: number): SqlQuery | null {
  if (spec.filters.some((f) => f.op === 'array-contains' || f.field === ID_FIELD)) return null;
  const order = effectiveOrder(spec);
  if (order.some((o) => o.field === ID_FIELD)) return null;
  const fields = [...new Set([...order.map((o) => o.field), ...spec.filters.map((f) => f.field)])];
  if (fields.length > maxFields) return null;
  if (spec.startAfter && order.length === 0 && spec.startAfter.values.length > 0) {
    // A cursor without orders is an id; ids are strings.
    const v = spec.startAfter.values[0];
    if (typeof v !== 'string')
      return typeRank(v) < STRING_RANK ? toSql({ ...spec, startAfter: undefined }, maxFields) : none();
  }

  const params: SqlQuery['params'] = [];
  const alias = new Map(fields.map((f, i) => [f, `k${i}`] as const));
  const from =
    fields.length === 0 ? 'docs d' : 'doc_keys k0 JOIN docs d ON d.parent = k0.parent AND d.id = k0.id';
  const idCol = fields.length === 0 ? 'd.id' : 'k0.id';
  const joins: string[] = [];
  const where: string[] = [];
  // Join parameters come before the WHERE ones in the text; they are bound in that order.
  const whereParams: SqlQuery['params'] = [];
  if (fields.length === 0) {
    where.push('d.parent = ?');
    whereParams.push(spec.collection);
  } else {
    where.push('k0.parent = ?', 'k0.field = ?');
    whereParams.push(spec.collection, fields[0]);
    for (let i = 1; i < fields.length; i++) {
      joins.push(`JOIN doc_keys k${i} ON k${i}.parent = k0.parent AND k${i}.id = k0.id AND k${i}.field = ?`);
      params.push(fields[i]);
    }
  }
  for (const f of spec.filters) {
    const k = `${alias.get(f.field)}.key`;
    switch (f.op) {
      case '==':
      case '!=':
        where.push(`${k} ${f.op === '==' ? '=' : '!='} ?`);
        whereParams.push(sortKey(f.value));
        break;
      case 'in': {
        const values = Array.isArray(f.value) ? (f.value as StoreValue[]) : [];
        if (values.length === 0) return none();
        where.push(`${k} IN (${values.map(() => '?').join(',')})`);
        whereParams.push(...values.map(sortKey));
        break;
      }
      default: {
        const bounds = typeBounds(f.value);
        if (!bounds) return none();
        where.push(`${k} ${f.op} ?`, `${k} >= ?`, `${k} < ?`);
        whereParams.push(sortKey(f.value), ...bounds);
      }
    }
  }
  if (spec.startAfter) {
    const cursor = spec.startAfter;
    // Nothing lies strictly after a cursor of no values.
    if (cursor.values.length === 0) return none();
    const cols =
      order.length === 0
        ? [{ col: idCol, desc: false, value: cursor.values[0] as string | Buffer }]
        : order.slice(0, cursor.values.length).map((o, i) => ({
            col: `${alias.get(o.field)}.key`,
            desc: o.direction === 'desc',
            value: sortKey(cursor.values[i]) as string | Buffer,
          }));
    if (order.length > 0 && cursor.id !== undefined && cursor.values.length >= order.length) {
      cols.push({ col: idCol, desc: order[order.length - 1].direction === 'desc', value: cursor.id });
    }
    // Lexicographically after: greater on the first column, or equal on it and after on the rest.
    const terms: string[] = [];
    for (let i = 0; i < cols.length; i++) {
      const eq = cols.slice(0, i).map((c) => `${c.col} = ?`);
      terms.push(`(${[...eq, `${cols[i].col} ${cols[i].desc ? '<' : '>'} ?`].join(' AND ')})`);
      whereParams.push(...cols.slice(0, i).map((c) => c.value), cols[i].value);
    }
    where.push(`(${terms.join(' OR ')})`);
  }
  const idDesc = order.length > 0 && order[order.length - 1].direction === 'desc';
  const orderBy = [
    ...order.map((o) => `${alias.get(o.field)}.key${o.direction === 'desc' ? ' DESC' : ''}`),
    `${idCol}${idDesc ? ' DESC' : ''}`,
  ];
  let sql =
    `SELECT $COLUMNS FROM ${from} ${joins.join(' ')} ` +
    `WHERE ${where.join(' AND ')} ORDER BY ${orderBy.join(', ')}`;
  params.push(...whereParams);
  if (spec.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(spec.limit);
  }
  return { sql, params, fields };
}

function none(): SqlQuery {
  return { sql: 'SELECT $COLUMNS FROM docs d WHERE 0', params: [], fields: [] };
}
