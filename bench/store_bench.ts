// The store's figures at 1k, 10k and 100k records: the embedded server (its own process, so its
// memory is its own) through the app's store port, against raw better-sqlite3 doing the same work
// with the server's own pragmas (server/db.ts), in the same run, each timed step of the baseline
// taking turns with the server's. Printed, never asserted.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { encodeData, encodeValue } from '../core/store/wire';
import { applyPragmas } from '../server/db';
import { ModelCoordinate } from '../src/models/model_coordinate';
import { ModelExtendedData } from '../src/models/model_extended_data';
import { ModelProject } from '../src/models/model_project';
import { ModelRole } from '../src/models/model_role';
import { installLocalClient, LocalBackend } from '../src/platform/backends/local';
import {
  collection,
  doc,
  getDocs,
  GeoPoint,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  writeBatch,
  type QuerySnapshot,
} from '../src/platform/store';
import { BUILTIN_MEMBER_ROLE_ID } from '../src/services/functions/builtin_roles';
import { FirestoreApi } from '../src/services/functions/firestore_api';

const SIZES = [1_000, 10_000, 100_000];
/** Writes timed one after another (fewer at the smallest size). */
const SEQUENTIAL_WRITES = 10_000;
/** Timed writes taking turns between the server and the baseline. */
const WRITE_BLOCK = 250;
/**
 * How long the baseline's thread sleeps before each of its slept writes: about what the server's
 * process waits between two writes, for the client's part and the round trip.
 */
const SLEEP_BEFORE_WRITE_MS = 0.3;
const PAGE = 100;
const PAGE_RUNS = 100;
const PAGE_BLOCK = 20;
const LATENCY_WRITES = 100;
const LISTENERS = 200;
const MEMORY_SIZE = 10_000;

const BASE_MS = 1_700_000_000_000;

function record(i: number, uid: string): ModelCoordinate {
  const base = BASE_MS + i * 1000;
  const lat = 13 + (i % 100) / 1000;
  const lng = 100 + Math.floor(i / 100) / 1000;
  return new ModelCoordinate({
    id: `r${String(i).padStart(6, '0')}`,
    createBy: uid,
    updateBy: uid,
    name: `Plot ${i}`,
    description: 'Surveyed boundary of a field',
    code: `P-${i}`,
    lineColor: 'ff2196f3',
    lineSize: 3,
    fillColor: '552196f3',
    fillOpacity: 40,
    folderId: null,
    createDate: new Date(base),
    updateDate: new Date(base),
    measureType: 'area',
    geoPoints: [
      new GeoPoint(lat, lng),
      new GeoPoint(lat + 0.001, lng),
      new GeoPoint(lat + 0.001, lng + 0.001),
      new GeoPoint(lat, lng + 0.001),
    ],
    geoPointCenter: new GeoPoint(lat + 0.0005, lng + 0.0005),
    geohashCenter: 'w4rqnp',
    extendedDatas: [new ModelExtendedData('owner', 'Somchai'), new ModelExtendedData('crop', 'rice')],
  });
}

const dateOf = (i: number) => Timestamp.fromMillis(BASE_MS + i * 1000);

function quantile(samples: number[], q: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
const median = (s: number[]) => quantile(s, 0.5);

/** A pseudo-random but repeatable sequence, so every run asks for the same pages. */
function positions(n: number, count: number, seed = 7): number[] {
  let x = seed;
  return Array.from({ length: count }, () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x % n;
  });
}

// ---------------------------------------------------------------- the server, in its own process

interface ServerProcess {
  url: string;
  child: ChildProcess;
  dir: string;
  memory(): { rss: number; peak: number };
}

async function startServerProcess(): Promise<ServerProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-store-'));
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []),
      '--import',
      'tsx',
      resolve('server/main.ts'),
    ],
    {
      env: { ...process.env, PORT: '0', QUORVEL_DATA_DIR: dir, QUORVEL_SIGNUP_BURST: '50' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += String(b);
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) ok(m[1]);
    });
    child.on('exit', (code) => fail(new Error(`the server stopped (${code})`)));
  });
  const kib = (status: string, key: string) =>
    Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)![1]) * 1024;
  return {
    url,
    child,
    dir,
    memory() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return { rss: kib(status, 'VmRSS'), peak: kib(status, 'VmHWM') };
    },
  };
}

async function stopServerProcess(s: ServerProcess): Promise<void> {
  const ended = new Promise((ok) => s.child.once('exit', ok));
  s.child.kill('SIGTERM');
  await ended;
  rmSync(s.dir, { recursive: true, force: true });
}

