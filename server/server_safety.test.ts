// What the server refuses, and that a refused request changes nothing.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, type TestServer } from '../src/test_support/test_server';

/**
 * One server and one database serve the whole run, so what a test writes is still there for the
 * next. That is why the checks compare counts before and after and don't expect fixed totals.
 */
let t: TestServer;
/**
 * The session token of the server's first client, sent by default with each `call`. It has to stay
 * valid to the last test, so nothing here may sign that client out.
 */
let token: string;
let uid: string;

// The `!` marks rest on the test client being signed in once the server has started; if it were
// not, reading the token would throw here and not in some later test.
beforeAll(async () => {
  t = await startTestServer({ install: false });
  token = t.client.backend.client.currentSession()!.token;
  uid = t.client.user!.uid;
});

afterAll(async () => {
  await t.close();
});

/**
 * Leaving `auth` out sends the shared token, and so does `undefined`, because a default parameter
 * steps in for it. Only an explicit `null` sends no authorization header, which is how the tests
 * act as nobody.
 */
function call(path: string, body: unknown, auth: string | null = token, method = 'POST') {
  return fetch(`${t.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * Reads the table directly, so the number does not depend on what the API lets a caller see.
 * Documents right under `manageRoles` are left out, which keeps the roles written at start-up out
 * of the count.
 */
function docCount(): number {
  return (
    t.server.db.prepare("SELECT COUNT(*) AS n FROM docs WHERE parent != 'manageRoles'").get() as { n: number }
  ).n;
}

function fileCount(): number {
  return (t.server.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
}

// Reads and writes stand in one table because both need a session: every route named here must
// answer 401 before it looks at what the body asks for.
describe('without a session', () => {
  it.each([
    ['/api/store/get', { path: 'users/x' }],
    ['/api/store/query', { query: { collection: 'users', filters: [], orderBy: [] } }],
    ['/api/store/count', { query: { collection: 'users', filters: [], orderBy: [] } }],
    ['/api/store/set', { path: 'things/x', data: { a: 1 } }],
    ['/api/store/update', { path: 'things/x', data: { a: 1 } }],
    ['/api/store/delete', { path: 'things/x' }],
    ['/api/rtdb/get', { path: 'projects/p/calendarLogs' }],
    ['/api/rtdb/set', { path: 'projects/p/x', value: 1 }],
    ['/api/rtdb/increment', { path: 'projects/p/x', delta: 1 }],
    ['/api/auth/profile', { displayName: 'x' }],
  ])('%s is refused', async (path, body) => {
    const before = docCount();
    // The two cases fail at different steps. With `null` there is no header, so `bearer` returns
    // null; the made-up token is read from the header and then matches no session. Both must end
    // in the same 401.
    for (const auth of [null, 'not-a-real-session-token-000000000000']) {
      const res = await call(path, body, auth);
      expect(res.status).toBe(401);
    }
    // Checked once after both attempts, so a document written by either of them would show.
    expect(docCount()).toBe(before);
  });

  // Uses `fetch` directly because `call` sends JSON, while this route takes raw bytes as
  // `application/octet-stream`.
  it('refuses file uploads', async () => {
    const before = fileCount();
    const res = await fetch(`${t.url}/api/storage/object?path=users/x/image.jpg`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(res.status).toBe(401);
    expect(fileCount()).toBe(before);
  });

  // The token travels in the first message and not in a header, so the socket opens for anybody
  // and the refusal can only come as a close code after that message.
  it('closes a live socket whose first message has no valid session', async () => {
    const ws = new WebSocket(`${t.url.replace('http', 'ws')}/api/store/live`);
    // The promise settles only on `close`. A server that left the socket open would make this test
    // run into its timeout.
    const code = await new Promise<number>((resolve) => {
      ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', token: 'forged' })));
      ws.on('close', (c) => resolve(c));
    });
    expect(code).toBe(4001);
  });

  // The record comes from `seedAppVersion`, which writes `versionCode: 1` into a new database. It
  // has to be readable with no session at all.
  it('lets anyone read the version record, and nobody write it', async () => {
    const read = await call('/api/rtdb/get', { path: 'appVersion/android' }, null);
    expect(read.status).toBe(200);
    expect(((await read.json()) as { value: { versionCode: number } }).value.versionCode).toBe(1);
    // No `auth` is passed, so this goes out signed in. The 403 therefore means the rules refuse
    // the write, where a missing session would have given 401.
    expect((await call('/api/rtdb/set', { path: 'appVersion/android', value: 1 })).status).toBe(403);
  });
});

describe('accounts', () => {
  // If the two answers differed, anyone could learn from them which e-mail addresses have an
  // account.
  it('answers the same refusal for a wrong password and an unknown e-mail', async () => {
    const wrong = await call('/api/auth/signin', { email: t.client.email, password: 'wrong-password' }, null);
    const unknown = await call(
      '/api/auth/signin',
      { email: 'nobody@example.test', password: 'whatever1' },
      null,
    );
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    // The whole bodies are compared, so the code and the message must both match, not just the
    // status.
    expect(await wrong.json()).toEqual(await unknown.json());
  });

  // Looks at the stored rows themselves, since no answer of the API would show how a password or a
  // token is kept.
  it('keeps no password or token in clear', () => {
    const account = t.server.db.prepare('SELECT password_hash FROM accounts WHERE uid = ?').get(uid) as {
      password_hash: string;
    };
    // The dollar sign is escaped because the stored text has to begin with `scrypt$`; unescaped,
    // it would mean the end of the string.
    expect(account.password_hash).toMatch(/^scrypt\$/);
    expect(account.password_hash).not.toContain(t.client.password);
    const sessions = t.server.db.prepare('SELECT token_hash FROM sessions').all() as Array<{
      token_hash: string;
    }>;
    expect(sessions.some((s) => s.token_hash === token)).toBe(false);
  });

  // Signs out a client of its own. Ending the shared client's session would make each later test
  // that sends `token` fail with 401.
  it('ends the session at sign-out', async () => {
    const other = await t.newClient();
    const otherToken = other.backend.client.currentSession()!.token;
    // Proves the token worked before the sign-out, so the 401 below can only come from the
    // session's end. The body is `undefined`, which `JSON.stringify` leaves undefined, because
    // `fetch` throws on a GET that has a body.
    expect((await call('/api/auth/me', undefined, otherToken, 'GET')).status).toBe(200);
    await other.backend.signOut();
    expect(
      (await fetch(`${t.url}/api/auth/me`, { headers: { authorization: `Bearer ${otherToken}` } })).status,
    ).toBe(401);
  });

  // The address is sent in capitals to show that letter case does not make it a different one. The
  // password is long enough that the answer is the 409 of `email-in-use` and not the 400 of
  // `weak-password`.
  it('refuses a second account with the same e-mail', async () => {
    const res = await call(
      '/api/auth/signup',
      { email: t.client.email.toUpperCase(), displayName: 'X', password: 'long enough' },
      null,
    );
    expect(res.status).toBe(409);
  });
});

describe('ownership', () => {
  it.each([
    ['users', { uid: 'someone-else' }],
    ['userReqDelete', { uid: 'someone-else' }],
  ])("one account cannot write another's %s document", async (collection) => {
    const before = docCount();
    expect(
      (await call('/api/store/set', { path: `${collection}/someoneElse`, data: { uid: 'x' } })).status,
    ).toBe(403);
    expect(docCount()).toBe(before);
    expect((await call('/api/store/set', { path: `${collection}/${uid}`, data: { uid } })).status).toBe(200);
    // The rise by one also shows that `docCount` notices such a write. It needs the caller to have
    // no document at this path yet, since setting an existing one would add no row.
    expect(docCount()).toBe(before + 1);
  });

  // The caller may claim neither authorship nor an edit in another account's name, so each row
  // puts `someoneElse` in one of the two fields.
  it.each([
    ['createBy', { createBy: 'someoneElse', name: 'x' }],
    ['updateBy', { createBy: '', updateBy: 'someoneElse' }],
  ])('refuses a %s that is not the caller', async (_field, data) => {
    const before = docCount();
    expect((await call('/api/store/set', { path: 'projects/p1/coordinates/c1', data })).status).toBe(403);
    expect(docCount()).toBe(before);
  });

  // Three steps on one document: the shared account creates it, another account edits it while
  // repeating the stored creator, then the same account tries to name itself as creator. Only the
  // last is refused, so sending `createBy` is fine as long as its value stays the same.
  it("keeps a document's creator when someone else edits it", async () => {
    const other = await t.newClient();
    const otherToken = other.backend.client.currentSession()!.token;
    const path = 'things/authored';
    expect((await call('/api/store/set', { path, data: { createBy: uid, updateBy: uid } })).status).toBe(200);
    const edit = await call(
      '/api/store/update',
      { path, data: { createBy: uid, updateBy: other.user!.uid } },
      otherToken,
    );
    expect(edit.status).toBe(200);
    const steal = await call('/api/store/update', { path, data: { createBy: other.user!.uid } }, otherToken);
    expect(steal.status).toBe(403);
  });
});

describe('bad input', () => {
  // It would close a string and drop the table if it were ever pasted into a statement. The rows
  // below put it wherever a request carries a name: document id, collection, filter field, order
  // field and update field.
  const sqlish = "x'); DROP TABLE docs; --";
  // The prototype row is built with `JSON.parse` because there `__proto__` becomes an ordinary
  // key. In an object literal it would set the prototype, and `JSON.stringify` would leave it out
  // of the request.
  it.each([
    ['a document id', '/api/store/set', { path: `things/${sqlish}`, data: { a: 1 } }],
    ['a climbing document path', '/api/store/set', { path: 'things/../users/x', data: { a: 1 } }],
    ['a collection path', '/api/store/query', { query: { collection: sqlish, filters: [], orderBy: [] } }],
    [
      'a filter field',
      '/api/store/query',
      { query: { collection: 'things', filters: [{ field: sqlish, op: '==', value: 1 }], orderBy: [] } },
    ],
    [
      'an order field',
      '/api/store/query',
      { query: { collection: 'things', filters: [], orderBy: [{ field: sqlish, direction: 'asc' }] } },
    ],
    [
      'an operator',
      '/api/store/query',
      { query: { collection: 'things', filters: [{ field: 'a', op: 'LIKE', value: 1 }], orderBy: [] } },
    ],
    ['an update field path', '/api/store/update', { path: `users/${'u'}`, data: { [sqlish]: 1 } }],
    ['an unknown value tag', '/api/store/set', { path: 'things/x', data: { a: { $evil: 1 } } }],
    [
      'a prototype key',
      '/api/store/set',
      { path: 'things/x', data: JSON.parse('{"a":{"__proto__":{"polluted":1}}}') },
    ],
    ['a rtdb path', '/api/rtdb/set', { path: 'projects/../x', value: 1 }],
  ])('refuses %s with a 400 and writes nothing', async (_what, path, body) => {
    const before = docCount();
    const res = await call(path, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { message: string } }).error.message).not.toBe('');
    expect(docCount()).toBe(before);
    // Asks SQLite's own catalogue whether the `docs` table is still there.
    expect(t.server.db.prepare("SELECT name FROM sqlite_master WHERE name = 'docs'").get()).toBeTruthy();
  });

  // 3 MiB is more than the server's JSON body limit, so Fastify stops the request before the route
  // sees it, and the error handler passes its 413 on.
  it('refuses an oversized body and writes nothing', async () => {
    const before = docCount();
    const res = await call('/api/store/set', {
      path: 'things/big',
      data: { blob: 'x'.repeat(3 * 1024 * 1024) },
    });
    expect(res.status).toBe(413);
    expect(docCount()).toBe(before);
  });

  // 1,100,000 characters pass the body limit, so this one reaches the store and is refused there
  // by document size, with 400 and not 413.
  it('refuses a document over the size limit that fits in a body', async () => {
    const res = await call('/api/store/set', { path: 'things/big', data: { blob: 'x'.repeat(1_100_000) } });
    expect(res.status).toBe(400);
    const got = (await (await call('/api/store/get', { path: 'things/big' })).json()) as {
      doc: { data: unknown };
    };
    // A missing document is answered with `data: null`. The test above uses the same path, so this
    // shows that neither of them left anything behind.
    expect(got.doc.data).toBeNull();
  });

  // `%j` prints the path as JSON, which keeps the empty one and the backslash visible in the
  // test's name.
  it.each(['../escape.txt', '/etc/passwd', 'users//x.jpg', 'users/./x.jpg', 'users/..', 'a\\b', ''])(
    'refuses the file path %j and stores nothing',
    async (path) => {
      // Rows and directory entries are both noted, because a refused upload could leave a file
      // without a row or a row without a file.
      const before = { count: fileCount(), stored: readdirSync(join(t.dataDir, 'files')) };
      const res = await fetch(`${t.url}/api/storage/object?path=${encodeURIComponent(path)}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
        body: new Uint8Array([1]),
      });
      expect(res.status).toBe(400);
      expect(fileCount()).toBe(before.count);
      expect(readdirSync(join(t.dataDir, 'files'))).toEqual(before.stored);
    },
  );
});

