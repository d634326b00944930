// A live listener lives no longer than its session: once the session expires or is signed out,
// the socket closes and nothing more is delivered under it. The server runs on the test's clock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, onSnapshot, setDoc, type DocumentSnapshot } from '../src/platform/store';
import { FakeClock } from '../src/test_support/fake_clock';
import { useClient } from '../src/test_support/services';
import { startTestServer, type TestClient, type TestServer } from '../src/test_support/test_server';
import { SESSION_LIFETIME_MS } from './accounts';

let t: TestServer;
const clock = new FakeClock(Date.now());

beforeAll(async () => {
  t = await startTestServer({ server: { clock } });
});
afterAll(async () => {
  await t?.close();
});

/** The values a listener of the document has seen, and the error that ended it. */
async function listen(client: TestClient, path: string) {
  useClient(client);
  const seen: unknown[] = [];
  let first!: () => void;
  let failed!: (e: Error & { code?: string }) => void;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const ended = new Promise<Error & { code?: string }>((resolve) => (failed = resolve));
  const stop = onSnapshot(
    doc(path),
    (s: DocumentSnapshot) => {
      seen.push(s.data()?.n ?? null);
      first();
    },
    (e) => failed(e),
  );
  await ready;
  return { seen, ended, stop };
}

/** Writes as another account, signed in just now, and waits until its own listener has the value. */
async function writeAndSettle(path: string, n: number): Promise<void> {
  const writer = await t.newClient();
  const mine = await listen(writer, path);
  useClient(writer);
  await setDoc(doc(path), { n });
  await expect.poll(() => mine.seen.at(-1)).toBe(n);
  mine.stop();
}

describe('a listener whose session ends', () => {
  const endings: [string, (client: TestClient) => Promise<void>][] = [
    ['expires', async () => clock.advance(SESSION_LIFETIME_MS)],
    [
      'is signed out',
      async (client) => {
        const token = client.backend.client.currentSession()!.token;
        await fetch(`${t.url}/api/auth/signout`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: '{}',
        });
      },
    ],
  ];

  it.each(endings)('receives nothing more once its session %s', async (_name, end) => {
    const client = await t.newClient();
    const path = `live1/${Math.random().toString(36).slice(2, 10)}`;
    const l = await listen(client, path);
    await writeAndSettle(path, 1);
    await expect.poll(() => l.seen).toEqual([null, 1]);

    await end(client);
    expect((await l.ended).code).toBe('unauthenticated');
    await writeAndSettle(path, 2);
    expect(l.seen).toEqual([null, 1]);
  });

  it('keeps delivering to a session that has not expired yet', async () => {
    const path = `live2/${Math.random().toString(36).slice(2, 10)}`;
    const client = await t.newClient();
    const l = await listen(client, path);
    clock.advance(SESSION_LIFETIME_MS - 60_000);
    await writeAndSettle(path, 3);
    await expect.poll(() => l.seen).toEqual([null, 3]);
    l.stop();
  });
});
