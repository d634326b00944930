/*
 * Checks what the app shows first for different stored preferences, along with its theme colour,
 * its PWA manifest and its handling of uncaught errors. Preferences and recorders are set up
 * before `page.goto`, because the first screen is chosen while the app loads. Language and country
 * must both be stored to skip the language page.
 */
import { expect, test } from '@playwright/test';
import { primaryColor, recordPages, storePrefs } from './test_support/prefs';

// The primary colours the light schemes of these seeds carry (src/app/theme.test.ts checks the same).
const whitePrimary = '#006874';
const bluePrimary = '#36618e';

const languagePage = '[data-page="SelectLanguagePage"]';

test.describe('first screen', () => {
  test('a fresh start shows the language page with the theme generated from white', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator(languagePage)).toBeVisible();
    await expect(page.locator('ion-title')).toHaveText('Select Language');
    await expect(page.locator(languagePage).getByRole('radiogroup')).toBeVisible();
    expect(await primaryColor(page)).toBe(whitePrimary);
    await expect(page).toHaveTitle('Quorvel');
  });

  test('a stored language and country go to the version gate in that language', async ({ page }) => {
    await storePrefs(page, { strLanguageCode: 'th', strCountryCode: 'TH', strLanguageName: 'ภาษาไทย' });
    // Recording starts before the page is opened, so a language page that flashed by briefly would
    // still be in the list.
    const pagesSeen = await recordPages(page);
    await page.goto('/');
    // The gate may move on to the home screen by itself; what matters is that it was reached
    // without the language page showing first.
    await expect.poll(pagesSeen).toContain('VersionUpdatePage');
    expect(await pagesSeen()).not.toContain('SelectLanguagePage');
    // The stored locale replaces the device's (en-US here) for every text.
    await page.waitForFunction(() => 'quorvelTest' in window);
    const cancel = await page.evaluate(() =>
      (window as unknown as { quorvelTest: { tr(key: string): string } }).quorvelTest.tr('cancel'),
    );
    // One character from the Thai Unicode block is enough, so the test does not depend on the
    // exact translation.
    expect(cancel).toMatch(/[\u0E00-\u0E7F]/);
  });

  // Either half of the locale alone is not enough. The single key of each object also gives its
  // test a distinct title.
  for (const prefs of [{ strLanguageCode: 'th' }, { strCountryCode: 'TH' }] as Record<string, string>[]) {
    test(`only ${Object.keys(prefs)[0]} stored shows the language page`, async ({ page }) => {
      await storePrefs(page, prefs);
      await page.goto('/');
      await expect(page.locator(languagePage)).toBeVisible();
    });
  }

  test('a stored theme colour changes the primary colour', async ({ page }) => {
    // Stored as a decimal string, here "4280391411". The expected primary is the colour generated
    // from this seed, not the seed itself.
    const seed = 0xff2196f3;
    await storePrefs(page, { seedColor: String(seed) });
    await page.goto('/');
    await expect(page.locator(languagePage)).toBeVisible();
    await expect.poll(() => primaryColor(page)).toBe(bluePrimary);
  });

  test('the app installs as a PWA: manifest and icons are served', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest.name).toBe('Quorvel');
    expect(manifest.display).toBe('standalone');
    for (const icon of manifest.icons as { src: string }[]) {
      // A relative address is resolved against the base URL of the tests, not the manifest's own
      // location. Passing `icon.src` to the status check names the icon when it fails.
      const res = await request.get(icon.src);
      expect(res.status(), icon.src).toBe(200);
      expect(res.headers()['content-type']).toContain('image/png');
    }
  });
});

test('an error thrown in an asynchronous handler is recorded and the app keeps running', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.locator('[data-page="SelectLanguagePage"]')).toBeVisible();
  // Neither failure may reach `evaluate` itself, or the test would stop here: the timer throws
  // after the function has returned, and the rejected promise is discarded with `void`.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('thrown in a timer');
    });
    void Promise.reject(new Error('rejected without a handler'));
  });
  // One line is expected for each of the two errors; the texts below tell which is which.
  await expect.poll(() => lines.filter((l) => l.startsWith('[crash][non-fatal]')).length).toBe(2);
  expect(lines.join('\n')).toContain('thrown in a timer');
  expect(lines.join('\n')).toContain('rejected without a handler');
  await expect(page.locator('[data-page="SelectLanguagePage"]')).toBeVisible();
});
