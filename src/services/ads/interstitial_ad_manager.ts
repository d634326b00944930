import { settings } from '@/app/settings';
import { EMPTY_AD_REQUEST, type InterstitialAd } from '@/platform/ads';
import { resolveAdDeps, type AdDeps, type ResolvedAdDeps } from './ad_deps';

export interface InterstitialAdManagerOptions extends AdDeps {
  adUnitId?: string;
}

/** One interstitial per save or invite screen: loaded when the screen starts, shown after success. */
export class InterstitialAdManager {
  interstitialAd: InterstitialAd | null = null;
  private readonly adUnitId: string;
  private readonly deps: ResolvedAdDeps;
  private disposed = false;

  constructor(options: InterstitialAdManagerOptions = {}) {
    this.adUnitId = options.adUnitId ?? settings.adUnitIds.interstitial;
    this.deps = resolveAdDeps(options);
  }

  loadInterstitialAd(): void {
    const { port, log } = this.deps;
    port.loadInterstitial(this.adUnitId, EMPTY_AD_REQUEST, {
      onAdLoaded: (ad) => {
        ad.fullScreenContentCallback = {};
        // The screen may have closed while the ad was on its way.
        if (this.disposed) ad.dispose();
        else this.interstitialAd = ad;
      },
      onAdFailedToLoad: (error) => log(`Failed to load an interstitial ad: ${error.message}`),
    });
  }

  showIfAvailable(): void {
    this.interstitialAd?.show();
  }

  /** The owning screen's close step; an ad on screen stays until the user closes it. */
  dispose(): void {
    this.disposed = true;
    this.interstitialAd?.dispose();
    this.interstitialAd = null;
  }
}
