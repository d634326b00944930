/*
 * Plays through a surveyor's session in the workspace: measuring under the crosshair, leaving and
 * coming back, reloading, switching map layers and tapping small controls. Each test starts from a
 * fresh member with an empty project. Those that draw start a measurement first, then tap the
 * crosshair to place a vertex and move the map under it before the next tap. What the page shows
 * is read from data attributes and texts, what the app holds through `call`, and several tests
 * compare the two. One test runs a small HTTP server of its own as a source of tiles and closes it
 * at the end.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encodePng } from '../scripts/png_encode';
import { call, member, moveMap } from './test_support/workspace';

// The workspace as a surveyor lives in it on a phone: the readout after another screen, back over
// sheets and a drawing, a reload in the middle of a drawing.

async function openNewProject(browser: Browser): Promise<{ page: Page; projectId: string }> {
  // A new member and project for each test mean that no drawing or record of another test can turn
  // up in the workspace.
  const { page } = await member(browser, 'Surveyor');
  const projectId = await call<string>(page, 'createProject', 'River bank');
  await call(page, 'openProject', projectId);
  return { page, projectId };
}

const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const drawing = (page: Page) => workspace(page).locator('[data-shapes="drawing"]');

/**
 * Returns only once the crosshair is visible, because the tests place their vertices by tapping
 * it. `kind` is matched against the text of the menu row.
 */
async function startMeasuring(page: Page, kind: 'Area' | 'Length' | 'Point'): Promise<void> {
  await workspace(page).locator('[data-action="add-measure"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: kind }).click();
  await expect(workspace(page).locator('[data-crosshair="workspace"]')).toBeVisible();
}

/**
 * Takes the first two spans, latitude before longitude, and reads the number after the colon: a
 * text like "x: 12.5" gives 12.5. It does not wait for the spans, so the readout must already be
 * on the page.
 */
async function readout(page: Page): Promise<{ lat: number; lng: number }> {
  const [lat, lng] = await workspace(page).locator('[data-readout="crosshair"] span').allTextContents();
  return { lat: Number(lat.split(':')[1]), lng: Number(lng.split(':')[1]) };
}

/**
 * Compares the larger of the two differences, so latitude and longitude must both be within the
 * limit. The two positions are read one after the other and may differ while the map moves;
 * polling lets them meet once it rests.
 */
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
    // Without this move both taps would fall on the same map position.
    await moveMap(page, -90, 70);
    await crosshair.click();
    await expectReadoutAtCrosshair(page);

    await ws.locator('[data-action="more"]').click();
    await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Save' }).click();
    await expect(page.locator('[data-page="InputCoordinatesPage"]')).toBeVisible();
    // Leaves the form without saving. The drawing must still have its two vertices, and the
    // readout must match the crosshair again without a new pan.
    await page.goBack();
    await expect(page.locator('[data-page="InputCoordinatesPage"]')).toHaveCount(0);
    await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2');
    await expectReadoutAtCrosshair(page);
    // What the readout shows is what "+" records.
    const shown = await readout(page);
    await ws.locator('[data-action="add-vertex"]').click();
    await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2,3');
    const vertices = await call<{ lat: number; lng: number }[]>(page, 'draftPoints');
    // Nine digits allow a difference below 5e-10, far tighter than the 1e-6 used against the
    // crosshair. The new vertex, third and so at index 2, must therefore be the position shown,
    // not merely one close by.
    expect(vertices[2].lat).toBeCloseTo(shown.lat, 9);
    expect(vertices[2].lng).toBeCloseTo(shown.lng, 9);

    // A slow animated pan: the readout moves while the map still moves.
    const before = await readout(page);
    await call(page, 'coastMap', 200, 150, 2);
    // One pass must find both: a changed latitude and a map that still moves. The motion is asked
    // for after the readout was taken, so a yes means the change came during the pan and not at
    // its end. Only latitude is compared, so the pan must have a north-south part.
    await expect
      .poll(async () => {
        const now = await readout(page);
        return now.lat !== before.lat && (await call<boolean>(page, 'mapMoving'));
      })
      .toBe(true);
    // The pan has to end before the last comparison, which checks that the readout also settles on
    // the final position.
    await expect.poll(() => call<boolean>(page, 'mapMoving')).toBe(false);
    await expectReadoutAtCrosshair(page);
  });
});

