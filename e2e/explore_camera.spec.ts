/*
 * Follows the camera screen from the live preview to the downloaded JPEG. A loopback server
 * answers the address lookups, and its URL reaches the app through openExplore. The drawing of
 * text is recorded by a wrapper installed before the page's own scripts run, so the texts on the
 * picture can be checked without reading pixels. The order matters: the preview and the position
 * must have arrived, and the capture area must be measured, before the shutter is pressed.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { moveDevice, openEntry, openExplore } from './test_support/explore';

// The annotated camera over Chromium's fake camera: the photo is taken, the capture area is
// composed over it and the composed JPEG is handed on (a download, where the browser cannot share
// files). The texts drawn onto the picture are read from its drawing calls.

const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
// Chromium does not start as root with its sandbox on, hence the conditional flag. The two media
// flags supply a synthetic video stream and answer the camera prompt without a user.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...(runningAsRoot ? ['--no-sandbox'] : []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  geolocation: { latitude: 13.7563, longitude: 100.5018, accuracy: 10 },
  permissions: ['geolocation', 'camera'],
});

let geocoder: Server;
let geocoderUrl: string;

test.beforeAll(async () => {
  // Every request gets the same address, whatever coordinates it asks about. The page comes from
  // another origin, so the browser would withhold the answer without the CORS header.
  geocoder = createServer((_req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ address: { road: 'Silom Road', country: 'Thailand' } }));
  });
  // Port 0 lets the system pick a free port, so the URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => geocoder.listen(0, '127.0.0.1', resolve));
  geocoderUrl = `http://127.0.0.1:${(geocoder.address() as AddressInfo).port}/reverse`;
});
test.afterAll(() => new Promise<void>((resolve) => geocoder.close(() => resolve())));

test('the camera takes a photo and the composed JPEG carries the position and heading texts', async ({ page, baseURL }, testInfo) => {
  // Every text drawn on a canvas, in order.
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { drawnTexts: string[] }).drawnTexts = drawn;
    const fill = CanvasRenderingContext2D.prototype.fillText;
    // An ordinary function and not an arrow, since the original method must be called on the
    // drawing context that arrives as this. Recording first and then passing the call on leaves
    // the picture unchanged.
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, max?: number) {
      drawn.push(text);
      return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max);
    };
  });
  const errors = await openExplore(page, baseURL!, { geocoderUrl });
  await openEntry(page, 'CameraPage');
  const screen = page.locator('[data-page="CameraPage"]');
  await expect(screen.locator('video[data-preview]')).toBeVisible();
  // The video element can be visible before any stream data has arrived; its videoWidth stays 0
  // until the size of the stream is known.
  await expect.poll(() => screen.locator('video[data-preview]').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  // Before the first fix the position is (0, 0).
  await expect(screen.locator('[data-line="position-1"]')).toHaveText('GEO: LatLng(0.0, 0.0)');
  await moveDevice(page, { latitude: 13.7563, longitude: 100.5018, accuracy: 10 });
  await expect(screen.locator('[data-line="position-1"]')).toHaveText('GEO: LatLng(13.7563, 100.5018)');
  // The line joins the road and the country from the server's answer.
  await expect(screen.locator('[data-line="position-0"]')).toHaveText('Silom Road, Thailand');
  await expect(screen.locator('[data-line="heading"]')).toHaveText('0.00°');
  await page.screenshot({ path: testInfo.outputPath('camera-390x844.png') });

  const captureBox = (await screen.locator('[data-capture-area]').boundingBox())!;
  // The wait is set up before the click and awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download');
  await screen.locator('[data-action="shutter"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^\d{13}_screenshot\.jpg$/);
  const bytes = readFileSync((await file.path())!);
  await file.saveAs(testInfo.outputPath('composed.jpg'));
  // These three bytes open a JPEG file, so another image format under a .jpg name would fail.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  const drawn = await page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts);
  // The DMS seconds are cut, not rounded: 0.7563 degrees are 45.378 minutes, and 0.378 minutes are
  // 22.68 seconds, shown as 22.
  for (const text of [
    '0.00°',
    'North',
    'Silom Road, Thailand',
    'GEO: LatLng(13.7563, 100.5018)',
    `DMS: 13°45'22"N, 100°30'6"E`,
  ])
    expect(drawn).toContain(text);
  // Longitude 100.5 falls in UTM zone 47 and latitude 13.8 in band P. Ten digits are five each for
  // easting and northing, which is a precision of one metre.
  expect(drawn.some((t) => /^MGRS: 47P[A-Z]{2}\d{10}$/.test(t))).toBe(true);
  expect(drawn.some((t) => t.startsWith('UTM: '))).toBe(true);
  expect(drawn.some((t) => /^Geohash: w4rq/.test(t))).toBe(true);

  // The picture is the capture area at the screen's pixel ratio.
  const size = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }));
    return [bitmap.width, bitmap.height, window.devicePixelRatio];
  }, bytes.toString('base64'));
  expect(size[0]).toBe(Math.round(captureBox.width * size[2]));
  expect(size[1]).toBe(Math.round(captureBox.height * size[2]));
  expect(errors).toEqual([]);
});
