/*
 * Follows imported files from the picker through preview, drawer and import dialog to the records
 * in a project. Setup and some of the checks go through call and callOn, while ticking, choosing a
 * project and confirming use the visible controls. The KML tests start from home with no project
 * open; the GeoJSON test starts inside an open project, which changes what the dialog has chosen
 * at first. Outcomes are read from messages, stored records and the shape counts of the workspace
 * map.
 */
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startEnglish } from './test_support/home';
import { call, callOn, member } from './test_support/workspace';

// A KML file handed to the app, from the home screen's file pick to records in a project's
// folder: previewed on its map, ticked in the drawer, imported through the dialog, and seen in
// the workspace.

/** Screenshots to look at, taken when IMPORT_SHOTS names a folder. */
async function look(page: Page, name: string): Promise<void> {
  // With the variable unset this does nothing, so the calls spread through the tests do not affect
  // their result.
  const dir = process.env.IMPORT_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, name) });
}

// Shapes other tools write: a style map, tuples on lines of their own, a point with altitude.
const KML = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Document>
  <Style id="red"><LineStyle><color>ff0000ff</color><width>3</width></LineStyle><PolyStyle><color>7f0000ff</color></PolyStyle></Style>
  <StyleMap id="pin"><Pair><key>normal</key><styleUrl>#red</styleUrl></Pair><Pair><key>highlight</key><styleUrl>#red</styleUrl></Pair></StyleMap>
  <Folder><name>Survey</name>
    <Placemark><name>Rice field</name><styleUrl>#red</styleUrl><description><![CDATA[<img src=x onerror=alert(1)>north plot]]></description>
      <Polygon><outerBoundaryIs><LinearRing><coordinates>
        100.50,13.70,0
        100.51,13.70,0
        100.51,13.71,0
        100.50,13.70,0
      </coordinates></LinearRing></outerBoundaryIs></Polygon>
      <ExtendedData><Data name="owner"><value>Somchai</value></Data></ExtendedData>
    </Placemark>
    <Placemark><name>Canal</name><styleUrl>#red</styleUrl><LineString><coordinates>100.50,13.72 100.52,13.72</coordinates></LineString></Placemark>
    <Placemark><name>Well</name><styleUrl>#pin</styleUrl><Point><coordinates>100.505,13.705,12</coordinates></Point></Placemark>
  </Folder>
