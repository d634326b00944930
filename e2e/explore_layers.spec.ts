/*
 * Covers the rain radar, map history, PM2.5 and temperature screens. One local server hands out
 * the frame list and a single-coloured tile and logs each URL it is asked for, so the tests judge
 * both what the page shows and what it requested. The log and the frame list are shared by all
 * tests and reset before each one. Temperature tiles take another way, through the app's own
 * server, and are watched as responses in the browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encodePng } from '../scripts/png_encode';
import { moveDevice, openEntry, openExplore } from './test_support/explore';

// The survey layers over a stand-in tile service and a stand-in rain-radar service on loopback.

const FIX = { latitude: 13.7563, longitude: 100.5018, accuracy: 40 };
// The fixed time zone keeps the clock texts the same on every machine: the first frame is 22:13
// UTC, shown as 05:13.
test.use({ geolocation: FIX, permissions: ['geolocation'], timezoneId: 'Asia/Bangkok' });

// 2023-11-14 at 05:13, 05:23 and 05:33 in Bangkok.
const FRAMES = [1700000000, 1700000600, 1700001200];

let service: Server;
let origin: string;
const requested: string[] = [];
/**
 * Holds the response body as text and is read at the time of each request, so a test that wants
 * another list must assign it before the screen opens.
 */
let frameList = JSON.stringify(FRAMES);

/**
 * A pixel takes four bytes, so the buffer holds 262,144 bytes for 65,536 pixels, and the loop
 * advances one pixel at a time. The alpha of 255 makes the tile fully opaque.
 */
function solidTile(r: number, g: number, b: number): Buffer {
  const rgba = Buffer.alloc(256 * 256 * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 255], i);
  return encodePng(256, 256, rgba);
}
const TILE = solidTile(30, 90, 200);

test.beforeAll(async () => {
  service = createServer((req, res) => {
    const url = req.url ?? '';
    requested.push(url);
    res.setHeader('access-control-allow-origin', '*');
    // The list is matched by its exact path. Map history URLs have no .png ending and carry a
    // query, so they are recognised by their prefix; whatever is left gets a 404.
    if (url === '/api/maps.json') res.writeHead(200, { 'content-type': 'application/json' }).end(frameList);
    else if (/\.png(\?|$)/.test(url) || url.startsWith('/api/api/mapHistory')) res.writeHead(200, { 'content-type': 'image/png' }).end(TILE);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));
test.beforeEach(() => {
  // Emptied in place, because the server's handler and the helpers below all hold this same array.
  requested.length = 0;
  frameList = JSON.stringify(FRAMES);
});

/**
 * A function and not a constant, since origin has no value until beforeAll has run.
 */
const config = () => ({ rainViewerHost: origin, pm25TileHost: origin, mapHistoryTileHost: origin });
/**
 * Selects the logged tiles of one frame at any zoom and position: only the start and the end of
 * the path are compared.
 */
const radarTiles = (frame: number) => requested.filter((u) => u.startsWith(`/v2/radar/${frame}/256/`) && u.endsWith('/1/1_1.png'));

test('the rain radar plays the frames of the frame list, then stops on the last', async ({ page, baseURL }, testInfo) => {
  const errors = await openExplore(page, baseURL!, config());
  await openEntry(page, 'ViewMapRainingPage');
  const screen = page.locator('[data-page="ViewMapRainingPage"]');
  const sheet = screen.locator('[data-sheet="BottomRainingInfo"]');
  await expect(sheet.locator('[data-readout="first-time"]')).toHaveText('05:13');
  await expect(sheet.locator('[data-readout="last-time"]')).toHaveText('05:33');
  const time = sheet.locator('[data-readout="frame-time"]');
  // Each text is awaited in turn, so the frames have to appear in this order. The longer timeout
  // leaves time for the playback to advance.
  for (const expected of ['05:13', '05:23', '05:33']) await expect(time).toHaveText(expected, { timeout: 5000 });
  // The button is labelled with what a tap would do: "pause" while the frames run, "play" again
  // once they have stopped.
  await expect(sheet.locator('[data-action="play"]')).toHaveAttribute('aria-label', 'play', { timeout: 5000 });
  // The placeholders for zoom, column and row stay unfilled in the attribute, and only the frame
  // is already put in, here the last one.
  await expect(screen.locator('[data-radar-template]')).toHaveAttribute('data-radar-template', `${origin}/v2/radar/${FRAMES[2]}/256/{z}/{x}/{y}/1/1_1.png`);
  // Playing through all frames must reuse the list fetched at the start.
  expect(requested.filter((u) => u === '/api/maps.json')).toHaveLength(1);
  for (const frame of FRAMES) expect(radarTiles(frame).length).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('rain-radar-390x844.png') });

  // Play again starts from the first frame.
  await sheet.locator('[data-action="play"]').click();
  await expect(time).toHaveText('05:13');
  await expect(sheet.locator('[data-action="play"]')).toHaveAttribute('aria-label', 'pause');
  expect(errors).toEqual([]);
});

