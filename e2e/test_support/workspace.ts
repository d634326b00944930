// Shared by the workspace's browser tests: members signed up in contexts of their own, and calls
// of the workspace's test handle (src/screens/project_surveys/workspace_e2e.tsx).
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';

type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;

export async function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return callOn<T>(page, 'workspace', name, ...args);
}

/** A call of one of the test handle's parts ("workspace", "records", ...). */
export async function callOn<T>(page: Page, handle: string, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([h, n, a]) =>
      (window as unknown as { quorvelTest: Record<string, Hooks> }).quorvelTest[h as string][n as string](
        ...(a as unknown[]),
      ),
    [handle, name, args] as const,
  ) as Promise<T>;
}

/** A fresh context signed up as a new member; nothing outside this machine is fetched. */
export async function member(browser: Browser, name: string): Promise<{ page: Page; uid: string; email: string }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openWithHandles(page);
  // Random, not counted: the workers are processes of their own, each counting from one.
  const email = `${name.toLowerCase()}-${randomBytes(6).toString('hex')}@example.test`;
  const uid = await call<string>(page, 'signUp', email, name, MEMBER_PASSWORD);
  return { page, uid, email };
}

export const MEMBER_PASSWORD = 'a-long-password-1';

/** Opens the app with only this machine reachable, once its test handle is installed. */
export async function openWithHandles(page: Page): Promise<void> {
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort();
  });
  await page.goto('/');
  await page.waitForFunction(
    () => !!(window as unknown as { quorvelTest?: { workspace?: unknown } }).quorvelTest?.workspace,
  );
}

/** Drags the workspace map by (dx, dy) from a spot away from the crosshair and the toolbars. */
export async function moveMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = page.locator('[data-page="MainProjectPage"]').last().locator('[data-map="workspace"]');
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2 + 60;
  const y = box.y + box.height * 0.7;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}
