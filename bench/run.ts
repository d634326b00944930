// `npm run bench`: the local backend against raw better-sqlite3 statements doing
// the same work, measured in the same run; the export writers against exceljs alone;
// the import reader against @tmcw/togeojson and the workspace in headless chromium; the size of
// the build's first load and chunks.
// Figures only; nothing passes or fails.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ModelCoordinate } from '../src/models/model_coordinate';
import { ModelExtendedData } from '../src/models/model_extended_data';
import { ModelProject } from '../src/models/model_project';
import { FirestoreApi } from '../src/services/functions/firestore_api';
import { startTestServer } from '../src/test_support/test_server';
import {
  collection,
  doc,
  getDocs,
  initStore,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  GeoPoint,
  Timestamp,
  type QuerySnapshot,
} from '../src/platform/store';
import { encodeData } from '../core/store/wire';

const RECORDS = 10_000;
const LATENCY_WRITES = 200;
const READ_RUNS = 5;
const INSERT_CONCURRENCY = 8;

function record(i: number, uid: string): ModelCoordinate {
  const base = 1_700_000_000_000 + i * 1000;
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

function stats(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function pool(n: number, concurrency: number, task: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < n) await task(next++);
    }),
  );
}

async function benchLocal() {
  const t = await startTestServer();
  const uid = t.client.user!.uid;
  // A real project through the app's own service, so the server's rules see an owner at work.
  const now = new Date();
  const project = new ModelProject({
    name: 'Bench',
    description: 'benchmark',
    createBy: uid,
    members: [uid],
    createDate: now,
    updateDate: now,
    imageBytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  });
  const log = console.log;
  console.log = () => {};
  await new FirestoreApi().addProject(project);
  console.log = log;
  const coordinates = collection('projects', project.id!, 'coordinates');
  const out: Record<string, number> = {};

  let start = performance.now();
  await pool(RECORDS, INSERT_CONCURRENCY, (i) =>
    setDoc(doc(coordinates, record(i, uid).id!), record(i, uid).toJson()),
  );
  out.insert = performance.now() - start;

  const reads: number[] = [];
  for (let r = 0; r < READ_RUNS; r++) {
    start = performance.now();
    const snap = await getDocs(query(coordinates, orderBy('createDate', 'desc')));
    reads.push(performance.now() - start);
    if (snap.size !== RECORDS) throw new Error(`read ${snap.size} records`);
  }
  out.read = stats(reads).median;

  // A second client listens to the whole project while the first one writes.
  const listener = await t.newClient({ sameAccountAs: t.client.backend });
  initStore(listener.backend.store);
  const waiting = new Map<string, (at: number) => void>();
  let first: () => void;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const stop = onSnapshot(query(coordinates, orderBy('createDate', 'desc')), (snap: QuerySnapshot) => {
    const now = performance.now();
    if (snap.size === RECORDS && waiting.size === 0) first();
    for (const c of snap.docChanges()) waiting.get(`${c.doc.id}:${c.doc.get('name')}`)?.(now);
  });
  initStore(t.client.backend.store);
  await ready;
  const latencies: number[] = [];
  for (let i = 0; i < LATENCY_WRITES; i++) {
    const id = record(i * 37, uid).id!;
    const name = `Renamed ${i}`;
    const seen = new Promise<number>((resolve) => waiting.set(`${id}:${name}`, resolve));
    const at = performance.now();
    await updateDoc(doc(coordinates, id), { name, updateDate: Timestamp.now() });
    latencies.push((await seen) - at);
    waiting.delete(`${id}:${name}`);
  }
  stop();
  const l = stats(latencies);
  out.latencyMedian = l.median;
  out.latencyP95 = l.p95;
  await t.close();
  return out;
}

