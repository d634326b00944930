import { describe, expect, it } from 'vitest';
import { collectShareTargetFiles, SHARE_TARGET_CACHE } from './web_incoming';

/** A cache store holding what the share target's worker would have put there. */
function fakeCaches(entries: Record<string, { body: string; type: string; name: string }>) {
  const stored = new Map(Object.entries(entries).map(([path, e]) => [`https://app.example${path}`, e]));
  const opened: string[] = [];
  const cache = {
    keys: async () => [...stored.keys()].map((url) => new Request(url)),
    match: async (r: Request) => {
      const e = stored.get(r.url);
      return e && new Response(e.body, { headers: { 'content-type': e.type, 'x-file-name': encodeURIComponent(e.name) } });
    },
    delete: async (r: Request) => stored.delete(r.url),
  };
  const storage = { open: async (name: string) => (opened.push(name), cache) } as unknown as CacheStorage;
  return { storage, stored, opened };
}

describe('files from the share target', () => {
  it('hands over the files of this launch in their order, once', async () => {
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
    expect([...stored.keys()]).toEqual(['https://app.example/share-target/b2/0']);
    expect(await collectShareTargetFiles('https://app.example/?share-target=b1', storage)).toEqual([]);
  });

  it.each([
    ['no batch', 'https://app.example/'],
    ['a batch that is not a plain token', 'https://app.example/?share-target=..%2Fb2'],
  ])('reads nothing for %s', async (_why, address) => {
    const { storage, opened } = fakeCaches({ '/share-target/b2/0': { body: 'x', type: '', name: 'x.kml' } });
    expect(await collectShareTargetFiles(address, storage)).toEqual([]);
    expect(opened).toEqual([]);
  });
});
