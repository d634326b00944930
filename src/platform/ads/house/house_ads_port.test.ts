// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/test_support/fake_clock';
import { BANNER_SIZE, EMPTY_AD_REQUEST, type AdError, type AdFormat, type AdsPort, type RewardedAd } from '../ads_port';
import { HouseAdsPort } from './house_ads_port';
import { RewardedAdManager } from '@/services/ads/rewarded_ad_manager';

/**
 * A zero-delay timer runs after the queued promise callbacks, so a load whose creative settles at
 * once has reported by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds a port on a fake clock with a ten-second reward. Unless a test passes its own
 * loadCreative, addresses are only recorded in `fetched` and nothing is downloaded.
 */
function makePort(overrides: { enabled?: boolean; loadCreative?: (url: string) => Promise<void> } = {}) {
  const clock = new FakeClock();
  // Wrapped in an object so that a test can flip the value after the port is built; the port reads
  // it through the arrow function below.
  const enabled = { value: overrides.enabled ?? true };
  const fetched: string[] = [];
  const port = new HouseAdsPort({
    enabled: () => enabled.value,
    clock,
    rewardSeconds: 10,
    loadCreative: overrides.loadCreative ?? (async (url) => void fetched.push(url)),
  });
  return { port, clock, enabled, fetched };
}

/** Loads one ad of `format` and answers what the port reported. */
async function load(port: AdsPort, format: AdFormat, unitId = 'unit'): Promise<{ ad?: unknown; error?: AdError }> {
  const out: { ad?: unknown; error?: AdError } = {};
  const callbacks = { onAdLoaded: (ad: unknown) => (out.ad = ad), onAdFailedToLoad: (e: AdError) => (out.error = e) };
  // View ads pass themselves as the first argument and the error as the second, while the
  // full-screen callbacks get the error alone. Hence two shapes that fill the same `out`.
  const listener = { onAdLoaded: (ad: unknown) => (out.ad = ad), onAdFailedToLoad: (_: unknown, e: AdError) => (out.error = e) };
  // Full-screen loads return nothing to wait for, so their result is picked up after the flush
  // below. Banner and native ads have a load promise, which is awaited here.
  switch (format) {
    case 'appOpen':
      port.loadAppOpen(unitId, EMPTY_AD_REQUEST, 'portrait', callbacks);
      break;
    case 'interstitial':
      port.loadInterstitial(unitId, EMPTY_AD_REQUEST, callbacks);
      break;
    case 'rewarded':
      port.loadRewarded(unitId, EMPTY_AD_REQUEST, callbacks);
      break;
    case 'banner':
      await port.createBanner({ adUnitId: unitId, size: BANNER_SIZE, request: EMPTY_AD_REQUEST, listener }).load();
      break;
    case 'native':
      await port
        .createNative({
          adUnitId: unitId,
          request: EMPTY_AD_REQUEST,
          templateStyle: {
            templateType: 'medium',
            mainBackgroundColor: '#ffffff',
            callToActionTextStyle: { textColor: '#ffffff', backgroundColor: '#3355aa', bold: true, size: 15 },
          },
          listener,
        })
        .load();
      break;
  }
  await flush();
  return out;
}

/**
 * Kept by hand: the type check does not notice a format left out, so a new one must be added here
 * to be covered.
 */
const FORMATS: AdFormat[] = ['appOpen', 'interstitial', 'rewarded', 'banner', 'native'];

/**
 * These helpers search the whole document, where full-screen covers are appended. Banner and
 * native ads are drawn into a detached box and are queried there instead.
 */
const cover = () => document.querySelector<HTMLElement>('[data-house-ad]');
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
const status = () => document.querySelector('[data-ad-status]')?.textContent;

// Covers go straight into the body, and some tests end with one still open; without this the next
// test would find it.
afterEach(() => document.body.replaceChildren());

