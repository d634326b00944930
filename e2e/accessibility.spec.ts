/*
 * Walks a browser through the app and runs an accessibility helper at each stop. Projects, records
 * and answers are seeded through test hooks, while the screens are mostly reached by clicking, as
 * a user would. Before a check the tests generally wait for a sign that the new screen has
 * arrived, since otherwise the one being left could be examined. Going back in history returns to
 * the starting screen for the next stop, so the order of steps within a test matters.
 */
import { expect, test, type Browser } from '@playwright/test';
import { expectAccessible, expectUsable } from './test_support/a11y';
import { explorePage, openEntry, openExplore } from './test_support/explore';
import { keepSession, startEnglish, test as withServer, useShareHost } from './test_support/home';
import { OPEN_IN_APP_PARAM } from '../server/landing_page';
import { call, callOn, member } from './test_support/workspace';

// Every screen a member reaches from the home screen and the workspace, checked by axe (nothing
// serious or critical) and for controls whose touch area is under 44 px. Each screen is checked
// where it stands, with what is drawn over it.

test('the workspace, its sheets, its menu and every page of the menu', async ({ browser }) => {
  // Sets the limit for this test alone, which visits a long chain of screens one after another.
  test.setTimeout(90_000);
  const { page } = await member(browser, 'Axe');
  const projectId = await call<string>(page, 'createProject', 'Axe field');
  // Points are written latitude first: 102.5 could not be a latitude.
  await call(page, 'addRecord', projectId, { name: 'Well', measureType: 'point', points: [[12.5, 102.5]] });
  await call(page, 'openProject', projectId);
  // Playwright refuses to act on a locator that matches several elements. Taking the last match
  // keeps this one usable if the document holds more than one such page.
  const ws = page.locator('[data-page="MainProjectPage"]').last();
  // Waits until the chip counts the added record, so that the check sees the workspace with its
  // data.
  await expect(ws.locator('[data-chip="records"]')).toContainText('[1]');
  await expectAccessible(page, 'workspace');

  await ws.locator('[data-action="add-measure"]').click();
  await expectAccessible(page, 'kind menu');
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Area' }).click();
  await ws.locator('[data-crosshair="workspace"]').click();
  await expectAccessible(page, 'measuring');
  // One vertex saves as a point: the record form.
  await ws.locator('[data-action="mode"]').click();
  // The button steps through the modes instead of choosing one, and from Area it takes two clicks
  // to reach 'point'. The expectation that follows stops the test before Save if the steps lead
  // elsewhere.
  await ws.locator('[data-action="mode"]').click();
  await expect(ws.locator('[data-action="mode"]')).toHaveAttribute('data-mode', 'point');
  await ws.locator('[data-action="more"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Save' }).click();
  await expect(page.locator('[data-page="InputCoordinatesPage"]')).toBeVisible();
  await expectAccessible(page, 'record form');
  await page.goBack();
  await expect(ws).toBeVisible();

  await ws.locator('[data-action="layers"]').click();
  // The click returns before the sheet need be there; without this wait the check could run on the
  // bare workspace.
  await expect(page.locator('[data-sheet="layers"]')).toBeVisible();
  await expectAccessible(page, 'layers sheet');
  await page.goBack();

  await ws.locator('[data-action="menu"]').click();
  const menu = page.locator('ion-menu[data-menu="workspace"]');
  // Ionic marks a shown menu with this class, so the check waits for the menu instead of examining
  // the workspace behind it.
  await expect(menu).toHaveClass(/show-menu/);
  await expectAccessible(page, 'side menu');
  // The names are collected once as plain strings, because the loop leaves the workspace and comes
  // back; each entry is then looked up afresh by its name.
  const entries = await menu
    .locator('[data-menu-entry]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-menu-entry')!));
  for (const entry of entries) {
    // The menu was opened once, before the loop. Each later pass relies on its entries being
    // clickable again as soon as going back has shown the workspace.
    await menu.locator(`[data-menu-entry="${entry}"]`).click();
    // An entry's name does not tell which page it opens, so the workspace disappearing is the sign
    // that the click led somewhere.
    await expect(ws).toBeHidden();
    await expectUsable(page, entry);
    await page.goBack();
    await expect(ws).toBeVisible();
  }
});

