/*
 * Checks what reaches the home screen from outside and what is opened from it: share links, picked
 * files, the tab bar and the QR scanner. The share-link tests set session, host configuration and
 * language before the first navigation, because those helpers work through init scripts and a
 * route that act on later page loads. The other tests start signed out and first close the login
 * page that comes up over home. The server lives for the whole worker, so the share-link tests
 * each use their own email and share id.
 */
import type { Page } from '@playwright/test';
import { OPEN_IN_APP_PARAM } from '../server/landing_page';
import { expect, keepSession, startEnglish, test, useShareHost } from './test_support/home';

const home = '[data-page="MyHomePage"]';
const viewer = '[data-page="ViewMapCoordinatesSharePage"]';

// The server answers a share link with its landing page; the landing's button opens the app at
// the same address with this query, which is how a share link reaches the app in a browser.
const inApp = (url: string, shareId: string) => `${url}/${shareId}?${OPEN_IN_APP_PARAM}=1`;

/**
 * Waiting begins when this is called, so take the promise before the navigation that prints the
 * line and await it afterwards. The whole text has to match; a longer message containing it does
 * not count.
 */
function consoleLine(page: Page, text: string) {
  return page.waitForEvent('console', { predicate: (m) => m.text() === text });
}

/** The projects tab prompts for a first project two seconds after it loads; close that first. */
async function dismissFirstProjectPrompt(page: Page) {
  // The visibility check retries, which absorbs the delay before the prompt. Clicking on home
  // without it would race with a page that comes up later.
  const login = page.locator('[data-page="LoginPage"]');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: 'close' }).click();
  await expect(page.locator(home)).toBeVisible();
}

/**
 * startEnglish registers an init script, so it has to run before goto. The caller gets home back
 * with the prompt already closed.
 */
async function openHomeSignedOut(page: Page, url: string) {
  await startEnglish(page);
  await page.goto(url);
  await expect(page.locator(home)).toBeVisible();
  await dismissFirstProjectPrompt(page);
}

test.describe('share links', () => {
  test('the address of a share link opens the shared record', async ({ page, server }) => {
    const session = await server.signUp('links-open@quorvel.test');
    // The share's own name differs from the 'Well 4' expected below. toHaveText compares the full
    // text, so showing the share's name in place of the record's would fail.
    await server.addShare(session, 'ShareOpen1', 'Well 4 shared');
    await keepSession(page, session);
    await useShareHost(page, server);
    await startEnglish(page);
    await page.goto(inApp(server.url, 'ShareOpen1'));
    // The viewer shows the copy of the record stored with the share.
    await expect(page.locator(`${viewer} [data-sheet="BottomCoordinateInfo-share"] [data-field="name"]`)).toHaveText('Well 4');
    // last() takes the newest match, since a locator that matches several headers would fail in
    // strict mode.
    await expect(page.locator('ion-header [data-field="record-name"]').last()).toHaveText('Well 4');
    await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0);
  });

  test('a link of another host does nothing', async ({ page, server }) => {
    const session = await server.signUp('links-host@quorvel.test');
    await server.addShare(session, 'ShareHost1', 'Not for here');
    await keepSession(page, session);
    // The share exists and the account is signed in, so the foreign shareLinkHost is the one thing
    // that keeps the link from opening.
    await page.route('**/config.json', (route) =>
      route.fulfill({ json: { backend: 'local', serverUrl: '', shareLinkHost: 'share.elsewhere.example' } }),
    );
    await startEnglish(page);
    // server.host includes the port, as URL.host does. Without awaiting this line, the absence
    // checks below could pass on a page that has not yet read the link.
    const parsed = consoleLine(page, `Deep link host: ${server.host}`);
    await page.goto(inApp(server.url, 'ShareHost1'));
    await parsed;
    // The host test runs at once after the link is read: no overlay, nothing opens.
    await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0);
    await expect(page.locator(viewer)).toHaveCount(0);
    await expect(page.locator(home)).toBeVisible();
  });

  test('a link to a share that is gone leaves the home screen', async ({ page, server }) => {
    const session = await server.signUp('links-gone@quorvel.test');
    await keepSession(page, session);
    await useShareHost(page, server);
    await startEnglish(page);
    // No share is stored under ShareGone1, so the lookup fails and prints this line. Awaiting it
    // puts the checks after the lookup, when the loading overlay must go away again.
    const missed = consoleLine(page, '[queryShareCoordinates] Coordinate not found in Firestore.');
    await page.goto(inApp(server.url, 'ShareGone1'));
    await missed;
    await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0);
    await expect(page.locator(viewer)).toHaveCount(0);
    await expect(page.locator(home)).toBeVisible();
  });
});

