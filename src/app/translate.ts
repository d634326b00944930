import { observable, runInAction } from 'mobx';
import { AppTranslation } from '@/generated/app_translation';
import { lookupTranslation } from '@/app/i18n/lookup';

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

const locale = observable.box<AppLocale | null>(deviceLocale(), { deep: false });

/** The locale every lookup uses; switching it re-renders every observer view that called `tr`. */
export function currentLocale(): AppLocale | null {
  return locale.get();
}

export function setLocale(next: AppLocale | null): void {
  runInAction(() => locale.set(next));
}

/** The text of `key` in the current locale (the key itself when no table holds it). */
export function tr(key: string): string {
  return lookupTranslation(AppTranslation.translations, key, locale.get());
}
