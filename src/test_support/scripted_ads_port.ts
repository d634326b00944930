/*
 * Plays the ad platform for tests: nothing loads, shows or fails until the test says so.
 * Full-screen loads queue in the port, and `succeed` or `fail` answers them oldest first through
 * the callbacks given at load time. Banner and native ads skip that queue; they are returned at
 * once, kept in `views`, and answered one by one on the ad itself. Showing and disposing only
 * leave marks to check, while the fire methods send the later events.
 */
import {
  AdError,
  type AdFormat,
  type AdLoadCallbacks,
  type AdsPort,
  type AppOpenAd,
  type BannerAd,
  type BannerAdOptions,
  type FullScreenContentCallback,
  type InterstitialAd,
  type NativeAd,
  type NativeAdOptions,
  type RewardItem,
  type RewardedAd,
  type ViewAd,
  type ViewAdListener,
} from '@/platform/ads';

/**
 * Shared by every ad made in this module, so names are unique, but their numbers depend on how
 * many ads came before.
 */
let serial = 0;

/** A full-screen ad whose events the test fires by hand. */
export class ScriptedFullScreenAd implements AppOpenAd, InterstitialAd, RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback<ScriptedFullScreenAd> | null = null;
  readonly name = `ad${++serial}`;
  disposed = false;
  showCalls = 0;
  private onReward: ((ad: RewardedAd, reward: RewardItem) => void) | undefined;

  constructor(
    readonly format: AdFormat,
    readonly adUnitId: string,
  ) {}

  /**
   * Only records the call and keeps the reward callback; the shown and dismissed events need their
   * own fire calls. Showing again replaces the callback, even with undefined.
   */
  show(onUserEarnedReward?: (ad: RewardedAd, reward: RewardItem) => void): void {
    this.showCalls++;
    this.onReward = onUserEarnedReward;
  }

  dispose(): void {
    this.disposed = true;
  }

  fireShown(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  /**
   * Does not dispose the ad, so `disposed` tells whether the code under test did.
   */
  fireDismissed(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  fireFailedToShow(message = 'cannot show'): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, new AdError(0, message));
  }

  /**
   * Does nothing before `show` or when `show` got no callback. Each call delivers another reward.
   */
  earnReward(amount = 1): void {
    this.onReward?.(this, { type: 'test', amount });
  }

  toString(): string {
    return this.name;
  }
}

/** A banner or native ad whose load the test answers by hand. */
export class ScriptedViewAd implements ViewAd {
  disposed = false;
  loadStarted = false;
  readonly attachedTo: HTMLElement[] = [];

  constructor(
    readonly format: AdFormat,
    readonly adUnitId: string,
    private readonly listener: ViewAdListener<ViewAd>,
  ) {}

  /**
   * Resolves without a result; the outcome reaches the listener only through `succeed` or `fail`.
   */
  async load(): Promise<void> {
    this.loadStarted = true;
  }

  /**
   * Each call is recorded, so attaching twice shows up as two entries. The text, such as 'banner
   * creative', replaces whatever the container held.
   */
  attach(container: HTMLElement): void {
    this.attachedTo.push(container);
    container.textContent = `${this.format} creative`;
  }

  dispose(): void {
    this.disposed = true;
  }

  succeed(): void {
    this.listener.onAdLoaded?.(this);
  }

  fail(message = 'no fill'): void {
    this.listener.onAdFailedToLoad?.(this, new AdError(3, message));
  }

  toString(): string {
    return `${this.format}-view`;
  }
}

interface PendingLoad {
  format: AdFormat;
  adUnitId: string;
  callbacks: AdLoadCallbacks<ScriptedFullScreenAd>;
}

/** An ads port whose loads wait until the test answers them. */
export class ScriptedAdsPort implements AdsPort {
  readonly pending: PendingLoad[] = [];
  readonly views: ScriptedViewAd[] = [];
  requests = 0;

  async initialize(): Promise<void> {}

  /**
   * The request and options arguments are ignored here, so tests can check only the format and the
   * ad unit id.
   */
  loadAppOpen(adUnitId: string, _r: unknown, _o: unknown, callbacks: AdLoadCallbacks<AppOpenAd>): void {
    this.push('appOpen', adUnitId, callbacks);
  }

  loadInterstitial(adUnitId: string, _r: unknown, callbacks: AdLoadCallbacks<InterstitialAd>): void {
    this.push('interstitial', adUnitId, callbacks);
  }

  loadRewarded(adUnitId: string, _r: unknown, callbacks: AdLoadCallbacks<RewardedAd>): void {
    this.push('rewarded', adUnitId, callbacks);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return this.view('banner', options);
  }

  createNative(options: NativeAdOptions): NativeAd {
    return this.view('native', options);
  }

  /** Answers the oldest pending load with a fresh ad. */
  succeed(): ScriptedFullScreenAd {
    // The load leaves the queue before its callback runs, so a new load started inside the
    // callback waits its turn instead of being answered by this call.
    const load = this.take();
    const ad = new ScriptedFullScreenAd(load.format, load.adUnitId);
    load.callbacks.onAdLoaded(ad);
    return ad;
  }

  fail(message = 'no fill'): void {
    this.take().callbacks.onAdFailedToLoad(new AdError(3, message));
  }

  private take(): PendingLoad {
    const load = this.pending.shift();
    // Answering when nothing was requested throws, so a missing load fails the test at that spot.
    if (!load) throw new Error('no ad load is pending');
    return load;
  }

  private push(format: AdFormat, adUnitId: string, callbacks: AdLoadCallbacks<never>): void {
    // Counts full-screen loads only and never goes down, unlike the length of `pending`.
    this.requests++;
    // The cast holds for all three loaders because ScriptedFullScreenAd implements each of their
    // ad types.
    this.pending.push({ format, adUnitId, callbacks: callbacks as AdLoadCallbacks<ScriptedFullScreenAd> });
  }

  private view(format: AdFormat, options: { adUnitId: string; listener: ViewAdListener<ViewAd> }): ScriptedViewAd {
    const ad = new ScriptedViewAd(format, options.adUnitId, options.listener);
    this.views.push(ad);
    return ad;
  }
}
