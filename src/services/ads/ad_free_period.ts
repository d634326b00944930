import { systemClock, type AdClock } from '@/platform/ads';

/** How long a watched rewarded ad hides the home screen's banner strip. */
export const AD_FREE_PERIOD_SECONDS = 900;

/**
 * Hides the banners at once and shows them again when the period ends. The period lives in
 * memory only, and its timer outlives the screen that started it.
 */
export function startAdFreePeriod(setAdsHidden: (hidden: boolean) => void, clock: AdClock = systemClock): void {
  setAdsHidden(true);
  clock.setTimeout(() => setAdsHidden(false), AD_FREE_PERIOD_SECONDS * 1000);
}
