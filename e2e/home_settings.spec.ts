import type { Page } from '@playwright/test';
import ja from '../src/generated/ja_jp';
import { expect, startEnglish, test } from './home_support';
import { primaryColor } from './prefs';

const home = '[data-page="MyHomePage"]';
const settingsPage = '[data-page="SettingsPage"]';

async function openSettings(page: Page, url: string, settingsText = 'Settings') {
  await page.goto(url);
  await expect(page.locator(home)).toBeVisible();
  const login = page.locator('[data-page="LoginPage"]');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: 'close' }).click();
  await page.locator(home).getByRole('tab').nth(2).click();
  await page.locator('.qv-option-row', { hasText: settingsText }).click();
  await expect(page.locator(settingsPage)).toBeVisible();
}

test.describe('app settings', () => {
  test.beforeEach(async ({ page }) => startEnglish(page));

  test('a theme colour recolours the app at once and survives a reload', async ({ page, server }) => {
    await openSettings(page, server.url);
    const before = await primaryColor(page);
    await expect(page.getByTestId('version-row')).toContainText('0.1.0');
    await page.getByTestId('theme-row').click();
    const sheet = page.getByTestId('colors-sheet');
    await expect(sheet.getByRole('button')).toHaveCount(24);
    await sheet.getByRole('button', { name: '388e3c' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('seed-circle')).toHaveCSS('background-color', 'rgb(56, 142, 60)');
    await expect.poll(() => primaryColor(page)).not.toBe(before);
    const after = await primaryColor(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.seedColor'))).toBe(String(0xff388e3c));

    await page.reload();
    await expect(page.locator(home)).toBeVisible();
    await expect.poll(() => primaryColor(page)).toBe(after);
  });

  test('a dismissed colour sheet changes nothing', async ({ page, server }) => {
    await openSettings(page, server.url);
    const before = await primaryColor(page);
    await page.getByTestId('theme-row').click();
    await expect(page.getByTestId('colors-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('colors-sheet')).toHaveCount(0);
    expect(await primaryColor(page)).toBe(before);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.seedColor'))).toBeNull();
  });

  test('a language from the dialog changes every text at once and survives a reload', async ({ page, server }) => {
    await openSettings(page, server.url);
    await expect(page.getByTestId('language-row')).toContainText('English');
    await page.getByTestId('language-row').click();
    const dialog = page.getByRole('dialog', { name: 'Choose language' });
    await expect(dialog.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('radio', { name: '日本人' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('language-row')).toContainText('日本人');
    await expect(page.locator(settingsPage)).toContainText(ja.general);

    await page.reload();
    await expect(page.locator(home)).toBeVisible();
    await expect(page.locator(home).getByRole('tab').nth(0)).toHaveText(ja.project);
  });
});
