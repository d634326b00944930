// Forwards the app's place search to the places host with the key added here, so the key stays
// on the server. Only signed-in accounts are answered, a limited number of requests each. Only the
// search text comes from the browser, as one query value: the upstream address is rebuilt from it.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { findPlaceUrl, PLACES_MAX_INPUT, PLACES_PROXY_PATH, PLACES_TIMEOUT_MS } from '../core/place_search';
import type { RateLimit } from './rate_limit';
import { errorBody, refuseWhileWaiting } from './server_context';
import { forwardUpstream } from './upstream_forward';

export interface PlacesProxyOptions {
  apiKey: string;
  host: string;
  /** The uid of the request's session, or null: the proxy answers signed-in accounts only. */
  callerUid(request: FastifyRequest): string | null;
  limit?: RateLimit;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

interface PlacesQuery {
  input: string;
}

const placesQuery = {
  type: 'object',
  required: ['input'],
  properties: { input: { type: 'string', maxLength: PLACES_MAX_INPUT } },
  additionalProperties: false,
} as const;

export const placesProxy: FastifyPluginAsync<PlacesProxyOptions> = async (app, opts) => {
  const fetchImpl = opts.fetchImpl ?? fetch;
  const timeoutMs = opts.timeoutMs ?? PLACES_TIMEOUT_MS;

  app.get<{ Querystring: PlacesQuery }>(
    PLACES_PROXY_PATH,
    { schema: { querystring: placesQuery } },
    async (request, reply) => {
      const uid = opts.callerUid(request);
      if (uid === null) return reply.code(401).send(errorBody('unauthenticated', 'Sign in first'));
      refuseWhileWaiting(opts.limit?.take(uid) ?? 0, 'Too many place searches');
      if (!opts.apiKey)
        return reply.code(503).send(errorBody('unavailable', 'place search is not configured'));
      return forwardUpstream(
        request,
        reply,
        fetchImpl,
        findPlaceUrl(opts.host, opts.apiKey, request.query.input),
        timeoutMs,
        'place',
      );
    },
  );
};
