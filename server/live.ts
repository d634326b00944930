// Live queries over one WebSocket per client. The first message carries the
// session token; then the client opens and closes listeners by its own ids.
// Each listener keeps the view it last sent, and every write in its
// collection is turned into the changes from that view to the next.
import type { WebSocket } from 'ws';
import type { ListenTarget, QuerySpec } from '../core/store/query';
import { StoreError } from '../core/store/query';
import { checkPath } from '../core/store/paths';
import { diffViews } from '../core/store/view_diff';
import type { Account, Accounts } from './accounts';
import { systemClock, type ServerClock } from './clock';
import { decideDoc, type DocRule } from './access_rules';
import { docJson, type DocChange, type DocStore, type StoredDoc } from './doc_store';
import { compileQuery, runQuery, type CompiledQuery } from './query_engine';
import { parseQuerySpec } from './requests';

const MAX_LISTENERS_PER_SOCKET = 500;
const AUTH_TIMEOUT_MS = 10_000;

interface Listener {
  socket: ClientSocket;
  id: string;
  target: ListenTarget;
  compiled?: CompiledQuery;
  /** Whether single-document changes can be placed without running the query again. */
  incremental: boolean;
  docs: StoredDoc[];
}

interface ClientSocket {
  ws: WebSocket;
  account: Account | null;
  token: string | null;
  listeners: Map<string, Listener>;
  /** Ends the socket when its session expires. */
  expiry?: unknown;
}

