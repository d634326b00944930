// Workspace figures in headless chromium (390 x 844): opening a project of mixed records (areas,
// lengths, points with a few icons) until every shape is on the map, beside a hand-written page
// (bench/plain_map.html) that fetches the same records and draws them with Leaflet's canvas
// renderer; and one record edited elsewhere while 10,000 are shown. Printed, never asserted.
//
// Run on its own with `npx tsx bench/workspace_bench.ts`, or call `benchWorkspace()` from run.ts.
// BENCH_WORKSPACE_SIZES (default 1000,10000,100000) chooses the sizes.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../server/server';
import { ModelCoordinate } from '../src/models/model_coordinate';
import { ModelProject } from '../src/models/model_project';
import { ModelUser } from '../src/models/model_user';
import { initAuth } from '../src/platform/auth';
import { initStorage } from '../src/platform/storage';
import { Bytes, doc, GeoPoint, initStore, writeBatch } from '../src/platform/store';
import { LocalBackend } from '../src/platform/backends/local/local_backend';
import { FirestoreApi } from '../src/services/functions/firestore_api';
const SIZES = (process.env.BENCH_WORKSPACE_SIZES ?? '1000,10000,100000')
  .split(',')
  .map((n) => Number(n.trim()))
  .filter((n) => Number.isInteger(n) && n > 0);
const UPDATE_SIZE = 10_000;
const UPDATE_RUNS = 3;
const RUNS = 3;
/** Records per seeding batch; the store takes at most 500 writes in one. */
const SEED_BATCH = 500;
/** How long one figure may take before it counts as failed. */
const FIGURE_TIMEOUT_MS = 300_000;

const here = dirname(fileURLToPath(import.meta.url));
const leafletDir = dirname(createRequire(import.meta.url).resolve('leaflet/dist/leaflet.js'));

