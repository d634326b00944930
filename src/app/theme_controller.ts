import { action, makeObservable, observable } from 'mobx';
import { DEFAULT_SEED_COLOR, Prefs } from '@/platform/prefs';
import { prepareTheme } from './apply_theme';
import type { Lifecycle } from './registry';

/** The seed of the app's colour scheme for the whole run; the root re-themes when it changes. */
export class ThemeController implements Lifecycle {
  static readonly updateSeedColor = 'SeedColor';

  readonly preferences: Prefs;
  seedColor: number = DEFAULT_SEED_COLOR;

  constructor(preferences: Prefs = new Prefs()) {
    this.preferences = preferences;
    makeObservable(this, { seedColor: observable, applySeedColor: action });
  }

  onInit(): void {
    void this._loadSeedColor();
  }

  async _loadSeedColor(): Promise<void> {
    await this.preferences.open();
    const seed = await this.preferences.getSeedColor();
    // A stored colour other than the default needs the scheme maths: the page changes colour once.
    await prepareTheme(seed).catch(() => {});
    this.applySeedColor(seed);
  }

  /** Starts storing a picked colour (not awaited) and re-themes at once. */
  setSeedColor(argb: number): void {
    const prefs = this.preferences;
    void prefs.open().then(() => prefs.setSeedColor(argb));
    this.applySeedColor(argb);
  }

  applySeedColor(argb: number): void {
    this.seedColor = argb >>> 0;
  }
}
