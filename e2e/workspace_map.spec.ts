import { expect, test, type Page } from '@playwright/test';
import { call, member } from './test_support/workspace';

// The workspace map with its records painted: a point's marker, painted on the shapes' canvas,
// stands above the area under it and takes the tap, also after the area is repainted.

const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const shapes = (page: Page) => workspace(page).locator('[data-shapes="records"]');
/** The banner takes its room from the map when it has loaded: the map has its size from then on. */
const mapSized = (page: Page) =>
  expect(workspace(page).locator('[data-testid="banner-ad-bottom-card"]')).toBeVisible();

/** Where a map position is on the page once the page and the map have come to rest. */
async function restingPointOf(page: Page, lat: number, lng: number): Promise<{ x: number; y: number }> {
  let last = { x: NaN, y: NaN };
  for (;;) {
    const p = await call<{ x: number; y: number }>(page, 'pagePointOf', lat, lng);
    if (Math.abs(p.x - last.x) < 0.5 && Math.abs(p.y - last.y) < 0.5) return p;
    last = p;
  }
}

const square = (lat: number, lng: number, d: number): [number, number][] => [
  [lat, lng],
  [lat + d, lng],
  [lat + d, lng + d],
  [lat, lng + d],
];

test.describe('workspace map drawing', () => {
  test('a point marker over an area takes the tap and opens its own record', async ({
    browser,
  }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const page = owner.page;
    const projectId = await call<string>(page, 'createProject', 'Orchard');
    const block = await call<string>(page, 'addRecord', projectId, {
      name: 'Orchard block',
      measureType: 'area',
      points: square(13.7, 100.5, 0.01),
    });
    await call(page, 'addRecord', projectId, {
      name: 'Well',
      measureType: 'point',
      points: [[13.705, 100.505]],
    });
    await call(page, 'addRecord', projectId, { name: 'Gate', measureType: 'point', points: [[13.7, 100.5]] });
    await call(page, 'openProject', projectId);
    await expect(shapes(page)).toHaveAttribute('data-polygons', '1');
    await expect(shapes(page)).toHaveAttribute('data-markers', '2');
    // Record markers are painted on the canvas, not made page elements.
    await expect(workspace(page).locator('.leaflet-marker-icon')).toHaveCount(0);
    await mapSized(page);
    const well = await restingPointOf(page, 13.705, 100.505);

    const detail = page.locator('[data-page="ViewMapCoordinatesPage"]');
    // A tap the map takes while it still settles under a loaded machine is tried again.
    const tapOpens = async (at: { x: number; y: number }) =>
      expect(async () => {
        if ((await detail.count()) === 0) await page.mouse.click(at.x, at.y);
        await expect(detail).toHaveCount(1, { timeout: 2000 });
      }).toPass();
    await tapOpens(well);
    await expect(detail).toContainText('Well');

    // The area repainted after an edit elsewhere stays below the marker.
    await call(page, 'closeWorkspace');
    await expect(detail).toHaveCount(0);
    await call(page, 'recolorRecord', projectId, block, '00ff00');
    await expect
      .poll(() => call<{ stroke: string | null }>(page, 'state', `polygon_${block}`).then((s) => s.stroke))
      .toBe('#00ff00');
    const again = await restingPointOf(page, 13.705, 100.505);
    await page.screenshot({ path: testInfo.outputPath('workspace-records-390x844.png') });
    await tapOpens(again);
    await expect(detail).toContainText('Well');
  });

  test('an edit elsewhere repaints its shape alone; a record beyond the view still moves the camera', async ({
    browser,
  }) => {
    const owner = await member(browser, 'Owner');
    const page = owner.page;
    const projectId = await call<string>(page, 'createProject', 'Paddies');
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) {
      ids.push(
        await call<string>(page, 'addRecord', projectId, {
          name: `Paddy ${i}`,
          measureType: 'area',
          points: square(13.7 + (i % 3) * 0.01, 100.5 + Math.floor(i / 3) * 0.01, 0.008),
        }),
      );
    }
    await call(page, 'openProject', projectId);
    await expect(shapes(page)).toHaveAttribute('data-polygons', '6');
    await mapSized(page);
    await restingPointOf(page, 13.7, 100.5);
    await call(page, 'countWholeRepaints');

    await call(page, 'recolorRecord', projectId, ids[2], '00ff00');
    await expect
      .poll(() => call<{ stroke: string | null }>(page, 'state', `polygon_${ids[2]}`).then((s) => s.stroke))
      .toBe('#00ff00');
    expect(await call<boolean>(page, 'canvasIsClean')).toBe(true);
    expect(await call<number>(page, 'wholeRepaints')).toBe(0);

    // A record far off widens what the camera fits: it moves, and the new record is in view.
    await call(page, 'addRecord', projectId, {
      name: 'Far paddy',
      measureType: 'area',
      points: square(13.9, 100.7, 0.008),
    });
    await expect(shapes(page)).toHaveAttribute('data-polygons', '7');
    await expect.poll(() => call<number>(page, 'wholeRepaints')).toBeGreaterThan(0);
    const far = await restingPointOf(page, 13.904, 100.704);
    const box = (await workspace(page).locator('.leaflet-container').boundingBox())!;
    expect(far.x).toBeGreaterThan(box.x);
    expect(far.x).toBeLessThan(box.x + box.width);
    expect(far.y).toBeGreaterThan(box.y);
    expect(far.y).toBeLessThan(box.y + box.height);
  });

  test('a project of many overlapping records opens showing what a whole repaint shows', async ({
    browser,
  }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const page = owner.page;
    const projectId = await call<string>(page, 'createProject', 'Overlaps');
    // Half-transparent areas over each other, lengths across them and points on top: a shape
    // painted twice, or out of order, shows as a different colour where they overlap.
    for (let i = 0; i < 60; i++) {
      const lat = 13.7 + (i % 6) * 0.004;
      const lng = 100.5 + Math.floor(i / 6) * 0.004;
      await call(page, 'addRecord', projectId, {
        name: `Plot ${i}`,
        measureType: 'area',
        points: square(lat, lng, 0.006),
      });
      if (i % 3 === 0) {
        await call(page, 'addRecord', projectId, {
          name: `Track ${i}`,
          measureType: 'length',
          points: [
            [lat, lng],
            [lat + 0.006, lng + 0.006],
          ],
        });
      }
      if (i % 4 === 0)
        await call(page, 'addRecord', projectId, {
          name: `Well ${i}`,
          measureType: 'point',
          points: [[lat + 0.003, lng + 0.003]],
        });
    }
    await call(page, 'openProject', projectId);
    await expect(shapes(page)).toHaveAttribute('data-polygons', '60');
    await expect.poll(() => call<{ pending: number }>(page, 'mapDrawState').then((s) => s.pending)).toBe(0);
    await expect(shapes(page)).toHaveAttribute('data-polylines', '20');
    await expect(shapes(page)).toHaveAttribute('data-markers', '15');
    expect(await call<boolean>(page, 'canvasIsClean')).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('workspace-overlaps-390x844.png') });
  });
});
