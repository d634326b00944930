/*
 * Holds the state and actions of the app settings page and of its language dialog. Theme and
 * language changes go to the app-wide controllers found through Registry, so both must be
 * registered before these actions run. The two classes meet through the chosen language entry: the
 * dialog applies it and passes it to close, and the page controller takes its label from what
 * pickLanguage resolves to. Stored preferences are opened before they are read, and those reads
 * run unawaited from onInit.
 */
import { action, makeObservable, observable } from 'mobx';
import { LanguageController, matchesLanguage, type ModelLanguage } from '@/app/language_controller';
import { Registry, type Lifecycle } from '@/app/registry';
import { settings } from '@/app/settings';
import { ThemeController } from '@/app/theme_controller';
import { packageInfo, type PackageInfo } from '@/platform/device/package_info';
import { Prefs } from '@/platform/prefs';
import { showCustomBottomSheetColors } from '@/utils/bottom_sheet/custom_bottom_sheet_colors';
import { colorFromHex } from '@/utils/color_util';
import { canLaunchUrl, launchUrl, storePageAddress } from './outside_links';

export function logPackageInfo(info: PackageInfo): void {
  console.log(`App Name: ${info.appName}`);
  console.log(`Package Name: ${info.packageName}`);
  console.log(`Version: ${info.version}`);
  console.log(`Build Number: ${info.buildNumber}`);
}

export interface SettingsDeps {
  prefs?: Prefs;
  packageInfo?: () => PackageInfo;
  pickColor?: () => Promise<string | undefined>;
  /**
   * Unlike the others this has no fallback: without it, a tap on the language row does nothing.
   */
  pickLanguage?: () => Promise<ModelLanguage | undefined>;
  openUrl?: (address: string) => void;
}

/** The app settings page: theme colour, interface language and the installed version. */
export class SettingsPageController implements Lifecycle {
  /**
   * Shown until the stored name has been read, and kept when none is stored.
   */
  languageName = 'English';
  version = '';
  private readonly preferences: Prefs;

  constructor(private readonly deps: SettingsDeps = {}) {
    this.preferences = deps.prefs ?? new Prefs();
    makeObservable(this, { languageName: observable, version: observable, setLanguageName: action, setVersion: action });
  }

  onInit(): void {
    void this.readLanguageName();
  }

  setLanguageName(name: string): void {
    this.languageName = name;
  }

  setVersion(version: string): void {
    this.version = version;
  }

  /**
   * The setter is an action because this assignment happens after an await, outside the batch that
   * started the read.
   */
  private async readLanguageName(): Promise<void> {
    await this.preferences.open();
    this.setLanguageName((await this.preferences.getLanguageName()) ?? 'English');
  }

  /**
   * Reads the package details synchronously, publishes the version for the page and logs the full
   * set.
   */
  getAppVersion(): void {
    const info = (this.deps.packageInfo ?? packageInfo)();
    this.setVersion(info.version);
    logPackageInfo(info);
  }

  async onThemeColorClick(): Promise<void> {
    const hex = await (this.deps.pickColor ?? showCustomBottomSheetColors)();
    // undefined means the sheet was dismissed, and the current colour stays. A choice such as
    // "388e3c" becomes the opaque 0xff388e3c before it is applied.
    if (hex === undefined) return;
    Registry.find(ThemeController).setSeedColor(colorFromHex(hex));
  }

  /**
   * The dialog has applied and started storing the language; the row shows the label it stores.
   * Reading it back could overtake the unawaited write and show the old name.
   */
  async onLanguageClick(): Promise<void> {
    const language = await this.deps.pickLanguage?.();
    if (!language) return;
    this.setLanguageName(language.label);
  }

  /**
   * Builds the store address from the installed package's name and checks it before opening. An
   * address that cannot be launched throws to the click handler, so openUrl is never called with
   * it.
   */
  openStore(): void {
    const info = (this.deps.packageInfo ?? packageInfo)();
    let address = '';
    try {
      address = storePageAddress(settings.storePageUrl, info.packageName);
    } catch {
      // No store page address is set.
    }
    if (!canLaunchUrl(address)) throw new Error(`Could not launch ${address}`);
    (this.deps.openUrl ?? launchUrl)(address);
  }
}

/** The language dialog's state: the row of the stored language (-1 when it matches none). */
export class SelectLanguageDialogController implements Lifecycle {
  /**
   * Row 0 is only the starting value; readStored replaces it once the preferences have been read.
   */
  selected = 0;
  private readonly preferences: Prefs;

  constructor(
    private readonly close: (language?: ModelLanguage) => void,
    prefs?: Prefs,
  ) {
    this.preferences = prefs ?? new Prefs();
    makeObservable(this, { selected: observable, setSelected: action });
  }

  onInit(): void {
    void this.readStored();
  }

  setSelected(index: number): void {
    this.selected = index;
  }

  private async readStored(): Promise<void> {
    await this.preferences.open();
    // Missing codes become empty strings so that matchesLanguage gets two strings in every case;
    // findIndex turns "no match" into -1, which marks no row.
    const languageCode = (await this.preferences.getLanguageCode()) ?? '';
    const countryCode = (await this.preferences.getCountryCode()) ?? '';
    const list = Registry.find(LanguageController).languageList;
    this.setSelected(list.findIndex((l) => matchesLanguage(l, languageCode, countryCode)));
  }

  /**
   * The index must be a row of languageList, in the same order as the dialog shows it; outside
   * that range entry is undefined and reading its codes throws.
   */
  onChangeLanguage(index: number): void {
    const language = Registry.find(LanguageController);
    const entry = language.languageList[index];
    this.setSelected(index);
    // Not awaited, so the dialog closes without waiting for storage. The caller gets the entry
    // itself and needs no read of the preferences.
    void language.setLanguage(entry.languageCode, entry.countryCode);
    this.close(entry);
  }
}
