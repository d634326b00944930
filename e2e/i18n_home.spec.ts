/*
 * Changes the language through the settings dialog and checks that the home screen follows without
 * a reload. Each case brings the dialog label, the generated text table to compare with and a
 * pattern for the script. The tests start in English, which switchLanguage relies on to find the
 * Settings button.
 */
import type { Page } from '@playwright/test';
import ar from '../src/generated/ar_ae';
import ja from '../src/generated/ja_jp';
import { expect, startEnglish, test } from './test_support/home';

const home = '[data-page="MyHomePage"]';

/**
 * Needs a signed-out start, since it waits for the login page, and ends back on home.
 */
async function switchLanguage(page: Page, label: string) {
  const login = page.locator('[data-page="LoginPage"]');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: 'close' }).click();
  await page.locator(home).getByRole('tab').nth(2).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('language-row').click();
  await page.getByRole('dialog').getByRole('radio', { name: label }).click();
  // The back button is named in the language just chosen.
  await page.locator('[data-action="back"]').filter({ visible: true }).click();
  await expect(page.locator(home)).toBeVisible();
}

test.describe('switching the interface language', () => {
  test.beforeEach(async ({ page }) => startEnglish(page));

  for (const [name, label, table, script] of [
    ['Japanese', '日本人', ja, /[\u3040-\u30ff\u4e00-\u9fff]/],
    ['Arabic', 'عربى', ar, /[\u0600-\u06ff]/],
  ] as const) {
    test(`switching to ${name} shows its texts on the home screen`, async ({ page, server }) => {
      await page.goto(server.url);
      await expect(page.locator(home)).toBeVisible();
      await switchLanguage(page, label);
      const tabs = page.locator(home).getByRole('tab');
      await expect(tabs).toHaveText([table.project, table.explore, table.profile]);
      // Matching the table alone would accept an entry left in English. The pattern is not
      // anchored, so one character of the script is enough.
      for (const text of await tabs.allTextContents()) expect(text).toMatch(script);
      await expect(page.locator(home).getByRole('button', { name: table.settings })).toBeVisible();
      // The layout stays left to right in every language.
      expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
    });
  }
});
