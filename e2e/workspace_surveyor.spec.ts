import { expect, test, type Browser, type Page } from '@playwright/test';
import { call, member, moveMap } from './test_support/workspace';

// The workspace as a surveyor lives in it on a phone: the readout after another screen, back over
// sheets and a drawing, a reload in the middle of a drawing.

async function openNewProject(browser: Browser): Promise<{ page: Page; projectId: string }> {
  const { page } = await member(browser, 'Surveyor');
  const projectId = await call<string>(page, 'createProject', 'River bank');
  await call(page, 'openProject', projectId);
  return { page, projectId };
}

const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const drawing = (page: Page) => workspace(page).locator('[data-shapes="drawing"]');

async function startMeasuring(page: Page, kind: 'Area' | 'Length' | 'Point'): Promise<void> {
  await workspace(page).locator('[data-action="add-measure"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: kind }).click();
  await expect(workspace(page).locator('[data-crosshair="workspace"]')).toBeVisible();
}

async function readout(page: Page): Promise<{ lat: number; lng: number }> {
  const [lat, lng] = await workspace(page).locator('[data-readout="crosshair"] span').allTextContents();
  return { lat: Number(lat.split(':')[1]), lng: Number(lng.split(':')[1]) };
}

async function expectReadoutAtCrosshair(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await readout(page);
      const under = await call<{ lat: number; lng: number }>(page, 'crosshairLatLng');
      return Math.max(Math.abs(shown.lat - under.lat), Math.abs(shown.lng - under.lng));
    })
    .toBeLessThan(1e-6);
}

test.describe('the crosshair readout', () => {
  test('is the crosshair position after the record form and back, and follows a pan as it happens', async ({
    browser,
  }) => {
    const { page } = await openNewProject(browser);
    const ws = workspace(page);
    await startMeasuring(page, 'Length');
    // At zoom 20 a pixel is below 2e-6 degrees, so the readout (taken at the pixel under the
    // crosshair's centre) is within 1e-6 degrees of the exact centre.
    await call(page, 'setCamera', 12.5, 102.5, 20);
    const crosshair = ws.locator('[data-crosshair="workspace"]');
    await crosshair.click();
    await moveMap(page, -90, 70);
    await crosshair.click();
    await expectReadoutAtCrosshair(page);

    await ws.locator('[data-action="more"]').click();
    await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Save' }).click();
    await expect(page.locator('[data-page="InputCoordinatesPage"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-page="InputCoordinatesPage"]')).toHaveCount(0);
    await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2');
    await expectReadoutAtCrosshair(page);
    // What the readout shows is what "+" records.
    const shown = await readout(page);
    await ws.locator('[data-action="add-vertex"]').click();
    await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2,3');
    const vertices = await call<{ lat: number; lng: number }[]>(page, 'draftPoints');
    expect(vertices[2].lat).toBeCloseTo(shown.lat, 9);
    expect(vertices[2].lng).toBeCloseTo(shown.lng, 9);

    // A slow animated pan: the readout moves while the map still moves.
    const before = await readout(page);
    await call(page, 'coastMap', 200, 150, 2);
    await expect
      .poll(async () => {
        const now = await readout(page);
        return now.lat !== before.lat && (await call<boolean>(page, 'mapMoving'));
      })
      .toBe(true);
    await expect.poll(() => call<boolean>(page, 'mapMoving')).toBe(false);
    await expectReadoutAtCrosshair(page);
  });
});

test.describe('back in the workspace', () => {
  test('closes the layers sheet, then the side menu, each alone, and then the workspace', async ({ browser }) => {
    const { page } = await openNewProject(browser);
    const ws = workspace(page);
    await ws.locator('[data-action="layers"]').click();
    await expect(page.locator('[data-sheet="layers"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-sheet="layers"]')).toHaveCount(0);
    await expect(ws).toBeVisible();

    await ws.locator('[data-action="menu"]').click();
    const menu = page.locator('ion-menu[data-menu="workspace"]');
    await expect(menu).toHaveClass(/show-menu/);
    // A page opened from the menu comes back to the menu still open; back then closes the menu.
    await menu.locator('[data-menu-entry="settings"]').click();
    await expect(page.locator('[data-page="MainProjectPage"]')).toBeHidden();
    await page.goBack();
    await expect(ws).toBeVisible();
    await expect(menu).toHaveClass(/show-menu/);
    await page.goBack();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(ws).toBeVisible();

    await page.goBack();
    await expect(page.locator('[data-page="MainProjectPage"]')).toHaveCount(0);
  });

  test('with a drawing of two vertices, back and the title chip ask first, and "cancel" keeps both', async ({
    browser,
  }) => {
    const { page } = await openNewProject(browser);
    const ws = workspace(page);
    await startMeasuring(page, 'Length');
    const crosshair = ws.locator('[data-crosshair="workspace"]');
    await crosshair.click();
    await moveMap(page, -80, 60);
    await crosshair.click();
    await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2');

    const question = page.getByText('Do you want to leave the measurement?');
    await page.goBack();
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(ws).toBeVisible();
    await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2');

    await ws.locator('[data-action="close"]').click();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2');

    await ws.locator('[data-action="close"]').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('[data-page="MainProjectPage"]')).toHaveCount(0);
  });
});

test('a reload in the middle of a drawing: reopening the project offers it with every vertex', async ({ browser }) => {
  const { page, projectId } = await openNewProject(browser);
  const ws = workspace(page);
  await startMeasuring(page, 'Area');
  const crosshair = ws.locator('[data-crosshair="workspace"]');
  await crosshair.click();
  await moveMap(page, -100, 0);
  await crosshair.click();
  await moveMap(page, 0, -100);
  await crosshair.click();
  await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2,3');
  const drawn = await call<{ lat: number; lng: number }[]>(page, 'draftPoints');

  await page.reload();
  await page.waitForFunction(
    () => !!(window as unknown as { quorvelTest?: { workspace?: unknown } }).quorvelTest?.workspace,
  );
  await call(page, 'openProject', projectId);
  await expect(page.getByText('A drawing that was not saved was found.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2,3');
  await expect(drawing(page)).toHaveAttribute('data-polygons', '1');
  expect(await call(page, 'draftPoints')).toEqual(drawn);
  await expect(ws.locator('[data-pill="area"] b')).not.toHaveText(/^0\.00 /);
});
