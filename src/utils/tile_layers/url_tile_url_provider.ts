import type { Tile, TileProvider } from '@/platform/map/shapes';
import { tr } from '@/app/translate';
import { imageTile, NO_TILE } from './tiles';

function pictureTile(address: string): Tile {
  return { width: 256, height: 256, data: null, address };
}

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

  /**
   * Set once a read of a tile failed outright: most often the server sends no cross-origin
   * headers, which only a read forbids. From then on tiles are answered by address, which the map
   * loads as pictures (a server that is really unreachable then shows missing tiles all the same).
   */
  private picturesOnly = false;

  async getTile(x: number, y: number, zoom: number | null): Promise<Tile> {
    if (zoom === null || zoom === undefined) return NO_TILE;
    const url = tileUrl(this.urlTemplate, x, y, zoom);
    if (!isWebUrl(url)) return NO_TILE;
    console.log(`object map key : ${loggableUrl(url)}`);
    if (this.picturesOnly) return pictureTile(url);
    try {
      const response = await this.fetchTile(url);
      if (response.status !== 200) return NO_TILE;
      return imageTile(new Uint8Array(await response.arrayBuffer()));
    } catch {
      this.picturesOnly = true;
      return pictureTile(url);
    }
  }
}

/**
 * The add dialog's check of a typed template: a message for an empty one and for one that is not
 * a web address (http or https) once its placeholders are filled; none for a usable template.
 */
export function validateTileTemplate(template: string | null | undefined): string | null {
  if (!template) return tr('please_enter_url');
  return isWebUrl(tileUrl(template, 0, 0, 0)) ? null : tr('url_must_be_web_address');
}
