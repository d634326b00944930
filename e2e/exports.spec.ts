/*
 * Takes drawings and records out of the app and checks what arrives: the name and content of a
 * downloaded file, or the page behind a share link. Accounts, projects and records are made by
 * calling the app's services from the page, while the exporting, deleting and sharing under test
 * go through the screen. Each test signs up its own surveyor in a new browser context, so they
 * share no account or project. The project is opened after its data is written, and the export
 * helpers need it open.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import { expect, test, type Browser, type Download, type Page } from '@playwright/test';
import { storePrefs } from './test_support/prefs';
import { call } from './test_support/workspace';

// Exports and shares on a phone-sized screen, against the embedded server: a drawing exported from
// the measuring menu, the records of the record list exported from its menu and deleted from a
// record's menu, and a drawing shared by link and opened by someone with no account.

/** Only this machine is reachable; share links are made for the host under test. */
async function openContext(browser: Browser, baseURL: string) {
  // A new context has its own storage, which lets one test hold a signed-in surveyor and a visitor
  // without an account side by side.
  const context = await browser.newContext({ acceptDownloads: true });
  const host = new URL(baseURL).host;
  await context.route('**/*', (route) => {
    const name = new URL(route.request().url()).hostname;
    return name === '127.0.0.1' || name === 'localhost' ? route.continue() : route.abort();
  });
  // Playwright tries the route registered last first, so this one must come after the catch-all.
  // In the other order the catch-all would pass the request on and the settings would arrive
  // unpatched.
  await context.route('**/config.json', async (route) => {
    const served = (await (await route.fetch()).json()) as Record<string, unknown>;
    // Keeps the served settings and replaces two. The host includes the port, such as
    // localhost:3000, unlike the hostname compared in the catch-all route, and the share test
    // expects links with exactly this host.
    await route.fulfill({ json: { ...served, shareLinkHost: host, ads: false } });
  });
  return context;
}

/**
 * Answers with a project that exists but is not open, so a test can add folders and records before
 * it calls openProject.
 */
async function surveyor(browser: Browser, baseURL: string): Promise<{ page: Page; projectId: string }> {
  const context = await openContext(browser, baseURL);
  const page = await context.newPage();
  await page.goto('/');
  // Loading the page does not by itself mean the app has put its services on window, so this waits
  // until they are there before the first call.
  await page.waitForFunction(() => !!(window as unknown as { quorvelTest?: { workspace?: unknown } }).quorvelTest?.workspace);
  // Six random bytes give twelve hex digits, so repeated runs against the same server do not sign
  // up the same address twice.
  const email = `exporter-${randomBytes(6).toString('hex')}@example.test`;
  await call(page, 'signUp', email, 'Exporter', 'a-long-password-1');
  const projectId = await call<string>(page, 'createProject', 'Canal survey');
  return { page, projectId };
}

const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const sheet = (page: Page, name: string) => page.locator(`ion-modal [data-sheet="${name}"]`);

/** Drags the map by (dx, dy) away from the crosshair and the toolbars. */
async function moveMap(page: Page, dx: number, dy: number): Promise<void> {
  // Measured anew for each drag, since the mouse works in viewport coordinates and the map may
  // have moved on the page.
  const box = (await workspace(page).locator('[data-map="workspace"]').boundingBox())!;
  const x = box.x + box.width / 2 + 60;
  const y = box.y + box.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** Draws a triangle in the open workspace and opens the export sheet from the measuring menu. */
async function drawAndOpenExports(page: Page): Promise<void> {
  // Needs a project already open. The drags between the clicks keep the three corners apart, and
  // the menu is used only once the third is set.
  const ws = workspace(page);
  await ws.locator('[data-action="add-measure"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Area' }).click();
  const crosshair = ws.locator('[data-crosshair="workspace"]');
  await crosshair.click();
  await moveMap(page, -120, 0);
  await crosshair.click();
  await moveMap(page, 0, -120);
  await crosshair.click();
  await ws.locator('[data-action="more"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Exports' }).click();
  await expect(sheet(page, 'CustomBottomSheetExports')).toBeVisible();
}

/** Types the name into the file-name step, confirms, and answers the download it starts. */
async function confirmName(page: Page, name: string): Promise<Download> {
  const step = sheet(page, 'FileName');
  await step.locator('input[name="file_name"]').fill(name);
  // Listens before confirming, as the download may start at once. A refused name starts none and
  // this would run into its timeout, so the refusal below clicks the button itself.
  const download = page.waitForEvent('download');
  await step.locator('[data-action="confirm-file-name"]').click();
  return download;
}

