/*
 * Drives the measuring tools of the workspace in a browser and checks what the page reports back.
 * Every test opens a new project through openNewProject, then places vertices by tapping the
 * crosshair and moves the map in between, so that the next tap lands elsewhere. Results are read
 * from two sides: the data attributes of the drawing element, which hold vertex numbers, labels
 * and shape counts, and the texts of the pills, sheets and lists. The steps within a test build on
 * each other, since vertices placed early are counted, edited or handed on later.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { call, member, moveMap } from './test_support/workspace';

// A surveyor draws an area in the workspace on a phone-sized screen: four taps on the crosshair
// with the map moved between them, live results in square metres and in rai, undo, a unit switch,
// and "save" handing the vertices to the record form.

async function openNewProject(browser: Browser): Promise<{ page: Page; projectId: string }> {
  const { page } = await member(browser, 'Surveyor');
  // createProject answers the id that openProject needs, so the two calls have to run in this
  // order.
  const projectId = await call<string>(page, 'createProject', 'Rice fields');
  await call(page, 'openProject', projectId);
  return { page, projectId };
}

/**
 * A locator that matches two elements makes Playwright throw on a click, so the last one in
 * document order is taken in case several such pages are in the document.
 */
const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const drawing = (page: Page) => workspace(page).locator('[data-shapes="drawing"]');
/**
 * Takes the part before the first space and drops the thousands commas: "1,234.50 square meters"
 * gives 1234.5. A text that does not start with a number gives NaN, which fails the greater-than
 * and less-than checks below.
 */
const figure = (text: string) => Number(text.split(' ')[0].replace(/,/g, ''));

