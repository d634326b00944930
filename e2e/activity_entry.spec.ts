/*
 * Two browser tests share one fixture that creates a project, a record and a form through test
 * hooks and hands back their ids. The tests work the input page through locators keyed by question
 * id, then read the stored records back through the same hooks, so what the screen shows and what
 * was saved are checked separately. The first test is one long sequence: the refused file has to
 * be removed before the draft can be saved, and the draft's id and files are compared again after
 * finishing. The second brings in another member with a read-only role and checks what that member
 * is offered.
 */
import { expect, test, type Page } from '@playwright/test';
import { call, callOn, member } from './test_support/workspace';

// Filling in an online form for a record on the embedded server: every kind of question, a picture
// and a PDF attached, a file over the limit refused, a draft saved, continued and finished; the
// activity log and the day counter then show it. A Viewer sees no save. Members in browser contexts
// of their own; what is stored is read back through the app's services.

const VIEWER_ROLE_ID = 'builtinroleviewer001';

/**
 * The ids do double duty: they select a question's card on the page and are the keys of a stored
 * record's answers, so renaming one means changing both kinds of check. Only k1 and k7 carry
 * `request`, which is why the empty save expects exactly those two messages.
 */
const FIELDS = [
  { id: 'k0', name: 'About the plot', type: 'nameAndDescription', description: 'Walk the edge first' },
  { id: 'k1', name: 'Owner name', type: 'textField', request: true },
  { id: 'k2', name: 'Soil', type: 'manyOptions', options: ['Clay', 'Sandy'] },
  { id: 'k3', name: 'Crops', type: 'checkBox', options: ['Rice', 'Cassava'] },
  { id: 'k4', name: 'Water', type: 'dropdown', options: ['Wet', 'Dry'] },
  { id: 'k5', name: 'Plans', type: 'uploadFile', maximum: 2 },
  { id: 'k6', name: 'Photo', type: 'uploadImage', inputType: 'gallery' },
  { id: 'k7', name: 'Visit day', type: 'date', request: true },
  { id: 'k8', name: 'Visit time', type: 'time' },
];

/** A one-page PDF; pdf.js rebuilds the missing cross-reference table. */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
/**
 * The thumbnail and the viewer check need a picture that really loads, so these bytes must remain
 * an image the browser can display.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAGUlEQVR4nGN4amn6nxLMMGrAqAGjBgwXAwC1ulIfmdOREQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The type argument is only the caller's claim about the result; nothing here checks it at run
 * time.
 */
const entry = <T>(page: Page, name: string, ...args: unknown[]) => callOn<T>(page, 'entry', name, ...args);
const records = <T>(page: Page, name: string, ...args: unknown[]) => callOn<T>(page, 'records', name, ...args);
/**
 * Not limited to visible elements, so a count of zero means the page has left the DOM and is not
 * merely covered by a viewer.
 */