test.describe('back in the workspace', () => {
  test('closes the layers sheet, then the side menu, each alone, and then the workspace', async ({
    browser,
  }) => {
    const { page } = await openNewProject(browser);
    const ws = workspace(page);
    await ws.locator('[data-action="layers"]').click();
    await expect(page.locator('[data-sheet="layers"]')).toBeVisible();
    // Back is used up by the sheet: it goes, and the workspace under it stays.
    await page.goBack();
    await expect(page.locator('[data-sheet="layers"]')).toHaveCount(0);
    await expect(ws).toBeVisible();

    await ws.locator('[data-action="menu"]').click();
    const menu = page.locator('ion-menu[data-menu="workspace"]');
    // The menu element stays in the document when closed, so its open state is read from the class
    // Ionic sets on it, not from its presence.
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

    // With no sheet, menu or drawing left to close, this back leaves the workspace itself.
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

    // The measuring sheet pulled up drops back to its strip first.
    const sheet = ws.locator('[data-sheet="BottomMeasureTools"]');
    // The resting height, taken before the sheet is pulled, is the measure for both checks below.
    const strip = (await sheet.boundingBox())!.height;
    const grip = (await ws.locator('[data-grip="measure"]').boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // Moving in steps sends several pointer moves, as a real drag does. The pull ends 300 px above
    // the grip, and the height must grow by more than 200.
    await page.mouse.move(grip.x + grip.width / 2, grip.y - 300, { steps: 8 });
    await page.mouse.up();
    expect((await sheet.boundingBox())!.height).toBeGreaterThan(strip + 200);
    await page.goBack();
    // Polled because the sheet may take a moment to drop; whole pixels keep fractions of a pixel
    // from failing the comparison.
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(strip));

    const question = page.getByText('Do you want to leave the measurement?');
    // The sheet is down again, so this second back reaches the drawing and brings up the question.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(ws).toBeVisible();
    await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2');

    await ws.locator('[data-action="close"]').click();
    await expect(question).toBeVisible();
    // Back while the question is open counts as "cancel": it closes the question and keeps the
    // drawing.
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2');

    await ws.locator('[data-action="close"]').click();
    // Only the confirmed answer leaves the workspace.
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('[data-page="MainProjectPage"]')).toHaveCount(0);
  });
});

