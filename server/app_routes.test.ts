// The built app as the server sends it: precompressed copies to browsers that take them, the
// plain file otherwise, and index.html for every page address.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';

/**
 * Builds a small app folder on disk, starts a server over it and sends requests through `inject`,
 * checking status, headers and decoded bytes. The three texts differ, so a body shows which file
 * was sent. The folder must be complete before the server starts, because the app routes look for
 * index.html and list the folder's entries while they register.
 */
const INDEX = '<!doctype html><title>the app</title><script src="/assets/main.js"></script>';
const MAIN = 'console.log("the start-up of the app");'.repeat(20);
const LAZY = 'console.log("a screen without compressed copies");';

let server: RunningServer;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-app-routes-'));
  const app = join(root, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  // Both copies are made from the same text as the plain file, so a decoded answer can be compared
  // with that text whichever copy was chosen.
  const withCopies = (path: string, text: string) => {
    writeFileSync(join(app, path), text);
    writeFileSync(join(app, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(app, `${path}.gz`), gzipSync(text));
  };
  withCopies('index.html', INDEX);
  withCopies('assets/main.js', MAIN);
  withCopies('sw.js', MAIN);
  // Stands without .br and .gz neighbours, so a browser that accepts brotli must still get the
  // plain file.
  writeFileSync(join(app, 'assets', 'lazy.js'), LAZY);
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    dataDir: join(root, 'data'),
    staticDir: app,
  });
});
afterAll(async () => {
  // The server's data folder lies under `root`, so the server closes before the folder is removed;
  // `?.` covers a start that failed.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe('the built app', () => {
  // Columns: test name, address, accept-encoding, expected encoding, expected text. /sw.js has one
  // segment, so it comes by way of the landing page's route and `passOn`; /assets/gone.js matches
  // no file and gets index.html with status 200.
  it.each<[string, string, string, 'br' | 'gzip' | 'none', string]>([
    ['a script, to a browser taking brotli', '/assets/main.js', 'gzip, deflate, br', 'br', MAIN],
    ['a script, to a browser taking gzip only', '/assets/main.js', 'gzip', 'gzip', MAIN],
    ['a script, to a client taking nothing compressed', '/assets/main.js', '', 'none', MAIN],
    ['a script at the top, beside the share links', '/sw.js', 'br', 'br', MAIN],
    ['a script without compressed copies', '/assets/lazy.js', 'gzip, deflate, br', 'none', LAZY],
    ['the start page', '/', 'br', 'br', INDEX],
    ['the start page by name', '/index.html', 'gzip', 'gzip', INDEX],
    ['a page address of the app', '/projects/p1/map', 'br', 'br', INDEX],
    ['a page address, uncompressed', '/settings/language', '', 'none', INDEX],
    ['a missing file', '/assets/gone.js', '', 'none', INDEX],
  ])('sends %s', async (_name, url, accept, encoding, text) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toMatch(text === INDEX ? /^text\/html/ : /javascript/);
    expect(DECODE[encoding](res.rawPayload).toString()).toBe(text);
    // A cache must not hand one client's choice to another.
    if (encoding !== 'none') expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('answers an unknown API address with an error, not the app', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/nothing',
      headers: { 'accept-encoding': 'br' },
    });
    // The /api/ prefix rules out the fallback to index.html, so even a GET ends in 404 here.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { code: 'not-found', message: 'No route GET /api/nothing' } });
  });
});
