// A server of the test file's own (random port, temp data folder) serving the built app, with
// the record and share helpers the home, version and settings tests need.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/server';
import { RtdbStore } from '../server/rtdb_store';
import { encodeData } from '../src/platform/store/local/wire';
import { coordinateDoc, t1 } from '../src/models/test_fixtures';

export interface HomeServer {
  url: string;
  host: string;
  running: RunningServer;
  /** Replaces the version record the server holds; null removes it. */
  setVersionRecord(record: Record<string, unknown> | null): void;
  /** A new account with its session, as the browser keeps it. */
  signUp(email: string): Promise<{ token: string; expiresAt: number; user: { uid: string } }>;
  /** Stores a share of a record made by that account; answers its id. */
  addShare(session: { token: string; user: { uid: string } }, shareId: string, name: string): Promise<void>;
}

export const test = base.extend<object, { server: HomeServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-home-e2e-'));
      const running = await startServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
      const url = running.url;
      const rtdb = new RtdbStore(running.db);
      const call = async (path: string, json: unknown, token?: string) => {
        const res = await fetch(`${url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(json),
        });
        if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
        return res.json();
      };
      await use({
        url,
        host: new URL(url).host,
        running,
        setVersionRecord: (record) => rtdb.set(['appVersion', 'android'], record as never),
        signUp: (email) => call('/api/auth/signup', { email, displayName: 'Field Tester', password: 'correct-horse-42' }),
        addShare: async (session, shareId, name) => {
          const data = {
            id: shareId,
            name,
            description: 'shared for the test',
            createBy: session.user.uid,
            image: { url: '', path: '' },
            createDate: t1,
            modelCoordinate: coordinateDoc(),
          };
          await call('/api/store/set', { path: `shareCoordinates/${shareId}`, data: encodeData(data) }, session.token);
        },
      });
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

export { expect };

export const englishPrefs = { strLanguageCode: 'en', strCountryCode: 'US', strLanguageName: 'English' };

/** Points the app at the share-link host of this server through its runtime config. */
export async function useShareHost(page: Page, server: HomeServer): Promise<void> {
  await page.route('**/config.json', (route) =>
    route.fulfill({ json: { backend: 'local', serverUrl: '', shareLinkHost: server.host } }),
  );
}

export async function keepSession(page: Page, session: unknown): Promise<void> {
  await page.addInitScript((s) => localStorage.setItem('quorvel.session', JSON.stringify(s)), session);
}

/** An earlier run chose English; a reload keeps what the app stored since. */
export async function startEnglish(page: Page): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      if (localStorage.getItem(`CapacitorStorage.${key}`) === null) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, englishPrefs);
}
