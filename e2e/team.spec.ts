/*
 * Plays a project team with several signed-in pages at once: the owner changes members and roles
 * on one page, and the effect is checked there and on the other members' pages. `member` supplies
 * a page with its user's uid and e-mail, and `call` sets up projects and memberships directly, so
 * that only the steps under test go through the screens. The small locator helpers take the page
 * as an argument because the same screen may be open for two users. Rows are found by uid, which
 * stays the same when a role changes.
 */
import QRCode from 'qrcode';
import { expect, test, type Page } from '@playwright/test';
import { englishPrefs } from './test_support/home';
import { storePrefs } from './test_support/prefs';
import { call, member } from './test_support/workspace';

// A team formed, re-roled and reduced from the screens on the embedded server: members invited by
// e-mail with a role, a role changed, a project role made with chosen rights, and the rules that
// keep a project its Owner.

const VIEWER_ROLE_ID = 'builtinroleviewer001';

/**
 * Ionic can keep earlier pages in the DOM, so more than one workspace may match; the last one is
 * used, as a click needs a single match.
 */
const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const members = (page: Page) => page.locator('[data-page="SettingsUsersAndPermissionsPage"]');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The text matches any part of a row, ignoring case, so the open sheet must have just one row
 * containing it.
 */
const sheetRow = (page: Page, text: string) => page.locator('.qv-sheet .qv-menu-row', { hasText: text });

/**
 * Works for any member of the project, not only its owner. The project is opened by id, so the
 * caller need not be on the projects tab.
 */
async function openMembers(page: Page, projectId: string): Promise<void> {
  await call(page, 'openProject', projectId);
  await workspace(page).locator('[data-action="menu"]').click();
  await page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="members"]').click();
  await expect(members(page)).toBeVisible();
}

/** The interstitial an invitation or a new role shows, closed by the user. */
async function closeInterstitial(page: Page): Promise<void> {
  // The ad comes over the screen, so callers must close it before going on; the final wait makes
  // sure it has gone.
  const ad = page.locator('[data-house-ad="interstitial"]');
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
}

/**
 * Expects the members screen to be open, the e-mail to belong to an existing account and the role
 * to be in the sheet. The wait for the clear button holds back the rest until the typed address
 * has been taken up.
 */
async function invite(page: Page, email: string, roleName: string): Promise<void> {
  await members(page).locator('[data-action="add-member"]').click();
  const add = page.locator('[data-page="AddUserPage"]');
  await add.locator('[data-field="email"]').fill(email);
  await expect(add.locator('[data-action="clear-user"]')).toBeVisible();
  await add.locator('[data-action="select-role"]').click();
  await sheetRow(page, roleName).click();
  await add.locator('[data-action="invite"]').click();
  await expect(toast(page, 'Successfully added member')).toHaveCount(1);
  await expect(add).toHaveCount(0);
  await closeInterstitial(page);
}

const row = (page: Page, uid: string) => members(page).locator(`[data-member="${uid}"]`);

