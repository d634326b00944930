/*
 * Keeps one loaded rewarded ad ready and replaces it after use. loadAd asks the port for an ad and
 * attaches the full-screen callbacks before keeping it, show passes the kept ad a reward callback,
 * and a dismissal or failed show leads back into loadAd. The loading and disposed flags gate that
 * cycle. A failed load ends it until a caller runs loadAd again.
 */
import { settings } from '@/app/settings';
import { EMPTY_AD_REQUEST, type RewardItem, type RewardedAd } from '@/platform/ads';
import { resolveAdDeps, type AdDeps, type ResolvedAdDeps } from './ad_deps';

export interface RewardedAdManagerOptions extends AdDeps {
  adUnitId?: string;
}

/**
 * Holds the rewarded ad of one remove-ads dialog. A shown ad is used up: after a failed show or a
 * dismissal it is released, forgotten and a fresh one requested, so a later tap never shows a
 * released ad. Nothing loads after `dispose`.
 */
export class RewardedAdManager {
  rewardedAd: RewardedAd | null = null;
  private readonly adUnitId: string;
  private readonly deps: ResolvedAdDeps;
  private loading = false;
  private disposed = false;

  constructor(
    readonly logTag = 'RewardedAdHelperHelperTag',
    options: RewardedAdManagerOptions = {},
  ) {
    this.adUnitId = options.adUnitId ?? settings.adUnitIds.rewarded;
    this.deps = resolveAdDeps(options);
  }

  get isLoaded(): boolean {
    return this.rewardedAd !== null;
  }

  loadAd(): void {
    // The loading flag is set from the request until either load callback runs, so two quick calls
    // make one request. An ad already kept does not block a new load.
    if (this.disposed || this.loading) return;
    this.loading = true;
    const { port, log } = this.deps;
    const tag = this.logTag;
    port.loadRewarded(this.adUnitId, EMPTY_AD_REQUEST, {
      onAdLoaded: (ad) => {
        this.loading = false;
        // The manager may have been disposed while the request was in flight. Its dispose could
        // not reach this ad, so the ad is released on arrival.
        if (this.disposed) {
          ad.dispose();
          return;
        }
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: (a) => log(`${tag} onAdShowedFullScreenContent: ${a}`),
          onAdImpression: (a) => log(`${tag} onAdImpression: ${a}`),
          onAdClicked: (a) => log(`${tag} onAdClicked: ${a}`),
          onAdFailedToShowFullScreenContent: (a, error) => {
            // Released before the new request, so a show made while that request is pending finds
            // null and not the used ad.
            this.release(a);
            log(`${tag} onAdFailedToShowFullScreenContent: ${error}`);
            this.loadAd();
          },
          onAdDismissedFullScreenContent: (a) => {
            this.release(a);
            log(`${tag} onAdDismissedFullScreenContent: ${a}`);
            this.loadAd();
          },
        };
        log(`${tag} onAdLoaded: ${ad}`);
        log(`${ad} loaded.`);
        // An ad is still kept here when loadAd ran again before it was used up. Overwriting the
        // field alone would drop that ad undisposed.
        this.rewardedAd?.dispose();
        this.rewardedAd = ad;
      },
      onAdFailedToLoad: (error) => {
        this.loading = false;
        log(`RewardedAd failed to load: ${error}`);
        log(`${tag} onAdFailedToLoad: ${error.message}`);
      },
    });
  }

  /** Shows the kept ad; without one nothing happens. */
  show(onReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    const ad = this.rewardedAd;
    if (!ad) return;
    ad.show((earned, reward) => {
      this.deps.log(`${this.logTag} onUserEarnedReward: ${earned}, ${reward.amount}`);
      onReward(earned, reward);
    });
  }

  dispose(): void {
    // The flag is not reset anywhere, so a disposed manager stays unable to load.
    this.disposed = true;
    this.rewardedAd?.dispose();
    this.rewardedAd = null;
  }

  private release(ad: RewardedAd): void {
    ad.dispose();
    // Compared by identity because a later load may have put another ad in the field, and clearing
    // that one would lose it undisposed.
    if (this.rewardedAd === ad) this.rewardedAd = null;
  }
}
