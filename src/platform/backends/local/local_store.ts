// The store port over the embedded server.
import {
  isStoreErrorCode,
  type BatchWrite,
  StoreError,
  type ListenTarget,
  type QuerySpec,
  type QueryView,
  type RawChange,
  type RawDoc,
  type StoreAdapter,
  type StoreErrorCode,
} from '../../store/adapter';
import type { WriteData } from '@core/store/field_value';
import type { DocumentData } from '@core/store/values';
import { encodeValue, encodeData, decodeData } from '@core/store/wire';
import { CallError, type LocalClient } from './local_client';
import { applyChanges, diffViews, type VersionedDoc } from '@core/store/view_diff';

/**
 * `v` becomes `version` in fromWire, and `data` stays encoded until a reader asks for the fields.
 */
type WireDoc = { id: string; path: string; v: number; data: unknown };
type WireChange = { type: RawChange['type']; oldIndex: number; newIndex: number; doc: WireDoc };

export function toStoreError(e: unknown): Error {
  if (e instanceof CallError) {
    // A code the store knows passes unchanged. Otherwise the HTTP status decides: an unknown code
    // with status 413 becomes 'invalid-argument', with status 500 'internal'.
    const code = isStoreErrorCode(e.code) ? e.code : e.status === 413 ? 'invalid-argument' : 'internal';
    return new StoreError(code, e.message);
  }
  return e instanceof Error ? e : new Error(String(e));
}

/** A document as the server sent it; its fields are decoded when first read, once. */
class WireDocument implements VersionedDoc {
  #wire: unknown;
  #data: DocumentData | null | undefined;

  constructor(
    readonly id: string,
    readonly path: string,
    readonly version: number,
    wire: unknown,
  ) {
    this.#wire = wire;
  }

  get data(): DocumentData | null {
    // Undefined means not decoded yet, while null is a finished answer for a document without
    // data. Testing for null here would confuse the two.
    if (this.#data === undefined) {
      this.#data = this.#wire === null ? null : decodeData(this.#wire);
      // The encoded form is dropped once decoded, so both copies are not kept in memory.
      this.#wire = undefined;
    }
    return this.#data;
  }
}

function fromWire(d: WireDoc): VersionedDoc {
  return new WireDocument(d.id, d.path, d.v, d.data);
}

/** A document of a socket query's answer: its stored JSON is parsed when its fields are first read. */
class TextDocument implements VersionedDoc {
  #text: string | undefined;
  #data: DocumentData | undefined;

  constructor(
    readonly id: string,
    readonly path: string,
    readonly version: number,
    text: string,
  ) {
    this.#text = text;
  }

  get data(): DocumentData {
    if (this.#data === undefined) {
      // A text that is not valid JSON throws here, at the first read, and not when the answer
      // arrives.
      this.#data = decodeData(JSON.parse(this.#text!));
      this.#text = undefined;
    }
    return this.#data;
  }
}

type RowMeta = [id: string, version: number, length: number];

/** The documents of a query answered on the socket: rows of [id, version, length] and their texts. */
function fromRows(collection: string, rows: RowMeta[], body: string): VersionedDoc[] {
  const docs: VersionedDoc[] = new Array<VersionedDoc>(rows.length);
  // The texts stand end to end in `body` without separators, so the running offset alone finds
  // them. Lengths 5 and 7 cut 0 to 5 and 5 to 12; a body of 11 characters fails on the second row,
  // since 5 + 7 > 11.
  let at = 0;
  for (let i = 0; i < rows.length; i++) {
    const [id, version, length] = rows[i];
    if (at + length > body.length) throw new StoreError('internal', 'A query answer was cut short');
    docs[i] = new TextDocument(id, `${collection}/${id}`, version, body.slice(at, at + length));
    at += length;
  }
  return docs;
}

/**
 * Only filter and cursor values need the wire encoding; field names, operators, order and limit go
 * as they are.
 */
