/*
 * Checks how a text is found for a locale, first on small made-up tables and then on the app's
 * real ones. A lookup normalises both codes, tries the exact table, then the last registered table
 * of the same language, and finally answers the key itself. The small tables hold several tables
 * for one language, which makes the order of these steps visible; the real ones pin which texts
 * exist and in what order the tables are registered. The normalisers are then tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { loadAllTranslations } from '@/app/translate';
import enUS from '@/generated/en_us';
import thTH from '@/generated/th_th';
import {
  localeName,
  lookupTranslation,
  normaliseCountryCode,
  normaliseLanguageCode,
  type LookupLocale,
  type TranslationTables,
} from './lookup';

/**
 * Awaited at the top level because the describe bodies below read the tables while tests are being
 * collected, before any hook would run.
 */
const appTables = await loadAllTranslations();

// Small tables that make each step of the lookup visible on its own.
const tables: TranslationTables = {
  id_ID: { hello: 'halo' },
  en_US: { hello: 'hello', only_english: 'English only' },
  en_GB: { colour: 'colour' },
  pt_PT: { hello: 'olá' },
  pt_BR: { hello: 'oi', brazil: 'só no Brasil' },
  he_IL: { hello: 'shalom' },
  de_DE: { hello: 'hallo' },
  fil_PH: { hello: 'kumusta' },
};

/**
 * Leaving out the country gives undefined, which the lookup treats like null or an empty string.
 */
const at = (languageCode: string, countryCode?: string | null): LookupLocale => ({
  languageCode,
  countryCode,
});

describe('lookupTranslation', () => {
  // Two rows show the second step. For pt_AO there is no exact table, so pt_PT and then pt_BR
  // match the language, and the later one answers "só no Brasil". For en_AU the last English table
  // is en_GB; it lacks only_english, and en_US is not asked although it has the text, so the key
  // comes back.
  it.each<[string, string, LookupLocale | null, string]>([
    ['no locale answers the key', 'hello', null, 'hello'],
    ['exact table', 'hello', at('pt', 'PT'), 'olá'],
    ['exact table wins over a later table of the language', 'hello', at('pt', 'BR'), 'oi'],
    ['same language when the country has no table', 'colour', at('en', 'AU'), 'colour'],
    ['same language: the table registered last', 'brazil', at('pt', 'AO'), 'só no Brasil'],
    ['same language when the exact table lacks the key', 'brazil', at('pt', 'PT'), 'só no Brasil'],
    ['only the last table of the language is asked', 'only_english', at('en', 'AU'), 'only_english'],
    ['old code "in" finds id_ID', 'hello', at('in', 'ID'), 'halo'],
    ['old code "iw" finds Hebrew', 'hello', at('iw', 'IL'), 'shalom'],
    ['old region "DD" finds de_DE', 'hello', at('de', 'DD'), 'hallo'],
    ['codes in any case', 'hello', at('PT', 'pt'), 'olá'],
    ['three-letter language of a table', 'hello', at('fil', 'PH'), 'kumusta'],
    ['no fallback to English', 'only_english', at('de', 'DE'), 'only_english'],
    ['a language without a table answers the key', 'hello', at('sv', 'SE'), 'hello'],
    ['a key in no table answers the key', 'helo', at('en', 'US'), 'helo'],
    ['inherited properties are not texts', 'constructor', at('en', 'US'), 'constructor'],
  ])('%s', (_, key, locale, expected) => {
    expect(lookupTranslation(tables, key, locale)).toBe(expected);
  });

  it('a locale without a country matches no exact table and reads its language table', () => {
    expect(localeName('th', undefined)).toBe('th_');
    expect(Object.keys(appTables)).not.toContain(localeName('th', null));
    expect(lookupTranslation(appTables, 'ok', at('th'))).toBe(thTH.ok);
    // An empty country gives the name "pt_", which no table has, so the last Portuguese table,
    // pt_BR, answers "oi" rather than pt_PT's "olá".
    expect(lookupTranslation(tables, 'hello', at('pt', ''))).toBe('oi');
  });
});

