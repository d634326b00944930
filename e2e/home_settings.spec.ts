/*
 * Exercises the screens behind the third home tab: settings with theme colour and language, the
 * about text and the video list. The settings and about tests run signed out through openSettings,
 * while the video test keeps a session and meets a different first prompt. startEnglish runs
 * before each test and writes only language keys that are absent, so a language chosen in a test
 * outlives the reload even though the init script runs again.
 */
import type { Page } from '@playwright/test';
import ja from '../src/generated/ja_jp';
import { expect, keepSession, startEnglish, test } from './test_support/home';
import { primaryColor } from './test_support/prefs';

const home = '[data-page="MyHomePage"]';
const settingsPage = '[data-page="SettingsPage"]';

/**
 * Works signed out only, because it waits for the login page and closes it. The tab is picked by
 * position, so its label does not matter, but settingsText must match the row's text in the
 * current language.
 */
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
    // Kept from before the change, since the later poll can only detect a recolouring against it.
    const before = await primaryColor(page);
    await expect(page.getByTestId('version-row')).toContainText('0.1.0');
    await page.getByTestId('theme-row').click();
    const sheet = page.getByTestId('colors-sheet');
    await expect(sheet.getByRole('button')).toHaveCount(24);
    // Buttons are named by their hex colour without alpha. 388e3c is 0x38, 0x8e, 0x3c, which gives
    // the rgb(56, 142, 60) expected on the circle.
    await sheet.getByRole('button', { name: '388e3c' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('seed-circle')).toHaveCSS('background-color', 'rgb(56, 142, 60)');
    // Polled because the new colour may arrive a moment after the click. Reading the value for the
    // reload check before this passes could pick up the old one.
    await expect.poll(() => primaryColor(page)).not.toBe(before);
    const after = await primaryColor(page);
    // The colour is stored as a decimal string with full alpha in the top byte: 0xff388e3c is
    // 4281896508.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.seedColor'))).toBe(String(0xff388e3c));

    await page.reload();
    await expect(page.locator(home)).toBeVisible();
    await expect.poll(() => primaryColor(page)).toBe(after);
  });

  // Each pair holds the words for the test title and the action that dismisses the sheet. as const
  // keeps them as tuples, so dismiss is typed as a function and not as a union with the string.
  for (const [how, dismiss] of [
    ['by back', (page: Page) => page.goBack()],
    // The sheet closes itself on a tap outside it, which once unmounted the whole app.
    [
      'by a tap outside it',
      (page: Page) => page.locator('ion-modal ion-backdrop').click({ position: { x: 195, y: 150 } }),
    ],
  ] as const) {
    test(`a colour sheet dismissed ${how} changes nothing`, async ({ page, server }) => {
      await openSettings(page, server.url);
      const before = await primaryColor(page);
      await page.getByTestId('theme-row').click();
      await expect(page.getByTestId('colors-sheet')).toBeVisible();
      // The tap position counts from the backdrop's top left corner and has to land where the
      // sheet does not cover it.
      await dismiss(page);
      await expect(page.getByTestId('colors-sheet')).toHaveCount(0);
      await expect(page.locator(settingsPage)).toBeVisible();
      expect(await primaryColor(page)).toBe(before);
      // Null means that nothing was written, not even the unchanged colour.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.seedColor'))).toBeNull();
    });
  }

  test('a language from the dialog changes every text at once and survives a reload', async ({ page, server }) => {
    await openSettings(page, server.url);
    await expect(page.getByTestId('language-row')).toContainText('English');
    await page.getByTestId('language-row').click();
    const dialog = page.getByRole('dialog', { name: 'Choose language' });
    await expect(dialog.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('radio', { name: '日本人' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('language-row')).toContainText('日本人');
    // Settings is still open here, so its text has to change in place, without a reload.
    await expect(page.locator(settingsPage)).toContainText(ja.general);

    await page.reload();
    await expect(page.locator(home)).toBeVisible();
    await expect(page.locator(home).getByRole('tab').nth(0)).toHaveText(ja.project);
  });
});

test.describe('about', () => {
  test.beforeEach(async ({ page }) => startEnglish(page));

  test('shows the description in its two paragraphs, and again after back', async ({ page, server }) => {
    await openSettings(page, server.url);
    // The About row is on the screen before settings, so one step back is needed to reach it.
    await page.goBack();
    await page.locator('.qv-option-row', { hasText: 'About' }).click();
    const detail = page.locator('[data-page="AboutPage"]').getByTestId('app-detail');
    await expect(detail).toBeVisible();
    await expect(page.locator('[data-page="AboutPage"]')).toContainText('0.1.0');
    // innerText follows the rendered layout and keeps the blank line between paragraphs, so
    // 'A\n\nB' splits into A and B. Being a function, it reads the page afresh after the second
    // visit.
    const paragraphs = () =>
      detail.evaluate((el) => (el as HTMLElement).innerText.split(/\n\s*\n/).map((p) => p.trim()));
    expect(await paragraphs()).toEqual([
      expect.stringMatching(/^Quorvel\(Tamrisk\) is an application .* as a team\.$/),
      'Help you easily measure space with your team.',
    ]);
    await page.goBack();
    await page.locator('.qv-option-row', { hasText: 'About' }).click();
    expect(await paragraphs()).toHaveLength(2);
  });
});

test.describe('learn more', () => {
  test.beforeEach(async ({ page }) => startEnglish(page));

  // The embedded server reads its documents for signed-in accounts only.
  test('lists the stored videos in order and opens one outside the app', async ({ page, server, context }) => {
    await keepSession(page, await server.signUp('videos@quorvel.test'));
    // Stored in reverse: months count from zero, so v2 is 1 February and v1 is 1 January. A list
    // in order of insertion would fail the title check below.
    server.addVideo('v2', { videoId: 'second_vid', title: 'Second', desc: 'later', createDate: new Date(Date.UTC(2026, 1, 1)) });
    server.addVideo('v1', { videoId: 'first-vid', title: 'First', desc: 'earlier', createDate: new Date(Date.UTC(2026, 0, 1)) });
    await page.goto(server.url);
    await expect(page.locator(home)).toBeVisible();
    // Signed in without a project, the projects tab offers the new-project form first.
    const newProject = page.locator('[data-page="InputProjectPage"]');
    await expect(newProject).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await page.locator(home).getByRole('tab').nth(2).click();
    await page.getByRole('button', { name: 'Learn more', exact: true }).click();
    const cards = page.getByTestId('video-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.locator('.qv-video-title')).toHaveText(['First', 'Second']);
    await expect(cards.first().locator('img')).toHaveAttribute('src', 'https://img.youtube.com/vi/first-vid/0.jpg');
    // Routed on the context because the video opens in a new page, which a route on this page
    // would not cover. The stub also keeps the test off the network.
    await context.route('https://www.youtube.com/**', (route) => route.fulfill({ body: 'watch page' }));
    const [watch] = await Promise.all([context.waitForEvent('page'), cards.first().click()]);
    await watch.waitForLoadState('domcontentloaded');
    expect(watch.url()).toBe('https://www.youtube.com/watch?v=first-vid');
    // A null opener means the opened page has no handle back to the app's window.
    expect(await watch.evaluate(() => window.opener)).toBeNull();
  });
});
