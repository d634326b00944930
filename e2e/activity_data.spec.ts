import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { expect, test, type Page } from '@playwright/test';
import { call, callOn, member } from './test_support/workspace';

// A project's answer sets on the screens that read them: the activity-data hub and a form's list,
// the record preview and its deletion, the calendar and the dashboard with the form summary. The
// answers are written through the app's own services, which log each one and count it for its day.

async function look(page: Page, name: string): Promise<void> {
  const dir = process.env.ACTIVITY_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, name) });
}

const screen = (page: Page) => page.locator('.qv-screen:visible');

/** Back until the workspace is gone: back closes an open side menu before it leaves a screen. */
async function leaveProject(page: Page): Promise<void> {
  const opened = page.locator('[data-page="MainProjectPage"]');
  for (let i = 0; i < 8 && (await opened.count()) > 0; i++) {
    await page.goBack();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  await expect(opened).toHaveCount(0);
}

async function openFromMenu(page: Page, projectId: string, entry: string, pageName: string): Promise<void> {
  await call(page, 'openProject', projectId);
  const workspace = page.locator('[data-page="MainProjectPage"]').last();
  await workspace.locator('[data-action="menu"]').click();
  await page.locator(`ion-menu[data-menu="workspace"] [data-menu-entry="${entry}"]`).click();
  await expect(screen(page).locator(`[data-page="${pageName}"]`)).toBeVisible();
}

async function project(page: Page) {
  const projectId = await call<string>(page, 'createProject', 'Orchard');
  const well = await call<string>(page, 'addRecord', projectId, { name: 'Well', measureType: 'point', points: [[13.7, 100.5]] });
  const field = await call<string>(page, 'addRecord', projectId, {
    name: 'Field',
    measureType: 'area',
    points: [
      [13.7, 100.5],
      [13.71, 100.5],
      [13.71, 100.51],
    ],
  });
  const trees = await callOn<string>(page, 'activity', 'addForm', projectId, 'Trees', [
    ['q1', 'Kind', 'dropdown', ['Oak', 'Pine']],
  ]);
  const water = await callOn<string>(page, 'activity', 'addForm', projectId, 'Water', [['q2', 'Clear', 'checkBox', ['Yes', 'No']]]);
  const kinds = Array.from({ length: 12 }, (_, i) => (i % 3 === 0 ? 'Pine' : 'Oak'));
  await callOn(page, 'activity', 'addAnswerSets', projectId, trees, field, kinds);
  await callOn(page, 'activity', 'addAnswerSets', projectId, water, well, ['Yes', 'No']);
  return { projectId };
}

test.describe('activity data', () => {
  test('lists, previews and deletes answer sets, and the calendar and dashboard count the same', async ({ browser }) => {
    const { page } = await member(browser, 'Owner');
    const { projectId } = await project(page);

    // The hub: one group per form with its three newest records, "more" under three.
    await openFromMenu(page, projectId, 'activity_data', 'MainActivityDataPage');
    const hub = screen(page);
    const trees = hub.locator('[data-form-id]').filter({ hasText: 'Trees' });
    const water = hub.locator('[data-form-id]').filter({ hasText: 'Water' });
    await expect(trees.locator('[data-record-id]')).toHaveCount(3);
    await expect(trees.locator('[data-more]')).toBeVisible();
    await expect(water.locator('[data-record-id]')).toHaveCount(2);
    await expect(water.locator('[data-more]')).toHaveCount(0);
    await look(page, 'hub.png');

    // The data view lists every record, newest first, ten at a time.
    await hub.locator('[data-action="data-view"]').click();
    await expect(hub.locator('[data-list="records"] [data-record-id]').nth(9)).toBeVisible();
    await hub.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(hub.locator('[data-list="records"] [data-record-id]')).toHaveCount(14);
    await look(page, 'hub_data.png');
    await hub.locator('[data-action="form-view"]').click();

    // The menu's export writes one sheet per form with one row per active answer set.
    await hub.locator('[data-action="menu"]').click();
    const download = page.waitForEvent('download');
    await page.locator('ion-modal .qv-menu-row').filter({ hasText: 'Export Excel' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('excel_activity_data.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(await file.path());
    const sheets = workbook.worksheets.map((w) => [w.name, w.rowCount, String(w.getCell(2, 6).value), String(w.getCell(1, 7).value)]);
    expect(sheets.sort()).toEqual([
      ['Trees', 13, 'Field', 'Kind'],
      ['Water', 3, 'Well', 'Clear'],
    ]);

    // A form's list, and the preview of its newest record.
    await trees.locator('.qv-act-group-head').click();
    const list = screen(page).locator('[data-page="ActivityDataPage"]');
    await expect(list.locator('[data-record-id]').nth(9)).toBeVisible();
    await list.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(list.locator('[data-record-id]')).toHaveCount(12);
    await list.locator('[data-record-id]').first().click();
    const preview = screen(page).locator('[data-page="PreviewActivityDataPage"]');
    await expect(preview.locator('[data-details] [data-line="coordinate_name"]')).toContainText('Field');
    await expect(preview.locator('[data-field-key="q1"] [data-answer]')).toHaveText('Oak');
    // The area's three numbered vertices and its three edge lengths, the closing one included.
    await expect(preview.locator('.qv-pv-map .leaflet-marker-icon')).toHaveCount(6);
    // The camera ends fitted to the record: every marker inside the small map.
    const inside = () =>
      preview.locator('.qv-pv-map').evaluate((el) => {
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll('.leaflet-marker-icon')].every((icon) => {
          const r = icon.getBoundingClientRect();
          const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
          return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
        });
      });
    await expect.poll(inside).toBe(true);
    await look(page, 'preview.png');

    // Deleting it answers the list, which reads its first page again.
    await screen(page).locator('[data-action="delete"]').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(screen(page).locator('[data-page="ActivityDataPage"] [data-record-id]').nth(9)).toBeVisible();
    await screen(page).locator('[data-page="ActivityDataPage"] ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(screen(page).locator('[data-page="ActivityDataPage"] [data-record-id]')).toHaveCount(11);

    // The calendar: today's marker and list count every log entry of today (records, forms,
    // answer sets and the deletion).
    await leaveProject(page);
    await openFromMenu(page, projectId, 'calendar', 'CalendarPage');
    const calendar = screen(page);
    const logged = 2 + 2 + 14 + 1;
    await expect(calendar.locator('[data-selected] [data-marker]')).toHaveText(String(logged));
    await expect(calendar.locator('[data-count]')).toHaveAttribute('data-count', String(logged));
    await look(page, 'calendar.png');
    await calendar.locator('[data-action="format"]').click();
    await expect(calendar.locator('[data-calendar]')).toHaveAttribute('data-format', 'twoWeeks');
    await expect(calendar.locator('[data-day]')).toHaveCount(14);
    await calendar.locator('[data-action="format"]').click();
    await expect(calendar.locator('[data-day]')).toHaveCount(7);
    // The next week has no entries yet; the selected day keeps its list.
    await calendar.locator('[data-action="next"]').click();
    await expect(calendar.locator('[data-selected]')).toHaveCount(0);
    await expect(calendar.locator('[data-count]')).toHaveAttribute('data-count', String(logged));

    // The dashboard counts the records and each form's active answer sets; a form opens its summary.
    await leaveProject(page);
    await openFromMenu(page, projectId, 'dashboard', 'DashboardPage');
    const dashboard = screen(page);
    await expect(dashboard.locator('[data-type-card="area"] [data-count]')).toHaveText(/^1 /);
    await expect(dashboard.locator('[data-type-card="point"] [data-count]')).toHaveText(/^1 /);
    await expect(dashboard.locator('[data-form-id]').filter({ hasText: 'Trees' }).locator('[data-count]')).toHaveAttribute('data-count', '11');
    await look(page, 'dashboard.png');
    await dashboard.locator('[data-form-id]').filter({ hasText: 'Trees' }).click();
    const summary = screen(page).locator('[data-page="SummaryFormPage"]');
    await expect(summary.locator('[data-items]')).toHaveAttribute('data-items', '11');
    // One place record: only its earliest answer set counts.
    await expect(summary.locator('[data-field="Kind"] [data-responses]')).toHaveAttribute('data-responses', '1');
    await look(page, 'summary.png');
  });
});
