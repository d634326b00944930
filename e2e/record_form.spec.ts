/*
 * Plays four stories about saving a record, each with members and a project of its own, so no
 * stored data passes from one test to the next. Steps a user would take are real clicks and
 * typing; set-up and the reading back of stored data go through `call` and `records`, which run in
 * a member's page. The project has to be created, shared and opened before `drawAreaAndSave`,
 * which needs the workspace on screen and ends with the form open. From there the stories part:
 * save and edit, no right to save, a refused save, and leaving without saving.
 */
import { expect, test, type Page } from '@playwright/test';
import { call, callOn, member, moveMap } from './test_support/workspace';

// The record form on the embedded server: a shape drawn in the workspace is saved as a record with
// its name, code, colour and extended data, and reaches another member's map through the live
// snapshot; then it is reopened from the folder manager and edited. Members in browser contexts of
// their own; what is stored is read back through the app's services.

const EDITOR_ROLE_ID = 'builtinroleeditor001';
/**
 * A save goes through under this role; the refusal test swaps it for the Viewer role and back
 * while the form is open.
 */
const MEMBER_ROLE_ID = 'builtinrolemember001';
const VIEWER_ROLE_ID = 'builtinroleviewer001';

/**
 * Locators are looked up again at each use. `.last()` keeps this one to a single element, as
 * Playwright refuses to act on a locator that matches several.
 */
const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const screen = (page: Page) => page.locator('.qv-screen:visible');
const form = (page: Page) => page.locator('[data-page="InputCoordinatesPage"]');
/**
 * `T` is the caller's claim about the result; nothing checks it at run time.
 */
const records = <T>(page: Page, name: string, ...args: unknown[]) => callOn<T>(page, 'records', name, ...args);

/**
 * The stored fields the tests compare. `vertices` is a count, not the points, and `lineColor` is
 * kept without the leading # that the form's swatch carries.
 */
interface StoredRecord {
  id: string;
  name: string;
  code: string;
  measureType: string;
  lineColor: string;
  createBy: string;
  updateBy: string;
  createDate: number;
  updateDate: number;
  vertices: number;
  geohashCenter: string;
  extendedDatas: { name: string; value: string }[];
}

/** Three vertices of an area drawn with the crosshair, then "save" from the measuring menu. */
async function drawAreaAndSave(page: Page): Promise<void> {
  const ws = workspace(page);
  await ws.locator('[data-action="add-measure"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Area' }).click();
  const crosshair = ws.locator('[data-crosshair="workspace"]');
  await crosshair.click();
  // One press came before the loop and two follow inside it, which makes the three vertices
  // expected later as `vertices: 3`. The two moves go in different directions, so the points do
  // not fall on one line and do enclose an area.
  for (const [dx, dy] of [
    [-120, 0],
    [0, -120],
  ]) {
    await moveMap(page, dx, dy);
    await crosshair.click();
  }
  await ws.locator('[data-action="more"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Save' }).click();
  // Callers fill in the form straight after this, so the helper returns once it is showing.
  await expect(form(page)).toBeVisible();
}

async function addPair(page: Page, name: string, value: string): Promise<void> {
  await form(page).locator('[data-action="add-pair"]').click();
  const dialog = page.locator('[data-dialog="extended-data"]');
  await dialog.locator('input[name="name"]').fill(name);
  await dialog.locator('input[name="value"]').fill(value);
  await dialog.locator('[data-action="confirm"]').click();
  // Waiting for the dialog to go keeps it from covering the form when the caller presses the next
  // button.
  await expect(dialog).toHaveCount(0);
}

/**
 * `hasText` matches part of the text and ignores case, so the wording around the given word is
 * left open.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const interstitial = (page: Page) => page.locator('[data-house-ad="interstitial"]');

/** The interstitial a successful save shows, closed by the user. */
async function closeInterstitial(page: Page): Promise<void> {
  // The ad has to be seen first: a bare check for a count of 0 would pass before it had appeared,
  // and it would then cover the next step.
  await expect(interstitial(page)).toBeVisible();
  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial(page)).toHaveCount(0);
}

