// What the weather card reads from a weather record's present conditions.

import type { ModelWeatherData } from '@/models/model_weather_data';
import { weatherBaseUrl } from '@core/one_call';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface WeatherFacts {
  temp: unknown;
  feelsLike: unknown;
  icon: string | null;
  description: unknown;
}

// Icon codes are two digits and a day/night letter ("10d"); anything else would
// be spliced into an image address, so it is refused.
const ICON_CODE = /^\d{2}[dn]$/;

export function weatherFacts(record: Pick<ModelWeatherData, 'current'>): WeatherFacts {
  const weather = record.current.weather;
  const first: Record<string, unknown> =
    Array.isArray(weather) && isPlainObject(weather[0]) ? weather[0] : {};
  const icon = typeof first.icon === 'string' && ICON_CODE.test(first.icon) ? first.icon : null;
  return {
    temp: record.current.temp,
    feelsLike: record.current.feels_like,
    icon,
    description: first.description,
  };
}

/** The picture of a checked icon code on the weather service's icon host. */
export function weatherIconUrl(iconHost: string, icon: string): string {
  return `${weatherBaseUrl(iconHost)}/img/wn/${icon}@2x.png`;
}