function benchRaw() {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-raw-'));
  const db = new Database(join(dir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE coordinates (project TEXT, id TEXT, created_s INTEGER, created_n INTEGER, data TEXT, PRIMARY KEY (project, id)) WITHOUT ROWID;
           CREATE INDEX by_date ON coordinates (project, created_s, created_n)`);
  const insert = db.prepare('INSERT OR REPLACE INTO coordinates VALUES (?, ?, ?, ?, ?)');
  const readAll = db.prepare(
    'SELECT id, data FROM coordinates WHERE project = ? ORDER BY created_s DESC, created_n DESC, id DESC',
  );
  const readOne = db.prepare('SELECT data FROM coordinates WHERE project = ? AND id = ?');
  const out: Record<string, number> = {};

  let start = performance.now();
  for (let i = 0; i < RECORDS; i++) {
    const r = record(i, 'raw');
    const json = r.toJson();
    const ts = json.createDate as Timestamp;
    insert.run('bench', r.id, ts.seconds, ts.nanoseconds, JSON.stringify(encodeData(json)));
  }
  out.insert = performance.now() - start;

  const reads: number[] = [];
  for (let r = 0; r < READ_RUNS; r++) {
    start = performance.now();
    const rows = readAll.all('bench') as Array<{ id: string; data: string }>;
    const parsed = rows.map((row) => JSON.parse(row.data) as unknown);
    reads.push(performance.now() - start);
    if (parsed.length !== RECORDS) throw new Error('raw read');
  }
  out.read = stats(reads).median;

  // The raw floor of "a write seen by a reader": the write statement and the reader's select.
  const latencies: number[] = [];
  for (let i = 0; i < LATENCY_WRITES; i++) {
    const r = record(i * 37, 'raw');
    r.name = `Renamed ${i}`;
    const json = r.toJson();
    const ts = json.createDate as Timestamp;
    const at = performance.now();
    insert.run('bench', r.id, ts.seconds, ts.nanoseconds, JSON.stringify(encodeData(json)));
    JSON.parse((readOne.get('bench', r.id) as { data: string }).data);
    latencies.push(performance.now() - at);
  }
  const l = stats(latencies);
  out.latencyMedian = l.median;
  out.latencyP95 = l.p95;
  db.close();
  rmSync(dir, { recursive: true, force: true });
  return out;
}

const local = await benchLocal();
const raw = benchRaw();
const rows: Array<[string, string]> = [
  ['insert', `insert ${RECORDS.toLocaleString('en-US')} records`],
  ['read', `read ${RECORDS.toLocaleString('en-US')} records ordered by createDate (median of ${READ_RUNS})`],
  ['latencyMedian', `write to second client's snapshot, median of ${LATENCY_WRITES}`],
  ['latencyP95', `write to second client's snapshot, p95 of ${LATENCY_WRITES}`],
];
console.log('Quorvel local backend vs raw better-sqlite3 (same machine, same run)\n');
console.log(
  `${'figure'.padEnd(66)}${'local'.padStart(14)}${'raw sqlite'.padStart(14)}${'ratio'.padStart(10)}`,
);
for (const [key, label] of rows) {
  console.log(
    `${label.padEnd(66)}${ms(local[key]).padStart(14)}${ms(raw[key]).padStart(14)}${`${(local[key] / raw[key]).toFixed(1)}x`.padStart(10)}`,
  );
}
console.log(
  `\ninsert throughput: local ${Math.round(RECORDS / (local.insert / 1000))} records/s, raw ${Math.round(RECORDS / (raw.insert / 1000))} records/s`,
);

// The export writers on 10,000 records (bench/export_bench.ts).
const { benchExports } = await import('./export_bench');
await benchExports();

// The activity workbook of 10,000 answer sets (bench/activity_workbook_bench.ts).
const { benchActivityWorkbook } = await import('./activity_workbook_bench');
await benchActivityWorkbook();

// What a phone downloads: the first load and each route's chunk (bench/bundle_size_bench.ts).
const { benchBundleSize } = await import('./bundle_size_bench');
await benchBundleSize();

// Reading a 5 MB KML file against @tmcw/togeojson, and the app's main thread while it reads it
// (bench/import_bench.ts).
const { benchImport } = await import('./import_bench');
await benchImport();

// The workspace's figures in headless chromium (bench/workspace_bench.ts).
const { benchWorkspace } = await import('./workspace_bench');
await benchWorkspace();
