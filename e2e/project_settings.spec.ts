/*
 * Runs the project page, the style settings and project deletion through the interface, with
 * members and test data created by workspace helpers. Each test makes its own project, opens it in
 * the workspace and reaches the other pages through the side menu. Results are checked both on
 * screen and in the stored project, and in the deletion test from the pages of two members.
 * Screenshots along the way go to the test's output folder and are not compared with anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { englishPrefs } from './test_support/home';
import { storePrefs } from './test_support/prefs';
import { call, callOn, member, moveMap } from './test_support/workspace';

// The project page and the project's settings on the embedded server: the project renamed with a
// new cover while the workspace follows, the default map style set and taken by a new record,
// and the project deleted after its name is typed, for every member at once.

const EDITOR_ROLE_ID = 'builtinroleeditor001';

/**
 * The last match is taken because more than one workspace page can be in the document; the most
 * recently added one is the one in use.
 */
const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const projectPage = (page: Page) => page.locator('[data-page="ProjectManagePage"]');
const stylePage = (page: Page) => page.locator('[data-page="SettingsStylePage"]');
/** The screen on top, its app bar included. */
const top = (page: Page) => page.locator('.qv-screen:visible');
/**
 * Filters by text, so another toast on screen at the same moment does not disturb the count.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The app started again as a returning member: home, on the projects tab. */
async function reopenHome(page: Page): Promise<void> {
  // storePrefs registers a script that runs at the next page load, so it has to come before the
  // reload; the document already open would not get the values.
  await storePrefs(page, englishPrefs);
  await page.reload();
  await expect(page.locator('[data-page="MyHomePage"]')).toBeVisible();
}

/**
 * Closes the menu through the element's own close method, which needs no visible control to tap.
 * The menu must be in the document, or the call fails on null.
 */
async function closeSideMenu(page: Page): Promise<void> {
  await page.evaluate(() =>
    (document.querySelector('ion-menu[data-menu="workspace"]') as HTMLIonMenuElement).close(),
  );
}

