import type { Tile, TileProvider } from '@/platform/map/shapes';
import { imageTile, NO_TILE } from './tiles';

/** Fills an XYZ template: every "{x}", then every "{y}", then every "{z}"; no row flip. */
export function tileUrl(template: string, x: number, y: number, zoom: number): string {
  return template
    .replaceAll('{x}', String(Math.trunc(x)))
    .replaceAll('{y}', String(Math.trunc(y)))
    .replaceAll('{z}', String(Math.trunc(zoom)));
}

/**
 * The address as a log line may show it. Templates often carry an access key in the query or in
 * the user part of the address, so every query value and any credentials are masked.
 */
export function loggableUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '<not a valid address>';
  }
  if (parsed.username || parsed.password) {
    parsed.username = '';
    parsed.password = '';
  }
  const query = [...parsed.searchParams.keys()].map((key) => `${encodeURIComponent(key)}=***`);
  parsed.search = query.length > 0 ? `?${query.join('&')}` : '';
  parsed.hash = '';
  return parsed.toString();
}

/** Only plain web addresses are fetched: a template must not reach the app's own files or code. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export type FetchTile = (url: string) => Promise<Response>;

/** The tiles of an XYZ URL template, one HTTP GET per request, nothing cached. */
export class UrlTileUrlProvider implements TileProvider {
  constructor(
    readonly urlTemplate: string,
    private readonly fetchTile: FetchTile = (url) => fetch(url),
  ) {}

  async getTile(x: number, y: number, zoom: number | null): Promise<Tile> {
    if (zoom === null || zoom === undefined) return NO_TILE;
    const url = tileUrl(this.urlTemplate, x, y, zoom);
    if (!isWebUrl(url)) return NO_TILE;
    console.log(`object map key : ${loggableUrl(url)}`);
    try {
      const response = await this.fetchTile(url);
      if (response.status !== 200) return NO_TILE;
      return imageTile(new Uint8Array(await response.arrayBuffer()));
    } catch {
      return NO_TILE;
    }
  }
}