function encodeQuery(q: QuerySpec): unknown {
  return {
    collection: q.collection,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy,
    limit: q.limit,
    startAfter: q.startAfter
      ? { values: q.startAfter.values.map((v) => encodeValue(v)), id: q.startAfter.id }
      : undefined,
  };
}

/** A view's changes: a whole view comes as rows and their texts (all added), a later one as changes. */
function viewChanges(l: LiveListener, msg: Record<string, unknown>): (RawChange & { doc: VersionedDoc })[] {
  // Rows carry no path, so the collection of the listener's own query is needed to build one.
  if (Array.isArray(msg.rows) && typeof msg.body === 'string' && l.target.kind === 'query') {
    const docs = fromRows(l.target.query.collection, msg.rows as RowMeta[], msg.body);
    // The row order is the view order: two rows become additions at 0 and 1, with -1 for no
    // earlier place.
    return docs.map((doc, newIndex) => ({ type: 'added' as const, oldIndex: -1, newIndex, doc }));
  }
  return (msg.changes as WireChange[]).map((c) => ({ ...c, doc: fromWire(c.doc) }));
}

interface LiveListener {
  id: string;
  target: ListenTarget;
  onNext: (view: QueryView) => void;
  onError: (e: Error) => void;
  /**
   * The last view, which is the base the next incremental changes are applied to.
   */
  docs: VersionedDoc[];
  /** Whether a view has been delivered (a reset after a reconnect is then diffed against it). */
  delivered: boolean;
}

export class LocalStore implements StoreAdapter {
  /**
   * Keyed by the id sent to the server. Entries outlive a socket, which lets a reconnect subscribe
   * them again.
   */
  private readonly listeners = new Map<string, LiveListener>();
  private nextId = 1;
  private httpCalls = 0;

  constructor(private readonly client: LocalClient) {
    client.setSocketHandlers({
      onOpen: () => {
        // This also serves listeners registered before the socket was ready, whose subscription
        // listen() left out.
        for (const l of this.listeners.values()) this.subscribe(l);
      },
      onMessage: (msg) => this.onMessage(msg),
      onRefused: (reason) => {
        const err = new StoreError('unauthenticated', reason);
        // The loop runs over a copy because an onError callback may add or remove listeners. Each
        // entry is deleted before its callback, so a stop function called from there does nothing.
        for (const l of [...this.listeners.values()]) {
          this.listeners.delete(l.id);
          l.onError(err);
        }
        this.client.releaseSocket();
      },
    });
  }

