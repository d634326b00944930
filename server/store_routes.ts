// The document store over HTTP: reads and queries (through the rules with or without an account,
// since share links are opened by anyone) and writes by a signed-in account.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { checkPath, splitFieldPath } from '../core/store/paths';
import { StoreError, type QuerySpec } from '../core/store/query';
import { decodeWriteData } from '../core/store/wire';
import { decideDoc, unnamedPlace, type Caller, type DocOperation } from './access_rules';
import { docJson, rowsWire, type WriteCheck } from './doc_store';
import { bad, guard, parseQuerySpec, QUERY_SPEC_SCHEMA } from './requests';
import { callerOf, refuse, requireCaller, type ServerContext } from './server_context';

interface PathBody {
  path: string;
}
interface QueryBody {
  query: unknown;
}
interface WriteBody extends PathBody {
  data: unknown;
  merge?: boolean;
}
type BatchWrite =
  ({ op: 'set' } & WriteBody) | ({ op: 'update' } & WriteBody) | ({ op: 'delete' } & PathBody);
interface BatchBody {
  writes: BatchWrite[];
}

const PATH = { type: 'string' } as const;
/** Wire-encoded document data; its values are checked when decoded. */
const DATA = { type: 'object' } as const;

const pathBody = { type: 'object', required: ['path'], properties: { path: PATH } } as const;
const queryBody = { type: 'object', required: ['query'], properties: { query: QUERY_SPEC_SCHEMA } } as const;
const setBody = {
  type: 'object',
  required: ['path', 'data'],
  properties: { path: PATH, data: DATA, merge: { type: 'boolean' } },
} as const;
const updateBody = {
  type: 'object',
  required: ['path', 'data'],
  properties: { path: PATH, data: DATA },
} as const;
/** The most writes one batch takes, as the production store allows. */
export const MAX_BATCH_WRITES = 500;
const batchBody = {
  type: 'object',
  required: ['writes'],
  properties: {
    writes: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_BATCH_WRITES,
      items: {
        oneOf: [
          {
            ...setBody,
            properties: { ...setBody.properties, op: { const: 'set' } },
            required: ['op', 'path', 'data'],
          },
          {
            ...updateBody,
            properties: { ...updateBody.properties, op: { const: 'update' } },
            required: ['op', 'path', 'data'],
          },
          {
            ...pathBody,
            properties: { ...pathBody.properties, op: { const: 'delete' } },
            required: ['op', 'path'],
          },
        ],
      },
    },
  },
} as const;

