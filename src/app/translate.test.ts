/*
 * Checks locale detection, lookups that follow the current locale, and the loading of tables on
 * demand. The first two groups use the module imported here, whose locale is shared state and so
 * is reset before each test. The last group imports a new copy per test, with loaders that the
 * test settles by hand. There the order of `arrive`, `fail` and `await` decides which state is
 * observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { deviceLocale, setLocale, tr } from './translate';

// The hook returns the promise, so a test starts only after the switch to English has settled.
beforeEach(() => setLocale({ languageCode: 'en', countryCode: 'US' }));

describe('deviceLocale', () => {
  // The region is the first later part of two letters or three digits: 'Hans' is passed over for
  // 'CN', while '419' counts.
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
    void setLocale({ languageCode: 'de', countryCode: 'CH' });
    void setLocale({ languageCode: 'sv', countryCode: 'SE' });
    void setLocale(null);
    dispose();
    expect(seen[0]).toBe('Cancel');
    // The first run and one rerun per switch give four entries; the slice covers 'sv' and null,
    // where the key itself comes back.
    expect(seen.slice(2)).toEqual(['cancel', 'cancel']);
  });
});

describe('tables loaded per language', () => {
  /** Tables that arrive when the test says so; `asked` lists every load in order. */
  function slowTables(texts: Record<string, Record<string, string>>) {
    const asked: string[] = [];
    const waiting = new Map<string, { arrive: () => void; fail: () => void }>();
    const loaders = Object.fromEntries(
      Object.keys(texts).map((name) => [
        name,
        () => {
          asked.push(name);
          return new Promise<Record<string, string>>((resolve, reject) =>
            waiting.set(name, {
              arrive: () => resolve(texts[name]),
              fail: () => reject(new Error('offline')),
            }),
          );
        },
      ]),
    );
    return {
      asked,
      loaders,
      // Needs a load already started, or there is no entry; `setLocale` calls the loader before it
      // returns. A second load of a name replaces its entry.
      arrive: (name: string) => waiting.get(name)!.arrive(),
      fail: (name: string) => waiting.get(name)!.fail(),
    };
  }

  async function freshTranslate(loaders: Record<string, () => Promise<Record<string, string>>>) {
    // The module keeps its tables and locale in module state and reads the loaders at import, so
    // the reset and the mock must come before the import.
    vi.resetModules();
    vi.doMock('@/generated/app_translation', () => ({ AppTranslation: { loaders } }));
    return import('./translate');
  }

  const texts = { en_US: { cancel: 'Cancel' }, th_TH: { cancel: 'ยกเลิก' }, de_DE: { cancel: 'Abbrechen' } };
  const en = { languageCode: 'en', countryCode: 'US' };
  const th = { languageCode: 'th', countryCode: 'TH' };
  const de = { languageCode: 'de', countryCode: 'DE' };

  afterEach(() => {
    vi.doUnmock('@/generated/app_translation');
    vi.resetModules();
  });

  it('switches once the chosen language is loaded, showing the old texts meanwhile, and loads only that language', async () => {
    const tables = slowTables(texts);
    const t = await freshTranslate(tables.loaders);
    const english = t.setLocale(en);
    tables.arrive('en_US');
    await english;
    const thai = t.setLocale(th);
    expect([t.currentLocale(), t.tr('cancel')]).toEqual([en, 'Cancel']);
    tables.arrive('th_TH');
    await thai;
    expect([t.currentLocale(), t.tr('cancel')]).toEqual([th, 'ยกเลิก']);
    // Back to a loaded language: at once, nothing loaded again.
    void t.setLocale(en);
    expect(t.tr('cancel')).toBe('Cancel');
    expect(tables.asked).toEqual(['en_US', 'th_TH']);
  });

  it('a newer choice wins over an older one still loading', async () => {
    const tables = slowTables(texts);
    const t = await freshTranslate(tables.loaders);
    const thai = t.setLocale(th);
    const german = t.setLocale(de);
    tables.arrive('de_DE');
    await german;
    // The late table is stored, but its switch carries an older generation number and leaves the
    // locale alone.
    tables.arrive('th_TH');
    await thai;
    expect([t.currentLocale(), t.tr('cancel')]).toEqual([de, 'Abbrechen']);
    await expect(t.localeReady()).resolves.toBeUndefined();
  });

  it('a table that fails to load is logged, the choice still stands, and choosing it again retries', async () => {
    const tables = slowTables(texts);
    const t = await freshTranslate(tables.loaders);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const thai = t.setLocale(th);
    tables.fail('th_TH');
    await thai;
    // The rejection is caught before the switch is applied, so the locale still changes and the
    // lookup falls back to the key.
    expect([t.currentLocale(), t.tr('cancel')]).toEqual([th, 'cancel']);
    expect(log.mock.calls.flat().join('\n')).toContain('[setLocale] loading the texts of th_TH failed');
    log.mockRestore();
    const again = t.setLocale(th);
    tables.arrive('th_TH');
    await again;
    expect(t.tr('cancel')).toBe('ยกเลิก');
    // A failed load stores nothing, so the second choice asks the loader again.
    expect(tables.asked).toEqual(['th_TH', 'th_TH']);
  });
});
