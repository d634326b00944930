/*
 * Drives the my-location dialog and the marker images in a real browser, with a geolocation fix
 * emulated for the file. The first group opens the app, calls hooks on window.quorvelTest by name
 * and reads the dialog's values in their displayed order. The workspace test reaches the same
 * dialog by tapping the position marker, so it checks that the marker carries its fix along. The
 * last group decodes the generated images on a canvas and compares pixel facts instead of stored
 * pictures.
 */
import { expect, test, type Page } from '@playwright/test';
import { call as workspaceCall, member } from './test_support/workspace';

type Hooks = Record<string, (...args: unknown[]) => unknown> & { answers: Record<string, unknown> };

/**
 * The expected texts are derived from these numbers: the two coordinates appear unchanged as
 * "13.7563, 100.5018", and accuracy 25 becomes "25.0 meter". Change them together with the
 * assertions in both dialog tests.
 */
const FIX = { latitude: 13.7563, longitude: 100.5018, accuracy: 25 };

test.use({ geolocation: FIX, permissions: ['geolocation'] });

async function open(page: Page) {
  await page.goto('/');
  // The hooks object has to exist before call() indexes into it; without this wait an early call
  // would fail on undefined.
  await page.waitForFunction(() => 'quorvelTest' in window);
}

function call(page: Page, name: string) {
  // The arrow function is serialised and run in the page, so it cannot close over name; the value
  // has to travel as the argument n.
  return page.evaluate((n) => (window as unknown as { quorvelTest: Hooks }).quorvelTest[n](), name);
}

test.describe('my-location dialog', () => {
  test('opens with the device fix and shows its texts', async ({ page }) => {
    await open(page);
    await call(page, 'showMyLocationDialog');
    const dialog = page.getByRole('dialog', { name: 'My location' });
    await expect(dialog).toBeVisible();
    const values = dialog.locator('.qv-info-value');
    await expect(values).toHaveCount(6);
    // The time depends on when the test runs, so its shape is checked, for example 2024-01-31
    // 08:05:09, and not its value.
    await expect(values.nth(0)).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The browser's emulated fix has no altitude, speed or heading.
    await expect(values.nth(1)).toHaveText('13.7563, 100.5018');
    await expect(values.nth(2)).toHaveText('25.0 meter');
    await expect(values.nth(3)).toHaveText('-');
    // A missing speed shows as zero, while missing altitude and heading show as a dash, so the
    // three absent readings do not share one text.
    await expect(values.nth(4)).toHaveText('0.0 km/h');
    await expect(values.nth(5)).toHaveText('-');
    await expect(dialog).not.toContainText('null');
    // No geocoder is set, so no place text and no weather card: the position stands alone.
    await expect(dialog.getByRole('progressbar')).toHaveCount(0);
    await expect(dialog.getByTestId('weather-card')).toHaveCount(0);

    await dialog.getByRole('button', { name: 'close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a tap outside closes it', async ({ page }) => {
    await open(page);
    await call(page, 'showMyLocationDialog');
    await expect(page.getByRole('dialog', { name: 'My location' })).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog', { name: 'My location' })).toHaveCount(0);
  });
});

test('the workspace\'s position marker opens the dialog with the fix that placed it', async ({ browser }) => {
  const { page } = await member(browser, 'Walker');
  await workspaceCall(page, 'openProject', await workspaceCall<string>(page, 'createProject', 'Walk'));
  const ws = page.locator('[data-page="MainProjectPage"]').last();
  // Waits until the workspace reports one location marker. The marker click below needs that
  // marker on the map.
  await expect(ws.locator('[data-shapes="records"]')).toHaveAttribute('data-location-markers', '1');
  await ws.locator('[data-action="my-location"]').click();
  // With no record and no drawing, the position marker is the map's only tappable marker.
  await ws.locator('.leaflet-marker-icon.leaflet-interactive').click();
  const dialog = page.getByRole('dialog', { name: 'My location' });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.qv-info-value').nth(1)).toHaveText('13.7563, 100.5018');
  await expect(dialog.locator('.qv-info-value').nth(2)).toHaveText('25.0 meter');
});

test.describe('marker images', () => {
  test('are PNGs of their fixed pixel size with transparent surroundings', async ({ page }) => {
    await open(page);
    const facts = await page.evaluate(async () => {
      const images = (await (window as unknown as { quorvelTest: Hooks }).quorvelTest.markerImages()) as {
        url: string;
        width: number;
        height: number;
      }[];
      return Promise.all(
        images.map(async (image) => {
          // Pixels can be read only after decode() has resolved; drawing an image that is not yet
          // loaded would leave the canvas transparent and make the corner check pass for nothing.
          const element = new Image();
          element.src = image.url;
          await element.decode();
          const canvas = document.createElement('canvas');
          canvas.width = element.naturalWidth;
          canvas.height = element.naturalHeight;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(element, 0, 0);
          const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
          // Returns the first and last column of a row with alpha above zero, or an empty array
          // for a fully transparent row. Each pixel takes four bytes, so the alpha of column 10 is
          // data[43].
          const opaqueColumns = (row: number) => {
            const data = ctx.getImageData(0, row, canvas.width, 1).data;
            const xs: number[] = [];
            for (let x = 0; x < canvas.width; x++) if (data[x * 4 + 3] > 0) xs.push(x);
            return xs.length ? [xs[0], xs[xs.length - 1]] : [];
          };
          return {
            png: image.url.startsWith('data:image/png;base64,'),
            size: [element.naturalWidth, element.naturalHeight],
            corner: alpha(0, 0) + alpha(canvas.width - 1, canvas.height - 1),
            centre: alpha(canvas.width / 2, canvas.height / 2),
            middleRow: opaqueColumns(canvas.height / 2),
          };
        }),
      );
    }, undefined);
    expect(facts.map((f) => f.png)).toEqual([true, true, true, true, true]);
    expect(facts.map((f) => f.size)).toEqual([
      [150, 150],
      [150, 150],
      [150, 150],
      [150, 150],
      [100, 100],
    ]);
    // Alpha is never negative, so a sum of zero proves that both the top left and the bottom right
    // pixel are transparent.
    expect(facts.map((f) => f.corner)).toEqual([0, 0, 0, 0, 0]);
    expect(facts.slice(0, 4).every((f) => f.centre > 0)).toBe(true);
    // 10 gives a wider pill than 9, both centred in the image.
    const [nine, ten] = [facts[1].middleRow, facts[2].middleRow];
    expect(ten[1] - ten[0]).toBeGreaterThan(nine[1] - nine[0]);
    // Columns run from 0 to 149, so a centred pill has edges that add up to 149, such as 50 and
    // 99. The allowance of 2 leaves room for antialiased edge pixels.
    for (const [left, right] of [nine, ten]) expect(Math.abs(left + right - 149)).toBeLessThanOrEqual(2);
  });
});
