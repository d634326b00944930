import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { startEnglish } from './test_support/home';
import { call, member } from './test_support/workspace';

// Every screen a member reaches from the home screen and the workspace, checked by axe: nothing
// serious or critical. Each screen is checked where it stands, with what is drawn over it.

async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 160)).join(' | ')}`,
    );
  expect(serious).toEqual([]);
}

test('the workspace, its sheets, its menu and every page of the menu', async ({ browser }) => {
  test.setTimeout(90_000);
  const { page } = await member(browser, 'Axe');
  const projectId = await call<string>(page, 'createProject', 'Axe field');
  await call(page, 'addRecord', projectId, { name: 'Well', measureType: 'point', points: [[12.5, 102.5]] });
  await call(page, 'openProject', projectId);
  const ws = page.locator('[data-page="MainProjectPage"]').last();
  await expect(ws.locator('[data-chip="records"]')).toContainText('[1]');
  await expectAccessible(page, 'workspace');

  await ws.locator('[data-action="add-measure"]').click();
  await expectAccessible(page, 'kind menu');
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Area' }).click();
  await ws.locator('[data-crosshair="workspace"]').click();
  await expectAccessible(page, 'measuring');
  // One vertex saves as a point: the record form.
  await ws.locator('[data-action="mode"]').click();
  await ws.locator('[data-action="mode"]').click();
  await expect(ws.locator('[data-action="mode"]')).toHaveAttribute('data-mode', 'point');
  await ws.locator('[data-action="more"]').click();
  await page.locator('.qv-sheet .qv-menu-row', { hasText: 'Save' }).click();
  await expect(page.locator('[data-page="InputCoordinatesPage"]')).toBeVisible();
  await expectAccessible(page, 'record form');
  await page.goBack();
  await expect(ws).toBeVisible();

  await ws.locator('[data-action="layers"]').click();
  await expect(page.locator('[data-sheet="layers"]')).toBeVisible();
  await expectAccessible(page, 'layers sheet');
  await page.goBack();

  await ws.locator('[data-action="menu"]').click();
  const menu = page.locator('ion-menu[data-menu="workspace"]');
  await expect(menu).toHaveClass(/show-menu/);
  await expectAccessible(page, 'side menu');
  const entries = await menu
    .locator('[data-menu-entry]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-menu-entry')!));
  for (const entry of entries) {
    await menu.locator(`[data-menu-entry="${entry}"]`).click();
    await expect(ws).toBeHidden();
    await expectAccessible(page, entry);
    await page.goBack();
    await expect(ws).toBeVisible();
  }
});

test('the home screen, its tabs and the sign-in page', async ({ page }) => {
  await startEnglish(page);
  await page.goto('/');
  const home = page.locator('[data-page="MyHomePage"]');
  await expect(home).toBeVisible();
  const login = page.locator('[data-page="LoginPage"]');
  await expect(login).toBeVisible();
  await expectAccessible(page, 'sign-in');
  await login.getByRole('button', { name: 'close' }).click();
  const tabs = home.getByRole('tab');
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).click();
    await expectAccessible(page, `home tab ${i + 1}`);
  }
});