test('draw an area with live measuring, undo, switch units and save', async ({ browser }, testInfo) => {
  const { page } = await openNewProject(browser);
  const ws = workspace(page);

  await ws.locator('[data-action="add-measure"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Area' }).click();
  await expect(ws.locator('[data-toolbar="ToolsLeft"]')).toBeVisible();
  await expect(ws.locator('[data-action="add-measure"]')).toHaveCount(0);
  await expect(ws.locator('[data-pill="area"]')).toHaveText(/^0\.00 square meters/);

  const crosshair = ws.locator('[data-crosshair="workspace"]');
  // With the tap before the loop these give four vertices. The running offsets are (0, 0), (-120,
  // 0), (-120, -120) and (0, -120), the corners of a square, so the area cannot collapse to zero.
  const moves: [number, number][] = [
    [-120, 0],
    [0, -120],
    [120, 0],
  ];
  await crosshair.click();
  for (const [dx, dy] of moves) {
    await moveMap(page, dx, dy);
    await crosshair.click();
  }

  await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2,3,4');
  // This check retries until the labels are there; getAttribute on the next line does not wait for
  // a particular value, so it would otherwise risk reading an older list.
  await expect(drawing(page)).toHaveAttribute('data-labels', /distance_0/);
  // Sorting makes the comparison independent of the order in which the labels are listed.
  const labels = (await drawing(page).getAttribute('data-labels'))!.split(',').sort();
  expect(labels).toEqual(['distance_0', 'distance_1', 'distance_2', 'total_distance_last']);
  await expect(drawing(page)).toHaveAttribute('data-polygons', '1');
  // Four numbered vertices and four length labels stand on the map.
  await expect(ws.locator('.leaflet-marker-icon')).toHaveCount(8);

  // Kept as a number because the rai figure is checked against it after the unit switch.
  const squareMetres = figure((await ws.locator('[data-pill="area"] b').textContent())!);
  expect(squareMetres).toBeGreaterThan(1000);
  await expect(ws.locator('[data-pill="area"] b')).toHaveText(/ square meters$/);
  await expect(ws.locator('[data-pill="length"] b')).toHaveText(/ meters$/);
  await page.screenshot({ path: testInfo.outputPath('drawing-area-390x844.png') });

  await ws.locator('[data-pill="area"]').click();
  // The pattern is anchored at the start, so a unit that merely contains these letters further on
  // is not picked.
  await page.getByRole('radio', { name: /^rai/ }).click();
  await expect(ws.locator('[data-pill="area"] b')).toHaveText(/ rai$/);
  const rai = figure((await ws.locator('[data-pill="area"] b').textContent())!);
  // One rai is 1600 square metres, so 4,000 square metres would have to read as 2.5 rai. One digit
  // of precision allows a difference below 0.05, which leaves room for the rounding of both
  // displayed figures.
  expect(rai).toBeCloseTo(squareMetres / 1600, 1);

  await ws.locator('[data-action="undo"]').click();
  await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2,3');
  // The undone vertex takes one length label with it: 4 + 4 markers become 3 + 3.
  await expect(ws.locator('.leaflet-marker-icon')).toHaveCount(6);
  const raiOfThree = figure((await ws.locator('[data-pill="area"] b').textContent())!);
  expect(raiOfThree).toBeGreaterThan(0);
  // Three corners of the square enclose about half of it, so the figure must shrink without
  // reaching zero.
  expect(raiOfThree).toBeLessThan(rai);

  await ws.locator('[data-pill="length"]').click();
  await page.getByRole('radio', { name: /^kilometer/ }).click();
  await expect(ws.locator('[data-pill="length"] b')).toHaveText(/ kilometers$/);

  // The vertex list, opened by dragging the measuring sheet up.
  const grip = ws.locator('[data-grip="measure"]');
  const g = (await grip.boundingBox())!;
  // The drag starts in the middle of the grip and ends 300 pixels above its top. The eight steps
  // give the page intermediate pointer moves to follow instead of a single jump.
  await page.mouse.move(g.x + g.width / 2, g.y + g.height / 2);
  await page.mouse.down();
  await page.mouse.move(g.x + g.width / 2, g.y - 300, { steps: 8 });
  await page.mouse.up();
  await ws.locator('[data-action="toggle-list"]').click();
  await expect(ws.locator('[data-vertex]')).toHaveCount(3);
  await expect(ws.locator('[data-card="centre"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('drawing-sheet-390x844.png') });

  // Vertex 1 corrected through the typed-position dialog.
  await ws.locator('[data-vertex="1"] [data-action="vertex-menu"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Edit' }).click();
  const dialog = page.locator('[data-dialog="form-coordinate"]');
  await expect(dialog.getByRole('heading')).toHaveText('Edit Coordinate');
  const latitude = dialog.locator('input[name="latitude"]');
  const longitude = dialog.locator('input[name="longitude"]');
  // The dialog has to open with the vertex's own position filled in; an empty field would convert
  // to 0 and fail here.
  expect(Number(await latitude.inputValue())).toBeGreaterThan(12);
  // The field cuts the text at the second decimal point: "12.55.5" is left as "12.55".
  await latitude.fill('12.55.5');
  await expect(latitude).toHaveValue('12.55');
  // A lone minus sign is not a number, so Update must show the message and keep the dialog open.
  // The valid longitude that follows is what closes it.
  await longitude.fill('-');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog).toContainText('Please enter a valid longitude (-180 to 180)');
  await longitude.fill('102.555');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(ws.locator('[data-vertex="1"] [data-vertex-text]')).toHaveText('12.55, 102.555');
  await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2,3');
  // Read after the correction has reached the list, since allTextContents does not wait. These
  // texts are what the record form must receive.
  const vertexTexts = await ws.locator('[data-vertex-text]').allTextContents();

  await ws.locator('[data-action="more"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Save' }).click();
  const form = page.locator('[data-page="InputCoordinatesPage"]');
  await expect(form).toBeVisible();
  await expect(form.locator('[data-shapes="record-form"]')).toHaveAttribute('data-measure-type', 'area');
  const given = await form.locator('[data-map="record-form"]').getAttribute('data-points');
  // The form joins its points with semicolons, each written like a row of the vertex list.
  // Comparing the arrays therefore checks the order and the digits together, including the
  // corrected "12.55, 102.555" in first place.
  expect(given!.split(';')).toEqual(vertexTexts);
});

