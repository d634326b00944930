/*
 * These tests follow the home screen's ad strip through being shown, hidden by a reward, kept
 * after an early close, and absent when ads are configured off. Each one starts from `openHome`,
 * which leaves the home screen uncovered and returns the list collecting page errors. Ad loading
 * is observed through console lines, and the timed tests move the page's clock forward instead of
 * waiting.
 */
import { expect, test, type Page } from '@playwright/test';
import { storePrefs } from './test_support/prefs';

const home = '[data-page="MyHomePage"]';
const strip = '[data-testid="banner-ad-bottom-card"]';

/**
 * Returns a pending promise that sees only lines logged after the call, so take it before the
 * action that triggers the line and await it afterwards.
 */
function consoleLine(page: Page, part: string) {
  return page.waitForEvent('console', { predicate: (m) => m.text().includes(part), timeout: 20_000 });
}

/**
 * The error listener, the config route and the stored language must all be in place before `goto`,
 * or startup would run without them. The returned array keeps filling, so checking it at the end
 * of a test covers the whole run.
 */
async function openHome(page: Page, runtimeConfig?: Record<string, unknown>) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (runtimeConfig) {
    await page.route('**/config.json', (route) => route.fulfill({ json: runtimeConfig }));
  }
  await storePrefs(page, { strLanguageCode: 'en', strCountryCode: 'US', strLanguageName: 'English' });
  await page.goto('/');
  await expect(page.locator(home)).toBeVisible({ timeout: 20_000 });
  // Signed out, the projects tab opens the sign-in page two seconds after the home screen shows;
  // it is closed first, so it never covers the strip in the middle of a test.
  const login = page.locator('[data-page="LoginPage"]');
  // Seeing the page first matters: a zero count alone would pass before it had opened.
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: 'close' }).click();
  await expect(login).toHaveCount(0);
  return errors;
}

test.describe('ads on the home screen', () => {
  test('a house banner marked as an ad runs along the foot', async ({ page }) => {
    const errors = await openHome(page);
    await expect(page.locator(strip)).toBeVisible();
    await expect(page.locator(`${strip} [data-ad-mark]`)).toHaveText('Ad');
    expect(errors).toEqual([]);
  });

  test('watching the rewarded ad to the end hides the banner for 900 seconds', async ({ page }) => {
    await openHome(page);
    await expect(page.locator(strip)).toBeVisible();
    // Installed after `openHome`, whose sign-in delay runs in real time, and before the ad opens,
    // so its countdown obeys `runFor`.
    await page.clock.install();
    const rewardedLoaded = consoleLine(page, 'RewardedAdHelperHelperTag onAdLoaded:');
    await page.locator(strip).click();
    await expect(page.getByRole('dialog', { name: 'Remove Ads' })).toBeVisible();
    await rewardedLoaded;
    await page.getByRole('button', { name: /Watch an ad/ }).click();

    const cover = page.locator('[data-house-ad="rewarded"]');
    await expect(cover).toBeVisible();
    await expect(cover.locator('[data-ad-status]')).toHaveText('Reward in 10 s');
    await page.clock.runFor(10_000);
    await expect(cover.locator('[data-ad-status]')).toContainText('Reward earned');
    await expect(page.getByRole('dialog', { name: 'Remove Ads' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(cover).toHaveCount(0);
    await expect(page.locator(strip)).toHaveCount(0);

    // The period started with the reward.
    await page.clock.runFor(899_000);
    // At 899 seconds the strip must still be gone and one second later it must be back, which pins
    // the end of the period from both sides.
    await expect(page.locator(strip)).toHaveCount(0);
    await page.clock.runFor(1_000);
    // Back on the home screen's foot (the sign-in page the first-project prompt opens may cover it).
    await expect(page.locator(strip)).toHaveCount(1);
  });

  test('closing the rewarded ad early earns nothing and keeps the banner', async ({ page }) => {
    await openHome(page);
    await page.clock.install();
    const rewardedLoaded = consoleLine(page, 'RewardedAdHelperHelperTag onAdLoaded:');
    await page.locator(strip).click();
    await rewardedLoaded;
    await page.getByRole('button', { name: /Watch an ad/ }).click();
    await page.clock.runFor(5_000);
    await page.getByRole('button', { name: 'Close ad' }).click();
    // With the 5 seconds before closing this makes 15, past the 10 the reward needs, so a
    // countdown still running would have paid out. Earning closes the dialog, so its staying open
    // shows nothing was earned.
    await page.clock.runFor(10_000);
    await expect(page.getByRole('dialog', { name: 'Remove Ads' })).toBeVisible();
    await page.getByRole('dialog', { name: 'Remove Ads' }).getByRole('button', { name: 'close' }).click();
    // Still on the home screen's foot (the sign-in page the first-project prompt opens may cover it).
    await expect(page.locator(strip)).toHaveCount(1);
  });

  test('with ads off no ad place shows anything and the home screen works', async ({ page }) => {
    // Taken before the page opens because the line is logged during startup.
    const appOpenFailed = consoleLine(page, 'AppOpenAd failed to load:');
    const errors = await openHome(page, { ads: false });
    // The banner asked in the same moment as the app-open ad, and fails the same way.
    await appOpenFailed;
    // Checked only after the failure was logged; earlier, the strip might be missing simply
    // because nothing had been requested yet.
    await expect(page.locator(strip)).toHaveCount(0);

    const nativeFailed = consoleLine(page, 'NativeAd failedToLoad:');
    await page.getByRole('button', { name: 'Quorvel' }).click();
    await nativeFailed;
    const dialog = page.locator('[data-testid="native-ad-dialog"]');
    // The dialog still opens with its ad mark when no ad loads; only the ad box is left out.
    await expect(dialog.locator('.qv-ad-chip')).toHaveText('Ad');
    await expect(dialog.locator('.qv-native-box')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('tab').first()).toBeVisible();
    // A failed ad may log to the console but must not surface as an uncaught error.
    expect(errors).toEqual([]);
  });
});
