/*
 * Checks the temperature tile proxy against a fake tile host: what is fetched, what comes back and
 * what gets logged. The first test uses the map's own tile provider over a real port, the rest use
 * inject. The fake's request list and the captured log lines are shared state, emptied before each
 * test, so an empty request list shows that the proxy refused by itself.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeWeatherServer, type FakeWeatherServer } from '../src/test_support/fake_weather_server';
import { UrlTileUrlProvider } from '../src/utils/tile_layers/url_tile_url_provider';
import { WEATHER_TILE_PROXY_PATH } from '../core/weather_tiles';
import { weatherTileProxy } from './weather_tile_proxy';

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * The bytes above 0x7f would not survive being decoded as text and encoded again, so comparing
 * with this array also shows that the body is passed on as binary.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);
let tiles: FakeWeatherServer;
let app: FastifyInstance;
let origin: string;
/**
 * Filled by the loggers of both the shared app and the unreachable-host app; at level warn the
 * ordinary request lines stay out.
 */
const logged: string[] = [];

beforeAll(async () => {
  tiles = await startFakeWeatherServer();
  app = Fastify({
    logger: { level: 'warn', stream: { write: (line: string) => void logged.push(line) } },
  });
  await app.register(weatherTileProxy, { apiKey: KEY, host: tiles.origin });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await app.close();
  await tiles.close();
});
beforeEach(() => {
  tiles.requests.length = 0;
  logged.length = 0;
  tiles.reply = { status: 200, body: PNG, contentType: 'image/png' };
});

describe('temperature tile proxy', () => {
  it("serves the map's tile provider the upstream tile, the key added on the server", async () => {
    const provider = new UrlTileUrlProvider(`${origin}${WEATHER_TILE_PROXY_PATH}/{z}/{x}/{y}.png`);
    // getTile takes column, row, zoom, while the address has the zoom first: (3, 5, 4) is fetched
    // as 4/3/5.
    const tile = await provider.getTile(3, 5, 4);
    expect([tile.width, tile.height]).toEqual([256, 256]);
    expect(tile.data).toEqual(PNG);
    expect(tiles.requests).toEqual([`GET /map/temp_new/4/3/5.png?appid=${KEY}`]);
  });

  it('passes a refusal on as its status alone, without the upstream body', async () => {
    // The reply's body holds the key on purpose, so passing it through would show in the
    // empty-body check.
    tiles.reply = { status: 401, body: `{"cod":401,"message":"Invalid API key ${KEY}"}` };
    const res = await app.inject({ method: 'GET', url: `${WEATHER_TILE_PROXY_PATH}/1/0/1.png` });
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe('');
  });

  // Zoom 2 has four columns and rows, 0 to 3, so 4 is the first one outside. The sign, the
  // fraction and the decoded question mark fail the digits-only pattern. Without .png no route
  // matches, which is a 404, so the test accepts any 4xx status.
  it.each([
    ['a column beyond the zoom', '2/4/0.png'],
    ['a row beyond the zoom', '2/0/4.png'],
    ['a zoom beyond the deepest', '23/0/0.png'],
    ['a negative number', '1/-1/0.png'],
    ['a fraction', '1/0.5/0.png'],
    ['a query smuggled into the row', '1/0/0%3Fappid%3Dother.png'],
    ['no extension', '1/0/0'],
  ])('refuses %s before asking the tile host', async (_label, path) => {
    const res = await app.inject({ method: 'GET', url: `${WEATHER_TILE_PROXY_PATH}/${path}` });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(tiles.requests).toEqual([]);
  });

  it('answers 502 when the tile host cannot be reached, and logs no key', async () => {
    const dead = Fastify({ logger: { level: 'warn', stream: { write: (l: string) => void logged.push(l) } } });
    await dead.register(weatherTileProxy, { apiKey: KEY, host: 'http://127.0.0.1:1' });
    const res = await dead.inject({ method: 'GET', url: `${WEATHER_TILE_PROXY_PATH}/0/0/0.png` });
    expect(res.statusCode).toBe(502);
    expect(res.body).not.toContain(KEY);
    // Without this check, the search for the key below would also pass on an empty log.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain(KEY);
    await dead.close();
  });

  it('answers 503 when the server has no key', async () => {
    const keyless = Fastify();
    await keyless.register(weatherTileProxy, { apiKey: '', host: tiles.origin });
    // 0/0/0 is the single tile of zoom 0, a valid address, so the request gets past the address
    // check and reaches the key check.
    const res = await keyless.inject({ method: 'GET', url: `${WEATHER_TILE_PROXY_PATH}/0/0/0.png` });
    expect(res.statusCode).toBe(503);
    expect(tiles.requests).toEqual([]);
    await keyless.close();
  });
});