  /** A call on the live socket when it is open (one message each way), else over HTTP. */
  private async call<T>(path: string, json: Record<string, unknown>, op: string): Promise<T> {
    try {
      // While an HTTP call is on its way, later ones follow it there, so no write overtakes another.
      if (this.client.isSocketReady() && this.httpCalls === 0) {
        // The await keeps a rejection inside this try, so it reaches the caller as a store error.
        // A failed socket call is not repeated over HTTP.
        return await this.client.socketCall<T>({ ...json, op });
      }
      this.httpCalls++;
      try {
        return await this.client.call<T>(path, json);
      } finally {
        // Runs on failure too; a count left above zero would keep all later calls off the socket.
        this.httpCalls--;
      }
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async getDoc(path: string): Promise<RawDoc> {
    const r = await this.call<{ doc: WireDoc }>('/api/store/get', { path }, 'get');
    return fromWire(r.doc);
  }

  async runQuery(query: QuerySpec): Promise<RawDoc[]> {
    const r = await this.call<{ docs?: WireDoc[]; rows?: RowMeta[]; body?: string }>(
      '/api/store/query',
      { query: encodeQuery(query) },
      'query',
    );
    if (r.rows && typeof r.body === 'string') return fromRows(query.collection, r.rows, r.body);
    // An answer with neither rows nor docs counts as an empty result.
    return (r.docs ?? []).map(fromWire);
  }

  async count(query: QuerySpec): Promise<number> {
    const r = await this.call<{ count: number }>('/api/store/count', { query: encodeQuery(query) }, 'count');
    return r.count;
  }

  async setDoc(path: string, data: WriteData, merge: boolean): Promise<void> {
    await this.write({ op: 'set', path, data, merge });
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    await this.write({ op: 'update', path, data });
  }

  async deleteDoc(path: string): Promise<void> {
    await this.write({ op: 'delete', path });
  }

  async batch(writes: BatchWrite[]): Promise<void> {
    await this.write(...writes);
  }

  private async write(...writes: BatchWrite[]): Promise<void> {
    const wire = writes.map((w) => (w.op === 'delete' ? w : { ...w, data: encodeData(w.data) }));
    // The same test as in call(), with nothing awaited in between, so call() takes the socket as
    // well and the empty path is never used.
    if (this.client.isSocketReady() && this.httpCalls === 0) {
      await this.call('', { writes: wire }, 'write');
    } else if (wire.length > 1) await this.call('/api/store/batch', { writes: wire }, 'write');
    else {
      // Over HTTP a single write names its operation in the route: a set posts path, data and
      // merge to /api/store/set.
      const { op, ...body } = wire[0];
      await this.call(`/api/store/${op}`, body, op);
    }
  }

  listen(
    target: ListenTarget,
    onNext: (view: QueryView) => void,
    onError: (error: Error) => void,
  ): () => void {
    const id = `l${this.nextId++}`;
    const l: LiveListener = { id, target, onNext, onError, docs: [], delivered: false };
    // Registered before subscribing, because onMessage drops messages whose id is not in the map.
    this.listeners.set(id, l);
    this.client.holdSocket();
    if (this.client.canListen()) this.subscribe(l);
    return () => {
      // False on a second call, or when an error already removed the listener; then nothing is
      // sent or released again.
      if (!this.listeners.delete(id)) return;
      this.client.send({ t: 'unlisten', id });
      // All listeners share one socket, so only the last one to stop lets it go.
      if (this.listeners.size === 0) this.client.releaseSocket();
    };
  }

  private subscribe(l: LiveListener): void {
    const target = l.target.kind === 'doc' ? l.target : { kind: 'query', query: encodeQuery(l.target.query) };
    this.client.send({ t: 'listen', id: l.id, target });
  }

  private onMessage(msg: Record<string, unknown>): void {
    const l = this.listeners.get(msg.id as string);
    if (!l) return;
    // The try also covers the onNext callbacks: one that throws ends its own listener and gets the
    // error through onError.
    try {
      if (msg.t === 'error') {
        this.listeners.delete(l.id);
        l.onError(new StoreError((msg.code as StoreErrorCode) ?? 'internal', String(msg.message)));
      } else if (msg.t === 'doc') {
        const d = fromWire(msg.doc as WireDoc);
        // After a reconnect the server sends the document again; unchanged, it is not news.
        if (l.delivered && l.docs[0]?.version === d.version) return;
        l.docs = [d];
        l.delivered = true;
        // Document listeners get an empty change list; the document itself is the news.
        l.onNext({ docs: [d], changes: [] });
      } else if (msg.t === 'view') {
        const changes = viewChanges(l, msg);
        if (msg.reset === true && l.delivered) {
          // A fresh view after a reconnect: tell only what changed while the socket was down.
          const next = applyChanges([], changes);
          const diff = diffViews(l.docs, next);
          // Stored even when the diff is empty, so that later changes build on the server's latest
          // view.
          l.docs = next;
          if (diff.length > 0) l.onNext({ docs: next, changes: diff });
          return;
        }
        // Without a reset the changes build on the previous view, so they must be applied in the
        // order they arrive.
        l.docs = applyChanges(msg.reset === true ? [] : l.docs, changes);
        l.delivered = true;
        l.onNext({ docs: l.docs, changes });
      }
    } catch (e) {
      this.listeners.delete(l.id);
      // The failure arose on this side, so the server has to be told to stop sending for this id.
      this.client.send({ t: 'unlisten', id: l.id });
      l.onError(toStoreError(e));
    }
  }
}
