// Shares, link landings and the built-in collections against the real server, over plain HTTP so
// that a caller without an account can be tried too; and what a new database is seeded with.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../src/app/settings';
import { encodeData } from '../../core/store/wire';
import { BUILTIN_ROLES } from '../../src/services/functions/builtin_roles';
import { startTestServer, type TestClient, type TestServer } from '../../src/test_support/test_server';

let t: TestServer;
let other: TestClient;
/**
 * Both tokens stay empty until beforeAll has signed the two clients in. `call` and `upload` look
 * them up by name at the moment of sending, so requests belong inside hooks and tests. 'anyone'
 * has no entry here and is handled apart.
 */
const token: Record<'creator' | 'other', string> = { creator: '', other: '' };
let creatorUid: string;
type Who = keyof typeof token | 'anyone';

// The order matters. The landing of share1 is accepted only once share1 is stored, because the
// landing rule looks the share up and compares its `createBy` with the caller. share2 is left
// without a landing on purpose: the tests that try to write one there must be refused for the
// wrong caller or the wrong id, and an existing landing would give the same 403 merely for being
// written twice.
beforeAll(async () => {
  t = await startTestServer({ install: false });
  other = await t.newClient();
  token.creator = t.client.backend.client.currentSession()!.token;
  token.other = other.backend.client.currentSession()!.token;
  creatorUid = t.client.user!.uid;
  await asCreator('/api/store/set', setShare('share1'));
  await asCreator('/api/store/set', setLanding('share1'));
  await asCreator('/api/store/set', setShare('share2'));
  await upload('creator', 'shareCoordinates/share1/image.jpg');
});
// If the server failed to start, `t` is still undefined, and the optional call keeps the teardown
// from adding a second error on top of the real one.
afterAll(() => t?.close());

/** A body may be given as a function, for tables built before the accounts exist. */
function call(who: Who, path: string, body: unknown): Promise<Response> {
  // Test tables are built while the describe callbacks run, which is before beforeAll assigns
  // `creatorUid`. Calling the function here puts the real uid into `createBy`; a body built in the
  // table itself would carry undefined.
  if (typeof body === 'function') body = (body as () => unknown)();
  // Without an account the header is left out altogether, so those rows try a request with no
  // credentials and not one with a bad token.
  const auth: Record<string, string> = who === 'anyone' ? {} : { authorization: `Bearer ${token[who]}` };
  return fetch(`${t.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: JSON.stringify(body),
  });
}

async function asCreator(path: string, body: unknown): Promise<void> {
  const res = await call('creator', path, body);
  // fetch resolves normally on a 401 or 403, so the status has to be checked here; otherwise a
  // refused setup write would surface only later, as puzzling failures in unrelated tests.
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

function upload(who: Who, path: string): Promise<Response> {
  return fetch(`${t.url}/api/storage/object?path=${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/octet-stream',
      'x-file-content-type': 'image/jpeg',
      ...(who === 'anyone' ? {} : { authorization: `Bearer ${token[who]}` }),
    },
    body: new Uint8Array([0xff, 0xd8, 1]),
  });
}

/**
 * The default is evaluated on each call, and `setShare` passes only the id, so a share always
 * names the creator whoever sends it. That is what makes the s3 row a forgery: `other` sends a
 * share whose `createBy` is the creator's uid.
 */
function shareDoc(id: string, createBy = creatorUid) {
  return encodeData({ id, name: 'Well', description: 'north', createBy, image: { url: '', path: '' } });
}

function landingDoc(id: string) {
  return encodeData({ id, name: 'Well', 'og:title': 'Well', createBy: creatorUid, path: `/${id}` });
}

/** Bodies that write a share or a landing (the landing at `at` holding the id `id`). */
const setShare = (id: string) => () => ({ path: `shareCoordinates/${id}`, data: shareDoc(id) });
/**
 * With one argument, place and id agree. `setLanding('share2', 'share1')` writes at
 * `_flowlinks_/share2` a landing whose id is share1, which passes the ownership check and fails
 * only on the id.
 */
const setLanding =
  (at: string, id = at) =>
  () => ({ path: `_flowlinks_/${at}`, data: landingDoc(id) });

const list = (collection: string, filters: unknown[] = []) => ({
  query: { collection, filters, orderBy: [] },
});

/** The stored document's data, or null; read past the rules. */
function stored(path: string): unknown {
  // The split is at the last slash, so `_flowlinks_/share1` gives parent `_flowlinks_` and id
  // `share1`, and a deeper path keeps its whole prefix as the parent.
  const i = path.lastIndexOf('/');
  const row = t.server.db
    .prepare('SELECT data FROM docs WHERE parent = ? AND id = ?')
    .get(path.slice(0, i), path.slice(i + 1)) as { data: string } | undefined;
  return row ? JSON.parse(row.data) : null;
}

