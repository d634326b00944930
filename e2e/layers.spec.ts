/*
 * Drives the layers sheet and the icon sheet of the running app in a browser and checks what is
 * drawn, down to the pixel. Before the tests, an HTTP server and an MBTiles file are made from
 * solid-colour tiles, so a sampled pixel tells its source, zoom, column and row. The tests act
 * mostly through visible controls, while map views, samples, layer names and open files go through
 * functions the page exposes on window. The server and the file are shared, but each test works in
 * its own page.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import initSqlJs from 'sql.js';
import { encodePng } from '../scripts/png_encode';
import { makeMbtiles } from '../src/test_support/mbtiles_fixture';
import { call, member } from './test_support/workspace';

// The layers sheet over a real workspace: an XYZ server on loopback and an MBTiles file made
// here, copied into the app's files folder through the dialog's own file picker.

type Hooks = Record<string, (...args: unknown[]) => unknown>;

/**
 * Runs one of the page's test functions and hands back its result. Arguments and result are
 * serialised between Node and the browser, so plain data gets across but functions do not. A
 * promise returned in the page is awaited first. T is a cast that nothing checks at run time.
 */
function hook<T>(page: Page, group: 'layers', name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([g, n, a]) =>
      (window as unknown as { quorvelTest: Record<string, Hooks> }).quorvelTest[g as string][n as string](
        ...(a as unknown[]),
      ),
    [group, name, args] as const,
  ) as Promise<T>;
}

/** A 256 solid tile whose colour names where it came from. */
function solidTile(r: number, g: number, b: number): Buffer {
  // Four bytes per pixel make 262,144 bytes. Each step of 4 writes one pixel, with alpha 255 so
  // that the tile is fully opaque.
  const rgba = Buffer.alloc(256 * 256 * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 255], i);
  return encodePng(256, 256, rgba);
}

// XYZ tiles: red carries x, green y, blue 200 + zoom. MBTiles tiles: red column, green the stored
// row, blue 100 + zoom. Rows and columns are 0 to 3 at the zooms used, so 40 apart reads back exactly.
const code = (n: number) => 20 + n * 40;
/**
 * Indexes 0 to 3 become 20, 60, 100 and 140, so tile x 1, y 1 at zoom 2 is [60, 60, 202, 255]. The
 * server paints with the same formula, and the two must change together.
 */
const xyzColour = (x: number, y: number, z: number) => [code(x), code(y), 200 + z, 255];
/**
 * Column 1, stored row 2 at zoom 2 gives [60, 100, 102, 255]. Blue just above 100 here and just
 * above 200 for XYZ tells the two sources apart.
 */
const mbtilesColour = (col: number, row: number, z: number) => [code(col), code(row), 100 + z, 255];

let xyz: Server;
let xyzUrl: string;
/**
 * One z/x/y entry per tile served. The list is not cleared between tests, so it suits a check that
 * a tile was asked for, not a count.
 */
const requested: string[] = [];
let mbtiles: Buffer;

test.beforeAll(async () => {
  xyz = createServer((req, res) => {
    // req.url includes any query string and the pattern must match to the end, so only a bare
    // /z/x/y.png path is served a tile.
    const m = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(req.url ?? '');
    // The page comes from another origin than this server, and a browser lets script read the
    // pixels of a cross-origin image only when the response allows it. Set before the branch, so
    // the 404 carries it too.
    res.setHeader('access-control-allow-origin', '*');
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    // slice(1) drops the full match and leaves the three groups, in the path's order of zoom, x,
    // y.
    const [z, x, y] = m.slice(1).map(Number);
    requested.push(`${z}/${x}/${y}`);
    res.writeHead(200, { 'content-type': 'image/png' }).end(solidTile(code(x), code(y), 200 + z));
  });
  // Port 0 lets the system pick a free port. The port can be read only after listening has begun,
  // hence the wait before the URL is built.
  await new Promise<void>((resolve) => xyz.listen(0, '127.0.0.1', resolve));
  xyzUrl = `http://127.0.0.1:${(xyz.address() as AddressInfo).port}`;

  const sql = await initSqlJs();
  const tiles = [];
  // Zoom 1 has 2 by 2 tiles and zoom 2 has 4 by 4, so the file holds 20 tiles.
  for (const z of [1, 2]) {
    for (let col = 0; col < 2 ** z; col++) {
      for (let row = 0; row < 2 ** z; row++) {
        tiles.push({ zoom: z, column: col, row, data: solidTile(code(col), code(row), 100 + z) });
      }
    }
  }
  mbtiles = Buffer.from(makeMbtiles(sql, tiles));
});