// ---------------------------------------------------------------- raw listeners

/** A bare socket of an account listening to one query; it counts frames and decodes nothing. */
async function rawListener(url: string, token: string, q: unknown): Promise<{ close(): void }> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/api/store/live`);
  await new Promise((ok) => ws.on('open', ok));
  const first = new Promise<void>((ok) => {
    ws.on('message', (raw) => {
      const s = String(raw);
      if (s.startsWith('{"t":"ready"'))
        ws.send(JSON.stringify({ t: 'listen', id: 'l', target: { kind: 'query', query: q } }));
      else if (s.startsWith('{"t":"view"') || s.startsWith('{"t":"error"')) ok();
    });
  });
  ws.send(JSON.stringify({ t: 'auth', token }));
  await first;
  return { close: () => ws.close() };
}

const pageQuery = (coll: string, after: number) => ({
  collection: coll,
  filters: [],
  orderBy: [{ field: 'createDate', direction: 'desc' }],
  limit: PAGE,
  startAfter: { values: [encodeValue(dateOf(after))] },
});

// ---------------------------------------------------------------- the store through the port

/** The server's figures, and the baseline's (`raw...`) taken in turns with them. */
interface Figures {
  query: number;
  rawQuery: number;
  page: number;
  rawPage: number;
  sequential: number;
  rawSequential: number;
  rawSlept: number;
  sequentialCount: number;
  latencyP95: number;
  latencyP95Listeners: number;
  ackP95: number;
  ackMax: number;
  memory?: { rss: number; peak: number };
}

async function benchServer(
  server: ServerProcess,
  owner: LocalBackend,
  member: LocalBackend,
  n: number,
  raw: RawStore,
): Promise<Figures> {
  const ownerUid = owner.currentUser()!.uid;
  installLocalClient(owner);
  const now = new Date();
  const project = new ModelProject({
    name: `Bench ${n}`,
    description: 'benchmark',
    createBy: ownerUid,
    members: [ownerUid],
    createDate: now,
    updateDate: now,
    imageBytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  });
  const api = new FirestoreApi();
  const log = console.log;
  console.log = () => {};
  await api.addProject(project);
  const memberUid = member.currentUser()!.uid;
  await api.addUserAndRole(
    project.id!,
    new ModelRole({
      uid: memberUid,
      roleId: BUILTIN_MEMBER_ROLE_ID,
      inviteBy: ownerUid,
      updateBy: ownerUid,
      createDate: now,
      updateDate: now,
    }),
  );
  console.log = log;
  const coordinates = collection('projects', project.id!, 'coordinates');
  const out = {} as Figures;

  // Both keep a listener open, as the workspace does, so calls take the open socket.
  const held = [owner, member].map((b) => {
    installLocalClient(b);
    return onSnapshot(doc('projects', project.id!), () => {});
  });
  for (const b of [owner, member]) {
    await new Promise<void>((ok) => {
      const check = () => (b.client.isSocketReady() ? ok() : setTimeout(check, 5));
      check();
    });
  }
  installLocalClient(owner);

  // Records before the timed ones go in batches; then the timed ones one after another.
  const timed = Math.min(n, SEQUENTIAL_WRITES);
  for (let from = 0; from < n - timed; from += 500) {
    const b = writeBatch();
    for (let i = from; i < Math.min(n - timed, from + 500); i++) {
      const r = record(i, ownerUid);
      b.set(doc(coordinates, r.id!), r.toJson());
    }
    await b.commit();
  }
  // As an import does (and as the baseline does): each record made and written, awaited in turn,
  // in blocks taking turns with the baseline's.
  out.sequential = 0;
  out.rawSequential = 0;
  out.rawSlept = 0;
  for (let from = n - timed; from < n; from += WRITE_BLOCK) {
    const to = Math.min(n, from + WRITE_BLOCK);
    const start = performance.now();
    for (let i = from; i < to; i++) {
      const r = record(i, ownerUid);
      await setDoc(doc(coordinates, r.id!), r.toJson());
    }
    out.sequential += performance.now() - start;
    out.rawSequential += raw.writeRange(from, to);
    out.rawSlept += raw.writeRangeSlept(from, to);
  }
  out.sequentialCount = timed;

  // The member reads; the first read makes the server's sort keys of createDate.
  installLocalClient(member);
  await getDocs(query(coordinates, orderBy('createDate', 'desc'), limit(1)));
  raw.readAll();
  let start: number;
  const reads: number[] = [];
  const rawReads: number[] = [];
  for (let r = 0; r < (n >= 100_000 ? 3 : 5); r++) {
    start = performance.now();
    const snap = await getDocs(query(coordinates, orderBy('createDate', 'desc')));
    reads.push(performance.now() - start);
    if (snap.size !== n) throw new Error(`read ${snap.size} of ${n} records`);
    rawReads.push(raw.readAll());
  }
  out.query = median(reads);
  out.rawQuery = median(rawReads);

  // Pages in blocks taking turns with the baseline's: a page is short enough that one of the
  // other side's between two would time the caches it left behind.
  const pages: number[] = [];
  const rawPages: number[] = [];
  const ats = positions(n - PAGE, PAGE_RUNS);
  for (let from = 0; from < ats.length; from += PAGE_BLOCK) {
    const block = ats.slice(from, from + PAGE_BLOCK);
    for (const at of block) {
      start = performance.now();
      const snap = await getDocs(
        query(coordinates, orderBy('createDate', 'desc'), startAfter(dateOf(at + PAGE)), limit(PAGE)),
      );
      pages.push(performance.now() - start);
      if (snap.size !== PAGE) throw new Error(`a page of ${snap.size}`);
    }
    for (const at of block) rawPages.push(raw.readPage(at + PAGE));
  }
  out.page = median(pages);
  out.rawPage = median(rawPages);

  // Another member's snapshot of the whole collection, while the owner renames records.
  const latency = async (): Promise<number[]> => {
    const waiting = new Map<string, (at: number) => void>();
    let first!: () => void;
    const ready = new Promise<void>((ok) => (first = ok));
    installLocalClient(member);
    const stop = onSnapshot(query(coordinates, orderBy('createDate', 'desc')), (snap: QuerySnapshot) => {
      const t = performance.now();
      if (snap.size === n) first();
      for (const c of snap.docChanges()) waiting.get(`${c.doc.id}:${c.doc.get('name') as string}`)?.(t);
    });
    await ready;
    installLocalClient(owner);
    const samples: number[] = [];
    for (const [k, i] of positions(n, LATENCY_WRITES, 11).entries()) {
      const id = record(i, ownerUid).id!;
      const name = `Renamed ${k} ${performance.now()}`;
      const seen = new Promise<number>((ok) => waiting.set(`${id}:${name}`, ok));
      const at = performance.now();
      await updateDoc(doc(coordinates, id), { name });
      samples.push((await seen) - at);
      waiting.delete(`${id}:${name}`);
    }
    stop();
    return samples;
  };
  out.latencyP95 = quantile(await latency(), 0.95);

  // 200 more listeners of the member, each on its own page, opened one after another.
  const token = member.client.currentSession()!.token;
  const listeners = [];
  for (const at of positions(n - PAGE, LISTENERS, 3))
    listeners.push(await rawListener(server.url, token, pageQuery(coordinates.path, at + PAGE)));
  out.latencyP95Listeners = quantile(await latency(), 0.95);

  // One write acknowledged while they watch: writes inside their pages.
  installLocalClient(owner);
  const acks: number[] = [];
  for (const [k, i] of positions(n, LATENCY_WRITES, 5).entries()) {
    const at = performance.now();
    await updateDoc(doc(coordinates, record(i, ownerUid).id!), { name: `Acked ${k}` });
    acks.push(performance.now() - at);
  }
  out.ackP95 = quantile(acks, 0.95);
  out.ackMax = Math.max(...acks);
  for (const l of listeners) l.close();

  if (n === MEMORY_SIZE) {
    // 200 listeners of the whole collection, each of them sent all of it.
    const whole = {
      collection: coordinates.path,
      filters: [],
      orderBy: [{ field: 'createDate', direction: 'desc' }],
    };
    const all = [];
    for (let i = 0; i < LISTENERS; i++) all.push(await rawListener(server.url, token, whole));
    out.memory = server.memory();
    for (const l of all) l.close();
  }
  for (const stop of held) stop();
  return out;
}

// ---------------------------------------------------------------- the socket alone

/**
 * Messages the size of a record written to another process that answers each at once: what one
 * write awaited in turn costs before the server does anything, the floor under the writes' figure.
 */
async function socketRoundTrips(count: number): Promise<number> {
  const echo = spawn(
    process.execPath,
    [
      '-e',
      `const { WebSocketServer } = require('ws');
       const s = new WebSocketServer({ port: 0, host: '127.0.0.1' }, () => console.log(s.address().port));
       s.on('connection', (ws) => ws.on('message', (m) => ws.send('{"t":"ack","id":"c1"}')));`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'], cwd: resolve('.') },
  );
  try {
    const port = await new Promise<string>((ok) =>
      echo.stdout!.once('data', (b: Buffer) => ok(String(b).trim())),
    );
    const ws = new WebSocket(`ws://127.0.0.1:${port}`);
    await new Promise((ok) => ws.on('open', ok));
    const message = JSON.stringify({
      t: 'call',
      id: 'c1',
      op: 'write',
      writes: [encodeData(record(0, 'u').toJson())],
    });
    let answered!: () => void;
    ws.on('message', () => answered());
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      await new Promise<void>((ok) => {
        answered = ok;
        ws.send(message);
      });
    }
    const took = performance.now() - start;
    ws.close();
    return took;
  } finally {
    echo.kill();
  }
}

