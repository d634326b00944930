/*
 * Tests the interstitial's life on one screen: requested at the start, shown after success,
 * released on closing. The scripted port decides when a load succeeds or fails, so an ad can also
 * arrive after dispose().
 */
import { describe, expect, it } from 'vitest';
import { InterstitialAdManager } from './interstitial_ad_manager';
import { ScriptedAdsPort } from '@/test_support/scripted_ads_port';

function setup() {
  const port = new ScriptedAdsPort();
  const lines: string[] = [];
  const manager = new InterstitialAdManager({ port, log: (l) => lines.push(l), adUnitId: 'unit-int' });
  return { port, lines, manager };
}

describe('interstitial ad', () => {
  it('is requested when the screen starts and shown after the successful save', () => {
    const { port, manager } = setup();
    manager.loadInterstitialAd();
    expect(port.pending.map((p) => [p.format, p.adUnitId])).toEqual([['interstitial', 'unit-int']]);
    const ad = port.succeed();
    expect(ad.fullScreenContentCallback).toEqual({});
    manager.showIfAvailable();
    expect(ad.showCalls).toBe(1);
    // Showing does not drop the ad; the manager keeps the reference until dispose() releases it.
    expect(manager.interstitialAd).toBe(ad);
  });

  it('a failed load is printed and the save completes without an ad', () => {
    const { port, lines, manager } = setup();
    manager.loadInterstitialAd();
    port.fail('no fill');
    expect(lines).toEqual(['Failed to load an interstitial ad: no fill']);
    expect(() => manager.showIfAvailable()).not.toThrow();
    // A failure is not followed by another request; showIfAvailable() finds no ad and does
    // nothing.
    expect(port.pending).toHaveLength(0);
  });

  it('releases an ad that arrives after its screen has closed', () => {
    const { port, manager } = setup();
    manager.loadInterstitialAd();
    // Closing comes before the answer here. dispose() leaves a flag that the load callback checks,
    // so the late ad is released instead of stored.
    manager.dispose();
    const late = port.succeed();
    expect(late.disposed).toBe(true);
    manager.showIfAvailable();
    expect(late.showCalls).toBe(0);
  });
});