const screen = (page: Page) => page.locator('[data-page="InputActivityDataPage"]');
const card = (page: Page, id: string) => screen(page).locator(`[data-field="${id}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Expected texts come from the running app, so the checks follow its current language. The key is
 * passed as an argument because the callback runs in the browser and cannot see variables of the
 * test.
 */
const tr = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { quorvelTest: { tr: (k: string) => string } }).quorvelTest.tr(k), key);

/**
 * The wait for the chooser starts before `open` runs and is awaited only afterwards; started
 * later, it could miss the event and hang until the timeout.
 */
async function pickFile(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/**
 * Answers are keyed by question id, and the kind of question decides which member is filled: text
 * for k1, k2 and k4, list for k3, date for k7, files for k5.
 */
interface StoredRecord {
  id: string;
  status: string;
  createBy: string;
  answers: Record<string, { text: string | null; list: string[] | null; date: number | null; files: { name: string; url: string; path: string }[] | null }>;
}

/**
 * The record and the form both need the project's id, so it is created first. The workspace is
 * opened last and awaited, so each test starts its entry page on top of a project that is already
 * showing.
 */
async function setUp(browser: import('@playwright/test').Browser) {
  const owner = await member(browser, 'Surveyor');
  const projectId = await call<string>(owner.page, 'createProject', 'Paddy');
  const coordinateId = await call<string>(owner.page, 'addRecord', projectId, {
    name: 'Plot 7',
    measureType: 'point',
    points: [[13.7, 100.5]],
  });
  const formId = await entry<string>(owner.page, 'addForm', projectId, 'Plot survey', FIELDS);
  await call(owner.page, 'openProject', projectId);
  await expect(owner.page.locator('[data-page="MainProjectPage"]')).toBeVisible();
  return { owner, projectId, coordinateId, formId };
}

test.describe('activity data entry', () => {
  test('a surveyor fills every kind of question, keeps a draft, comes back and finishes it', async ({ browser }) => {
    const { owner, projectId, coordinateId, formId } = await setUp(browser);
    const page = owner.page;
    await entry(page, 'openEntry', projectId, coordinateId, formId);
    await expect(screen(page)).toBeVisible();
    await expect(screen(page).getByText('Walk the edge first')).toBeVisible();

    // a required question left empty stops "save" with its message and writes nothing
    await screen(page).locator('[data-action="save"]').click();
    const required = await tr(page, 'it_is_necessary_to_answer_this_question');
    // One press must report both required questions, not stop at the first one missing.
    await expect(card(page, 'k1').getByRole('alert')).toHaveText(required);
    await expect(card(page, 'k7').getByRole('alert')).toHaveText(required);

    await card(page, 'k1').locator('input').fill('Somchai');
    await card(page, 'k2').getByText('Sandy').click();
    // Clicked in the opposite order to the options (Rice, Cassava); the stored list is later
    // expected as Cassava, Rice, so an answer keeps the order of the clicks.
    await card(page, 'k3').getByText('Cassava').click();
    await card(page, 'k3').getByText('Rice').click();
    await card(page, 'k4').locator('[data-action="dropdown"]').click();
    await page.locator('[data-sheet="selection"]').getByRole('radio', { name: 'Wet' }).click();
    await expect(card(page, 'k4').locator('[data-action="dropdown"]')).toHaveText('Wet');
    await expect(card(page, 'k7').locator('[data-action="date"]')).toHaveText('dd/mm/yy');
    await card(page, 'k7').locator('[data-action="date"]').click();
    // Nothing is picked in the dialog: accepting it as it opens must already give a date. The
    // check after it matches only the shape, so the day of the run does not matter.
    await page.locator('.qv-dialog').getByRole('button', { name: await tr(page, 'ok') }).click();
    await expect(card(page, 'k7').locator('[data-action="date"]')).toHaveText(/^\d\d\/\d\d\/\d\d$/);
    await card(page, 'k8').locator('[data-action="time"]').click();
    await page.locator('.qv-dialog').getByRole('button', { name: await tr(page, 'ok') }).click();
    await expect(card(page, 'k8').locator('[data-action="time"]')).toHaveText(/^\d\d:\d\d [AP]M$/);

    // a file over the limit is refused with its message, and a draft then stores nothing
    await pickFile(page, () => card(page, 'k5').locator('[data-action="upload-file"]').click(), {
      name: 'big.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(1_000_001, 0x20),
    });
    // The file is one byte over a million. The refusal does not drop it: it stays listed with its
    // size, and 1,000,001 bytes reads as 1.00MB because the label counts in decimal megabytes.
    await expect(card(page, 'k5').getByRole('alert')).toHaveText('File size no more than 1 MB');
    await expect(card(page, 'k5')).toContainText('(1.00MB) big.pdf');
    await screen(page).locator('[data-action="draft"]').click();
    await expect(toast(page, await tr(page, 'the_file_size_is_too_large'))).toBeVisible();
    // One refused file holds back the whole draft, valid answers included. The empty list also
    // confirms that the earlier save with missing answers left no record.
    expect(await entry<StoredRecord[]>(page, 'activityRecords', projectId, formId, coordinateId)).toEqual([]);
    // Without this removal the refused file would go on blocking the draft saved further down.
    await card(page, 'k5').locator('[data-file-row="big.pdf"] [data-action="remove-file"]').click();
    await expect(card(page, 'k5').getByRole('alert')).toHaveCount(0);

    await pickFile(page, () => card(page, 'k5').locator('[data-action="upload-file"]').click(), {
      name: 'plan.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await card(page, 'k6').locator('[data-action="upload-image"]').click();
    // the question takes pictures from the gallery only
    await expect(page.locator('.qv-sheet .qv-menu-row')).toHaveCount(1);
    // The first click only opened the sheet; the file chooser comes from its row, so just this
    // second click is wrapped. The row needs no filter because the count above proved there is
    // one.
    await pickFile(page, () => page.locator('.qv-sheet .qv-menu-row').click(), {
      name: 'field.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(card(page, 'k6').locator('img.qv-aff-thumb')).toBeVisible();
    // at most one picture: the add button is gone
    await expect(card(page, 'k6').locator('[data-action="upload-image"]')).toHaveCount(0);

    // the attachments open in their viewers
    await card(page, 'k5').locator('[data-file-row="plan.pdf"] .qv-aff-row-open').click();
    // One canvas for the PDF's single page, and it counts only once it is marked as drawn.
    await expect(page.locator('[data-page="PDFViewerPage"] canvas[data-drawn="true"]')).toHaveCount(1);
    await page.locator('.qv-screen:visible ion-button[aria-label="Back"]').click();
    await card(page, 'k6').locator('.qv-aff-row-open').click();
    await expect(page.locator('[data-page="ImageViewerPage"] img[data-picture="loaded"]')).toBeVisible();
    await page.locator('[data-action="close-viewer"]').click();
    await expect(screen(page)).toBeVisible();

    await screen(page).locator('[data-action="draft"]').click();
    await expect(toast(page, await tr(page, 'draft_saved'))).toBeVisible();
    const [draft] = await entry<StoredRecord[]>(page, 'activityRecords', projectId, formId, coordinateId);
    // A draft is stored with the status 'daft'; finishing it turns the same record 'active'.
    expect(draft).toMatchObject({ status: 'daft', createBy: owner.uid });
    expect(draft.answers.k1.text).toBe('Somchai');
    expect(draft.answers.k2.text).toBe('Sandy');
    expect(draft.answers.k3.list).toEqual(['Cassava', 'Rice']);
    expect(draft.answers.k4.text).toBe('Wet');
    // The value depends on the day of the run, so only its presence is checked.
    expect(draft.answers.k7.date).not.toBeNull();
    const [plan] = draft.answers.k5.files!;
    expect(plan.name).toBe('plan.pdf');
    expect(plan.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    // The storage path is built from the record id, the question id and the file's position, so
    // the first file becomes file_0.pdf, while the uploaded name survives only in `name`.
    expect(plan.path).toMatch(new RegExp(`/activityDatas/${draft.id}/k5/file_0\\.pdf$`));
    // the stored PDF is served inline and never sniffed
    const served = await page.request.get(plan.url);
    expect(served.headers()['content-disposition']).toBe('inline');
    expect(served.headers()['x-content-type-options']).toBe('nosniff');

    // leave, come back: the draft is offered, and continuing it fills the inputs again
    await page.locator('.qv-screen:visible ion-button[aria-label="Back"]').click();
    // Waiting until the old page is gone keeps the card locators below from matching it instead of
    // the reopened one.
    await expect(screen(page)).toHaveCount(0);
    await entry(page, 'openEntry', projectId, coordinateId, formId);
    await page.locator('[data-dialog="drafts"] button').click();
    await expect(card(page, 'k1').locator('input')).toHaveValue('Somchai');
    await expect(card(page, 'k2').getByRole('radio', { checked: true })).toHaveCount(1);
    await expect(card(page, 'k5')).toContainText('plan.pdf');
    await expect(card(page, 'k6').locator('img.qv-aff-thumb')).toBeVisible();
    // Changing one answer makes the final save differ from the draft, so the stored text shows
    // which of the two was written last.
    await card(page, 'k1').locator('input').fill('Somchai J.');
    await screen(page).locator('[data-action="save"]').click();
    await expect(toast(page, await tr(page, 'saved'))).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
    // The entry's result is reported apart from the page closing and may arrive later, so it is
    // polled.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { quorvelTest: { answers: Record<string, unknown> } }).quorvelTest.answers.entry))
      .toBe('ok');

    const stored = await entry<StoredRecord[]>(page, 'activityRecords', projectId, formId, coordinateId);
    // Still one record with the draft's id: finishing updates the draft in place, and its files
    // keep their urls and paths.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: draft.id, status: 'active' });
    expect(stored[0].answers.k1.text).toBe('Somchai J.');
    expect(stored[0].answers.k5.files).toEqual(draft.answers.k5.files);

    const log = await records<{ action: string; activityType: string; name: string }[]>(page, 'activityLog', projectId);
    // The entry carries the form's name, not the record's 'Plot 7'. The day count is only a lower
    // bound, so it does not depend on how many setup steps are counted.
    expect(log).toContainEqual(expect.objectContaining({ action: 'edit', activityType: 'activityData', name: 'Plot survey' }));
    expect(await records<number>(page, 'dayCount', projectId)).toBeGreaterThanOrEqual(1);

    // opened again with no draft left, the finished answers fill the inputs
    await entry(page, 'openEntry', projectId, coordinateId, formId);
    // Waiting for the filled input comes first; the zero counts below would pass at once on a page
    // still loading.
    await expect(card(page, 'k1').locator('input')).toHaveValue('Somchai J.');
    await expect(page.locator('[data-dialog="drafts"]')).toHaveCount(0);
    await expect(screen(page).locator('[data-action="drafts"]')).toHaveCount(0);
  });

  test('a Viewer can fill the inputs but has no draft or save', async ({ browser }) => {
    const { owner, projectId, coordinateId, formId } = await setUp(browser);
    const viewer = await member(browser, 'Viewer');
    // Membership has to exist before the viewer's own browser opens the project.
    await call(owner.page, 'addMember', projectId, viewer.uid, VIEWER_ROLE_ID);
    await call(viewer.page, 'openProject', projectId);
    await expect(viewer.page.locator('[data-page="MainProjectPage"]')).toBeVisible();
    await entry(viewer.page, 'openEntry', projectId, coordinateId, formId);
    // Once a card is visible the page has rendered, so the missing buttons below are really absent
    // and not just late.
    await expect(card(viewer.page, 'k1')).toBeVisible();
    await card(viewer.page, 'k1').locator('input').fill('typed anyway');
    await expect(card(viewer.page, 'k1').locator('input')).toHaveValue('typed anyway');
    await expect(screen(viewer.page).locator('[data-action="save"]')).toHaveCount(0);
    await expect(screen(viewer.page).locator('[data-action="draft"]')).toHaveCount(0);
  });
});
