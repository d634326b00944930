/*
 * Designs forms and extended-data sets through the editors, then compares what the screens show
 * with what the app's services return. A question is entered in a sheet over the form editor, the
 * form is saved from its preview, and control then returns to the manager. Records and roles are
 * set up by service calls, so the clicks stay with form design. Saving brings up an advertisement
 * that has to be closed before the manager can be used. Each test starts with new members and a
 * new project.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { call, callOn, member } from './test_support/workspace';

// Form design on the embedded server: a form with a question of every kind is designed,
// reordered, previewed and saved from the forms manager; an extended-data set made there becomes
// the extended data of a new record. What is stored is read back through the app's services.

const screen = (page: Page) => page.locator('.qv-screen:visible');
/**
 * Searching inside the visible screen keeps a page lower in the stack from matching, which also
 * makes these locators tell which page is on top.
 */
const manager = (page: Page) => screen(page).locator('[data-page="FormsManagePage"]');
const editor = (page: Page) => screen(page).locator('[data-page="InputFormActivityPage"]');
const preview = (page: Page) => screen(page).locator('[data-page="PreviewFormActivityPage"]');
const setEditor = (page: Page) => screen(page).locator('[data-page="InputFormExtendedDataPage"]');
const fieldSheet = (page: Page) => page.locator('[data-sheet="field-data"]');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Calls a function of the forms service in the page. The type argument only describes the answer
 * to the compiler; nothing checks it at run time, so the tests assert the contents themselves.
 */
const forms = <T>(page: Page, name: string, ...args: unknown[]) => callOn<T>(page, 'forms', name, ...args);

/**
 * Insists that the advertisement appears, so it belongs only after a step that shows one, here the
 * two saves. It returns once the cover is gone and the page below can be clicked.
 */
async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.locator('[data-house-ad="interstitial"]');
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
}

async function openManager(page: Page, projectId: string): Promise<void> {
  await call(page, 'openProject', projectId);
  await page.locator('[data-page="MainProjectPage"]').last().locator('[data-action="menu"]').click();
  await page.locator('ion-menu[data-menu="workspace"] [data-menu-entry="forms_manage"]').click();
  await expect(manager(page)).toBeVisible();
}

/**
 * One question to type in. The type is used both to find the entry in the type list and to compare
 * with the stored field.
 */
interface Question {
  type: string;
  name: string;
  /** Options typed in after the default first one. */
  more?: string[];
}

/**
 * Needs the form editor on top with no sheet open, and leaves it that way, so calls can follow one
 * another.
 */
async function addQuestion(page: Page, q: Question): Promise<void> {
  await editor(page).locator('[data-action="add-field"]').click();
  const sheet = fieldSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-action="pick-type"]').click();
  await sheet.locator(`[data-type="${q.type}"]`).click();
  // Waits until the sheet has taken the chosen kind, because the option rows used further down
  // depend on it.
  await expect(sheet.locator('[data-action="pick-type"]')).toHaveAttribute('data-value', q.type);
  await sheet.locator('input[name="field-name"]').fill(q.name);
  for (const option of q.more ?? []) {
    await sheet.locator('[data-action="add-option"]').click();
    // A new option is added at the end, so the last input is the one to fill. Adding rice and corn
    // gives Option 1, rice, corn, with the default first one untouched.
    await sheet.locator('.qv-fd-option').last().fill(option);
  }
  await sheet.locator('[data-action="save-field"]').click();
  await expect(sheet).toHaveCount(0);
}

/** Drags a card by its handle until it sits over `target`'s lower half. */
async function dragCard(page: Page, card: Locator, target: Locator): Promise<void> {
  // Scrolling comes before measuring, since the boxes and the mouse both use viewport coordinates
  // and a later scroll would make them wrong.
  await card.scrollIntoViewIfNeeded();
  const from = (await card.locator('ion-reorder').boundingBox())!;
  // Measured before the button goes down, as cards may shift while one is being dragged.
  const to = (await target.boundingBox())!;
  const x = from.x + from.width / 2;
  const y0 = from.y + from.height / 2;
  // Three quarters of the way down the target: a card at y = 300 with height 80 gives 360. Past
  // its middle, the dragged card lands after the target rather than before it.
  const y1 = to.y + to.height * 0.75;
  await page.mouse.move(x, y0);
  await page.mouse.down();
  // Twelve equal moves let the list follow the pointer over the cards in between. From 100 to 340
  // each is 20 pixels, and the twelfth lands exactly on the end.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y0 + ((y1 - y0) * step) / 12);
  await page.mouse.up();
}

