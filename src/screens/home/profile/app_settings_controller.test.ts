/*
 * Checks the settings page and language dialog controllers against real theme and language
 * controllers backed by an in-memory store. Before each test a new store is made and both app-wide
 * controllers are registered under one scope, because the code being tested looks them up through
 * Registry; the scope is removed afterwards. Pickers are replaced by functions that answer at
 * once. Some reads and writes are started without being awaited, so tests call settle before
 * looking at their results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageController } from '@/app/language_controller';
import { Registry } from '@/app/registry';
import { ThemeController } from '@/app/theme_controller';
import { Prefs, type KeyValueStore } from '@/platform/prefs';
import { SelectLanguageDialogController, SettingsPageController } from './app_settings_controller';

/**
 * Exposes the Map behind the store so that tests can read what was written. A missing key reads as
 * null, not undefined.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return { values, get: async (k) => values.get(k) ?? null, set: async (k, v) => void values.set(k, v) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the store's
 * unawaited reads and writes finish, since they resolve without timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let store: ReturnType<typeof memoryStore>;
let theme: ThemeController;
let language: LanguageController;

beforeEach(() => {
  store = memoryStore();
  theme = Registry.put(new ThemeController(new Prefs(store)), 'settings-test');
  language = Registry.put(new LanguageController(new Prefs(store)), 'settings-test');
});
afterEach(() => Registry.removeScope('settings-test'));

describe('theme colour', () => {
  it.each([
    ['388e3c', 0xff388e3c],
    ['000000', 0xff000000],
    ['ffffff', 0xffffffff],
  ])('swatch %s is stored and applied as the opaque colour %i', async (hex, argb) => {
    // The picker gives six hex digits without alpha; the expected number has ff in front. For
    // 388e3c that is 0xff388e3c, stored as the decimal text "4281896508".
    const controller = new SettingsPageController({ prefs: new Prefs(store), pickColor: async () => hex });
    await controller.onThemeColorClick();
    await settle();
    expect(theme.seedColor).toBe(argb);
    expect(store.values.get('seedColor')).toBe(String(argb));
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const controller = new SettingsPageController({ prefs: new Prefs(store), pickColor: async () => undefined });
    await controller.onThemeColorClick();
    // With an empty store the theme starts at opaque white, so this value together with the
    // missing key shows that nothing was set.
    expect(theme.seedColor).toBe(0xffffffff);
    expect(store.values.has('seedColor')).toBe(false);
  });
});

describe('language', () => {
  it('shows the stored name, or "English" when none is stored', async () => {
    const named = new SettingsPageController({ prefs: new Prefs(memoryStore({ strLanguageName: 'ภาษาไทย' })) });
    const unnamed = new SettingsPageController({ prefs: new Prefs(memoryStore()) });
    // onInit returns before its read is done, hence the settle before the names are compared.
    named.onInit();
    unnamed.onInit();
    await settle();
    expect(named.languageName).toBe('ภาษาไทย');
    expect(unnamed.languageName).toBe('English');
  });

  it('a choice in the dialog is stored, closes the dialog and shows as the row subtitle', async () => {
    const close = vi.fn();
    const dialog = new SelectLanguageDialogController(close, new Prefs(store));
    const controller = new SettingsPageController({
      prefs: new Prefs(store),
      pickLanguage: async () => {
        // Stands in for the user's tap on row 9. onChangeLanguage calls close synchronously, so
        // the mock already holds the entry when the next line reads it.
        dialog.onChangeLanguage(9);
        return close.mock.calls[0][0];
      },
    });
    await controller.onLanguageClick();
    await settle();
    expect(close).toHaveBeenCalledWith(language.languageList[9]);
    expect(controller.languageName).toBe('日本人');
    expect([store.values.get('strLanguageCode'), store.values.get('strCountryCode'), store.values.get('strLanguageName')]).toEqual(['ja', 'JP', '日本人']);
  });

  // Both codes take part in the match: fil with PH is row 7, while pt with BR has no entry in the
  // list. An empty store also gives -1, not the initial row 0.
  it.each([
    [{ strLanguageCode: 'fil', strCountryCode: 'PH' }, 7],
    [{ strLanguageCode: 'pt', strCountryCode: 'BR' }, -1],
    [{}, -1],
  ])('the dialog marks the stored language %j at row %i', async (stored, row) => {
    const dialog = new SelectLanguageDialogController(() => {}, new Prefs(memoryStore(stored)));
    dialog.onInit();
    await settle();
    expect(dialog.selected).toBe(row);
  });
});
