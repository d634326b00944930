import { defineConfig } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// e2e/run.mjs picks the chromium, a free port and a temp data folder; these fallbacks let
// `npx playwright test` run on its own too.
const port = Number(process.env.E2E_PORT ?? 4173);
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const dataDir = process.env.QUORVEL_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
process.env.QUORVEL_DATA_DIR = dataDir;

// The browser tests build the app with their test hooks into a folder of their own, so neither
// dist/ (what `npm start` serves) nor another run's build is touched.
const appDir = resolve(process.env.E2E_DIST ?? '.tmp/e2e-dist');
process.env.E2E_DIST = appDir;
const build = `npx vite build --logLevel warn --outDir ${JSON.stringify(appDir)} --emptyOutDir`;
// The embedded server serves the built app with its API; until it is there, vite preview serves it.
const serve = existsSync('server/main.ts')
  ? `npx tsx server/main.ts`
  : `npx vite preview --port ${port} --strictPort --host 127.0.0.1 --outDir ${JSON.stringify(appDir)}`;

const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: '.tmp/playwright.json' }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    launchOptions: { executablePath, args: runningAsRoot ? ['--no-sandbox'] : [] },
    trace: 'off',
  },
  webServer: {
    command: `${build} && ${serve}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 240_000,
    env: {
      VITE_E2E_HOOKS: '1',
      PORT: String(port),
      HOST: '127.0.0.1',
      QUORVEL_DATA_DIR: dataDir,
      QUORVEL_STATIC_DIR: appDir,
      // Every test user signs up from this one address.
      QUORVEL_SIGNUP_BURST: '100000',
      // Share links name the test server, so the app opens them.
      QUORVEL_SHARE_LINK_HOST: `127.0.0.1:${port}`,
    },
  },
});
