/*
 * Follows a form from the project's store to a record's information sheet and on to its entry
 * screen. The project, the record and the form are stored through the test handles before the
 * project is opened; the rest is seen and pressed on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { call, callOn, member } from './test_support/workspace';

// Forms meet records: a form stored for the project is offered on a record's information sheet,
// and its card opens the entry screen for that record with the form's questions.

const workspace = (page: Page) => page.locator('[data-page="MainProjectPage"]').last();
const detail = (page: Page) => page.locator('[data-page="ViewMapCoordinatesPage"]').last();
const screen = (page: Page) => page.locator('.qv-screen:visible');

test('a stored form is offered on the record sheet and its card opens the entry for that record', async ({
  browser,
}, testInfo) => {
  const { page } = await member(browser, 'Surveyor');
  const projectId = await call<string>(page, 'createProject', 'Orchard');
  const recordId = await call<string>(page, 'addRecord', projectId, {
    name: 'Row 7',
    measureType: 'point',
    points: [[13.7, 100.5]],
  });
  await callOn(page, 'forms', 'addForm', projectId, 'Tree check');
  await call(page, 'openProject', projectId);
  // Any count that starts with 1 to 9 will do: the wait is for the record to reach the map before
  // its detail is opened by id.
  await expect(workspace(page).locator('[data-shapes="records"]')).toHaveAttribute('data-markers', /[1-9]/);
  await callOn(page, 'records', 'openRecordDetail', recordId);

  const sheet = detail(page).locator('[data-sheet="BottomCoordinateInfo-detail"]');
  await expect(sheet.locator('[data-field="name"]')).toHaveText('Row 7');
  const card = sheet.locator('.qv-info-form', { hasText: 'Tree check' });
  await expect(card).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('record-sheet-forms-390x844.png') });
  await card.click();
  const entry = screen(page).locator('[data-page="InputActivityDataPage"]');
  // Given an array, `toHaveText` also checks the number of elements: exactly one card, titled
  // Notes.
  await expect(entry.locator('.qv-aff-card .qv-aff-title')).toHaveText(['Notes']);
  // Back from the entry must uncover the same sheet.
  await page.goBack();
  await expect(sheet).toBeVisible();
});
