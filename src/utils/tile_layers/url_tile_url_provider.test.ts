import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_TILE } from './tiles';
import { tr } from '@/app/translate';
import { loggableUrl, tileUrl, UrlTileUrlProvider, validateTileTemplate } from './url_tile_url_provider';

afterEach(() => vi.restoreAllMocks());

describe('tileUrl', () => {
  it.each([
    ['https://t.example/{z}/{x}/{y}.png', 5, 3, 4, 'https://t.example/4/5/3.png'],
    ['https://t.example/{x}/{x}/{y}/{z}', 1, 2, 3, 'https://t.example/1/1/2/3'],
    ['https://t.example/fixed.png', 9, 9, 9, 'https://t.example/fixed.png'],
    ['https://t.example/tile?l={z}&c={x}&r={y}', 0, 0, 0, 'https://t.example/tile?l=0&c=0&r=0'],
  ])('%s at x %i, y %i, zoom %i', (template, x, y, zoom, expected) => {
    expect(tileUrl(template, x, y, zoom)).toBe(expected);
  });
});

describe('loggableUrl', () => {
  it.each([
    [
      'https://t.example/1/2/3.png?apikey=SECRET&style=dark',
      'https://t.example/1/2/3.png?apikey=***&style=***',
    ],
    ['https://user:SECRET@t.example/1/2/3.png', 'https://t.example/1/2/3.png'],
    ['https://t.example/1/2/3.png', 'https://t.example/1/2/3.png'],
    ['not an address', '<not a valid address>'],
    ['https://t.example/%E0%A4%A/1.png?k=%E0%A4%A', 'https://t.example/%E0%A4%A/1.png?k=***'],
  ])('%s', (url, expected) => {
    expect(loggableUrl(url)).toBe(expected);
  });
});

function provider(template: string, answer: () => Promise<Response>) {
  const fetchTile = vi.fn(answer);
  return { provider: new UrlTileUrlProvider(template, fetchTile), fetchTile };
}

describe('UrlTileUrlProvider', () => {
  it('fetches the filled template and answers the body as a 256 tile, image or not', async () => {
    const body = new TextEncoder().encode('not a picture');
    const { provider: p, fetchTile } = provider(
      'https://t.example/{z}/{x}/{y}.png',
      async () => new Response(body),
    );
    const tile = await p.getTile(5, 3, 4);
    expect(fetchTile).toHaveBeenCalledWith('https://t.example/4/5/3.png');
    expect(tile).toEqual({ width: 256, height: 256, data: body });
  });

  it.each([404, 500, 204])('answers no tile for status %i', async (status) => {
    const { provider: p } = provider(
      'https://t.example/{z}/{x}/{y}.png',
      async () => new Response(null, { status }),
    );
    expect(await p.getTile(1, 1, 1)).toBe(NO_TILE);
  });

  it('answers no tile without a zoom, and never asks the server then', async () => {
    const { provider: p, fetchTile } = provider('https://t.example/{z}/{x}/{y}.png', async () => new Response('x'));
    expect(await p.getTile(1, 1, null)).toBe(NO_TILE);
    expect(fetchTile).not.toHaveBeenCalled();
  });

  it('after a read refused (a server without cross-origin headers) answers tiles by address, read no more', async () => {
    const { provider: p, fetchTile } = provider('https://t.example/{z}/{x}/{y}.png', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(await p.getTile(5, 3, 4)).toEqual({ width: 256, height: 256, data: null, address: 'https://t.example/4/5/3.png' });
    expect(await p.getTile(6, 3, 4)).toEqual(expect.objectContaining({ data: null, address: 'https://t.example/4/6/3.png' }));
    expect(fetchTile).toHaveBeenCalledTimes(1);
  });

  it.each([
    'file:///data/{z}/{x}/{y}.png',
    'javascript:alert({x})',
    'capacitor://localhost/{z}',
    '{z}/{x}/{y}',
  ])('never requests a template that is not http or https: %s', async (template) => {
    const { provider: p, fetchTile } = provider(template, async () => new Response('x'));
    expect(await p.getTile(1, 1, 1)).toBe(NO_TILE);
    expect(fetchTile).not.toHaveBeenCalled();
  });

  it('logs the address of each request without the key of the template', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { provider: p } = provider(
      'https://t.example/{z}/{x}/{y}.png?key=SECRET',
      async () => new Response('x'),
    );
    await p.getTile(2, 1, 3);
    expect(log).toHaveBeenCalledWith('object map key : https://t.example/3/2/1.png?key=***');
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRET');
  });
});

describe('validateTileTemplate', () => {
  it.each([
    ['', 'please_enter_url'],
    ['https://t.example/{z}/{x}/{y}.png', null],
    ['http://t.example/{z}/{x}/{y}.png?key=1', null],
    ['HTTPS://t.example/{z}/{x}/{y}.png', null],
    ['ftp://t.example/{z}/{x}/{y}.png', 'url_must_be_web_address'],
    ['file:///sdcard/{z}/{x}/{y}.png', 'url_must_be_web_address'],
    ['javascript:alert({x})', 'url_must_be_web_address'],
    ['t.example/{z}/{x}/{y}.png', 'url_must_be_web_address'],
  ])('%s', (template, key) => {
    expect(validateTileTemplate(template)).toBe(key === null ? null : tr(key));
  });
});
