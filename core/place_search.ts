// The place search request, shared by the browser client and the server's proxy. Only the
// server's copy ever sees the key when the embedded server is the backend.

import { weatherBaseUrl } from './one_call';

/** The embedded server's fixed path; it answers signed-in accounts and adds the key itself. */
export const PLACES_PROXY_PATH = '/api/places/findplacefromtext';

/** The longest a place search may take before it counts as failed. */
export const PLACES_TIMEOUT_MS = 10_000;

/** Search texts longer than this are refused by the proxy. */
export const PLACES_MAX_INPUT = 500;

/**
 * The upstream Find Place address: the keys input, inputtype, fields and key in this order, the
 * text percent-encoded as one query value.
 */
export function findPlaceUrl(host: string, apiKey: string, input: string): string {
  return (
    `${weatherBaseUrl(host)}/maps/api/place/findplacefromtext/json` +
    `?input=${encodeURIComponent(input)}&inputtype=textquery&fields=formatted_address,name,geometry` +
    `&key=${encodeURIComponent(apiKey)}`
  );
}
