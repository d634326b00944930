// A place no rule names is refused to every account and to nobody signed in, in the store, the
// realtime values and the files; the places the app uses keep working. The project below is a
// real one, so a member asking for a place beside its named sub-collections is refused too.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../src/app/settings';
import { doc, onSnapshot } from '../src/platform/store';
import { checkOpenCollections } from './access_rules';
import { startTestServer, TEST_OPEN_COLLECTIONS, type TestServer } from '../src/test_support/test_server';

/**
 * Runs a test server with two accounts and one project, then calls its HTTP routes directly with
 * chosen tokens. `call` and `fileCall` send the requests, and `ok` and `refusal` read the answers.
 * The refusal tests compare the exact message as well as the status, so a 403 given for another
 * reason fails them, and they count table rows before and after to show that nothing was stored.
 * The later groups check the opposite: places with a rule still work. The accounts and the project
 * are shared, so `beforeAll` must finish first.
 */
let t: TestServer;
let me: { uid: string; token: string };
let other: { uid: string; token: string };
const project = 'closedPlaces01';

beforeAll(async () => {
  t = await startTestServer();
  const second = await t.newClient();
  // The tokens are taken from the client sessions so that a test can act as either account, or as
  // nobody, request by request.
  me = { uid: t.client.user!.uid, token: t.client.backend.client.currentSession()!.token };
  other = { uid: second.user!.uid, token: second.backend.client.currentSession()!.token };
  for (const who of [me, other]) {
    await ok(call('/api/store/set', { path: `users/${who.uid}`, data: { uid: who.uid } }, who.token));
  }
  // Written with the other account's own token; a later test shows that the first account cannot
  // read it.
  await ok(
    call('/api/store/set', { path: `userReqDelete/${other.uid}`, data: { uid: other.uid } }, other.token),
  );
  await ok(
    call('/api/store/set', {
      path: `projects/${project}`,
      data: { id: project, name: 'Closed', createBy: me.uid, members: [me.uid] },
    }),
  );
  // Makes the first account an owner inside its project, so the refusals under the project are
  // given to a full member and not to a stranger.
  await ok(
    call('/api/store/set', {
      path: `projects/${project}/usersAndRoles/${me.uid}`,
      data: { uid: me.uid, roleId: settings.ownerRoleId },
    }),
  );
});

afterAll(async () => {
  await t.close();
});

/**
 * Leaving out `auth` means the first account; passing null sends no authorization header at all.
 */