test('a drawing exported from the measuring menu arrives under the chosen name', async ({ browser, baseURL }, testInfo) => {
  const { page, projectId } = await surveyor(browser, baseURL!);
  await call(page, 'openProject', projectId);
  await drawAndOpenExports(page);
  // Given a list, toHaveText checks the number and the order of the labels too, so an added or
  // moved export fails here.
  await expect(sheet(page, 'CustomBottomSheetExports').locator('.qv-export-label')).toHaveText(['Share', 'KML', 'GeoJson', 'Excel']);
  await page.screenshot({ path: testInfo.outputPath('export-sheet-390x844.png') });

  await sheet(page, 'CustomBottomSheetExports').locator('[data-export="kml"]').click();
  const step = sheet(page, 'FileName');
  await expect(step).toContainText('Exports KML');
  // The suggested name carries the format and a time stamp down to the millisecond, and the
  // anchored pattern allows nothing before or after it.
  await expect(step.locator('input[name="file_name"]')).toHaveValue(/^quorvel-kml-\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.kml$/);

  // A name with a folder part is refused under the field; the sheet stays.
  await step.locator('input[name="file_name"]').fill('../canal.kml');
  await step.locator('[data-action="confirm-file-name"]').click();
  await expect(step.getByRole('alert')).toHaveText('The file name must not contain / \\ or control characters, and must not be . or ..');
  await page.screenshot({ path: testInfo.outputPath('export-file-name-390x844.png') });

  // Uses the step that is still open after the refusal: filling replaces the refused text. The
  // space in the new name must survive into the download.
  const download = await confirmName(page, 'canal draft.kml');
  expect(download.suggestedFilename()).toBe('canal draft.kml');
  const kml = await readFile(await download.path(), 'utf8');
  expect(kml).toContain('<name>Uncategorized</name>');
  // Counts positions by their ending, a zero altitude followed by a space. A triangle gives four,
  // three corners and the first again to close the ring.
  expect(kml.match(/,0 /g)).toHaveLength(4);
  await expect(sheet(page, 'FileName')).toHaveCount(0);
});

test("the record list's menu exports the records shown, and a record's menu deletes one", async ({ browser, baseURL }, testInfo) => {
  const { page, projectId } = await surveyor(browser, baseURL!);
  // One record goes into this folder and the other into none, so that the workbook's folder
  // columns are checked both ways.
  const fields = await call<string>(page, 'addFolder', projectId, 'Fields');
  await call(page, 'addRecord', projectId, { name: 'Pump', measureType: 'point', points: [[13.7, 100.5]], folderId: fields });
  await call(page, 'addRecord', projectId, {
    name: 'Paddy',
    measureType: 'area',
    points: [
      [13.7, 100.5],
      [13.71, 100.5],
      [13.71, 100.51],
    ],
  });
  await call(page, 'openProject', projectId);
  // The count of two shows that both records have reached the workspace before its menu is opened.
  await expect(workspace(page).locator('[data-chip="records"]')).toHaveText('Coordinates [2]');
  await workspace(page).locator('[data-action="menu"]').click();
  await page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="coordinates"]').click();
  const list = page.locator('[data-page="CoordinatesManagePage"]');
  await expect(list.locator('[data-record-name]')).toHaveCount(2);

  await page.locator('[data-action="list-menu"]').click();
  const menu = sheet(page, 'CoordinateListMenu');
  await expect(menu.locator('.qv-export-section')).toHaveText(['Exports', 'Imports']);
  // A ratio of 1 asks for the whole entry to be in view, so the last section must fit on the small
  // screen without scrolling.
  await expect(menu.locator('[data-export="import-geo_json"]')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: testInfo.outputPath('list-menu-390x844.png') });
  await menu.locator('[data-export="export-excel"]').click();
  await expect(sheet(page, 'FileName')).toContainText('Exports Excel');
  const download = await confirmName(page, 'records.xlsx');
  expect(download.suggestedFilename()).toBe('records.xlsx');

  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(await download.path());
  const sheetRows: string[][] = [];
  // ExcelJS counts cells from 1 and leaves index 0 of row.values empty, hence the slice. Turning
  // cells into text lets numbers be compared as strings, such as '1'.
  workbook.getWorksheet('Coordinates')!.eachRow((row) => sheetRows.push((row.values as unknown[]).slice(1).map(String)));
  // One heading row and two records.
  expect(sheetRows).toHaveLength(3);
  // Skips the heading and keys the rows by their third column, the name, so the checks do not
  // depend on the order of the records.
  const byName = Object.fromEntries(sheetRows.slice(1).map((r) => [r[2], r]));
  // Takes columns 5, 6 and 7, counted from zero. The open-ended slice(10) below also proves that
  // nothing follows the two folder columns.
  expect(byName.Pump.slice(5, 8)).toEqual(['point', '13.7,100.5', '1']);
  expect(byName.Pump.slice(10)).toEqual(['Fields', 'Home/Fields']);
  // A record outside any folder still fills both columns, with a dash and the sign for the top
  // level.
  expect(byName.Paddy.slice(10)).toEqual(['-', '/...']);

  const pump = list.locator('[data-record-id]', { hasText: 'Pump' });
  await pump.locator('[data-action="record-menu"]').click();
  await expect(page.locator('ion-modal .qv-menu-row')).toHaveText(['Edit detail', 'Delete']);
  await page.locator('ion-modal .qv-menu-row', { hasText: 'Delete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('ion-toast')).toContainText('Coordinate Deleted');
  // The list must drop the row by itself, as nothing is reloaded between the deletion and this
  // check.
  await expect(list.locator('[data-record-name]')).toHaveText(['Paddy']);
  await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0);
});

