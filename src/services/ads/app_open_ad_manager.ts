import { settings } from '@/app/settings';
import {
  capacitorAppStateSource,
  EMPTY_AD_REQUEST,
  type AppLifecycleState,
  type AppOpenAd,
  type AppStateSource,
} from '@/platform/ads';
import { resolveAdDeps, type AdDeps, type ResolvedAdDeps } from './ad_deps';

export interface AppOpenAdManagerOptions extends AdDeps {
  adUnitId?: string;
}

/** Keeps one app-open ad and shows it on a return to the app once it is old enough, but not stale. */
export class AppOpenAdManager {
  readonly logTag = 'AppOpenAdManagerTag';
  readonly adUnitId: string;
  appOpenAd: AppOpenAd | null = null;
  isShowingAd = false;
  readonly maxCacheDurationMs = 14400 * 1000;
  loadTime: number | null = null;
  readonly minimumAgeMs = 60 * 1000;
  private readonly deps: ResolvedAdDeps;

  constructor(options: AppOpenAdManagerOptions = {}) {
    this.adUnitId = options.adUnitId ?? settings.adUnitIds.appOpen;
    this.deps = resolveAdDeps(options);
  }

  get isAdAvailable(): boolean {
    return this.appOpenAd !== null;
  }

  loadAd(): void {
    const { port, clock, log } = this.deps;
    port.loadAppOpen(this.adUnitId, EMPTY_AD_REQUEST, 'portrait', {
      onAdLoaded: (ad) => {
        log(`${this.logTag} ${ad} loaded`);
        // Two loads can overlap (a return to the app while one is pending); the older kept ad
        // is released rather than leaked.
        if (this.appOpenAd && this.appOpenAd !== ad && !this.isShowingAd) this.appOpenAd.dispose();
        this.loadTime = clock.now();
        this.appOpenAd = ad;
      },
      onAdFailedToLoad: (error) => log(`${this.logTag} AppOpenAd failed to load: ${error}`),
    });
  }

  showAdIfAvailable(): void {
    const { clock, log } = this.deps;
    const ad = this.appOpenAd;
    if (!ad) {
      log(`${this.logTag} Tried to show ad before available.`);
      this.loadAd();
      return;
    }
    if (this.isShowingAd) {
      log(`${this.logTag} Tried to show ad while already showing an ad.`);
      return;
    }
    const now = clock.now();
    const loadTime = this.loadTime ?? now;
    // Never in its first minute.
    if (now - this.minimumAgeMs < loadTime) return;
    if (now - this.maxCacheDurationMs > loadTime) {
      log(`${this.logTag} Maximum cache duration exceeded. Loading another ad.`);
      ad.dispose();
      this.forget(ad);
      this.loadAd();
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (shown) => {
        this.isShowingAd = true;
        log(`${this.logTag} ${shown} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        log(`${this.logTag} ${failed} onAdFailedToShowFullScreenContent: ${error}`);
        this.isShowingAd = false;
        failed.dispose();
        this.forget(failed);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        log(`${this.logTag} ${dismissed} onAdDismissedFullScreenContent`);
        this.isShowingAd = false;
        dismissed.dispose();
        this.forget(dismissed);
        this.loadAd();
      },
    };
    ad.show();
    log(`${this.logTag} show.`);
  }

  // A newer ad may have arrived meanwhile; only the ad the event is about is dropped.
  private forget(ad: AppOpenAd): void {
    if (this.appOpenAd !== ad) return;
    this.appOpenAd = null;
    this.loadTime = null;
  }
}

/** Turns the platform's foreground events into show attempts of one `AppOpenAdManager`. */
export class AppLifecycleReactor {
  private subscription: (() => void) | null = null;
  private readonly log: (line: string) => void;

  constructor(
    readonly appOpenAdManager: AppOpenAdManager,
    private readonly source: AppStateSource = capacitorAppStateSource,
    deps: Pick<AdDeps, 'log'> = {},
  ) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  listenToAppStateChanges(): void {
    this.cancel();
    this.subscription = this.source.listen((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: AppLifecycleState): void {
    this.log(`AppOpenAd state: ${state}`);
    if (state === 'foreground') this.appOpenAdManager.showAdIfAvailable();
  }

  /** Ends the subscription; the owning home screen calls this when it goes away. */
  cancel(): void {
    this.subscription?.();
    this.subscription = null;
  }
}

export interface AdsOpeningAppOptions extends AppOpenAdManagerOptions {
  appState?: AppStateSource;
}

/** The home screen's start step for app-open ads; keep the answer and `cancel` it on dispose. */
export function setAdsOpeningApp(options: AdsOpeningAppOptions = {}): AppLifecycleReactor {
  const manager = new AppOpenAdManager(options);
  manager.loadAd();
  const reactor = new AppLifecycleReactor(manager, options.appState, options);
  reactor.listenToAppStateChanges();
  return reactor;
}
