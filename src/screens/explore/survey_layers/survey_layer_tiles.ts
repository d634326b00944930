// The tile addresses of the survey layers. Each host is a setting; the weather key never reaches
// the browser with the embedded server, whose fixed-path proxy adds it.
import { settings, type Settings } from '@/app/settings';
import { WEATHER_TILE_PROXY_PATH, temperatureTileTemplate } from '@core/weather_tiles';

/** The historical-imagery years, in the year list's order. */
export const HISTORY_YEARS = [2014, 2017, 2022] as const;

/** "https://" + host unless the host names its scheme; none for an empty host. */
export function serviceRoot(host: string): string | null {
  const h = host.trim().replace(/\/+$/, '');
  if (h === '') return null;
  return /^https?:\/\//i.test(h) ? h : `https://${h}`;
}

/** The history tiles of a year; empty, so no tile is asked, while the host is not set. */
export function historyTemplate(year: number, s: Pick<Settings, 'mapHistoryTileHost'> = settings): string {
  const root = serviceRoot(s.mapHistoryTileHost);
  return root ? `${root}/api/api/mapHistory?year=${year}&x={x}&y={y}&z={z}` : '';
}

export function pm25Template(s: Pick<Settings, 'pm25TileHost'> = settings): string {
  const root = serviceRoot(s.pm25TileHost);
  return root ? `${root}/tiles/usepa-pm25/{z}/{x}/{y}.png` : '';
}

/**
 * The temperature tiles: through the embedded server's proxy, which adds the key; with the cloud
 * backend straight from the weather-map host with the key of the build, none without a key.
 */
export function temperatureTemplate(
  s: Pick<Settings, 'backend' | 'serverUrl' | 'weatherTileHost' | 'weatherApiKey'> = settings,
): string {
  if (s.backend === 'local') {
    const base = s.serverUrl.replace(/\/+$/, '') || (typeof location === 'undefined' ? '' : location.origin);
    return `${base}${WEATHER_TILE_PROXY_PATH}/{z}/{x}/{y}.png`;
  }
  const root = serviceRoot(s.weatherTileHost);
  return root && s.weatherApiKey ? temperatureTileTemplate(root, s.weatherApiKey) : '';
}

/** The frame list of the rain-radar service. */
export function rainFramesUrl(s: Pick<Settings, 'rainViewerHost'> = settings): string | null {
  const root = serviceRoot(s.rainViewerHost);
  return root ? `${root}/api/maps.json` : null;
}

/** The radar tiles of one frame. */
export function rainTemplate(frameTime: number, s: Pick<Settings, 'rainViewerHost'> = settings): string {
  const root = serviceRoot(s.rainViewerHost);
  return root ? `${root}/v2/radar/${frameTime}/256/{z}/{x}/{y}/1/1_1.png` : '';
}
