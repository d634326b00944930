/*
 * Starts the built app in a browser against the worker's own server, to check which screen a start
 * ends on for a given version record or an unanswered sign-in check. Gate tests write the record
 * before they load the page, because the app asks for it while starting. The shared fixture puts
 * the passing record back before each test, so the start-up test meets a gate that lets build 1
 * through. The tests of the 10 s limits hold a request open and move a replaced page clock, so
 * they need not wait in real time.
 */
import { expect, keepSession, startEnglish, test } from './test_support/home';

// The built app's installed build number is 1 (VITE_BUILD_NUMBER's default).
const gate = '[data-page="VersionUpdatePage"]';
const home = '[data-page="MyHomePage"]';

/**
 * The two codes place installed build 1: `record(2, 3, …)` puts it below the minimum, so the
 * update is forced; `record(1, 2, …)` allows it but leaves it behind, so the update is offered;
 * `record(1, 1, …)` is up to date. The version name is fixed and appears on the card as V1.3.0.
 */
const record = (minVersionCode: number, versionCode: number, loadAppUrl: string) => ({
  createDate: '2026-12-01',
  loadAppUrl,
  minVersionCode,
  versionCode,
  versionName: '1.3.0',
  whatNewDesc: '',
});

test.describe('version gate', () => {
  // With a language already stored the app skips the first-start screens, and the English button
  // names used below match.
  test.beforeEach(async ({ page }) => startEnglish(page));

  test('forces the update below the minimum: only "update now", which opens the store outside the app', async ({ page, server, context }) => {
    server.setVersionRecord(record(2, 3, `${server.url}/store-page`));
    await page.goto(server.url);
    await expect(page.locator(`${gate}[data-state="update"]`)).toBeVisible();
    await expect(page.getByRole('heading')).toHaveText('New Version Available!');
    await expect(page.getByText('V0.1.0 to V1.3.0')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Maybe Later' })).toHaveCount(0);
    // The wait for the new page is set up before the click, since a page that opens at once would
    // otherwise be missed.
    const [store] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Update Now' }).click()]);
    await store.waitForLoadState('domcontentloaded');
    expect(store.url()).toBe(`${server.url}/store-page`);
    // A null opener means the store page has no handle on the app's window.
    expect(await store.evaluate(() => window.opener)).toBeNull();
    // Back in the app the same card stands.
    await expect(page.locator(`${gate}[data-state="update"]`)).toBeVisible();
    await expect(page.locator(home)).toHaveCount(0);
  });

  test('offers the update between the minimum and the current version; "maybe later" goes home', async ({ page, server }) => {
    server.setVersionRecord(record(1, 2, 'https://store.example/app'));
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: 'Update Now' })).toBeVisible();
    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await expect(page.locator(home)).toBeVisible();
    await expect(page.locator(gate)).toHaveCount(0);
  });

  test('does not open a store address that is not a web address', async ({ page, server, context }) => {
    server.setVersionRecord(record(2, 3, 'javascript:alert(document.domain)'));
    await page.goto(server.url);
    let opened = 0;
    context.on('page', () => (opened += 1));
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright leaves dialogs to it; without the dismissal
    // an open one would block the page.
    page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));
    await page.getByRole('button', { name: 'Update Now' }).click();
    await expect(page.locator(`${gate}[data-state="update"]`)).toBeVisible();
    expect(opened).toBe(0);
    expect(dialogs).toEqual([]);
  });

  test('passes an up-to-date build straight to the home screen', async ({ page, server }) => {
    server.setVersionRecord(record(1, 1, ''));
    await page.goto(server.url);
    await expect(page.locator(home)).toBeVisible();
  });

  test('passes to the home screen when the record is missing', async ({ page, server }) => {
    server.setVersionRecord(null);
    await page.goto(server.url);
    await expect(page.locator(home)).toBeVisible();
  });

  test('passes to the home screen when the record cannot be read', async ({ page, server }) => {
    // This record would force an update if it were read, so reaching home shows that the failed
    // read decided.
    server.setVersionRecord(record(2, 3, 'https://store.example/app'));
    await page.route('**/api/rtdb/get', (route) => route.abort('connectionrefused'));
    await page.goto(server.url);
    await expect(page.locator(home)).toBeVisible();
  });

  test('passes to the home screen when the record does not answer within 10 s', async ({ page, server }) => {
    server.setVersionRecord(record(2, 3, 'https://store.example/app'));
    // The clock has to be replaced before the page loads, so that the app's timers are created on
    // it.
    await page.clock.install();
    // The read is held and never answered.
    await page.route('**/api/rtdb/get', () => undefined);
    const asked = page.waitForRequest('**/api/rtdb/get');
    await page.goto(server.url);
    await asked;
    await expect(page.locator(`${gate}[data-state="waiting"]`)).toBeVisible();
    // The first 9,000 ms stay short of the limit and the gate still waits; the next 1,000 ms bring
    // the total to 10,000 and let the app through.
    await page.clock.fastForward(9_000);
    await expect(page.locator(`${gate}[data-state="waiting"]`)).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(page.locator(home)).toBeVisible();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test.describe('start-up', () => {
  test.beforeEach(async ({ page }) => startEnglish(page));

  test('a backend that does not answer the sign-in check in 10 s says so; the retry starts the app', async ({ page, server }) => {
    // A kept session gives the app a sign-in to check at start. The time in the address keeps it
    // distinct from accounts already on this worker's server.
    await keepSession(page, await server.signUp(`start-${Date.now()}@example.test`));
    await page.clock.install();
    let held = true;
    // `held` is looked at per request: the first check stays unanswered, while the one sent after
    // the flag is cleared reaches the server.
    await page.route('**/api/auth/me', (route) => (held ? undefined : route.continue()));
    const asked = page.waitForRequest('**/api/auth/me');
    await page.goto(server.url);
    await asked;
    await page.clock.fastForward(9_000);
    await expect(page.locator('[data-page="StartFailure"]')).toHaveCount(0);
    await page.clock.fastForward(1_000);
    const failure = page.locator('[data-page="StartFailure"]');
    await expect(failure.getByRole('alert')).toHaveText('An error occurred. Please try again.');
    await expect(page.locator(gate)).toHaveCount(0);
    held = false;
    await failure.getByRole('button', { name: 'Start' }).click();
    await expect(page.locator(home)).toBeVisible();
    await expect(failure).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