test('the home screen, its tabs and the sign-in page', async ({ page }) => {
  await startEnglish(page);
  await page.goto('/');
  const home = page.locator('[data-page="MyHomePage"]');
  await expect(home).toBeVisible();
  // The sign-in page appears without a click, while the home page is already in the document. It
  // is checked first and then closed, because Playwright will not click a tab that another element
  // covers.
  const login = page.locator('[data-page="LoginPage"]');
  await expect(login).toBeVisible();
  await expectAccessible(page, 'sign-in');
  await login.getByRole('button', { name: 'close' }).click();
  const tabs = home.getByRole('tab');
  // count() does not wait for elements to appear; the steps above have already waited for the home
  // page that holds the tabs.
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).click();
    await expectAccessible(page, `home tab ${i + 1}`);
  }
});

test.describe('the explore tab', () => {
  // The position is fixed and the permission granted in advance, so no browser prompt interrupts
  // the test and the result does not depend on where it runs.
  test.use({
    geolocation: { latitude: 13.7563, longitude: 100.5018, accuracy: 25 },
    permissions: ['geolocation'],
  });

  test('the tab, its tools and its layer maps', async ({ page, baseURL }) => {
    test.setTimeout(90_000);
    await openExplore(page, baseURL!);
    await expectUsable(page, 'explore tab');
    const entries = await page
      .locator(`${explorePage} [data-entry]`)
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-entry')!));
    // evaluateAll returns an empty array when nothing matches, and the loop below would then pass
    // without checking a single entry.
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      await openEntry(page, entry);
      await expectUsable(page, entry);
      await page.goBack();
      await expect(page.locator(explorePage)).toBeVisible();
    }
  });
});

test('a record, the screens it opens, the search and import screens, and the set editor', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const { page } = await member(browser, 'Axe');
  const projectId = await call<string>(page, 'createProject', 'Axe records');
  const recordId = await call<string>(page, 'addRecord', projectId, {
    name: 'Field',
    measureType: 'area',
    points: [
      [13.7, 100.5],
      [13.71, 100.5],
      [13.71, 100.51],
    ],
  });
  // With a record id as well, the project opens at that record's detail page, with the workspace
  // beneath it.
  await call(page, 'openProject', projectId, recordId);
  const detail = page.locator('[data-page="ViewMapCoordinatesPage"]').last();
  const info = detail.locator('[data-sheet="BottomCoordinateInfo-detail"]');
  await expect(info.locator('[data-field="name"]')).toHaveText('Field');
  await expectUsable(page, 'record detail');
  await info.locator('[data-export="qr_code"]').click();
  await expect(page.locator('[data-page="GenQRCodePage"] [data-qr="view"]')).toBeVisible();
  await expectUsable(page, 'QR code');
  await page.goBack();
  // The first step back leaves the QR code page, this one the record detail, which ends at the
  // workspace.
  await page.goBack();
  const ws = page.locator('[data-page="MainProjectPage"]').last();
  await expect(ws).toBeVisible();

  // Pairs the text of a row in the search sheet with the page it must open. Every pass starts and
  // ends at the workspace, so the sheet is opened anew each time.
  for (const [row, screen] of [
    ['Search coordinates', 'SearchLocationPage'],
    ['Search scan QR code', 'ScanQRCodePage'],
  ]) {
    await ws.locator('[data-action="search"]').click();
    await page.locator('.qv-sheet .qv-menu-row', { hasText: row }).click();
    await expect(page.locator(`[data-page="${screen}"]`)).toBeVisible();
    await expectUsable(page, screen);
    await page.goBack();
    await expect(ws).toBeVisible();
  }

  for (const kind of ['kml', 'geojson']) {
    // The function runs inside the browser page, where the test's variables do not exist, so the
    // kind is passed as an argument. Calling the hook opens the preview without choosing a file.
    await page.evaluate(
      (k) =>
        (
          window as unknown as { quorvelTest: { imports: { openPreview(k: string): void } } }
        ).quorvelTest.imports.openPreview(k),
      kind,
    );
    await expect(ws).toBeHidden();
    await expectUsable(page, `${kind} preview`);
    await page.goBack();
    await expect(ws).toBeVisible();
  }

  await ws.locator('[data-action="menu"]').click();
  await page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="forms_manage"]').click();
  await page.locator('[data-page="FormsManagePage"] [data-action="add-set"]').click();
  await expect(page.locator('[data-page="InputFormExtendedDataPage"]')).toBeVisible();
  await expectUsable(page, 'InputFormExtendedDataPage');
});