test('a frame list that is not whole numbers shows no sheet and no radar', async ({ page, baseURL }) => {
  // Valid JSON with two kinds of unusable entry: a number with a fraction, and a whole number
  // wrapped in a string.
  frameList = '[1700000000.5, "1700000600"]';
  await openExplore(page, baseURL!, config());
  await openEntry(page, 'ViewMapRainingPage');
  // Waits until the list has been requested, so that the absence of a sheet and of radar tiles is
  // not checked before the screen has asked for anything.
  await expect.poll(() => requested.filter((u) => u === '/api/maps.json').length).toBe(1);
  const screen = page.locator('[data-page="ViewMapRainingPage"]');
  await expect(screen.locator('[data-sheet="BottomRainingInfo"]')).toHaveCount(0);
  expect(requested.filter((u) => u.startsWith('/v2/radar/'))).toEqual([]);
});

/**
 * An image that failed to load also counts as complete but has a natural width of 0, so the width
 * of 256 is what proves that a tile arrived.
 */
async function overlayTiles(page: Page): Promise<number> {
  return page.locator('.leaflet-tile-pane .leaflet-layer img').evaluateAll((imgs) =>
    imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 256).length,
  );
}

test('map history shows the year chosen; PM2.5 and temperature lay their tiles over the map', async ({ page, baseURL }, testInfo) => {
  await openExplore(page, baseURL!, config());
  await openEntry(page, 'ViewMapHistoryPage');
  const history = page.locator('[data-page="ViewMapHistoryPage"]');
  // 0.0001 degrees of latitude is about 11 metres: a position different from FIX, yet practically
  // the same place on the map.
  await moveDevice(page, { ...FIX, latitude: FIX.latitude + 0.0001 });
  const years = history.getByRole('radio');
  await expect(years).toHaveText(['Maps since 2014', 'Maps since 2017', 'Maps since 2022']);
  await expect(years.first()).toHaveAttribute('aria-checked', 'true');
  // Stops at "x=" because the tile coordinates that follow depend on the map's view. The first
  // year is loaded without a tap, as its radio button starts out checked.
  await expect.poll(() => requested.some((u) => u.startsWith('/api/api/mapHistory?year=2014&x='))).toBe(true);
  await expect.poll(() => overlayTiles(page)).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('map-history-390x844.png') });
  // nth counts from zero, so this is the third choice, 2022.
  await years.nth(2).click();
  await expect(years.nth(2)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => requested.some((u) => u.startsWith('/api/api/mapHistory?year=2022&x='))).toBe(true);
  await history.locator('[data-action="back"]').click();

  await openEntry(page, 'ViewMapPM25Page');
  await expect.poll(() => requested.some((u) => /^\/tiles\/usepa-pm25\/1\/\d\/\d\.png$/.test(u))).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('pm25-390x844.png') });
  await page.goBack();

  // The embedded server of these tests has no weather key: its tile proxy answers 503, so the
  // temperature tiles stay empty, and the browser never holds a key.
  const proxied: string[] = [];
  // Registered before the screen opens, so that the first tile responses are caught too. Only the
  // statuses of the temperature tiles are kept.
  page.on('response', (r) => r.url().includes('/api/weather/tiles/temp_new/') && proxied.push(`${r.status()}`));
  await openEntry(page, 'ViewMapTemperaturePage');
  await expect.poll(() => proxied.length).toBeGreaterThan(0);
  // The set reduces any number of tiles to their distinct statuses, so a single response other
  // than 503 makes the comparison fail.
  expect(new Set(proxied)).toEqual(new Set(['503']));
  await page.screenshot({ path: testInfo.outputPath('temperature-390x844.png') });
});
