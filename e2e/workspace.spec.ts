/*
 * Drives the project workspace in real browser pages, as one or several signed-in members, and
 * checks what each of them sees: the shapes drawn, the record count, the rows of the side menu and
 * the effect of the filters. A test takes its members from `member`, prepares a project through
 * `call`, opens it in a member's page and then reads the data attributes and chip texts there.
 * Expectations on locators retry until they hold, which is how the tests wait for live updates.
 * Each test creates its own project, so no records carry over from one to the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { call, member } from './test_support/workspace';

// Two members of one project, each in a browser context of their own, signed in to the embedded
// server. Projects, members and records are written through the app's own services.

const VIEWER_ROLE_ID = 'builtinroleviewer001';

/**
 * A locator is resolved anew at each use, so this follows the page as it is at that moment. With
 * more than one workspace in the document, `last` picks the latest in document order.
 */
const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const shapes = (page: Page) => workspace(page).locator('[data-shapes="records"]');

/**
 * The three counts are awaited one after another, not read in one instant. An empty kind must be
 * stated as "0": a missing attribute does not match.
 */
async function expectShapes(page: Page, counts: { polygons: number; polylines: number; markers: number }) {
  const el = shapes(page);
  await expect(el).toHaveAttribute('data-polygons', String(counts.polygons));
  await expect(el).toHaveAttribute('data-polylines', String(counts.polylines));
  await expect(el).toHaveAttribute('data-markers', String(counts.markers));
}

/**
 * Waits for the two rows that the member without rights gets as well, so it works for each role
 * used here. It does not wait for the other rows, which is why the caller polls the full list.
 */
async function openMenu(page: Page): Promise<void> {
  await workspace(page).locator('[data-action="menu"]').click();
  const menu = page.locator('ion-menu[data-menu="workspace"]');
  await expect(menu.locator('[data-menu-entry="project"]')).toBeVisible();
  await expect(menu.locator('[data-menu-entry="settings"]')).toBeVisible();
}

/**
 * Reads the rows once, in document order and without waiting; a menu with no rows gives an empty
 * array. Callers therefore poll it.
 */
function menuEntries(page: Page): Promise<string[]> {
  return page
    .locator('ion-menu[data-menu="workspace"] [data-menu-entry]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-menu-entry') ?? ''));
}

/**
 * A triangle with legs of 0.01 degrees: `area(13.7)` has corners near (13.7, 100.5), (13.71,
 * 100.5) and (13.71, 100.51). The first corner is not repeated at the end.
 */
const area = (lat: number): [number, number][] => [
  [lat, 100.5],
  [lat + 0.01, 100.5],
  [lat + 0.01, 100.51],
];

