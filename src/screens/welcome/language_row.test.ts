/*
 * Runs a table of locales through loadLocalDefault against the app's real language list; an
 * unlisted language and a null locale both end at English.
 */
import { describe, expect, it } from 'vitest';
import { languageList } from '@/app/language_controller';
import { loadLocalDefault } from './language_row';

describe('the language preselected on the first-run page', () => {
  it.each([
    [{ languageCode: 'ja', countryCode: 'JP' }, '日本人'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'Português'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'Indonesia'],
    [{ languageCode: 'de', countryCode: 'CH' }, 'Deutsch'],
    [{ languageCode: 'sv' }, 'English'],
    [null, 'English'],
  ])('%j preselects %s', (locale, label) => {
    // The function returns an index, so the entry's label is compared.
    expect(languageList[loadLocalDefault(languageList, locale)].label).toBe(label);
  });
});
