// Live queries over one WebSocket per client. The first message carries the
// session token; then the client opens and closes listeners by its own ids,
// and may send writes, each answered by its id. Listeners of one query share
// one window (see live_window.ts); what writes change is delivered after the
// writes have been answered, in one frame per query and account rights.
import type { WebSocket } from 'ws';
import type { ListenTarget, QuerySpec } from '../core/store/query';
import { StoreError } from '../core/store/query';
import { checkPath } from '../core/store/paths';
import type { Account, Accounts } from './accounts';
import { systemClock, type ServerClock } from './clock';
import { decideDoc, type DocRule } from './access_rules';
import { docJson, rowsWire, type DocChange, type DocStore, type StoredDoc } from './doc_store';
import { LiveWindow, type WindowChange } from './live_window';
import type { Decision } from './rules/permissions';
import { HttpError } from './server_context';
import { parseQuerySpec } from './requests';

const MAX_LISTENERS_PER_SOCKET = 500;
const AUTH_TIMEOUT_MS = 10_000;

interface Listener {
  socket: ClientSocket;
  id: string;
  target: ListenTarget;
  /** The shared evaluation of a query listener. */
  group?: Group;
  /** The version of the document a document listener showed last (0: none). */
  shown: number;
}

/** Every listener of one query on one place: one window, one encoded frame per change. */
interface Group {
  key: string;
  collection: string;
  window: LiveWindow;
  listeners: Set<Listener>;
  /** The window's documents as a whole view (see `rowsWire`), kept until the window changes. */
  resetView: { rows: string; body: Buffer } | null;
}

interface ClientSocket {
  ws: WebSocket;
  account: Account | null;
  token: string | null;
  listeners: Map<string, Listener>;
  /** Ends the socket when its session expires. */
  expiry?: unknown;
  /** When the session expires; signing out closes the socket at once. */
  expiresAt: number;
}

/**
 * Answers a call (a read or writes) a signed-in account sends on its socket, as the HTTP routes
 * answer it: the fields its answer carries (JSON members, empty for none), or a throw. A large
 * answer may come with a body: text sent after the answer's JSON and a line break, which the
 * fields describe (see `rowsWire`), so the client can split it without parsing it.
 */
export type SocketCalls = (
  caller: Account,
  msg: Record<string, unknown>,
) => string | { fields: string; body: Buffer };

