// Guessing a password is slowed, per account and per address, and the right password still signs
// in once the wait is over; sign-up and crash reports take a limited number of requests. The
// server runs on a clock of the test's, so no test waits.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../src/test_support/fake_clock';
import { startTestServer, type TestServer } from '../src/test_support/test_server';
import { DEFAULT_LIMITS } from './rate_limit';

let t: TestServer;
const clock = new FakeClock(Date.now());

beforeAll(async () => {
  t = await startTestServer({
    install: false,
    server: {
      clock,
      limits: {
        signUp: { burst: 3, everyMs: 60_000, maxKeys: 100 },
        crashReports: { burst: 2, everyMs: 1000, maxKeys: 100 },
      },
    },
  });
});
afterAll(async () => {
  await t?.close();
});

function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${t.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

const signIn = (email: string, password: string, headers?: Record<string, string>) =>
  post('/api/auth/signin', { email, password }, headers);

/** Waits out what the last answer asked for. */
function waitOut(res: Response): number {
  const seconds = Number(res.headers.get('retry-after'));
  clock.advance(seconds * 1000);
  return seconds;
}

describe('sign-in', () => {
  // Each test starts with counts the server has forgotten.
  beforeEach(() => clock.advance(DEFAULT_LIMITS.signInAddress.forgetAfterMs));

  it('slows 100 wrong passwords, and the right one still signs in after the wait', async () => {
    const { email, password } = t.client;
    const statuses: number[] = [];
    let last!: Response;
    for (let i = 0; i < 100; i++) {
      last = await signIn(email, `wrong-${i}`);
      statuses.push(last.status);
    }
    const free = DEFAULT_LIMITS.signInAccount.freeFailures;
    // A few are looked at; every later one is turned away unread until the wait is over.
    expect(statuses.slice(0, free + 1)).toEqual(Array(free + 1).fill(401));
    expect(statuses.slice(free + 1)).toEqual(Array(100 - free - 1).fill(429));
    expect((await last.json()) as unknown).toEqual({
      error: { code: 'too-many-requests', message: expect.stringMatching(/^Too many sign-in attempts/) },
    });

    const early = await signIn(email, password);
    expect(early.status).toBe(429);
    expect(waitOut(early)).toBe(1);
    const res = await signIn(email, password);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { user: { email: string } }).user.email).toBe(email);
    // A success starts the account again from nothing.
    expect((await signIn(email, 'wrong-again')).status).toBe(401);
  });

  it('doubles the wait with each failure beyond the free ones, the e-mail in any case', async () => {
    const email = `Nobody-${Date.now()}@Example.test`;
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      let res = await signIn(i % 2 ? email : email.toLowerCase(), 'wrong-password');
      if (res.status === 429) {
        waits.push(waitOut(res));
        res = await signIn(email, 'wrong-password');
      }
      expect(res.status).toBe(401);
    }
    expect(waits).toEqual([1, 2, 4]);
  });

  it('slows an address guessing across many accounts, whatever address it claims', async () => {
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const free = DEFAULT_LIMITS.signInAddress.freeFailures;
    // The test server does not trust a proxy, so every request comes from its own loopback address.
    for (let i = 0; i <= free; i++) {
      expect((await signIn(`guess-${i}@example.test`, 'wrong-password', from(`10.0.0.${i}`))).status).toBe(
        401,
      );
    }
    const turned = await signIn('guess-last@example.test', 'wrong-password');
    expect(turned.status).toBe(429);
    waitOut(turned);
    expect((await signIn(t.client.email, t.client.password)).status).toBe(200);
  });
});

describe('sign-up and crash reports', () => {
  it('take a few requests from an address, then ask it to wait', async () => {
    const signUp = (i: number) =>
      post('/api/auth/signup', {
        email: `new-${Date.now()}-${i}@example.test`,
        displayName: 'New',
        password: 'a long password',
      });
    clock.advance(60 * 60_000);
    expect([(await signUp(1)).status, (await signUp(2)).status, (await signUp(3)).status]).toEqual([
      200, 200, 200,
    ]);
    const refused = await signUp(0);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    waitOut(refused);
    expect((await signUp(4)).status).toBe(200);
    expect((await signUp(5)).status).toBe(429);

    const report = () => post('/api/crash', { message: 'boom' });
    expect([(await report()).status, (await report()).status, (await report()).status]).toEqual([
      200, 200, 429,
    ]);
    const rows = t.server.db.prepare('SELECT COUNT(*) AS n FROM crash_reports').get() as { n: number };
    expect(rows.n).toBe(2);
  });
});