test.describe('record form', () => {
  test("a drawn area saved with its details appears on another member's map, and is edited later", async ({
    browser,
  }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const editor = await member(browser, 'Editor');
    const projectId = await call<string>(owner.page, 'createProject', 'Paddy');
    await call(owner.page, 'addMember', projectId, editor.uid, EDITOR_ROLE_ID);
    // The editor's map is open before anything is saved, so the shape that turns up there later
    // must have arrived while the page was running.
    await call(editor.page, 'openProject', projectId);
    await call(owner.page, 'openProject', projectId);

    const { page } = owner;
    await drawAreaAndSave(page);
    // `f` is a lookup, not an element, so it also finds the form that is opened for the edit
    // further down.
    const f = form(page);
    await expect(f.locator('[data-shapes="record-form"]')).toHaveAttribute('data-polygons', '1');
    await expect(f.locator('[data-folder-name]')).toHaveText('/...');
    await expect(f.locator('[data-section="fill"]')).toBeVisible();

    // An empty name is refused under the field.
    await f.locator('[data-action="save"]').click();
    await expect(f.locator('.qv-rf-error').first()).toHaveText('Please enter name');

    await f.locator('input[name="name"]').fill('Field A');
    await f.locator('input[name="code"]').fill('F-01');
    await f.locator('[data-action="line-color"]').click();
    await page.locator('[data-testid="colors-sheet"] [data-color="d32f2f"]').click();
    // The palette entry and the stored value are written d32f2f, the swatch #d32f2f.
    await expect(f.locator('[data-action="line-color"] .qv-rf-swatch')).toHaveAttribute('data-color', '#d32f2f');
    await addPair(page, 'owner', 'village');
    await expect(f.locator('[data-pair="0"]')).toContainText('owner');
    await expect(f.locator('[data-pair="0"]')).toContainText('village');

    // The folder picker, left with the phone's back: nothing entered is lost.
    await f.locator('[data-action="folder"]').click();
    const picker = page.locator('[data-dialog="SelectFolders"]');
    await expect(picker).toBeVisible();
    // One step back may close the picker alone; if it left the form as well, the checks that
    // follow would fail.
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(f).toBeVisible();
    await expect(f.locator('input[name="name"]')).toHaveValue('Field A');
    await expect(f.locator('[data-folder-name]')).toHaveText('/...');
    await page.screenshot({ path: testInfo.outputPath('record-form-foot-390x844.png') });
    // `scrollToTop` belongs to the page's own element, which the plain `HTMLElement` type does not
    // know, hence the cast. `evaluate` waits for its promise, and a duration of 0 skips the
    // animation, so the picture shows the head of the form.
    await f.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await page.screenshot({ path: testInfo.outputPath('record-form-head-390x844.png') });

    await f.locator('[data-action="save"]').click();
    await expect(toast(page, 'Saved')).toHaveCount(1);
    await expect(form(page)).toHaveCount(0);
    await closeInterstitial(page);
    await expect(workspace(page)).toBeVisible();

    // The other member's map shows it without a reload.
    await expect(workspace(editor.page).locator('[data-shapes="records"]')).toHaveAttribute('data-polygons', '1');

    const [stored] = await records<StoredRecord[]>(page, 'records', projectId);
    // `toMatchObject` ignores fields not listed here, but an array must match in length too, so
    // exactly one extended pair may be stored.
    expect(stored).toMatchObject({
      name: 'Field A',
      code: 'F-01',
      measureType: 'area',
      lineColor: 'd32f2f',
      createBy: owner.uid,
      updateBy: owner.uid,
      vertices: 3,
      extendedDatas: [{ name: 'owner', value: 'village' }],
    });
    // Nine characters from the geohash alphabet, which is the digits and lower-case letters
    // without a, i, l and o.
    expect(stored.geohashCenter).toMatch(/^[0-9b-hjkmnp-z]{9}$/);
    const added = { action: 'add', activityType: 'coordinate', coordinateId: stored.id, name: 'Field A' };
    // The log and the day's count are polled because they may land later than the record itself.
    await expect.poll(() => records(page, 'activityLog', projectId)).toEqual([added]);
    await expect.poll(() => records(page, 'dayCount', projectId)).toBe(1);

    // Reopened from the folder manager's record menu, renamed and saved again.
    await workspace(page).locator('[data-action="menu"]').click();
    await page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="Folder_manage"]').click();
    await screen(page).locator('.qv-fm-record [data-action="record-menu"]').click();
    await page.locator('ion-modal .qv-menu-row').filter({ hasText: 'Edit detail' }).click();
    // Waits for the stored values to fill the form before typing; a late load could otherwise
    // overwrite the new name.
    await expect(f.locator('input[name="name"]')).toHaveValue('Field A');
    await expect(f.locator('[data-pair="0"]')).toContainText('village');
    await f.locator('input[name="name"]').fill('Field B');
    await f.locator('[data-action="save"]').click();
    await expect(form(page)).toHaveCount(0);
    await closeInterstitial(page);
    // The edit returns to the folder manager it was started from, not to the workspace.
    await expect(screen(page).locator('[data-page="FolderManagerPage"]')).toBeVisible();

    await expect.poll(async () => (await records<StoredRecord[]>(page, 'records', projectId))[0].name).toBe('Field B');
    const [edited] = await records<StoredRecord[]>(page, 'records', projectId);
    // The same id and creation date show that the record was changed in place, and the colour that
    // it kept what the edit did not touch.
    expect(edited).toMatchObject({ id: stored.id, createBy: owner.uid, createDate: stored.createDate, lineColor: 'd32f2f' });
    expect(edited.updateDate).toBeGreaterThan(stored.updateDate);
    // The newest entry comes first. The spread takes the record id and activity type from `added`,
    // while the action and the name are replaced.
    await expect
      .poll(() => records(page, 'activityLog', projectId))
      .toEqual([{ ...added, action: 'edit', name: 'Field B' }, added]);
    // The count goes from 1 to 2 although there is still one record: it counts saves, not records.
    await expect.poll(() => records(page, 'dayCount', projectId)).toBe(2);
    // Still one polygon, so the edited shape took the place of the old one on the other map.
    await expect(workspace(editor.page).locator('[data-shapes="records"]')).toHaveAttribute('data-polygons', '1');
  });

  test('a Viewer is offered no save, for a new record or a stored one', async ({ browser }) => {
    const owner = await member(browser, 'Owner');
    const viewer = await member(browser, 'Viewer');
    const projectId = await call<string>(owner.page, 'createProject', 'Read only');
    await call(owner.page, 'addMember', projectId, viewer.uid, VIEWER_ROLE_ID);
    const id = await call<string>(owner.page, 'addRecord', projectId, {
      name: 'Gate',
      measureType: 'point',
      points: [[13.7, 100.5]],
    });

    const { page } = viewer;
    await call(page, 'openProject', projectId);
    // The marker shows that the project has loaded. Without this wait, the check for a missing
    // button would also pass on an empty screen.
    await expect(workspace(page).locator('[data-shapes="records"]')).toHaveAttribute('data-markers', '1');
    await expect(workspace(page).locator('[data-action="add-measure"]')).toHaveCount(0);

    // The form is opened through the service, as the Viewer has no button that leads to it. Points
    // without an id stand for a new record.
    await records(page, 'openRecordForm', [[13.7, 100.5]], 'point');
    // Something on the form has to be visible before the absence of "save" means anything.
    await expect(form(page).locator('[data-action="icon"]')).toBeVisible();
    await expect(form(page).locator('[data-action="save"]')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();

    // Here the points are empty and the id is given: the name Gate can only come from the stored
    // record.
    await records(page, 'openRecordForm', [], 'point', id);
    await expect(form(page).locator('input[name="name"]')).toHaveValue('Gate');
    await expect(form(page).locator('[data-action="save"]')).toHaveCount(0);
  });

  test('a save the server refuses shows "failed" and keeps the form filled; a second press saves', async ({
    browser,
  }) => {
    const owner = await member(browser, 'Owner');
    const surveyor = await member(browser, 'Surveyor');
    const projectId = await call<string>(owner.page, 'createProject', 'Revoked');
    await call(owner.page, 'addMember', projectId, surveyor.uid, MEMBER_ROLE_ID);

    const { page } = surveyor;
    await call(page, 'openProject', projectId);
    await drawAreaAndSave(page);
    const f = form(page);
    await f.locator('input[name="name"]').fill('Field A');
    await f.locator('input[name="code"]').fill('F-01');
    await addPair(page, 'owner', 'village');

    // The owner takes the right to add away while the form is open.
    await call(owner.page, 'addMember', projectId, surveyor.uid, VIEWER_ROLE_ID);
    // The form was opened while the right still held, so the button is there to press and the
    // refusal comes with the save.
    await f.locator('[data-action="save"]').click();
    await expect(toast(page, 'Failed')).toHaveCount(1);
    await expect(f).toBeVisible();
    await expect(f.locator('input[name="name"]')).toHaveValue('Field A');
    await expect(f.locator('input[name="code"]')).toHaveValue('F-01');
    await expect(f.locator('[data-pair="0"]')).toContainText('village');
    // A loading cover left behind would block the second press.
    await expect(page.locator('.qv-loading')).toHaveCount(0);
    await expect(interstitial(page)).toHaveCount(0);
    // Read from the owner's page, this shows that the refused save left no partial record behind.
    expect(await records<StoredRecord[]>(owner.page, 'records', projectId)).toEqual([]);

    // Given back, the same form saves.
    await call(owner.page, 'addMember', projectId, surveyor.uid, MEMBER_ROLE_ID);
    // Nothing is typed again: this save uses the values the form kept.
    await f.locator('[data-action="save"]').click();
    await expect(form(page)).toHaveCount(0);
    // Exactly one record, so the refused attempt did not turn up late as a second.
    await expect.poll(async () => (await records<StoredRecord[]>(owner.page, 'records', projectId)).length).toBe(1);
  });

  test('back leaves the drawing as it was and a reload stores nothing', async ({ browser }) => {
    const owner = await member(browser, 'Owner');
    const { page, uid } = await member(browser, 'Surveyor');
    const projectId = await call<string>(owner.page, 'createProject', 'Back and forth');
    await call(owner.page, 'addMember', projectId, uid, MEMBER_ROLE_ID);
    await call(page, 'openProject', projectId);
    await drawAreaAndSave(page);
    await form(page).locator('input[name="name"]').fill('Field A');

    // The form's back arrow: the workspace is still measuring the same three vertices.
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(form(page)).toHaveCount(0);
    const drawing = workspace(page).locator('[data-shapes="drawing"]');
    // The attribute lists the vertex numbers, so a lost or doubled point would change the text.
    await expect(drawing).toHaveAttribute('data-vertex-markers', '1,2,3');

    // "save" again opens a fresh form; the phone's back leaves it too.
    await workspace(page).locator('[data-action="more"]').click();
    await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Save' }).click();
    // The name typed before going back is gone: the drawing survives leaving the form, its entries
    // do not.
    await expect(form(page).locator('input[name="name"]')).toHaveValue('');
    await page.goBack();
    await expect(form(page)).toHaveCount(0);
    await expect(drawing).toHaveAttribute('data-vertex-markers', '1,2,3');

    // A reload on the form starts the app again and stores nothing.
    await workspace(page).locator('[data-action="more"]').click();
    await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Save' }).click();
    await form(page).locator('input[name="name"]').fill('Field B');
    await page.reload();
    // Some page has to be drawn after the reload first; on a document still blank, the check for a
    // missing form would pass at once.
    await expect(page.locator('.qv-screen [data-page]').first()).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    expect(await records<StoredRecord[]>(owner.page, 'records', projectId)).toEqual([]);
  });
});