/** The longest a timer may wait (about 24.8 days); a later expiry is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export class LiveHub {
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<string, Set<Group>>();
  private readonly byDoc = new Map<string, Set<Listener>>();
  private readonly sockets = new Set<ClientSocket>();
  private readonly stopWatching: () => void;
  /** Changes written but not yet delivered: deliveries run after the writes are answered. */
  private queue: DocChange[] = [];
  private drainScheduled = false;
  private calls: SocketCalls | null = null;

  constructor(
    private readonly store: DocStore,
    private readonly accounts: Accounts,
    private readonly rules: DocRule[],
    private readonly clock: ServerClock = systemClock,
  ) {
    this.stopWatching = store.onChange((c) => {
      this.queue.push(c);
      if (this.drainScheduled) return;
      this.drainScheduled = true;
      setImmediate(() => this.drain());
    });
  }

  acceptCalls(calls: SocketCalls): void {
    this.calls = calls;
  }

  /** Closes the socket once its session has expired, so nothing more is delivered under it. */
  private watchExpiry(socket: ClientSocket, expiresAt: number): void {
    socket.expiresAt = expiresAt;
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, expiresAt - this.clock.now()));
    socket.expiry = this.clock.setTimeout(() => {
      const session = this.accounts.session(socket.token);
      if (session) this.watchExpiry(socket, session.expiresAt);
      else socket.ws.close(4001, 'Session expired');
    }, delay);
  }

  attach(ws: WebSocket): void {
    const socket: ClientSocket = { ws, account: null, token: null, listeners: new Map(), expiresAt: 0 };
    this.sockets.add(socket);
    const timer = setTimeout(() => {
      if (!socket.account) ws.close(4001, 'No session');
    }, AUTH_TIMEOUT_MS);
    ws.on('message', (raw) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(raw)) as Record<string, unknown>;
        if (typeof msg !== 'object' || msg === null) throw new Error('not an object');
      } catch {
        ws.close(4000, 'Bad message');
        return;
      }
      this.onMessage(socket, msg, timer);
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (socket.expiry !== undefined) this.clock.clearTimeout(socket.expiry);
      for (const l of socket.listeners.values()) this.remove(l);
      this.sockets.delete(socket);
    });
    ws.on('error', () => ws.close());
  }

  private onMessage(socket: ClientSocket, msg: Record<string, unknown>, timer: NodeJS.Timeout): void {
    if (!socket.account) {
      const session = msg.t === 'auth' ? this.accounts.session(msg.token as string) : null;
      if (!session) {
        socket.ws.close(4001, 'No session');
        return;
      }
      clearTimeout(timer);
      socket.account = session.account;
      socket.token = msg.token as string;
      this.watchExpiry(socket, session.expiresAt);
      socket.ws.send(JSON.stringify({ t: 'ready', uid: session.account.uid }));
      return;
    }
    const id = typeof msg.id === 'string' && msg.id.length <= 64 ? msg.id : null;
    if (!id) return;
    if (msg.t === 'call') {
      this.call(socket, id, msg);
      return;
    }
    if (msg.t === 'unlisten') {
      const l = socket.listeners.get(id);
      if (l) this.remove(l);
      return;
    }
    if (msg.t === 'listen') {
      try {
        this.listen(socket, id, msg.target);
      } catch (e) {
        const err = e instanceof StoreError ? e : new StoreError('invalid-argument', (e as Error).message);
        socket.ws.send(JSON.stringify({ t: 'error', id, code: err.code, message: err.message }));
      }
    }
  }

  /** A call on the socket: writes are answered once landed or refused, before anyone is told of them. */
  private call(socket: ClientSocket, id: string, msg: Record<string, unknown>): void {
    let reply: string;
    let body: Buffer | null = null;
    try {
      // A session can end while its socket is open: signing out closes the socket, and an expired
      // one is refused here even before its timer has closed it.
      const caller = socket.account;
      if (!caller || this.clock.now() >= socket.expiresAt)
        throw new StoreError('unauthenticated', 'Sign in first');
      if (!this.calls) throw new StoreError('failed-precondition', 'This server takes no calls here');
      const answer = this.calls(caller, msg);
      const fields = typeof answer === 'string' ? answer : answer.fields;
      reply = `{"t":"ack","id":${JSON.stringify(id)}${fields ? `,${fields}` : ''}}`;
      if (typeof answer !== 'string') body = answer.body;
    } catch (e) {
      const known = e instanceof StoreError || e instanceof HttpError;
      if (!known) console.error('[server] socket call failed:', (e as Error).name, (e as Error).message);
      reply = JSON.stringify({
        t: 'failed',
        id,
        code: known ? e.code : 'internal',
        message: known ? e.message : 'Internal server error',
      });
    }
    if (body) sendWithBody(socket.ws, reply, body);
    else socket.ws.send(reply);
  }

  private listen(socket: ClientSocket, id: string, rawTarget: unknown): void {
    // A session can end while its socket is open.
    if (!socket.account || !this.accounts.sessionAccount(socket.token)) {
      throw new StoreError('unauthenticated', 'Sign in first');
    }
    if (socket.listeners.has(id)) throw new StoreError('invalid-argument', `Listener ${id} exists already`);
    if (socket.listeners.size >= MAX_LISTENERS_PER_SOCKET)
      throw new StoreError('invalid-argument', 'Too many listeners');
    const target = parseTarget(rawTarget);
    const caller = { uid: socket.account.uid };
    const listener: Listener = { socket, id, target, shown: 0 };
    if (target.kind === 'doc') {
      const segments = checkPath([target.path], 'document');
      const before = this.store.get(target.path);
      const d = decideDoc(
        caller,
        { op: 'get', segments, before: before?.data ?? null, after: null },
        this.rules,
      );
      if (!d.allow) throw new StoreError('permission-denied', d.reason);
      add(this.byDoc, target.path, listener);
      socket.listeners.set(id, listener);
      this.sendDoc(listener, before, target.path);
      return;
    }
    const segments = checkPath([target.query.collection], 'collection');
    const d = decideDoc(
      caller,
      { op: 'list', segments, before: null, after: null, query: target.query },
      this.rules,
    );
    if (!d.allow) throw new StoreError('permission-denied', d.reason);
    // The query as the client sent it, in its typed wire form, names the group.
    const key = JSON.stringify((rawTarget as { query: unknown }).query);
    let group = this.groups.get(key);
    if (!group) {
      const window = new LiveWindow(target.query, (spec) => this.store.query(spec));
      group = { key, collection: target.query.collection, window, listeners: new Set(), resetView: null };
      this.groups.set(key, group);
      add(this.byCollection, group.collection, group);
    }
    listener.group = group;
    group.listeners.add(listener);
    socket.listeners.set(id, listener);
    group.resetView ??= rowsWire(group.window.docs.map((d) => [d.id, d.json, d.version]));
    this.sendReset(listener, group.resetView);
  }

  private remove(l: Listener): void {
    l.socket.listeners.delete(l.id);
    if (l.target.kind === 'doc') {
      drop(this.byDoc, l.target.path, l);
      return;
    }
    const g = l.group!;
    g.listeners.delete(l);
    if (g.listeners.size > 0) return;
    this.groups.delete(g.key);
    drop(this.byCollection, g.collection, g);
  }

  /** Tells every listener what the writes since the last delivery changed of its view. */
  private drain(): void {
    this.drainScheduled = false;
    const changes = this.queue;
    this.queue = [];
    const docChanges = new Map<Listener, DocChange>();
    const touched = new Map<Group, WindowChange[]>();
    const failed = new Set<Group>();
    for (const c of changes) {
      for (const l of this.byDoc.get(c.path) ?? []) docChanges.set(l, c);
      for (const g of this.byCollection.get(c.collection) ?? []) {
        if (failed.has(g)) continue;
        const out = touched.get(g) ?? [];
        touched.set(g, out);
        try {
          g.window.apply(c, out);
        } catch (e) {
          failed.add(g);
          for (const l of [...g.listeners]) this.fail(l, 'internal', (e as Error).message);
        }
      }
    }
    for (const [g, out] of touched) {
      if (failed.has(g)) continue;
      try {
        g.window.topUp(out);
      } catch (e) {
        for (const l of [...g.listeners]) this.fail(l, 'internal', (e as Error).message);
        continue;
      }
      if (out.length > 0) g.resetView = null;
      const frame = out
        .map(
          (c) =>
            `{"type":"${c.type}","oldIndex":${c.oldIndex},"newIndex":${c.newIndex},"doc":${docJson(c.doc)}}`,
        )
        .join(',');
      // Listeners of one account have the same rights: decided once for them all.
      const rights = new Map<string, Decision>();
      for (const l of [...g.listeners]) {
        if (!this.stillAllowed(l, null, rights)) continue;
        if (out.length > 0) this.sendView(l, frame);
      }
    }
    for (const [l, c] of docChanges) {
      if (!l.socket.listeners.has(l.id) || !this.stillAllowed(l, c, null)) continue;
      // The listener was opened after this write had landed and has shown it already.
      if ((c.after?.version ?? 0) === l.shown || (c.after && c.after.version < l.shown)) continue;
      this.sendDoc(l, c.after, c.path);
    }
  }

  /**
   * Rights can change while a listener is open (a member is removed from a project), so every
   * change is decided again before it is sent; a refused listener ends with an error.
   */
  private stillAllowed(l: Listener, c: DocChange | null, rights: Map<string, Decision> | null): boolean {
    const caller = l.socket.account ? { uid: l.socket.account.uid } : null;
    let d: Decision | undefined;
    if (l.target.kind === 'doc') {
      d = decideDoc(
        caller,
        { op: 'get', segments: l.target.path.split('/'), before: c?.after?.data ?? null, after: null },
        this.rules,
      );
    } else {
      const query = l.target.query;
      d = rights?.get(caller?.uid ?? '');
      if (!d) {
        d = decideDoc(
          caller,
          { op: 'list', segments: query.collection.split('/'), before: null, after: null, query },
          this.rules,
        );
        rights?.set(caller?.uid ?? '', d);
      }
    }
    if (d.allow) return true;
    this.fail(l, 'permission-denied', d.reason);
    return false;
  }

  private fail(l: Listener, code: string, message: string): void {
    l.socket.ws.send(JSON.stringify({ t: 'error', id: l.id, code, message }));
    this.remove(l);
  }

  private sendDoc(l: Listener, d: StoredDoc | null, path: string): void {
    const id = path.slice(path.lastIndexOf('/') + 1);
    const doc = d ? docJson(d) : docJson({ id, path });
    l.shown = d?.version ?? 0;
    l.socket.ws.send(`{"t":"doc","id":${JSON.stringify(l.id)},"doc":${doc}}`);
  }

  /** What changed in a view since the last frame. */
  private sendView(l: Listener, changesJson: string): void {
    l.socket.ws.send(`{"t":"view","id":${JSON.stringify(l.id)},"reset":false,"changes":[${changesJson}]}`);
  }

  /** A whole view: its documents' ids, versions and lengths, then their stored JSON as the body. */
  private sendReset(l: Listener, view: { rows: string; body: Buffer }): void {
    sendWithBody(
      l.socket.ws,
      `{"t":"view","id":${JSON.stringify(l.id)},"reset":true,"rows":${view.rows}}`,
      view.body,
    );
  }

  /** Ends the sockets of a session that was signed out. */
  dropSession(token: string): void {
    for (const s of this.sockets) {
      if (s.token !== token) continue;
      s.expiresAt = 0;
      s.ws.close(4001, 'Signed out');
    }
  }

  dropAll(): void {
    for (const s of this.sockets) s.ws.terminate();
  }

  close(): void {
    this.stopWatching();
    for (const s of this.sockets) s.ws.close(1001, 'Server stopping');
  }
}

