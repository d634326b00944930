// The realtime values: read, set and raised by a number, each through the rules.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { RtdbValue } from '../core/store/query';
import { decideRtdb } from './access_rules';
import type { ValueOp } from './rules/file_rules';
import { splitRtdbPath } from './rtdb_store';
import { callerOf, HttpError, refuse, type ServerContext } from './server_context';

interface PathBody {
  path: string;
}
/**
 * The value is optional in the type because the schema requires only the path.
 */
interface SetBody extends PathBody {
  value?: RtdbValue;
}
interface IncrementBody extends PathBody {
  delta: number;
}

const PATH = { type: 'string' } as const;
const getBody = { type: 'object', required: ['path'], properties: { path: PATH } } as const;
/** Any JSON value; null removes what is there. */
const setBody = { type: 'object', required: ['path'], properties: { path: PATH } } as const;
const incrementBody = {
  type: 'object',
  required: ['path', 'delta'],
  properties: { path: PATH, delta: { type: 'number' } },
} as const;

export const valueRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  // The values live in `rtdb`; `store` is handed to the rules as their reader, so a decision about
  // a value can rest on documents.
  const { rtdb, store, openCollections, ownerRoleId } = ctx;
  /** The path's segments once the request's caller may do this there. */
  const allowedPath = (
    request: FastifyRequest<{ Body: PathBody }>,
    access: { op: ValueOp; delta?: number },
  ): string[] => {
    // The rules decide on segments, so the path is split before anything is asked of them.
    const segments = splitRtdbPath(request.body.path);
    const caller = callerOf(ctx, request);
    // A denial has to throw here, since the next line returns the segments without looking at a
    // result.
    refuse(decideRtdb(caller, access, segments, { reader: store, openCollections, ownerRoleId }), caller);
    // Handlers use these segments and not the raw path, so the place they touch is the very one
    // that was decided on.
    return segments;
  };

  app.post<{ Body: PathBody }>('/api/rtdb/get', { schema: { body: getBody } }, async (request) => {
    const segments = allowedPath(request, { op: 'read' });
    return { value: rtdb.get(segments) };
  });
  app.post<{ Body: SetBody }>('/api/rtdb/set', { schema: { body: setBody } }, async (request) => {
    const segments = allowedPath(request, { op: 'set' });
    rtdb.set(segments, request.body.value as RtdbValue);
    return {};
  });
  app.post<{ Body: IncrementBody }>(
    '/api/rtdb/increment',
    { schema: { body: incrementBody } },
    async (request) => {
      const { delta } = request.body;
      // JSON can carry a number too large to be finite.
      if (!Number.isFinite(delta)) throw new HttpError('invalid-argument', 'delta must be a number');
      // The delta goes to the rules as well, so they can judge the amount and not just the place.
      // It must be finite by now: 1e999 in a body parses to Infinity. Nothing is awaited between
      // this decision and the raise below, so no other request's handler runs in between.
      const segments = allowedPath(request, { op: 'increment', delta });
      return { value: rtdb.increment(segments, delta) };
    },
  );
};
