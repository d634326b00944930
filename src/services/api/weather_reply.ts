// The part of the weather reply the app keeps: the present conditions (`current`)
// as they came. The reply must also carry a `daily` list, which is then dropped.
// Kept behind this small shape until the shared weather record lands in models.

export type WeatherCurrent = Record<string, unknown>;

export interface WeatherRecord {
  readonly current: WeatherCurrent;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readWeatherReply(json: unknown): WeatherRecord {
  if (!isPlainObject(json)) throw new TypeError('weather reply: expected an object');
  if (!isPlainObject(json.current)) throw new TypeError('weather reply: "current" is not a map');
  if (!Array.isArray(json.daily)) throw new TypeError('weather reply: "daily" is not a list');
  return { current: json.current };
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

export function weatherFacts(record: WeatherRecord): WeatherFacts {
  const weather = record.current.weather;
  const first: Record<string, unknown> = Array.isArray(weather) && isPlainObject(weather[0]) ? weather[0] : {};
  const icon = typeof first.icon === 'string' && ICON_CODE.test(first.icon) ? first.icon : null;
  return { temp: record.current.temp, feelsLike: record.current.feels_like, icon, description: first.description };
}
