/*
 * Drives `LocalStore` over a `LocalClient` whose sockets are fakes, so each case decides when a
 * socket opens, answers or closes. `connected()` starts one listener and hands back the list of
 * sockets made so far; a reconnect adds another to it. The cases read what the client sent and
 * what reached the listener's callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalClient, memorySessionKeeper, type SocketLike } from './local_client';
import { LocalStore } from './local_store';

/** A socket the test opens, answers and drops; it keeps what the client sent. */
class FakeSocket implements SocketLike {
  /**
   * Starts as connecting; the client sends nothing until this is 1.
   */
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: { code: number; reason?: string }) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {}
  open(): void {
    // Must be set before `onopen` runs: the client sends its listens from that handler and drops
    // them while the state is not 1.
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(msg: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
  /**
   * The code decides what the client does: 1006, an abnormal close, makes it reconnect, while 4001
   * means the session was refused and ends the attempts.
   */
  drop(code = 1006): void {
    this.onclose?.({ code });
  }
  kinds(): unknown[] {
    return this.sent.map((m) => m.t);
  }
}

async function connected() {
  const sockets: FakeSocket[] = [];
  const keeper = memorySessionKeeper();
  // Saved before the client is made, because the client reads the keeper in its constructor and
  // opens no socket without a token.
  keeper.save({
    token: 't1',
    expiresAt: Date.now() + 3_600_000,
    user: { uid: 'u1', email: 'a@example.test', displayName: 'A', photoURL: null },
  });
  const client = new LocalClient('http://127.0.0.1:1', keeper, async () => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  });
  const store = new LocalStore(client);
  const onNext = vi.fn();
  const onError = vi.fn();
  store.listen(
    { kind: 'query', query: { collection: 'projects/p1/coordinates', filters: [], orderBy: [] } },
    onNext,
    onError,
  );
  // The socket factory is asynchronous, so the socket appears a little after `listen` returns.
  await vi.waitFor(() => expect(sockets).toHaveLength(1));
  return { sockets, onNext, onError };
}

const view = (id: string) => ({
  t: 'view',
  id,
  reset: true,
  changes: [
    {
      type: 'added',
      oldIndex: -1,
      newIndex: 0,
      doc: { id: 'r1', path: 'projects/p1/coordinates/r1', v: 1, data: { name: 'Plot' } },
    },
  ],
});

describe('listening on the live socket', () => {
  it('sends a listen right behind the sign-in, before the server answers it, and delivers the view', async () => {
    const { sockets, onNext, onError } = await connected();
    const socket = sockets[0];
    socket.open();
    expect(socket.kinds()).toEqual(['auth', 'listen']);
    socket.receive({ t: 'ready', uid: 'u1' });
    // The server's 'ready' must not cause a second listen.
    expect(socket.kinds()).toEqual(['auth', 'listen']);
    // The view has to carry the id the client chose for its listen, which is the second message
    // sent.
    socket.receive(view(socket.sent[1].id as string));
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('subscribes once again on the socket that replaces a dropped one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { sockets, onError } = await connected();
      sockets[0].open();
      sockets[0].receive({ t: 'ready', uid: 'u1' });
      sockets[0].drop();
      // The first retry waits 100 ms, as 'ready' had reset the delay, so 200 ms is enough for
      // exactly one new socket.
      await vi.advanceTimersByTimeAsync(200);
      expect(sockets).toHaveLength(2);
      sockets[1].open();
      sockets[1].receive({ t: 'ready', uid: 'u1' });
      expect(sockets[1].kinds()).toEqual(['auth', 'listen']);
      expect(onError).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails the listener when the server refuses the sign-in that the listen followed', async () => {
    const { sockets, onError } = await connected();
    sockets[0].open();
    // No reason comes with the close, so the client falls back to 'Sign in first', which the last
    // check matches.
    sockets[0].drop(4001);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(String(onError.mock.calls[0][0])).toMatch(/sign in/i);
  });
});
