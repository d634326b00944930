/*
 * Follows new accounts through the projects tab: sign in, fill the form that opens by itself,
 * create a project and find it again as a card. A second connection to the server, held by the
 * test, reads what the page has stored and adds a record, so the interface is checked against data
 * it did not report itself. The other test signs in a second account in a separate browser context
 * and expects an empty list.
 */
import { expect, test } from '@playwright/test';
import { ModelCoordinate } from '@/models/model_coordinate';
import { doc, GeoPoint, initStore, setDoc } from '@/platform/store';
import { home, newAccount, newProjectPage, openApp, serverClient, signInOnPage, tab } from './test_support/signin';

const workspace = '[data-page="MainProjectPage"]';

test.describe('projects tab', () => {
  test('a new user goes from the first screen to a created project with its cover, listed with its record count', async ({
    page,
    baseURL,
  }) => {
    const account = newAccount('Dee Projects');
    const client = await serverClient(baseURL!, account, true);
    const uid = client.currentUser()!.uid;
    // openApp hands back a list that is compared with an empty one at the very end, so errors from
    // the whole journey count.
    const errors = await openApp(page);
    await tab(page, 'Profile').click();
    await page.getByTestId('account-row').click();
    await signInOnPage(page, account, false);

    // No project: the form opens by itself two seconds after the tab has loaded.
    const form = page.locator(newProjectPage);
    // The form appears after two seconds by design, so ten seconds leave room for a slow load.
    await expect(form).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: test.info().outputPath('new-project-form.png') });
    // Pressed with the name still empty, to see the message before the form is filled in.
    await form.getByRole('button', { name: 'Create Project' }).click();
    await expect(form.getByText('Please enter project name')).toBeVisible();

    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Upload image' }).click();
    await (await chooser).setFiles('public/assets/icons/ic_quorvel.png');
    await expect(form.locator('.qv-cover img')).toHaveAttribute('src', /^blob:/);
    await form.getByRole('textbox', { name: 'Name' }).fill('North field');
    await form.getByRole('textbox', { name: 'Description' }).fill('Fence line and well');
    // The counter belongs to the name: "North field" has 11 characters, while the description has
    // 19.
    await expect(form.getByText('11/70')).toBeVisible();
    await form.getByRole('button', { name: 'Create Project' }).click();

    // Stored: the tab reloads and the new project's workspace opens.
    const opened = page.locator(workspace);
    await expect(opened).toBeVisible({ timeout: 15_000 });
    // The id is created while the project is stored, so the test learns it from the workspace and
    // uses it for the later reads and paths.
    const projectId = (await opened.getAttribute('data-project-id'))!;
    expect(projectId).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = (await client.store.getDoc(`projects/${projectId}`)).data!;
    // The list of members must equal the creator alone; toMatchObject ignores extra properties but
    // not extra array entries.
    expect(stored).toMatchObject({ name: 'North field', createBy: uid, members: [uid] });
    const cover = await client.storage.getBytes(`projects/${projectId}/image.jpg`);
    expect(cover.length).toBeGreaterThan(0);

    // One record in the project: after a reload the card shows it beside the member count.
    initStore(client.store);
    const now = new Date();
    const record = new ModelCoordinate({
      createBy: uid,
      updateBy: uid,
      name: 'Well 1',
      description: '',
      code: '',
      lineColor: 'ffffff',
      lineSize: 2,
      fillColor: 'ff2196f3',
      fillOpacity: 50,
      folderId: null,
      createDate: now,
      updateDate: now,
      measureType: 'point',
      geoPoints: [new GeoPoint(13.75, 100.5)],
      geoPointCenter: new GeoPoint(13.75, 100.5),
      geohashCenter: 'w4rqnp0bz',
      extendedDatas: [],
    });
    record.id = 'well1';
    // The write goes through the store passed to initStore, so that call has to come first. The
    // last part of the path and record.id are both "well1" and must agree.
    await setDoc(doc('projects', projectId, 'coordinates', 'well1'), record.toJson());
    // The record was added outside the page, so a reload makes the tab read its counts anew.
    await page.reload();
    const card = page.locator(home).getByTestId('project-card');
    await expect(card).toHaveCount(1);
    await expect(page.getByTestId('projects-header')).toHaveText('Projects [1]');
    await expect(card.getByTestId('member-count')).toHaveText('x1');
    await expect(card.getByTestId('record-count')).toHaveText('x1');
    await expect(card).toContainText('North field');
    await page.screenshot({ path: test.info().outputPath('projects-tab.png') });
    await card.click();
    await expect(page.locator(workspace)).toHaveAttribute('data-project-id', projectId);
    expect(errors).toEqual([]);
    client.close();
  });

  test('a second account never sees the first account’s project', async ({ page, baseURL, browser }) => {
    const first = newAccount('Eve First');
    await openApp(page);
    await tab(page, 'Profile').click();
    await page.getByTestId('account-row').click();
    await signInOnPage(page, first, true);
    const form = page.locator(newProjectPage);
    await expect(form).toBeVisible({ timeout: 10_000 });
    await form.getByRole('textbox', { name: 'Name' }).fill('Private survey');
    await form.getByRole('button', { name: 'Create Project' }).click();
    await expect(page.locator(workspace)).toBeVisible({ timeout: 15_000 });

    const second = newAccount('Fay Second');
    (await serverClient(baseURL!, second, true)).close();
    // A new context has its own cookies and local storage, so the first account's session cannot
    // carry over to the second.
    const context = await browser.newContext();
    const other = await context.newPage();
    await openApp(other);
    await tab(other, 'Profile').click();
    await other.getByTestId('account-row').click();
    await signInOnPage(other, second, false);
    // The form opening by itself is the first sign that this account has no project; it is then
    // closed to reach the list beneath.
    await expect(other.locator(newProjectPage)).toBeVisible({ timeout: 10_000 });
    await other.getByRole('button', { name: 'back' }).click();
    await tab(other, 'Project').click();
    await expect(other.getByTestId('projects-header')).toHaveText('Projects [0]');
    await expect(other.getByTestId('project-card')).toHaveCount(0);
    await context.close();
  });
});
