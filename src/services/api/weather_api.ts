// Present weather of a position and a short place name for it.
//
// With the embedded server as backend the browser asks the server's fixed path
// /api/weather/onecall with the session and the server adds the key, so the key never reaches the
// browser. With the cloud backend the request goes to the weather host itself.
// No log line carries the request address or the key.

import { settings, type Settings } from '@/app/settings';
import { serverAuthHeaders } from '@/platform/auth';
import { geocoder as defaultGeocoder, type Geocoder } from '@/platform/geocoder/geocoder';
import type { LatLng } from '@/utils/spherical_util';
import { numberText } from '@core/number_text';
import { ModelWeatherData } from '@/models/model_weather_data';
import { oneCallUrl, WEATHER_PROXY_PATH, WEATHER_TIMEOUT_MS } from '@core/one_call';

export { WEATHER_PROXY_PATH, WEATHER_TIMEOUT_MS } from '@core/one_call';

export interface TimeLimit {
  readonly signal: AbortSignal;
  cancel(): void;
}

export interface WeatherClientDeps {
  fetchImpl?: typeof fetch;
  /** Starts the time limit of one request; tests drive it by hand. */
  startTimeLimit?: (ms: number) => TimeLimit;
  log?: (line: string) => void;
  settings?: Pick<Settings, 'backend' | 'serverUrl' | 'weatherHost' | 'weatherApiKey'>;
  /** The session's headers for the embedded server's proxy, which answers signed-in accounts only. */
  authHeaders?: () => Record<string, string>;
}

function defaultTimeLimit(ms: number): TimeLimit {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`weather request timed out after ${ms} ms`)), ms);
  return { signal: controller.signal, cancel: () => clearTimeout(timer) };
}

function requestUrl(s: NonNullable<WeatherClientDeps['settings']>, position: LatLng): string | null {
  if (s.backend === 'local') {
    const base = s.serverUrl.replace(/\/+$/, '');
    return `${base}${WEATHER_PROXY_PATH}?lat=${numberText(position.latitude)}&lon=${numberText(position.longitude)}`;
  }
  if (!s.weatherApiKey) return null;
  return oneCallUrl(s.weatherHost, s.weatherApiKey, position.latitude, position.longitude);
}

function errorText(error: unknown, secret: string): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return secret ? text.split(secret).join('***') : text;
}

/** The present weather at the position, or null on any failure. One attempt, no retry. */
export async function fetchWeatherData(
  position: LatLng,
  deps: WeatherClientDeps = {},
): Promise<ModelWeatherData | null> {
  const s = deps.settings ?? settings;
  const log = deps.log ?? ((line: string) => console.log(line));
  const url = requestUrl(s, position);
  if (url === null) {
    log('Error fetching weather data: no weather key set');
    return null;
  }
  const limit = (deps.startTimeLimit ?? defaultTimeLimit)(WEATHER_TIMEOUT_MS);
  try {
    const headers = s.backend === 'local' ? (deps.authHeaders ?? serverAuthHeaders)() : {};
    const response = await (deps.fetchImpl ?? fetch)(url, { method: 'GET', headers, signal: limit.signal });
    if (response.status !== 200) {
      log(`Error fetching weather data: ${response.status}`);
      return null;
    }
    // Reading the body stays under the same time limit as the headers.
    return ModelWeatherData.fromJson(JSON.parse(await response.text()));
  } catch (error) {
    log(`Error: ${errorText(limit.signal.aborted ? limit.signal.reason : error, s.weatherApiKey)}`);
    return null;
  } finally {
    limit.cancel();
  }
}

export interface PlaceDeps {
  geocoder?: Geocoder;
  log?: (line: string) => void;
}

/** "street, country" of the first placemark of the position, or null. */
export async function convertToPlace(position: LatLng, deps: PlaceDeps = {}): Promise<string | null> {
  const log = deps.log ?? ((line: string) => console.log(line));
  try {
    const placemarks = await (deps.geocoder ?? defaultGeocoder).placemarkFromCoordinates(
      position.latitude,
      position.longitude,
    );
    if (placemarks.length === 0) return null;
    const { street, country } = placemarks[0];
    // A placemark may lack one part; the other alone still names the place.
    const parts = [street, country].filter((part): part is string => !!part && part.trim() !== '');
    return parts.length > 0 ? parts.join(', ') : null;
  } catch (error) {
    log(`Error occurred: ${errorText(error, '')}`);
    return null;
  }
}
