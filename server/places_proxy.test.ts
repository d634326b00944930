/*
 * Drives place searches from the page's controller through a listening proxy to a fake places
 * service, checking what the service is asked as well as what the page shows. The fake holds a
 * request until the test answers it, so a test starts a search, waits for the count of held
 * requests, answers, and only then awaits the search. The tests share one proxy and one fake, and
 * the held requests are cleared before each test so that indices and counts start from zero. Cases
 * that need other options register the proxy on a Fastify instance of their own and close it at
 * the end.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/test_support/fake_clock';
import {
  placeCandidate,
  startFakePlacesServer,
  type FakePlacesServer,
} from '../src/test_support/fake_places_server';
import { findPlaceFromText } from '../src/services/api/places_api';
import { SearchLocationController } from '../src/screens/project_surveys/search/search_location_controller';
import { placesProxy, type PlacesProxyOptions } from './places_proxy';
import { RateLimit } from './rate_limit';
import { installErrorHandler } from './server_context';

const KEY = 'places-key-0123456789';
const SESSION = { authorization: 'Bearer session-of-u1' };
/**
 * Takes the place of a session lookup: the exact header in SESSION gives a uid, and any other
 * header, or none, gives null, which the proxy answers with 401.
 */
const callerUid: PlacesProxyOptions['callerUid'] = (request) =>
  request.headers.authorization === SESSION.authorization ? 'u1' : null;

let places: FakePlacesServer;
let app: FastifyInstance;
let origin: string;

// The fake starts first because its origin is the proxy's host option. Port 0 lets the system pick
// a free port, so the proxy's own origin can be built only after listen has finished.
beforeAll(async () => {
  places = await startFakePlacesServer();
  app = Fastify();
  await app.register(placesProxy, { apiKey: KEY, host: places.origin, callerUid });
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await app.close();
  await places.close();
});
beforeEach(() => {
  places.held.length = 0;
});

/** The page's controller, searching through the proxy as the browser does. */
function page() {
  // Names under .invalid never resolve and the key is empty, so a search that went straight to the
  // places host could not succeed; the answers have to come by way of serverUrl.
  return new SearchLocationController({
    search: (input) =>
      findPlaceFromText(input, {
        settings: { backend: 'local', serverUrl: origin, placesHost: 'unused.invalid', placesApiKey: '' },
        authHeaders: () => SESSION,
      }),
  });
}

