// The place search. With the embedded server as backend the browser asks the server's fixed
// path with the session and the server adds the key, so the key never reaches the browser. With
// the cloud backend the request goes to the places host itself. No log line carries the address.

import { settings, type Settings } from '@/app/settings';
import { serverAuthHeaders } from '@/platform/auth';
import { findPlaceUrl, PLACES_PROXY_PATH, PLACES_TIMEOUT_MS } from '@core/place_search';

export { PLACES_PROXY_PATH } from '@core/place_search';

export interface PlacesClientDeps {
  fetchImpl?: typeof fetch;
  settings?: Pick<Settings, 'backend' | 'serverUrl' | 'placesHost' | 'placesApiKey'>;
  authHeaders?: () => Record<string, string>;
}

export type PlacesReply = { status: 200; body: unknown } | { status: number; body?: undefined };

/** The address of one search: the proxy's, or the places host's with the key (cloud backend). */
export function placesRequestUrl(s: NonNullable<PlacesClientDeps['settings']>, input: string): string {
  if (s.backend === 'local') {
    return `${s.serverUrl.replace(/\/+$/, '')}${PLACES_PROXY_PATH}?input=${encodeURIComponent(input)}`;
  }
  return findPlaceUrl(s.placesHost, s.placesApiKey, input);
}

/** Sends one search and answers its status, with the decoded body when it is 200; fails without a reply. */
export async function findPlaceFromText(input: string, deps: PlacesClientDeps = {}): Promise<PlacesReply> {
  const s = deps.settings ?? settings;
  const headers = s.backend === 'local' ? (deps.authHeaders ?? serverAuthHeaders)() : {};
  const response = await (deps.fetchImpl ?? fetch)(placesRequestUrl(s, input), {
    method: 'GET',
    headers,
    signal: AbortSignal.timeout(PLACES_TIMEOUT_MS),
  });
  if (response.status !== 200) return { status: response.status };
  return { status: 200, body: JSON.parse(await response.text()) as unknown };
}
