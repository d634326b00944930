import { beforeEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { deviceLocale, setLocale, tr } from './translate';

beforeEach(() => setLocale({ languageCode: 'en', countryCode: 'US' }));

describe('deviceLocale', () => {
  it.each([
    [['de-CH', 'de'], { languageCode: 'de', countryCode: 'CH' }],
    [['sv'], { languageCode: 'sv' }],
    [['zh-Hans-CN'], { languageCode: 'zh', countryCode: 'CN' }],
    [['es-419'], { languageCode: 'es', countryCode: '419' }],
    [['in_ID'], { languageCode: 'in', countryCode: 'ID' }],
    [[], null],
  ])('%j reads as %j', (languages, locale) => {
    expect(deviceLocale(languages)).toEqual(locale);
  });
});

describe('tr', () => {
  it('follows the current locale, and views reading it see the switch', () => {
    const seen: string[] = [];
    const dispose = autorun(() => seen.push(tr('cancel')));
    setLocale({ languageCode: 'de', countryCode: 'CH' });
    setLocale({ languageCode: 'sv', countryCode: 'SE' });
    setLocale(null);
    dispose();
    expect(seen[0]).toBe('Cancel');
    expect(seen.slice(2)).toEqual(['cancel', 'cancel']);
  });
});