/** A body up to this size goes out in one frame with its head; copying it costs less than a second send. */
const INLINE_BODY_BYTES = 256 * 1024;

/**
 * One text message of a JSON head, a line break and a body. A large body is sent as the second
 * frame of the message, as it is: one buffer, shared by every listener of a view, never copied
 * for each of them.
 */
function sendWithBody(ws: WebSocket, head: string, body: Buffer): void {
  if (body.length <= INLINE_BODY_BYTES) {
    ws.send(Buffer.concat([Buffer.from(`${head}\n`), body]), { binary: false });
    return;
  }
  ws.send(`${head}\n`, { fin: false });
  ws.send(body, { binary: false, fin: true });
}

function parseTarget(raw: unknown): ListenTarget {
  const t = raw as { kind?: unknown; path?: unknown; query?: unknown } | null;
  if (t && t.kind === 'doc' && typeof t.path === 'string') return { kind: 'doc', path: t.path };
  if (t && t.kind === 'query') return { kind: 'query', query: parseQuerySpec(t.query) as QuerySpec };
  throw new StoreError('invalid-argument', 'Malformed listen target');
}

function add<K, V>(map: Map<K, Set<V>>, key: K, v: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(v);
}

function drop<K, V>(map: Map<K, Set<V>>, key: K, v: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(v);
  if (set.size === 0) map.delete(key);
}
