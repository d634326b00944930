/*
 * Checks that code is fetched when a screen needs it and not before. The build's manifest says
 * which script belongs to which route, and a listener on the page's requests records the scripts
 * that arrive. Each test makes an account with a project through its own backend client, starts
 * recording, opens the app, and compares the list before and after a screen opens.
 */
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { ModelProject } from '@/models/model_project';
import { doc, initStore, setDoc } from '@/platform/store';
import { LocalBackend } from '@/platform/backends/local/local_backend';
import type { Session } from '@/platform/backends/local/local_client';
import type { RouteName } from '@/app/route_args';
import { chunksHolding, readBuild, staticClosure } from '../scripts/build_chunks';
import { keepSession } from './test_support/home';
import { home, newAccount, openApp, tab } from './test_support/signin';

// Which file is which route's chunk comes from the build the tests run against.
const dist = process.env.E2E_DIST!;
const build = readBuild(dist);
/**
 * Turns the route table round, from output file to route name, so that a fetched path can be
 * looked up directly.
 */
const routeOfFile = new Map([...build.routeModules].map(([route, key]) => [build.manifest[key].file, route]));
const fileOf = (key: string) => build.manifest[key].file;
const routeFile = (route: RouteName) => fileOf(build.routeModules.get(route)!);

/** Every script the page fetches from the app's assets, in order, as paths in the build. */
function recordScripts(page: Page): string[] {
  // The array is returned at once and keeps growing as requests are made, so callers start
  // recording before they open the app and read the same array later.
  const fetched: string[] = [];
  page.on('request', (request) => {
    // Dropping the leading slash turns /assets/x.js into assets/x.js, the form the manifest's file
    // paths are compared in. A query string is left out by pathname.
    const path = new URL(request.url()).pathname.slice(1);
    if (path.startsWith('assets/') && path.endsWith('.js')) fetched.push(path);
  });
  return fetched;
}

/**
 * Scripts that are no route's chunk drop out through the empty list. Duplicates are merged and the
 * names sorted, so fetch order does not matter.
 */
const routesIn = (files: string[]) => [...new Set(files.flatMap((f) => routeOfFile.get(f) ?? []))].sort();

/**
 * A returning member with one project: signed in from an earlier run, so the start goes straight
 * through the gate to the home screen and opens nothing by itself.
 */
async function memberWithProject(page: Page, baseURL: string): Promise<{ projectId: string; close: () => void }> {
  const account = newAccount('Lazy Loads');
  let session: Session | null = null;
  const backend = new LocalBackend({
    baseUrl: baseURL,
    sessionKeeper: { load: () => session, save: (s) => (session = s) },
  });
  await backend.createAccount(account.email, account.name, account.password);
  const uid = backend.currentUser()!.uid;
  // doc and setDoc take no backend, so the store has to be set before they are used.
  initStore(backend.store);
  const now = new Date();
  const project = new ModelProject({
    id: `lazy${randomBytes(6).toString('hex')}`,
    name: 'Loaded on use',
    description: 'workspace chunk',
    createBy: uid,
    members: [uid],
    createDate: now,
    updateDate: now,
  });
  await setDoc(doc('projects', project.id), project.toJson());
  // Comes last, when the account and its project exist and the session has been saved.
  await keepSession(page, session);
  return { projectId: project.id, close: () => backend.close() };
}

test.describe('screens load their code when they open', () => {
  test('a start fetches the gate and the home screen and no other screen, one language table and no firebase', async ({
    page,
    baseURL,
  }) => {
    const member = await memberWithProject(page, baseURL!);
    const fetched = recordScripts(page);
    await openApp(page);
    await expect(page.locator(home).getByTestId('project-card')).toHaveCount(1);
    // Waits for late requests, since a check that something was not fetched means little while
    // loading goes on.
    await page.waitForLoadState('networkidle');
    expect(routesIn(fetched)).toEqual(['MyHomePage', 'VersionUpdatePage']);
    const tables = Object.keys(build.manifest).filter((k) => /^src\/generated\/[a-z]+_[a-z]+\.ts$/.test(k));
    // Compares by output file but reports source names, so a failure shows which language was
    // loaded.
    expect(tables.filter((k) => fetched.includes(fileOf(k)))).toEqual(['src/generated/en_us.ts']);
    expect(fetched).not.toContain(fileOf('src/platform/backends/firebase/index.ts'));

    // A page of the profile tab: its chunk comes when it opens, and back leaves home as it was.
    const settings = routeFile('SettingsPage');
    // Checked before the tap, so that the later match proves the chunk came with the page.
    expect(fetched).not.toContain(settings);
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.locator('[data-page="SettingsPage"]')).toBeVisible();
    expect(fetched).toContain(settings);
    await page.goBack();
    await expect(page.locator('[data-page="ProfilePage"]')).toBeVisible();
    member.close();
  });

  test('the workspace and its map library arrive when a project is opened', async ({ page, baseURL }) => {
    const member = await memberWithProject(page, baseURL!);
    const fetched = recordScripts(page);
    await openApp(page);
    const card = page.locator(home).getByTestId('project-card');
    await expect(card).toHaveCount(1);
    await page.waitForLoadState('networkidle');

    const workspace = routeFile('MainProjectPage');
    // Follows static imports from the route's module to the scripts that load with it; the next
    // line keeps those built from Leaflet sources.
    const brings = staticClosure(build.manifest, [build.routeModules.get('MainProjectPage')!]).js;
    const leaflet = chunksHolding(dist, brings, /node_modules\/leaflet\//);
    // With an empty list both loops below would pass without checking anything.
    expect(leaflet.length).toBeGreaterThan(0);
    expect(fetched).not.toContain(workspace);
    for (const file of leaflet) expect(fetched).not.toContain(file);

    await card.click();
    await expect(page.locator('[data-page="MainProjectPage"]')).toHaveAttribute('data-project-id', member.projectId);
    // The container appears once Leaflet has run, so its scripts have been requested by then.
    await expect(page.locator('.leaflet-container')).toBeVisible();
    expect(fetched).toContain(workspace);
    for (const file of leaflet) expect(fetched).toContain(file);
    // Back closes the workspace and shows the projects tab again.
    await page.goBack();
    await expect(card).toBeVisible();
    member.close();
  });
});
