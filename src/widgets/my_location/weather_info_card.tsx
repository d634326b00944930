// The weather card of a position: the place name, the present weather's icon,
// temperature, felt temperature and description, as the service sent them.

import { useEffect, useState, type ReactNode } from 'react';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { ModelWeatherData } from '@/models/model_weather_data';
import { convertToPlace, fetchWeatherData } from '@/services/api/weather_api';
import { weatherFacts, weatherIconUrl } from '@/services/api/weather_facts';
import type { LatLng } from '@/utils/spherical_util';
import './my_location.css';

export interface WeatherCardDeps {
  convertToPlace?: (position: LatLng) => Promise<string | null>;
  fetchWeatherData?: (position: LatLng) => Promise<ModelWeatherData | null>;
}

/** Raised when there is no place text: the caller then shows no card at all. */
export class NoPlaceError extends Error {
  constructor() {
    super('no place for this position');
  }
}

function shown(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

export function GpsIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="4" fill="currentColor" />
      <circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 1v3M12 20v3M1 12h3M20 12h3" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

export function WeatherCard({ place, weather }: { place: string; weather: ModelWeatherData }) {
  const facts = weatherFacts(weather);
  return (
    <div className="qv-weather-card" data-testid="weather-card">
      <div className="qv-weather-place">
        <GpsIcon size={10} />
        <span>{place}</span>
      </div>
      <div className="qv-weather-now">
        {facts.icon && (
          <img
            src={weatherIconUrl(settings.weatherIconHost, facts.icon)}
            width={50}
            height={50}
            alt=""
            // Offline, the picture is left out rather than shown broken.
            onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
          />
        )}
        <div>
          <div className="qv-weather-temp">{shown(facts.temp)}°</div>
          <div className="qv-weather-feels">
            {tr('feels_like')}: {shown(facts.feelsLike)}° {shown(facts.description)}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Makes the card: first the place text, then the weather, one after the other.
 * No place fails (no card); no weather gives an empty view.
 */
export async function weatherInfoCard(position: LatLng, deps: WeatherCardDeps = {}): Promise<ReactNode> {
  const place = await (deps.convertToPlace ?? ((p) => convertToPlace(p)))(position);
  if (place === null) throw new NoPlaceError();
  const weather = await (deps.fetchWeatherData ?? ((p) => fetchWeatherData(p)))(position);
  if (weather === null) return null;
  return <WeatherCard place={place} weather={weather} />;
}

type CardState = { status: 'loading' } | { status: 'failed' } | { status: 'done'; view: ReactNode };

/** Shows the card as it is made: a progress circle, then the card, or nothing when making it failed. */
export function WeatherInfoCardView({ position, deps }: { position: LatLng; deps?: WeatherCardDeps }) {
  const [state, setState] = useState<CardState>({ status: 'loading' });
  const { latitude, longitude } = position;
  useEffect(() => {
    let live = true;
    setState({ status: 'loading' });
    weatherInfoCard(position, deps).then(
      (view) => live && setState({ status: 'done', view }),
      () => live && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
    // Keyed on the position's value: a new LatLng of the same fix makes no new requests.
  }, [latitude, longitude]);

  if (state.status === 'loading') {
    return <div className="qv-progress-circle" role="progressbar" aria-label="loading" />;
  }
  return state.status === 'done' ? <>{state.view}</> : null;
}
