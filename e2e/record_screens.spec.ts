/*
 * Checks the ways to reach a record: a tap on the map, the list, a code held to a camera, a code
 * in a picture. `surveyor` gives each test a new member with one stored record, and the tests take
 * the ids they need from it. The picture helpers use the browser page as their image decoder: PNG
 * bytes go in as base64, and pixels come back as plain numbers. In the code tests the downloaded
 * PNG is the thread that runs through, first inspected or redrawn on white, then fed to a decoder,
 * a fake camera or the file chooser.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { writeY4m, type RgbaPicture } from './test_support/y4m';
import { call, member, MEMBER_PASSWORD, openWithHandles } from './test_support/workspace';

// The record screens on a phone-sized screen: a record opened from the workspace map and from the
// record list, its QR code shared as a picture that decodes to the record's payload, and that code
// shown to the camera of another phone, which lands on the record.

/** A member with a project holding one square record. */
async function surveyor(browser: Browser) {
  // The email is handed on because the camera test signs the same member in on a second phone.
  const { page, email } = await member(browser, 'Surveyor');
  const projectId = await call<string>(page, 'createProject', 'Rice fields');
  const recordId = await call<string>(page, 'addRecord', projectId, {
    name: 'North paddy',
    measureType: 'area',
    points: [
      [13.7, 100.5],
      [13.71, 100.5],
      [13.71, 100.51],
      [13.7, 100.51],
    ],
  });
  return { page, email, projectId, recordId };
}

const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const detail = (page: Page) => page.locator('[data-page="ViewMapCoordinatesPage"]').last();
const detailSheet = (page: Page) => detail(page).locator('[data-sheet="BottomCoordinateInfo-detail"]');

async function openWorkspace(page: Page, projectId: string): Promise<void> {
  await call(page, 'openProject', projectId);
  // The wait matters to callers that tap the map next: the shape has to be drawn before it can be
  // hit.
  await expect(workspace(page).locator('[data-shapes="records"]')).toHaveAttribute('data-polygons', '1');
}