// close() calls back once open connections have ended, so the hook waits for that.
test.afterAll(() => new Promise<void>((resolve) => xyz.close(() => resolve())));

/** A new member's own context, with a fresh project open in the workspace and the layers sheet shown. */
async function openWorkspace(browser: Browser): Promise<Page> {
  const { page } = await member(browser, 'Layers');
  const projectId = await call<string>(page, 'createProject', 'Layers');
  await call(page, 'openProject', projectId);
  await expect(page.locator('[data-page="MainProjectPage"]')).toBeVisible();
  await hook(page, 'layers', 'showLayers');
  // The helpers that add layers click inside the sheet, so it has to be visible before the page is
  // handed over.
  await expect(sheet(page)).toBeVisible();
  return page;
}

/**
 * A locator is looked up afresh at each use, so it can be made before the sheet exists and can
 * also prove that the sheet is gone.
 */
const sheet = (page: Page) => page.locator('[data-sheet="layers"]');
/**
 * Cards run from the top layer down, the reverse of the order layerNames reports.
 */
const cards = (page: Page) => sheet(page).locator('[data-layer]');

async function addXyzLayer(page: Page, name: string, template: string): Promise<void> {
  await sheet(page).locator('[data-action="add-layers"]').click();
  await page.locator('.qv-menu-row', { hasText: 'XYZ Tiles' }).click();
  const dialog = page.locator('[data-dialog="xyz"]');
  await dialog.locator('input[name="name"]').fill(name);
  await dialog.locator('input[name="url"]').fill(template);
  await dialog.locator('[data-action="confirm"]').click();
  // Waiting for the dialog to go keeps the next click from landing on it.
  await expect(dialog).toHaveCount(0);
}

/** Opens the MBTiles dialog, copies `files` in through its picker, ticks `tick` and adds them. */
async function addMbtilesLayers(
  page: Page,
  files: { name: string; buffer: Buffer }[],
  tick: string[],
): Promise<void> {
  await sheet(page).locator('[data-action="add-layers"]').click();
  await page.locator('.qv-menu-row', { hasText: 'MBTiles' }).click();
  const dialog = page.locator('[data-dialog="mbtiles"]');
  await expect(dialog).toBeVisible();
  for (const file of files) {
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await dialog.locator('[data-action="open-file"]').click();
    await (
      await chooser
    ).setFiles({ name: file.name, mimeType: 'application/octet-stream', buffer: file.buffer });
    // The file's row has to be listed before the next file is picked or its checkbox is ticked.
    await expect(dialog.locator(`[data-file="${file.name}"]`)).toBeVisible();
  }
  // A name in `tick` need not be in `files`: a file copied in earlier can be ticked with an empty
  // `files` list.
  for (const name of tick) await dialog.locator(`[data-file="${name}"] ion-checkbox`).click();
  await dialog.locator('[data-action="confirm"]').click();
  await expect(dialog).toHaveCount(0);
}

/** The XYZ tile of a position at a zoom. */
function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  // Web Mercator, with rows counted from the north. For latitude 40, longitude -30 at zoom 2, x is
  // floor(150 / 360 * 4) = 1 and y is floor(0.379 * 4) = 1.
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n),
  };
}

async function sampleAt(page: Page, lat: number, lng: number) {
  // The page point depends on the current view, so it is worked out again on every call, including
  // each round of a poll.
  const point = await hook<{ x: number; y: number }>(page, 'layers', 'pagePoint', lat, lng);
  return hook<{ zIndex: number; opacity: number; rgba: number[] }[]>(
    page,
    'layers',
    'sampleOverlays',
    point.x,
    point.y,
  );
}

/** Grab bars that stand on screen, by what they belong to. */
function grabBars(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use only what the browser offers. Sorting the names makes the
  // result independent of document order: banner, layers, measure.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>('.qv-banner-handle, [data-grip]'),
      // The sheet's own handle lives in the modal's shadow tree.
      ...[...document.querySelectorAll('ion-modal')].flatMap((m) => [
        ...(m.shadowRoot?.querySelectorAll<HTMLElement>('.modal-handle') ?? []),
      ]),
    ]
      .filter((el) => {
        // An element that is not laid out has an empty box. Visibility is inherited, so a bar
        // under a hidden parent is dropped as well.
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      })
      .map((el) => (el.matches('.qv-banner-handle') ? 'banner' : el.matches('[data-grip]') ? 'measure' : 'layers'))
      .sort(),
  );
}

