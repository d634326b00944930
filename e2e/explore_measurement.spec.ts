/*
 * Clicks three points on the measuring map, dragging the map between clicks, and checks what the
 * screen reports about the resulting shape. The checks read data attributes and figures in the
 * page rather than pixels, through small locators scoped to the measuring screen. The first test
 * is one long chain in which each stage needs the state left by the one before: points, then
 * modes, then export, then undo. The second covers the tool's state across leaving and returning.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { moveDevice, openEntry, openExplore } from './test_support/explore';

// A surveyor measures a field on the explore tab's map, without a project, and takes the shape
// out through the export sheet.

const FIX = { latitude: 12.556, longitude: 102.556, accuracy: 12 };
test.use({ geolocation: FIX, permissions: ['geolocation'] });

const screen = (page: Page) => page.locator('[data-page="MeasurementPage"]');
const shapes = (page: Page) => screen(page).locator('[data-shapes="measurement"]');
/**
 * Takes the part before the first space and drops thousands separators, so "1,234.50 square
 * meters" gives 1234.5. With the comma left in, Number would answer NaN.
 */
const figure = (text: string) => Number(text.split(' ')[0].replace(/,/g, ''));

/** Drags the map by (dx, dy) from a spot away from the crosshair and the panels. */
async function moveMap(page: Page, dx: number, dy: number): Promise<void> {
  // The box is null while the map is not visible, so the map must be on screen before a drag is
  // asked for.
  const box = (await screen(page).locator('[data-map="measurement"]').boundingBox())!;
  const x = box.x + box.width / 2 + 60;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Goes in two legs of five moves, so the map sees a gradual drag: for dx = -120 the pointer
  // passes x - 60 and ends at x - 120.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

test('measure an area on the stand-alone map and export it', async ({ page, baseURL }, testInfo) => {
  // The list kept here is compared with an empty one as the last step, after the whole flow has
  // run.
  const errors = await openExplore(page, baseURL!);
  await openEntry(page, 'MeasurementPage');
  const s = screen(page);
  // A shift of 0.0001 degrees of latitude is about 11 metres north. One location marker must be
  // shown afterwards, not one for each position.
  await moveDevice(page, { ...FIX, latitude: FIX.latitude + 0.0001 });
  await expect(shapes(page)).toHaveAttribute('data-location-markers', '1');
  await expect(s.locator('[data-action="add-measure"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('measurement-idle-390x844.png') });

  await s.locator('[data-action="add-measure"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Area' }).click();
  await expect(s.locator('[data-pill="area"] b')).toHaveText('0.00 square meters');
  await expect(s.locator('[data-toolbar="ToolsLeft"]')).toBeVisible();

  const crosshair = s.locator('[data-crosshair="measurement"]');
  await crosshair.click();
  // The menu button stays disabled at one point and at two, and is enabled only at three, the
  // fewest that enclose an area.
  await expect(s.locator('[data-action="more"]')).toHaveAttribute('aria-disabled', 'true');
  // Dragging the map 120 pixels left puts a spot further right under the crosshair, and the later
  // upward drag a lower one. The three clicks so make a right-angled triangle, where clicks
  // without drags would all hit one spot.
  await moveMap(page, -120, 0);
  await crosshair.click();
  await expect(s.locator('[data-action="more"]')).toHaveAttribute('aria-disabled', 'true');
  await moveMap(page, 0, -120);
  await crosshair.click();
  // Waiting for the markers and the polygon comes before reading the area, because textContent
  // below is read once and does not retry until the figure is final.
  await expect(shapes(page)).toHaveAttribute('data-vertex-markers', '1,2,3');
  await expect(shapes(page)).toHaveAttribute('data-polygons', '1');
  await expect(s.locator('[data-action="more"]')).toHaveAttribute('aria-disabled', 'false');
  const area = figure((await s.locator('[data-pill="area"] b').textContent())!);
  // Only a lower bound is checked, since the size on the ground depends on the map's scale as well
  // as on the pixels dragged.
  expect(area).toBeGreaterThan(1000);
  await expect(s.locator('[data-vertex]')).toHaveCount(3);
  await expect(s.locator('[data-readout="crosshair"]')).toContainText('Lat:12.5');
  await page.screenshot({ path: testInfo.outputPath('measurement-area-390x844.png') });

  // A change of mode relabels at once: the length has no closing label.
  await s.locator('[data-action="mode"]').click();
  await expect(shapes(page)).toHaveAttribute('data-polylines', '1');
  // Three points joined as an open line have two segments, so exactly two distance labels are
  // expected and the anchored pattern rejects a third.
  await expect(shapes(page)).toHaveAttribute('data-labels', /^distance_\d,distance_\d$/);
  // One click led from area to length, but two are needed to get back to the polygon.
  await s.locator('[data-action="mode"]').click();
  await s.locator('[data-action="mode"]').click();
  await expect(shapes(page)).toHaveAttribute('data-polygons', '1');
  await expect(shapes(page)).toHaveAttribute('data-labels', /total_distance/);

  await s.locator('[data-action="more"]').click();
  const menu = page.locator('.qv-sheet', { hasText: 'to...' });
  await expect(menu.locator('.qv-menu-row')).toHaveText(['Exports']);
  await menu.locator('.qv-menu-row').click();
  const exports = page.locator('[data-sheet="CustomBottomSheetExports"]');
  await expect(exports).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('measurement-export-390x844.png') });
  // The measured area leaves as a GeoJSON file: one polygon of the three points, its ring closed.
  await exports.locator('[data-export="geo_json"]').click();
  const step = page.locator('[data-sheet="FileName"]');
  await step.locator('input[name="file_name"]').fill('field.geojson');
  // The wait starts before the click that causes the download; started afterwards, it could miss
  // the event.
  const download = page.waitForEvent('download');
  await step.locator('[data-action="confirm-file-name"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('field.geojson');
  const json = JSON.parse(await readFile(await file.path(), 'utf8')) as {
    features: { geometry: { type: string; coordinates: number[][][] } }[];
  };
  expect(json.features).toHaveLength(1);
  expect(json.features[0].geometry.type).toBe('Polygon');
  // The first entry of the coordinates is the outer ring: three corners plus the first one
  // repeated, so four positions.
  expect(json.features[0].geometry.coordinates[0]).toHaveLength(4);
  await expect(exports).toHaveCount(0);
  // The tool keeps its points after the export.
  await expect(shapes(page)).toHaveAttribute('data-vertex-markers', '1,2,3');

  // Undo to nothing: zero figures, no shape; close brings the add button back.
  for (let i = 0; i < 3; i++) await s.locator('[data-action="undo"]').click();
  // Three undos match the three points. The attribute must still be there with an empty value,
  // which is how the page reports no markers.
  await expect(shapes(page)).toHaveAttribute('data-vertex-markers', '');
  await expect(s.locator('[data-pill="area"] b')).toHaveText('0.00 square meters');
  await expect(s.locator('[data-pill="length"] b')).toHaveText('0.00 meters');
  await s.locator('[data-action="close-measure"]').click();
  await expect(s.locator('[data-action="add-measure"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('leaving and opening the tool again starts afresh', async ({ page, baseURL }) => {
  await openExplore(page, baseURL!);
  await openEntry(page, 'MeasurementPage');
  await screen(page).locator('[data-action="add-measure"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Length' }).click();
  await screen(page).locator('[data-crosshair="measurement"]').click();
  // Makes sure there is a point to lose; without it, the empty marker list at the end would prove
  // nothing.
  await expect(shapes(page)).toHaveAttribute('data-vertex-markers', '1');
  await page.goBack();
  await openEntry(page, 'MeasurementPage');
  await expect(screen(page).locator('[data-action="add-measure"]')).toBeVisible();
  await expect(shapes(page)).toHaveAttribute('data-vertex-markers', '');
});