/**
 * The entry can be tapped only once the menu button has opened the menu. The entry name is put
 * into the selector as it stands, so it must match the data-menu-entry value exactly.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await workspace(page).locator('[data-action="menu"]').click();
  await page.locator(`ion-menu[data-menu="workspace"] [data-menu-entry="${entry}"]`).click();
}

test.describe('project page and settings', () => {
  test('renaming the project with a new cover: the workspace title follows, back leaves an edit unsaved', async ({
    browser,
  }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const { page } = owner;
    const projectId = await call<string>(page, 'createProject', 'Canal');
    await call(page, 'openProject', projectId);
    await expect(workspace(page).locator('.qv-ws-title-text')).toHaveText('Canal');

    await openMenuEntry(page, 'project');
    const p = projectPage(page);
    await expect(p.locator('[data-field="name"]')).toHaveText('Canal');
    await page.screenshot({ path: testInfo.outputPath('project-page-390x844.png') });

    // An edit left with the back arrow is dropped.
    await top(page).locator('[data-action="edit-project"]').click();
    await p.getByRole('textbox', { name: 'Name' }).fill('Dropped');
    // Back leaves edit mode here and not the page: the name field in its reading form returns with
    // the old value.
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(p.locator('[data-field="name"]')).toHaveText('Canal');

    await top(page).locator('[data-action="edit-project"]').click();
    // An emptied name must be refused with a message, and the form stays open so that the same
    // edit can go on below.
    await p.getByRole('textbox', { name: 'Name' }).fill('');
    await p.locator('[data-action="update-project"]').click();
    await expect(p.getByText('Please enter project name')).toBeVisible();
    // Listening begins before the button is pressed, because the chooser event may fire before the
    // click call returns.
    const chooser = page.waitForEvent('filechooser');
    await p.getByRole('button', { name: 'Upload image' }).click();
    await (await chooser).setFiles('public/assets/icons/ic_quorvel.png');
    // A blob: address shows that the cover preview comes from the picked file in the browser,
    // before anything is saved.
    await expect(p.locator('.qv-cover img')).toHaveAttribute('src', /^blob:/);
    await p.getByRole('textbox', { name: 'Name' }).fill('Canal North');
    await p.getByRole('textbox', { name: 'Description' }).fill('Both banks');
    await page.screenshot({ path: testInfo.outputPath('project-page-edit-390x844.png') });
    await p.locator('[data-action="update-project"]').click();
    await expect(toast(page, 'Project updated')).toHaveCount(1);
    await expect(p.locator('[data-field="name"]')).toHaveText('Canal North');
    await expect(p.locator('[data-field="description"]')).toHaveText('Both banks');

    const stored = await callOn<{ name: string; image: { url: string; path: string } }>(
      page,
      'records',
      'project',
      projectId,
    );
    // The stored path ends in image.jpg although the picked file is a PNG; the name in storage is
    // fixed for each project and does not follow the source file.
    expect(stored).toMatchObject({ name: 'Canal North', image: { path: `projects/${projectId}/image.jpg` } });
    // Compares the picture on the page with the address in the stored project, so a leftover blob
    // preview would fail.
    await expect(p.locator('.qv-project-view-cover')).toHaveAttribute('src', stored.image.url);

    await page.goBack();
    await expect(projectPage(page)).toHaveCount(0);
    // The workspace was open beneath the project page all along, so this shows that its title
    // follows the change without being reopened.
    await expect(workspace(page).locator('.qv-ws-title-text')).toHaveText('Canal North');
  });

  test('the map style is set from the settings menu and a new area takes it', async ({
    browser,
  }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const { page } = owner;
    const projectId = await call<string>(page, 'createProject', 'Styled');
    await call(page, 'openProject', projectId);

    await openMenuEntry(page, 'settings');
    const menu = page.locator('[data-page="SettingsProjectPage"]');
    await expect(menu.locator('[data-entry]')).toHaveText(['Style settings', 'Users and permissions']);
    await menu.locator('[data-entry="style_settings"]').click();
    const s = stylePage(page);
    // The setting is a percentage and the preview a fraction: 50 here appears as 0.50 in
    // data-area-fill below.
    await expect(s.locator('[data-value="fill-opacity"]')).toHaveText('50');
    const preview = s.locator('[data-preview="style"]');
    // Colour and line width share one attribute. After the new colour is chosen, the expected
    // value is "#d32f2f 2": the colour changes and the width of 2 stays.
    await expect(preview).toHaveAttribute('data-area-stroke', '#ffffff 2');
    await expect(preview).toHaveAttribute('data-area-fill', '#ffffff 0.50');
    await expect(preview).toHaveAttribute('data-markers', '4');
    await s.locator('[data-action="area-line-color"]').click();
    // The colour sheet names its colours without a hash, while the swatch and the preview report
    // them with one.
    await page.locator('[data-testid="colors-sheet"] [data-color="d32f2f"]').click();
    await expect(s.locator('[data-action="area-line-color"] .qv-rf-swatch')).toHaveAttribute(
      'data-color',
      '#d32f2f',
    );
    // The preview follows the choice at once, before Save is pressed.
    await expect(preview).toHaveAttribute('data-area-stroke', '#d32f2f 2');
    await page.screenshot({ path: testInfo.outputPath('style-settings-390x844.png') });
    await s.locator('[data-action="save"]').click();
    await expect(stylePage(page)).toHaveCount(0);
    // Saving closed the style page alone, so one more back leaves the settings menu, and the side
    // menu is then closed to free the map for drawing.
    await page.goBack();
    await closeSideMenu(page);
    await expect(workspace(page)).toBeVisible();

    // A new area drawn with the crosshair starts with the project's line colour.
    const ws = workspace(page);
    await ws.locator('[data-action="add-measure"]').click();
    await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Area' }).click();
    const crosshair = ws.locator('[data-crosshair="workspace"]');
    // Sets the first corner at the starting position. The loop adds two more, which gives the
    // three points an area needs at least.
    await crosshair.click();
    // The two moves are at right angles, so the three corners do not fall on one line.
    for (const [dx, dy] of [
      [-120, 0],
      [0, -120],
    ]) {
      await moveMap(page, dx, dy);
      await crosshair.click();
    }
    await ws.locator('[data-action="more"]').click();
    await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Save' }).click();
    const form = page.locator('[data-page="InputCoordinatesPage"]');
    // The form is read before the area is stored: the colour must already be there as the starting
    // value.
    await expect(form.locator('[data-action="line-color"] .qv-rf-swatch')).toHaveAttribute(
      'data-color',
      '#d32f2f',
    );
  });

  test('deleting the project after typing its name takes it from every member', async ({
    browser,
  }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const editor = await member(browser, 'Editor');
    const projectId = await call<string>(owner.page, 'createProject', 'Old Farm');
    // Membership has to be in place before the editor's page opens the project further down.
    await call(owner.page, 'addMember', projectId, editor.uid, EDITOR_ROLE_ID);
    await call(owner.page, 'addRecord', projectId, {
      name: 'Well',
      measureType: 'point',
      points: [[13.7, 100.5]],
    });

    // An Editor may edit the project but not delete it.
    await call(editor.page, 'openProject', projectId);
    await openMenuEntry(editor.page, 'project');
    // Waiting for the edit button first proves that the page has been drawn; otherwise the missing
    // delete button could simply mean that nothing had loaded yet.
    await expect(top(editor.page).locator('[data-action="edit-project"]')).toBeVisible();
    await expect(projectPage(editor.page).locator('[data-action="delete-project"]')).toHaveCount(0);

    const { page } = owner;
    await reopenHome(page);
    // Confirms that the card is listed before the deletion, so its absence afterwards means
    // something.
    await expect(page.locator('.qv-project-card', { hasText: 'Old Farm' })).toHaveCount(1);
    await call(page, 'openProject', projectId);
    await openMenuEntry(page, 'project');
    await projectPage(page).locator('[data-action="delete-project"]').click();
    const confirm = page.locator('[data-action="delete-project-confirm"]');
    const typed = page.locator('.qv-delete-project-input');
    // The typed name must match exactly: the first attempt differs in case, the second by a
    // trailing space. fill replaces the whole text, so no attempt affects the next.
    for (const wrong of ['old farm', 'Old Farm ']) {
      await typed.fill(wrong);
      await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    }
    await typed.fill('Old Farm');
    await page.screenshot({ path: testInfo.outputPath('delete-project-390x844.png') });
    await confirm.click();
    await expect(toast(page, 'Project deleted')).toHaveCount(1);
    // Deletion leads past the workspace to the home page, since the open workspace would show a
    // project that no longer exists.
    await expect(page.locator('[data-page="MyHomePage"]')).toBeVisible();
    await expect(workspace(page)).toHaveCount(0);
    await expect(page.locator('.qv-project-card', { hasText: 'Old Farm' })).toHaveCount(0);

    // The other member no longer finds it, and nothing under it answers anyone.
    for (const who of [editor.page, owner.page]) {
      await expect(callOn(who, 'records', 'project', projectId)).resolves.toBeNull();
      // Checks access to the records separately from the project, which held the record "Well"
      // when it was deleted. The owner is asked as well as the editor.
      expect(await callOn(who, 'records', 'recordsReadable', projectId)).toBe(false);
    }
    // The editor's page is still on the deleted project, so home is loaded afresh before its cards
    // are counted.
    await reopenHome(editor.page);
    await expect(editor.page.locator('.qv-project-card', { hasText: 'Old Farm' })).toHaveCount(0);
  });
});
