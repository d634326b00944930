/*
 * Runs the weather client through the real fetch against a local fake server, and the place-name
 * lookup against a stub geocoder. The server records the requests it gets and answers with the
 * reply a case has set, so cases can compare the exact path sent, the record or null returned and
 * the lines logged. The server, its reply and the log array are shared and reset before each case,
 * so these cases must not run concurrently.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  convertToPlace,
  fetchWeatherData,
  type TimeLimit,
  type WeatherClientDeps,
} from '@/services/api/weather_api';
import {
  SAMPLE_REPLY,
  startFakeWeatherServer,
  type FakeWeatherServer,
} from '@/test_support/fake_weather_server';
import { LatLng } from '@/utils/spherical_util';
import { ModelWeatherData } from '@/models/model_weather_data';
import type { Geocoder } from '@/platform/geocoder/geocoder';

const KEY = '0123456789abcdef0123456789abcdef';
let server: FakeWeatherServer;
let lines: string[];

beforeAll(async () => {
  server = await startFakeWeatherServer();
});
afterAll(() => server.close());
// Cases overwrite server.reply, so the good sample reply is put back here along with an empty log
// and request list.
beforeEach(() => {
  lines = [];
  server.requests.length = 0;
  server.reply = { status: 200, body: JSON.stringify(SAMPLE_REPLY) };
});

/**
 * Cloud-backend dependencies with the fake server standing as the weather host. The log callback
 * reads the lines variable when it is called, so it writes to the array made for the current case;
 * extra is spread last and can override any default.
 */
function cloud(extra: Partial<WeatherClientDeps> = {}): WeatherClientDeps {
  return {
    settings: { backend: 'firebase', serverUrl: '', weatherHost: server.origin, weatherApiKey: KEY },
    log: (line) => lines.push(line),
    ...extra,
  };
}

/**
 * Embedded-server dependencies. The weather host is under the reserved .invalid domain and the key
 * is empty, so a request built for the cloud backend could not reach the fake server by mistake.
 */
function local(extra: Partial<WeatherClientDeps> = {}): WeatherClientDeps {
  return {
    settings: {
      backend: 'local',
      serverUrl: server.origin,
      weatherHost: 'unused.invalid',
      weatherApiKey: '',
    },
    log: (line) => lines.push(line),
    ...extra,
  };
}