describe('the app tables', () => {
  const app = appTables;
  // A text missing from a table shows as its key, even where English has it: skip is "Skip" in
  // en_US but stays "skip" in Thai and Japanese. English (United Kingdom) reads en_US here because
  // the app has no en_GB table.
  it.each<[string, string, LookupLocale, string]>([
    ['French lacks choose_unit', 'choose_unit', at('fr', 'FR'), 'choose_unit'],
    ['German lacks Folders', 'Folders', at('de', 'DE'), 'Folders'],
    ['Thai has Folders', 'Folders', at('th', 'TH'), thTH.Folders],
    ['Japanese lacks skip', 'skip', at('ja', 'JP'), 'skip'],
    ['Thai lacks skip', 'skip', at('th', 'TH'), 'skip'],
    ['English has skip', 'skip', at('en', 'US'), 'Skip'],
    ['English (United Kingdom) reads en_US', 'ok', at('en', 'GB'), 'Ok'],
    ['Swedish shows keys', 'ok', at('sv', 'SE'), 'ok'],
    ['unknown key in English', 'no_such_key', at('en', 'US'), 'no_such_key'],
    ['unknown key in Thai', 'no_such_key', at('th', 'TH'), 'no_such_key'],
  ])('%s', (_, key, locale, expected) => {
    expect(lookupTranslation(app, key, locale)).toBe(expected);
  });

  it('Portuguese (Brazil) reads pt_PT and Indonesian with the old code reads id_ID', () => {
    // Known texts replace two of the real tables, so the result does not depend on their generated
    // wording. pt_BR falls back to pt_PT by language, while in_ID becomes id_ID and matches
    // exactly.
    const withTexts = { ...app, pt_PT: { ok: 'Ok (pt)' }, id_ID: { ok: 'Oke' } };
    expect(lookupTranslation(withTexts, 'ok', at('pt', 'BR'))).toBe('Ok (pt)');
    expect(lookupTranslation(withTexts, 'ok', at('in', 'ID'))).toBe('Oke');
  });

  it('registers the sixteen tables in their fixed order', () => {
    // Comparing key arrays checks the order as well as the names. Order matters once a language
    // has two tables, since the one registered last answers.
    expect(Object.keys(app)).toEqual([
      'id_ID',
      'ar_AE',
      'pt_PT',
      'ko_KR',
      'es_ES',
      'ja_JP',
      'zh_CN',
      'th_TH',
      'lo_LA',
      'en_US',
      'hi_IN',
      'vi_VN',
      'ru_RU',
      'fil_PH',
      'de_DE',
      'fr_FR',
    ]);
    // Identity, not equality: the loaded table is the imported object itself, not a copy.
    expect(app.en_US).toBe(enUS);
  });
});

describe('code normalisers', () => {
  // A code without a replacement is only trimmed and lower-cased, so "tl" stays "tl" and does not
  // become "fil".
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['tl', 'tl'],
    ['EN', 'en'],
    [' th ', 'th'],
  ])('language %s -> %s', (code, expected) => {
    expect(normaliseLanguageCode(code)).toBe(expected);
  });

  // YU has no single successor and stays as it is; the other old regions map to exactly one
  // current code.
  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['th', 'TH'],
    ['YU', 'YU'],
  ])('region %s -> %s', (code, expected) => {
    expect(normaliseCountryCode(code)).toBe(expected);
  });

  it('forms the table name from both normalised codes', () => {
    // The same letters differ by position: "in" is replaced as a language, while "id" as a country
    // is only upper-cased.
    expect(localeName('in', 'id')).toBe('id_ID');
    expect(localeName('fr', 'FX')).toBe('fr_FR');
    expect(localeName('toString', 'ZZ')).toBe('tostring_ZZ');
  });
});
