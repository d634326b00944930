// Browser-test support for the sign-in and projects tests: accounts and documents of the
// embedded server read and written from the test itself, and the sign-in page driven as a user.
import { randomBytes } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { LocalBackend } from '../../src/platform/backends/local/local_backend';
import { storePrefs } from './prefs';

export const home = '[data-page="MyHomePage"]';
export const loginPage = '[data-page="LoginPage"]';
export const newProjectPage = '[data-page="InputProjectPage"]';

export interface Account {
  email: string;
  name: string;
  password: string;
}

export function newAccount(name = 'Ana Field'): Account {
  const tag = randomBytes(5).toString('hex');
  return {
    email: `e2e-${tag}@example.test`,
    name: `${name} ${tag.slice(0, 4)}`,
    password: `pw-${randomBytes(8).toString('hex')}`,
  };
}

/** A client of the server signed in to the account, for reading what the app wrote. */
export async function serverClient(baseURL: string, account: Account, create = false): Promise<LocalBackend> {
  const backend = new LocalBackend({ baseUrl: baseURL, persistSession: false });
  if (create) await backend.createAccount(account.email, account.name, account.password);
  else await backend.signInWithPassword(account.email, account.password);
  return backend;
}

export async function readDoc(backend: LocalBackend, path: string): Promise<Record<string, unknown> | null> {
  const doc = await backend.store.getDoc(path);
  return (doc?.data as Record<string, unknown> | undefined) ?? null;
}

/** Opens the app in English with house ads off, and waits for the home screen. */
export async function openApp(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route('**/config.json', (route) => route.fulfill({ json: { ads: false } }));
  await storePrefs(page, { strLanguageCode: 'en', strCountryCode: 'US', strLanguageName: 'English' });
  await page.goto('/');
  await expect(page.locator(home)).toBeVisible({ timeout: 20_000 });
  return errors;
}

/** On the open sign-in page: fills the account form, ticks the consent box and submits. */
export async function signInOnPage(page: Page, account: Account, create: boolean): Promise<void> {
  const login = page.locator(loginPage);
  await expect(login.getByTestId('signin-view')).toBeVisible();
  if (create) await login.getByRole('button', { name: 'Create account' }).click();
  await login.getByRole('textbox', { name: 'Email' }).fill(account.email);
  if (create) await login.getByRole('textbox', { name: 'Name' }).fill(account.name);
  await login.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await login.getByTestId('consent-row').locator('ion-checkbox').click();
  await login.locator('form ion-button[type="submit"]').click();
}

/** The tab of the home screen with this text. */
export function tab(page: Page, name: string) {
  return page.locator(home).getByRole('tab', { name });
}