describe('place search through the proxy', () => {
  // Left unencoded, the & of the first text would begin another parameter and its # would cut the
  // query off, while the + of the third would be read back as a space.
  it.each(['rice field & canal #2', 'นาข้าว บ้านใหม่', '100% = a+b'])(
    'sends %j as one whole input, the keys in order and the key added on the server',
    async (text) => {
      const c = page();
      const done = c.searchLatLng(text);
      await places.waitFor(1);
      const [request] = places.held;
      expect([...request.params.keys()]).toEqual(['input', 'inputtype', 'fields', 'key']);
      expect(request.params.get('input')).toBe(text);
      // Parsed parameters look the same whether a space was sent as + or as %20, so the raw query
      // is compared too: "rice field" has to travel as rice%20field.
      expect(request.rawQuery).toBe(
        `input=${encodeURIComponent(text)}&inputtype=textquery&fields=formatted_address,name,geometry&key=${KEY}`,
      );
      request.answer(200, { candidates: [placeCandidate('Ban Mai', 13.5, 100.25)] });
      await done;
      expect(c.places.map((p) => [p.name, p.lat, p.lng])).toEqual([['Ban Mai', 13.5, 100.25]]);
    },
  );

  it('shows only the newest search, even when an older answer arrives last', async () => {
    const c = page();
    const first = c.searchLatLng('first');
    // Waiting between the two searches fixes their places in the held list: index 0 is the first
    // search and index 1 the second.
    await places.waitFor(1);
    const second = c.searchLatLng('second');
    await places.waitFor(2);
    places.held[1].answer(200, { candidates: [placeCandidate('Second', 2, 2)] });
    await second;
    // The older search is answered last and must still settle, but its result is dropped: the list
    // stays at "Second".
    places.held[0].answer(200, { candidates: [placeCandidate('First', 1, 1)] });
    await first;
    expect(c.places.map((p) => p.name)).toEqual(['Second']);
  });

  it('keeps the listed places when a search fails', async () => {
    const c = page();
    const ok = c.searchLatLng('a');
    await places.waitFor(1);
    places.held[0].answer(200, { candidates: [placeCandidate('Kept', 1, 1)] });
    await ok;
    const failed = c.searchLatLng('b');
    await places.waitFor(2);
    // The count above is 2 because the answered request stays in the list. The failed search has
    // to resolve rather than reject, or awaiting it would end the test.
    places.held[1].answer(500, { error_message: 'no' });
    await failed;
    expect(c.places.map((p) => p.name)).toEqual(['Kept']);
  });

  it('refuses a request without a session or without a text before asking the service', async () => {
    const anonymous = await app.inject({ method: 'GET', url: '/api/places/findplacefromtext?input=x' });
    expect(anonymous.statusCode).toBe(401);
    const missing = await app.inject({
      method: 'GET',
      url: '/api/places/findplacefromtext',
      headers: SESSION,
    });
    expect(missing.statusCode).toBe(400);
    // This text is longer than PLACES_MAX_INPUT, so the schema refuses it before the handler runs,
    // as it does the request without input.
    const long = await app.inject({
      method: 'GET',
      url: `/api/places/findplacefromtext?input=${'a'.repeat(501)}`,
      headers: SESSION,
    });
    expect(long.statusCode).toBe(400);
    expect(places.held).toEqual([]);
  });

  it('passes on nothing of the query but the text', async () => {
    // Not awaited here: the reply comes only after the held upstream request is answered further
    // down, so awaiting at this point would hang.
    const asked = app.inject({
      method: 'GET',
      url: '/api/places/findplacefromtext?input=x&key=other&fields=place_id',
      headers: SESSION,
    });
    await places.waitFor(1);
    // Fastify's default validator strips parameters that additionalProperties: false rules out
    // instead of refusing the request, hence the 200 below. getAll would also reveal a second key
    // sent beside the server's own.
    expect(places.held[0].params.getAll('key')).toEqual([KEY]);
    expect(places.held[0].params.getAll('fields')).toEqual(['formatted_address,name,geometry']);
    places.held[0].answer(200, { candidates: [] });
    expect((await asked).statusCode).toBe(200);
  });

  it('limits the searches of one account', async () => {
    // The test never moves this clock, so nothing is regained between the two requests: with a
    // burst of 1 the first passes and the second gets 429.
    const clock = new FakeClock();
    const limited = Fastify();
    installErrorHandler(limited);
    await limited.register(placesProxy, {
      apiKey: KEY,
      host: 'http://127.0.0.1:9',
      callerUid,
      limit: new RateLimit({ burst: 1, everyMs: 60_000, maxKeys: 10 }, clock),
      fetchImpl: async () => new Response('{"candidates":[]}', { status: 200 }),
    });
    const ask = () =>
      limited.inject({ method: 'GET', url: '/api/places/findplacefromtext?input=x', headers: SESSION });
    expect((await ask()).statusCode).toBe(200);
    expect((await ask()).statusCode).toBe(429);
    await limited.close();
  });

  it('answers 503 without a key and 502 when the service is unreachable, never showing the key', async () => {
    const bare = Fastify();
    // The session is checked before the key, so the request has to carry SESSION; without it the
    // answer would be 401 instead of 503.
    await bare.register(placesProxy, { apiKey: '', host: places.origin, callerUid });
    expect(
      (await bare.inject({ method: 'GET', url: '/api/places/findplacefromtext?input=x', headers: SESSION }))
        .statusCode,
    ).toBe(503);
    await bare.close();
    const down = Fastify();
    await down.register(placesProxy, {
      apiKey: KEY,
      host: 'http://127.0.0.1:9',
      callerUid,
      fetchImpl: async (url) => {
        // The upstream address contains the key, so this error message does too; the 502 body must
        // not repeat it.
        throw new Error(`connect failed ${String(url)}`);
      },
    });
    const res = await down.inject({
      method: 'GET',
      url: '/api/places/findplacefromtext?input=x',
      headers: SESSION,
    });
    expect(res.statusCode).toBe(502);
    expect(res.body).not.toContain(KEY);
    await down.close();
  });
});
