// Forwards the app's weather request to the weather host with the key added here,
// so the key stays on the server. Only latitude and longitude come from the
// browser, and only as numbers: the upstream address is rebuilt from them.

import type { FastifyInstance } from 'fastify';
import { oneCallUrl, WEATHER_PROXY_PATH, WEATHER_TIMEOUT_MS } from '../core/one_call';

export interface WeatherProxyOptions {
  apiKey: string;
  host: string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

const DECIMAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function registerWeatherProxy(app: FastifyInstance, opts: WeatherProxyOptions): void {
  const fetchImpl = opts.fetchImpl ?? fetch;
  const timeoutMs = opts.timeoutMs ?? WEATHER_TIMEOUT_MS;

  app.get(WEATHER_PROXY_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const lat = coordinate(query.lat, 90);
    const lon = coordinate(query.lon, 180);
    if (lat === null || lon === null)
      return reply.code(400).send({ error: 'lat and lon must be decimal degrees' });
    if (!opts.apiKey) return reply.code(503).send({ error: 'weather is not configured' });

    try {
      const upstream = await fetchImpl(oneCallUrl(opts.host, opts.apiKey, lat, lon), {
        signal: AbortSignal.timeout(timeoutMs),
      });
      const body = await upstream.text();
      return reply
        .code(upstream.status)
        .type(upstream.headers.get('content-type') ?? 'application/json')
        .send(body);
    } catch (error) {
      // The error text of a failed fetch can hold the address, and with it the key.
      request.log.warn({ reason: error instanceof Error ? error.name : 'error' }, 'weather upstream failed');
      return reply.code(502).send({ error: 'weather service unreachable' });
    }
  });
}