/** A member in the workspace of a project with one record and one form answered for it. */
async function projectWithAnswers(browser: Browser) {
  const { page } = await member(browser, 'Axe');
  const projectId = await call<string>(page, 'createProject', 'Axe pages');
  const well = await call<string>(page, 'addRecord', projectId, {
    name: 'Well',
    measureType: 'point',
    points: [[13.7, 100.5]],
  });
  // Each question is given as id, label, type and choices.
  const formId = await callOn<string>(page, 'activity', 'addForm', projectId, 'Trees', [
    ['q1', 'Kind', 'dropdown', ['Oak', 'Pine']],
    ['q2', 'Clear', 'checkBox', ['Yes', 'No']],
  ]);
  // One answer set with a value for the first question only, taken from its choices; it gives the
  // data pages and the summary something to show.
  await callOn(page, 'activity', 'addAnswerSets', projectId, formId, well, ['Oak']);
  await call(page, 'openProject', projectId);
  const ws = page.locator('[data-page="MainProjectPage"]').last();
  await expect(ws).toBeVisible();
  // A locator is resolved at each use, so top(name) can be made before its page exists and then
  // finds the last one in the document.
  const top = (name: string) => page.locator(`[data-page="${name}"]`).last();
  return {
    page,
    top,
    // Opens the entry screen through a hook, so it works from whatever page is showing, unlike
    // fromMenu.
    open: async () => {
      await callOn(page, 'entry', 'openEntry', projectId, well, formId);
      await expect(top('InputActivityDataPage')).toBeVisible();
    },
    // Needs the workspace in front, because it begins with that page's menu button. It runs no
    // accessibility check itself: the first test already checks the page behind each menu entry.
    fromMenu: async (entry: string, name: string) => {
      await ws.locator('[data-action="menu"]').click();
      await page.locator(`ion-menu[data-menu="workspace"] [data-menu-entry="${entry}"]`).click();
      await expect(top(name)).toBeVisible();
    },
    back: async (to: string) => {
      await page.goBack();
      await expect(top(to)).toBeVisible();
    },
    // The action comes as a function, so the click starts inside visit and not while its arguments
    // are built. The name serves both as the page to wait for and as the label of the check.
    visit: async (action: () => Promise<void>, name: string) => {
      await action();
      await expect(top(name)).toBeVisible();
      await expectUsable(page, name);
    },
  };
}

