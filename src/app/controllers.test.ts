/*
 * Runs Prefs and the two controllers built on it against an in-memory store, so a test can seed
 * stored strings and look at what was written back. The controllers' load methods are awaited
 * directly, because onInit drops their promise. Stores and controllers are new in each test, but
 * the current locale is shared by the whole module and has to be reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs, type KeyValueStore } from '@/platform/prefs';
import { LanguageController, languageList } from './language_controller';
import { ThemeController } from './theme_controller';
import { currentLocale, setLocale, tr } from './translate';

/**
 * Keeps the caller's record rather than a copy, so writes show up in `values`, where tests read
 * them. A missing key answers null.
 */
class MemoryStore implements KeyValueStore {
  constructor(readonly values: Record<string, string> = {}) {}
  async get(key: string) {
    return this.values[key] ?? null;
  }
  async set(key: string, value: string) {
    this.values[key] = value;
  }
}

const failing: KeyValueStore = {
  get: () => Promise.reject(new Error('store unavailable')),
  set: () => Promise.reject(new Error('store unavailable')),
};

// Returning the promise makes the runner wait for the switch; otherwise a locale left by one test
// could leak into the next.
beforeEach(() => setLocale({ languageCode: 'en', countryCode: 'US' }));

describe('Prefs', () => {
  it('refuses to be used before open()', async () => {
    await expect(new Prefs(new MemoryStore()).getLanguageCode()).rejects.toThrow('before open()');
  });

  // The stored colour is a decimal string: 4280391411 is 0xff2196f3. A missing value and one that
  // is not a number both read as 0xffffffff.
  it.each([
    [{}, 0xffffffff],
    [{ seedColor: '4280391411' }, 0xff2196f3],
    [{ seedColor: 'blue' }, 0xffffffff],
  ])('reads the seed colour from %j', async (values, seed) => {
    const prefs = new Prefs(new MemoryStore(values));
    await prefs.open();
    expect(await prefs.getSeedColor()).toBe(seed);
  });
});

describe('LanguageController', () => {
  it.each([
    [{}, '', '', false],
    [{ strLanguageCode: 'th' }, 'th', '', false],
    [{ strCountryCode: 'TH' }, '', 'TH', false],
    [{ strLanguageCode: 'fil', strCountryCode: 'PH' }, 'fil', 'PH', true],
  ])('with %j stored reads %j / %j (has language: %s)', async (values, language, country, has) => {
    // No row stores this locale and it differs from the reset one, so finding it afterwards shows
    // that loading left the locale alone.
    void setLocale({ languageCode: 'sv', countryCode: 'SE' });
    const controller = new LanguageController(new Prefs(new MemoryStore(values)));
    await controller._loadLanguage();
    expect([controller.languageCode, controller.countryCode, controller.isHasLanguage()]).toEqual([
      language,
      country,
      has,
    ]);
    expect(controller.loaded).toBe(true);
    // The device locale stays until both codes are stored.
    expect(currentLocale()).toEqual(
      has ? { languageCode: language, countryCode: country } : { languageCode: 'sv', countryCode: 'SE' },
    );
  });

  it('a failing store leaves the codes empty and still lets the root choose', async () => {
    const controller = new LanguageController(new Prefs(failing));
    // The error still reaches the caller, yet the finally block sets `loaded`; with both codes
    // empty, the first screen can go on to the language page.
    await expect(controller._loadLanguage()).rejects.toThrow('store unavailable');
    expect(controller.isHasLanguage()).toBe(false);
    expect(controller.loaded).toBe(true);
  });

  it('setLanguage stores the pair and label, switches the locale now, keeps the start codes', async () => {
    const store = new MemoryStore();
    const controller = new LanguageController(new Prefs(store));
    await controller._loadLanguage();
    void controller.setLanguage('th', 'TH');
    expect(currentLocale()).toEqual({ languageCode: 'th', countryCode: 'TH' });
    expect(tr('cancel')).not.toBe('Cancel');
    expect([controller.languageCode, controller.countryCode]).toEqual(['', '']);
    // setLanguage does not hand out its storing promise. A zero timeout lets those chained writes
    // finish, so the second call's writes start after the first's.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void controller.setLanguage('ja', 'JP');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.values).toEqual({ strLanguageCode: 'ja', strCountryCode: 'JP', strLanguageName: '日本人' });
  });

  it('refuses a pair that is not in the list', () => {
    // The check throws synchronously, before anything is stored, so no promise is awaited. English
    // is listed only with US, which shows that both codes must match.
    expect(() => new LanguageController(new Prefs(new MemoryStore())).setLanguage('en', 'GB')).toThrow(
      RangeError,
    );
  });

  it('lists the 16 languages, each naming one table', () => {
    expect(languageList.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      'th_TH',
      'en_US',
      'lo_LA',
      'ko_KR',
      'hi_IN',
      'ru_RU',
      'vi_VN',
      'fil_PH',
      'id_ID',
      'ja_JP',
      'es_ES',
      'fr_FR',
      'pt_PT',
      'ar_AE',
      'zh_CN',
      'de_DE',
    ]);
  });
});

describe('ThemeController', () => {
  it('starts white and takes the stored seed once loaded', async () => {
    const controller = new ThemeController(new Prefs(new MemoryStore({ seedColor: String(0xff4caf50) })));
    // Before loading, the controller answers its default even though the store already holds a
    // seed.
    expect(controller.seedColor).toBe(0xffffffff);
    await controller._loadSeedColor();
    expect(controller.seedColor).toBe(0xff4caf50);
  });

  it('setSeedColor applies at once and stores the ARGB value', async () => {
    const store = new MemoryStore();
    const controller = new ThemeController(new Prefs(store));
    controller.setSeedColor(0xff3f51b5);
    expect(controller.seedColor).toBe(0xff3f51b5);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Stored in decimal, as the reader expects: 0xff3f51b5 becomes "4282339765".
    expect(store.values.seedColor).toBe(String(0xff3f51b5));
  });
});