describe('shares and their landings', () => {
  // In these rows 401 means refused for want of an account and 403 refused despite one. Asking for
  // a missing share still gives 200, since a get by id is allowed before any document is looked
  // at. The rows share one database, so a row that succeeds must not disturb what the others rely
  // on; the one allowed edit touches only the name of share2.
  it.each<[string, Who, string, unknown, number]>([
    ['anyone gets a share by id', 'anyone', '/api/store/get', { path: 'shareCoordinates/share1' }, 200],
    ['another account gets a share', 'other', '/api/store/get', { path: 'shareCoordinates/share1' }, 200],
    ['anyone gets a landing by id', 'anyone', '/api/store/get', { path: '_flowlinks_/share1' }, 200],
    [
      'anyone asks for a share that is not there',
      'anyone',
      '/api/store/get',
      { path: 'shareCoordinates/none' },
      200,
    ],
    ['nobody lists shares', 'creator', '/api/store/query', list('shareCoordinates'), 403],
    ['nor without an account', 'anyone', '/api/store/query', list('shareCoordinates'), 401],
    ['nor counts them', 'creator', '/api/store/count', list('shareCoordinates'), 403],
    [
      'nor finds them by a filter',
      'other',
      '/api/store/query',
      list('shareCoordinates', [{ field: 'createBy', op: '==', value: 'x' }]),
      403,
    ],
    ['nobody lists landings', 'creator', '/api/store/query', list('_flowlinks_'), 403],
    ['a share that names someone else as creator', 'other', '/api/store/set', setShare('s3'), 403],
    ['a share without an account', 'anyone', '/api/store/set', setShare('s4'), 401],
    ['another account edits a share', 'other', '/api/store/set', setShare('share1'), 403],
    [
      'another account deletes a share',
      'other',
      '/api/store/delete',
      { path: 'shareCoordinates/share1' },
      403,
    ],
    ['a landing for a share of someone else', 'other', '/api/store/set', setLanding('share2'), 403],
    ['a landing with no share', 'creator', '/api/store/set', setLanding('noShare'), 403],
    ['a landing holding another id', 'creator', '/api/store/set', setLanding('share2', 'share1'), 403],
    ['a landing written again', 'creator', '/api/store/set', setLanding('share1'), 403],
    ['a landing deleted', 'creator', '/api/store/delete', { path: '_flowlinks_/share1' }, 403],
    [
      'the creator edits its share',
      'creator',
      '/api/store/update',
      { path: 'shareCoordinates/share2', data: { name: 'Well 2' } },
      200,
    ],
  ])('%s (as %s, %s)', async (_name, who, path, body, status) => {
    const before = [
      stored('shareCoordinates/share1'),
      stored('_flowlinks_/share1'),
      stored('_flowlinks_/share2'),
    ];
    const res = await call(who, path, body);
    expect(res.status).toBe(status);
    // The status alone would not show a write that went through before the refusal was sent, so
    // the stored documents are compared too. For the landing of share2 this means null before and
    // null after.
    if (status !== 200)
      expect([
        stored('shareCoordinates/share1'),
        stored('_flowlinks_/share1'),
        stored('_flowlinks_/share2'),
      ]).toEqual(before);
    expect(stored('shareCoordinates/s3')).toBeNull();
    expect(stored('shareCoordinates/s4')).toBeNull();
    expect(stored('_flowlinks_/noShare')).toBeNull();
  });

  it('answers the share itself to a caller without an account', async () => {
    const res = await call('anyone', '/api/store/get', { path: 'shareCoordinates/share1' });
    const { doc } = (await res.json()) as { doc: { data: { name: string; createBy: string } } };
    expect(doc.data).toMatchObject({ name: 'Well', createBy: creatorUid });
  });

  it('refuses a live query of the shares', async () => {
    // The error callback resolves the promise, so a query that was wrongly accepted shows up as a
    // timeout. `stop` is set only when `listen` returns, so the callback has to fire after that.
    const error = await new Promise<Error>((resolve) => {
      const stop = t.client.backend.store.listen(
        { kind: 'query', query: { collection: 'shareCoordinates', filters: [], orderBy: [] } },
        () => undefined,
        (e) => {
          stop();
          resolve(e);
        },
      );
    });
    expect(error.message).toMatch(/never listed/);
  });
});