/** The PNG drawn on white with a margin, as a printed code is seen, in RGBA pixels. */
function onWhite(page: Page, png: Buffer, frame: { width: number; height: number }): Promise<RgbaPicture> {
  // Arguments and results cross between Node and the page as serialised values, so the PNG travels
  // as base64 and the pixels return as an ordinary array, four numbers to a pixel.
  return page.evaluate(
    async ({ b64, width, height }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${b64}`;
      // Until the picture is decoded its width and height are not there to centre it by.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      // The code's light parts are transparent. Without the white ground they would read as
      // transparent black, with no contrast to the dark modules.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      // Centres the code: a 300 pixel picture in a 360 pixel frame gets a margin of 30 on each
      // side, and in 640 by 480 it starts at 170, 90.
      ctx.drawImage(image, (width - image.width) / 2, (height - image.height) / 2);
      return { width, height, data: Array.from(ctx.getImageData(0, 0, width, height).data) };
    },
    { b64: png.toString('base64'), ...frame },
  );
}

/** The PNG's own size and the alpha of two of its pixels. */
function pngFacts(page: Page, png: Buffer, points: [number, number][]) {
  return page.evaluate(
    async ({ b64, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${b64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d')!;
      // No ground is painted here, so the alpha values read below are those of the PNG itself.
      ctx.drawImage(image, 0, 0);
      // A pixel is red, green, blue, alpha, so index 3 is the alpha. The results keep the order of
      // `points`.
      const alpha = points.map(([x, y]) => ctx.getImageData(x, y, 1, 1).data[3]);
      return { width: image.width, height: image.height, alpha };
    },
    { b64: png.toString('base64'), points },
  );
}

test('a record opens from the workspace map and from the record list', async ({ browser }, testInfo) => {
  const { page, projectId } = await surveyor(browser);
  await openWorkspace(page, projectId);

  // The record chooser brings the record into view; then a tap on its shape on the workspace map.
  await workspace(page).locator('[data-chip="records"]').click();
  await page.locator('[data-dialog="CoordinatesDialog"] [data-record-id]').click();
  await expect(page.locator('[data-dialog="CoordinatesDialog"]')).toHaveCount(0);
  const box = (await workspace(page).locator('[data-map="workspace"]').boundingBox())!;
  // The map may still be moving after the chooser closes, so the tap is repeated until the detail
  // screen opens, with one second allowed to each try.
  await expect(async () => {
    await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.55);
    await expect(detail(page)).toHaveCount(1, { timeout: 1000 });
  }).toPass();
  const sheet = detailSheet(page);
  await expect(sheet.locator('[data-field="name"]')).toHaveText('North paddy');
  // The header is looked up from the page because it is not inside the detail page's element.
  await expect(page.locator('ion-header [data-field="record-name"]').last()).toHaveText('North paddy');
  // The length runs along three sides, without the closing one: about 1,112 m north, 1,080 m east
  // and 1,112 m south, some 3,304 m together. The pattern leaves the last digits open.
  await expect(sheet.locator('[data-field="length"] [data-value]')).toHaveText(/^3,\d{3}\.\d\d meters$/);
  await expect(sheet.locator('[data-field="area"] [data-value]')).toHaveText(/square meters$/);
  await expect(sheet.locator('[data-field="create-date"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await expect(sheet.locator('[data-action="record-menu"]')).toBeVisible();
  await expect(sheet.locator('[data-card="no-activity"]')).toBeVisible();
  await expect(sheet.locator('[data-grid="exports"] [data-export]')).toHaveCount(6);
  // The shape is drawn with a length label on each of its three sides and the total.
  await expect(detail(page).locator('.leaflet-marker-icon')).toHaveCount(4);
  await page.screenshot({ path: testInfo.outputPath('detail-390x844.png') });

  // The length unit chosen in the sheet survives hiding and showing it.
  await sheet.locator('[data-field="length"]').click();
  // The name is matched from start to end; plain text would also pick a longer unit name
  // containing "kilometer".
  await page
    .locator('.qv-unit-row', { has: page.locator('.qv-unit-row-name', { hasText: /^kilometer$/ }) })
    .click();
  await expect(sheet.locator('[data-field="length"] [data-value]')).toHaveText(/kilometers$/);
  await sheet.locator('[data-action="close-info"]').click();
  // The sheet is really removed, so the unit found after the next tap must have been kept outside
  // it.
  await expect(detailSheet(page)).toHaveCount(0);
  const mapBox = (await detail(page).locator('[data-map="record"]').boundingBox())!;
  await page.mouse.click(mapBox.x + mapBox.width / 2 + 20, mapBox.y + mapBox.height / 2 - 60);
  await expect(detailSheet(page).locator('[data-field="length"] [data-value]')).toHaveText(/kilometers$/);

  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
  await workspace(page).locator('[data-action="menu"]').click();
  await page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="coordinates"]').click();
  const list = page.locator('[data-page="CoordinatesManagePage"]');
  await expect(list.locator('[data-field="count"]')).toHaveText('1 items');
  const row = list.locator('[data-record-id]', { hasText: 'North paddy' });
  await expect(row.locator('[data-field="measure"]')).toHaveText(/square meters$/);
  await expect(row.locator('[data-thumb]')).toHaveAttribute('data-thumb', 'drawn');
  await page.screenshot({ path: testInfo.outputPath('list-390x844.png') });
  await row.click();
  await expect(detailSheet(page).locator('[data-field="name"]')).toHaveText('North paddy');
  // This detail screen is a new one: it starts again in metres.
  await expect(detailSheet(page).locator('[data-field="length"] [data-value]')).toHaveText(/ meters$/);
  // The leading space in the pattern above matters: without it, "meters" at the end would also
  // match "kilometers".
  await expect(detailSheet(page).locator('[data-field="length"] [data-value]')).not.toHaveText(/kilometers/);
});

test("a record's QR code decodes to its payload and, shown to a camera, opens the record", async ({
  browser,
}, testInfo) => {
  // A browser of its own for the camera, decoding frames in software: slow on a loaded machine.
  test.setTimeout(60_000);
  const { page, email, projectId, recordId } = await surveyor(browser);
  // Compared as text, not as parsed JSON, so the order of the keys and the absence of spaces
  // count.
  const payload = `{"type":"coordinate","projectId":"${projectId}","coordinateId":"${recordId}"}`;
  await call(page, 'openProject', projectId, recordId);
  await detailSheet(page).locator('[data-export="qr_code"]').click();
  const qrPage = page.locator('[data-page="GenQRCodePage"]');
  await expect(qrPage.locator('[data-qr="view"]')).toHaveAttribute('data-qr-data', payload);
  await page.screenshot({ path: testInfo.outputPath('qr-page-390x844.png') });

  // The wait is set up before the press; set up afterwards, it could miss the event.
  const download = page.waitForEvent('download');
  await page.locator('[data-action="share-qr-code"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^qr_code_\d{13}\.png$/);
  const png = await readFile(await file.path());

  // No quiet zone: the first module (an eye's corner) is dark, the one inside the eye's ring is clear.
  const cell = 300 / QRCode.create(payload, { errorCorrectionLevel: 'L' }).modules.size;
  // `cell` is the width of one module in pixels. For a code of 37 modules a side, 300 / 37 is
  // about 8.1, so the two points are 4, 4 and 12, 12: the middle of the first module and of the
  // next one along the diagonal.
  const facts = await pngFacts(page, png, [
    [Math.floor(cell / 2), Math.floor(cell / 2)],
    [Math.floor(cell * 1.5), Math.floor(cell * 1.5)],
  ]);
  expect(facts).toEqual({ width: 300, height: 300, alpha: [255, 0] });
  const printed = await onWhite(page, png, { width: 360, height: 360 });
  // jsQR returns null when it finds no code; the optional access turns that into undefined, which
  // fails the comparison.
  expect(jsQR(Uint8ClampedArray.from(printed.data), printed.width, printed.height)?.data).toBe(payload);

  // Another phone of the same member points its camera at the code.
  const video = testInfo.outputPath('qr-code.y4m');
  // The video has to be complete before the browser below starts, as its path is handed over as a
  // launch argument.
  await writeY4m(video, await onWhite(page, png, { width: 640, height: 480 }), 5);
  // Chromium does not start as root with its sandbox on. `getuid` does not exist on Windows, hence
  // the check for a function.
  const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const camera = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...(runningAsRoot ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // This browser was launched by hand, so the `finally` has to close it even when a check fails.
  try {
    // A context made by hand on this browser is given its base address, screen size and language
    // here, and the camera permission that lets the scanner start unasked.
    const context = await camera.newContext({
      baseURL: testInfo.project.use.baseURL,
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
      permissions: ['camera'],
    });
    const phone = await context.newPage();
    // The handles must be in place before `call` can reach them to sign in.
    await openWithHandles(phone);
    await call(phone, 'signIn', email, MEMBER_PASSWORD);
    await openWorkspace(phone, projectId);
    await workspace(phone).locator('[data-action="search"]').click();
    await phone.locator('.qv-sheet .qv-menu-row', { hasText: 'Search scan QR code' }).click();
    await expect(phone.locator('[data-page="ScanQRCodePage"] video')).toBeVisible();
    // Nothing is pressed here: the scanner has to read the code from the video by itself, which is
    // why the wait is so long.
    await expect(detailSheet(phone).locator('[data-field="name"]')).toHaveText('North paddy', {
      timeout: 30_000,
    });
    await expect(phone.locator('[data-page="ScanQRCodePage"]')).toHaveCount(0);
  } finally {
    await camera.close();
  }
});

test('a list of 2,000 records draws thumbnails only for the rows in view', async ({ browser }, testInfo) => {
  test.setTimeout(120_000);
  const { page, projectId } = await surveyor(browser);
  // The whole loop runs inside the page, which saves a round trip between Node and the browser for
  // each record.
  await page.evaluate(async (project) => {
    const hooks = (
      window as unknown as {
        quorvelTest: { workspace: Record<string, (...a: unknown[]) => Promise<unknown>> };
      }
    ).quorvelTest.workspace;
    // Counting starts at 1 because `surveyor` has stored one record already. Batches start at 1,
    // 101 and so on to 1901; the last holds min(100, 99) = 99, which makes 1,999 new records and
    // 2,000 in all.
    for (let start = 1; start < 2000; start += 100) {
      // Waiting for each batch keeps at most 100 additions under way at a time.
      await Promise.all(
        Array.from({ length: Math.min(100, 2000 - start) }, (_, k) => {
          const i = start + k;
          // Lays the records out in a grid, 50 to a column: number 120 gets latitude 13 + 20 *
          // 0.01 = 13.2 and longitude 100 + 2 * 0.01 = 100.02. Each line spans 0.004 degrees in a
          // cell of 0.01, so neighbours do not overlap.
          const lat = 13 + (i % 50) * 0.01;
          const lng = 100 + Math.floor(i / 50) * 0.01;
          return hooks.addRecord(project, {
            name: `Plot ${String(i).padStart(4, '0')}`,
            measureType: 'length',
            points: [
              [lat, lng],
              [lat + 0.004, lng + 0.004],
            ],
          });
        }),
      );
    }
  }, projectId);
  await call(page, 'openProject', projectId);
  await workspace(page).locator('[data-action="menu"]').click();
  await page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="coordinates"]').click();
  const list = page.locator('[data-page="CoordinatesManagePage"]');
  await expect(list.locator('[data-field="count"]')).toHaveText('2000 items', { timeout: 30_000 });
  const rows = list.locator('[data-record-id]');
  await expect(rows.first().locator('[data-thumb]')).toHaveAttribute('data-thumb', 'drawn');
  const drawn = list.locator('[data-thumb="drawn"]');
  // A screenful of rows, and a few about to come into view.
  expect(await drawn.count()).toBeLessThanOrEqual(12);
  // The last row is in the page although far out of view: the list holds back the drawing, not the
  // rows.
  await expect(rows.last().locator('[data-thumb]')).toHaveAttribute('data-thumb', 'empty');

  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows.last().locator('[data-thumb]')).toHaveAttribute('data-thumb', 'drawn');
  // A thumbnail is given up once its row is out of view, so scrolling does not pile them up.
  await expect(rows.first().locator('[data-thumb]')).toHaveAttribute('data-thumb', 'empty');
  expect(await drawn.count()).toBeLessThanOrEqual(12);
  await page.screenshot({ path: testInfo.outputPath('long-list-390x844.png') });
});

test('a typed latitude and longitude with a minus sign is answered to the workspace; one out of range is refused', async ({
  browser,
}, testInfo) => {
  const { page, projectId } = await surveyor(browser);
  await openWorkspace(page, projectId);
  await workspace(page).locator('[data-action="search"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Search coordinates' }).click();
  const search = page.locator('[data-page="SearchLocationPage"]');
  await expect(search.locator('[data-field="place-count"]')).toHaveText('Result 0 items');
  await page.locator('[data-tab-button="latlng"]').click();
  // Half a degree too far south, with a valid longitude, so the refusal can only concern the
  // latitude.
  await search.locator('input[name="latitude"]').fill('-90.5');
  await search.locator('input[name="longitude"]').fill('151.2093');
  await search.locator('[data-action="search-latlng"]').click();
  await expect(page.locator('ion-toast')).toContainText('Latitude must be between -90 and 90');
  // The refused value stays in the field to be corrected.
  await expect(search.locator('input[name="latitude"]')).toHaveValue('-90.5');
  await page.screenshot({ path: testInfo.outputPath('search-latlng-390x844.png') });
  // The longitude is not typed again; the second search uses the one still in its field.
  await search.locator('input[name="latitude"]').fill('-33.8688');
  await search.locator('[data-action="search-latlng"]').click();
  await expect(search).toHaveCount(0);
  await expect(workspace(page)).toBeVisible();
});

test('a picture from the gallery: one with a record code opens the record, one without says so', async ({
  browser,
}, testInfo) => {
  const { page, projectId, recordId } = await surveyor(browser);
  await call(page, 'openProject', projectId, recordId);
  await detailSheet(page).locator('[data-export="qr_code"]').click();
  const download = page.waitForEvent('download');
  await page.locator('[data-action="share-qr-code"]').click();
  const png = await readFile(await (await download).path());
  // The code as a photo of a printed page would hold it: on white, with a margin, as a JPEG.
  const photo = await page.evaluate(async (b64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${b64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 800, 600);
    // (800 - 300) / 2 = 250 and (600 - 300) / 2 = 150, which centres the code on the sheet.
    ctx.drawImage(image, 250, 150);
    // A data URL is a header, a comma and the base64 text; the part after the comma is kept.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, png.toString('base64'));
  // Two steps back: from the code page to the record, then to the workspace.
  await page.goBack();
  await page.goBack();
  await expect(workspace(page)).toBeVisible();

  const scan = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    // The button lies outside the scanner page's own element, so the search steps up to the parent
    // first.
    await page
      .locator('[data-page="ScanQRCodePage"]')
      .locator('xpath=..')
      .locator('[data-action="scan-picture"]')
      .click();
    await (await chooser).setFiles(file);
  };
  await workspace(page).locator('[data-action="search"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Search scan QR code' }).click();
  await expect(page.locator('[data-page="ScanQRCodePage"]')).toBeVisible();
  // The picture without a code goes first: the scanner has to stay open after the error for the
  // second picture to be tried.
  await scan({ name: 'blank.png', mimeType: 'image/png', buffer: Buffer.from(await blankPng(page)) });
  await expect(page.getByRole('alert')).toContainText('Error');
  await page.screenshot({ path: testInfo.outputPath('scanner-no-code-390x844.png') });
  await expect(page.locator('[data-page="ScanQRCodePage"]')).toBeVisible();
  await scan({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
  await expect(detailSheet(page).locator('[data-field="name"]')).toHaveText('North paddy');
  await expect(page.locator('[data-page="ScanQRCodePage"]')).toHaveCount(0);
});

/** A white picture without any code. */
async function blankPng(page: Page): Promise<Uint8Array> {
  const b64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 200, 200);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  // A Node `Buffer` is a `Uint8Array`, so it fits the declared type; the caller wraps it again
  // because the file chooser's payload asks for a `Buffer`.
  return Buffer.from(b64, 'base64');
}
