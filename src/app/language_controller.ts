import { action, makeObservable, observable } from 'mobx';
import { Prefs } from '@/platform/prefs';
import type { Lifecycle } from './registry';
import { localeReady, setLocale } from './translate';

export interface ModelLanguage {
  label: string;
  languageCode: string;
  countryCode: string;
}

/** The 16 interface languages, in the order every language list shows them. */
export const languageList: readonly ModelLanguage[] = [
  { label: 'ภาษาไทย', languageCode: 'th', countryCode: 'TH' },
  { label: 'English', languageCode: 'en', countryCode: 'US' },
  { label: 'ພາສາລາວ', languageCode: 'lo', countryCode: 'LA' },
  { label: '한국어', languageCode: 'ko', countryCode: 'KR' },
  { label: 'हिन्दी भाषा', languageCode: 'hi', countryCode: 'IN' },
  { label: 'русский', languageCode: 'ru', countryCode: 'RU' },
  { label: 'Tiếng Việt', languageCode: 'vi', countryCode: 'VN' },
  { label: 'Pilipino', languageCode: 'fil', countryCode: 'PH' },
  { label: 'Indonesia', languageCode: 'id', countryCode: 'ID' },
  { label: '日本人', languageCode: 'ja', countryCode: 'JP' },
  { label: 'Español', languageCode: 'es', countryCode: 'ES' },
  { label: 'Français', languageCode: 'fr', countryCode: 'FR' },
  { label: 'Português', languageCode: 'pt', countryCode: 'PT' },
  { label: 'عربى', languageCode: 'ar', countryCode: 'AE' },
  { label: '简体中文', languageCode: 'zh', countryCode: 'CN' },
  { label: 'Deutsch', languageCode: 'de', countryCode: 'DE' },
];

export function matchesLanguage(language: ModelLanguage, languageCode: string, countryCode: string): boolean {
  return language.languageCode === languageCode && language.countryCode === countryCode;
}

/** The stored interface language for the whole run; switches the locale every lookup uses. */
export class LanguageController implements Lifecycle {
  readonly preferences: Prefs;
  languageCode = '';
  countryCode = '';
  /** True once the stored codes have been read (or the read failed). */
  loaded = false;
  readonly languageList = languageList;

  constructor(preferences: Prefs = new Prefs()) {
    this.preferences = preferences;
    makeObservable<LanguageController, 'applyStored'>(this, {
      languageCode: observable,
      countryCode: observable,
      loaded: observable,
      applyStored: action,
    });
  }

  onInit(): void {
    void this._loadLanguage();
  }

  async _loadLanguage(): Promise<void> {
    console.log('[_loadLanguage]');
    try {
      await this.preferences.open();
      const languageCode = (await this.preferences.getLanguageCode()) ?? '';
      const countryCode = (await this.preferences.getCountryCode()) ?? '';
      this.applyStored(languageCode, countryCode);
      console.log(`[_loadLanguage] languageCode: ${this.languageCode}`);
      console.log(`[_loadLanguage] countryCode: ${this.countryCode}`);
    } finally {
      // The first screen waits for the texts of the language it will be shown in.
      await localeReady();
      this.markLoaded();
    }
  }

  private applyStored(languageCode: string, countryCode: string): void {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
    if (languageCode !== '' && countryCode !== '') void setLocale({ languageCode, countryCode });
  }

  private markLoaded = action(() => {
    this.loaded = true;
  });

  /**
   * Stores a language from `languageList` and switches the locale as soon as its texts are loaded
   * (the answer settles then). The observable codes keep their start values, so the first-screen
   * rule sees the new language at the next start.
   */
  setLanguage(languageCode: string, countryCode: string): Promise<void> {
    const language = this.languageList.find((l) => matchesLanguage(l, languageCode, countryCode));
    if (!language) throw new RangeError(`No interface language ${languageCode}_${countryCode}`);
    const prefs = this.preferences;
    void (async () => {
      await prefs.open();
      await prefs.setLanguageCode(languageCode);
      await prefs.setCountryCode(countryCode);
      await prefs.setLanguageName(language.label);
    })();
    return setLocale({ languageCode, countryCode });
  }

  /** True when both a language and a country are stored; the language is tested first. */
  isHasLanguage(): boolean {
    if (this.languageCode === '') return false;
    return this.countryCode !== '';
  }
}
