/*
 * Drives the share target and launch handling without a browser: the cache storage and the hub are
 * passed in as arguments. Share target files are read from an in-memory cache whose entries the
 * tests can inspect afterwards. Launches go to a fresh hub whose listeners write down what
 * arrives, so a test sees both what was delivered and what was held back.
 */
import { describe, expect, it } from 'vitest';
import { IncomingHub } from './incoming_port';
import { collectShareTargetFiles, handleLaunch, SHARE_TARGET_CACHE } from './web_incoming';

/** A cache store holding what the share target's worker would have put there. */
function fakeCaches(entries: Record<string, { body: string; type: string; name: string }>) {
  // Keys are absolute addresses because Request.url is absolute, and match and delete look entries
  // up by it.
  const stored = new Map(Object.entries(entries).map(([path, e]) => [`https://app.example${path}`, e]));
  const opened: string[] = [];
  const cache = {
    keys: async () => [...stored.keys()].map((url) => new Request(url)),
    match: async (r: Request) => {
      const e = stored.get(r.url);
      // The name is percent-encoded to travel in a header, so "field area.kml" is stored as
      // "field%20area.kml" and decoded by the collector. A missing entry gives undefined, as a
      // real cache does.
      return e && new Response(e.body, { headers: { 'content-type': e.type, 'x-file-name': encodeURIComponent(e.name) } });
    },
    delete: async (r: Request) => stored.delete(r.url),
  };
  const storage = { open: async (name: string) => (opened.push(name), cache) } as unknown as CacheStorage;
  return { storage, stored, opened };
}

describe('files from the share target', () => {
  it('hands over the files of this launch in their order, once', async () => {
    // The entries are listed out of order on purpose. Sorted as numbers the indexes run 0, 2, 10;
    // sorted as text, 10 would come before 2 and "c.json" would land in the middle.
    const { storage, stored, opened } = fakeCaches({
      '/share-target/b1/10': { body: 'third', type: '', name: 'c.json' },
      '/share-target/b1/0': { body: '<kml/>', type: 'application/vnd.google-earth.kml+xml', name: 'field area.kml' },
      '/share-target/b1/2': { body: '{}', type: 'application/json', name: 'b.geojson' },
      '/share-target/b2/0': { body: 'other launch', type: '', name: 'x.kml' },
    });
    const files = await collectShareTargetFiles('https://app.example/?share-target=b1', storage);
    expect(opened).toEqual([SHARE_TARGET_CACHE]);
    expect(files.map((f) => f.name)).toEqual(['field area.kml', 'b.geojson', 'c.json']);
    expect(files[0].type).toBe('application/vnd.google-earth.kml+xml');
    expect(await files[0].text()).toBe('<kml/>');
    // Reading removes the entries of batch b1 only, so the other launch can still collect its own
    // and a second read of b1 finds nothing.
    expect([...stored.keys()]).toEqual(['https://app.example/share-target/b2/0']);
    expect(await collectShareTargetFiles('https://app.example/?share-target=b1', storage)).toEqual([]);
  });

  it.each([
    ['no batch', 'https://app.example/'],
    ['a batch that is not a plain token', 'https://app.example/?share-target=..%2Fb2'],
  ])('reads nothing for %s', async (_why, address) => {
    // The cache does hold a file for b2. The second address decodes to "../b2", which fails the
    // token pattern, so the collector returns before it opens the cache.
    const { storage, opened } = fakeCaches({ '/share-target/b2/0': { body: 'x', type: '', name: 'x.kml' } });
    expect(await collectShareTargetFiles(address, storage)).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('launches of the installed app', () => {
  const launchLink = 'https://app.example/S1';

  function recording() {
    const hub = new IncomingHub(async () => launchLink);
    const links: string[] = [];
    const deliveries: string[][] = [];
    // Both listeners are in place before any launch is handled; links have no holding list, so one
    // delivered earlier would be lost.
    hub.onLink((l) => links.push(l));
    hub.onSharedFiles((files) => deliveries.push(files.map((f) => `${f.name}:${f.mimeType}`)));
    return { hub, links, deliveries };
  }

  it('takes a later address as a link, but not the first launch the launch link already is', () => {
    const { hub, links } = recording();
    handleLaunch({ targetURL: launchLink }, true, launchLink, hub);
    handleLaunch({ targetURL: 'https://app.example/S2' }, false, launchLink, hub);
    // The same address counts as a link here because this is no longer the first launch: opening
    // it again is a new request.
    handleLaunch({ targetURL: launchLink }, false, launchLink, hub);
    expect(links).toEqual(['https://app.example/S2', launchLink]);
  });

  it('takes the files of a file-handler launch as one delivery, and no link', async () => {
    const { hub, links, deliveries } = recording();
    const handle = (file: File) => ({ kind: 'file', getFile: async () => file });
    // The directory entry is filtered out by its kind, and the launch address is ignored because a
    // launch with files ends there.
    handleLaunch(
      { targetURL: launchLink, files: [handle(new File(['<kml/>'], 'a.kml')), { kind: 'directory' }, handle(new File(['{}'], 'b.geojson'))] },
      true,
      launchLink,
      hub,
    );
    // The files are read through promises after handleLaunch has returned; a zero timeout lets
    // that chain finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deliveries).toEqual([['a.kml:application/vnd.google-earth.kml+xml', 'b.geojson:application/json']]);
    expect(links).toEqual([]);
  });
});