test.describe('project workspace', () => {
  test("a record written by one member appears on the other member's map without a reload", async ({
    browser,
  }) => {
    const owner = await member(browser, 'Owner');
    const viewer = await member(browser, 'Viewer');
    const projectId = await call<string>(owner.page, 'createProject', 'River bank');
    await call(owner.page, 'addMember', projectId, viewer.uid, VIEWER_ROLE_ID);
    await call(owner.page, 'addRecord', projectId, {
      name: 'Field A',
      measureType: 'area',
      points: area(13.7),
    });

    await call(owner.page, 'openProject', projectId);
    await call(viewer.page, 'openProject', projectId);
    // This has to hold before the owner writes again. Otherwise the second record could arrive
    // with the viewer's first load, and the test would not show a live update.
    await expectShapes(viewer.page, { polygons: 1, polylines: 0, markers: 0 });
    await expect(workspace(viewer.page).locator('[data-chip="records"]')).toHaveText('Coordinates [1]');

    await call(owner.page, 'addRecord', projectId, {
      name: 'Fence',
      measureType: 'length',
      points: [
        [13.7, 100.5],
        [13.72, 100.52],
      ],
    });
    // The length adds a polyline and leaves the polygon count at 1, while the chip counts both
    // kinds together: 1 + 1 = 2.
    await expectShapes(viewer.page, { polygons: 1, polylines: 1, markers: 0 });
    await expect(workspace(viewer.page).locator('[data-chip="records"]')).toHaveText('Coordinates [2]');
    await expectShapes(owner.page, { polygons: 1, polylines: 1, markers: 0 });
  });

  test('a member whose records can no longer be read sees "failed", not an empty map', async ({
    browser,
  }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const viewer = await member(browser, 'Viewer');
    const projectId = await call<string>(owner.page, 'createProject', 'Revoked');
    await call(owner.page, 'addMember', projectId, viewer.uid, VIEWER_ROLE_ID);
    await call(owner.page, 'addRecord', projectId, { name: 'Field A', measureType: 'area', points: area(13.7) });
    await call(viewer.page, 'openProject', projectId);
    const chip = workspace(viewer.page).locator('[data-chip="records"]');
    await expect(chip).toHaveText('Coordinates [1]');
    await expectShapes(viewer.page, { polygons: 1, polylines: 0, markers: 0 });
    const failed = workspace(viewer.page).locator('[data-state="records-failed"]');
    // The panel must be absent while the records can still be read, so that its later appearance
    // is due to the removal.
    await expect(failed).toHaveCount(0);

    // The viewer is taken out of the project; the next change of its records ends their stream.
    await call(owner.page, 'removeMember', projectId, viewer.uid);
    // Written after the removal on purpose: while still a member, the viewer would simply count
    // this record and show 2.
    await call(owner.page, 'addRecord', projectId, { name: 'Field B', measureType: 'area', points: area(13.8) });
    await expect(chip).toHaveText('Failed');
    await expect(failed).toBeVisible();
    await expect(failed).toHaveText('Failed');
    // The area drawn earlier has to go too: the polygon count falls from 1 to 0, so no stale shape
    // stays behind the failure.
    await expectShapes(viewer.page, { polygons: 0, polylines: 0, markers: 0 });
    // Nothing on the map area is offered: the panel lies over the map's buttons and takes their taps.
    const box = (await workspace(viewer.page).locator('[data-action="my-location"]').boundingBox())!;
    const covered = await viewer.page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-state="records-failed"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(covered).toBe(true);
    await viewer.page.screenshot({ path: testInfo.outputPath('records-failed-390x844.png') });
    // The owner's own workspace reads on.
    await call(owner.page, 'openProject', projectId);
    // Field A and Field B, the second of which the viewer never got to count.
    await expect(workspace(owner.page).locator('[data-chip="records"]')).toHaveText('Coordinates [2]');
  });

  test("the side menu shows exactly the entries the member's role allows", async ({ browser }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const viewer = await member(browser, 'Viewer');
    const guest = await member(browser, 'Guest');
    const projectId = await call<string>(owner.page, 'createProject', 'Rights');
    await call(owner.page, 'addMember', projectId, viewer.uid, VIEWER_ROLE_ID);
    const guestRole = await call<string>(owner.page, 'addNoRightsRole', projectId);
    await call(owner.page, 'addMember', projectId, guest.uid, guestRole);

    // The lists are compared as arrays, so the order of the rows matters as well as their
    // presence.
    const everything = [
      'project',
      'dashboard',
      'coordinates',
      'Folder_manage',
      'forms_manage',
      'activity_data',
      'calendar',
      'settings',
      'members',
    ];
    // The viewer role is expected to see the same nine rows as the owner; just the role without
    // rights loses some. `as const` keeps each pair a tuple, so `who` and `expected` keep their
    // own types.
    for (const [who, expected] of [
      [owner, everything],
      [viewer, everything],
      [guest, ['project', 'settings', 'members']],
    ] as const) {
      await call(who.page, 'openProject', projectId);
      // The rows follow the role read that opening the menu started.
      await openMenu(who.page);
      // The rows may still change after the menu has opened, so the list is read again until it
      // matches.
      await expect.poll(() => menuEntries(who.page)).toEqual(expected);
    }
    // Without rights: the two cards of two rows stand empty, the one-row cards are gone.
    await expect(guest.page.locator('ion-menu[data-menu="workspace"] [data-menu-card]')).toHaveCount(3);
    await expect(owner.page.locator('ion-menu[data-menu="workspace"] [data-menu-card]')).toHaveCount(5);
    // A member without rights has no search, no filter button and no filter bar.
    await expect(workspace(guest.page).locator('[data-action="search"]')).toHaveCount(0);
    await expect(workspace(guest.page).locator('[data-bar="filters"]')).toHaveCount(0);
    await expect(workspace(owner.page).locator('[data-bar="filters"]')).toBeVisible();
    // Owner, viewer and guest make three. The pattern may match anywhere in the row, so other text
    // in it does no harm.
    await expect(
      owner.page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="members"]'),
    ).toHaveText(/Members \[3\]/);
    await owner.page.screenshot({ path: testInfo.outputPath('side-menu-390x844.png') });
    await guest.page.screenshot({ path: testInfo.outputPath('no-rights-menu-390x844.png') });

    // A row opens its page over the workspace; back finds the menu still open.
    await owner.page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="dashboard"]').click();
    await expect(owner.page.locator('[data-page="DashboardPage"]')).toBeVisible();
    // The button is looked up inside the dashboard page, because a click needs exactly one match
    // and other pages may hold a Back button of their own.
    await owner.page.locator('[data-page="DashboardPage"]').getByRole('button', { name: 'Back' }).click();
    await expect(
      owner.page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="dashboard"]'),
    ).toBeVisible();
  });

  test('a role changed while the workspace is open counts when the side menu opens', async ({ browser }) => {
    const owner = await member(browser, 'Owner');
    const guest = await member(browser, 'Guest');
    const projectId = await call<string>(owner.page, 'createProject', 'Demotion');
    await call(owner.page, 'addMember', projectId, guest.uid, VIEWER_ROLE_ID);
    const noRights = await call<string>(owner.page, 'addNoRightsRole', projectId);

    await call(guest.page, 'openProject', projectId);
    // The role read when the screen started: a viewer.
    await expect(workspace(guest.page).locator('[data-action="search"]')).toBeVisible();

    // Adding the same member again with another role is how the role is changed here.
    await call(owner.page, 'addMember', projectId, guest.uid, noRights);
    await expect(workspace(guest.page).locator('[data-action="search"]')).toBeVisible();
    // Opening the side menu reads the role again: its rows and the screen follow the new one.
    await workspace(guest.page).locator('[data-action="menu"]').click();
    // The viewer's nine rows may show first and shrink to three once the new role has been read,
    // hence the polling.
    await expect
      .poll(() =>
        guest.page
          .locator('ion-menu[data-menu="workspace"] [data-menu-entry]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-menu-entry') ?? '')),
      )
      .toEqual(['project', 'settings', 'members']);
    await expect(workspace(guest.page).locator('[data-action="search"]')).toHaveCount(0);
  });

  test('the type and folder filters change what is drawn and the count', async ({ browser }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const { page } = owner;
    const projectId = await call<string>(page, 'createProject', 'Filters');
    // Two folders share one name on purpose: only their ids tell them apart, so a filter that went
    // by name would count two records instead of one.
    const northOld = await call<string>(page, 'addFolder', projectId, 'North');
    const northNew = await call<string>(page, 'addFolder', projectId, 'North');
    await call(page, 'addRecord', projectId, {
      name: 'Old north field',
      measureType: 'area',
      points: area(13.7),
      folderId: northOld,
    });
    await call(page, 'addRecord', projectId, {
      name: 'New north field',
      measureType: 'area',
      points: area(13.75),
      folderId: northNew,
    });
    // Has no folder, as do Fence and Well below; the "/..." row is later expected to find it.
    await call(page, 'addRecord', projectId, { name: 'Top field', measureType: 'area', points: area(13.8) });
    await call(page, 'addRecord', projectId, {
      name: 'Fence',
      measureType: 'length',
      points: [
        [13.7, 100.5],
        [13.8, 100.6],
      ],
    });
    await call(page, 'addRecord', projectId, {
      name: 'Well',
      measureType: 'point',
      points: [[13.76, 100.55]],
    });

    await call(page, 'openProject', projectId);
    const chip = workspace(page).locator('[data-chip="records"]');
    await expect(chip).toHaveText('Coordinates [5]');
    // Three areas, one length and one point make the five on the chip.
    await expectShapes(page, { polygons: 3, polylines: 1, markers: 1 });
    await page.screenshot({ path: testInfo.outputPath('workspace-390x844.png') });

    await workspace(page).locator('[data-chip="type"]').click();
    await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Area' }).click();
    // Fence and Well drop out: 5 - 2 = 3.
    await expect(chip).toHaveText('Coordinates [3]');
    await expectShapes(page, { polygons: 3, polylines: 0, markers: 0 });
    await expect(workspace(page).locator('[data-chip="type"]')).toHaveText('Area');

    // Both North rows are listed; each filters by its own folder.
    await workspace(page).locator('[data-chip="folder"]').click();
    const rows = page.locator('[data-sheet="folders"] .qv-folder-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Home');
    await page.screenshot({ path: testInfo.outputPath('folder-sheet-390x844.png') });
    // Picked by id, since the text "North" fits both rows. The type filter is still on, and both
    // together leave only "New north field".
    await page.locator(`[data-sheet="folders"] [data-folder-id="${northNew}"]`).click();
    await expect(chip).toHaveText('Coordinates [1]');
    await expectShapes(page, { polygons: 1, polylines: 0, markers: 0 });

    await workspace(page).locator('[data-chip="folder"]').click();
    await page.locator('[data-sheet="folders"] .qv-menu-row', { hasText: '/...' }).click();
    // Three records have no folder, but the type filter still holds, so only "Top field" counts.
    // The number was 1 before this pick too; the folder chip's text is what shows the switch.
    await expect(chip).toHaveText('Coordinates [1]');
    await expect(workspace(page).locator('[data-chip="folder"]')).toHaveText('/...');

    // Hiding the records clears the map; showing them again resets both filters.
    await workspace(page).locator('[data-action="filter"]').click();
    await expect(workspace(page).locator('[data-bar="filters"]')).toHaveCount(0);
    await expectShapes(page, { polygons: 0, polylines: 0, markers: 0 });
    await workspace(page).locator('[data-action="filter"]').click();
    // Back from 1 to 5, which needs both the type and the folder filter to be cleared.
    await expect(chip).toHaveText('Coordinates [5]');
    await expectShapes(page, { polygons: 3, polylines: 1, markers: 1 });

    // The record chooser lists the shown records and narrows them by the search text.
    await chip.click();
    const dialog = page.locator('[data-dialog="CoordinatesDialog"]');
    await expect(dialog.locator('.qv-coord-card')).toHaveCount(5);
    // Two of the five records match, "Old north field" and "New north field"; the item count has
    // to follow the narrowed list.
    await dialog.locator('input').fill('north');
    await expect(dialog.locator('.qv-coord-card')).toHaveCount(2);
    await expect(dialog.locator('[data-action="items"]')).toHaveText('2 items');
    await page.screenshot({ path: testInfo.outputPath('record-chooser-390x844.png') });
    // Choosing a card also closes the dialog.
    await dialog.locator('.qv-coord-card').first().click();
    await expect(dialog).toHaveCount(0);
  });
});