test.describe('files handed to the app', () => {
  // Returning the promise makes the runner wait for home to be ready before each test body.
  test.beforeEach(async ({ page, server }) => openHomeSignedOut(page, server.url));

  const kml = '<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document><Placemark><name>A</name><Point><coordinates>100.5,13.7</coordinates></Point></Placemark></Document></kml>';

  test('a KML file opens the KML import preview', async ({ page }) => {
    // The chooser wait has to be registered before the click; awaiting the click first could miss
    // the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('open-file').click()]);
    await chooser.setFiles({ name: 'field.kml', mimeType: '', buffer: Buffer.from(kml) });
    const preview = page.locator('[data-page="ViewMapCoordinatesImportKMLPage"]');
    await expect(preview).toBeVisible();
    await expect(page.locator('[data-field="file-name"]')).toHaveText('field.kml');
    await expect(preview.locator('[data-row="0"]')).toContainText('A');
  });

  test('a GeoJSON file opens the GeoJSON import preview', async ({ page }) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('open-file').click()]);
    // Two features go in. The line becomes row 0 under its name property, and the one with a null
    // geometry is counted as skipped, which gives the 1 and 1 in the message.
    await chooser.setFiles({ name: 'roads.geojson', mimeType: 'application/geo+json', buffer: Buffer.from('{"type":"FeatureCollection","features":[{"type":"Feature","geometry":{"type":"LineString","coordinates":[[100,13],[101,14]]},"properties":{"name":"Road 7"}},{"type":"Feature","geometry":null,"properties":{}}]}') });
    const preview = page.locator('[data-page="ViewMapCoordinatesImportGeoJsonPage"]');
    await expect(page.locator('[data-field="file-name"]')).toHaveText('roads.geojson');
    await expect(preview.locator('[data-row="0"]')).toContainText('Road 7');
    await expect(preview.locator('[data-field="message"]')).toHaveText('Records read: 1, Records skipped: 1');
  });

  test('a file above the size cap is not opened, and the user is told why', async ({ page }) => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('open-file').click()]);
    // 21 * 1024 * 1024 is 22,020,096 bytes, filled with spaces. The content is no KML either, so
    // the expected message shows that size is what stopped it.
    await chooser.setFiles({ name: 'huge.kml', mimeType: '', buffer: Buffer.alloc(21 * 1024 * 1024, 32) });
    await expect(page.locator('[data-overlay="dialog"]')).toContainText('The file size is too large');
    await expect(page.locator('[data-overlay="dialog"]')).toContainText('huge.kml');
    // Checked after the dialog has appeared, so the absence is not merely a preview that has yet
    // to open.
    await expect(page.locator('[data-page="ViewMapCoordinatesImportKMLPage"]')).toHaveCount(0);
  });
});

test('the tabs are built once and keep their state while another is shown', async ({ page, server }) => {
  await openHomeSignedOut(page, server.url);
  const explore = page.locator('[data-page="ExplorePage"]');
  await expect(explore).toBeAttached();
  // Read while the tab may still be hidden, since attached does not mean visible. The same value
  // after two switches shows that the element was kept and not made again.
  const made = await explore.getAttribute('data-created');
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(explore).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(explore).toBeHidden();
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(explore).toHaveAttribute('data-created', made!);
  // Rules out a second copy of the page beside the kept one.
  await expect(page.locator('[data-page="ExplorePage"]')).toHaveCount(1);
});

test('the QR button opens the scanner, and going back from it changes nothing', async ({ page, server }) => {
  await openHomeSignedOut(page, server.url);
  await page.getByTestId('scan-qr').click();
  const scanner = page.locator('[data-page="ScanQRCodePage"]');
  await expect(scanner).toBeVisible();
  // Uses browser history, so the scanner has to be an entry of its own there. Leaving without a
  // scan must remove the page and bring up no message.
  await page.goBack();
  await expect(scanner).toHaveCount(0);
  await expect(page.locator(home)).toBeVisible();
  await expect(page.locator('[data-overlay="dialog"]')).toHaveCount(0);
});
