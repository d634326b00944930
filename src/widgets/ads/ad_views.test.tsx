// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayHost } from '@/app/overlay_host';
import { Registry } from '@/app/registry';
import { setAdsPort } from '@/platform/ads';
import { RewardedAdManager } from '@/services/ads/rewarded_ad_manager';
import { ScriptedAdsPort } from '@/test_support/scripted_ads_port';
import { toastQueue } from '@/utils/dialogs/toast';
import { BannerAdBottomCard } from './banner_ad_bottom_card';
import { BannerAdCard } from './banner_ad_card';
import { showNativeAdsDialog } from './native_ad_dialog';
import { RemoveAdController, showRemoveAdDialog } from './remove_ad_dialog';

// React checks this flag before it accepts act(); without it, updates wrapped in act() log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let port: ScriptedAdsPort;

// Each test gets its own port, so indexes such as port.views[0] count from that test's first ad.
// The port must be set before anything renders, because the views ask for their ad as they mount.
beforeEach(() => {
  port = new ScriptedAdsPort();
  setAdsPort(port);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounting comes first so that effect cleanups dispose their ads while the test's port is still
// set. Overlays and toasts live in shared module state; a dialog or message left there would show
// up in the next test's counts.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  overlayHost.closeAll();
  setAdsPort(null);
  toastQueue.queue.splice(0);
  vi.restoreAllMocks();
});

function render(node: React.ReactNode) {
  act(() => root.render(node));
}

/**
 * Draws the newest overlay into the test's own root and hands it the overlay's close function. A
 * dialog must already be open, otherwise `top` is missing and this throws.
 */
function renderTop() {
  const top = overlayHost.top!;
  render(<>{top.render(top.close)}</>);
}

const click = (el: Element | null) => act(() => (el as HTMLElement).click());
const byLabel = (label: string) => host.querySelector(`[aria-label="${label}"]`);