test('a length and points: the mode button, the point count and "more" by vertex count', async ({ browser }) => {
  const { page, projectId } = await openNewProject(browser);
  const ws = workspace(page);
  await ws.locator('[data-action="add-measure"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Length' }).click();
  const crosshair = ws.locator('[data-crosshair="workspace"]');
  await crosshair.click();
  // One vertex makes no length yet, so the button stays disabled until the second tap below.
  await expect(ws.locator('[data-action="more"]')).toHaveAttribute('aria-disabled', 'true');
  await moveMap(page, -100, -60);
  await crosshair.click();
  await expect(ws.locator('[data-action="more"]')).toHaveAttribute('aria-disabled', 'false');
  await expect(drawing(page)).toHaveAttribute('data-polylines', '1');
  // A line of two vertices has one segment and carries no total label, unlike the area in the
  // first test.
  await expect(drawing(page)).toHaveAttribute('data-labels', 'distance_0');
  expect(figure((await ws.locator('[data-pill="length"] b').textContent())!)).toBeGreaterThan(0);

  await ws.locator('[data-action="mode"]').click();
  await expect(ws.locator('[data-action="mode"]')).toHaveAttribute('data-mode', 'point');
  // Switching the mode keeps both vertices and removes only the line between them, which is why
  // the panel still counts two items.
  await expect(drawing(page)).toHaveAttribute('data-polylines', '0');
  await expect(ws.locator('[data-panel="result"]')).toContainText('2 items');

  // A dragged crosshair returns to the centre when a record snapshot lays the screen out again.
  const centred = (await crosshair.boundingBox())!;
  // The press lands 25 pixels inside the corner of the crosshair's box and the release at (65,
  // 55), so the crosshair travels 40 pixels to the right and 30 down.
  await page.mouse.move(centred.x + 25, centred.y + 25);
  await page.mouse.down();
  await page.mouse.move(centred.x + 65, centred.y + 55, { steps: 6 });
  await page.mouse.up();
  // Zero digits of precision accept a difference below half a pixel.
  await expect.poll(async () => (await crosshair.boundingBox())!.x).toBeCloseTo(centred.x + 40, 0);
  // The drag must not count as a tap, which would have added a third vertex.
  await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2');
  await call(page, 'addRecord', projectId, { name: 'Well', measureType: 'point', points: [[12.5, 102.5]] });
  await expect.poll(async () => (await crosshair.boundingBox())!.x).toBeCloseTo(centred.x, 0);

  // Closing asks first; cancelling keeps every vertex.
  await ws.locator('[data-action="close-measure"]').click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2');
  await ws.locator('[data-action="close-measure"]').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(ws.locator('[data-action="add-measure"]')).toBeVisible();
  await expect(ws.locator('[data-crosshair="workspace"]')).toHaveCount(0);
});

test('a vertex tapped while the map still coasts leaves no stroke of the old guide line', async ({ browser }) => {
  const { page } = await openNewProject(browser);
  const ws = workspace(page);
  await ws.locator('[data-action="add-measure"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Length' }).click();
  const crosshair = ws.locator('[data-crosshair="workspace"]');
  await crosshair.click();
  for (const [dx, dy] of [
    [150, 120],
    [-160, 90],
  ]) {
    await call(page, 'coastMap', dx, dy, 2);
    await crosshair.click();
    // Read once and not polled: the tap has to fall within the movement, or the canvas check below
    // would prove nothing about a coasting map.
    expect(await call<boolean>(page, 'mapMoving')).toBe(true);
    // The canvas is judged only after the map has come to rest, when strokes left over from the
    // movement would remain visible.
    await expect.poll(() => call<boolean>(page, 'mapMoving')).toBe(false);
    expect(await call<boolean>(page, 'canvasIsClean')).toBe(true);
  }
  await expect(drawing(page)).toHaveAttribute('data-vertex-markers', '1,2,3');
});
