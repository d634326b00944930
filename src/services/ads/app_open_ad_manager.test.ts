/*
 * Tests the app-open ad from load to release without a real ad platform. A scripted port answers
 * load requests when told to, a fake clock sets the ad's age, and a fake app state plays the
 * user's returns to the app. Most expectations read the port's pending requests, the ad's show and
 * dispose marks, and the logged lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/test_support/fake_clock';
import type { AppLifecycleState, AppStateSource } from '@/platform/ads';
import { AppLifecycleReactor, AppOpenAdManager, setAdsOpeningApp } from './app_open_ad_manager';
import { ScriptedAdsPort, type ScriptedFullScreenAd } from '@/test_support/scripted_ads_port';

const TAG = 'AppOpenAdManagerTag';

/**
 * Stands in for the platform's app state. The returned function removes the listener, which is
 * what lets the cancel test observe that nothing reacts any more.
 */
class FakeAppState implements AppStateSource {
  listeners = new Set<(state: AppLifecycleState) => void>();
  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of this.listeners) l(state);
  }
}

describe('app-open ad', () => {
  let port: ScriptedAdsPort;
  let clock: FakeClock;
  let lines: string[];
  let appState: FakeAppState;
  let reactor: AppLifecycleReactor;
  let manager: AppOpenAdManager;

  // setAdsOpeningApp already loads and subscribes, so every test starts with one request pending
  // and the reactor listening.
  beforeEach(() => {
    port = new ScriptedAdsPort();
    clock = new FakeClock();
    lines = [];
    appState = new FakeAppState();
    reactor = setAdsOpeningApp({ port, clock, log: (l) => lines.push(l), appState, adUnitId: 'unit-open' });
    manager = reactor.appOpenAdManager;
  });

  // Answers the pending request and empties the log, so a test's exact line comparison sees only
  // what happens after the load.
  function loaded(): ScriptedFullScreenAd {
    const ad = port.succeed();
    lines.length = 0;
    return ad;
  }

  it('requests an ad of its unit at once and listens for returns to the app', () => {
    expect(port.pending.map((p) => [p.format, p.adUnitId])).toEqual([['appOpen', 'unit-open']]);
    expect(appState.listeners.size).toBe(1);
    const ad = port.succeed();
    expect(lines).toEqual([`${TAG} ${ad} loaded`]);
    expect(manager.loadTime).toBe(clock.now());
  });

  // Both age limits are inclusive. At exactly 60 s the ad is old enough, at 59.999 s it is not; at
  // exactly 14,400 s it may still be shown.
  it.each([
    { after: 30, shown: false },
    { after: 59.999, shown: false },
    { after: 60, shown: true },
    { after: 120, shown: true },
    { after: 14400, shown: true },
  ])('a return $after s after the load shows the ad: $shown', ({ after, shown }) => {
    const ad = loaded();
    clock.advanceSeconds(after);
    appState.emit('foreground');
    expect(ad.showCalls).toBe(shown ? 1 : 0);
    // A return that comes too early ends without a message from the manager; the single line is
    // the reactor's own.
    if (!shown) expect(lines).toEqual(['AppOpenAd state: foreground']);
    else expect(lines).toEqual(['AppOpenAd state: foreground', `${TAG} show.`]);
  });

  it('replaces an ad older than four hours without showing it, then shows the new one a minute later', () => {
    const old = loaded();
    // One millisecond past the cache limit. The return disposes of the stale ad and starts a new
    // load, which the next loaded() call answers.
    clock.advanceSeconds(14400.001);
    appState.emit('foreground');
    expect(old.showCalls).toBe(0);
    expect(old.disposed).toBe(true);
    expect(manager.appOpenAd).toBeNull();
    expect(lines).toContain(`${TAG} Maximum cache duration exceeded. Loading another ad.`);

    const fresh = loaded();
    // Age counts from the new ad's load, so the minimum wait starts over: 30 s is refused, 30 s
    // more makes the 60 s needed.
    clock.advanceSeconds(30);
    appState.emit('foreground');
    expect(fresh.showCalls).toBe(0);
    clock.advanceSeconds(30);
    appState.emit('foreground');
    expect(fresh.showCalls).toBe(1);
  });

  it('a return while no ad has loaded requests one and shows nothing', () => {
    // A failed load is logged but not repeated by itself; the next return to the app starts the
    // new request.
    port.fail('no fill');
    expect(lines).toEqual([`${TAG} AppOpenAd failed to load: AdError(code: 3, message: no fill)`]);
    expect(port.pending).toHaveLength(0);
    lines.length = 0;
    appState.emit('foreground');
    expect(lines).toEqual(['AppOpenAd state: foreground', `${TAG} Tried to show ad before available.`]);
    expect(port.pending).toHaveLength(1);
  });

  it('ignores going to the background', () => {
    const ad = loaded();
    clock.advanceSeconds(120);
    appState.emit('background');
    expect(lines).toEqual(['AppOpenAd state: background']);
    expect(ad.showCalls).toBe(0);
  });

  it('shows one ad at a time, and loads the next one as soon as it is dismissed', () => {
    const ad = loaded();
    clock.advanceSeconds(120);
    appState.emit('foreground');
    // isShowingAd is set by the platform's shown event, not by the call to show(), so the event
    // has to be fired before the second return can be turned away.
    ad.fireShown();
    expect(manager.isShowingAd).toBe(true);
    appState.emit('foreground');
    expect(ad.showCalls).toBe(1);
    expect(lines).toContain(`${TAG} Tried to show ad while already showing an ad.`);

    ad.fireDismissed();
    expect(lines).toContain(`${TAG} ${ad} onAdDismissedFullScreenContent`);
    expect(manager.isShowingAd).toBe(false);
    expect(ad.disposed).toBe(true);
    expect(manager.appOpenAd).toBeNull();
    // Dismissal starts the next load at once, so that ad can age past its first minute before a
    // later return.
    expect(port.pending).toHaveLength(1);
  });

  it('releases an ad that fails to show and waits for the next return to request another', () => {
    const ad = loaded();
    clock.advanceSeconds(120);
    appState.emit('foreground');
    ad.fireFailedToShow('busy');
    expect(lines).toContain(`${TAG} ${ad} onAdFailedToShowFullScreenContent: AdError(code: 0, message: busy)`);
    expect(ad.disposed).toBe(true);
    expect(manager.appOpenAd).toBeNull();
    expect(manager.isShowingAd).toBe(false);
    // Unlike a dismissal, a failed show does not load again; the request appears only after the
    // next return finds no ad.
    expect(port.pending).toHaveLength(0);
    appState.emit('foreground');
    expect(port.pending).toHaveLength(1);
  });

  it('releases the older ad when two overlapping loads both arrive', () => {
    // Clears the request made in the setup. With no ad held, each of the two returns then starts
    // its own load, since a pending request does not hold back another.
    port.fail();
    appState.emit('foreground');
    appState.emit('foreground');
    const first = port.succeed();
    const second = port.succeed();
    // The second arrival replaces the first while no ad is on screen, so the first is disposed of
    // before its reference is overwritten.
    expect(first.disposed).toBe(true);
    expect(manager.appOpenAd).toBe(second);
  });

  it('stops reacting once the home screen cancels the reactor', () => {
    const ad = loaded();
    clock.advanceSeconds(120);
    reactor.cancel();
    appState.emit('foreground');
    expect(ad.showCalls).toBe(0);
    // The reactor logs a state before acting on it, so an empty log shows that the event did not
    // reach it at all.
    expect(lines).toEqual([]);
  });

  // The constructor only stores its options; loading is left to the caller, as setAdsOpeningApp
  // does. The two limits are four hours and one minute in milliseconds.
  it('a manager made alone waits for its first load request', () => {
    const alone = new AppOpenAdManager({ port, clock, log: () => {} });
    expect(alone.isAdAvailable).toBe(false);
    expect(alone.maxCacheDurationMs).toBe(4 * 3600 * 1000);
    expect(alone.minimumAgeMs).toBe(60 * 1000);
  });
});
