/*
 * Checks the explore tab and the converter and compass screens reached from it. Each test loads
 * the app through openExplore and enters a screen by its page name through openEntry. The compass
 * is covered from both sides: once without a sensor, where a tap leads to a message, and once with
 * readings fed in through the browser's debugging protocol. In that second case the permissions
 * and the readings must be in place before the screen opens.
 */
import { expect, test } from '@playwright/test';
import { explorePage, openEntry, openExplore } from './test_support/explore';

const FIX = { latitude: 13.7563, longitude: 100.5018, accuracy: 25 };
test.use({ geolocation: FIX, permissions: ['geolocation'] });

test('the explore tab offers the four tools and four layers; two quick taps open one screen', async ({ page, baseURL }, testInfo) => {
  const errors = await openExplore(page, baseURL!);
  const tab = page.locator(explorePage);
  await expect(tab.locator('.qv-ex-tool-title')).toHaveText(['Measurement', 'Convert units', 'Compass', 'Camera']);
  await expect(tab.locator('.qv-ex-layer b')).toHaveText(['Raining now', 'PM2.5', 'Temperature', 'Map history']);
  await page.screenshot({ path: testInfo.outputPath('explore-390x844.png') });

  // A double click delivers two clicks in quick succession. If both opened the screen, the count
  // would be two, or one step back would not return to the tab.
  await tab.locator('[data-entry="CompassPage"]').dblclick();
  await expect(page.locator('[data-page="CompassPage"]')).toHaveCount(1);
  await page.goBack();
  await expect(tab).toBeVisible();
  await openEntry(page, 'CompassPage');
  await expect(page.locator('[data-page="CompassPage"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('the converter converts as typed, by unit and by tab', async ({ page, baseURL }, testInfo) => {
  await openExplore(page, baseURL!);
  await openEntry(page, 'ConvertUnitsPage');
  const screen = page.locator('[data-page="ConvertUnitsPage"]');
  const result = screen.locator('[data-field="to"]');
  await expect(result).toHaveValue('0.0');
  await screen.locator('[data-field="from"]').fill('5');
  await screen.locator('[data-unit="from"]').click();
  await page.getByRole('radio', { name: /^hectare/ }).click();
  await screen.locator('[data-unit="to"]').click();
  await page.getByRole('radio', { name: /^rai/ }).click();
  // 5 hectares are 50,000 square metres, and 50,000 / 1600 = 31.25 rai.
  await expect(result).toHaveValue('31.25');
  await page.screenshot({ path: testInfo.outputPath('convert-units-390x844.png') });
  await page.getByRole('tab', { name: 'Distance' }).click();
  await expect(screen.locator('[data-unit="from"]')).toHaveText('meter');
  // The typed 5 survives the change of tab while the unit becomes one of the new tab's own.
  await expect(result).toHaveValue('5.0');
  // A comma is not taken as a decimal separator, so the text counts as no number and the result
  // falls back to zero.
  await screen.locator('[data-field="from"]').fill('12,5');
  await expect(result).toHaveValue('0.0');
});

test('the compass asks for the orientation permission on a tap, and says so where there is no compass', async ({
  page,
  baseURL,
}, testInfo) => {
  await openExplore(page, baseURL!);
  await openEntry(page, 'CompassPage');
  const screen = page.locator('[data-page="CompassPage"]');
  await expect(screen.locator('[data-readout="heading"]')).toHaveText('0.00°');
  await expect(screen.locator('[data-readout="direction"]')).toHaveText('North');
  // Chromium asks for the motion sensors' leave, which nobody gave yet: the tap asks again, now
  // that the user would allow it. The machine has no orientation sensor.
  const allow = screen.locator('[data-action="allow-compass"]');
  await expect(allow).toBeVisible();
  // Granted only after the button has been seen, because the button stands for the permission
  // still being absent.
  await page.context().grantPermissions(['accelerometer', 'gyroscope', 'magnetometer']);
  await allow.click();
  await expect(screen.locator('[data-state="no-compass"]')).toHaveText('This device has no compass');
  await expect(screen.locator('[data-action="allow-compass"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('compass-390x844.png') });
});

test('the compass follows the device heading', async ({ page, baseURL }) => {
  await page.context().grantPermissions(['accelerometer', 'gyroscope', 'magnetometer']);
  await openExplore(page, baseURL!);
  // The sensor override is reached through a DevTools session, which Playwright offers only for
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
  // The device turned 80 degrees anticlockwise from north: it points 280 degrees, to the west.
  const half = (80 * Math.PI) / 180 / 2;
  // A turn by an angle about the vertical axis has the quaternion (0, 0, sin, cos) of half that
  // angle. For 80 degrees the half is 40, so z is about 0.643 and w about 0.766. Headings count
  // clockwise, hence 360 - 80 = 280.
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: Math.sin(half), w: Math.cos(half) } },
  });
  await openEntry(page, 'CompassPage');
  const screen = page.locator('[data-page="CompassPage"]');
  await expect(screen.locator('[data-readout="heading"]')).toHaveText('280.00°');
  // 280 degrees lies 10 degrees past due west at 270, and the nearest named direction is shown.
  await expect(screen.locator('[data-readout="direction"]')).toHaveText('West');
  await expect(screen.locator('[data-state="no-compass"]')).toHaveCount(0);
  // The computed style gives the transform as a matrix, whatever form the style sheet or script
  // used, so the pattern below compares cosines and sines.
  const turn = await screen.locator('[data-rose]').evaluate((el) => getComputedStyle(el).transform);
  // rotate(-280deg) is the same turn as rotate(80deg): cos 0.17365, sin 0.98481.
  expect(turn).toMatch(/^matrix\(0\.1736\d*, 0\.9848\d*, -0\.9848\d*, 0\.1736\d*, 0, 0\)$/);
});