// ---------------------------------------------------------------- raw better-sqlite3

/**
 * Raw better-sqlite3 holding the same records as the server, written and read by the same steps.
 * Each of its timed steps runs right after the server's own, so that both meet the disk, the
 * caches and the clock in the same state: fsync and read times here drift over a run.
 */
interface RawStore {
  /** Writes records `from` to `to`, each its own transaction; answers the milliseconds. */
  writeRange(from: number, to: number): number;
  /**
   * The same writes under another project of the same table, each after the thread slept for
   * `SLEEP_BEFORE_WRITE_MS` as the server's process sleeps before each of its writes; answers the
   * milliseconds of the writes alone.
   */
  writeRangeSlept(from: number, to: number): number;
  /** Reads and parses every record in order; answers the milliseconds. */
  readAll(): number;
  /** Reads and parses the page after record `after`; answers the milliseconds. */
  readPage(after: number): number;
  /** The timed writes again, each committed without waiting for the disk (not durable); closes. */
  finish(): number;
}

function openRaw(n: number): RawStore {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-raw-'));
  const db = new Database(join(dir, 'raw.sqlite'));
  applyPragmas(db);
  db.exec(`CREATE TABLE coordinates (project TEXT, id TEXT, created_s INTEGER, created_n INTEGER, data TEXT, PRIMARY KEY (project, id)) WITHOUT ROWID;
           CREATE INDEX by_date ON coordinates (project, created_s, created_n, id)`);
  const insert = db.prepare('INSERT OR REPLACE INTO coordinates VALUES (?, ?, ?, ?, ?)');
  const all = db.prepare<[string], { id: string; data: string }>(
    'SELECT id, data FROM coordinates WHERE project = ? ORDER BY created_s DESC, created_n DESC, id DESC',
  );
  const page = db.prepare<[string, number, number, number], { id: string; data: string }>(
    'SELECT id, data FROM coordinates WHERE project = ? AND (created_s, created_n) < (?, ?) ' +
      'ORDER BY created_s DESC, created_n DESC, id DESC LIMIT ?',
  );
  const put = (i: number, project = 'bench') => {
    const json = record(i, 'raw').toJson();
    const ts = json.createDate as Timestamp;
    insert.run(project, `r${i}`, ts.seconds, ts.nanoseconds, JSON.stringify(encodeData(json)));
  };
  const sleeper = new Int32Array(new SharedArrayBuffer(4));
  const timed = Math.min(n, SEQUENTIAL_WRITES);
  db.transaction(() => {
    for (let i = 0; i < n - timed; i++) put(i);
  })();
  return {
    writeRange(from, to) {
      const start = performance.now();
      for (let i = from; i < to; i++) put(i);
      return performance.now() - start;
    },
    writeRangeSlept(from, to) {
      let took = 0;
      for (let i = from; i < to; i++) {
        Atomics.wait(sleeper, 0, 0, SLEEP_BEFORE_WRITE_MS);
        const start = performance.now();
        put(i, 'slept');
        took += performance.now() - start;
      }
      return took;
    },
    readAll() {
      const start = performance.now();
      const parsed = all.all('bench').map((row) => JSON.parse(row.data) as unknown);
      const took = performance.now() - start;
      if (parsed.length !== n) throw new Error(`raw read ${parsed.length} of ${n}`);
      return took;
    },
    readPage(after) {
      const start = performance.now();
      const ts = dateOf(after);
      const parsed = page
        .all('bench', ts.seconds, ts.nanoseconds, PAGE)
        .map((row) => JSON.parse(row.data) as unknown);
      const took = performance.now() - start;
      if (parsed.length !== PAGE) throw new Error('raw page');
      return took;
    },
    finish() {
      // Last, so the reads saw the same rows as the server's: what the disk wait costs.
      db.pragma('synchronous = NORMAL');
      const start = performance.now();
      for (let i = n; i < n + timed; i++) put(i);
      const took = performance.now() - start;
      db.close();
      rmSync(dir, { recursive: true, force: true });
      return took;
    },
  };
}

