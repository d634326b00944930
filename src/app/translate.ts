import { observable, runInAction } from 'mobx';
import { AppTranslation, type TranslationTable } from '@/generated/app_translation';
import { normaliseLanguageCode, lookupTranslation, type TranslationTables } from '@/app/i18n/lookup';

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** The device's locale as the browser reports it ("de-CH" gives de / CH; "sv" has no country). */
export function deviceLocale(
  languages: readonly string[] | undefined = globalThis.navigator?.languages,
): AppLocale | null {
  const tag = languages?.[0] ?? globalThis.navigator?.language;
  if (!tag) return null;
  const parts = tag.split(/[-_]/);
  const languageCode = parts[0].toLowerCase();
  // Skip a script subtag ("zh-Hans-CN") to reach the region.
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}

const loaders = AppTranslation.loaders;
const loaded = new Map<string, TranslationTable>();
/** The tables loaded so far, in registration order (the lookup's "registered last" rule reads it). */
const tables = observable.box<TranslationTables>({}, { deep: false });
const locale = observable.box<AppLocale | null>(deviceLocale(), { deep: false });
let generation = 0;

/** The tables a lookup in `next` can read: every table of its language. */
function tableNamesOf(next: AppLocale | null): string[] {
  if (!next) return [];
  const language = normaliseLanguageCode(next.languageCode);
  return Object.keys(loaders).filter((name) => name.slice(0, name.indexOf('_')) === language);
}

async function loadTables(names: readonly string[]): Promise<void> {
  const missing = names.filter((name) => !loaded.has(name));
  const got = await Promise.all(missing.map(async (name) => [name, await loaders[name]()] as const));
  for (const [name, table] of got) loaded.set(name, table);
}

function publishTables(): void {
  const inOrder = Object.keys(loaders).filter((name) => loaded.has(name));
  tables.set(Object.fromEntries(inOrder.map((name) => [name, loaded.get(name)!])));
}

/** Settles once the tables of the current locale are there (or failed to load). */
let ready: Promise<void> = switchTo(locale.get());

function switchTo(next: AppLocale | null): Promise<void> {
  const mine = ++generation;
  const names = tableNamesOf(next);
  const apply = () => {
    // A newer choice made while this one loaded wins.
    if (mine !== generation) return;
    runInAction(() => {
      publishTables();
      locale.set(next);
    });
  };
  if (names.every((name) => loaded.has(name))) {
    apply();
    return Promise.resolve();
  }
  return loadTables(names)
    .catch((error: unknown) =>
      console.log(`[setLocale] loading the texts of ${names.join(', ')} failed: ${String(error)}`),
    )
    .then(apply);
}

/** The locale every lookup uses; switching it re-renders every observer view that called `tr`. */
export function currentLocale(): AppLocale | null {
  return locale.get();
}

/**
 * Switches the locale once its language's tables are loaded (at once when they already are), so
 * no view shows keys in between. The answer settles when the switch is done.
 */
export function setLocale(next: AppLocale | null): Promise<void> {
  ready = switchTo(next);
  return ready;
}

/** Settles when the latest locale switch, or the start-up load of the device's tables, is done. */
export function localeReady(): Promise<void> {
  return ready;
}

/** Loads every table (the checks of the tables themselves, and tests that switch locales freely). */
export async function loadAllTranslations(): Promise<TranslationTables> {
  await loadTables(Object.keys(loaders));
  runInAction(publishTables);
  return tables.get();
}

/** The text of `key` in the current locale (the key itself when no table holds it). */
export function tr(key: string): string {
  return lookupTranslation(tables.get(), key, locale.get());
}
