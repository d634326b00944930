#!/usr/bin/env node
// Runs the browser tests with an installed chromium: CHROMIUM_PATH, or chromium on PATH; when there
// is none, Debian's package is installed where that needs no password (see chromium.mjs). It never
// downloads a browser.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const chromium = await ensureChromium();
if (!chromium) {
  const where = process.env.CHROMIUM_PATH
    ? `at CHROMIUM_PATH=${process.env.CHROMIUM_PATH}.`
    : 'on PATH, and it could not be installed here (that takes apt-get, and root or a sudo without a password).';
  console.error(
    [
      `Browser tests need chromium, and none was found ${where}`,
      'Install it with your system packages, for example on Debian or Ubuntu:',
      '  sudo apt-get update && sudo apt-get install -y chromium',
      'or point CHROMIUM_PATH at an installed chromium binary. No browser is downloaded.',
    ].join('\n'),
  );
  process.exit(1);
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
// This run's own build of the app, with its test hooks.
const appDir = join(dataDir, 'app');
const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_PORT: String(port),
    QUORVEL_DATA_DIR: join(dataDir, 'data'),
    E2E_DIST: appDir,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  },
});
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.on('exit', (code, signal) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
