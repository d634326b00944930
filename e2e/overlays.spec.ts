/*
 * Exercises dialogs, sheets, pushed pages and the busy overlay through hooks on
 * window.quorvelTest, which the tests call by name. What each overlay answers is read back from
 * the shared answers record under a key such as "alert" or "push:Second". A dismissal without a
 * choice is recorded there as the text "<nothing>", which tells it apart from an answer not yet
 * given. Browser back is tested against the same stack of overlays and screens.
 */
import { expect, test, type Page } from '@playwright/test';

type Hooks = Record<string, (...args: unknown[]) => void> & { answers: Record<string, unknown> };

async function open(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-page="SelectLanguagePage"]')).toBeVisible();
  // A visible first page does not prove that the hooks are installed, so both are awaited before a
  // test calls one.
  await page.waitForFunction(() => 'quorvelTest' in window);
}

function call(page: Page, name: string, ...args: unknown[]) {
  return page.evaluate(
    ([n, a]) => (window as unknown as { quorvelTest: Hooks }).quorvelTest[n as string](...(a as unknown[])),
    [name, args] as const,
  );
}

/**
 * Reads the record once. Callers wrap it in expect.poll, since an answer may be written a little
 * after its overlay has left the page.
 */
function answer(page: Page, name: string) {
  return page.evaluate((n) => (window as unknown as { quorvelTest: Hooks }).quorvelTest.answers[n], name);
}

/**
 * A function and not a constant, because each test has its own page.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');

test.describe('dialogs', () => {
  test('an alert answers "ok" from its button', async ({ page }) => {
    await open(page);
    await call(page, 'showDialogAlert', 'Project saved <b>not bold</b>');
    await expect(dialog(page)).toContainText('Alert');
    // Messages are plain text, never markup.
    await expect(dialog(page)).toContainText('<b>not bold</b>');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => answer(page, 'alert')).toBe('ok');
  });

  test('a delete dialog dismissed by a tap outside answers nothing', async ({ page }) => {
    await open(page);
    await call(page, 'showDeleteDialog', 'Delete this record?');
    await expect(dialog(page).locator('ion-button')).toHaveText(['Cancel', 'Delete']);
    // A point near the top left corner lies outside the dialog, so the tap lands on the
    // surroundings.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => answer(page, 'delete')).toBe('<nothing>');
  });

  test('confirm answers "ok", cancel answers nothing', async ({ page }) => {
    await open(page);
    await call(page, 'showAlertCloseDialog', 'Leave?');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => answer(page, 'confirm')).toBe('ok');
    // The second round writes to the same "confirm" key. Its expected "<nothing>" differs from the
    // "ok" left by the first round, so the poll cannot pass on the old answer.
    await call(page, 'showAlertCloseDialog', 'Leave?');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => answer(page, 'confirm')).toBe('<nothing>');
  });
});

test.describe('back', () => {
  test('closes the top dialog first, then the top screen', async ({ page }) => {
    await open(page);
    await call(page, 'pushPage', 'Second');
    await expect(page.locator('[data-page="Second"]')).toBeVisible();
    await call(page, 'showDialogAlert', 'over the second screen');
    await expect(dialog(page)).toBeVisible();

    // "commit" returns without waiting for a load event; the assertions that follow retry until
    // the screen has caught up. This first back must take the alert and leave the Second page in
    // place.
    await page.goBack({ waitUntil: 'commit' });
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('[data-page="Second"]')).toBeVisible();
    await expect.poll(() => answer(page, 'alert')).toBe('<nothing>');

    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('[data-page="Second"]')).toHaveCount(0);
    await expect(page.locator('[data-page="SelectLanguagePage"]')).toBeVisible();
    await expect.poll(() => answer(page, 'push:Second')).toBe('<nothing>');
  });

  test('a page popped by code answers its value and history follows', async ({ page }) => {
    await open(page);
    await call(page, 'pushPage', 'Second');
    await page.locator('[data-page="Second"]').getByRole('button', { name: 'pop' }).click();
    await expect.poll(() => answer(page, 'push:Second')).toBe('Second-result');
    // Checks the history after the pop in code: with Third pushed, a single back has to remove
    // Third and land on the first page. History left out of step with the pages would show up
    // here.
    await call(page, 'pushPage', 'Third');
    await expect(page.locator('[data-page="Third"]')).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('[data-page="Third"]')).toHaveCount(0);
    await expect(page.locator('[data-page="SelectLanguagePage"]')).toBeVisible();
  });

  test('the busy overlay ignores taps outside and back until its work ends', async ({ page }) => {
    await open(page);
    await call(page, 'pushPage', 'Busy');
    await call(page, 'showLoading');
    const busy = page.getByRole('progressbar', { name: 'loading' });
    await expect(busy).toBeVisible();
    await page.mouse.click(10, 10);
    await page.goBack({ waitUntil: 'commit' });
    await expect(busy).toBeVisible();
    // While the overlay is up, the test asks just that the page is still in the document. Its
    // visibility is checked after hideLoading.
    await expect(page.locator('[data-page="Busy"]')).toBeAttached();
    await call(page, 'hideLoading');
    await expect(busy).toHaveCount(0);
    await expect(page.locator('[data-page="Busy"]')).toBeVisible();
  });
});

test.describe('sheets', () => {
  test('the item sheet answers the id, or the title without one', async ({ page }) => {
    await open(page);
    await call(page, 'showItemSheet');
    const sheet = page.locator('.qv-sheet');
    await expect(sheet).toContainText('Choose a source');
    // The sheet lists two entries titled Gallery. The second has an id and answers
    // "second-gallery"; the first has none and falls back to its title.
    await sheet.getByRole('button', { name: 'Gallery' }).nth(1).click();
    await expect.poll(() => answer(page, 'sheet')).toBe('second-gallery');
    await expect(page.locator('.qv-sheet')).toHaveCount(0);

    await call(page, 'showItemSheet');
    await page.locator('.qv-sheet').getByRole('button', { name: 'Gallery' }).first().click();
    await expect.poll(() => answer(page, 'sheet')).toBe('Gallery');
  });

  test('the map-type sheet marks the current type and answers the tapped one', async ({ page }) => {
    await open(page);
    await call(page, 'showMapTypeSheet', 'none');
    const sheet = page.locator('.qv-sheet');
    await expect(sheet.getByRole('button', { name: 'none' })).toHaveAttribute('aria-pressed', 'true');
    // Counting the pressed buttons catches a sheet that marks a second type besides the current
    // one.
    await expect(sheet.locator('[aria-pressed="true"]')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'satellite' }).click();
    await expect.poll(() => answer(page, 'mapType')).toBe('satellite');
  });

  test('back closes an open sheet with nothing', async ({ page }) => {
    await open(page);
    await call(page, 'showItemSheet');
    await expect(page.locator('.qv-sheet')).toBeVisible();
    // Back is spent on the sheet, so the page beneath it has to be visible afterwards.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page.locator('.qv-sheet')).toHaveCount(0);
    await expect.poll(() => answer(page, 'sheet')).toBe('<nothing>');
    await expect(page.locator('[data-page="SelectLanguagePage"]')).toBeVisible();
  });
});
