// Reading a 5 MB KML file: our reader against @tmcw/togeojson on the same text in the same
// headless chromium page (each with the browser's own XML parsing at hand), then the app itself
// handed that file, with the longest task its main thread ran until the preview listed the rows.
// Printed, never asserted.
//
// Run on its own with `npx tsx bench/import_bench.ts`, or call `benchImport()` from run.ts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { startServer } from '../server/server';
import { ModelCoordinate } from '../src/models/model_coordinate';
import { ModelExtendedData } from '../src/models/model_extended_data';
import { createKMLString } from '../src/services/export/export_file_kml';
import { Bytes, GeoPoint } from '../core/store/values';
import { chromiumPath } from './workspace_bench';

const TARGET_BYTES = 5 * 1024 * 1024;
const RUNS = 5;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ICON = Bytes.fromBase64String(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAGUlEQVR4nGN4amn6nxLMMGrAqAGjBgwXAwC1ulIfmdOREQAAAABJRU5ErkJggg==',
);

function record(i: number): ModelCoordinate {
  const lat = 13 + (i % 100) / 1000;
  const lng = 100 + Math.floor(i / 100) / 1000;
  const date = new Date(1_700_000_000_000 + i * 1000);
  const kind = i % 3 === 0 ? 'area' : i % 3 === 1 ? 'length' : 'point';
  const ring = [0, 1, 2, 3, 4, 5, 6, 7].map(
    (k) => new GeoPoint(lat + 0.0005 * Math.sin(k), lng + 0.0005 * Math.cos(k)),
  );
  return new ModelCoordinate({
    id: `r${i}`,
    createBy: 'bench',
    updateBy: 'bench',
    name: `Plot ${i}`,
    description: 'Surveyed boundary of a field & its ditch',
    code: `P-${i}`,
    lineColor: 'ff2196f3',
    lineSize: 3,
    fillColor: '552196f3',
    fillOpacity: 40,
    iconPoint: kind === 'point' ? ICON : null,
    folderId: null,
    createDate: date,
    updateDate: date,
    measureType: kind,
    geoPoints: kind === 'point' ? [ring[0]] : ring,
    geoPointCenter: null,
    geohashCenter: '',
    extendedDatas: [new ModelExtendedData('owner', `Owner ${i % 50}`), new ModelExtendedData('crop', 'rice')],
  });
}

/** A KML document of our own writer's layout, grown until it is about 5 MB. */
export function benchKml(): { text: string; records: number } {
  const per = createKMLString([record(0), record(1), record(2)], []).length / 3;
  const count = Math.ceil(TARGET_BYTES / per);
  return {
    text: createKMLString(
      Array.from({ length: count }, (_, i) => record(i)),
      [],
    ),
    records: count,
  };
}