test('a drawing shared by link opens for someone with no account', async ({ browser, baseURL }, testInfo) => {
  const { page, projectId } = await surveyor(browser, baseURL!);
  await call(page, 'openProject', projectId);
  await drawAndOpenExports(page);
  await sheet(page, 'CustomBottomSheetExports').locator('[data-export="share"]').click();
  const dialog = page.locator('[data-dialog="ShareCoordinateDialog"]');
  await expect(dialog.locator('[data-map="share"]')).toBeVisible();

  await dialog.locator('[data-action="confirm-share"]').click();
  // An empty name is refused inside the dialog, which stays open, so the fields can be filled and
  // confirmed again.
  await expect(dialog.getByRole('alert')).toHaveText('Please enter name');
  // The angle brackets test that the name is treated as text: read as markup, the last word would
  // be missing from the headings checked below.
  await dialog.locator('input[name="name"]').fill('North canal <draft>');
  await dialog.locator('textarea[name="description"]').fill('Where the new gate goes');
  await dialog.locator('[data-action="confirm-share"]').click();
  const link = dialog.locator('[data-link]');
  // The host is the one put into the settings by openContext, followed by a single path part of
  // letters and digits.
  await expect(link).toHaveText(new RegExp(`^https://${new URL(baseURL!).host}/[A-Za-z0-9]+$`));
  // Once the link is shown the confirm button is gone, so the dialog cannot make a second share.
  await expect(dialog.locator('[data-action="confirm-share"]')).toHaveCount(0);
  await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('share-dialog-390x844.png') });
  // The part after the last slash is the id: a link ending in /Ab12 gives Ab12. The visitor opens
  // it as a path on the server under test.
  const shareId = (await link.textContent())!.split('/').pop()!;

  // Someone who has the app in English and no account.
  const stranger = await (await openContext(browser, baseURL!)).newPage();
  // Set before the first navigation, because the visitor's steps look for English text such as the
  // name of the link that opens the app.
  await storePrefs(stranger, { strLanguageCode: 'en', strCountryCode: 'US', strLanguageName: 'English' });
  await stranger.goto(`/${shareId}`);
  await expect(stranger.locator('h1')).toHaveText('North canal <draft>');
  await expect(stranger.locator('main p')).toHaveText('Where the new gate goes');
  await expect(stranger.locator('meta[property="og:image"]')).toHaveAttribute('content', /shareCoordinates/);
  await stranger.screenshot({ path: testInfo.outputPath('share-landing-390x844.png') });

  await stranger.getByRole('link', { name: 'Open in Quorvel' }).click();
  const viewer = stranger.locator('[data-page="ViewMapCoordinatesSharePage"]');
  await expect(stranger.locator('ion-header [data-field="record-name"]').last()).toHaveText('North canal <draft>');
  const info = viewer.locator('[data-sheet="BottomCoordinateInfo-share"]');
  await expect(info.locator('[data-field="name"]')).toHaveText('North canal <draft>');
  await expect(info.locator('[data-field="description"]')).toHaveText('Where the new gate goes');
  // Only the units are checked here, since the figures depend on how far the drags moved the map
  // on the ground.
  await expect(info.locator('[data-field="length"] [data-value]')).toContainText('meters');
  await expect(info.locator('[data-field="area"] [data-value]')).toContainText('square meters');
  // Read-only: no record menu, and no QR code or map search of someone else's record.
  await expect(info.locator('[data-action="record-menu"]')).toHaveCount(0);
  await expect(info.locator('[data-grid="exports"] [data-export]')).toHaveCount(4);
  await expect(info.locator('[data-card="no-activity"]')).toBeVisible();
  await stranger.screenshot({ path: testInfo.outputPath('share-viewer-390x844.png') });
  // The button is offered although no project is open, and pressing it must end in a notice
  // instead of a form.
  await info.locator('[data-action="add-form"]').click();
  await expect(stranger.getByRole('alertdialog')).toContainText('Open a project to add a form.');
});
