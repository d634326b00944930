import { Preferences } from '@capacitor/preferences';

/** The device key-value store as `Prefs` needs it; tests hand in a map-backed one. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

export const DEFAULT_SEED_COLOR = 0xffffffff;

/**
 * The four values the phone keeps between runs. Each owner makes its own; every read or write
 * must follow `open()`.
 */
export class Prefs {
  static readonly keySeedColor = 'seedColor';
  static readonly keyLanguageCode = 'strLanguageCode';
  static readonly keyCountryCode = 'strCountryCode';
  static readonly keyLanguageName = 'strLanguageName';

  private handle: KeyValueStore | null = null;

  constructor(private readonly store: KeyValueStore = capacitorStore) {}

  async open(): Promise<void> {
    this.handle = this.store;
  }

  private get prefs(): KeyValueStore {
    if (!this.handle) throw new Error('Prefs used before open() completed');
    return this.handle;
  }

  async getSeedColor(): Promise<number> {
    const stored = await this.prefs.get(Prefs.keySeedColor);
    if (stored === null) return DEFAULT_SEED_COLOR;
    const value = Number(stored);
    // A value that is not an integer was not written by this app; the default stands.
    return Number.isInteger(value) ? value >>> 0 : DEFAULT_SEED_COLOR;
  }

  async setSeedColor(value: number): Promise<void> {
    return this.prefs.set(Prefs.keySeedColor, String(value >>> 0));
  }

  async getLanguageCode(): Promise<string | null> {
    return this.prefs.get(Prefs.keyLanguageCode);
  }

  async getCountryCode(): Promise<string | null> {
    return this.prefs.get(Prefs.keyCountryCode);
  }

  async getLanguageName(): Promise<string | null> {
    return this.prefs.get(Prefs.keyLanguageName);
  }

  async setLanguageCode(value: string): Promise<void> {
    return this.prefs.set(Prefs.keyLanguageCode, value);
  }

  async setCountryCode(value: string): Promise<void> {
    return this.prefs.set(Prefs.keyCountryCode, value);
  }

  async setLanguageName(value: string): Promise<void> {
    return this.prefs.set(Prefs.keyLanguageName, value);
  }
}
