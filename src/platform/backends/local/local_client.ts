// The connection to the embedded server: the session, JSON calls over HTTP
// and one WebSocket for live queries that reconnects and resubscribes by
// itself. The token goes in a header or the socket's first message, never in a URL.

export interface Session {
  token: string;
  expiresAt: number;
  user: { uid: string; email: string; displayName: string; photoURL: string | null };
}

export interface SessionKeeper {
  load(): Session | null;
  save(session: Session | null): void;
}

const SESSION_KEY = 'quorvel.session';

/** Keeps the session in the browser's local storage, so the user stays signed in between runs. */
export const browserSessionKeeper: SessionKeeper = {
  load() {
    try {
      const raw = globalThis.localStorage?.getItem(SESSION_KEY);
      if (!raw) return null;
      const s = JSON.parse(raw) as Session;
      return typeof s?.token === 'string' && typeof s.user?.uid === 'string' && s.expiresAt > Date.now()
        ? s
        : null;
    } catch {
      return null;
    }
  },
  save(session) {
    try {
      if (session) globalThis.localStorage?.setItem(SESSION_KEY, JSON.stringify(session));
      else globalThis.localStorage?.removeItem(SESSION_KEY);
    } catch {
      // Private mode or no storage: the session lives in memory only.
    }
  },
};

export const memorySessionKeeper = (): SessionKeeper => {
  let kept: Session | null = null;
  return {
    load: () => kept,
    save: (s) => {
      kept = s;
    },
  };
};

/** A failed call: the server's error code and message, or 'unavailable' when it could not be reached. */
export class CallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'CallError';
  }
}

export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason?: string }) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

type SocketFactory = (url: string) => Promise<SocketLike>;

/** `readyState` of an open socket. */
const SOCKET_OPEN = 1;

async function defaultSocketFactory(url: string): Promise<SocketLike> {
  const Native = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (Native) return new Native(url);
  // Node before 22 has no WebSocket of its own; the name is hidden from the bundler.
  const name = 'ws';
  const mod = (await import(/* @vite-ignore */ name)) as { default: new (url: string) => SocketLike };
  return new mod.default(url);
}

export interface SocketHandlers {
  /**
   * The socket is open and its sign-in sent: (re)subscribe everything. The server reads a socket's
   * messages in order, so listens may follow the sign-in without waiting for its answer.
   */
  onOpen(): void;
  onMessage(msg: Record<string, unknown>): void;
  /** The server refused the session on the socket. */
  onRefused(reason: string): void;
}

/**
 * A message of the socket. An answer or a whole view may carry a body after its JSON and a line
 * break (JSON text has none of its own); the body is handed on as it came, as `body`, for the
 * caller to cut up.
 */
export function parseMessage(text: string): Record<string, unknown> {
  const cut = text.startsWith('{"t":"ack"') || text.startsWith('{"t":"view"') ? text.indexOf('\n') : -1;
  if (cut < 0) return JSON.parse(text) as Record<string, unknown>;
  const msg = JSON.parse(text.slice(0, cut)) as Record<string, unknown>;
  msg.body = text.slice(cut + 1);
  return msg;
}