describe('banner views', () => {
  it.each([
    { name: 'strip', view: () => <BannerAdBottomCard onClick={() => {}} />, testId: 'banner-ad-bottom-card' },
    { name: 'card', view: () => <BannerAdCard />, testId: 'banner-ad-card' },
  ])('the $name takes no room until its banner has loaded, then draws it', ({ view, testId }) => {
    // act() flushes effects, so the banner has been created and its load started by the time this
    // returns.
    render(view());
    const [ad] = port.views;
    expect(ad.format).toBe('banner');
    expect(ad.loadStarted).toBe(true);
    expect(host.innerHTML).toBe('');
    act(() => ad.succeed());
    expect(host.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
    expect(ad.attachedTo).toHaveLength(1);
    act(() => root.unmount());
    expect(ad.disposed).toBe(true);
    // A root that was unmounted cannot render again, so afterEach is given a new one to unmount.
    root = createRoot(host);
  });

  // The failure only changes state. The effect that creates the banner has no dependencies, so the
  // re-render does not run it again and the count of views stays at 1.
  it('a banner that fails stays empty and is not asked for again', () => {
    render(<BannerAdBottomCard />);
    act(() => port.views[0].fail());
    expect(host.innerHTML).toBe('');
    expect(port.views).toHaveLength(1);
  });

  it('tapping the loaded strip runs its action; a strip without one does nothing', () => {
    const onClick = vi.fn();
    render(<BannerAdBottomCard onClick={onClick} />);
    act(() => port.views[0].succeed());
    click(host.querySelector('[data-testid="banner-ad-bottom-card"]'));
    expect(onClick).toHaveBeenCalledTimes(1);

    // The new key makes React drop the first strip and mount another, which asks for its own
    // banner as port.views[1]. Without the key the old strip would be kept along with its loaded
    // ad.
    render(<BannerAdBottomCard key="other" />);
    act(() => port.views[1].succeed());
    expect(() => click(host.querySelector('[data-testid="banner-ad-bottom-card"]'))).not.toThrow();
  });
});

describe('native-ad dialog', () => {
  // The dialog function runs synchronously up to its await, so the overlay is already on top when
  // renderTop looks for it.
  it('shows the close button and the ad chip, the ad once loaded, and releases it on close', async () => {
    const closed = showNativeAdsDialog();
    renderTop();
    const [ad] = port.views;
    expect(ad.format).toBe('native');
    expect(host.querySelector('.qv-ad-chip')?.textContent).toBe('Ad');
    expect(host.querySelector('.qv-native-box')).toBeNull();
    act(() => ad.succeed());
    expect(host.querySelector('.qv-native-box')?.textContent).toBe('native creative');
    click(byLabel('Close'));
    await expect(closed).resolves.toBeUndefined();
    // Closing the overlay settles the promise but leaves the tree this test rendered by hand.
    // Rendering null unmounts it, and that cleanup is what disposes the ad.
    render(null);
    expect(ad.disposed).toBe(true);
  });

  it('an ad that fails leaves only the close button and the chip', () => {
    void showNativeAdsDialog();
    renderTop();
    act(() => port.views[0].fail());
    expect(host.querySelector('.qv-native-box')).toBeNull();
    // The failure listener disposes the ad at once, while the dialog is still mounted.
    expect(port.views[0].disposed).toBe(true);
    expect(byLabel('Close')).not.toBeNull();
  });
});

describe('remove-ads dialog', () => {
  // Opens and draws the dialog, returning its pending answer and a tap on the watch card. The card
  // is looked up at each tap, so `watch` also works after a re-render.
  function open() {
    const answer = showRemoveAdDialog();
    renderTop();
    const watch = () => click(host.querySelector('.qv-watch-ad-card'));
    return { answer, watch };
  }

  it('offers the rewarded ad under its title and loads one as it opens', () => {
    open();
    expect(host.textContent).toContain('Remove Ads');
    expect(host.textContent).toContain('Watch an ad');
    expect(host.textContent).toContain('Watch an ad to temporarily remove it.');
    expect(port.pending.map((p) => p.format)).toEqual(['rewarded']);
    expect(Registry.maybeFind(RemoveAdController)).toBeDefined();
  });

  // The first tap finds no loaded ad, so it queues the toast and returns without closing. After
  // the pending load succeeds, the same card shows the ad.
  it('without a loaded ad tells the user and stays open; the ad may arrive for the next try', () => {
    const { watch } = open();
    watch();
    expect(toastQueue.queue.map((t) => t.text)).toEqual(['No ads. Please try again.']);
    expect(overlayHost.entries).toHaveLength(1);
    const ad = port.succeed();
    watch();
    expect(ad.showCalls).toBe(1);
  });

  it('answers "remove" once the reward is earned, then releases its ad and registration', async () => {
    const { answer, watch } = open();
    const ad = port.succeed();
    watch();
    // The reward callback closes the overlay with "remove"; showing the ad alone does not settle
    // the answer.
    ad.earnReward();
    await expect(answer).resolves.toBe('remove');
    render(null);
    expect(ad.disposed).toBe(true);
    expect(Registry.maybeFind(RemoveAdController)).toBeUndefined();
  });

  it('closing the ad before the reward keeps the dialog open with a fresh ad on its way', () => {
    const { watch } = open();
    const ad = port.succeed();
    watch();
    // A dismissal without a reward never reaches the close callback, so the overlay entry remains,
    // and a new rewarded load is pending for another try.
    ad.fireDismissed();
    expect(overlayHost.entries).toHaveLength(1);
    expect(port.pending.map((p) => p.format)).toEqual(['rewarded']);
  });

  it('its × answers nothing', async () => {
    const { answer } = open();
    click(byLabel('Close'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('a manager handed in is the one used', () => {
    // The manager gets the test's port directly, and its log output is silenced.
    const manager = new RewardedAdManager('tag', { port, log: () => {} });
    void showRemoveAdDialog(() => manager);
    renderTop();
    expect(Registry.find(RemoveAdController).rewardedAdManager).toBe(manager);
  });
});
