// Workspace figures in headless chromium: opening a project of 2,000 and of 10,000 records until
// every shape is drawn, and one live snapshot update while 10,000 records are shown, each beside
// a plain Leaflet canvas drawing the same squares in the same page. Printed, never asserted.
//
// Run on its own with `npx tsx bench/workspace_bench.ts`, or call `benchWorkspace()` from run.ts.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startServer } from '../server/server';
import { ModelCoordinate } from '../src/models/model_coordinate';
import { ModelProject } from '../src/models/model_project';
import { ModelUser } from '../src/models/model_user';
import { initAuth } from '../src/platform/auth';
import { initStorage } from '../src/platform/storage';
import { doc, GeoPoint, initStore, setDoc } from '../src/platform/store';
import { LocalBackend } from '../src/platform/backends/local/local_backend';
import { FirestoreApi } from '../src/services/functions/firestore_api';

const SIZES = [2_000, 10_000];
const UPDATE_RUNS = 3;
const WRITE_CONCURRENCY = 8;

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

function square(i: number, uid: string): ModelCoordinate {
  const lat = 13 + (i % 100) / 1000;
  const lng = 100 + Math.floor(i / 100) / 1000;
  const date = new Date(1_700_000_000_000 + i * 1000);
  return new ModelCoordinate({
    id: `r${String(i).padStart(6, '0')}`,
    createBy: uid,
    updateBy: uid,
    name: `Plot ${i}`,
    description: '',
    code: `P-${i}`,
    lineColor: '2196f3',
    lineSize: 3,
    fillColor: '2196f3',
    fillOpacity: 40,
    createDate: date,
    updateDate: date,
    measureType: 'area',
    geoPoints: [
      new GeoPoint(lat, lng),
      new GeoPoint(lat + 0.001, lng),
      new GeoPoint(lat + 0.001, lng + 0.001),
      new GeoPoint(lat, lng + 0.001),
    ],
    geoPointCenter: new GeoPoint(lat + 0.0005, lng + 0.0005),
    extendedDatas: [],
  });
}

async function pool(n: number, concurrency: number, task: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < n) await task(next++);
    }),
  );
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

/** Runs the hook `action` in the page; answers the milliseconds until `until` holds, one frame later. */
function timeInPage(
  page: Page,
  action: { name: string; args: unknown[] },
  until: { polygons: number; polygonId?: string; stroke?: string },
): Promise<number> {
  // Sent as text: the bundler of this script would otherwise wrap the page function in helpers
  // that exist only here.
  const script = `(async ([act, want]) => {
    const hooks = window.quorvelTest.workspace;
    const started = performance.now();
    await hooks[act.name](...act.args);
    for (;;) {
      const s = await hooks.state(want.polygonId);
      if (s.polygons === want.polygons && (want.stroke === undefined || s.stroke === want.stroke)) break;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - started;
  })(${JSON.stringify([action, until])})`;
  return page.evaluate(script) as Promise<number>;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchWorkspace(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-ws-'));
  const appDir = join(dir, 'app');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', appDir, '--emptyOutDir'], {
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
    stdio: 'inherit',
  });
  const server = await startServer({
    port: 0,
    dataDir: join(dir, 'data'),
    staticDir: appDir,
    host: '127.0.0.1',
    quiet: true,
  });
  const backend = new LocalBackend({ baseUrl: server.url, persistSession: false });
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: runningAsRoot ? ['--no-sandbox'] : [],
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
    for (const size of SIZES) {
      const project = new ModelProject({
        name: `Bench ${size}`,
        description: '',
        createBy: user.uid,
        members: [user.uid],
        createDate: now,
        updateDate: now,
        imageBytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      });
      await api.addProject(project);
      await pool(size, WRITE_CONCURRENCY, async (i) => {
        const r = square(i, user.uid);
        await setDoc(doc('projects', project.id, 'coordinates', r.id!), r.toJson());
      });
      projects.push({ size, id: project.id });
    }
    console.log = log;

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Only this machine: base-map tiles and anything else outside are refused.
    await page.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname;
      return host === '127.0.0.1' ? route.continue() : route.abort();
    });
    page.on('console', () => {});
    await page.goto(server.url);
    await page.waitForFunction(
      () => !!(window as unknown as { quorvelTest?: { workspace?: unknown } }).quorvelTest?.workspace,
    );
    await hook(page, 'signIn', email, password);

    log('\nProject workspace in headless chromium (390 x 844), beside plain Leaflet in the same page');
    for (const { size, id } of projects) {
      const open = await timeInPage(page, { name: 'openProject', args: [id] }, { polygons: size });
      const plain = await hook<number>(page, 'baselineDraw', size);
      log(
        `  open a project of ${size.toLocaleString('en-US')} records until drawn: ${ms(open)}` +
          `  (plain Leaflet ${ms(plain)}, ratio ${(open / plain).toFixed(2)})`,
      );
      if (size === SIZES[SIZES.length - 1]) {
        const runs: number[] = [];
        const colours = ['00ff00', 'ff0000', '0000ff', 'ffff00', '00ffff'];
        for (let run = 0; run < UPDATE_RUNS; run++) {
          const colour = colours[run % colours.length];
          runs.push(
            await timeInPage(
              page,
              { name: 'recolorRecord', args: [id, 'r000000', colour] },
              { polygons: size, polygonId: 'polygon_r000000', stroke: `#${colour}` },
            ),
          );
        }
        log(
          `  one record edited elsewhere, ${size.toLocaleString('en-US')} shown, until redrawn: ${ms(median(runs))}` +
            ` median of ${UPDATE_RUNS} (plain Leaflet full redraw ${ms(plain)})`,
        );
      }
      await hook(page, 'closeWorkspace');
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