test('a reload in the middle of a drawing: reopening the project offers it with every vertex', async ({
  browser,
}) => {
  const { page, projectId } = await openNewProject(browser);
  const ws = workspace(page);
  await startMeasuring(page, 'Area');
  const crosshair = ws.locator('[data-crosshair="workspace"]');
  await crosshair.click();
  // Two moves in different directions keep the three taps off one line, so the shape encloses an
  // area.
  await moveMap(page, -100, 0);
  await crosshair.click();
  await moveMap(page, 0, -100);
  await crosshair.click();
  await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2,3');
  // Taken before the reload as the reference for the restored drawing.
  const drawn = await call<{ lat: number; lng: number }[]>(page, 'draftPoints');

  await page.reload();
  // The reload throws away the page's script state, so the test object that `call` works through
  // must be back on the window before the next call.
  await page.waitForFunction(
    () => !!(window as unknown as { quorvelTest?: { workspace?: unknown } }).quorvelTest?.workspace,
  );
  await call(page, 'openProject', projectId);
  await expect(page.getByText('A drawing that was not saved was found.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2,3');
  await expect(drawing(page)).toHaveAttribute('data-polygons', '1');
  // Compared exactly, not approximately: storing and restoring must not round a coordinate.
  expect(await call(page, 'draftPoints')).toEqual(drawn);
  // The area must be worked out again from the restored vertices, not left at zero. The anchor
  // lets a value such as "10.00 " pass.
  await expect(ws.locator('[data-pill="area"] b')).not.toHaveText(/^0\.00 /);
});

test.describe('maps that show and say whose they are', () => {
  test('the base map credits its provider, and hybrid lays labels over the imagery', async ({ browser }) => {
    const { page } = await openNewProject(browser);
    const ws = workspace(page);
    const credit = ws.locator('.leaflet-control-attribution');
    await expect(credit).toContainText('Esri');
    // Direct children of the tile pane are whole layers, not tiles. Two stand there at the start,
    // the imagery and its labels; "normal" needs one and "none" leaves no layer.
    const baseLayers = ws.locator('.leaflet-tile-pane > .leaflet-layer');
    await expect(baseLayers).toHaveCount(2);

    await ws.locator('[data-action="layers"]').click();
    await page.locator('[data-sheet="layers"]').getByRole('button', { name: 'normal' }).click();
    await expect(credit).toContainText('OpenStreetMap contributors');
    await expect(credit).not.toContainText('Esri');
    await expect(baseLayers).toHaveCount(1);
    await page.locator('[data-sheet="layers"]').getByRole('button', { name: 'none' }).click();
    await expect(baseLayers).toHaveCount(0);
  });

  test('an XYZ server that sends no cross-origin headers still shows its tiles; a non-web template is refused', async ({
    browser,
  }) => {
    // Four bytes a pixel, all 255, make an opaque white tile of 256 by 256.
    const rgba = Buffer.alloc(256 * 256 * 4, 255);
    const png = encodePng(256, 256, rgba);
    const server = createServer((req, res) => {
      // Answers only paths of three numbers, such as /3/4/2.png, so a template whose placeholders
      // were not filled in gets a 404 and no picture.
      if (!/^\/\d+\/\d+\/\d+\.png$/.test(req.url ?? '')) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': 'image/png' }).end(png);
    });
    // Port 0 lets the system choose a free port, so the address can be read only after the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      // Another port is another origin, and this server allows no cross-origin reads.
      const template = `http://127.0.0.1:${(server.address() as AddressInfo).port}/{z}/{x}/{y}.png`;
      const { page } = await openNewProject(browser);
      const ws = workspace(page);
      await ws.locator('[data-action="layers"]').click();
      const sheet = page.locator('[data-sheet="layers"]');
      const dialog = page.locator('[data-dialog="xyz"]');
      await sheet.locator('[data-action="add-layers"]').click();
      await page.locator('.qv-menu-row', { hasText: 'XYZ Tiles' }).click();
      await dialog.locator('input[name="url"]').fill('ftp://127.0.0.1/{z}/{x}/{y}.png');
      await dialog.locator('[data-action="confirm"]').click();
      // The refused template leaves the dialog open, and the next `fill` replaces it in the same
      // field.
      await expect(dialog.getByRole('alert')).toHaveText('The Url must start with http:// or https://');
      await dialog.locator('input[name="url"]').fill(template);
      await dialog.locator('[data-action="confirm"]').click();
      await expect(dialog).toHaveCount(0);
      // Just one entry: the refused template has not been added.
      await expect(sheet.locator('[data-layer]')).toHaveCount(1);

      // The overlay stands above the base map (z-index 1 and up) and its pictures load.
      await expect
        .poll(() =>
          ws.evaluate(
            (el) =>
              [...el.querySelectorAll<HTMLElement>('.leaflet-tile-pane > .leaflet-layer')]
                .filter((layer) => Number(layer.style.zIndex) >= 1)
                .flatMap((layer) => [...layer.querySelectorAll('img')])
                .filter((img) => img.complete && img.naturalWidth === 256).length,
          ),
        )
        .toBeGreaterThan(0);
    } finally {
      // Connections the browser keeps alive could hold up `close`, whose callback waits for them
      // to end. Both steps are in `finally`, so a failed check also frees the port.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

/** Controls of the workspace whose touch area misses a point 22 px from their centre. */
function smallTouchAreas(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use only what it defines itself and the browser's
  // globals, and it returns plain strings.
  return workspace(page).evaluate((root) => {
    const controls = [
      ...root.querySelectorAll<HTMLElement>('button, [role="button"], ion-button, ion-menu-button'),
    ];
    const misses: string[] = [];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only what stands in full view: a control under a sheet or outside the screen is not tapped.
      if (
        box.width === 0 ||
        document.elementFromPoint(cx, cy)?.closest('button, [role="button"], ion-button, ion-menu-button') !==
          control
      ) {
        // A control that is hidden or covered at its centre is passed over, not reported.
        continue;
      }
      // Probes are clamped to the screen, since `elementFromPoint` gives null outside it. For a
      // control centred at x = 10 the left probe moves from -11 to 0.
      const reach = (dx: number, dy: number) => {
        const x = Math.min(Math.max(cx + dx, 0), innerWidth - 1);
        const y = Math.min(Math.max(cy + dy, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        return (
          hit !== null &&
          (control === hit || control.contains(hit) || control.shadowRoot?.contains(hit) === true)
        );
      };
      // Only a label for the failure message: the first of these attributes that is present, else
      // the class.
      const name =
        control.getAttribute('data-action') ??
        control.getAttribute('data-chip') ??
        control.getAttribute('data-pill') ??
        control.className;
      // A 44 px area reaches 22 px from its centre, so probes at 21 px lie just inside its edge.
      // One miss in the four directions is enough to list the control.
      if (![reach(-21, 0), reach(21, 0), reach(0, -21), reach(0, 21)].every(Boolean)) misses.push(name);
    }
    return misses;
  });
}

test('every control of the workspace takes a tap at least 44 px across, idle and measuring', async ({
  browser,
}) => {
  const { page } = await openNewProject(browser);
  // `smallTouchAreas` looks once and does not wait, so the chips must be there before it runs.
  await expect(workspace(page).locator('[data-chip="records"]')).toBeVisible();
  // The chips are still drawn 20 px tall; only their touch areas grew.
  const chip = (await workspace(page).locator('[data-chip="type"]').boundingBox())!;
  expect(Math.round(chip.height)).toBe(20);
  // Comparing with an empty list makes a failure print the names of the controls concerned.
  expect(await smallTouchAreas(page)).toEqual([]);
  await startMeasuring(page, 'Area');
  // Places a first vertex, so the second look covers the controls as they stand with a drawing
  // begun.
  await workspace(page).locator('[data-crosshair="workspace"]').click();
  expect(await smallTouchAreas(page)).toEqual([]);
});