test.describe('team', () => {
  test('an Owner invites two members by e-mail and changes a role', async ({ browser }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const editor = await member(browser, 'Editor');
    const third = await member(browser, 'Third');
    // Stored preferences take effect on a load, hence the reload. Waiting for the home page puts
    // both invitees on their projects tab before the project exists.
    for (const m of [editor, third]) {
      await storePrefs(m.page, englishPrefs);
      await m.page.reload();
      await expect(m.page.locator('[data-page="MyHomePage"]')).toBeVisible();
    }
    const projectId = await call<string>(owner.page, 'createProject', 'Team field');
    const { page } = owner;
    await openMembers(page, projectId);
    // The owner counts as a member, so the list starts at 1 and holds 3 rows after the two
    // invitations.
    await expect(members(page).locator('[data-count]')).toHaveText('1 items');

    await invite(page, editor.email, 'Editor');
    await invite(page, third.email, 'Viewer');
    await expect(members(page).locator('[data-member]')).toHaveCount(3);
    await expect(row(page, editor.uid).locator('[data-role-name]')).toHaveText('Editor');
    await page.screenshot({ path: testInfo.outputPath('members-390x844.png') });

    // The invitees, on their projects tab, find the project at once.
    for (const m of [editor, third]) {
      // These pages were last loaded before the project was created, so the card can only have
      // come by a live update.
      await expect(m.page.locator('.qv-project-card', { hasText: 'Team field' })).toHaveCount(1);
    }

    // The Viewer becomes a Member.
    await row(page, third.uid).locator('[data-action="edit-member"]').click();
    const edit = page.locator('[data-page="EditUserConfigPage"]');
    await expect(edit.locator('[data-role-chosen]')).toHaveText('Viewer');
    await edit.locator('[data-action="show-permissions"]').click();
    // Ticked and unticked boxes are counted alike, so this checks that the whole list is shown,
    // not what the role grants.
    await expect(edit.locator('[data-permissions="read-only"] input[type="checkbox"]')).toHaveCount(22);
    await edit.locator('[data-action="select-role"]').click();
    await sheetRow(page, 'Member').click();
    await edit.locator('[data-action="save"]').click();
    await expect(toast(page, 'Update user config success')).toHaveCount(1);
    await expect(row(page, third.uid).locator('[data-role-name]')).toHaveText('Member');

    // The Editor is never offered the Owner role.
    await openMembers(editor.page, projectId);
    await members(editor.page).locator('[data-action="add-member"]').click();
    await editor.page.locator('[data-page="AddUserPage"] [data-action="select-role"]').click();
    // An array demands these rows in this order and no others, so an extra Owner row would fail.
    await expect(editor.page.locator('.qv-sheet .qv-menu-row')).toHaveText(['Editor', 'Member', 'Viewer']);
  });

  test('the only Owner can neither leave nor be made an Editor', async ({ browser }) => {
    const owner = await member(browser, 'Owner');
    const projectId = await call<string>(owner.page, 'createProject', 'Owned');
    const { page } = owner;
    await openMembers(page, projectId);
    const edit = page.locator('[data-page="EditUserConfigPage"]');
    await row(page, owner.uid).locator('[data-action="edit-member"]').click();
    await expect(edit.locator('[data-role-chosen]')).toHaveText('Owner');
    await edit.locator('[data-action="select-role"]').click();
    await sheetRow(page, 'Editor').click();
    await edit.locator('[data-action="save"]').click();
    await expect(toast(page, 'Projects must have at least one owner')).toHaveCount(1);
    // A refused save leaves the edit page open, which is why the test has to go back itself to
    // reach the list.
    await expect(edit).toBeVisible();
    await page.goBack();
    await expect(row(page, owner.uid).locator('[data-role-name]')).toHaveText('Owner');

    await row(page, owner.uid).locator('[data-action="member-menu"]').click();
    await sheetRow(page, 'Remove member').click();
    await page.locator('.qv-dialog').getByRole('button', { name: 'Delete' }).click();
    // The refusal has the same text as the one for the role change, whose toast may still be on
    // screen; `last` avoids an error over two matches.
    await expect(toast(page, 'Projects must have at least one owner').last()).toBeVisible({
      timeout: 10_000,
    });
    await expect(row(page, owner.uid)).toBeVisible();
  });

  test('a project role with chosen rights changes what its holder is offered; a removed member loses the project', async ({
    browser,
  }) => {
    const owner = await member(browser, 'Owner');
    const crew = await member(browser, 'Crew');
    const projectId = await call<string>(owner.page, 'createProject', 'Roles field');
    // Added directly with the role's id, since inviting through the screens is not what this test
    // is about.
    await call(owner.page, 'addMember', projectId, crew.uid, VIEWER_ROLE_ID);
    const { page } = owner;
    await openMembers(page, projectId);

    // The Viewer's members screen offers no invitation.
    await storePrefs(crew.page, englishPrefs);
    await crew.page.reload();
    await expect(crew.page.locator('.qv-project-card', { hasText: 'Roles field' })).toHaveCount(1);
    await openMembers(crew.page, projectId);
    await expect(members(crew.page).locator('[data-action="add-member"]')).toHaveCount(0);
    await expect(members(crew.page).locator('[data-action="manage-roles"]')).toHaveCount(0);

    await members(page).locator('[data-action="manage-roles"]').click();
    const roles = page.locator('[data-page="MangeRolesPage"]');
    // Built-in and project roles are listed under separate kinds, so the new role below must not
    // show up among these four.
    await expect(roles.locator('[data-kind="built-in"] [data-role-name]')).toHaveText([
      'Owner',
      'Editor',
      'Member',
      'Viewer',
    ]);
    await roles.locator('[data-action="add-role"]').click();
    const editor = page.locator('[data-page="InputRolePage"]');
    await editor.getByRole('textbox', { name: 'Name' }).fill('Inviter');
    // `check` leaves a box that is already ticked as it is, where a click would clear it.
    for (const flag of ['manageMember.add', 'manageCoordinate.view']) {
      await editor.locator(`[data-flag="${flag}"] input`).check();
    }
    await editor.locator('[data-action="create-role"]').click();
    await expect(toast(page, 'Added successfully')).toHaveCount(1);
    await closeInterstitial(page);
    await expect(roles.locator('[data-kind="project"] [data-role-name]')).toHaveText(['Inviter']);
    // Back to the members screen, where `row` looks for its rows.
    await page.goBack();

    await row(page, crew.uid).locator('[data-action="edit-member"]').click();
    await page.locator('[data-page="EditUserConfigPage"] [data-action="select-role"]').click();
    await sheetRow(page, 'Inviter').click();
    await page.locator('[data-page="EditUserConfigPage"] [data-action="save"]').click();
    await expect(row(page, crew.uid).locator('[data-role-name]')).toHaveText('Inviter');

    // Its holder, once the drawer has read the role again, is offered the invitation.
    await crew.page.goBack();
    // The drawer is closed through its own method, so that it can be opened afresh below. The
    // promise from `close` is returned, so `evaluate` waits until the drawer has closed.
    await crew.page.evaluate(() =>
      (document.querySelector('ion-menu[data-menu="workspace"]') as HTMLIonMenuElement).close(),
    );
    // `openMembers` is not used here, as it would open the project again; the new role has to
    // arrive through the drawer alone.
    await workspace(crew.page).locator('[data-action="menu"]').click();
    await crew.page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="members"]').click();
    await expect(members(crew.page).locator('[data-action="add-member"]')).toBeVisible();

    // Removed while on the projects tab, the member loses the project from it without a reload.
    await crew.page.goBack();
    await crew.page.evaluate(() =>
      (document.querySelector('ion-menu[data-menu="workspace"]') as HTMLIonMenuElement).close(),
    );
    await workspace(crew.page).locator('[data-action="close"]').click();
    // The card is seen before the removal, so its absence at the end shows that it was taken away
    // and not merely slow to appear.
    await expect(crew.page.locator('.qv-project-card', { hasText: 'Roles field' })).toBeVisible();
    await row(page, crew.uid).locator('[data-action="member-menu"]').click();
    await sheetRow(page, 'Remove member').click();
    await page.locator('.qv-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page, 'Remove user success')).toHaveCount(1);
    await expect(row(page, crew.uid)).toHaveCount(0);
    await expect(crew.page.locator('.qv-project-card', { hasText: 'Roles field' })).toHaveCount(0);
  });

  test('a member is invited by their member QR code, read from a picture', async ({ browser }) => {
    const owner = await member(browser, 'Owner');
    const guest = await member(browser, 'Guest');
    const projectId = await call<string>(owner.page, 'createProject', 'Scanned in');
    const { page } = owner;
    await openMembers(page, projectId);
    await members(page).locator('[data-action="add-member"]').click();
    const add = page.locator('[data-page="AddUserPage"]');
    // Several screens may be in the DOM at once; `:visible` picks the button on the one being
    // shown.
    await page.locator('.qv-screen:visible [data-action="scan-member"]').click();
    await expect(page.locator('[data-page="ScanQRCodePage"]')).toBeVisible();
    // The same payload that the account settings page puts in a member's QR code. The margin is
    // counted in modules, the width in pixels.
    const code = await QRCode.toBuffer(JSON.stringify({ type: 'user', uid: guest.uid }), {
      margin: 4,
      width: 400,
    });
    // The wait is set up before the click that opens the chooser, and awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.qv-screen:visible [data-action="scan-picture"]').click();
    await (await chooser).setFiles({ name: 'member.png', mimeType: 'image/png', buffer: code });
    await expect(page.locator('[data-page="ScanQRCodePage"]')).toHaveCount(0);
    // The code carries only the uid, so the e-mail in the field shows that the scanned user was
    // looked up.
    await expect(add.locator('[data-field="email"]')).toHaveValue(guest.email);
    await expect(add.locator(`[data-user="${guest.uid}"]`)).toBeVisible();
    // From here the steps match those of `invite`, which cannot be used because it types the
    // address itself.
    await add.locator('[data-action="select-role"]').click();
    await sheetRow(page, 'Member').click();
    await add.locator('[data-action="invite"]').click();
    await expect(toast(page, 'Successfully added member')).toHaveCount(1);
    await closeInterstitial(page);
    await expect(row(page, guest.uid).locator('[data-role-name]')).toHaveText('Member');
  });
});
