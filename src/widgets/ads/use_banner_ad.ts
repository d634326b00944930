import { useEffect, useState } from 'react';
import { settings } from '@/app/settings';
import { adsPort, BANNER_SIZE, EMPTY_AD_REQUEST, type BannerAd } from '@/platform/ads';

export interface BannerAdState {
  ad: BannerAd | null;
  loaded: boolean;
}

/**
 * The banner of one view, from its start to its end. A banner that fails stays failed until the
 * view is created anew; it is released when the view goes away.
 */
export function useBannerAd(): BannerAdState {
  const [state, setState] = useState<BannerAdState>({ ad: null, loaded: false });
  useEffect(() => {
    let live = true;
    const report = (error: unknown) => console.log(`[error][_loadBannerAd] _bannerAd: ${String(error)}`);
    const ad = adsPort().createBanner({
      adUnitId: settings.adUnitIds.banner,
      size: BANNER_SIZE,
      request: EMPTY_AD_REQUEST,
      listener: {
        onAdLoaded: (loaded) => {
          if (live) setState({ ad: loaded, loaded: true });
        },
        onAdFailedToLoad: (failed) => {
          if (live) setState({ ad: failed, loaded: false });
        },
      },
    });
    setState({ ad, loaded: false });
    try {
      ad.load().catch(report);
    } catch (error) {
      report(error);
    }
    return () => {
      live = false;
      ad.dispose();
    };
  }, []);
  return state;
}
