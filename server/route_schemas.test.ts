// Each route checks its body and query against its schema before anything runs: a bad request
// answers 400 in the error shape the app's client reads, naming what is wrong, and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test_support/test_server';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ install: false });
  // Sent with every request made by `send`, so a 400 speaks of the request's shape and not of a
  // missing sign-in.
  token = t.client.backend.client.currentSession()!.token;
});
// `t` is still undefined when the start-up failed; the `?.` keeps this hook from adding a second
// error to that one.
afterAll(() => t?.close());

/**
 * A placeholder cannot stand for a table name, so the name goes into the SQL text; pass only fixed
 * names, as the calls below do.
 */
const count = (table: string): number =>
  (t.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Without a body the content type is left out too, which is how the GET rows are sent.
 */
function send(method: string, url: string, body?: unknown): Promise<Response> {
  return fetch(`${t.url}${url}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Starts from a well-formed query and replaces whole properties, so a row is wrong in just the
 * part it names: `query({ limit: 0.5 })` keeps the collection and both empty lists.
 */
const query = (changes: Record<string, unknown>) => ({
  query: { collection: 'things', filters: [], orderBy: [], ...changes },
});

describe('a request its route does not take', () => {
  // Columns are the name, method, address, body and the pattern the message must match. Body
  // values are held to their JSON types, so '1' for a number or 'yes' for a boolean is refused and
  // not converted. Values in a query string arrive as text, so the latitude is held to a pattern
  // instead.
  it.each<[string, string, string, unknown, RegExp]>([
    ['a path that is not text', 'POST', '/api/store/get', { path: 5 }, /path must be string/],
    ['a body that is a list', 'POST', '/api/store/set', [{ path: 'things/a' }], /body must be object/],
    ['a write without data', 'POST', '/api/store/set', { path: 'things/a' }, /required property 'data'/],
    [
      'data that is not a map',
      'POST',
      '/api/store/update',
      { path: 'things/a', data: 'x' },
      /data must be object/,
    ],
    [
      'merge as text',
      'POST',
      '/api/store/set',
      { path: 'things/a', data: {}, merge: 'yes' },
      /merge must be boolean/,
    ],
    [
      'a query without filters',
      'POST',
      '/api/store/query',
      { query: { collection: 'things', orderBy: [] } },
      /filters/,
    ],
    [
      'an unknown operator',
      'POST',
      '/api/store/count',
      query({ filters: [{ field: 'a', op: '~', value: 1 }] }),
      /op/,
    ],
    ['a limit of a half', 'POST', '/api/store/query', query({ limit: 0.5 }), /limit must be integer/],
    [
      'a number given as text',
      'POST',
      '/api/rtdb/increment',
      { path: 'things/n', delta: '1' },
      /delta must be number/,
    ],
    ['a value without a path', 'POST', '/api/rtdb/set', { value: 1 }, /required property 'path'/],
    [
      'an e-mail that is not text',
      'POST',
      '/api/auth/signup',
      { email: 5, displayName: 'A', password: 'longenough' },
      /email must be string/,
    ],
    [
      'a crash marked fatal as text',
      'POST',
      '/api/crash',
      { message: 'x', fatal: 'true' },
      /fatal must be boolean/,
    ],
    ['a file address without a path', 'GET', '/api/storage/url', undefined, /required property 'path'/],
    [
      'degrees that are not a number',
      'GET',
      '/api/weather/onecall?lat=north&lon=1',
      undefined,
      /lat must match pattern/,
    ],
  ])('%s', async (_name, method, url, body, message) => {
    // The rows share one server, so the counts are compared with those taken just before the
    // request and not with zero.
    const before = { docs: count('docs'), values: count('rtdb'), crashes: count('crash_reports') };
    const res = await send(method, url, body);
    expect(res.status).toBe(400);
    const { error } = (await res.json()) as { error: { code: string; message: string } };
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toMatch(message);
    expect({ docs: count('docs'), values: count('rtdb'), crashes: count('crash_reports') }).toEqual(before);
  });

  // Goes through the app's own client instead of `send`, and fixes the whole message, with its
  // 'body/path' prefix, where the table above matches only a part.
  it("reaches the app's client as a failure with the server's code and message", async () => {
    await expect(
      t.client.backend.client.call('/api/store/get', { path: ['things', 'a'] }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
      status: 400,
      message: 'body/path must be string',
    });
  });
});
