import { expect, test, type Page } from '@playwright/test';
import { call, callOn, member } from './test_support/workspace';

// One record on a map of its own, in the browser: its polygon with a label on every edge, a tap on
// the map hides the information and a tap on the shape brings it back, and an arrow points towards
// the record once it has been panned off screen, bringing it back when tapped.

const host = (page: Page) => page.locator('[data-page="RecordMapTestPage"]');
const state = (page: Page) => host(page).locator('[data-record-map="state"]');

async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await host(page).locator('[data-map="record"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

test('a record on its own map: labels, taps on the map and the shape, the arrow back to it', async ({
  browser,
}, testInfo) => {
  const { page } = await member(browser, 'Owner');
  const projectId = await call<string>(page, 'createProject', 'One field');
  const id = await call<string>(page, 'addRecord', projectId, {
    name: 'Square',
    measureType: 'area',
    points: [
      [13.7, 100.5],
      [13.71, 100.5],
      [13.71, 100.51],
      [13.7, 100.51],
    ],
  });
  await call(page, 'openProject', projectId);
  await expect(page.locator('[data-page="MainProjectPage"] [data-shapes="records"]')).toHaveAttribute('data-polygons', '1');
  await callOn(page, 'records', 'openRecordMap', id);

  await expect(state(page)).toHaveAttribute('data-polygons', '1');
  await expect(state(page)).toHaveAttribute('data-markers', 'distance_0,distance_1,distance_2,total_distance_last');
  await expect(state(page)).toHaveAttribute('data-length', /^3,\d{3}\.\d\d meters$/);
  await expect(host(page).locator('.leaflet-marker-icon')).toHaveCount(4);
  // The camera has come to rest on the record's centre.
  await expect(state(page)).toHaveAttribute('data-camera', '13.705,100.505');

  // The camera is fitted with a padding of 50: a corner of the map lies outside the square.
  const box = (await host(page).locator('[data-map="record"]').boundingBox())!;
  // Above the credit line that stands along the bottom edge.
  await page.mouse.click(box.x + 10, box.y + box.height - 30);
  await expect(state(page)).toHaveAttribute('data-show-info', 'false');
  await page.mouse.click(box.x + box.width / 2 + 20, box.y + box.height / 2 + 20);
  await expect(state(page)).toHaveAttribute('data-show-info', 'true');
  await page.screenshot({ path: testInfo.outputPath('record-map-390x844.png') });

  await expect(state(page)).toHaveAttribute('data-arrow', 'false');
  await drag(page, 0, -350);
  await drag(page, 0, -350);
  await expect(state(page)).toHaveAttribute('data-arrow', 'true');
  const arrow = host(page).locator('[data-action="zoom-to-record"]');
  // Dragged up, the record lies north of the camera: the arrow stands at the top middle.
  const at = (await arrow.boundingBox())!;
  expect(at.y).toBeLessThan(box.y + 60);
  expect(at.x + at.width / 2).toBeGreaterThan(box.x + box.width / 3);
  expect(at.x + at.width / 2).toBeLessThan(box.x + (box.width * 2) / 3);
  await page.screenshot({ path: testInfo.outputPath('record-map-arrow-390x844.png') });
  await arrow.click();
  await expect(state(page)).toHaveAttribute('data-arrow', 'false');
});