</Document></kml>`;

const preview = (page: Page) => page.locator('[data-page="ViewMapCoordinatesImportKMLPage"]');

/**
 * Needs the home screen's open-file button to be present. It returns once the file is handed over,
 * not once the preview is open, so what follows has to wait for the preview.
 */
async function handFile(page: Page, name: string, text: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('open-file').click()]);
  await chooser.setFiles({ name, mimeType: '', buffer: Buffer.from(text) });
}

test.use({ viewport: { width: 390, height: 844 } });

test('a KML file handed to the app ends as records in the chosen project and folder', async ({ browser }) => {
  const { page, uid } = await member(browser, 'Importer');
  const projectId = await call<string>(page, 'createProject', 'Rice fields');
  const northId = await call<string>(page, 'addFolder', projectId, 'North');
  // The member's page is already open, and an init script acts only on the next load, hence the
  // reload.
  await startEnglish(page);
  await page.reload();
  await expect(page.getByTestId('open-file')).toBeVisible();

  await handFile(page, 'fields.kml', KML);
  await expect(preview(page)).toBeVisible();
  await expect(page.locator('[data-field="file-name"]')).toHaveText('fields.kml');
  // The three placemarks, a polygon, a line and a point, become one row each.
  await expect(page.locator('[data-action="open-drawer"]')).toHaveText('3 items');
  const mapState = page.locator('[data-import-map="state"]');
  // One figure per row in file order, 1 meaning drawn. data-selected below has the same layout, so
  // opening the second row gives 0,1,0.
  await expect(mapState).toHaveAttribute('data-rows', '1,1,1');
  await look(page, 'preview_map.png');

  await page.locator('[data-action="open-drawer"]').click();
  const rows = page.locator('[data-drawer="import"] [data-row]');
  await expect(rows).toHaveCount(3);
  // The description is shown as the text it is, never as markup.
  await expect(rows.nth(0)).toContainText('<img src=x onerror=alert(1)>north plot');
  await expect(rows.nth(2).locator('[data-field="measure"]')).toHaveText('1 points');
  // No number follows the word while nothing is ticked; after select-all it reads 'Imports 3'.
  // toHaveText normalises white space, so the missing number is what counts here and not the
  // trailing space.
  await expect(page.locator('[data-action="imports"]')).toHaveText('Imports ');
  // A row opened from the drawer is drawn on its own over every row, with its tick over the map.
  await rows.nth(1).locator('.qv-import-row-name').click();
  await expect(mapState).toHaveAttribute('data-selected', '0,1,0');
  await expect(page.locator('[data-field="selected-tick"]')).toBeVisible();
  const sheet = page.locator('[data-sheet="BottomCoordinateInfo-importKml"]');
  await expect(sheet).toContainText('Canal');
  await expect(sheet).toContainText('Exports');
  await look(page, 'preview_selected.png');
  // The sheet's close clears the selection; every row stays drawn.
  await sheet.locator('[data-action="close-info"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(mapState).toHaveAttribute('data-selected', '0,0,0');
  await expect(mapState).toHaveAttribute('data-rows', '1,1,1');
  // The drawer has to be opened again, since picking a row in it led to the map and the info
  // sheet.
  await page.locator('[data-action="open-drawer"]').click();
  await page.locator('[data-action="select-all"]').click();
  await expect(page.locator('[data-action="imports"]')).toHaveText('Imports 3');
  await look(page, 'preview_drawer.png');

  await page.locator('[data-action="imports"]').click();
  // last() picks the newest dialog, which matters further on, where messages appear while the
  // import dialog is still open.
  await expect(page.locator('[data-overlay="dialog"]').last()).toContainText('Confirm importing all 3 items, right?');
  await page.getByRole('button', { name: 'Confirm' }).click();

  const dialog = page.locator('[data-dialog="ImportCoordinatesDialog"]');
  await expect(dialog).toContainText('Select all 3 items.');
  // Opened from home: no project is open, so none is chosen yet.
  await dialog.locator('[data-action="confirm"]').click();
  // The refusal leaves the import dialog in place, and the steps below carry on in the same one.
  await expect(page.locator('[data-overlay="dialog"]').last()).toContainText('Please select a project.');
  await page.getByRole('button', { name: 'Ok' }).click();

  await dialog.locator('[data-field="project"]').click();
  await look(page, 'project_menu.png');
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Rice fields' }).click();
  await expect(dialog.locator('[data-field="project"]')).toContainText('Rice fields');
  // Chosen after the project because North was created inside Rice fields.
  await dialog.locator('[data-field="folder"]').click();
  const picker = page.locator('[data-dialog="SelectFolders"]');
  // Each folder row has its own select control, so the row is found by name first. The choice
  // reaches the import dialog only after the picker's own confirm.
  await picker.locator('.qv-fp-row').filter({ hasText: 'North' }).locator('[data-action="select"]').click();
  await picker.locator('[data-action="confirm"]').click();
  await expect(dialog.locator('[data-field="folder"]')).toContainText('North');
  await look(page, 'import_dialog.png');

  await dialog.locator('[data-action="confirm"]').click();
  await expect(page.locator('[data-overlay="dialog"]').last()).toContainText('Import completed successfully.');
  // On success the import dialog closes by itself, while the message still waits for Ok.
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Ok' }).click();

  type Stored = { name: string; measureType: string; folderId: string; createBy: string; lineColor: string; extendedDatas: unknown[] };
  const stored = await callOn<Stored[]>(page, 'records', 'records', projectId);
  // sort() compares the inner arrays as comma-joined strings, so the name decides and the order of
  // adding does not matter. KML writes colours as alpha, blue, green, red: ff0000ff has blue 00,
  // green 00 and red ff, which is stored as ff0000. Polygon, LineString and Point become area,
  // length and point.
  expect(stored.map((r) => [r.name, r.measureType, r.folderId, r.createBy, r.lineColor]).sort()).toEqual([
    ['Canal', 'length', northId, uid, 'ff0000'],
    ['Rice field', 'area', northId, uid, 'ff0000'],
    // A style map is not followed: the default style.
    ['Well', 'point', northId, uid, 'ffffff'],
  ]);
  // The Data element of the KML arrives as a name and value pair on the record.
  expect(stored.find((r) => r.name === 'Rice field')!.extendedDatas).toEqual([{ name: 'owner', value: 'Somchai' }]);
  // Each add writes its log entry after the add, without the import waiting for it.
  await expect
    .poll(async () => (await callOn<{ action: string }[]>(page, 'records', 'activityLog', projectId)).map((e) => e.action))
    .toEqual(['add', 'add', 'add']);

  await call(page, 'openProject', projectId);
  // Polled because the map may fill after openProject returns. The three stored records give one
  // shape of each kind.
  await expect
    .poll(() => call<{ polygons: number; polylines: number; markers: number }>(page, 'state'))
    .toEqual({ polygons: 1, polylines: 1, markers: 1, stroke: null });
  await look(page, 'workspace.png');
});

test('a GeoJSON file picked in the preview, cut short, imports what was read into the open project', async ({ browser }) => {
  const { page } = await member(browser, 'Picker');
  await call<string>(page, 'createProject', 'Elsewhere');
  // Elsewhere gives the dialog a second project to offer, so finding Canals chosen later shows
  // that the open project was taken.
  const projectId = await call<string>(page, 'createProject', 'Canals');
  await call(page, 'openProject', projectId);
  await expect(page.locator('[data-page="MainProjectPage"]')).toBeVisible();

  // Five features for five outcomes: Plots, a MultiPolygon, is skipped; Nowhere has no geometry
  // and is skipped; Canal and Gate are read; Pump is cut off below and counts as skipped. That
  // makes 2 read and 3 skipped.
  const whole = JSON.stringify({
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', geometry: { type: 'MultiPolygon', coordinates: [[[[100, 13], [100.1, 13], [100.1, 13.1], [100, 13]]]] }, properties: { name: 'Plots' } },
      { type: 'Feature', geometry: null, properties: { name: 'Nowhere' } },
      { type: 'Feature', geometry: { type: 'LineString', coordinates: [[100.5, 13.7], [100.6, 13.8]] }, properties: { name: 'Canal', stroke: '#00ff00' } },
      { type: 'Feature', geometry: { type: 'Point', coordinates: [100.55, 13.75, 4] }, properties: { name: 'Gate' } },
      { type: 'Feature', geometry: { type: 'Point', coordinates: [100.56, 13.76] }, properties: { name: 'Pump' } },
    ],
  });
  // openPreview brings up the chooser here in place of the home button, so the wait for it has to
  // start first.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), callOn(page, 'imports', 'openPreview', 'geojson')]);
  // The text ends right after "name": in the last feature, so it is no longer valid JSON as a
  // whole, though the four features before it are complete.
  await chooser.setFiles({ name: 'canals.geojson', mimeType: '', buffer: Buffer.from(whole.slice(0, whole.indexOf('"Pump"'))) });
  const geo = page.locator('[data-page="ViewMapCoordinatesImportGeoJsonPage"]');
  await expect(geo.locator('[data-field="message"]')).toHaveText(
    'The file ends early: only part of it was read. Records read: 2, Records skipped: 3',
  );
  await expect(page.locator('[data-field="file-name"]')).toHaveText('canals.geojson');
  await page.locator('[data-action="open-drawer"]').click();
  await page.locator('[data-action="select-all"]').click();
  // This preview writes the word in lower case where the KML one has a capital, and toHaveText
  // compares case.
  await expect(page.locator('[data-action="imports"]')).toHaveText('imports 2');
  await page.locator('[data-action="imports"]').click();
  await expect(page.locator('[data-overlay="dialog"]').last()).toContainText('Confirm importing all 2 items, right?');
  await page.getByRole('button', { name: 'Confirm' }).click();

  const dialog = page.locator('[data-dialog="ImportCoordinatesDialog"]');
  // The open project is chosen at first.
  await expect(dialog.locator('[data-field="project"]')).toContainText('Canals');
  // The folder field is left alone: a folder is not required for an import.
  await dialog.locator('[data-action="confirm"]').click();
  await expect(page.locator('[data-overlay="dialog"]').last()).toContainText('Import completed successfully.');
  await page.getByRole('button', { name: 'Ok' }).click();

  // The preview stays open after the import and has to be left by hand. Other pages may hold
  // hidden back buttons, hence the filter on visible ones.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(geo).toHaveCount(0);
  // toMatchObject checks only the three counts and ignores other fields of the state. No polygon
  // appears because Plots was skipped.
  await expect
    .poll(() => call<{ polygons: number; polylines: number; markers: number }>(page, 'state'))
    .toMatchObject({ polygons: 0, polylines: 1, markers: 1 });
});

test('a member who may not add records is told so, and the dialog stays usable', async ({ browser }) => {
  const owner = await member(browser, 'Owner');
  const projectId = await call<string>(owner.page, 'createProject', 'Read only');
  const viewer = await member(browser, 'Viewer');
  // Gives the second account a viewer's role in the owner's project: enough to find it in the
  // project menu below, not enough to add to it.
  await call(owner.page, 'addMember', projectId, viewer.uid, 'builtinroleviewer001');
  const { page } = viewer;
  // A project of the viewer's own, where the second attempt can succeed.
  await call<string>(page, 'createProject', 'Mine');
  await startEnglish(page);
  await page.reload();
  await handFile(page, 'fields.kml', KML);
  await page.locator('[data-action="open-drawer"]').click();
  // Rows count from zero, so this ticks Canal alone.
  await page.locator('[data-drawer="import"] [data-row="1"] [data-field="tick"]').click();
  await page.locator('[data-action="imports"]').click();
  await page.getByRole('button', { name: 'Confirm' }).click();

  const dialog = page.locator('[data-dialog="ImportCoordinatesDialog"]');
  await dialog.locator('[data-field="project"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Read only' }).click();
  await dialog.locator('[data-action="confirm"]').click();
  // The right to add is tested on confirm, not when the project is picked, so a read-only project
  // can be chosen and is refused only now.
  await expect(page.locator('[data-overlay="dialog"]').last()).toContainText('You may not add records to this project.');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog.locator('[data-action="confirm"]')).toBeVisible();
  // Read through the owner's page, which shows that the refused import left no record behind.
  expect(await callOn<unknown[]>(owner.page, 'records', 'records', projectId)).toEqual([]);

  // The same dialog, another project: the import goes through.
  await dialog.locator('[data-field="project"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Mine' }).click();
  // The ticked row carries over from the refused attempt, so changing the project is enough to try
  // again.
  await dialog.locator('[data-action="confirm"]').click();
  await expect(page.locator('[data-overlay="dialog"]').last()).toContainText('Import completed successfully.');
});