describe('files', () => {
  // The request's own content type must stay `application/octet-stream` for the raw body parser,
  // so the file's type goes in `x-file-content-type`. The returned address has no host; callers
  // put `t.url` in front.
  async function upload(path: string, bytes: Uint8Array<ArrayBuffer>, type: string): Promise<string> {
    const res = await fetch(`${t.url}/api/storage/object?path=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/octet-stream',
        'x-file-content-type': type,
      },
      body: bytes,
    });
    expect(res.status).toBe(200);
    return ((await res.json()) as { downloadUrl: string }).downloadUrl;
  }

  // Each file holds the same script bytes, so only the name and the declared type can make the
  // difference. An SVG or HTML page could run that script in a browser, so it must come as a plain
  // download.
  it.each([
    ['image.jpg', 'image/jpeg', 'inline', 'image/jpeg'],
    ['scan.pdf', 'application/pdf', 'inline', 'application/pdf'],
    ['drawing.svg', 'image/svg+xml', 'attachment', 'application/octet-stream'],
    ['page.html', 'text/html', 'attachment', 'application/octet-stream'],
    ['notes.doc', 'application/msword', 'attachment', 'application/octet-stream'],
  ])('serves %s (%s) as %s, never sniffed', async (name, type, disposition, served) => {
    const url = await upload(`things/${uid}/${name}`, new TextEncoder().encode('<script>alert(1)</script>'), type);
    const res = await fetch(`${t.url}${url}`);
    expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition}`));
    expect(res.headers.get('content-type')).toBe(served);
    // Tells the browser to keep to the type given. Without it, the script inside the supposed JPEG
    // might be taken for HTML.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('needs the download token, and the address carries no session token', async () => {
    const url = await upload(`things/${uid}/secret.bin`, new Uint8Array([7]), 'application/octet-stream');
    expect(url).not.toContain(token);
    // The pattern ends with the token, and the next check relies on that: it replaces everything
    // from `token=` to the end.
    expect(url).toMatch(/token=[A-Za-z0-9_-]{43}$/);
    expect((await fetch(`${t.url}${url.replace(/token=.*/, 'token=guess')}`)).status).toBe(404);
    // Cutting at the question mark drops the token altogether, which must answer the same 404 as a
    // wrong one.
    expect((await fetch(`${t.url}${url.split('?')[0]}`)).status).toBe(404);
  });
});

describe('crash reports', () => {
  function reports(): number {
    return (t.server.db.prepare('SELECT COUNT(*) AS n FROM crash_reports').get() as { n: number }).n;
  }

  // A crash can happen before anybody is signed in, so this route has to accept a report without a
  // token.
  it('keeps a report sent before sign-in, and refuses an oversized one', async () => {
    const before = reports();
    const ok = await call(
      '/api/crash',
      { message: 'TypeError: x is undefined', stack: 'at y', reason: 'uncaught' },
      null,
    );
    expect(ok.status).toBe(200);
    expect(reports()).toBe(before + 1);
    const big = await call('/api/crash', { message: 'x', stack: 'y'.repeat(100_000) }, null);
    // A body of this size is far below what the store routes accept, so the 413 shows that crash
    // reports have a tighter limit of their own.
    expect(big.status).toBe(413);
    expect(reports()).toBe(before + 1);
  });
});
