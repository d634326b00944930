// Reverse geocoding: a position to its placemarks (street and country).
//
// The implementation asks the geocoder at settings.geocoderUrl, which speaks the
// common reverse-geocoding JSON ("?format=jsonv2&lat=..&lon=.." answering
// {address: {road, country}}), so a team can point it at a server of its own.
// With no address set there is no geocoding: every position has no placemark.

import { settings } from '@/app/settings';

export interface Placemark {
  readonly street: string | null;
  readonly country: string | null;
}

export interface Geocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

const GEOCODER_TIMEOUT_MS = 10_000;

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export class HttpGeocoder implements Geocoder {
  constructor(
    private readonly baseUrl: () => string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = GEOCODER_TIMEOUT_MS,
  ) {}

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const base = this.baseUrl().trim();
    if (base === '') return [];
    const url = new URL(base);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    const response = await this.fetchImpl(url.toString(), {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null) return [];
    const address = (body as { address?: unknown }).address;
    // The service answers {error: "Unable to geocode"} for the open sea.
    if (typeof address !== 'object' || address === null) return [];
    const a = address as Record<string, unknown>;
    return [{ street: text(a.road) ?? text(a.pedestrian), country: text(a.country) }];
  }
}

export const geocoder: Geocoder = new HttpGeocoder(() => settings.geocoderUrl);