test.describe('the pages a project menu page opens', () => {
  test("the activity data hub, a form's list and an answer set", async ({ browser }) => {
    const { top, fromMenu, visit } = await projectWithAnswers(browser);
    await fromMenu('activity_data', 'MainActivityDataPage');
    await visit(
      () => top('MainActivityDataPage').locator('.qv-act-group-head').first().click(),
      'ActivityDataPage',
    );
    await visit(
      () => top('ActivityDataPage').locator('[data-record-id]').first().click(),
      'PreviewActivityDataPage',
    );
  });

  test('members, adding and editing one, the roles and a role', async ({ browser }) => {
    const { top, fromMenu, visit, back } = await projectWithAnswers(browser);
    await fromMenu('members', 'SettingsUsersAndPermissionsPage');
    const members = top('SettingsUsersAndPermissionsPage');
    await visit(() => members.locator('[data-action="add-member"]').click(), 'AddUserPage');
    // The next button is on the members page, so the page just visited has to be left first.
    await back('SettingsUsersAndPermissionsPage');
    await visit(() => members.locator('[data-action="edit-member"]').first().click(), 'EditUserConfigPage');
    await back('SettingsUsersAndPermissionsPage');
    await visit(() => members.locator('[data-action="manage-roles"]').click(), 'MangeRolesPage');
    // The button for a new role is on the roles page itself, so this visit goes one level deeper
    // without going back.
    await visit(() => top('MangeRolesPage').locator('[data-action="add-role"]').click(), 'InputRolePage');
  });

  test("the dashboard and a form's summary", async ({ browser }) => {
    const { top, fromMenu, visit } = await projectWithAnswers(browser);
    await fromMenu('dashboard', 'DashboardPage');
    await visit(() => top('DashboardPage').locator('[data-form-id]').first().click(), 'SummaryFormPage');
  });

  test('the project settings menu and the style settings', async ({ browser }) => {
    const { top, fromMenu, visit } = await projectWithAnswers(browser);
    await fromMenu('settings', 'SettingsProjectPage');
    await visit(
      () => top('SettingsProjectPage').locator('[data-entry="style_settings"]').click(),
      'SettingsStylePage',
    );
  });

  test('the form editor, its preview and the entry screen', async ({ browser }) => {
    const { page, top, fromMenu, visit, open } = await projectWithAnswers(browser);
    await fromMenu('forms_manage', 'FormsManagePage');
    // This click opens a sheet over the list, not a page, so the sheet is checked directly and the
    // Edit row is then taken from it.
    await top('FormsManagePage').locator('[data-list="forms"] .qv-fm-row-open').first().click();
    await expectUsable(page, 'form row menu');
    await visit(
      () => page.locator('.qv-sheet .qv-menu-row', { hasText: 'Edit' }).click(),
      'InputFormActivityPage',
    );
    await visit(
      () => top('InputFormActivityPage').locator('[data-action="preview"]').click(),
      'PreviewFormActivityPage',
    );
    // Called straight from the form preview: the hook needs no way back to the workspace.
    await open();
    await expectUsable(page, 'InputActivityDataPage');
  });
});

// Uses the test function imported under another name, whose `server` fixture provides the accounts
// and shares this case needs.
withServer('the viewer of a shared record', async ({ page, server }) => {
  // The time in the address gives each run a new account, so signing up does not meet one left by
  // an earlier run.
  const session = await server.signUp(`axe-share-${Date.now()}@quorvel.test`);
  await server.addShare(session, 'AxeShare1', 'Well 4 shared');
  // These three calls come before goto, so that what they prepare is in place when the page first
  // loads.
  await keepSession(page, session);
  await useShareHost(page, server);
  await startEnglish(page);
  await page.goto(`${server.url}/AxeShare1?${OPEN_IN_APP_PARAM}=1`);
  const viewer = page.locator('[data-page="ViewMapCoordinatesSharePage"]');
  // A string given to toHaveText must match the whole text, so 'Well 4 shared', the text passed
  // when the share was added, would fail here.
  await expect(viewer.locator('[data-sheet="BottomCoordinateInfo-share"] [data-field="name"]')).toHaveText(
    'Well 4',
  );
  // Waits until no loading overlay is left in the document; otherwise the check could examine the
  // overlay in place of the finished viewer.
  await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0);
  await expectUsable(page, 'shared record');
});