// ---------------------------------------------------------------- the table

const ms = (v: number) => `${v.toFixed(2)} ms`;
const mib = (v: number) => `${(v / 2 ** 20).toFixed(0)} MiB`;

export async function benchStore(sizes = SIZES): Promise<void> {
  const server = await startServerProcess();
  const account = async (name: string) => {
    const b = new LocalBackend({ baseUrl: server.url, persistSession: false });
    await b.createAccount(
      `${name}-${Date.now()}@example.test`,
      name,
      `pw-${Math.random().toString(36).slice(2)}-long`,
    );
    return b;
  };
  const owner = await account('owner');
  const member = await account('member');
  console.log(
    'Store: the embedded server through the store port vs raw better-sqlite3 (same machine, same run)\n',
  );
  console.log(
    `${'figure'.padEnd(62)}${'records'.padStart(9)}${'server'.padStart(13)}${'baseline'.padStart(13)}${'ratio'.padStart(8)}${'goal'.padStart(9)}`,
  );
  const row = (label: string, n: number, value: string, base: string, ratio: string, goal: string) =>
    console.log(
      `${label.padEnd(62)}${n.toLocaleString('en-US').padStart(9)}${value.padStart(13)}${base.padStart(13)}${ratio.padStart(8)}${goal.padStart(9)}`,
    );
  const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  try {
    // A first round, not printed, so the server's code and the baseline's are warm for every size
    // alike.
    const warm = openRaw(1_000);
    await benchServer(server, owner, member, 1_000, warm);
    warm.finish();
    for (const n of sizes) {
      const raw = openRaw(n);
      const s = await benchServer(server, owner, member, n, raw);
      const notDurable = raw.finish();
      row(
        `query all records ordered by createDate (median)`,
        n,
        ms(s.query),
        ms(s.rawQuery),
        x(s.query, s.rawQuery),
        '1.5x',
      );
      row(
        `a page of ${PAGE} after a cursor (median of ${PAGE_RUNS})`,
        n,
        ms(s.page),
        ms(s.rawPage),
        x(s.page, s.rawPage),
        '1.5x',
      );
      row(
        `write -> another member's snapshot, p95 of ${LATENCY_WRITES}`,
        n,
        ms(s.latencyP95),
        '-',
        '-',
        '50 ms',
      );
      row(
        `  the same with ${LISTENERS} paged listeners open`,
        n,
        ms(s.latencyP95Listeners),
        '-',
        '-',
        '50 ms',
      );
      row(
        `one write acknowledged under ${LISTENERS} paged listeners, p95`,
        n,
        ms(s.ackP95),
        '-',
        '-',
        '50 ms',
      );
      row(`  the slowest of ${LATENCY_WRITES}`, n, ms(s.ackMax), '-', '-', '50 ms');
      row(
        `write ${s.sequentialCount.toLocaleString('en-US')} records one after another`,
        n,
        ms(s.sequential),
        ms(s.rawSequential),
        x(s.sequential, s.rawSequential),
        '3x',
      );
      row(
        `  raw, each write after its thread slept ${SLEEP_BEFORE_WRITE_MS} ms`,
        n,
        ms(s.rawSlept),
        ms(s.rawSequential),
        x(s.rawSlept, s.rawSequential),
        '-',
      );
      row(
        `  raw, synchronous = NORMAL (not durable)`,
        n,
        ms(notDurable),
        ms(s.rawSequential),
        x(notDurable, s.rawSequential),
        '-',
      );
      const trips = await socketRoundTrips(s.sequentialCount);
      row(
        `  bare socket round trips, as many (no server work)`,
        n,
        ms(trips),
        ms(s.rawSequential),
        x(trips, s.rawSequential),
        '-',
      );
      if (s.memory) {
        row(
          `server memory, ${LISTENERS} listeners of all records (now)`,
          n,
          mib(s.memory.rss),
          '-',
          '-',
          '400 MiB',
        );
        row(`  its peak since start`, n, mib(s.memory.peak), '-', '-', '400 MiB');
      }
    }
  } finally {
    owner.close();
    member.close();
    await stopServerProcess(server);
  }
}
