// The texts the camera writes over its preview: the heading, the place and position in five
// forms, and the weather.
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import { numberText } from '@core/number_text';
import type { ModelWeatherData } from '@/models/model_weather_data';
import { weatherFacts, weatherIconUrl } from '@/services/api/weather_facts';
import type { MapLatLng } from '@/utils/position/map_position';
import { convertToDMS, convertToGeohash, convertToMGRS, convertToUTM } from '@/utils/position/position_text';

/** The six lines at the bottom left: the place, then GEO, DMS, MGRS, UTM and Geohash. */
export function positionLines(place: string, p: MapLatLng, translate: (key: string) => string = tr): string[] {
  return [
    place,
    `${translate('GEO')}: LatLng(${numberText(p.lat)}, ${numberText(p.lng)})`,
    `${translate('DMS')}: ${convertToDMS(p)}`,
    `${translate('MGRS')}: ${convertToMGRS(p)}`,
    `${translate('UTM')}: ${convertToUTM(p)}`,
    `${translate('Geohash')}: ${convertToGeohash(p)}`,
  ];
}

function shown(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

export interface WeatherTexts {
  /** The icon's address; none for an icon code that is not one. */
  readonly icon: string | null;
  readonly temperature: string;
  readonly feelsLike: string;
}

/** The weather block's texts, with the numbers as the answer gave them. */
export function weatherTexts(weather: ModelWeatherData, translate: (key: string) => string = tr): WeatherTexts {
  const facts = weatherFacts(weather);
  return {
    icon: facts.icon ? weatherIconUrl(settings.weatherIconHost, facts.icon) : null,
    temperature: `${shown(facts.temp)}°`,
    feelsLike: `${translate('feels_like')}: ${shown(facts.feelsLike)}° ${shown(facts.description)}`,
  };
}
