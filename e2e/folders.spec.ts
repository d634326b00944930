/*
 * Builds folder trees by calling the app's services, then walks them through the folder manager
 * and compares rows and path chips at each level. The locators search the visible screen, so pages
 * kept underneath in the stack do not add rows. Members act in pages of their own, which lets one
 * write while another looks, or hold a lesser role. Within a test the steps follow on: a row can
 * be entered only from the level where it is listed, so the order of clicks matters.
 */
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { call, member } from './test_support/workspace';

// The folder manager and picker in the browser, on the embedded server: a project's folder tree is
// written through the app's own services, then browsed, changed and checked on screen. A second
// member in a browser context of their own writes while the first one looks.

const EDITOR_ROLE_ID = 'builtinroleeditor001';
/**
 * Passed to addMember when the project is shared; the role given there decides which buttons and
 * menu entries the member's screen offers.
 */
const VIEWER_ROLE_ID = 'builtinroleviewer001';

/**
 * Screenshots to look at, taken when FOLDER_SHOTS names a folder (outside test-results, which
 * parallel runs in a shared tree wipe).
 */
async function look(page: Page, name: string): Promise<void> {
  // With the variable unset this does nothing, so the pictures have no part in whether a test
  // passes.
  const dir = process.env.FOLDER_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, name) });
}

const point = (lat: number): [number, number][] => [[lat, 100.5]];
/**
 * A triangle whose first corner is at the given latitude: 13.71 gives (13.71, 100.5), (13.72,
 * 100.5) and (13.72, 100.51). The record form is checked against these numbers later.
 */
const area = (lat: number): [number, number][] => [
  [lat, 100.5],
  [lat + 0.01, 100.5],
  [lat + 0.01, 100.51],
];

/** The screen on top of the stack (the ones below are hidden). */
const screen = (page: Page) => page.locator('.qv-screen:visible');
/**
 * These are functions that build locators, and a locator searches the page again at each use, so
 * it keeps working after the manager moves to another level.
 */
const tree = (page: Page) => screen(page).locator('[data-list="tree"]');
const folderRows = (page: Page) => tree(page).locator('.qv-fm-folder .qv-fm-name');
const recordRows = (page: Page) => tree(page).locator('.qv-fm-record .qv-fm-name');
const chips = (page: Page) => screen(page).locator('[data-bar="path"] .qv-fm-chip');
/**
 * Compares the whole name, so Fields does not also find a longer name containing it. Two folders
 * with the same name both match, and a click would then fail, so that case goes by folder id.
 */
const folderRow = (page: Page, name: string) => tree(page).locator('.qv-fm-folder').filter({ has: page.getByText(name, { exact: true }) });
const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);

/**
 * Each member opens the project in their own page; opening it for one does nothing for the other's
 * screen.
 */
async function openManager(page: Page, projectId: string): Promise<void> {
  await call(page, 'openProject', projectId);
  const workspace = page.locator('[data-page="MainProjectPage"]').last();
  await workspace.locator('[data-action="menu"]').click();
  await page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="Folder_manage"]').click();
  await expect(screen(page).locator('[data-page="FolderManagerPage"]')).toBeVisible();
}

/**
 * The folder must be listed at the level on screen, under a name that occurs there once. The menu
 * entry is matched by part of its text.
 */
async function menuAction(page: Page, folder: string, item: string): Promise<void> {
  await folderRow(page, folder).locator('[data-action="folder-menu"]').click();
  await page.locator('ion-modal .qv-menu-row').filter({ hasText: item }).click();
}

async function expectTexts(rows: Locator, texts: string[]): Promise<void> {
  // An empty list asks for no rows at all, which differs from one row without text. The rendered
  // text is compared, and the order counts.
  await expect(rows).toHaveText(texts.length === 0 ? [] : texts, { useInnerText: true });
}

/**
 * Reads the rows once without waiting, so callers put it inside expect.poll. Sorting leaves the
 * display order out of the comparison.
 */
async function sorted(rows: Locator): Promise<string[]> {
  return (await rows.allInnerTexts()).sort();
}