test('the layers sheet stands on screen only while the layers are open', async ({ browser }, testInfo) => {
  // Does not use openWorkspace, because that shows the sheet and this test begins with it closed.
  const { page } = await member(browser, 'Layers');
  await page.setViewportSize({ width: 390, height: 844 });
  const projectId = await call<string>(page, 'createProject', 'Layers');
  await call(page, 'openProject', projectId);
  const ws = page.locator('[data-page="MainProjectPage"]');
  await expect(ws.locator('[data-testid="banner-ad-bottom-card"]')).toBeVisible();
  // Closed: no sheet, not even its lowest strip; the one bar above the banner is the banner's own.
  await expect(sheet(page)).toHaveCount(0);
  expect(await grabBars(page)).toEqual(['banner']);
  await page.screenshot({ path: testInfo.outputPath('layers-closed-390x844.png') });

  await ws.locator('[data-action="layers"]').click();
  await expect(sheet(page)).toBeVisible();
  // Polled, since the sheet can count as visible before its handle has been laid out.
  await expect.poll(() => grabBars(page)).toEqual(['banner', 'layers']);
  await sheet(page).locator('.qv-layers-close').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => grabBars(page)).toEqual(['banner']);

  // Measuring adds its own sheet's bar, and the layers sheet stays closed.
  await ws.locator('[data-action="add-measure"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Area' }).click();
  await expect(ws.locator('[data-grip="measure"]')).toBeVisible();
  // The exact list also proves that measuring did not bring the layers bar back.
  expect(await grabBars(page)).toEqual(['banner', 'measure']);
  await expect(sheet(page)).toHaveCount(0);
});

