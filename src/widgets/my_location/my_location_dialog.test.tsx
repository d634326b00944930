// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { overlayHost } from '@/app/overlay_host';
import { useOverlayTestRoot } from '@/test_support/overlay_test_root';
import { ModelWeatherData } from '@/models/model_weather_data';
import type { PositionFix } from '@/platform/geolocation/geolocation';
import { showMyLocationDialog } from '@/widgets/my_location/my_location_dialog';
import type { WeatherCardDeps } from '@/widgets/my_location/weather_info_card';
import type { LatLng } from '@/utils/spherical_util';

/**
 * Altitude, speed and heading are null here, as from a device that gives only a place and its
 * accuracy.
 */
const FIX: PositionFix = {
  latitude: 13.7563,
  longitude: 100.5018,
  accuracy: 20,
  altitude: null,
  speed: null,
  heading: null,
  timestamp: Date.UTC(2026, 11, 21, 2, 0, 0),
};

const WEATHER = ModelWeatherData.fromJson({
  current: { temp: 31.5, feels_like: 36.02, weather: [{ icon: '03d', description: 'scattered clouds' }] },
  daily: [],
});

/**
 * Hands out a promise together with its resolver, so a test decides when a lookup ends. The
 * executor runs at once, so resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const overlay = useOverlayTestRoot();
const renderTop = () => overlay.renderTop();

// Lets the chained lookups' promises run out (microtasks only; nothing waits on a clock).
async function settle() {
  // Each turn lets one more link of the promise chain run; twenty is more than the place, weather
  // and state steps need. The act around them applies the resulting state updates before the
  // checks.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('MyLocationDialog', () => {
  it('opens at once with a progress circle, then shows the card; place first, weather after', async () => {
    const place = deferred<string | null>();
    const calls: string[] = [];
    const deps: WeatherCardDeps = {
      // Logs the call before handing back the pending promise, so the log shows the order in which
      // lookups start, not the order in which they end.
      convertToPlace: (p: LatLng) => {
        calls.push(`place ${p.latitude},${p.longitude}`);
        return place.promise;
      },
      fetchWeatherData: async () => {
        calls.push('weather');
        return WEATHER;
      },
    };
    // Not awaited, because the dialog stays open for the whole test and its promise waits for the
    // close.
    void showMyLocationDialog(FIX, deps);
    renderTop();
    expect(overlay.host().querySelector('[role="progressbar"]')).not.toBeNull();
    // Only the place has been asked for: the weather request waits for the place text, so a
    // position without one costs no weather call.
    expect(calls).toEqual(['place 13.7563,100.5018']);
    place.resolve('Rama I Rd, Thailand');
    await settle();
    expect(calls).toEqual(['place 13.7563,100.5018', 'weather']);
    const card = overlay.host().querySelector('[data-testid="weather-card"]')!;
    expect(card.textContent).toContain('Rama I Rd, Thailand');
    expect(card.textContent).toContain('31.5°');
    expect(card.textContent).toContain('36.02° scattered clouds');
    expect(card.querySelector('img')!.getAttribute('src')).toMatch(/\/img\/wn\/03d@2x\.png$/);
  });

  it('shows the fix texts with "-" for what the browser did not give', async () => {
    void showMyLocationDialog(FIX, { convertToPlace: async () => null });
    renderTop();
    await settle();
    const values = [...overlay.host().querySelectorAll('.qv-info-value')].map((e) => e.textContent);
    // The first value, the timestamp, is dropped because its text follows the time zone of the
    // machine. The patterns leave the translated unit open. A null speed counts as 0 and reads
    // 0.0, while a null altitude or heading reads "-".
    expect(values.slice(1)).toEqual([
      '13.7563, 100.5018',
      expect.stringMatching(/^20\.0 /),
      '-',
      expect.stringMatching(/^0\.0 /),
      '-',
    ]);
    expect(overlay.host().textContent).not.toContain('null');
  });

  // The weather is ready to come, so a missing card can only be due to the null place, which makes
  // the card's promise reject.
  const noPlace: WeatherCardDeps = {
    convertToPlace: async () => null,
    fetchWeatherData: async () => WEATHER,
  };
  // Null weather takes another path: the card's promise resolves with an empty view instead of
  // rejecting.
  const noWeather: WeatherCardDeps = {
    convertToPlace: async () => 'Somewhere',
    fetchWeatherData: async () => null,
  };
  // No weather lookup is given, since the rejected place ends the chain before one would be
  // called.
  const failing: WeatherCardDeps = { convertToPlace: () => Promise.reject(new Error('x')) };
  it.each([
    ['no place, though the weather would come', noPlace],
    ['no weather', noWeather],
    ['a failing lookup', failing],
  ])('shows no card for %s', async (_name, deps: WeatherCardDeps) => {
    void showMyLocationDialog(FIX, deps);
    renderTop();
    await settle();
    expect(overlay.host().querySelector('[data-testid="weather-card"]')).toBeNull();
    // The progress circle must go as well, or a failed lookup would look like one still running.
    expect(overlay.host().querySelector('[role="progressbar"]')).toBeNull();
    // The six lines come straight from the fix, so they stay whatever happens to the weather.
    expect(overlay.host().querySelectorAll('.qv-fix-card')).toHaveLength(6);
  });

  it('closes with its cross and answers nothing', async () => {
    // The promise is kept this time, because closing the dialog is what settles it.
    const answer = showMyLocationDialog(FIX, { convertToPlace: async () => null });
    renderTop();
    act(() => overlay.host().querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click());
    expect(await answer).toBeUndefined();
    expect(overlayHost.entries).toHaveLength(0);
  });

  it('leaves out an icon whose code is not a weather icon code', async () => {
    // The icon text is not a code but markup. Only the picture depends on the icon, so the card
    // with its place and temperatures must still appear without it.
    const odd = ModelWeatherData.fromJson({
      current: { temp: 1, feels_like: 2, weather: [{ icon: '"><script>', description: 'x' }] },
      daily: [],
    });
    void showMyLocationDialog(FIX, { convertToPlace: async () => 'P', fetchWeatherData: async () => odd });
    renderTop();
    await settle();
    expect(overlay.host().querySelector('[data-testid="weather-card"]')).not.toBeNull();
    expect(overlay.host().querySelector('img')).toBeNull();
  });
});
