// A server of the test file's own (random port, temp data folder) serving the built app, with
// the record and share helpers the home, version and settings tests need.
import { test as base, expect, type Page } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/server';
import { DocStore } from '../../server/doc_store';
import { RtdbStore } from '../../server/rtdb_store';
import { encodeData } from '../../core/store/wire';
import { coordinateDoc, t1 } from '../../src/test_support/stored_documents';
import { Timestamp } from '../../core/store/values';

/** The built app is whole: its page and every script and style the page names are there. */
function isWholeApp(dir: string): boolean {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return false;
  const named = [...readFileSync(index, 'utf8').matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  return named.length > 0 && named.every((path) => existsSync(join(dir, path)));
}

/**
 * Copies the app built for this run (E2E_DIST). It may still be being written at this moment;
 * the copy is taken again until it is whole.
 */
const builtApp = process.env.E2E_DIST ?? 'dist';

async function copyBuiltApp(target: string): Promise<void> {
  for (let attempt = 0; attempt < 120; attempt++) {
    rmSync(target, { recursive: true, force: true });
    try {
      cpSync(builtApp, target, { recursive: true });
      if (isWholeApp(target)) return;
    } catch {
      // dist/ changed while it was copied.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`No whole built app in ${builtApp}`);
}

export interface HomeServer {
  url: string;
  host: string;
  running: RunningServer;
  /** Replaces the version record the server holds; null removes it. */
  setVersionRecord(record: Record<string, unknown> | null): void;
  /** A new account with its session, as the browser keeps it. */
  signUp(email: string): Promise<{ token: string; expiresAt: number; user: { uid: string } }>;
  /** Stores a learn-more video, as its maintainers do outside the app. */
  addVideo(id: string, video: { videoId: string; title: string; desc: string; createDate: Date }): void;
  /** Stores a share of a record made by that account. */
  addShare(session: { token: string; user: { uid: string } }, shareId: string, name: string): Promise<void>;
}

/** What a fresh server holds: build 1 goes through. */
export const passingVersionRecord = {
  createDate: '2026-12-01',
  loadAppUrl: '',
  minVersionCode: 1,
  versionCode: 1,
  versionName: '0.1.0',
  whatNewDesc: '',
};

export const test = base.extend<{ versionReset: void }, { server: HomeServer }>({
  // The server is shared by the tests of a worker; each test starts from the passing record.
  versionReset: [
    async ({ server }, use) => {
      server.setVersionRecord(passingVersionRecord);
      await use();
    },
    { auto: true },
  ],
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-home-e2e-'));
      // A copy of the app built for this run, so nothing rebuilding dist/ meanwhile changes it.
      const staticDir = join(dataDir, 'app');
      await copyBuiltApp(staticDir);
      const running = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(dataDir, 'data'), staticDir, quiet: true });
      const url = running.url;
      const rtdb = new RtdbStore(running.db);
      const docs = new DocStore(running.db);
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
        addVideo: (id, video) =>
          docs.set(`youtubeRecommends/${id}`, { ...video, createDate: Timestamp.fromDate(video.createDate), lang: 'en' }, false, () => {}),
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
    { scope: 'worker', timeout: 90_000 },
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
