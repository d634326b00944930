import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerWeatherProxy } from './weather_proxy';
import {
  SAMPLE_REPLY,
  startFakeWeatherServer,
  type FakeWeatherServer,
} from '../src/test_support/fake_weather_server';
import { fetchWeatherData } from '../src/services/api/weather_api';
import { LatLng } from '../src/utils/spherical_util';
import { ModelWeatherData } from '../src/models/model_weather_data';

const KEY = 'fedcba9876543210fedcba9876543210';
let weather: FakeWeatherServer;
let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  weather = await startFakeWeatherServer();
  app = Fastify();
  registerWeatherProxy(app, { apiKey: KEY, host: weather.origin });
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
    const record = await fetchWeatherData(new LatLng(13, 100), {
      settings: { backend: 'local', serverUrl: origin, weatherHost: 'unused.invalid', weatherApiKey: '' },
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
    const res = await app.inject({ method: 'GET', url: '/api/weather/onecall?lat=1.5&lon=2' });
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain(KEY);
  });

  it.each([
    ['lat=91&lon=0'],
    ['lat=0&lon=-180.5'],
    ['lat=0'],
    ['lat=1&lon=2%26appid%3Dother'],
    ['lat=0x10&lon=1'],
    ['lat=&lon=1'],
  ])('refuses %s before asking the weather host', async (query) => {
    const res = await app.inject({ method: 'GET', url: `/api/weather/onecall?${query}` });
    expect(res.statusCode).toBe(400);
    expect(weather.requests).toEqual([]);
  });

  it('answers 502 when the weather host cannot be reached', async () => {
    const dead = Fastify();
    registerWeatherProxy(dead, { apiKey: KEY, host: 'http://127.0.0.1:1' });
    const res = await dead.inject({ method: 'GET', url: '/api/weather/onecall?lat=1&lon=2' });
    expect(res.statusCode).toBe(502);
    expect(res.body).not.toContain(KEY);
    await dead.close();
  });

  it('answers 503 when the server has no key', async () => {
    const keyless = Fastify();
    registerWeatherProxy(keyless, { apiKey: '', host: weather.origin });
    const res = await keyless.inject({ method: 'GET', url: '/api/weather/onecall?lat=1&lon=2' });
    expect(res.statusCode).toBe(503);
    expect(weather.requests).toEqual([]);
    await keyless.close();
  });
});