export class LocalClient {
  readonly baseUrl: string;
  private session: Session | null;
  private socket: SocketLike | null = null;
  private socketReady = false;
  /** The open socket's sign-in is sent: listens may follow it. */
  private socketSignedOn = false;
  private wantSocket = false;
  /** A socket is being made: listens started meanwhile must not make a second one. */
  private connecting = false;
  private retryDelay = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private handlers: SocketHandlers | null = null;
  private closed = false;
  /** Calls sent on the socket, by id, until their answer comes. */
  private readonly calls = new Map<
    string,
    { socket: SocketLike; resolve: (answer: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  private nextCallId = 1;

  constructor(
    baseUrl: string,
    private readonly keeper: SessionKeeper,
    private readonly socketFactory: SocketFactory = defaultSocketFactory,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.session = keeper.load();
  }

  currentSession(): Session | null {
    if (this.session && this.session.expiresAt <= Date.now()) this.setSession(null);
    return this.session;
  }

  setSession(session: Session | null): void {
    const changed = session?.token !== this.session?.token;
    this.session = session;
    this.keeper.save(session);
    // Live queries run under the session; a new session needs a new socket.
    if (changed && this.socket) this.socket.close(1000, 'session changed');
  }

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const token = this.currentSession()?.token;
    return token ? { ...extra, authorization: `Bearer ${token}` } : extra;
  }

  async request(
    method: string,
    path: string,
    init: { json?: unknown; bytes?: Uint8Array; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    let res: Response;
    try {
      res = await fetch(this.url(path), {
        method,
        headers: this.headers({
          ...(init.json !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(init.bytes !== undefined ? { 'content-type': 'application/octet-stream' } : {}),
          ...init.headers,
        }),
        body: init.json !== undefined ? JSON.stringify(init.json) : (init.bytes as BodyInit | undefined),
      });
    } catch (e) {
      throw new CallError('unavailable', `The server cannot be reached: ${(e as Error).message}`, 0);
    }
    if (!res.ok) {
      let code = 'internal';
      let message = `${res.status} ${res.statusText}`;
      try {
        const j = (await res.json()) as { error?: { code?: string; message?: string } };
        code = j.error?.code ?? code;
        message = j.error?.message ?? message;
      } catch {
        // Not a JSON error body; the status line says enough.
      }
      if (res.status === 401 && code === 'unauthenticated' && this.session) {
        // The server no longer knows the session (expired or signed out elsewhere).
        this.setSession(null);
      }
      throw new CallError(code, message, res.status);
    }
    return res;
  }

  async call<T>(path: string, json: unknown): Promise<T> {
    const res = await this.request('POST', path, { json });
    return (await res.json()) as T;
  }

  // ---------------------------------------------------------------- socket

  setSocketHandlers(handlers: SocketHandlers): void {
    this.handlers = handlers;
  }

  /** Opens the socket when there is something to listen to; keeps it open until `releaseSocket`. */
  holdSocket(): void {
    this.wantSocket = true;
    if (!this.socket && !this.retryTimer && !this.connecting) void this.connect();
  }

  releaseSocket(): void {
    this.wantSocket = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    // Calls on their way are answered first; the socket closes after the last.
    if (this.calls.size === 0) this.closeIdle();
  }

  /**
   * Lets the socket go at once: a listen or call made before it has closed makes a new one
   * instead of using the closing one.
   */
  private closeIdle(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    this.socketReady = false;
    this.socketSignedOn = false;
    socket.close(1000, 'idle');
  }

  /** Open and authenticated; a socket already closing (a sign-out) takes no more messages. */
  isSocketReady(): boolean {
    return this.socketReady && this.wantSocket && this.socket?.readyState === SOCKET_OPEN;
  }

  /** Whether listens can be sent now: the socket is open, its sign-in sent, and kept for listeners. */
  canListen(): boolean {
    return this.socketSignedOn && this.wantSocket && this.socket?.readyState === SOCKET_OPEN;
  }

  /** A message that cannot go now is dropped: listens are sent again when the socket reopens. */
  send(msg: Record<string, unknown>): void {
    if (this.socket && this.socketSignedOn && this.socket.readyState === SOCKET_OPEN) {
      this.socket.send(JSON.stringify(msg));
    }
  }

  /**
   * Sends a call on the open socket and waits for its answer: one message each way, no HTTP
   * exchange. Fails 'unavailable' when the socket closes first (the call may have landed).
   */
  socketCall<T>(msg: Record<string, unknown>): Promise<T> {
    const socket = this.socket;
    if (!socket || !this.isSocketReady()) {
      return Promise.reject(new CallError('unavailable', 'The live connection is not open', 0));
    }
    const id = `c${this.nextCallId++}`;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { socket, resolve: (answer) => resolve(answer as T), reject });
      socket.send(JSON.stringify({ ...msg, t: 'call', id }));
    });
  }

  private answerCall(msg: Record<string, unknown>): void {
    const call = this.calls.get(msg.id as string);
    if (!call) return;
    this.calls.delete(msg.id as string);
    if (this.calls.size === 0 && !this.wantSocket) this.closeIdle();
    if (msg.t === 'ack') {
      call.resolve(msg);
      return;
    }
    const code = typeof msg.code === 'string' ? msg.code : 'internal';
    if (code === 'unauthenticated' && this.session) this.setSession(null);
    call.reject(new CallError(code, String(msg.message), 0));
  }

  /** Fails the calls sent on a socket that closed. */
  private failCalls(socket: SocketLike): void {
    const calls = [...this.calls].filter(([, c]) => c.socket === socket);
    for (const [id] of calls) this.calls.delete(id);
    for (const [, c] of calls)
      c.reject(new CallError('unavailable', 'The live connection closed before the answer', 0));
  }

  /** Drops the socket as a lost network would (tests); it reconnects by itself. */
  dropSocket(): void {
    this.socket?.close(4999, 'dropped');
  }

  private async connect(): Promise<void> {
    if (this.closed || !this.wantSocket) return;
    const token = this.currentSession()?.token;
    if (!token) {
      this.handlers?.onRefused('Sign in first');
      return;
    }
    let socket: SocketLike;
    this.connecting = true;
    try {
      socket = await this.socketFactory(this.url('/api/store/live').replace(/^http/, 'ws'));
    } catch {
      this.scheduleReconnect();
      return;
    } finally {
      this.connecting = false;
    }
    this.socket = socket;
    this.socketReady = false;
    this.socketSignedOn = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      socket.send(JSON.stringify({ t: 'auth', token }));
      this.socketSignedOn = true;
      this.handlers?.onOpen();
    };
    socket.onmessage = (ev) => {
      let msg: Record<string, unknown>;
      try {
        msg = parseMessage(String(ev.data));
      } catch {
        return;
      }
      if (msg.t === 'ack' || msg.t === 'failed') this.answerCall(msg);
      else if (msg.t === 'ready') {
        if (this.socket !== socket) return;
        this.socketReady = true;
        this.retryDelay = 0;
      } else this.handlers?.onMessage(msg);
    };
    socket.onerror = () => {
      // A close event follows and decides what to do.
    };
    socket.onclose = (ev) => {
      this.failCalls(socket);
      // A socket let go while idle has been replaced already, or is not wanted.
      if (this.socket !== socket) return;
      this.socket = null;
      this.socketReady = false;
      this.socketSignedOn = false;
      if (ev.code === 4001) {
        this.handlers?.onRefused(ev.reason || 'Sign in first');
        return;
      }
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed || !this.wantSocket || this.retryTimer) return;
    this.retryDelay = Math.min(5000, this.retryDelay === 0 ? 100 : this.retryDelay * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.connect();
    }, this.retryDelay);
  }

  close(): void {
    this.closed = true;
    this.releaseSocket();
  }
}