function call(path: string, body: unknown, auth: string | null = me.token): Promise<Response> {
  return fetch(`${t.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * GET asks the `url` route, while PUT and DELETE go to `object`. An upload carries two bytes,
 * enough to leave a row in `files` if it were let through.
 */
function fileCall(method: string, path: string, auth: string | null = me.token): Promise<Response> {
  const route = method === 'GET' ? 'url' : 'object';
  return fetch(`${t.url}/api/storage/${route}?path=${encodeURIComponent(path)}`, {
    method,
    headers: {
      ...(auth ? { authorization: `Bearer ${auth}` } : {}),
      ...(method === 'PUT' ? { 'content-type': 'application/octet-stream' } : {}),
    },
    body: method === 'PUT' ? new Uint8Array([1, 2]) : undefined,
  });
}

async function ok(res: Promise<Response>): Promise<Response> {
  const r = await res;
  // The text is passed as the failure message, so a failed call shows the server's answer. It is
  // read from a clone because a body can be read once, and some callers parse `r` afterwards.
  expect(r.status, await r.clone().text()).toBe(200);
  return r;
}

/**
 * Does not check the status itself: an answer without an error gives an empty message, which then
 * fails the caller's comparison.
 */
async function refusal(res: Promise<Response>): Promise<{ status: number; message: string }> {
  const r = await res;
  const body = (await r.json()) as { error?: { message: string } };
  return { status: r.status, message: body.error?.message ?? '' };
}

/** `{me}`, `{other}` and `{project}` stand for the two accounts' uids and the project's id. */
const place = (pattern: string): string =>
  pattern.replace('{me}', me.uid).replace('{other}', other.uid).replace('{project}', project);

/**
 * A table name cannot be a bound value in SQL, so it is put into the text; the names come from the
 * tests below.
 */
const count = (table: string): number =>
  (t.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('documents no rule names', () => {
  // Document paths have an even number of segments. Several start in a collection the app does use
  // and go deeper than its rules reach, so matching the first segment alone would wrongly let them
  // in.
  const DOCUMENTS = [
    'manageRoles/a/b/c',
    'shareCoordinates/s/x/y',
    '_flowlinks_/s/x/y',
    'youtubeRecommends/v/x/y',
    'users/{other}/x/y',
    'users/{me}/x/y',
    'userReqDelete/{me}/x/y',
    'notes/x',
    'projects/{project}/notes/x',
    'projects/{project}/coordinates/c1/notes/x',
  ];

  it.each(DOCUMENTS)('refuses writing, reading and deleting %s', async (pattern) => {
    const path = place(pattern);
    // The count is taken before the writes, so a refusal that came after a row was stored or
    // removed would still show up.
    const before = count('docs');
    for (const [route, body] of [
      ['/api/store/set', { path, data: { uid: me.uid } }],
      ['/api/store/update', { path, data: { uid: me.uid } }],
      ['/api/store/delete', { path }],
      ['/api/store/get', { path }],
    ] as const) {
      expect(await refusal(call(route, body))).toEqual({ status: 403, message: `No rule allows ${path}` });
    }
    // With no token the message is still the one about the missing rule, not a request to sign in.
    expect((await refusal(call('/api/store/get', { path }, null))).message).toBe(`No rule allows ${path}`);
    expect(count('docs')).toBe(before);
  });

  // Collection paths have an odd number of segments. Counting is tried beside listing because a
  // bare number would also tell something about a closed place.
  it.each([
    'notes',
    'userReqDelete',
    'manageRoles/a/b',
    'users/{other}/x',
    'projects/{project}/notes',
    'projects/{project}/coordinates/c1/notes',
  ])('refuses listing and counting %s', async (pattern) => {
    const query = { collection: place(pattern), filters: [], orderBy: [] };
    for (const route of ['/api/store/query', '/api/store/count']) {
      expect(await refusal(call(route, { query }))).toEqual({
        status: 403,
        message: `No rule allows ${query.collection}`,
      });
    }
  });

  it('ends a live listener on a place no rule names', async () => {
    const error = await new Promise<Error & { code?: string }>((resolve) => {
      onSnapshot(
        doc('notes', 'x'),
        () => resolve(new Error('a snapshot arrived')),
        (e) => resolve(e),
      );
    });
    expect(error.code).toBe('permission-denied');
  });

  it("keeps another account's deletion request to that account", async () => {
    const path = `userReqDelete/${other.uid}`;
    expect((await refusal(call('/api/store/get', { path }))).status).toBe(403);
    // The same path answers its owner, so the 403 above depends on who asks and not on the place
    // being closed.
    await ok(call('/api/store/get', { path }, other.token));
  });
});

describe('realtime values no rule names', () => {
  // The empty path is the root of the tree and is named `/` in the message. The project's own node
  // is refused as well, although its `calendarLogs` below are open to the member.
  it.each([
    'other/x',
    'users/{me}/x',
    'shareCoordinates/s',
    'projects/{project}',
    'projects/{project}/notes/x',
    '',
  ])('refuses reading and writing %j', async (pattern) => {
    const path = place(pattern);
    const before = count('rtdb');
    for (const [route, body] of [
      ['/api/rtdb/get', { path }],
      ['/api/rtdb/set', { path, value: 1 }],
      ['/api/rtdb/increment', { path, delta: 1 }],
    ] as const) {
      expect(await refusal(call(route, body))).toEqual({
        status: 403,
        message: `No rule allows ${path || '/'}`,
      });
    }
    expect(count('rtdb')).toBe(before);
  });
});

describe('files no rule names', () => {
  // Names beside the permitted ones: `users/{me}/image.jpg` is accepted further down, while
  // `users/{me}/notes.txt` is refused here.
  it.each([
    'misc/file.bin',
    'users/{me}/notes.txt',
    'users/{me}/x/y.jpg',
    'shareCoordinates/s/x/y',
    'projects/{project}/notes.txt',
    'projects/{project}/formActivity/f1/x.jpg',
  ])('refuses uploading, reading and deleting %s', async (pattern) => {
    const path = place(pattern);
    const before = count('files');
    for (const method of ['PUT', 'GET', 'DELETE']) {
      // None of these files exists, yet reading and deleting them must answer 403 like the upload,
      // so the answer does not tell whether a file is there.
      expect(await refusal(fileCall(method, path))).toEqual({
        status: 403,
        message: `No rule allows ${path}`,
      });
    }
    expect(count('files')).toBe(before);
  });
});

describe('the places the app uses', () => {
  it('still reads and writes users, the project tree, roles and videos', async () => {
    await ok(call('/api/store/get', { path: `users/${other.uid}` }));
    const byUid = {
      collection: 'users',
      filters: [{ field: 'uid', op: '==', value: other.uid }],
      orderBy: [],
    };
    const found = (await (await ok(call('/api/store/query', { query: byUid }))).json()) as {
      docs: unknown[];
    };
    // `beforeAll` wrote a single record with this uid, so the filter must find exactly one.
    expect(found.docs).toHaveLength(1);
    await ok(call('/api/store/set', { path: `userReqDelete/${me.uid}`, data: { uid: me.uid } }));
    await ok(
      call('/api/store/set', {
        path: `projects/${project}/coordinates/c1`,
        data: { id: 'c1', name: 'Well', createBy: me.uid },
      }),
    );
    await ok(call('/api/store/get', { path: `projects/${project}/coordinates/c1` }));
    await ok(call('/api/store/get', { path: `manageRoles/${settings.ownerRoleId}` }));
    const videos = { collection: 'youtubeRecommends', filters: [], orderBy: [] };
    // The null token shows that the video list can be read without an account.
    await ok(call('/api/store/query', { query: videos }, null));
  });

  it("still reads the version record and raises a project's day counter", async () => {
    await ok(call('/api/rtdb/get', { path: 'appVersion/android' }, null));
    const day = `projects/${project}/calendarLogs/03-2026/07`;
    await ok(call('/api/rtdb/increment', { path: day, delta: 1 }));
    const month = (await (
      await ok(call('/api/rtdb/get', { path: `projects/${project}/calendarLogs/03-2026` }))
    ).json()) as { value: unknown };
    // The increment wrote to a day nobody had set, so it starts from nothing and gives 1. Reading
    // the month gathers the days below it into one object, with '07' kept as a text key.
    expect(month.value).toEqual({ '07': 1 });
  });

  it('still stores a profile picture and a project cover', async () => {
    for (const path of [`users/${me.uid}/image.jpg`, `projects/${project}/image.jpg`]) {
      await ok(fileCall('PUT', path));
      await ok(fileCall('GET', path));
    }
    // A profile picture can be read by another account, not just by its owner.
    await ok(fileCall('GET', `users/${me.uid}/image.jpg`, other.token));
  });
});

describe('test-only open collections', () => {
  it('need an account', async () => {
    // An open collection has a rule that admits signed-in callers, so a call without a token gets
    // 401 and not the 403 of a closed place.
    const [open] = TEST_OPEN_COLLECTIONS;
    expect((await refusal(call('/api/store/get', { path: `${open}/x` }, null))).status).toBe(401);
    expect((await refusal(call('/api/rtdb/get', { path: `${open}/x` }, null))).status).toBe(401);
    expect((await refusal(fileCall('GET', `${open}/x.bin`, null))).status).toBe(401);
  });

  // The refused names are the app's own top-level places, a path with a slash and the empty name;
  // opening one of the first would lift the rules tested above.
  it.each(['users', 'projects', 'manageRoles', '_flowlinks_', 'appVersion', 'a/b', ''])(
    'cannot open the app place or bad name %j',
    (name) => {
      expect(() => checkOpenCollections([name])).toThrow(/cannot be an open collection/);
    },
  );
});