/** The longest a timer may wait (about 24.8 days); a later expiry is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export class LiveHub {
  private readonly byCollection = new Map<string, Set<Listener>>();
  private readonly byDoc = new Map<string, Set<Listener>>();
  private readonly sockets = new Set<ClientSocket>();
  private readonly stopWatching: () => void;

  constructor(
    private readonly store: DocStore,
    private readonly accounts: Accounts,
    private readonly rules: DocRule[],
    private readonly clock: ServerClock = systemClock,
  ) {
    this.stopWatching = store.onChange((c) => this.onChange(c));
  }

  /** Closes the socket once its session has expired, so nothing more is delivered under it. */
  private watchExpiry(socket: ClientSocket, expiresAt: number): void {
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, expiresAt - this.clock.now()));
    socket.expiry = this.clock.setTimeout(() => {
      const session = this.accounts.session(socket.token);
      if (session) this.watchExpiry(socket, session.expiresAt);
      else socket.ws.close(4001, 'Session expired');
    }, delay);
  }

  attach(ws: WebSocket): void {
    const socket: ClientSocket = { ws, account: null, token: null, listeners: new Map() };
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
    const listener: Listener = { socket, id, target, incremental: false, docs: [] };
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
    listener.compiled = compileQuery(target.query);
    listener.incremental = target.query.limit === undefined && target.query.startAfter === undefined;
    listener.docs = runQuery(
      target.query,
      this.store.collection(target.query.collection).values(),
      listener.compiled,
    );
    add(this.byCollection, target.query.collection, listener);
    socket.listeners.set(id, listener);
    this.sendChanges(listener, diffViews([], listener.docs), true);
  }

  private remove(l: Listener): void {
    l.socket.listeners.delete(l.id);
    if (l.target.kind === 'doc') drop(this.byDoc, l.target.path, l);
    else drop(this.byCollection, l.target.query.collection, l);
  }

  private onChange(c: DocChange): void {
    for (const l of [...(this.byDoc.get(c.path) ?? [])]) {
      if (this.stillAllowed(l, c)) this.sendDoc(l, c.after, c.path);
    }
    for (const l of [...(this.byCollection.get(c.collection) ?? [])]) {
      if (!this.stillAllowed(l, c)) continue;
      try {
        this.updateQuery(l, c);
      } catch (e) {
        this.fail(l, 'internal', (e as Error).message);
      }
    }
  }

  /**
   * Rights can change while a listener is open (a member is removed from a project), so every
   * change is decided again before it is sent; a refused listener ends with an error.
   */
  private stillAllowed(l: Listener, c: DocChange): boolean {
    const caller = l.socket.account ? { uid: l.socket.account.uid } : null;
    const d =
      l.target.kind === 'doc'
        ? decideDoc(
            caller,
            { op: 'get', segments: l.target.path.split('/'), before: c.after?.data ?? null, after: null },
            this.rules,
          )
        : decideDoc(
            caller,
            {
              op: 'list',
              segments: l.target.query.collection.split('/'),
              before: null,
              after: null,
              query: l.target.query,
            },
            this.rules,
          );
    if (d.allow) return true;
    this.fail(l, 'permission-denied', d.reason);
    return false;
  }

  private fail(l: Listener, code: string, message: string): void {
    l.socket.ws.send(JSON.stringify({ t: 'error', id: l.id, code, message }));
    this.remove(l);
  }

  private updateQuery(l: Listener, c: DocChange): void {
    const q = l.compiled!;
    if (!l.incremental) {
      const next = runQuery(q.spec, this.store.collection(c.collection).values(), q);
      const changes = diffViews(l.docs, next);
      l.docs = next;
      if (changes.length > 0) this.sendChanges(l, changes, false);
      return;
    }
    const oldIndex = c.before ? indexOf(l.docs, c.before, q) : -1;
    const matches = c.after !== null && q.matches(c.after);
    if (oldIndex < 0 && !matches) return;
    if (oldIndex >= 0) l.docs.splice(oldIndex, 1);
    let newIndex = -1;
    if (matches) {
      newIndex = insertionPoint(l.docs, c.after!, q);
      l.docs.splice(newIndex, 0, c.after!);
    }
    const type = oldIndex < 0 ? 'added' : newIndex < 0 ? 'removed' : 'modified';
    const doc = (type === 'removed' ? c.before : c.after)!;
    this.sendChanges(l, [{ type, doc, oldIndex, newIndex }], false);
  }

  private sendDoc(l: Listener, d: StoredDoc | null, path: string): void {
    const id = path.slice(path.lastIndexOf('/') + 1);
    const doc = d ? docJson(d) : docJson({ id, path });
    l.socket.ws.send(`{"t":"doc","id":${JSON.stringify(l.id)},"doc":${doc}}`);
  }

  private sendChanges(
    l: Listener,
    changes: Array<{ type: string; doc: StoredDoc; oldIndex: number; newIndex: number }>,
    reset: boolean,
  ): void {
    const parts = changes.map(
      (c) => `{"type":"${c.type}","oldIndex":${c.oldIndex},"newIndex":${c.newIndex},"doc":${docJson(c.doc)}}`,
    );
    l.socket.ws.send(
      `{"t":"view","id":${JSON.stringify(l.id)},"reset":${reset},"changes":[${parts.join(',')}]}`,
    );
  }

  /** Ends the sockets of a session that was signed out. */
  dropSession(token: string): void {
    for (const s of this.sockets) if (s.token === token) s.ws.close(4001, 'Signed out');
  }

  dropAll(): void {
    for (const s of this.sockets) s.ws.terminate();
  }

  close(): void {
    this.stopWatching();
    for (const s of this.sockets) s.ws.close(1001, 'Server stopping');
  }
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

/** Index of a document in a sorted view, found by its previous version's position. */
function indexOf(docs: StoredDoc[], d: StoredDoc, q: CompiledQuery): number {
  if (!q.matches(d)) return -1;
  const at = insertionPoint(docs, d, q);
  for (const i of [at, at - 1]) if (docs[i]?.path === d.path) return i;
  // The view and the change disagree (should not happen); fall back to a scan.
  return docs.findIndex((x) => x.path === d.path);
}

/** First index whose document sorts after `d` (or equal: ids are unique, so never equal in practice). */
function insertionPoint(docs: StoredDoc[], d: StoredDoc, q: CompiledQuery): number {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (q.compare(docs[mid], d) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