describe('fetchWeatherData request', () => {
  // Coordinates are compared as text: the whole number 13 is sent as 13.0, while 0.1 + 0.2 keeps
  // all its digits as 0.30000000000000004.
  it.each([
    [new LatLng(13, 100), 'lat=13.0&lon=100.0'],
    [new LatLng(-33.8688, 151.2093), 'lat=-33.8688&lon=151.2093'],
    [new LatLng(0.1 + 0.2, -0.5), 'lat=0.30000000000000004&lon=-0.5'],
  ])('sends the One Call request for %s', async (position, latLon) => {
    await fetchWeatherData(position, cloud());
    expect(server.requests).toEqual([
      `GET /data/2.5/onecall?${latLon}&units=metric&exclude=minutely,hourly,alerts&appid=${KEY}`,
    ]);
  });

  it('asks the embedded server on its fixed path, without the key', async () => {
    await fetchWeatherData(new LatLng(13, 100), local());
    expect(server.requests).toEqual(['GET /api/weather/onecall?lat=13.0&lon=100.0']);
  });

  it('sends nothing to the weather host without a key', async () => {
    const deps = cloud();
    deps.settings = { ...deps.settings!, weatherApiKey: '' };
    // Without a key no address is built, so the null comes back before a time limit or a request
    // is started.
    expect(await fetchWeatherData(new LatLng(13, 100), deps)).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('fetchWeatherData answers', () => {
  it('keeps only the present conditions of a good reply', async () => {
    const record = await fetchWeatherData(new LatLng(13, 100), cloud());
    expect(record).toBeInstanceOf(ModelWeatherData);
    expect(record!.current).toEqual(SAMPLE_REPLY.current);
    expect(lines).toEqual([]);
  });

  it('answers none for a failure reply and logs its status', async () => {
    server.reply = { status: 401, body: '{"cod":401,"message":"Invalid API key"}' };
    expect(await fetchWeatherData(new LatLng(13, 100), cloud())).toBeNull();
    expect(lines).toEqual(['Error fetching weather data: 401']);
  });

  // The HTML body fails in JSON.parse. The other three parse, so it is the reading of the record
  // that has to throw; both kinds of error end in the same catch.
  it.each([
    ['a JSON list', '[1, 2]'],
    ['not JSON', '<html>busy</html>'],
    ['no daily list', JSON.stringify({ current: { temp: 1 } })],
    ['current not a map', JSON.stringify({ current: 5, daily: [] })],
  ])('answers none for a 200 reply that is %s', async (_name, body) => {
    server.reply = { status: 200, body };
    expect(await fetchWeatherData(new LatLng(13, 100), cloud())).toBeNull();
    expect(lines).toHaveLength(1);
    // This prefix marks the catch branch; a status other than 200 logs "Error fetching weather
    // data:" instead.
    expect(lines[0]).toMatch(/^Error: /);
  });

  it('answers none when the host cannot be reached, and never logs the key or address', async () => {
    const deps = cloud();
    // A loopback address with port 1 makes fetch reject without any reply, which exercises the
    // catch branch and not the status check.
    deps.settings = { ...deps.settings!, weatherHost: 'http://127.0.0.1:1' };
    expect(await fetchWeatherData(new LatLng(13, 100), deps)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error: /);
    expect(lines[0]).not.toContain(KEY);
    expect(lines[0]).not.toContain('onecall');
  });

  it('fails a request that outlasts the 10 s time limit', async () => {
    server.reply = { status: 200, body: '', hang: true };
    const controller = new AbortController();
    const limits: number[] = [];
    let cancelled = false;
    // Replaces the timer with a signal the case aborts itself, so the 10 seconds are recorded but
    // not waited for.
    const startTimeLimit = (ms: number): TimeLimit => {
      limits.push(ms);
      return { signal: controller.signal, cancel: () => (cancelled = true) };
    };
    // Registered before the fetch starts so the arrival cannot be missed. Aborting after it
    // ensures that a request already on its way is cut off, not one still to be sent.
    const arrived = server.nextRequest();
    const answer = fetchWeatherData(new LatLng(13, 100), cloud({ startTimeLimit }));
    await arrived;
    controller.abort(new Error('weather request timed out after 10000 ms'));
    expect(await answer).toBeNull();
    expect(limits).toEqual([10000]);
    // The limit is cancelled in a finally block, so this holds even though the request was
    // aborted; with the real timer that is what clears it.
    expect(cancelled).toBe(true);
    // The doubled word is expected: the first "Error:" is the log prefix, the second is the name
    // of the abort reason.
    expect(lines).toEqual(['Error: Error: weather request timed out after 10000 ms']);
  });
});

describe('convertToPlace', () => {
  // An Error makes the lookup reject; anything else is resolved as the list of placemarks.
  const geocoderOf = (
    result: Awaited<ReturnType<Geocoder['placemarkFromCoordinates']>> | Error,
  ): Geocoder => ({
    placemarkFromCoordinates: () =>
      result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
  });

  // The second placemark (x, y) must be ignored. Null and empty parts are dropped before joining,
  // so a lone country comes out as "Thailand" without a comma, and no parts at all give null.
  it.each([
    [
      'street and country',
      [
        { street: 'Rama I Rd', country: 'Thailand' },
        { street: 'x', country: 'y' },
      ],
      'Rama I Rd, Thailand',
    ],
    ['no placemark (open sea)', [], null],
    ['only a country', [{ street: null, country: 'Thailand' }], 'Thailand'],
    ['neither part', [{ street: '', country: null }], null],
  ])('%s', async (_name, placemarks, text) => {
    expect(await convertToPlace(new LatLng(13.7, 100.5), { geocoder: geocoderOf(placemarks) })).toBe(text);
  });

  it('answers none and logs when geocoding fails', async () => {
    const log: string[] = [];
    const place = await convertToPlace(new LatLng(13.7, 100.5), {
      geocoder: geocoderOf(new Error('no network')),
      log: (l) => log.push(l),
    });
    expect(place).toBeNull();
    expect(log).toEqual(['Error occurred: Error: no network']);
  });
});