describe("a share's picture", () => {
  it.each<[string, string, number]>([
    ['the picture', 'object', 200],
    ['its address', 'url', 200],
  ])('anyone reads %s', async (_name, route, status) => {
    const res = await fetch(`${t.url}/api/storage/${route}?path=shareCoordinates/share1/image.jpg`);
    expect(res.status).toBe(status);
  });

  // Compared with the upload done in beforeAll, the second row changes only the caller and the
  // third only the file name, so each 403 has a single cause.
  it.each<[string, Who, string, number]>([
    ['without an account', 'anyone', 'shareCoordinates/share2/image.jpg', 401],
    ["by someone other than the share's creator", 'other', 'shareCoordinates/share1/image.jpg', 403],
    ['under another name', 'creator', 'shareCoordinates/share1/other.jpg', 403],
  ])('is not uploaded %s', async (_name, who, path, status) => {
    expect((await upload(who, path)).status).toBe(status);
  });

  // This is the same route that serves a share's picture to anyone, so the 401 shows that the
  // opening depends on the path and not on the route.
  it('other files stay closed to a caller without an account', async () => {
    await upload('creator', `users/${creatorUid}/image.jpg`);
    const res = await fetch(`${t.url}/api/storage/object?path=users/${creatorUid}/image.jpg`);
    expect(res.status).toBe(401);
  });
});

describe('collections kept outside the app', () => {
  const video = encodeData({ createDate: 1, videoId: 'v', title: 't', desc: 'd', lang: 'en' });
  it.each<[string, Who, string, unknown, number]>([
    ['a member lists the built-in roles', 'other', '/api/store/query', list('manageRoles'), 200],
    [
      'a new built-in role',
      'creator',
      '/api/store/set',
      { path: 'manageRoles/mine', data: { id: 'mine' } },
      403,
    ],
    [
      'an edit of the Owner role',
      'creator',
      '/api/store/update',
      { path: `manageRoles/${settings.ownerRoleId}`, data: { name: 'x' } },
      403,
    ],
    [
      'a deleted built-in role',
      'creator',
      '/api/store/delete',
      { path: `manageRoles/${settings.ownerRoleId}` },
      403,
    ],
    ['roles without an account', 'anyone', '/api/store/query', list('manageRoles'), 401],
    ['anyone lists the videos', 'anyone', '/api/store/query', list('youtubeRecommends'), 200],
    ['a new video', 'creator', '/api/store/set', { path: 'youtubeRecommends/v1', data: video }, 403],
    [
      'a new video without an account',
      'anyone',
      '/api/store/set',
      { path: 'youtubeRecommends/v1', data: video },
      401,
    ],
    [
      'a new version record',
      'creator',
      '/api/rtdb/set',
      { path: 'appVersion/android', value: { versionCode: 9 } },
      403,
    ],
    [
      'a raised version code',
      'creator',
      '/api/rtdb/increment',
      { path: 'appVersion/android/versionCode', delta: 1 },
      403,
    ],
  ])('%s (as %s, %s)', async (_name, who, path, body, status) => {
    expect((await call(who, path, body)).status).toBe(status);
    expect(stored('manageRoles/mine')).toBeNull();
    expect(stored('youtubeRecommends/v1')).toBeNull();
    // If the edit had gone through, the name would be 'x'; if the deletion had, `stored` would
    // give null and reading `name` would throw. Either way the row fails.
    expect((stored(`manageRoles/${settings.ownerRoleId}`) as { name: string }).name).toBe('Owner');
  });
});

describe('a new database', () => {
  it('holds the four built-in roles, each with its own id, Owner under the owner-role setting', async () => {
    const res = await call('creator', '/api/store/query', list('manageRoles'));
    const { docs } = (await res.json()) as { docs: { id: string; data: { id: string; name: string } }[] };
    // Both sides are sorted because the query asks for no order. Comparing the full lists catches
    // an extra role as well as a missing one.
    expect(docs.map((d) => d.data.name).sort()).toEqual(BUILTIN_ROLES.map((r) => r.name).sort());
    for (const d of docs) expect(d.data.id).toBe(d.id);
    expect(docs.find((d) => d.data.name === 'Owner')?.id).toBe(settings.ownerRoleId);
    // The line above would hold for whatever id the setting contained, as long as the seed used it
    // too; the literal pins the value itself.
    expect(settings.ownerRoleId).toBe('owner');
  });

  it('holds a version record that lets the first build in, and tells the app the owner role', async () => {
    const res = await call('anyone', '/api/rtdb/get', { path: 'appVersion/android' });
    const { value } = (await res.json()) as { value: { minVersionCode: number } };
    // Equality passes: with build number 5, a minimum of 5 lets the build in and 6 does not.
    expect(value.minVersionCode).toBeLessThanOrEqual(settings.buildNumber);
    const config = (await (await fetch(`${t.url}/config.json`)).json()) as { ownerRoleId: string };
    expect(config.ownerRoleId).toBe(settings.ownerRoleId);
  });
});
