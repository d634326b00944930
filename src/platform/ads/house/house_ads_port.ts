/*
 * Answers ad requests with the app's own images. Every load passes through one private fetch,
 * which checks the on/off setting, then the unit id, then gets the image, and answers an error or
 * null. Full-screen ads are built only after that succeeds and are handed to the callbacks. Banner
 * and native ads are built at once and carry the fetch as a function, which runs when their own
 * load is called.
 */
import {
  AdError,
  AdErrorCode,
  type AdFormat,
  type AdLoadCallbacks,
  type AdRequest,
  type AdsPort,
  type AppOpenAd,
  type BannerAd,
  type BannerAdOptions,
  type InterstitialAd,
  type NativeAd,
  type NativeAdOptions,
  type RewardedAd,
} from '../ads_port';
import { systemClock, type AdClock } from '../clock';
import { creativeUrl } from './creatives';
import { HouseFullScreenAd, type FullScreenAdEnv } from './house_full_screen_ad';
import { HouseViewAd } from './house_view_ad';

export interface HouseAdsOptions {
  /** Read at every load, so turning ads off at run time empties every later place. */
  enabled: () => boolean;
  clock?: AdClock;
  /** Where the creatives are served. */
  assetBase?: string;
  /** Fetches a creative before its ad counts as loaded; rejects when it cannot be had. */
  loadCreative?: (url: string) => Promise<void>;
  /**
   * May answer undefined where there is no page; a full-screen ad then reports a failure to show.
   */
  document?: () => Document | undefined;
  rewardSeconds?: number;
}

export const DEFAULT_REWARD_SECONDS = 10;

/**
 * decode resolves once the image is downloaded and decoded and rejects when either fails, so a
 * missing or broken file makes the load fail.
 */
function preloadImage(url: string): Promise<void> {
  // Without an Image constructor, as outside a browser, the creative counts as ready at once.
  if (typeof Image === 'undefined') return Promise.resolve();
  const img = new Image();
  img.src = url;
  return img.decode();
}

/** The web build's ads: the app's own creatives, no network, no tracking, no counting. */
export class HouseAdsPort implements AdsPort {
  private readonly assetBase: string;
  private readonly loadCreative: (url: string) => Promise<void>;
  private readonly env: FullScreenAdEnv;

  constructor(private readonly options: HouseAdsOptions) {
    this.assetBase = options.assetBase ?? '/house_ads/';
    this.loadCreative = options.loadCreative ?? preloadImage;
    // Shared by the full-screen ads of this port. The document is a function so that the page is
    // looked up at show time and not when the port is built.
    this.env = {
      clock: options.clock ?? systemClock,
      document: options.document ?? (() => globalThis.document),
      rewardSeconds: options.rewardSeconds ?? DEFAULT_REWARD_SECONDS,
    };
  }

  async initialize(): Promise<void> {
    // Nothing to start: the creatives are fetched when an ad is loaded.
  }

  loadAppOpen(
    adUnitId: string,
    _request: AdRequest,
    _orientation: 'portrait' | 'landscape',
    callbacks: AdLoadCallbacks<AppOpenAd>,
  ): void {
    this.loadFullScreen('appOpen', adUnitId, callbacks);
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: AdLoadCallbacks<InterstitialAd>): void {
    this.loadFullScreen('interstitial', adUnitId, callbacks);
  }

  loadRewarded(adUnitId: string, _request: AdRequest, callbacks: AdLoadCallbacks<RewardedAd>): void {
    this.loadFullScreen('rewarded', adUnitId, callbacks);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return this.viewAd('banner', options, { size: options.size });
  }

  createNative(options: NativeAdOptions): NativeAd {
    return this.viewAd('native', options, { templateStyle: options.templateStyle });
  }

  private viewAd(
    format: 'banner' | 'native',
    options: BannerAdOptions | NativeAdOptions,
    look: Pick<ConstructorParameters<typeof HouseViewAd>[0], 'size' | 'templateStyle'>,
  ): HouseViewAd {
    return new HouseViewAd({
      format,
      adUnitId: options.adUnitId,
      ...look,
      creativeSrc: creativeUrl(this.assetBase, format),
      listener: options.listener,
      // Deferred, so creating a banner or native ad fetches nothing until its load is called.
      fetch: () => this.fetch(format, options.adUnitId),
    });
  }

  /** Answers why the ad cannot be had, or null when its creative is ready. */
  private async fetch(format: AdFormat, adUnitId: string): Promise<AdError | null> {
    // Puts the checks one microtask later, so the setting is read after the caller's synchronous
    // code: ads turned off right after a load call still stop that load.
    await Promise.resolve();
    // Comes first, so with ads off even a blank unit id is answered with noFill.
    if (!this.options.enabled()) return new AdError(AdErrorCode.noFill, 'Ads are turned off.');
    if (adUnitId.trim() === '') return new AdError(AdErrorCode.invalidRequest, 'No ad unit id.');
    try {
      await this.loadCreative(creativeUrl(this.assetBase, format));
      return null;
    } catch (error) {
      // Turned into a value because loadFullScreen and HouseViewAd.load test for an answered error
      // and do not catch a rejection.
      return new AdError(AdErrorCode.network, `The creative could not be fetched: ${String(error)}`);
    }
  }

  /**
   * The compiler cannot match A to the class, hence the cast; it holds because HouseFullScreenAd
   * implements all three interfaces that A can be.
   */
  private loadFullScreen<A extends AppOpenAd | InterstitialAd | RewardedAd>(
    format: 'appOpen' | 'interstitial' | 'rewarded',
    adUnitId: string,
    callbacks: AdLoadCallbacks<A>,
  ): void {
    void this.fetch(format, adUnitId).then((failure) => {
      if (failure) callbacks.onAdFailedToLoad(failure);
      else
        callbacks.onAdLoaded(
          new HouseFullScreenAd(format, adUnitId, creativeUrl(this.assetBase, format), this.env) as unknown as A,
        );
    });
  }
}
