/*
 * Builds an MBTiles database of more than 500 MB in a temporary folder, opens it through the app's
 * layers sheet and checks that a tile is drawn. While the page works, a timer samples the resident
 * memory of the browser's renderer processes and keeps the largest growth over a baseline taken
 * beforehand. The file is made once before the test and removed with its folder afterwards. The
 * memory figures come from /proc, so the measurement depends on Linux.
 */
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng } from '../scripts/png_encode';
import { call, member } from './test_support/workspace';

// An offline map of 500 MB (one solid tile, padded, repeated across the rows) opens through the
// layers sheet and shows its tile, while the page's process never holds anything like the file.

const MB = 1024 * 1024;
const ROW_BYTES = 64 * 1024;
/**
 * 8000 × 65,536 bytes is exactly 500 × 1,048,576, so the database's own pages and index push the
 * file past the 500 MB that the test asserts.
 */
const ROWS = 8000; // 8000 rows of 64 KB: 500 MB of tiles

let dir: string;
let path: string;

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-big-mbtiles-'));
  path = join(dir, 'big.mbtiles');
  const rgba = Buffer.alloc(256 * 256 * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([30, 160, 90, 255], i);
  // A picture decoder stops at the PNG's end, so the padding after it is never seen.
  const tile = Buffer.concat([encodePng(256, 256, rgba)], ROW_BYTES);
  const db = new Database(path);
  // Journal and disk syncs are switched off to make the bulk insert fast. A crash could ruin the
  // file, which does not matter for a throwaway fixture.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.exec('CREATE TABLE metadata (name TEXT, value TEXT)');
  db.exec('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)');
  db.exec('CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row)');
  const insert = db.prepare('INSERT INTO tiles VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    // Fills the whole 4 by 4 grid of zoom 2, so a view at that zoom finds a tile wherever it
    // looks, whichever way rows are counted.
    for (let col = 0; col < 4; col++) for (let row = 0; row < 4; row++) insert.run(2, col, row, tile);
    // The remaining 7984 rows go to zoom 14. Column and row come from the remainder and quotient
    // of i, so i = 4001 gives column 1, row 2, and no pair repeats under the unique index.
    for (let i = 0; i < ROWS - 16; i++) insert.run(14, i % 2000, Math.floor(i / 2000), tile);
  })();
  db.close();
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Resident memory of a process, from the kernel's own account. */
function residentBytes(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    // The kernel reports kB, hence the factor 1024. An ended process yields 0, which makes its
    // growth negative and leaves the peak unchanged.
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

test('a 500 MB offline map opens and shows a tile with the page far below its size in memory', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  expect(statSync(path).size).toBeGreaterThan(500 * MB);
  const { page } = await member(browser, 'Offline');
  const projectId = await call<string>(page, 'createProject', 'Offline');
  await call(page, 'openProject', projectId);

  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  // The process list is taken once, after the project has opened, so the baseline already includes
  // the loaded workspace and only growth from opening the map counts.
  const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  const baseline = new Map(renderers.map((pid) => [pid, residentBytes(pid)]));
  let peakGrowth = 0;
  const sampler = setInterval(() => {
    for (const pid of renderers) peakGrowth = Math.max(peakGrowth, residentBytes(pid) - baseline.get(pid)!);
  }, 50);

  try {
    const ws = page.locator('[data-page="MainProjectPage"]').last();
    await ws.locator('[data-action="layers"]').click();
    const sheet = page.locator('[data-sheet="layers"]');
    await sheet.locator('[data-action="add-layers"]').click();
    await page.locator('.qv-menu-row', { hasText: 'MBTiles' }).click();
    const dialog = page.locator('[data-dialog="mbtiles"]');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.locator('[data-action="open-file"]').click();
    await (await chooser).setFiles(path);
    await expect(dialog.locator('[data-file="big.mbtiles"]')).toBeVisible({ timeout: 60_000 });
    await dialog.locator('[data-file="big.mbtiles"] ion-checkbox').click();
    await dialog.locator('[data-action="confirm"]').click();
    await expect(sheet.locator('[data-layer]')).toHaveCount(1, { timeout: 60_000 });

    await page.evaluate(() =>
      (
        window as unknown as { quorvelTest: { layers: { setView(a: number, b: number, c: number): void } } }
      ).quorvelTest.layers.setView(20, 10, 2),
    );
    // A tile of the file stands on the map, as a decoded 256 picture.
    await expect
      .poll(
        () =>
          ws.evaluate(
            (el) =>
              [...el.querySelectorAll<HTMLElement>('.leaflet-tile-pane > .leaflet-layer')]
                .filter((layer) => Number(layer.style.zIndex) >= 1)
                .flatMap((layer) => [...layer.querySelectorAll('img')])
                .filter((img) => img.complete && img.naturalWidth === 256).length,
          ),
        { timeout: 60_000 },
      )
      .toBeGreaterThan(0);
  } finally {
    // Runs on failure too, so the timer does not outlive the test.
    clearInterval(sampler);
    await cdp.detach();
  }
  expect(peakGrowth).toBeLessThan(200 * MB);
});