export function chromiumPath(): string {
  for (const candidate of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error('no chromium found (set CHROMIUM_PATH)');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A solid 24 x 24 PNG of one colour: the point icons of the benchmark's records. */
function solidPng(r: number, g: number, b: number): Uint8Array {
  const size = 24;
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(pixels)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

const ICONS = [
  solidPng(229, 57, 53),
  solidPng(67, 160, 71),
  solidPng(30, 136, 229),
  solidPng(253, 216, 53),
].map((png) => Bytes.fromUint8Array(png));

type Kind = 'area' | 'length' | 'point';
/** Four in ten records are areas, three lengths, three points. */
const kindOf = (i: number): Kind => (i % 10 < 4 ? 'area' : i % 10 < 7 ? 'length' : 'point');

function mixedRecord(i: number, uid: string): ModelCoordinate {
  const lat = 13 + (i % 100) / 1000;
  const lng = 100 + Math.floor(i / 100) / 1000;
  const date = new Date(1_700_000_000_000 + i * 1000);
  const kind = kindOf(i);
  const points =
    kind === 'area'
      ? [
          new GeoPoint(lat, lng),
          new GeoPoint(lat + 0.0008, lng),
          new GeoPoint(lat + 0.0008, lng + 0.0008),
          new GeoPoint(lat, lng + 0.0008),
        ]
      : kind === 'length'
        ? [new GeoPoint(lat, lng), new GeoPoint(lat + 0.0005, lng + 0.0008), new GeoPoint(lat + 0.0009, lng)]
        : [new GeoPoint(lat + 0.0004, lng + 0.0004)];
  return new ModelCoordinate({
    id: `r${String(i).padStart(6, '0')}`,
    createBy: uid,
    updateBy: uid,
    name: `Plot ${i}`,
    description: '',
    code: `P-${i}`,
    lineColor: 'ff2196f3',
    lineSize: 3,
    fillColor: '2196f3',
    fillOpacity: 40,
    createDate: date,
    updateDate: date,
    measureType: kind,
    iconPoint: kind === 'point' ? ICONS[Math.floor(i / 10) % ICONS.length] : null,
    geoPoints: points,
    geoPointCenter: points[0],
    extendedDatas: [],
  });
}

/** The shapes a project of `size` mixed records draws, by kind. */
function expected(size: number): { polygons: number; polylines: number; markers: number } {
  const out = { polygons: 0, polylines: 0, markers: 0 };
  for (let i = 0; i < size; i++) {
    const kind = kindOf(i);
    if (kind === 'area') out.polygons++;
    else if (kind === 'length') out.polylines++;
    else out.markers++;
  }
  return out;
}

type Hooks = Record<string, (...args: unknown[]) => unknown>;

/** Calls a workspace hook in the page. */
function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as { quorvelTest: { workspace: Hooks } }).quorvelTest.workspace[n as string](
        ...(a as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<T>;
}

/**
 * Starts the hook `act` in the page and answers the milliseconds until the map has drawn `want`
 * (the frame after it holds), and until its first record shape was drawn. The page is polled at
 * every frame by the page itself, so nothing here waits on a long-running evaluation.
 */
async function timeDrawing(
  page: Page,
  act: { name: string; args: unknown[] },
  want: { polygons: number; polylines: number; markers: number; polygonId?: string; stroke?: string },
): Promise<{ all: number; first: number }> {
  // Sent as text: the bundler of this script would otherwise wrap the page function in helpers
  // that exist only here.
  await page.evaluate(`(() => {
    const hooks = window.quorvelTest.workspace;
    const want = ${JSON.stringify(want)};
    const run = { started: performance.now(), first: null, all: null, error: null };
    window.benchRun = run;
    const check = async () => {
      const s = await hooks.mapDrawState();
      const handed = s.polygons + s.polylines + s.markers;
      if (run.first === null && handed > 0 && s.pending >= 0 && s.pending < handed) {
        run.first = performance.now() - run.started;
      }
      const stroke = want.polygonId ? (await hooks.state(want.polygonId)).stroke : undefined;
      const done =
        s.polygons === want.polygons && s.polylines === want.polylines && s.markers === want.markers &&
        s.pending === 0 && (want.stroke === undefined || stroke === want.stroke);
      if (done) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        run.all = performance.now() - run.started;
      } else {
        requestAnimationFrame(() => void check().catch((e) => (run.error = String(e))));
      }
    };
    Promise.resolve(hooks[${JSON.stringify(act.name)}](...${JSON.stringify(act.args)}))
      .then(check)
      .catch((e) => (run.error = String(e)));
  })()`);
  const handle = await page.waitForFunction(
    () => {
      const run = (window as unknown as { benchRun: { all: number | null; error: string | null } }).benchRun;
      return run.all !== null || run.error !== null ? run : null;
    },
    undefined,
    { timeout: FIGURE_TIMEOUT_MS, polling: 250 },
  );
  const run = (await handle.jsonValue()) as {
    all: number | null;
    first: number | null;
    error: string | null;
  };
  if (run.error !== null) throw new Error(run.error);
  return { all: run.all!, first: run.first ?? run.all! };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Bench {
  browser: Browser;
  url: string;
  email: string;
  password: string;
}

/** A fresh page at 390 x 844; the browser reaches only this machine (see `benchWorkspace`). */
async function newPage(b: Bench): Promise<Page> {
  const page = await b.browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('console', () => {});
  return page;
}

async function appPage(b: Bench): Promise<Page> {
  const page = await newPage(b);
  await page.goto(b.url);
  await page.waitForFunction(
    () => !!(window as unknown as { quorvelTest?: { workspace?: unknown } }).quorvelTest?.workspace,
  );
  await hook(page, 'signIn', b.email, b.password);
  return page;
}

/** Runs one figure on its own page; a failure is printed and the next figure goes on. */
async function figure<T>(
  b: Bench,
  label: string,
  open: (b: Bench) => Promise<Page>,
  run: (page: Page) => Promise<T>,
) {
  let page: Page | null = null;
  try {
    page = await open(b);
    return await run(page);
  } catch (error) {
    console.log(`  ${label}: failed (${String(error).split('\n')[0]})`);
    return null;
  } finally {
    await page?.close().catch(() => undefined);
  }
}

/** One open of the app's workspace and one of the plain page, each on a page of its own. */
async function openBoth(
  b: Bench,
  label: string,
  { size, id }: { size: number; id: string },
): Promise<{ open: { all: number; first: number } | null; plain: number | null }> {
  const want = expected(size);
  const open = await figure(b, label, appPage, async (page) => {
    const t = await timeDrawing(page, { name: 'openProject', args: [id] }, want);
    await hook(page, 'closeWorkspace');
    return t;
  });
  const plain = await figure(b, `plain page of ${size} records`, newPage, async (page) => {
    await page.goto(`${b.url}/bench-plain/page.html`);
    const out = await page.evaluate(
      ([e, p, c]) =>
        (
          window as unknown as {
            runPlain(e: string, p: string, c: string): Promise<{ elapsed: number; drawn: number }>;
          }
        ).runPlain(e, p, c),
      [b.email, b.password, `projects/${id}/coordinates`] as const,
    );
    const shapes = want.polygons + want.polylines + want.markers;
    if (out.drawn !== shapes) throw new Error(`the plain page drew ${out.drawn} of ${shapes} shapes`);
    return out.elapsed;
  });
  return { open, plain };
}

async function seed(api: FirestoreApi, uid: string, size: number): Promise<string> {
  const now = new Date();
  const project = new ModelProject({
    name: `Bench ${size}`,
    description: '',
    createBy: uid,
    members: [uid],
    createDate: now,
    updateDate: now,
    imageBytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  });
  await api.addProject(project);
  for (let from = 0; from < size; from += SEED_BATCH) {
    const batch = writeBatch();
    for (let i = from; i < Math.min(size, from + SEED_BATCH); i++) {
      const r = mixedRecord(i, uid);
      batch.set(doc('projects', project.id, 'coordinates', r.id!), r.toJson());
    }
    await batch.commit();
  }
  return project.id;
}

export async function benchWorkspace(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-ws-'));
  const appDir = join(dir, 'app');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', appDir, '--emptyOutDir'], {
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
    stdio: 'inherit',
  });
  // The plain page and Leaflet's own files are served beside the app, as the app's files are, so
  // that no request of either page goes through the bench (an intercepted request costs each page
  // a round trip to this process).
  const plainDir = join(appDir, 'bench-plain');
  mkdirSync(plainDir);
  copyFileSync(join(here, 'plain_map.html'), join(plainDir, 'page.html'));
  for (const file of ['leaflet.js', 'leaflet.css'])
    copyFileSync(join(leafletDir, file), join(plainDir, file));
  const server = await startServer({
    port: 0,
    dataDir: join(dir, 'data'),
    staticDir: appDir,
    host: '127.0.0.1',
    quiet: true,
  });
  const backend = new LocalBackend({ baseUrl: server.url, persistSession: false });
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  // A container's small shared memory is what crashed pages under load ("Target page closed").
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(runningAsRoot ? ['--no-sandbox'] : []),
      '--disable-dev-shm-usage',
      // Nothing but this machine: any other host is not found.
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
    ],
  });
  const log = console.log;
  try {
    const email = `bench-${Date.now()}@example.test`;
    const password = 'bench-password-123';
    const user = await backend.createAccount(email, 'Bench', password);
    initStore(backend.store);
    initAuth(backend);
    initStorage(backend.storage);
    const api = new FirestoreApi();
    const now = new Date();
    console.log = () => {};
    await api.addUser(
      new ModelUser({ name: 'Bench', email, imageUrl: '', uid: user.uid, createDate: now, updateDate: now }),
    );
    const projects: { size: number; id: string }[] = [];
    for (const size of SIZES) projects.push({ size, id: await seed(api, user.uid, size) });
    console.log = log;
    const b: Bench = { browser, url: server.url, email, password };

    log(
      '\nProject workspace in headless chromium (390 x 844): mixed records (4 areas, 3 lengths, 3 points in 10),' +
        `\nbeside a plain Leaflet canvas page fetching and drawing the same; median of ${RUNS}`,
    );
    // A first round of the smallest project, not printed, so that the browser's own first-use
    // costs (its processes, caches, fonts) fall on neither page's figures.
    await openBoth(b, 'warm-up', projects[0]);
    for (const { size, id } of projects) {
      const label = `open a project of ${size.toLocaleString('en-US')} records until drawn`;
      const opens: { all: number; first: number }[] = [];
      const plains: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { open, plain } = await openBoth(b, label, { size, id });
        if (open) opens.push(open);
        if (plain !== null) plains.push(plain);
      }
      if (opens.length === 0 || plains.length === 0) continue;
      const all = median(opens.map((o) => o.all));
      const first = median(opens.map((o) => o.first));
      const plain = median(plains);
      log(
        `  ${label}: ${ms(all)}, first shape at ${ms(first)}` +
          `  (plain Leaflet ${ms(plain)}, ratio ${(all / plain).toFixed(2)}, goal <= 1.30)`,
      );
    }

    const updated = projects.find((p) => p.size === UPDATE_SIZE);
    if (updated) {
      const want = expected(UPDATE_SIZE);
      await figure(b, 'one record edited elsewhere', appPage, async (page) => {
        await timeDrawing(page, { name: 'openProject', args: [updated.id] }, want);
        const runs: number[] = [];
        const colours = ['00ff00', 'ff0000', '0000ff', 'ffff00', '00ffff'];
        for (let run = 0; run < UPDATE_RUNS; run++) {
          const colour = colours[run % colours.length];
          const t = await timeDrawing(
            page,
            { name: 'recolorRecord', args: [updated.id, 'r000000', colour] },
            { ...want, polygonId: 'polygon_r000000', stroke: `#${colour}` },
          );
          runs.push(t.all);
        }
        log(
          `  one record edited elsewhere, ${UPDATE_SIZE.toLocaleString('en-US')} shown, until redrawn: ` +
            `${ms(median(runs))} median of ${UPDATE_RUNS}`,
        );
      });
    }
  } finally {
    console.log = log;
    await browser.close();
    backend.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchWorkspace();
}
