/*
 * Drives sign-in, sign-out, account deletion and account settings through the browser, then checks
 * the outcome on the embedded server. Most tests work from two sides: the page acts as the user,
 * while a separate client from `serverClient`, using the same credentials, creates the account
 * beforehand or reads back what was stored. Routes, init scripts and stored preferences are set
 * before the app is opened, since they must be in place when it loads. An account created through
 * the client signs in on the page with `false` as the last argument of `signInOnPage`; one that
 * exists nowhere yet passes `true`.
 */
import { expect, test, type Page } from '@playwright/test';
import ru from '../src/generated/ru_ru';
import { storePrefs } from './test_support/prefs';
import {
  home,
  loginPage,
  newAccount,
  newProjectPage,
  openApp,
  readDoc,
  serverClient,
  signInOnPage,
  tab,
} from './test_support/signin';

/** Counts each time the version gate is put on screen. */
async function countGateVisits(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the first showing
  // of the gate is not missed. A full reload would start the count at 0 again.
  await page.addInitScript(() => {
    const w = window as unknown as { gateVisits: number };
    w.gateVisits = 0;
    // The observer scans the whole document on each change, so it meets the same gate element many
    // times. Remembering elements by identity counts one showing once, while a gate built anew
    // counts again.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-page="VersionUpdatePage"]')) {
        if (!seen.has(el)) {
          seen.add(el);
          w.gateVisits += 1;
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * Needs `countGateVisits` to have run before the page was opened; otherwise the counter does not
 * exist and this gives undefined.
 */
const gateVisits = (page: Page) =>
  page.evaluate(() => (window as unknown as { gateVisits: number }).gateVisits);

test.describe('sign-in on the embedded server', () => {
  test('a new user creates an account: user record with a web sign-in, then the new-project form', async ({
    page,
    baseURL,
  }) => {
    const errors = await openApp(page);
    // Signed out with no project: the tab counts none and the sign-in page opens by itself.
    await expect(page.getByTestId('projects-header')).toHaveText('Projects [0]');
    await expect(page.locator(home).getByText('No project')).toBeVisible();
    await expect(page.locator(loginPage)).toBeVisible();

    const account = newAccount();
    // The account is only a set of generated values so far, so the form has to create it on the
    // server.
    await signInOnPage(page, account, true);
    // Signed in, still no project: two seconds after the home screen the form is offered.
    await expect(page.locator(newProjectPage)).toBeVisible({ timeout: 10_000 });

    // Signing in a second client with the same credentials shows that the account really exists,
    // and lets the record be read without going through the page.
    const client = await serverClient(baseURL!, account);
    const uid = client.currentUser()!.uid;
    const record = await readDoc(client, `users/${uid}`);
    expect(record).toMatchObject({ name: account.name, email: account.email, uid });
    // The whole list is compared, so a sign-in recorded twice would fail here as well as a wrong
    // platform.
    expect((record!.loginHistory as { platform: string }[]).map((h) => h.platform)).toEqual(['web']);
    // The stored name ends in .jpg whatever the content, so the type is judged by the leading
    // bytes: 0x89 followed by the letters PNG in ASCII.
    const picture = await client.storage.getBytes(`users/${uid}/image.jpg`);
    // The initials picture is a PNG.
    expect([...picture.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    client.close();
    expect(errors).toEqual([]);
  });

  test('the consent box must be ticked; unticked, the row turns red and nothing is tried', async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, 'Profile').click();
    await page.getByTestId('account-row').click();
    const login = page.locator(loginPage);
    // Both links of the sentence open the one policy page, outside the app.
    for (const link of ['Privacy Policy', 'Terms of Service']) {
      // The wait for the new page starts before the click; started afterwards, it could miss a
      // page that opens quickly.
      const [policy] = await Promise.all([
        page.context().waitForEvent('page'),
        login.getByRole('button', { name: link }).click(),
      ]);
      await expect(policy.getByRole('heading', { level: 1 })).toHaveText(
        'Privacy Policy and Terms of Service',
      );
      // A null opener means the policy page holds no handle on the app's window.
      expect(await policy.evaluate(() => window.opener)).toBeNull();
      await policy.close();
    }
    // Both fields are filled so that the unticked box is the one thing left to stop the form.
    await login.getByRole('textbox', { name: 'Email' }).fill('nobody@example.test');
    await login.getByRole('textbox', { name: 'Password' }).fill('whatever-password');
    await login.locator('form ion-button[type="submit"]').click();
    await expect(page.getByRole('alertdialog')).toContainText(
      'Please accept the Privacy Policy and Terms of Service to continue.',
    );
    await expect(login.getByTestId('consent-row')).toHaveClass(/qv-login-consent-error/);
    await page.screenshot({ path: test.info().outputPath('signin-consent.png') });
  });

  test('in Russian the account form and the server\'s refusal read in Russian', async ({ page, baseURL }) => {
    const account = newAccount('Ivan');
    // Only the account's existence matters here, so the client is closed at once. With a real
    // e-mail, the refusal further down is about the password.
    (await serverClient(baseURL!, account, true)).close();
    await page.route('**/config.json', (route) => route.fulfill({ json: { ads: false } }));
    await storePrefs(page, { strLanguageCode: 'ru', strCountryCode: 'RU', strLanguageName: 'Русский' });
    await page.goto('/');
    const login = page.locator(loginPage);
    await expect(login).toBeVisible({ timeout: 20_000 });
    await expect(login.getByRole('textbox', { name: ru.password })).toBeVisible();
    await expect(login.getByRole('button', { name: ru.create_account })).toBeVisible();
    // The button switches to the account form and the next one switches back. Both are needed,
    // because the submit below must try a sign-in, not a creation.
    await login.getByRole('button', { name: ru.create_account }).click();
    await expect(login.getByRole('button', { name: ru.i_have_an_account })).toBeVisible();
    await login.getByRole('button', { name: ru.i_have_an_account }).click();

    await login.getByRole('textbox', { name: ru.email }).fill(account.email);
    await login.getByRole('textbox', { name: ru.password }).fill('not-the-password');
    // Without the tick the form would stop at the consent message and the server's refusal would
    // never be reached.
    await login.getByTestId('consent-row').locator('ion-checkbox').click();
    await login.locator('form ion-button[type="submit"]').click();
    await expect(page.getByRole('alertdialog')).toContainText(ru.wrong_email_or_password);
    await page.screenshot({ path: test.info().outputPath('signin-russian-refusal.png') });
  });

  test('signing in from the profile tab, then signing out, returns to the version gate', async ({
    page,
    baseURL,
  }) => {
    const account = newAccount('Bo Survey');
    (await serverClient(baseURL!, account, true)).close();
    // Must come before `openApp`, as an init script has no effect on a document that is already
    // loaded.
    await countGateVisits(page);
    await openApp(page);
    await tab(page, 'Profile').click();
    await expect(page.getByTestId('account-row')).toContainText('Login');
    // Signed out, the card has five rows; the same check after sign-in expects six.
    await expect(page.getByTestId('option-card').locator('.qv-option-row')).toHaveCount(5);
    await page.getByTestId('account-row').click();
    await signInOnPage(page, account, false);

    // No project yet: the form comes; leave it.
    await expect(page.locator(newProjectPage)).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'back' }).click();
    await tab(page, 'Profile').click();
    await expect(page.getByTestId('account-row')).toContainText(account.name);
    await expect(page.getByTestId('account-row')).toContainText(account.email);
    await expect(page.getByTestId('option-card').locator('.qv-option-row')).toHaveCount(6);
    await page.screenshot({ path: test.info().outputPath('profile-signed-in.png') });

    await page.getByTestId('account-row').click();
    await expect(page.locator(loginPage).getByTestId('profile-view')).toContainText(account.name);
    await page.screenshot({ path: test.info().outputPath('signin-profile-view.png') });
    // Read just before logging out, so that gate showings from the start of the app are not
    // counted. If it reads 1 here, the poll below waits for 2.
    const visitsBefore = await gateVisits(page);
    await page.locator(loginPage).getByRole('button', { name: 'Log out' }).click();
    await expect.poll(() => gateVisits(page)).toBe(visitsBefore + 1);
    await expect(page.locator(home)).toBeVisible();
    await tab(page, 'Profile').click();
    await expect(page.getByTestId('account-row')).toContainText('Login');
  });

  test('account deletion: a refused request keeps the user signed in; a filed one signs out', async ({
    page,
    baseURL,
  }) => {
    const account = newAccount('Cy Delete');
    // This client stays open to the end, because it has its own session and can still read the
    // request after the page has been signed out.
    const client = await serverClient(baseURL!, account, true);
    const uid = client.currentUser()!.uid;
    // A write goes over the live socket when one is open, else over HTTP: both refuse the
    // request while `refuseDeletion` holds.
    let refuseDeletion = false;
    // The route has to exist before the app opens its socket. Once a message handler is set,
    // Playwright stops forwarding that direction by itself, so both handlers must pass messages on
    // or the live connection would go silent.
    await page.routeWebSocket(/\/api\/store\/live/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const text = typeof message === 'string' ? message : message.toString();
        // A plain text test picks out the deletion call, so other traffic is never parsed. It
        // relies on compact JSON, with no space after the colon.
        if (refuseDeletion && text.includes('"t":"call"') && text.includes('userReqDelete/')) {
          const { id } = JSON.parse(text) as { id: string };
          // The reply repeats the call's id so that the page can match it to its request.
          // Returning without forwarding keeps the request from the server.
          ws.send(JSON.stringify({ t: 'failed', id, code: 'permission-denied', message: 'refused' }));
          return;
        }
        server.send(message);
      });
      server.onMessage((message) => ws.send(message));
    });
    await openApp(page);
    await tab(page, 'Profile').click();
    await page.getByTestId('account-row').click();
    await signInOnPage(page, account, false);
    await expect(page.locator(newProjectPage)).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'back' }).click();
    await tab(page, 'Profile').click();

    // Starts from the Profile tab with the sign-in page closed, and is used for both attempts. The
    // Delete button must be disabled until the box is ticked. The screenshot path is the same each
    // time, so the second run's picture replaces the first.
    const confirmDeletion = async () => {
      await page.getByTestId('account-row').click();
      await page.locator(loginPage).getByRole('button', { name: 'Delete account' }).click();
      const dialog = page.getByRole('alertdialog');
      const remove = dialog.locator('ion-button', { hasText: 'Delete' });
      await expect(remove).toHaveAttribute('disabled', '');
      await dialog.locator('ion-checkbox').click();
      await expect(remove).not.toHaveAttribute('disabled', '');
      await page.screenshot({ path: test.info().outputPath('delete-dialog.png') });
      await remove.click();
    };

    // The server refuses the request: "Failed", and the user stays signed in on the profile view.
    refuseDeletion = true;
    // The HTTP counterpart of the socket refusal. It does not look at `refuseDeletion`, so it has
    // to be removed before the accepted attempt; writes to other paths go through unchanged.
    await page.route('**/api/store/set', async (route) => {
      const body = route.request().postDataJSON() as { path?: string };
      if (body.path?.startsWith('userReqDelete/')) {
        await route.fulfill({ status: 403, json: { code: 'permission-denied', message: 'refused' } });
      } else {
        await route.continue();
      }
    });
    await confirmDeletion();
    await expect(page.getByText('Failed', { exact: true })).toBeVisible();
    await expect(page.locator(loginPage).getByTestId('profile-view')).toBeVisible();
    // Null shows that the refused request left nothing behind on the server.
    expect(await readDoc(client, `userReqDelete/${uid}`)).toBeNull();

    // Accepted: the request is stored, then the user is signed out.
    await page.unroute('**/api/store/set');
    refuseDeletion = false;
    // The first attempt's message must be gone before the second begins.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    // `confirmDeletion` clicks the account row, which is on the Profile tab behind this page.
    await page.locator(loginPage).getByRole('button', { name: 'close' }).click();
    await confirmDeletion();
    await expect(page.locator(home)).toBeVisible();
    await tab(page, 'Profile').click();
    await expect(page.getByTestId('account-row')).toContainText('Login');
    // The request is filed but not yet approved. Extra fields in the document are allowed by this
    // comparison.
    expect(await readDoc(client, `userReqDelete/${uid}`)).toMatchObject({
      uid,
      email: account.email,
      isApprove: false,
    });
    client.close();
  });

  test('account settings: the name is saved trimmed, a blank one refused, the QR code shared as a PNG file', async ({
    page,
    baseURL,
  }) => {
    const account = newAccount('Gil Settings');
    const client = await serverClient(baseURL!, account, true);
    const uid = client.currentUser()!.uid;
    await openApp(page);
    await tab(page, 'Profile').click();
    await page.screenshot({ path: test.info().outputPath('profile-signed-out.png') });
    await page.getByTestId('account-row').click();
    await page.screenshot({ path: test.info().outputPath('signin-view.png') });
    await signInOnPage(page, account, false);
    await expect(page.locator(newProjectPage)).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'back' }).click();
    await tab(page, 'Profile').click();

    await page.getByRole('button', { name: 'Review' }).click();
    await expect(page.getByRole('dialog', { name: "How's the app?" })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('review-dialog.png') });
    await page.getByRole('button', { name: 'Love it!' }).click();
    await expect(page.getByRole('dialog', { name: "How's the app?" })).toHaveCount(0);

    await page.getByRole('button', { name: 'Account settings' }).click();
    const settings = page.locator('[data-page="AccountSettingsPage"]');
    const qr = settings.getByTestId('member-qr');
    // Compared as text, so the order of the keys counts: `type` first, then `uid`.
    await expect(qr).toHaveAttribute('data-payload', JSON.stringify({ type: 'user', uid }));
    await page.screenshot({ path: test.info().outputPath('account-settings.png') });

    // The promise is kept and awaited only after the click; awaiting it here would block, as
    // nothing has started a download yet.
    const download = page.waitForEvent('download');
    await settings.getByRole('button', { name: 'Share QR Code' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^qr_code_\d+\.png$/);

    const name = settings.getByRole('textbox', { name: 'Name' });
    // Three spaces trim to an empty name, so the save is refused and the page stays open for the
    // next try.
    await name.fill('   ');
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(settings.getByText('Please enter name')).toBeVisible();
    await name.fill('  Gil Renamed  ');
    await settings.getByRole('button', { name: 'Save' }).click();
    // The page closes after a successful save, so waiting for that puts the read below after the
    // write.
    await expect(settings).toHaveCount(0);
    expect((await readDoc(client, `users/${uid}`))!.name).toBe('Gil Renamed');
    client.close();
  });
});
