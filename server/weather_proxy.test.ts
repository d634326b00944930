/*
 * Runs the one-call weather proxy in a Fastify app whose upstream is a fake weather server on
 * loopback, so a test can check both the answer and what reached the upstream. The app and the
 * fake start once and are shared; the recorded requests and the canned reply are reset before each
 * test. The first test goes through the listening port with the app's own client, the others use
 * inject. Tests that need different options build a second app and close it themselves.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/test_support/fake_clock';
import { RateLimit } from './rate_limit';
import { installErrorHandler } from './server_context';
import { registerWeatherProxy, type WeatherProxyOptions } from './weather_proxy';
import {
  SAMPLE_REPLY,
  startFakeWeatherServer,
  type FakeWeatherServer,
} from '../src/test_support/fake_weather_server';
import { fetchWeatherData } from '../src/services/api/weather_api';
import { LatLng } from '../src/utils/spherical_util';
import { ModelWeatherData } from '../src/models/model_weather_data';

const KEY = 'fedcba9876543210fedcba9876543210';
const SESSION = { authorization: 'Bearer session-of-u1' };
/** The one session these tests know: u1's. */
const callerUid: WeatherProxyOptions['callerUid'] = (request) =>
  request.headers.authorization === SESSION.authorization ? 'u1' : null;
const onecall = (query = 'lat=1&lon=2') => ({
  method: 'GET' as const,
  url: `/api/weather/onecall?${query}`,
  headers: SESSION,
});
let weather: FakeWeatherServer;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  // The fake comes first because its origin becomes the proxy's host. The proxy's own origin can
  // be read only after listen, since port 0 lets the system pick a free port.
  weather = await startFakeWeatherServer();
  app = Fastify();
  registerWeatherProxy(app, { apiKey: KEY, host: weather.origin, callerUid });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await app.close();
  await weather.close();
});
beforeEach(() => {
  weather.requests.length = 0;
  weather.reply = { status: 200, body: JSON.stringify(SAMPLE_REPLY) };
});

describe('weather proxy', () => {
  it('forwards the browser request with the key added on the server', async () => {
    const lines: string[] = [];
    // The client gets the proxy's address, while weatherHost is a reserved name that does not
    // resolve: a client that went straight to the weather host would leave no request at the fake.
    const record = await fetchWeatherData(new LatLng(13, 100), {
      settings: { backend: 'local', serverUrl: origin, weatherHost: 'unused.invalid', weatherApiKey: '' },
      authHeaders: () => SESSION,
      log: (l) => lines.push(l),
    });
    expect(record).toBeInstanceOf(ModelWeatherData);
    expect(record!.current).toEqual(SAMPLE_REPLY.current);
    expect(weather.requests).toEqual([
      `GET /data/2.5/onecall?lat=13.0&lon=100.0&units=metric&exclude=minutely,hourly,alerts&appid=${KEY}`,
    ]);
    expect(lines).toEqual([]);
  });

  it('passes a failure status through without the key in the answer', async () => {
    weather.reply = { status: 401, body: '{"cod":401}' };
    const res = await app.inject(onecall('lat=1.5&lon=2'));
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain(KEY);
  });

  // 91 and -180.5 match the decimal pattern and fail the range check; the other four fail the
  // schema. %26 decodes to an ampersand inside lon, and without the pattern Number would read 0x10
  // as 16 and an empty lat as 0.
  it.each([
    ['lat=91&lon=0'],
    ['lat=0&lon=-180.5'],
    ['lat=0'],
    ['lat=1&lon=2%26appid%3Dother'],
    ['lat=0x10&lon=1'],
    ['lat=&lon=1'],
  ])('refuses %s before asking the weather host', async (query) => {
    const res = await app.inject(onecall(query));
    expect(res.statusCode).toBe(400);
    expect(weather.requests).toEqual([]);
  });

  it('answers 502 when the weather host cannot be reached', async () => {
    const dead = Fastify();
    registerWeatherProxy(dead, { apiKey: KEY, host: 'http://127.0.0.1:1', callerUid });
    const res = await dead.inject(onecall());
    expect(res.statusCode).toBe(502);
    expect(res.body).not.toContain(KEY);
    await dead.close();
  });

  it('answers 503 when the server has no key', async () => {
    const keyless = Fastify();
    // The key is checked after the session and the coordinates, so the request needs valid ones to
    // get as far as the 503.
    registerWeatherProxy(keyless, { apiKey: '', host: weather.origin, callerUid });
    const res = await keyless.inject(onecall());
    expect(res.statusCode).toBe(503);
    expect(weather.requests).toEqual([]);
    await keyless.close();
  });

  it('answers only a signed-in account, and asks the weather host nothing otherwise', async () => {
    for (const headers of [{}, { authorization: 'Bearer someone-else' }]) {
      // Placed after the spread, headers replaces SESSION.
      const res = await app.inject({ ...onecall(), headers });
      expect(res.statusCode).toBe(401);
    }
    expect(weather.requests).toEqual([]);
  });

  it('takes a few requests of an account at once, then one a second', async () => {
    const clock = new FakeClock();
    const limited = Fastify();
    // The route ignores what refuseWhileWaiting returns, so a refusal has to leave it as a thrown
    // error, answered as 429.
    installErrorHandler(limited);
    const limit = new RateLimit({ burst: 2, everyMs: 1000, maxKeys: 10 }, clock);
    registerWeatherProxy(limited, { apiKey: KEY, host: weather.origin, callerUid, limit });
    const statuses = async (n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await limited.inject(onecall())).statusCode);
      return out;
    };
    expect(await statuses(3)).toEqual([200, 200, 429]);
    expect(weather.requests).toHaveLength(2);
    // One interval of everyMs earns back one request, not the whole burst of 2, so the next pair
    // gives 200 and then 429.
    clock.advance(1000);
    expect(await statuses(2)).toEqual([200, 429]);
    await limited.close();
  });
});
