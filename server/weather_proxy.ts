// Forwards the app's weather request to the weather host with the key added here,
// so the key stays on the server. Only signed-in accounts are answered, a limited number of
// requests each. Only latitude and longitude come from the browser, and only as numbers: the
// upstream address is rebuilt from them.

import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { oneCallUrl, WEATHER_PROXY_PATH, WEATHER_TIMEOUT_MS } from '../core/one_call';
import type { RateLimit } from './rate_limit';
import { errorBody, refuseWhileWaiting } from './server_context';
import { forwardUpstream } from './upstream_forward';

export interface WeatherProxyOptions {
  apiKey: string;
  host: string;
  /** The uid of the request's session, or null: the proxy answers signed-in accounts only. */
  callerUid(request: FastifyRequest): string | null;
  /** Requests of one account; none when not given. */
  limit?: RateLimit;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

const DECIMAL = '^-?\\d+(\\.\\d+)?([eE][-+]?\\d+)?$';

interface WeatherQuery {
  lat: string;
  lon: string;
}

const weatherQuery = {
  type: 'object',
  required: ['lat', 'lon'],
  properties: { lat: { type: 'string', pattern: DECIMAL }, lon: { type: 'string', pattern: DECIMAL } },
} as const;

function coordinate(value: string, limit: number): number | null {
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export const weatherProxy: FastifyPluginAsync<WeatherProxyOptions> = async (app, opts) => {
  const fetchImpl = opts.fetchImpl ?? fetch;
  const timeoutMs = opts.timeoutMs ?? WEATHER_TIMEOUT_MS;

  app.get<{ Querystring: WeatherQuery }>(
    WEATHER_PROXY_PATH,
    { schema: { querystring: weatherQuery } },
    async (request, reply) => {
      const uid = opts.callerUid(request);
      if (uid === null) return reply.code(401).send(errorBody('unauthenticated', 'Sign in first'));
      refuseWhileWaiting(opts.limit?.take(uid) ?? 0, 'Too many weather requests');
      const lat = coordinate(request.query.lat, 90);
      const lon = coordinate(request.query.lon, 180);
      if (lat === null || lon === null)
        return reply.code(400).send(errorBody('invalid-argument', 'lat and lon must be decimal degrees'));
      if (!opts.apiKey) return reply.code(503).send(errorBody('unavailable', 'weather is not configured'));

      return forwardUpstream(request, reply, fetchImpl, oneCallUrl(opts.host, opts.apiKey, lat, lon), timeoutMs, 'weather');
    },
  );
};

/** Adds the proxy to `app` (as its own plugin). */
export function registerWeatherProxy(app: FastifyInstance, opts: WeatherProxyOptions): void {
  void app.register(weatherProxy, opts);
}
