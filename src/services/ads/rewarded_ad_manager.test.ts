/*
 * Drives the rewarded ad manager against a scripted ads port, so a load succeeds or fails at the
 * moment a case chooses. A case requests an ad, settles the request through the port, fires the
 * ad's own callbacks, and then checks the log lines, the pending requests and whether the ad was
 * disposed. Each call of setup builds a new port, log and manager, so nothing carries over between
 * cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { RewardedAdManager } from './rewarded_ad_manager';
import { ScriptedAdsPort } from '@/test_support/scripted_ads_port';

const TAG = 'RewardedAdHelperHelperTag';

function setup() {
  const port = new ScriptedAdsPort();
  const lines: string[] = [];
  const manager = new RewardedAdManager(TAG, { port, log: (l) => lines.push(l), adUnitId: 'unit-rew' });
  return { port, lines, manager };
}

describe('rewarded ad', () => {
  it('show before the ad has loaded does nothing', () => {
    const { port, manager } = setup();
    manager.loadAd();
    const onReward = vi.fn();
    manager.show(onReward);
    expect(onReward).not.toHaveBeenCalled();
    // The early show neither queues itself nor starts a second request: the one made by loadAd is
    // still waiting.
    expect(port.pending).toHaveLength(1);
  });

  it('prints its load lines and pays the reward once the ad is watched to the end', () => {
    const { port, lines, manager } = setup();
    manager.loadAd();
    const ad = port.succeed();
    // Compared as a whole list before anything is shown, so an extra or reordered load line fails
    // here.
    expect(lines).toEqual([`${TAG} onAdLoaded: ${ad}`, `${ad} loaded.`]);
    const onReward = vi.fn();
    manager.show(onReward);
    ad.fireShown();
    ad.earnReward(5);
    expect(onReward).toHaveBeenCalledWith(ad, { type: 'test', amount: 5 });
    expect(lines).toContain(`${TAG} onUserEarnedReward: ${ad}, 5`);
    expect(lines).toContain(`${TAG} onAdShowedFullScreenContent: ${ad}`);
  });

  it.each([
    { how: 'closed before the reward', end: 'dismissed' as const },
    { how: 'failed to show', end: 'failed' as const },
  ])('an ad that was $how is released and a fresh one requested, never shown dead', ({ end }) => {
    const { port, lines, manager } = setup();
    manager.loadAd();
    const first = port.succeed();
    const onReward = vi.fn();
    manager.show(onReward);
    if (end === 'dismissed') first.fireDismissed();
    else first.fireFailedToShow('busy');

    expect(onReward).not.toHaveBeenCalled();
    expect(first.disposed).toBe(true);
    expect(manager.rewardedAd).toBeNull();
    expect(lines).toContain(
      end === 'dismissed'
        ? `${TAG} onAdDismissedFullScreenContent: ${first}`
        : `${TAG} onAdFailedToShowFullScreenContent: AdError(code: 0, message: busy)`,
    );

    // The used ad has been dropped, so this tap finds none: the first ad's show count stays at 1
    // while the replacement requested by the callback is still pending.
    manager.show(onReward);
    expect(first.showCalls).toBe(1);
    expect(port.pending).toHaveLength(1);
    const second = port.succeed();
    manager.show(onReward);
    expect(second.showCalls).toBe(1);
  });

  it('a failed load prints two lines and is not retried', () => {
    const { port, lines, manager } = setup();
    manager.loadAd();
    port.fail('no fill');
    expect(lines).toEqual([
      'RewardedAd failed to load: AdError(code: 3, message: no fill)',
      `${TAG} onAdFailedToLoad: no fill`,
    ]);
    // A retry from the failure callback would leave one request pending here.
    expect(port.pending).toHaveLength(0);
    expect(manager.isLoaded).toBe(false);
  });

  it('asks for one ad at a time', () => {
    const { port, manager } = setup();
    manager.loadAd();
    manager.loadAd();
    expect(port.requests).toBe(1);
  });

  it('after dispose it releases its ad, drops late arrivals and loads nothing more', () => {
    const { port, manager } = setup();
    manager.loadAd();
    const ad = port.succeed();
    // Disposing from inside the reward callback releases the ad before its dismissal arrives. That
    // dismissal still runs its handler, whose loadAd call must then return without a request.
    manager.show(() => manager.dispose());
    ad.earnReward();
    expect(ad.disposed).toBe(true);
    ad.fireDismissed();
    expect(port.pending).toHaveLength(0);

    // The second half disposes while a load is in flight, so the ad that arrives afterwards must
    // be disposed at once and not kept.
    const other = setup();
    other.manager.loadAd();
    other.manager.dispose();
    expect(other.port.succeed().disposed).toBe(true);
    expect(other.manager.rewardedAd).toBeNull();
  });
});