describe('house ads', () => {
  it.each(FORMATS)('%s loads its own creative when ads are on', async (format) => {
    const { port, fetched } = makePort();
    const { ad, error } = await load(port, format);
    expect(error).toBeUndefined();
    expect(ad).toBeDefined();
    expect(fetched).toHaveLength(1);
    // The default base path is expected here, since makePort sets no assetBase.
    expect(fetched[0]).toMatch(/^\/house_ads\/[a-z_]+\.svg$/);
  });

  it.each(FORMATS)('%s fails to load when ads are off, without fetching anything', async (format) => {
    const { port, fetched } = makePort({ enabled: false });
    const { ad, error } = await load(port, format);
    expect(ad).toBeUndefined();
    expect(error?.message).toBe('Ads are turned off.');
    // The setting is checked before the creative is requested, so the list stays empty.
    expect(fetched).toEqual([]);
  });

  // The blank id is refused before any fetch; the rejected creative is turned into an error value.
  // Both must arrive through onAdFailedToLoad, with different codes.
  it.each([
    { name: 'no ad unit id', unitId: '', loadCreative: async () => {}, code: 1 },
    { name: 'an unreachable creative', unitId: 'unit', loadCreative: () => Promise.reject(new Error('404')), code: 2 },
  ])('a load with $name fails', async ({ unitId, loadCreative, code }) => {
    const { port } = makePort({ loadCreative });
    const { error } = await load(port, 'interstitial', unitId);
    expect(error?.code).toBe(code);
  });

  // The same port is used for both loads, so a value remembered from construction or from the
  // first load would fail here. Each load creates a new banner, because one view ad can be loaded
  // only once.
  it('reads the on/off setting at every load', async () => {
    const { port, enabled } = makePort();
    expect((await load(port, 'banner')).ad).toBeDefined();
    enabled.value = false;
    expect((await load(port, 'banner')).error).toBeDefined();
  });

  it.each(['appOpen', 'interstitial'] as const)('a %s ad covers the page marked as an ad until closed', async (format) => {
    const { port } = makePort();
    const { ad } = await load(port, format);
    const full = ad as { show(): void; fullScreenContentCallback: unknown };
    const events: string[] = [];
    // Set before show, because the shown event is fired synchronously inside it.
    full.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('shown'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: () => events.push('failed'),
      onAdImpression: () => events.push('impression'),
    };
    full.show();
    expect(cover()?.dataset.houseAd).toBe(format);
    expect(cover()?.querySelector('[data-ad-mark]')?.textContent).toBe('Ad');
    closeButton().click();
    expect(cover()).toBeNull();
    // An ad can be shown once. The second call is refused before a cover is built, which gives
    // 'failed' and no second 'shown'.
    full.show();
    // The list also shows that no 'impression' event is reported.
    expect(events).toEqual(['shown', 'dismissed', 'failed']);
  });

  it('a rewarded ad counts down visibly and pays only at the end', async () => {
    const { port, clock } = makePort();
    const ad = (await load(port, 'rewarded')).ad as RewardedAd;
    const onReward = vi.fn();
    ad.show(onReward);
    expect(status()).toBe('Reward in 10 s');
    // Each tick arms the next one-second timer, so nine seconds run nine ticks: 10 goes down to 1
    // and nothing is paid yet. The tenth tick reaches 0 and pays.
    clock.advanceSeconds(9);
    expect(status()).toBe('Reward in 1 s');
    expect(onReward).not.toHaveBeenCalled();
    clock.advanceSeconds(1);
    expect(onReward).toHaveBeenCalledTimes(1);
    // The first argument is the ad, the second the reward.
    expect(onReward.mock.calls[0][1]).toMatchObject({ amount: 1 });
    // Earning the reward does not close the ad; the cover waits for the user.
    expect(cover()).not.toBeNull();
  });

  it('a rewarded ad closed early pays nothing, even when its time would have run out', async () => {
    const { port, clock } = makePort();
    const ad = (await load(port, 'rewarded')).ad as RewardedAd;
    const onReward = vi.fn();
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    ad.show(onReward);
    clock.advanceSeconds(4);
    closeButton().click();
    // Six seconds were left at closing, so sixty would be more than enough to pay if the timer
    // were still running.
    clock.advanceSeconds(60);
    expect(onReward).not.toHaveBeenCalled();
    expect(dismissed).toHaveBeenCalledTimes(1);
    // No timer may outlive the cover; this checks that close cancelled it and did not merely
    // ignore it.
    expect(clock.pendingCount).toBe(0);
  });

  // No callback is set, so this also covers a refused show with nobody to report to.
  it('a released ad never shows', async () => {
    const { port } = makePort();
    const ad = (await load(port, 'interstitial')).ad as { show(): void; dispose(): void };
    ad.dispose();
    ad.show();
    expect(cover()).toBeNull();
  });

  // Runs the real manager against the real port: closing the first ad must empty the holder and
  // start another load.
  it('the rewarded holder closed early gets a fresh ad for the next try', async () => {
    const { port, clock } = makePort();
    const manager = new RewardedAdManager('tag', { port, clock, log: () => {} });
    manager.loadAd();
    await flush();
    const first = manager.rewardedAd;
    const onReward = vi.fn();
    manager.show(onReward);
    closeButton().click();
    // Checked before the flush, because the replacement arrives asynchronously.
    expect(manager.rewardedAd).toBeNull();
    await flush();
    expect(manager.rewardedAd).not.toBe(first);
    manager.show(onReward);
    // Ten more seconds pay exactly once. That single call comes from the second ad, as the first
    // was closed with its countdown unfinished.
    clock.advanceSeconds(10);
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  // The load must finish before attach, which does nothing on an ad that is not loaded.
  it.each(['banner', 'native'] as const)('a %s draws into its container with the ad mark, and clears on dispose', async (format) => {
    const { port } = makePort();
    const ad = (await load(port, format)).ad as { attach(c: HTMLElement): void; dispose(): void };
    const box = document.createElement('div');
    ad.attach(box);
    expect(box.querySelector(`[data-house-ad="${format}"] [data-ad-mark]`)?.textContent).toBe('Ad');
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/\.svg$/);
    // The box belongs to the test, so dispose removes what was drawn in it and leaves the box
    // itself.
    ad.dispose();
    expect(box.childElementCount).toBe(0);
  });
});
