/*
 * Walks a first start with no stored preferences: language page, tour, then home. The page shown
 * is read from an attribute of the tour, and the chosen language from the browser's storage. The
 * shared fixture's passing version record lets the app go on to home after the tour. The last two
 * groups change the browser's locale to check which language is preselected.
 */
import type { Page } from '@playwright/test';
import fr from '../src/generated/fr_fr';
import { expect, test } from './test_support/home';

const languagePage = '[data-page="SelectLanguagePage"]';
const tour = '[data-page="WelcomePage"]';
const home = '[data-page="MyHomePage"]';

/**
 * Gives the page number as a string, or null without the attribute. Callers poll it because a tap
 * may take a moment to change the page.
 */
const tourPage = (page: Page) => page.locator(tour).getAttribute('data-tour-page');
/**
 * Capacitor's preferences keep their web values in localStorage under this prefix; a key never
 * stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test.describe('first start', () => {
  test('choose a language, walk the tour and reach the home screen', async ({ page, server }) => {
    await page.goto(server.url);
    await expect(page.locator(languagePage)).toBeVisible();
    // The device speaks English (United States): English is preselected.
    await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: 'Français' }).click();
    await page.locator(`${languagePage} ion-button`).click();

    await expect(page.locator(tour)).toBeVisible();
    // These reads do not retry, so the choice must already be stored by the time the tour shows.
    expect([await stored(page, 'strLanguageCode'), await stored(page, 'strCountryCode'), await stored(page, 'strLanguageName')]).toEqual([
      'fr',
      'FR',
      'Français',
    ]);
    await expect(page.locator(tour).getByRole('heading', { name: fr.welcome_to_quorvel })).toBeVisible();
    // No skip on the first page; the French table has no "skip", so the key itself shows.
    await expect(page.locator('.qv-tour-skip')).toHaveCount(0);
    await page.getByRole('button', { name: fr.next }).click();
    await expect.poll(() => tourPage(page)).toBe('2');
    await expect(page.locator('.qv-tour-skip')).toHaveText('skip');
    // Skip jumps from page 2 to page 7, the last one, where the start button takes its place.
    await page.locator('.qv-tour-skip').click();
    await expect.poll(() => tourPage(page)).toBe('7');
    await expect(page.locator('.qv-tour-skip')).toHaveCount(0);
    await page.getByRole('button', { name: fr.start }).click();

    await expect(page.locator(home)).toBeVisible();
    await expect(page.locator(home).getByRole('tab', { name: fr.project })).toBeVisible();
    // The tour replaced the whole stack: back does not return to it.
    await page.goBack();
    await expect(page.locator(tour)).toHaveCount(0);
    await expect(page.locator(languagePage)).toHaveCount(0);
  });

  test('taps on the halves and on the dots move through the pages', async ({ page, server }) => {
    await page.goto(server.url);
    await page.locator(`${languagePage} ion-button`).click();
    await expect(page.locator(tour)).toBeVisible();
    // Taps are placed relative to the swiper: in a box 400 px wide they land 300 and 100 px from
    // its left edge, on either side of the middle at 200.
    const box = (await page.locator('.qv-tour-swiper').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 3);
    await expect.poll(() => tourPage(page)).toBe('2');
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 3);
    await expect.poll(() => tourPage(page)).toBe('1');
    // Names match as substrings here, which stays unambiguous as long as the dots have one-digit
    // numbers.
    await page.getByRole('tab', { name: '5' }).click();
    await expect.poll(() => tourPage(page)).toBe('5');
    await page.getByRole('tab', { name: '7' }).click();
    await expect.poll(() => tourPage(page)).toBe('7');
    // A tap on the right half of the last page does nothing.
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 3);
    await expect.poll(() => tourPage(page)).toBe('7');
    await expect(page.locator(tour)).toBeVisible();
    // Going back from the tour returns to the language page.
    await page.goBack();
    await expect(page.locator(languagePage)).toBeVisible();
  });

  test('the second start goes straight to the version gate and on', async ({ page, server }) => {
    await page.goto(server.url);
    await page.locator(`${languagePage} ion-button`).click();
    await expect(page.locator(tour)).toBeVisible();
    // The reload keeps localStorage. The tour was left on its first page, so a confirmed language
    // is enough for later starts to skip both screens.
    await page.reload();
    await expect(page.locator(home)).toBeVisible();
    await expect(page.locator(languagePage)).toHaveCount(0);
  });
});

test.describe('a device in Japanese', () => {
  // Sets the language the browser reports. Each test gets a fresh context with nothing stored, so
  // the preselection has to come from this locale.
  test.use({ locale: 'ja-JP' });
  test('preselects 日本人', async ({ page, server }) => {
    await page.goto(server.url);
    await expect(page.getByRole('radio', { name: '日本人' })).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('a device in Portuguese (Brazil)', () => {
  // The locale carries a region, yet the entry expected is the plain Portuguese one.
  test.use({ locale: 'pt-BR' });
  test('preselects Português', async ({ page, server }) => {
    await page.goto(server.url);
    await expect(page.getByRole('radio', { name: 'Português' })).toHaveAttribute('aria-checked', 'true');
  });
});
