// Forwards the app's temperature-tile requests to the weather-map host with the key added here, so
// the key stays on the server. Only the tile's zoom, column and row come from the browser, and
// only as whole numbers of the tile pyramid: the upstream address is rebuilt from them.

import type { FastifyPluginAsync } from 'fastify';
import { WEATHER_TIMEOUT_MS } from '../core/one_call';
import { isTileAddress, temperatureTileUrl, WEATHER_TILE_PROXY_PATH } from '../core/weather_tiles';
import { errorBody } from './server_context';

export interface WeatherTileProxyOptions {
  apiKey: string;
  host: string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
}

interface TileParams {
  z: string;
  x: string;
  y: string;
}

const WHOLE = '^\\d{1,8}$';

const tileParams = {
  type: 'object',
  required: ['z', 'x', 'y'],
  properties: {
    z: { type: 'string', pattern: WHOLE },
    x: { type: 'string', pattern: WHOLE },
    y: { type: 'string', pattern: WHOLE },
  },
} as const;

export const weatherTileProxy: FastifyPluginAsync<WeatherTileProxyOptions> = async (app, opts) => {
  const fetchImpl = opts.fetchImpl ?? fetch;
  const timeoutMs = opts.timeoutMs ?? WEATHER_TIMEOUT_MS;

  app.get<{ Params: TileParams }>(
    `${WEATHER_TILE_PROXY_PATH}/:z/:x/:y.png`,
    { schema: { params: tileParams } },
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number);
      if (!isTileAddress(z, x, y))
        return reply.code(400).send(errorBody('invalid-argument', 'not a tile of the pyramid'));
      if (!opts.apiKey) return reply.code(503).send(errorBody('unavailable', 'weather tiles are not configured'));

      try {
        const upstream = await fetchImpl(temperatureTileUrl(opts.host, opts.apiKey, z, x, y), {
          signal: AbortSignal.timeout(timeoutMs),
        });
        // A refusal's body is the weather host's, not a tile: only the status goes back.
        if (upstream.status !== 200) return reply.code(upstream.status).send();
        const body = Buffer.from(await upstream.arrayBuffer());
        return reply.code(200).type(upstream.headers.get('content-type') ?? 'image/png').send(body);
      } catch (error) {
        // The error text of a failed fetch can hold the address, and with it the key.
        request.log.warn({ reason: error instanceof Error ? error.name : 'error' }, 'weather tiles upstream failed');
        return reply.code(502).send(errorBody('unavailable', 'weather tile service unreachable'));
      }
    },
  );
};