/**
 * One question for each kind. The order matters to the test below, which finds the check boxes at
 * index 3 and the image upload at index 5.
 */
const NINE: Question[] = [
  { type: 'nameAndDescription', name: 'About the plot' },
  { type: 'textField', name: 'Farmer' },
  { type: 'dropdown', name: 'Soil', more: ['clay'] },
  { type: 'checkBox', name: 'Crops', more: ['rice', 'corn'] },
  { type: 'manyOptions', name: 'Irrigated', more: ['no'] },
  { type: 'uploadImage', name: 'Photos' },
  { type: 'uploadFile', name: 'Deeds' },
  { type: 'date', name: 'Visited on' },
  { type: 'time', name: 'Visited at' },
];

test.describe('form design', () => {
  test('a form with every kind of question is reordered, previewed and saved, and listed by the manager', async ({
    browser,
  }, testInfo) => {
    const owner = await member(browser, 'Owner');
    const { page } = owner;
    const projectId = await call<string>(page, 'createProject', 'Orchard');
    await openManager(page, projectId);
    // The project starts without forms, so the single row seen after saving must be the one made
    // here.
    await expect(manager(page).locator('[data-list="forms"] .qv-fm-row')).toHaveCount(0);

    await manager(page).locator('[data-action="add-form"]').click();
    await expect(editor(page)).toBeVisible();
    const name = editor(page).locator('input[name="form-name"]');
    await expect(name).toHaveValue(/^Form \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

    // Back asks first; "cancel" keeps the editor as it was.
    await page.goBack();
    const alert = page.locator('[data-overlay="dialog"]');
    await expect(alert).toContainText('Do you want to exit');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(editor(page)).toBeVisible();

    // An empty name is refused before the preview opens.
    await name.fill('');
    // The button is the same one that opens the preview later; with an empty name the editor stays
    // on top and shows the error.
    await editor(page).locator('[data-action="preview"]').click();
    await expect(editor(page).locator('.qv-ff-error')).toHaveText('Please enter name');
    await name.fill('Plot visit');
    await editor(page).locator('textarea[name="form-description"]').fill('One visit per plot');

    // Added strictly one after another, because they share one sheet and the order of adding
    // becomes the order of the cards.
    for (const q of NINE) await addQuestion(page, q);
    const cards = editor(page).locator('[data-list="fields"] .qv-ff-card');
    await expect(cards).toHaveCount(9);
    await expect(editor(page).locator('.qv-ff-hint')).toBeVisible();
    await expect(cards.nth(3).locator('.qv-ff-option')).toHaveText(['Option 1', 'rice', 'corn']);
    await expect(cards.nth(5).locator('.qv-ff-chip')).toHaveCount(2);

    // The first question dragged below the third: second, third, first, then the rest.
    await dragCard(page, cards.nth(0), cards.nth(2));
    // The expected order after moving index 0 behind index 2 is 1, 2, 0, then the rest. From index
    // 3 on nothing moves, so cards.nth(3) is still the check-box question below.
    const order = [NINE[1], NINE[2], NINE[0], ...NINE.slice(3)];
    await expect(cards.locator('.qv-ff-name')).toHaveText(order.map((q) => q.name));
    await page.screenshot({ path: testInfo.outputPath('form-editor-390x844.png') });

    // A tap on a card edits that question in place; the sheet opens on its stored kind.
    await cards.nth(3).locator('.qv-ff-name').click();
    const sheet = fieldSheet(page);
    await expect(sheet.locator('[data-action="pick-type"]')).toHaveAttribute('data-value', 'checkBox');
    await expect(sheet.locator('[data-action="save-field"]')).toHaveText('Update');
    // Switches on the answer requirement. It shows up twice later, as the star after the name in
    // the preview and as request: true in the stored field.
    await sheet.locator('[data-toggle="request"]').click();
    await page.screenshot({ path: testInfo.outputPath('field-sheet-390x844.png') });
    await sheet.locator('[data-action="save-field"]').click();
    await expect(sheet).toHaveCount(0);
    // Updating a question must keep its place; the names are compared in the dragged order again.
    await expect(cards.locator('.qv-ff-name')).toHaveText(order.map((q) => q.name));

    await editor(page).locator('[data-action="preview"]').click();
    await expect(preview(page)).toBeVisible();
    await expect(preview(page).locator('.qv-pf-name')).toHaveText('Plot visit');
    await expect(preview(page).locator('.qv-aff-card')).toHaveCount(9);
    // The question made required above carries the mark.
    await expect(preview(page).locator('.qv-aff-card .qv-aff-title')).toHaveText(
      order.map((q) => (q.type === 'checkBox' ? `${q.name}*` : q.name)),
    );
    await page.screenshot({ path: testInfo.outputPath('form-preview-390x844.png') });

    // Saving is done from the preview, which is the screen on top here.
    await screen(page).locator('[data-action="save"]').click();
    await expect(toast(page, 'Saved')).toHaveCount(1);
    await closeInterstitial(page);
    await expect(manager(page)).toBeVisible();
    const rows = manager(page).locator('[data-list="forms"] .qv-fm-row');
    await expect(rows.locator('.qv-fm-row-name')).toHaveText(['Plot visit']);
    // The test has not marked the form itself: a newly saved form comes out selected, on screen
    // and in the stored select value.
    await expect(rows.locator('input[type="checkbox"]')).toBeChecked();
    await page.screenshot({ path: testInfo.outputPath('forms-manager-390x844.png') });

    const [stored] = await forms<Record<string, unknown>[]>(page, 'forms', projectId);
    // Compares the complete set of keys, sorted so their order does not matter. A field added to
    // or dropped from the stored form fails here, which the partial match below would not notice
    // for an extra one.
    expect(Object.keys(stored).sort()).toEqual(
      ['createBy', 'createDate', 'description', 'fieldDatas', 'id', 'name', 'select', 'updateDate'].sort(),
    );
    expect(stored).toMatchObject({
      name: 'Plot visit',
      description: 'One visit per plot',
      createBy: owner.uid,
      select: true,
    });
    const fields = stored.fieldDatas as {
      type: string;
      name: string;
      options: string[];
      inputType: string;
      maximum: number | null;
    }[];
    // The stored list must follow the dragged order, not the order in which the questions were
    // added.
    expect(fields.map((f) => f.type)).toEqual(order.map((q) => q.type));
    expect(fields.find((f) => f.type === 'checkBox')).toMatchObject({
      options: ['Option 1', 'rice', 'corn'],
      request: true,
    });
    // These settings were never touched in the sheet, so this pins the defaults: multi with a
    // maximum of 1 for images, and no maximum for plain text.
    expect(fields.find((f) => f.type === 'uploadImage')).toMatchObject({ inputType: 'multi', maximum: 1 });
    expect(fields.find((f) => f.type === 'textField')).toMatchObject({ inputType: 'text', maximum: null });
    // Ties the row on screen to the stored form by id, as the name alone would not.
    await expect(rows.first()).toHaveAttribute('data-row-id', stored.id as string);

    // Filled in for a record, the form asks its questions in the new order.
    const recordId = await call<string>(page, 'addRecord', projectId, {
      name: 'Gate',
      measureType: 'point',
      points: [[13.7, 100.5]],
    });
    // Opens the entry page through the service, which needs an existing record to fill the form in
    // for.
    await forms(page, 'openEntry', projectId, stored.id, recordId);
    const entry = screen(page).locator('[data-page="InputActivityDataPage"]');
    await expect(entry.locator('.qv-aff-card .qv-aff-title')).toHaveText(
      order.map((q) => (q.type === 'checkBox' ? `${q.name}*` : q.name)),
    );
  });

  test('an extended-data set saved as marked fills a new record; deselected, it stays stored unmarked', async ({
    browser,
  }, testInfo) => {
    const { page } = await member(browser, 'Owner');
    const projectId = await call<string>(page, 'createProject', 'Paddy');
    await openManager(page, projectId);

    await manager(page).locator('[data-action="add-set"]').click();
    const ed = setEditor(page);
    await expect(ed.locator('input[name="set-name"]')).toHaveValue(/^Form \d{4}-/);
    await ed.locator('input[name="set-name"]').fill('Village plots');
    // Three cases: an ordinary pair, one with an empty value, and one that is deleted again before
    // saving.
    for (const [name, value] of [
      ['owner', 'village'],
      ['note', ''],
      ['spare', 'x'],
    ]) {
      await ed.locator('[data-action="add-pair"]').click();
      const dialog = page.locator('[data-dialog="extended-data"]');
      await dialog.locator('input[name="name"]').fill(name);
      await dialog.locator('input[name="value"]').fill(value);
      await dialog.locator('[data-action="confirm"]').click();
      // The dialog must be gone before the next round, which opens another and fills inputs with
      // the same names.
      await expect(dialog).toHaveCount(0);
    }
    const pairs = ed.locator('[data-list="pairs"] .qv-xd-value');
    // An empty value is shown as a dash, but the stored set below holds an empty string.
    await expect(pairs).toHaveText(['village', '-', 'x']);
    // Pairs are numbered from zero, so 2 is the third one, spare.
    await ed.locator('[data-pair="2"] [data-action="pair-menu"]').click();
    await page.locator('ion-modal .qv-menu-row').filter({ hasText: 'Delete' }).click();
    await expect(pairs).toHaveText(['village', '-']);
    await page.screenshot({ path: testInfo.outputPath('set-editor-390x844.png') });

    await ed.locator('[data-action="save"]').click();
    await expect(toast(page, 'Saved')).toHaveCount(1);
    await closeInterstitial(page);
    const rows = manager(page).locator('[data-list="sets"] .qv-fm-row');
    await expect(rows.locator('.qv-fm-row-name')).toHaveText(['Village plots']);
    await expect(rows.locator('input[type="checkbox"]')).toBeChecked();
    const [stored] = await forms<Record<string, unknown>[]>(page, 'sets', projectId);
    // Fields left out of the object are ignored, but an array in it must match in length. The
    // deleted pair therefore has to be missing from what was stored.
    expect(stored).toMatchObject({
      name: 'Village plots',
      select: true,
      extendedData: [
        { name: 'owner', value: 'village' },
        { name: 'note', value: '' },
      ],
    });

    // A new record starts with the marked set's pairs.
    await callOn(page, 'records', 'openRecordForm', [[13.7, 100.5]], 'point');
    // The pairs must arrive in the set's order, owner at 0 and note at 1. Nothing was typed into
    // this form.
    const recordForm = screen(page).locator('[data-page="InputCoordinatesPage"]');
    await expect(recordForm.locator('[data-pair="0"]')).toContainText('owner');
    await expect(recordForm.locator('[data-pair="0"]')).toContainText('village');
    await expect(recordForm.locator('[data-pair="1"]')).toContainText('note');
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(manager(page)).toBeVisible();

    await rows.first().locator('[data-action="row-menu"]').click();
    await page.locator('ion-modal .qv-menu-row').filter({ hasText: 'Deselect' }).click();
    // Taking the mark away leaves the row in the list.
    await expect(rows.locator('input[type="checkbox"]')).not.toBeChecked();
    // Polls the stored value, because the box on screen can change before the write can be read
    // back.
    await expect
      .poll(async () => (await forms<{ select: boolean }[]>(page, 'sets', projectId))[0].select)
      .toBe(false);
  });

  test('a member who may only view forms sees them without add buttons, menus or marks to change', async ({
    browser,
  }) => {
    const owner = await member(browser, 'Owner');
    const viewer = await member(browser, 'Viewer');
    const projectId = await call<string>(owner.page, 'createProject', 'Orchard');
    // Another built-in role, under which this member can open the manager but not change what it
    // lists.
    await call(owner.page, 'addMember', projectId, viewer.uid, 'builtinrolemember001');
    await forms(owner.page, 'addForm', projectId, 'Plot visit');

    const { page } = viewer;
    await openManager(page, projectId);
    const rows = manager(page).locator('[data-list="forms"] .qv-fm-row');
    await expect(rows.locator('.qv-fm-row-name')).toHaveText(['Plot visit']);
    await expect(rows.locator('input[type="checkbox"]')).toBeDisabled();
    // The row's menu button is still drawn but disabled, while the add buttons are left out
    // entirely, hence the two kinds of check. The name is awaited first, so the missing buttons
    // are judged on a filled page.
    await expect(rows.locator('[data-action="row-menu"]')).toBeDisabled();
    await expect(manager(page).locator('[data-action="add-form"], [data-action="add-set"]')).toHaveCount(0);
  });
});