test.describe('folder manager', () => {
  test('browses a three-level tree, follows another member\'s folder live, and deletes a middle folder', async ({ browser }) => {
    const owner = await member(browser, 'Owner');
    const editor = await member(browser, 'Editor');
    const projectId = await call<string>(owner.page, 'createProject', 'Orchard');
    // Membership comes first: the editor's own write to this project follows further down.
    await call(owner.page, 'addMember', projectId, editor.uid, EDITOR_ROLE_ID);
    const fields = await call<string>(owner.page, 'addFolder', projectId, 'Fields');
    const north = await call<string>(owner.page, 'addFolder', projectId, 'North', fields);
    const well = await call<string>(owner.page, 'addFolder', projectId, 'Well', north);
    // One record lies at each level: Gate at the top, Barn in Fields, Pond in North and Pump in
    // Well. A level that also showed records from below would fail at once.
    await call(owner.page, 'addRecord', projectId, { name: 'Gate', measureType: 'point', points: point(13.7) });
    await call(owner.page, 'addRecord', projectId, { name: 'Barn', measureType: 'area', points: area(13.71), folderId: fields });
    await call(owner.page, 'addRecord', projectId, { name: 'Pond', measureType: 'area', points: area(13.72), folderId: north });
    await call(owner.page, 'addRecord', projectId, { name: 'Pump', measureType: 'point', points: point(13.73), folderId: well });

    const { page } = owner;
    await openManager(page, projectId);
    await expectTexts(folderRows(page), ['Fields']);
    await expectTexts(recordRows(page), ['Gate']);
    await expect(tree(page).locator('.qv-fm-record .qv-fm-measure')).toHaveText('1 Points');

    await folderRow(page, 'Fields').locator('[data-action="enter"]').click();
    await expectTexts(folderRows(page), ['North']);
    await expectTexts(recordRows(page), ['Barn']);
    await folderRow(page, 'North').locator('[data-action="enter"]').click();
    await expectTexts(folderRows(page), ['Well']);
    await expectTexts(recordRows(page), ['Pond']);
    // The chips run from the top level to the open folder, with that folder as the last one.
    await expectTexts(chips(page), ['Home', 'Fields', 'North']);

    // The other member adds a folder where the owner is looking.
    await call(editor.page, 'addFolder', projectId, 'East', north);
    // Polls because the editor's write reaches the owner's page some time after the call, without
    // any action by the owner.
    await expect.poll(() => sorted(folderRows(page))).toEqual(['East', 'Well']);
    await expect(screen(page).locator('[data-action="create-folder"]')).toBeVisible();
    await look(page, 'folder_manager.png');

    // The back arrow goes one level up; the detail of North says where it lies.
    await screen(page).locator('[data-action="back"]').click();
    await expectTexts(folderRows(page), ['North']);
    await expectTexts(chips(page), ['Home', 'Fields']);
    await menuAction(page, 'North', 'Detail');
    // The path names the folders above North and leaves out North itself.
    await expect(dialog(page, 'FolderDetail').locator('[data-detail="Path"]')).toContainText('Home / Fields');
    await dialog(page, 'FolderDetail').locator('[data-action="close"]').click();

    // Delete North with everything below it.
    await menuAction(page, 'North', 'Delete');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    // North was the only folder directly in Fields, so no folder row is left, while Barn stays
    // because it lies in Fields itself.
    await expectTexts(folderRows(page), []);
    await expectTexts(recordRows(page), ['Barn']);

    // A record row's menu opens the record form with the record's own points and type.
    await tree(page).locator('.qv-fm-record [data-action="record-menu"]').click();
    await page.locator('ion-modal .qv-menu-row').filter({ hasText: 'Edit detail' }).click();
    const form = page.locator('[data-page="InputCoordinatesPage"]');
    await expect(form.locator('[data-shapes="record-form"]')).toHaveAttribute('data-measure-type', 'area');
    const given = await form.locator('[data-map="record-form"]').getAttribute('data-points');
    // The points are written as "latitude, longitude" with semicolons between them, so splitting
    // gives the three corners of area(13.71) in the order they were stored.
    expect(given!.split(';')).toEqual(['13.71, 100.5', '13.72, 100.5', '13.72, 100.51']);
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screen(page).locator('[data-page="FolderManagerPage"]')).toBeVisible();

    await chips(page).first().click();
    // The deletion removed folders but no records: Pond from North and Pump from Well now lie at
    // the top level beside Gate. They did not move up into Fields, the deleted folder's parent.
    await expect.poll(() => sorted(recordRows(page))).toEqual(['Gate', 'Pond', 'Pump']);
    await screen(page).locator('[data-action="toggle-view"]').click();
    // The other view lists Fields with the path it lies under and shows no records, though three
    // lie at this level.
    await expectTexts(folderRows(page), ['Fields']);
    await expect(tree(page).locator('.qv-fm-folder [data-sub="path"]')).toHaveText('Home');
    await expectTexts(recordRows(page), []);
    // At the top of the view the back arrow closes the screen.
    await screen(page).locator('[data-action="back"]').click();
    await expect(page.locator('[data-page="MainProjectPage"]').last()).toBeVisible();
  });

  test('shows a viewer no add button, only the detail in the folder menu, and no record menu', async ({ browser }) => {
    const owner = await member(browser, 'Owner');
    const viewer = await member(browser, 'Viewer');
    const projectId = await call<string>(owner.page, 'createProject', 'Read only');
    await call(owner.page, 'addMember', projectId, viewer.uid, VIEWER_ROLE_ID);
    await call<string>(owner.page, 'addFolder', projectId, 'Fields');
    await call(owner.page, 'addRecord', projectId, { name: 'Gate', measureType: 'point', points: point(13.7) });

    const { page } = viewer;
    await openManager(page, projectId);
    await expectTexts(folderRows(page), ['Fields']);
    await expectTexts(recordRows(page), ['Gate']);
    // These absences are checked after the rows have appeared; on a page still loading, a count of
    // zero would pass without proving anything.
    await expect(screen(page).locator('[data-action="create-folder"]')).toHaveCount(0);
    await expect(tree(page).locator('[data-action="record-menu"]')).toHaveCount(0);
    await folderRow(page, 'Fields').locator('[data-action="folder-menu"]').click();
    // The full list is compared, so an edit or delete entry offered to the viewer would fail the
    // test.
    await expect(page.locator('ion-modal .qv-menu-row')).toHaveText(['Detail']);
  });

  test('refuses a move into the own sub-tree, keeps the parent when the picker is closed, and tells same-named folders apart', async ({ browser }) => {
    const { page } = await member(browser, 'Owner');
    // Builds two branches, Fields / North / Well and South / North / Deep. The two folders named
    // North differ in id and in what they hold, which later shows which one is open.
    const projectId = await call<string>(page, 'createProject', 'Paddocks');
    const fields = await call<string>(page, 'addFolder', projectId, 'Fields');
    const north = await call<string>(page, 'addFolder', projectId, 'North', fields);
    await call(page, 'addFolder', projectId, 'Well', north);
    const south = await call<string>(page, 'addFolder', projectId, 'South');
    const north2 = await call<string>(page, 'addFolder', projectId, 'North', south);
    await call(page, 'addFolder', projectId, 'Deep', north2);
    await openManager(page, projectId);
    await expect.poll(() => sorted(folderRows(page))).toEqual(['Fields', 'South']);

    // Fields into its own grandchild: refused, the parent stays at the top level.
    await menuAction(page, 'Fields', 'Edit');
    // The dialog, its parent label and the picker are located once and reused, as the search runs
    // again each time a dialog opens.
    const edit = dialog(page, 'EditFolder');
    const parentName = edit.locator('.qv-fd-parent-name');
    await expect(parentName).toHaveText('/...');
    await edit.locator('[data-action="choose-parent"]').click();
    const picker = dialog(page, 'SelectFolders');
    await picker.locator('.qv-fp-row').filter({ hasText: 'Fields' }).locator('[data-action="enter"]').click();
    await picker.locator('.qv-fp-row').filter({ hasText: 'North' }).locator('[data-action="enter"]').click();
    await expect(picker.locator('[data-bar="path"] .qv-fm-chip')).toHaveText(['Home', 'Fields', 'North']);
    await look(page, 'folder_picker.png');
    // Confirming while inside Fields / North chooses North as the parent. Accepting it would close
    // a loop, Fields in North in Fields, and cut both off from the top level.
    await picker.locator('[data-action="confirm"]').click();
    await expect(edit.locator('[data-snack="Invalid_Move"]')).toContainText('Invalid Move');
    // The refusal leaves the earlier choice in place; the sign shown stands for the top level.
    await expect(parentName).toHaveText('/...');
    await look(page, 'folder_edit.png');
    await edit.locator('[data-action="cancel"]').click();

    // North: closing the picker keeps Fields; choosing South moves it there.
    await folderRow(page, 'Fields').locator('[data-action="enter"]').click();
    await menuAction(page, 'North', 'Edit');
    await expect(parentName).toHaveText('Fields');
    await edit.locator('[data-action="choose-parent"]').click();
    await picker.locator('[data-action="close"]').click();
    // Waits until the picker is gone, so the label is read after closing and the next click opens
    // a new picker.
    await expect(picker).toHaveCount(0);
    await expect(parentName).toHaveText('Fields');
    await edit.locator('[data-action="choose-parent"]').click();
    // Selecting marks the row without going into it, unlike the enter button used above. The
    // choice reaches the edit dialog on confirming and the stored folder on saving.
    await picker.locator('.qv-fp-row').filter({ hasText: 'South' }).locator('[data-action="select"]').click();
    await picker.locator('[data-action="confirm"]').click();
    await expect(parentName).toHaveText('South');
    await edit.locator('[data-action="save"]').click();
    // The manager is still inside Fields, whose only folder has just moved away.
    await expectTexts(folderRows(page), []);

    // South now holds two folders named North; the path leads back to the one it came through.
    await chips(page).first().click();
    await folderRow(page, 'South').locator('[data-action="enter"]').click();
    await expect(folderRows(page)).toHaveText(['North', 'North']);
    // Goes by id because the name is now ambiguous. Seeing Deep proves it is South's first North;
    // the one moved in holds Well.
    await tree(page).locator(`[data-folder-id="${north2}"] [data-action="enter"]`).click();
    await expectTexts(folderRows(page), ['Deep']);
    await folderRow(page, 'Deep').locator('[data-action="enter"]').click();
    // Counted from zero the chips are Home, South, North and Deep, so index 2 is North. Finding it
    // by name could lead to the other North, which would list Well instead of Deep.
    await chips(page).nth(2).click();
    await expectTexts(folderRows(page), ['Deep']);
    await expect(chips(page).nth(2)).toHaveAttribute('data-folder-id', north2);
  });
});