/** The reader as one script for the page: the app's path aliases resolved as the app's build does. */
async function readerScript(): Promise<string> {
  const aliases: Record<string, string> = {
    '@/': join(ROOT, 'src') + '/',
    '@core/': join(ROOT, 'core') + '/',
  };
  const out = await build({
    stdin: {
      contents: "import { readKml } from './src/services/import/kml_reader'; globalThis.readKml = readKml;",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
    plugins: [
      {
        name: 'aliases',
        setup(b) {
          b.onResolve({ filter: /^@(core)?\// }, async (args) => {
            const prefix = args.path.startsWith('@core/') ? '@core/' : '@/';
            const resolved = await b.resolve(`./${args.path.slice(prefix.length)}`, {
              kind: args.kind,
              resolveDir: aliases[prefix],
            });
            return { path: resolved.path };
          });
        },
      },
    ],
  });
  return out.outputFiles[0].text;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function benchImport(): Promise<void> {
  const { text, records } = benchKml();
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-imp-'));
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
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: runningAsRoot ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    await page.addInitScript(() => {
      const prefs = { strLanguageCode: 'en', strCountryCode: 'US', strLanguageName: 'English' };
      for (const [key, value] of Object.entries(prefs))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      // Every task of the main thread over 50 ms, from the start.
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(server.url);
    await page.waitForFunction(
      () => !!(window as unknown as { quorvelTest?: { workspace?: unknown } }).quorvelTest?.workspace,
    );
    // A signed-in member with a project, so that the home screen asks for nothing first.
    await page.evaluate(async () => {
      const hooks = (
        window as unknown as {
          quorvelTest: { workspace: Record<string, (...a: unknown[]) => Promise<unknown>> };
        }
      ).quorvelTest.workspace;
      await hooks.signUp(`bench-${Date.now()}@example.test`, 'Bench', 'bench-password-123');
      await hooks.createProject('Bench');
    });
    await page.reload();

    // The two readers on the same text, in the same page.
    await page.addScriptTag({ path: join(ROOT, 'node_modules/@tmcw/togeojson/dist/togeojson.umd.js') });
    await page.addScriptTag({ content: await readerScript() });
    const times = (await page.evaluate(
      ([source, runs]) => {
        const w = window as unknown as {
          readKml: (t: string) => { records: unknown[] };
          toGeoJSON: { kml: (d: Document) => { features: unknown[] } };
        };
        const ours: number[] = [];
        const theirs: number[] = [];
        let counts: number[] = [];
        for (let i = 0; i < runs; i++) {
          let t = performance.now();
          const read = w.readKml(source);
          ours.push(performance.now() - t);
          t = performance.now();
          const collection = w.toGeoJSON.kml(new DOMParser().parseFromString(source, 'text/xml'));
          theirs.push(performance.now() - t);
          counts = [read.records.length, collection.features.length];
        }
        return { ours, theirs, counts };
      },
      [text, RUNS] as const,
    )) as { ours: number[]; theirs: number[]; counts: number[] };
    const ours = median(times.ours);
    const theirs = median(times.theirs);
    console.log(
      `\nReading a ${(text.length / 1024 / 1024).toFixed(1)} MB KML file of ${records.toLocaleString('en-US')} records in headless chromium`,
    );
    console.log(
      `  our reader ${ms(ours)}, @tmcw/togeojson ${ms(theirs)} (median of ${RUNS}; ratio ${(ours / theirs).toFixed(2)}; ` +
        `${times.counts[0]} and ${times.counts[1]} records)`,
    );

    // The app handed the file: the longest main-thread task from the hand-over until the rows show.
    await page.reload();
    await page.getByTestId('open-file').waitFor();
    const file = join(dir, 'bench.kml');
    writeFileSync(file, text);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('open-file').click(),
    ]);
    const started = Date.now();
    const handedAt = await page.evaluate(() => performance.now());
    // Handed as a file on disk: a file handed as bytes is decoded by the test driver in the page.
    await chooser.setFiles(file);
    await page
      .locator('[data-action="open-drawer"]')
      .filter({ hasText: `${records} items` })
      .waitFor({ timeout: 120_000 });
    const listed = Date.now() - started;
    await page.waitForFunction(
      (n) => {
        const state = document.querySelector('[data-import-map="state"]')?.getAttribute('data-rows') ?? '';
        return state.split(',').reduce((sum, v) => sum + Number(v), 0) === n;
      },
      records,
      { timeout: 120_000 },
    );
    const drawn = Date.now() - started;
    // The long-task reports arrive after their tasks: give them a moment.
    const longest = await page.evaluate(async (from) => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
      return Math.max(0, ...tasks.filter((t) => t.start >= from).map((t) => t.duration));
    }, handedAt);
    // Only tasks over 50 ms are reported: none at all is no long task, not one of 0 ms.
    const longestText =
      longest > 0 ? `longest main-thread task ${ms(longest)}` : 'no main-thread task over 50 ms';
    console.log(
      `  the app handed it: rows listed after ${ms(listed)}, all drawn after ${ms(drawn)}, ` +
        `${longestText} (goal under 100 ms)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchImport();
}
