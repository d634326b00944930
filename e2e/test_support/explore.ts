// Browser-test support for the explore tab: a returning member with one project (so the start
// opens nothing by itself), the app's runtime settings as a test sets them, and nothing fetched
// from outside this machine.
import { randomBytes } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { ModelProject } from '../../src/models/model_project';
import { doc, initStore, setDoc } from '../../src/platform/store';
import { LocalBackend } from '../../src/platform/backends/local/local_backend';
import type { Session } from '../../src/platform/backends/local/local_client';
import { keepSession } from './home';
import { storePrefs } from './prefs';
import { home, newAccount, tab } from './signin';

export const explorePage = '[data-page="ExplorePage"]';

async function returningMember(page: Page, baseURL: string): Promise<void> {
  const account = newAccount('Explorer');
  let session: Session | null = null;
  const backend = new LocalBackend({ baseUrl: baseURL, sessionKeeper: { load: () => session, save: (s) => (session = s) } });
  await backend.createAccount(account.email, account.name, account.password);
  const uid = backend.currentUser()!.uid;
  initStore(backend.store);
  const now = new Date();
  const project = new ModelProject({
    id: `explore${randomBytes(6).toString('hex')}`,
    name: 'Field day',
    description: 'one project',
    createBy: uid,
    members: [uid],
    createDate: now,
    updateDate: now,
  });
  await setDoc(doc('projects', project.id), project.toJson());
  backend.close();
  await keepSession(page, session);
}

/**
 * Opens the app in English on the explore tab, signed in, house ads off, with `config` added to
 * the runtime settings. Requests off this machine are refused, as a phone without a network would.
 */
export async function openExplore(page: Page, baseURL: string, config: Record<string, unknown> = {}): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort();
  });
  await page.route('**/config.json', (route) => route.fulfill({ json: { ads: false, ...config } }));
  await returningMember(page, baseURL);
  await storePrefs(page, { strLanguageCode: 'en', strCountryCode: 'US', strLanguageName: 'English' });
  await page.goto('/');
  await expect(page.locator(home).getByTestId('project-card')).toHaveCount(1, { timeout: 20_000 });
  await tab(page, 'Explore').click();
  await expect(page.locator(explorePage)).toBeVisible();
  return errors;
}

/** Opens the explore entry of `route` by its card. */
export async function openEntry(page: Page, route: string): Promise<void> {
  await page.locator(`${explorePage} [data-entry="${route}"]`).click();
  await expect(page.locator(`[data-page="${route}"]`)).toBeVisible();
}

/**
 * Moves the emulated device to `fix`. Chromium hands a watch started while another one (the
 * profile tab's) already holds the emulated position nothing until that position changes, so a
 * screen opened later sees its first fix only now.
 */
export async function moveDevice(page: Page, fix: { latitude: number; longitude: number; accuracy: number }): Promise<void> {
  await page.context().setGeolocation(fix);
}
