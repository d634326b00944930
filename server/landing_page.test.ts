// The share-link landing page against the real server, with a stand-in for the built app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ModelImage } from '../src/models/model_image';
import { ModelShareCoordinate } from '../src/models/model_share_coordinate';
import { FirestoreApi } from '../src/services/functions/firestore_api';
import { captureConsole, newCoordinate } from '../src/test_support/services';
import { safeImageUrl, shareOrigin } from './landing_page';
import { startTestServer, type TestServer } from '../src/test_support/test_server';

/**
 * Starts a server over a small temporary app folder and checks who answers a one-segment address:
 * a share's landing page, the missing-share page or the app. Records come either from the app's
 * own share call or straight from an insert into the `docs` table, and pages are then read over
 * HTTP or by injected requests with a forged Host. The app's page and script have fixed texts, so
 * an exact comparison shows when the app answered. The server `t` and its records are shared by
 * the tests; the last group calls the address helper directly and needs no server.
 */
const APP_PAGE = '<!doctype html><title>the app</title>';
const APP_SCRIPT = 'console.log("the app");';
let t: TestServer;
let appDir: string;
captureConsole();

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'quorvel-landing-app-'));
  writeFileSync(join(appDir, 'index.html'), APP_PAGE);
  writeFileSync(join(appDir, 'app.js'), APP_SCRIPT);
  // Without an extension, `/worker` has the shape of a share id; the test below expects the file
  // and not the missing-share page.
  writeFileSync(join(appDir, 'worker'), APP_SCRIPT);
  // An empty folder, for which the app's page is expected.
  mkdirSync(join(appDir, 'welcome'));
  t = await startTestServer({ staticDir: appDir });
});
afterAll(async () => {
  // `t` is still undefined when startup failed, and the folder must be removed even then.
  await t?.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A landing record written past the rules, as a share of any content would leave it. */
function putLanding(id: string, fields: Record<string, unknown>): void {
  // Replacing allows one id to be written again, as the picture cases do with `badImage1`. It
  // writes to the database of `t`, so a test with a second server inserts its own row.
  t.server.db
    .prepare('INSERT OR REPLACE INTO docs (parent, id, data, version) VALUES (?, ?, ?, 1)')
    .run('_flowlinks_', id, JSON.stringify({ id, ...fields }));
}

async function getPage(path: string): Promise<{ status: number; type: string; html: string }> {
  // `fetch` does not throw on a 404, so the missing-share page can be read the same way.
  const res = await fetch(`${t.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', html: await res.text() };
}

/**
 * Returns the attribute as it stands in the HTML, still escaped. A raw quote inside the content
 * breaks the match and gives undefined, so a lapse in escaping shows up as a failure.
 */
const meta = (html: string, property: string): string | undefined =>
  new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];

describe('the landing of a share', () => {
  it('shows a share made through the app: its title, description, picture and a way into the app', async () => {
    const uid = t.client.user!.uid;
    const share = new ModelShareCoordinate({
      name: 'Well 4',
      description: 'north field',
      createBy: uid,
      image: new ModelImage(),
      createDate: new Date(),
      imageBytes: new Uint8Array([0xff, 0xd8, 1]),
      modelCoordinate: newCoordinate(uid),
    });
    // Must come before the reads of `share.image.url`: the share starts with an empty
    // `ModelImage`, and the address compared below is the one it holds after this call.
    const link = await new FirestoreApi().addShareCoordinate(share);
    const page = await getPage(`/${share.id}`);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/^text\/html; charset=utf-8/);
    expect(meta(page.html, 'og:title')).toBe('Well 4');
    expect(meta(page.html, 'og:description')).toBe('north field');
    // The page escapes `&` in attributes, so that is undone before comparing with the plain
    // address.
    const image = meta(page.html, 'og:image')!.replace(/&amp;/g, '&');
    expect(image).toBe(share.image.url);
    // Matching text is not enough; the picture must also load without signing in, as a link
    // preview would fetch it.
    expect((await fetch(image)).status).toBe(200);
    expect(page.html).toContain(`href="${t.url}/${share.id}?app=1"`);
    expect(new URL(link).pathname).toBe(`/${share.id}`);
  });

  it('escapes what the sharer typed', async () => {
    putLanding('escaped1', {
      'og:title': '<script>alert(1)</script>',
      'og:description': '" onmouseover="x" \'&',
      'og:image': 'https://img.example/a.jpg?w=1&h="2"',
    });
    const { html } = await getPage('/escaped1');
    // The template has no script element of its own, so finding one would mean the title got
    // through unescaped.
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('" onmouseover');
    expect(html).toContain('<title>&lt;script&gt;alert(1)&lt;/script&gt;</title>');
    expect(meta(html, 'og:description')).toBe('&quot; onmouseover=&quot;x&quot; &#39;&amp;');
    // Two steps change this address: URL parsing turns each quote into %22, then HTML escaping
    // turns `&` into `&amp;`. So `&h="2"` ends as `&amp;h=%222%22`.
    expect(meta(html, 'og:image')).toBe('https://img.example/a.jpg?w=1&amp;h=%222%22');
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', '', 42])(
    'shows no picture for the address %j',
    async (image) => {
      // The empty text and 42 are dropped before parsing; the other two parse but have a scheme
      // other than http or https. In each case the page still answers 200, without the picture.
      putLanding('badImage1', { 'og:title': 'Well', 'og:image': image });
      const { status, html } = await getPage('/badImage1');
      expect(status).toBe(200);
      expect(meta(html, 'og:image')).toBeUndefined();
      expect(html).not.toContain('<img');
    },
  );

  it('answers a page of the same look, with a way into the app, for a share that is not there', async () => {
    const page = await getPage('/noSuchShare1');
    expect(page.status).toBe(404);
    expect(page.type).toMatch(/^text\/html/);
    expect(page.html).toContain('<style>');
    expect(page.html).toContain(`href="${t.url}/"`);
    // The missing page carries no Open Graph tags, so a preview has no share title to show.
    expect(meta(page.html, 'og:title')).toBeUndefined();
  });

  // `/escaped1` has a record from an earlier test, but the `app` query is checked before any
  // lookup, so this case holds without it. An id that is not plain is passed on in the same way.
  it.each([
    ['the app link of a share', '/escaped1?app=1', APP_PAGE],
    ['the root', '/', APP_PAGE],
    ['an id that is not plain', '/bad!id', APP_PAGE],
    ['a folder of the app', '/welcome', APP_PAGE],
    ['the API', '/api', APP_PAGE],
    ['the files', '/files', APP_PAGE],
    ['a file of the app', '/app.js', APP_SCRIPT],
    ['a file of the app named like an id', '/worker', APP_SCRIPT],
  ])('leaves %s to the app', async (_name, path, expected) => {
    const page = await getPage(path);
    expect(page.html).toBe(expected);
  });
});

describe('the way into the app', () => {
  it("leads to the server's own address, whatever Host a request names", async () => {
    putLanding('hosted1', {
      'og:title': 'Well',
      'og:image': '/files/shareCoordinates/hosted1/image.jpg?token=t',
    });
    // The injected request names a foreign host; links and the resolved picture address must still
    // start with the server's own.
    const res = await t.server.app.inject({ url: '/hosted1', headers: { host: 'evil.example' } });
    expect(res.body).toContain(`href="${t.url}/hosted1?app=1"`);
    expect(meta(res.body, 'og:image')).toBe(`${t.url}/files/shareCoordinates/hosted1/image.jpg?token=t`);
    expect(res.body).not.toContain('evil.example');
    const missing = await t.server.app.inject({ url: '/noSuchShare2', headers: { host: 'evil.example' } });
    expect(missing.body).toContain(`href="${t.url}/"`);
  });

  it('leads to the configured share-link host, which the app is told too', async () => {
    // The link host is given at startup, so this needs a server of its own.
    const hosted = await startTestServer({ install: false, server: { shareLinkHost: 'share.example.org' } });
    try {
      // `putLanding` would write to the other server's database.
      hosted.server.db
        .prepare('INSERT INTO docs (parent, id, data, version) VALUES (?, ?, ?, 1)')
        .run('_flowlinks_', 'hosted2', JSON.stringify({ id: 'hosted2', 'og:title': 'Well' }));
      const res = await hosted.server.app.inject({ url: '/hosted2', headers: { host: 'evil.example' } });
      expect(res.body).toContain('href="https://share.example.org/hosted2?app=1"');
      const config = await hosted.server.app.inject({ url: '/config.json' });
      expect(config.json()).toMatchObject({ shareLinkHost: 'share.example.org' });
    } finally {
      // Runs even when an expectation fails, so the second server does not outlive the test.
      await hosted.close();
    }
  });

  it.each([
    ['share.example.org', 'https://share.example.org'],
    ['share.example.org/', 'https://share.example.org'],
    ['localhost:8080', 'http://localhost:8080'],
    ['127.0.0.1:9000', 'http://127.0.0.1:9000'],
  ])('the origin of share links on %s is %s', (host, origin) => {
    expect(shareOrigin(host)).toBe(origin);
  });
});

describe('picture addresses', () => {
  it.each<[unknown, string | null]>([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['http://img.example/a.jpg', 'http://img.example/a.jpg'],
    [
      '/files/shareCoordinates/s/image.jpg?token=t',
      'http://host.test/files/shareCoordinates/s/image.jpg?token=t',
    ],
    ['javascript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['file:///etc/passwd', null],
    ['http://[bad', null],
    [null, null],
  ])('%j answers %j', (raw, expected) => {
    expect(safeImageUrl(raw, 'http://host.test')).toBe(expected);
  });
});