test.describe('tile layers', () => {
  test('XYZ and MBTiles tiles draw in their rows, stacked as listed, with their opacity', async ({
    browser,
  }, testInfo) => {
    const page = await openWorkspace(browser);
    // No base map: only the user's layers are drawn.
    await sheet(page).locator('.qv-map-tile[aria-label="none"]').click();
    await expect(sheet(page).locator('[data-provider]')).toHaveText('');
    // Added before the XYZ layer, so this one takes z-index 0 and the later one lies above it.
    await addMbtilesLayers(page, [{ name: 'world.mbtiles', buffer: mbtiles }], ['world.mbtiles']);
    await addXyzLayer(page, 'Loopback XYZ', `${xyzUrl}/{z}/{x}/{y}.png`);
    await expect(cards(page)).toHaveCount(2);
    // Newest first: the XYZ layer is the top card and the top overlay.
    await expect(cards(page).first()).toHaveAttribute('data-layer-name', 'Loopback XYZ');

    await hook(page, 'layers', 'setView', 0, 0, 2);
    // At zoom 2 these fall in tiles (1, 1), (2, 2) and (2, 1), so both columns and rows vary and a
    // mix-up of axes would show.
    for (const [lat, lng] of [
      [40, -30],
      [-40, 50],
      [60, 20],
    ]) {
      // MBTiles counts rows from the south, hence 2 ** 2 - y - 1. For the first position y 1
      // becomes stored row 2, so the file's tile reads [60, 100, 102, 255] and the XYZ tile [60,
      // 60, 202, 255]. An unflipped row would give green 60 in the file's tile.
      const { x, y } = tileOf(lat, lng, 2);
      await expect
        .poll(() => sampleAt(page, lat, lng))
        .toEqual([
          { zIndex: 0, opacity: 1, rgba: mbtilesColour(x, 2 ** 2 - y - 1, 2) },
          { zIndex: 1, opacity: 1, rgba: xyzColour(x, y, 2) },
        ]);
    }
    // This is the tile under the first position.
    expect(requested).toContain('2/1/1');

    // The second zoom level of the file.
    await hook(page, 'layers', 'setView', 0, 0, 1);
    // Gives x 0 and y 0, so the stored row is 1 - 0 = 1 and the expected colour is [20, 60, 101,
    // 255]. The check looks for the MBTiles entry alone and leaves the XYZ one open.
    const z1 = tileOf(40, -100, 1);
    await expect
      .poll(() => sampleAt(page, 40, -100))
      .toContainEqual({ zIndex: 0, opacity: 1, rgba: mbtilesColour(z1.x, 1 - z1.y, 1) });

    // Opacity 40 on the XYZ layer: its overlay is drawn at 0.4.
    const slider = cards(page).first().locator('ion-range');
    // Sets the value and sends the event the slider would send, which avoids a drag whose result
    // depends on pixel positions.
    await slider.evaluate((el: HTMLElement & { value: number }) => {
      el.value = 40;
      el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 40 } }));
    });
    await expect(slider).toHaveAttribute('data-opacity', '40');
    // Samples come lowest overlay first, so the MBTiles layer stays at 1 and the XYZ layer above
    // it reads 0.4.
    await expect.poll(async () => (await sampleAt(page, 40, -100)).map((s) => s.opacity)).toEqual([1, 0.4]);
    await page.screenshot({ path: testInfo.outputPath('layers-sheet-390x844.png') });
  });

  test('three layers reorder by dragging; deleting an MBTiles layer and leaving the workspace close the files', async ({
    browser,
  }) => {
    const page = await openWorkspace(browser);
    // Comes before the first MBTiles layer is added, ahead of the openFiles readings further down.
    await hook(page, 'layers', 'watchFiles');
    // The differing query makes the two templates distinct, so their overlays can be told apart by
    // id below.
    await addXyzLayer(page, 'A', `${xyzUrl}/{z}/{x}/{y}.png?l=a`);
    await addXyzLayer(page, 'B', `${xyzUrl}/{z}/{x}/{y}.png?l=b`);
    await addMbtilesLayers(page, [{ name: 'c.mbtiles', buffer: mbtiles }], ['c.mbtiles']);
    // Lowest layer first: the order of adding, and the reverse of the cards.
    await expect.poll(() => hook(page, 'layers', 'layerNames')).toEqual(['A', 'B', 'c.mbtiles']);
    await expect(cards(page)).toHaveCount(3);

    // The bottom card (A, the lowest layer) dragged above the top card becomes the top layer.
    const handle = cards(page).nth(2).locator('ion-reorder');
    // Both boxes are measured before the press, while the cards are still at rest.
    const target = await cards(page).nth(0).boundingBox();
    const from = await handle.boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // Ten small moves give the drag a path to follow, ending 10 pixels above the top card. With
    // the handle at y 300 and the card at 100, the first move goes to 279 and the last to 90.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(from!.x + from!.width / 2, from!.y + ((target!.y - 10 - from!.y) * step) / 10);
    }
    await page.mouse.up();
    await expect.poll(() => hook(page, 'layers', 'layerNames')).toEqual(['B', 'c.mbtiles', 'A']);
    // An overlay's id is its template plus its position, so A ends in _2 and B in _0 after the
    // drag. arrayContaining leaves room for the MBTiles overlay between them.
    await expect
      .poll(() => hook<{ id: string; zIndex: number }[]>(page, 'layers', 'overlays'))
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ id: `overlay_${xyzUrl}/{z}/{x}/{y}.png?l=a_2`, zIndex: 2 }),
          expect.objectContaining({ id: `overlay_${xyzUrl}/{z}/{x}/{y}.png?l=b_0`, zIndex: 0 }),
        ]),
      );
    // Reordering must not leave the file open twice.
    expect(await hook<string[]>(page, 'layers', 'openFiles')).toHaveLength(1);

    // Delete the MBTiles layer: its file is closed at once.
    await sheet(page).locator('[data-layer-name="c.mbtiles"] .qv-layer-card-menu').click();
    await page.locator('.qv-menu-row', { hasText: 'Delete' }).click();
    await expect(cards(page)).toHaveCount(2);
    // Read once without polling, so the file has to be closed by the time the card is gone.
    expect(await hook<string[]>(page, 'layers', 'openFiles')).toEqual([]);

    // Add it again, then leave the workspace: every file is closed.
    await addMbtilesLayers(page, [], ['c.mbtiles']);
    await expect.poll(() => hook<string[]>(page, 'layers', 'openFiles')).toHaveLength(1);
    await sheet(page).locator('.qv-layers-close').click();
    await expect(sheet(page)).toHaveCount(0);
    await page.locator('[data-page="MainProjectPage"] [data-action="close"]').click();
    await expect(page.locator('[data-page="MainProjectPage"]')).toHaveCount(0);
    // Again a single reading, taken once the workspace has left the page.
    expect(await hook<string[]>(page, 'layers', 'openFiles')).toEqual([]);
  });

  test('a text file named .mbtiles is refused with a message, and the other layers keep working', async ({
    browser,
  }) => {
    const page = await openWorkspace(browser);
    await addXyzLayer(page, 'Loopback XYZ', `${xyzUrl}/{z}/{x}/{y}.png`);
    // The dialog accepts the file and closes as usual; the refusal comes afterwards, in an alert.
    await addMbtilesLayers(
      page,
      [{ name: 'notes.mbtiles', buffer: Buffer.from('shopping list, not tiles\n'.repeat(20)) }],
      ['notes.mbtiles'],
    );
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText(
      '"notes.mbtiles" is not a usable MBTiles file: it is not an SQLite database.',
    );
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(cards(page)).toHaveCount(1);
    await hook(page, 'layers', 'setView', 0, 0, 2);
    const { x, y } = tileOf(40, -30, 2);
    // Exactly one overlay, at z-index 0, so the refused file took no place in the stack.
    await expect
      .poll(() => sampleAt(page, 40, -30))
      .toEqual([{ zIndex: 0, opacity: 1, rgba: xyzColour(x, y, 2) }]);
  });
});

