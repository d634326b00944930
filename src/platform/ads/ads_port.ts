// The advertising port. The managers and views speak only to this; the web build serves the
// app's own house ads behind it, and a mobile-ads network adapter for the Android build would
// implement the same interface.

/** An ad request carries nothing: no keywords, no targeting. */
export type AdRequest = Record<string, never>;

export const EMPTY_AD_REQUEST: AdRequest = Object.freeze({}) as AdRequest;

export type AdFormat = 'appOpen' | 'interstitial' | 'rewarded' | 'banner' | 'native';

export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

/** Error codes the house implementation reports. */
export const AdErrorCode = {
  internal: 0,
  invalidRequest: 1,
  network: 2,
  noFill: 3,
  alreadyUsed: 4,
  released: 5,
} as const;

export interface RewardItem {
  readonly type: string;
  readonly amount: number;
}

export interface AdLoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdClicked?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
  onAdDismissedFullScreenContent?(ad: A): void;
}

interface FullScreenAdBase<A> {
  readonly format: AdFormat;
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback<A> | null;
  /** Releases the ad; a released ad never shows. */
  dispose(): void;
  toString(): string;
}

export interface AppOpenAd extends FullScreenAdBase<AppOpenAd> {
  show(): void;
}

export interface InterstitialAd extends FullScreenAdBase<InterstitialAd> {
  show(): void;
}

export interface RewardedAd extends FullScreenAdBase<RewardedAd> {
  /** Shows the ad; `onUserEarnedReward` runs once the user has watched it to the end. */
  show(onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export interface ViewAdListener<A> {
  onAdLoaded?(ad: A): void;
  onAdFailedToLoad?(ad: A, error: AdError): void;
}

/** An ad drawn inside one of the app's own views. */
export interface ViewAd {
  readonly format: AdFormat;
  readonly adUnitId: string;
  /** Starts loading; the listener reports the outcome. Rejects only when the load cannot start. */
  load(): Promise<void>;
  /** Draws the loaded ad into `container` (replacing what it held); nothing when not loaded. */
  attach(container: HTMLElement): void;
  dispose(): void;
  toString(): string;
}

export type BannerAd = ViewAd;
export type NativeAd = ViewAd;

export interface NativeTextStyle {
  readonly textColor: string;
  readonly backgroundColor: string;
  readonly bold: boolean;
  readonly size: number;
}

export interface NativeTemplateStyle {
  readonly templateType: 'small' | 'medium';
  readonly mainBackgroundColor: string;
  readonly callToActionTextStyle: NativeTextStyle;
}

export interface BannerAdOptions {
  adUnitId: string;
  size: AdSize;
  request: AdRequest;
  listener: ViewAdListener<BannerAd>;
}

export interface NativeAdOptions {
  adUnitId: string;
  request: AdRequest;
  templateStyle: NativeTemplateStyle;
  listener: ViewAdListener<NativeAd>;
}

export interface AdsPort {
  /** Starts the ad service; callers do not wait for it. */
  initialize(): Promise<void>;
  loadAppOpen(
    adUnitId: string,
    request: AdRequest,
    orientation: 'portrait' | 'landscape',
    callbacks: AdLoadCallbacks<AppOpenAd>,
  ): void;
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<InterstitialAd>): void;
  loadRewarded(adUnitId: string, request: AdRequest, callbacks: AdLoadCallbacks<RewardedAd>): void;
  createBanner(options: BannerAdOptions): BannerAd;
  createNative(options: NativeAdOptions): NativeAd;
}
