// The One Call request, shared by the browser client and the server's proxy.
// Only the server's copy ever sees the key when the embedded server is the backend.

import { numberText } from './number_text';

/** The longest a weather request may take before it counts as failed. */
export const WEATHER_TIMEOUT_MS = 10_000;

export const WEATHER_PROXY_PATH = '/api/weather/onecall';

/** "https://" + host, unless the setting already names its scheme (a loopback test server). */
export function weatherBaseUrl(host: string): string {
  const base = /^https?:\/\//i.test(host) ? host : `https://${host}`;
  return base.replace(/\/+$/, '');
}

/** The query of the One Call request without the key. */
export function oneCallQuery(latitude: number, longitude: number): string {
  return `lat=${numberText(latitude)}&lon=${numberText(longitude)}&units=metric&exclude=minutely,hourly,alerts`;
}

/** The full upstream address, key included; built only where the key may be. */
export function oneCallUrl(host: string, apiKey: string, latitude: number, longitude: number): string {
  return `${weatherBaseUrl(host)}/data/2.5/onecall?${oneCallQuery(latitude, longitude)}&appid=${encodeURIComponent(apiKey)}`;
}
