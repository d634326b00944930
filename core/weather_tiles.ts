// The temperature tiles of the weather-map service, shared by the browser and the server's proxy.
// With the embedded server as backend the browser asks the fixed proxy path and the server adds
// the key; the full upstream address with the key is built only where the key may be.

import { weatherBaseUrl } from './one_call';

/** The proxy's fixed path; "/{z}/{x}/{y}.png" follows it. */
export const WEATHER_TILE_PROXY_PATH = '/api/weather/tiles/temp_new';

/** The deepest zoom the proxy forwards. */
export const WEATHER_TILE_MAX_ZOOM = 22;

/** Whether (z, x, y) names a tile of the web-mercator pyramid that the proxy forwards. */
export function isTileAddress(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isSafeInteger)) return false;
  if (z < 0 || z > WEATHER_TILE_MAX_ZOOM) return false;
  const side = 2 ** z;
  return x >= 0 && x < side && y >= 0 && y < side;
}

/** The upstream template with "{z}", "{x}" and "{y}" left in, key included. */
export function temperatureTileTemplate(host: string, apiKey: string): string {
  return `${weatherBaseUrl(host)}/map/temp_new/{z}/{x}/{y}.png?appid=${encodeURIComponent(apiKey)}`;
}

/** The upstream address of one temperature tile, key included. */
export function temperatureTileUrl(host: string, apiKey: string, z: number, x: number, y: number): string {
  return temperatureTileTemplate(host, apiKey)
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y));
}
