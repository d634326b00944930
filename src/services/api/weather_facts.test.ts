/*
 * Checks which present conditions reach the weather card and how an icon address is built from a
 * host and a code.
 */
import { describe, expect, it } from 'vitest';
import { weatherFacts, weatherIconUrl } from '@/services/api/weather_facts';

describe('weatherFacts', () => {
  const record = (weather: unknown) => ({ current: { temp: 31.5, feels_like: 36, weather } });

  // The whole string must match, so "10d?x=1" gives null although it begins with a valid code. A
  // refused icon leaves the temperatures untouched.
  it.each([
    ['a day icon', [{ icon: '10d', description: 'light rain' }], '10d'],
    ['a night icon', [{ icon: '01n', description: 'clear sky' }], '01n'],
    ['a path in place of a code', [{ icon: '../../x', description: 'x' }], null],
    ['a code with a query', [{ icon: '10d?x=1', description: 'x' }], null],
    ['no weather list', undefined, null],
  ])('reads %s', (_name, weather, icon) => {
    const facts = weatherFacts(record(weather));
    expect(facts.icon).toBe(icon);
    expect(facts.temp).toBe(31.5);
    expect(facts.feelsLike).toBe(36);
  });

  it.each([
    ['https://openweathermap.org', 'https://openweathermap.org/img/wn/10d@2x.png'],
    ['icons.example.org/', 'https://icons.example.org/img/wn/10d@2x.png'],
  ])('builds the icon address on %s', (host, url) => {
    expect(weatherIconUrl(host, '10d')).toBe(url);
  });
});
