/*
 * Maps each ad format to its image file, holds the fixed wording of the native card, and builds
 * the image address from a base path.
 */
import type { AdFormat } from '../ads_port';

/** The app's own creatives, served from public/house_ads/. */
export const HOUSE_CREATIVE_FILES: Record<AdFormat, string> = {
  appOpen: 'app_open.svg',
  interstitial: 'interstitial.svg',
  rewarded: 'rewarded.svg',
  banner: 'banner.svg',
  native: 'native.svg',
};

export const NATIVE_COPY = {
  headline: 'Measure while you walk',
  body: 'Draw a boundary on the map and watch its length and area update with every point.',
  advertiser: 'Quorvel',
  callToAction: 'Try it on your next survey',
} as const;

/**
 * Adds a slash only if the base lacks one: '/house_ads' and '/house_ads/' both give
 * '/house_ads/banner.svg'.
 */
export function creativeUrl(base: string, format: AdFormat): string {
  return `${base.endsWith('/') ? base : `${base}/`}${HOUSE_CREATIVE_FILES[format]}`;
}