test.describe('add and rename dialogs', () => {
  test('the XYZ dialog asks for a URL, takes the example, and the rename dialog renames', async ({
    browser,
  }) => {
    const page = await openWorkspace(browser);
    await sheet(page).locator('[data-action="add-layers"]').click();
    await page.locator('.qv-menu-row', { hasText: 'XYZ Tiles' }).click();
    const dialog = page.locator('[data-dialog="xyz"]');
    await expect(dialog.locator('input[name="name"]')).toHaveValue(
      /^xyz tile \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/,
    );
    // The URL is still empty, so confirming shows the message and leaves the dialog open.
    await dialog.locator('[data-action="confirm"]').click();
    await expect(dialog.getByRole('alert')).toHaveText('Please enter url');
    await dialog.locator('.qv-layer-example').click();
    await expect(dialog.locator('input[name="url"]')).toHaveValue(
      /^http:\/\/[^/]+\/\{z\}\/\{x\}\/\{y\}\.png$/,
    );
    await dialog.locator('[data-action="confirm"]').click();
    await expect(cards(page)).toHaveCount(1);

    await cards(page).first().locator('.qv-layer-card-menu').click();
    await page.locator('.qv-menu-row', { hasText: 'Edit' }).click();
    const rename = page.locator('[data-dialog="edit-name"]');
    // The name field refuses an empty value just as the URL field does, and the same dialog then
    // takes the new name.
    await rename.locator('input[name="name"]').fill('');
    await rename.locator('[data-action="confirm"]').click();
    await expect(rename.getByRole('alert')).toHaveText('Please enter name');
    await rename.locator('input[name="name"]').fill('Roads');
    await rename.locator('[data-action="confirm"]').click();
    await expect(cards(page).first()).toHaveAttribute('data-layer-name', 'Roads');

    // A page pushed over the workspace is not covered by the sheet; back on the workspace it returns.
    await page.evaluate(() => (window as unknown as { quorvelTest: Hooks }).quorvelTest.pushPage('Over'));
    await expect(page.locator('[data-page="Over"]')).toBeVisible();
    // Hidden is enough here: the sheet may stay in the document while the other page is on top.
    await expect(sheet(page)).toBeHidden();
    await page.locator('[data-page="Over"]').getByRole('button', { name: 'pop' }).click();
    await expect(cards(page).first()).toHaveAttribute('data-layer-name', 'Roads');
    await expect(sheet(page)).toBeVisible();
  });
});

test.describe('icon sheet', () => {
  test('shows the built-in icons from the asset manifest and answers the tapped one', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    // The test functions exist only once the app's script has run, and calling one earlier would
    // throw. No account or project is needed for this sheet.
    await page.waitForFunction(
      () => !!(window as unknown as { quorvelTest?: { layers?: unknown } }).quorvelTest?.layers,
    );
    await hook(page, 'layers', 'showIconSheet');
    const icons = page.locator('[data-sheet="icons"]');
    await expect(icons.locator('[data-icon]').first()).toHaveAttribute(
      'data-icon',
      'assets/icons_point/ic_circle_point.png',
    );
    expect(await icons.locator('[data-icon]').count()).toBeGreaterThan(19);
    await icons.locator('[data-category="car"]').click();
    // Also gives the picture check below something to test, since every() is true for an empty
    // list.
    await expect(icons.locator('[data-icon]')).toHaveCount(3);
    await expect(icons.locator('[data-icon*="/car/purchase/"]')).toHaveCount(1);
    // Every icon shown is a picture the browser decoded.
    await expect
      .poll(() =>
        icons
          .locator('[data-icon] img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await page.screenshot({ path: testInfo.outputPath('icon-sheet-390x844.png') });
    await icons.locator('[data-icon*="/car/free/"]').first().click();
    // The showIconSheet call has already returned by now, so the choice is read from where the
    // page records its answers.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { quorvelTest: { answers: Record<string, unknown> } }).quorvelTest.answers
              .icons,
        ),
      )
      .toMatch(/^assets\/icons_point\/car\/free\/.+\.png$/);
  });
});
