/*
 * Shows a house ad once as a cover over the page, and pays the reward of a rewarded one. show
 * refuses or builds the cover, adds it to the body and reports it; for a rewarded ad, building the
 * cover also starts the countdown. The countdown and the close button share the timer and cover
 * fields, and closing before zero cancels the pending tick. dispose sets a flag that both of them
 * respect.
 */
import {
  AdError,
  AdErrorCode,
  type AdFormat,
  type AppOpenAd,
  type FullScreenContentCallback,
  type InterstitialAd,
  type RewardItem,
  type RewardedAd,
} from '../ads_port';
import type { AdClock, AdTimer } from '../clock';
import { adMark, creativeImage, el } from './dom';

/**
 * Frozen because the same object is handed to every reward callback; a handler cannot change it
 * for later ads.
 */
export const HOUSE_REWARD: RewardItem = Object.freeze({ type: 'house_reward', amount: 1 });

type FullScreenFormat = Extract<AdFormat, 'appOpen' | 'interstitial' | 'rewarded'>;

export interface FullScreenAdEnv {
  clock: AdClock;
  document: () => Document | undefined;
  /** How long a rewarded ad must be watched before its reward is earned. */
  rewardSeconds: number;
}

/**
 * Numbers the ads of this module from 1, only to tell them apart in toString, as in
 * 'HouseAd(rewarded#3, unit)'.
 */
let serial = 0;

/**
 * One full-screen house ad: a cover over the whole page with the creative, the "Ad" mark and a
 * close button. A rewarded ad counts down visibly; the reward is earned only when it reaches
 * zero, and closing it earlier earns nothing. Nothing is counted or reported anywhere.
 */
export class HouseFullScreenAd implements AppOpenAd, InterstitialAd, RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback<HouseFullScreenAd> | null = null;
  private readonly id = ++serial;
  /**
   * Set by the first accepted show and never reset, so closing the ad does not make it showable
   * again.
   */
  private used = false;
  private released = false;
  /**
   * Non-null only while the ad is on screen; dispose and close both decide by it.
   */
  private cover: HTMLElement | null = null;
  private timer: AdTimer | null = null;

  constructor(
    readonly format: FullScreenFormat,
    readonly adUnitId: string,
    private readonly creativeSrc: string,
    private readonly env: FullScreenAdEnv,
  ) {}

  show(onUserEarnedReward?: (ad: RewardedAd, reward: RewardItem) => void): void {
    const doc = this.env.document();
    // The first match wins: an ad both released and used reports released. A missing page is
    // tested last and does not use the ad up, so show can be tried again.
    const refusal = this.released
      ? new AdError(AdErrorCode.released, 'The ad has been released.')
      : this.used
        ? new AdError(AdErrorCode.alreadyUsed, 'The ad has already been shown.')
        : !doc
          ? new AdError(AdErrorCode.internal, 'No page to show the ad on.')
          : null;
    // A missing doc always comes with a refusal, which is why the assertion below holds; testing
    // doc as well lets the compiler treat it as present further down.
    if (refusal || !doc) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, refusal!);
      return;
    }
    this.used = true;
    // A rewarded countdown starts in here, before the cover is in the page. With rewardSeconds at
    // 0 the reward is therefore paid before the shown event.
    this.cover = this.buildCover(doc, onUserEarnedReward);
    doc.body.appendChild(this.cover);
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  /** Releases the ad. One on screen stays until the user closes it, then reports nothing more. */
  dispose(): void {
    this.released = true;
    // With a cover open the callback is kept for now, and close drops it.
    if (!this.cover) this.fullScreenContentCallback = null;
  }

  toString(): string {
    return `HouseAd(${this.format}#${this.id}, ${this.adUnitId})`;
  }

  private buildCover(
    doc: Document,
    onUserEarnedReward: ((ad: RewardedAd, reward: RewardItem) => void) | undefined,
  ): HTMLElement {
    const cover = el(doc, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      background: '#0d2231',
      color: '#ffffff',
      font: '14px/20px system-ui, sans-serif',
    });
    cover.setAttribute('role', 'dialog');
    cover.setAttribute('aria-modal', 'true');
    cover.setAttribute('aria-label', 'Advertisement');
    cover.dataset.houseAd = this.format;

    const bar = el(doc, 'div', {
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '12px 12px 8px 16px',
    });
    bar.appendChild(adMark(doc));
    const status = el(doc, 'span', { flex: '1', opacity: '0.9' });
    status.setAttribute('aria-live', 'polite');
    status.dataset.adStatus = 'true';
    bar.appendChild(status);
    const close = el(
      doc,
      'button',
      {
        width: '36px',
        height: '36px',
        borderRadius: '18px',
        border: 'none',
        background: 'rgba(255,255,255,0.18)',
        color: '#ffffff',
        font: 'bold 20px/36px system-ui, sans-serif',
        cursor: 'pointer',
      },
      '×',
    );
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    close.addEventListener('click', () => this.close());
    bar.appendChild(close);
    cover.appendChild(bar);

    cover.appendChild(
      creativeImage(doc, this.creativeSrc, { flex: '1', minHeight: '0', width: '100%', objectFit: 'contain' }),
    );

    // Other formats leave the status text empty; the span still stretches and pushes the close
    // button to the right.
    if (this.format === 'rewarded') this.countDown(status, this.env.rewardSeconds, onUserEarnedReward);
    return cover;
  }

  /**
   * Calls itself once a second with one less. From 10 it shows 'Reward in 10 s' at once, 'Reward
   * in 1 s' after nine seconds, and pays after ten.
   */
  private countDown(
    status: HTMLElement,
    remaining: number,
    onUserEarnedReward: ((ad: RewardedAd, reward: RewardItem) => void) | undefined,
  ): void {
    // Also ends a fractional start: 1.5 goes to 0.5 and then to -0.5, and pays after two ticks.
    if (remaining <= 0) {
      this.timer = null;
      status.textContent = 'Reward earned. You can close the ad.';
      // After a dispose the countdown still runs to its end on screen, but the reward callback is
      // not called.
      if (!this.released) onUserEarnedReward?.(this, HOUSE_REWARD);
      return;
    }
    status.textContent = `Reward in ${remaining} s`;
    this.timer = this.env.clock.setTimeout(
      () => this.countDown(status, remaining - 1, onUserEarnedReward),
      1000,
    );
  }

  private close(): void {
    // Makes a second call harmless, so one showing reports at most one dismissal.
    if (!this.cover) return;
    // This is what makes an early close pay nothing: the pending tick is the only path to the
    // reward.
    if (this.timer !== null) this.env.clock.clearTimeout(this.timer);
    this.timer = null;
    this.cover.remove();
    // Cleared before the callback runs, so a handler that disposes the ad finds no cover and the
    // callback is released at once.
    this.cover = null;
    const callback = this.fullScreenContentCallback;
    if (this.released) {
      this.fullScreenContentCallback = null;
      return;
    }
    callback?.onAdDismissedFullScreenContent?.(this);
  }
}