export const storeRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { store, docRules } = ctx;
  const docSegments = (path: string) => guard(() => checkPath([path], 'document'));
  const writeCheck =
    (caller: Caller, segments: string[], op?: DocOperation): WriteCheck =>
    (before, after) =>
      refuse(
        decideDoc(caller, { op: op ?? (before ? 'update' : 'create'), segments, before, after }, docRules),
      );

  const readDoc = (caller: Caller | null, rawPath: string): string => {
    const segments = docSegments(rawPath);
    const path = segments.join('/');
    const d = store.get(path);
    refuse(
      decideDoc(caller, { op: 'get', segments, before: d?.data ?? null, after: null }, docRules),
      caller,
    );
    return docJson(d ?? { id: segments[segments.length - 1], path });
  };
  app.post<{ Body: PathBody }>('/api/store/get', { schema: { body: pathBody } }, async (request, reply) => {
    const doc = readDoc(callerOf(ctx, request), request.body.path);
    reply.type('application/json');
    return `{"doc":${doc}}`;
  });

  const checkedSpec = (caller: Caller | null, raw: unknown): QuerySpec => {
    const spec: QuerySpec = parseQuerySpec(raw);
    const segments = spec.collection.split('/');
    refuse(
      decideDoc(caller, { op: 'list', segments, before: null, after: null, query: spec }, docRules),
      caller,
    );
    return spec;
  };
  const checkedQuery = (request: FastifyRequest<{ Body: QueryBody }>): QuerySpec =>
    checkedSpec(callerOf(ctx, request), request.body.query);
  app.post<{ Body: QueryBody }>(
    '/api/store/query',
    { schema: { body: queryBody } },
    async (request, reply) => {
      const docs = store.queryWire(checkedQuery(request));
      reply.type('application/json');
      return `{"docs":[${docs.join(',')}]}`;
    },
  );
  app.post<{ Body: QueryBody }>('/api/store/count', { schema: { body: queryBody } }, async (request) => ({
    count: store.count(checkedQuery(request)),
  }));

  /** One write of a signed-in caller, checked as the single-write routes check it. */
  const write = (caller: Caller, w: BatchWrite): void => {
    const segments = docSegments(w.path);
    const path = segments.join('/');
    if (w.op === 'delete') {
      store.delete(path, writeCheck(caller, segments, 'delete'));
      return;
    }
    const data = guard(() => decodeWriteData(w.data));
    if (w.op === 'set') {
      store.set(path, data, w.merge === true, writeCheck(caller, segments));
      return;
    }
    guard(() => Object.keys(data).forEach(splitFieldPath));
    // The store answers a missing document before the rules run, so a place no rule names is
    // refused here first, as every other request there is.
    const unnamed = unnamedPlace(segments, docRules);
    if (unnamed) refuse(unnamed);
    store.update(path, data, writeCheck(caller, segments, 'update'));
  };

  // The same reads and writes on the live socket of a signed-in account: no HTTP exchange each.
  ctx.hub.acceptCalls((caller, msg) => {
    switch (msg.op) {
      case 'get':
        return `"doc":${readDoc(caller, typeof msg.path === 'string' ? msg.path : '')}`;
      case 'query': {
        // The rows follow the answer's JSON as its body (see `rowsWire`).
        const { rows, body } = rowsWire(store.queryRows(checkedSpec(caller, msg.query)));
        return { fields: `"rows":${rows}`, body };
      }
      case 'count':
        return `"count":${store.count(checkedSpec(caller, msg.query))}`;
      case 'write': {
        const writes = socketWrites(msg.writes);
        if (writes.length === 1) write(caller, writes[0]);
        else store.batch(() => writes.forEach((w) => write(caller, w)));
        return '';
      }
      default:
        throw new StoreError('invalid-argument', 'Unknown call');
    }
  });

  app.post<{ Body: WriteBody }>('/api/store/set', { schema: { body: setBody } }, async (request) => {
    write(requireCaller(ctx, request), { op: 'set', ...request.body });
    return {};
  });
  app.post<{ Body: WriteBody }>('/api/store/update', { schema: { body: updateBody } }, async (request) => {
    write(requireCaller(ctx, request), { op: 'update', ...request.body });
    return {};
  });
  app.post<{ Body: PathBody }>('/api/store/delete', { schema: { body: pathBody } }, async (request) => {
    write(requireCaller(ctx, request), { op: 'delete', ...request.body });
    return {};
  });
  // Several writes that land together or not at all (a member leaves with their assignment), each
  // decided by the rules as the writes before it left the store; the first refusal undoes them all.
  app.post<{ Body: BatchBody }>('/api/store/batch', { schema: { body: batchBody } }, async (request) => {
    const caller = requireCaller(ctx, request);
    store.batch(() => request.body.writes.forEach((w) => write(caller, w)));
    return {};
  });
};

/** Checks writes sent on the socket as the routes' schemas check theirs. */
function socketWrites(raw: unknown): BatchWrite[] {
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_BATCH_WRITES) {
    bad(`Send 1 to ${MAX_BATCH_WRITES} writes`);
  }
  return (raw as unknown[]).map((w) => {
    const o = w as Record<string, unknown> | null;
    if (!o || typeof o !== 'object' || typeof o.path !== 'string') return bad('Each write needs a path');
    if (o.op === 'delete') return { op: 'delete', path: o.path };
    if (o.op !== 'set' && o.op !== 'update') return bad('A write is a set, an update or a delete');
    if (!o.data || typeof o.data !== 'object' || Array.isArray(o.data)) return bad('A write needs its data');
    if (o.op === 'update') return { op: 'update', path: o.path, data: o.data };
    if (o.merge !== undefined && typeof o.merge !== 'boolean') return bad('merge is true or false');
    return { op: 'set', path: o.path, data: o.data, merge: o.merge === true };
  });
}
