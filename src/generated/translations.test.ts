import { describe, expect, it } from 'vitest';
import { loadAllTranslations } from '@/app/translate';
import { AppTranslation } from './app_translation';
import { expectedKeysFor, keysAbsentFromOtherTables, translationKeys } from './keys';

const tables = await loadAllTranslations();
const localeNames = Object.keys(tables);

const placeholders = ['{{', '{', '%s', '@'];

// Keys whose texts are ordinary words in every language, so a table written in the wrong script, or an
// English text left in place, shows here.
const scriptSampleKeys = ['cancel', 'settings', 'language', 'area', 'save', 'delete', 'choose_language', 'members'];
const scriptOf: Record<string, RegExp> = {
  th_TH: /\p{Script=Thai}/u,
  ar_AE: /\p{Script=Arabic}/u,
  ko_KR: /\p{Script=Hangul}/u,
  ja_JP: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  zh_CN: /\p{Script=Han}/u,
  lo_LA: /\p{Script=Lao}/u,
  hi_IN: /\p{Script=Devanagari}/u,
  ru_RU: /\p{Script=Cyrillic}/u,
};
const latin = /\p{Script=Latin}/u;
const letterNotLatin = /(?!\p{Script=Latin})\p{L}/u;

describe('translation tables', () => {
  it('the key list has 521 distinct keys', () => {
    expect(translationKeys).toHaveLength(521);
    expect(new Set(translationKeys).size).toBe(521);
    expect(keysAbsentFromOtherTables).toHaveLength(24);
  });

  it.each([
    ['en_US', 521],
    ['th_TH', 520],
    ['de_DE', 497],
    ['fr_FR', 496],
  ])('%s is expected to hold %i keys', (name, count) => {
    expect(expectedKeysFor(name)).toHaveLength(count);
  });

  it('all sixteen tables are registered, and each loads', () => {
    expect(Object.keys(AppTranslation.loaders)).toHaveLength(16);
    expect(localeNames).toEqual(Object.keys(AppTranslation.loaders));
  });

  it.each(localeNames)('%s holds exactly its keys', (name) => {
    expect(Object.keys(tables[name]).sort()).toEqual(expectedKeysFor(name).sort());
  });

  it.each(localeNames)('%s has no empty text and no placeholder', (name) => {
    const faults = Object.entries(tables[name]).filter(
      ([, text]) => text.trim() === '' || placeholders.some((mark) => text.includes(mark)),
    );
    expect(faults).toEqual([]);
  });

  it.each(localeNames.filter((name) => name !== 'en_US'))('%s is written in its own script', (name) => {
    const table = tables[name];
    for (const key of scriptSampleKeys) {
      const text = table[key];
      const own = scriptOf[name];
      if (own) {
        expect({ key, text, own: own.test(text), latin: latin.test(text) }).toEqual({ key, text, own: true, latin: false });
      } else {
        expect({ key, text, latin: latin.test(text), other: letterNotLatin.test(text) }).toEqual({
          key,
          text,
          latin: true,
          other: false,
        });
      }
    }
    // A Latin table that still holds the English texts would pass the script check; a few sample words
    // may equal English ones by nature, most may not.
    const asEnglish = scriptSampleKeys.filter((key) => table[key] === tables.en_US[key]);
    expect(asEnglish.length).toBeLessThanOrEqual(2);
  });

  // Menus answer the translated title of the chosen row, and the unit pickers and conversions find a
  // unit by its translated name, so two rows of one menu that read alike in a language would be
  // mistaken for each other there.
  const menus: [string, string[]][] = [
    ['distance units', ['centimeter', 'kilometer', 'mile', 'yard', 'foot', 'inch', 'meter', 'wah', 'sok']],
    ['area units', ['square_centimeter', 'square_kilometer', 'acre', 'hectare', 'square_mile', 'square_meter', 'rai', 'ngan', 'square_wah']],
    ['volume units', ['milliliter', 'liter', 'cubic_meter', 'gallon', 'quart', 'pint']],
    ['type filter', ['all', 'area', 'length', 'point']],
    ['search menu', ['search_coordinates', 'search_scan_qr_code']],
    ['row menu', ['select', 'deselect', 'edit', 'delete']],
    ['folder menu', ['Detail', 'Edit', 'Delete']],
    ['layer kinds', ['xyz_tiles', 'mbtiles']],
    ['draft menu', ['save', 'exports']],
    ['image source', ['camera', 'gallery']],
    ['export sheet', ['share', 'kml', 'geo_json', 'excel']],
    ['record sort', ['sort_name', 'sort_code', 'sort_create_date', 'sort_update_date']],
    ['activity sort', ['sort_name', 'sort_action', 'sort_activity_type', 'sort_create_date']],
    ['periods', ['last_7_days', 'last_30_days', 'last_90_days', 'last_180_days', 'last_365_days']],
  ];
  it.each(localeNames)('%s keeps the rows of each menu apart', (name) => {
    const clashes = menus.flatMap(([menu, keys]) => {
      const texts = keys.map((key) => tables[name][key] ?? key);
      return keys.filter((_, i) => texts.indexOf(texts[i]) !== i).map((key) => `${menu}: ${key}`);
    });
    expect(clashes).toEqual([]);
  });
});
