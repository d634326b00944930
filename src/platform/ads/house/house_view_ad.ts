/*
 * Draws a banner or native ad into an element that the caller provides. load runs the fetch from
 * the spec once and tells the listener how it ended; attach draws only after a success, through
 * drawBanner or drawNative. dispose empties the container and ends the ad for good. The loaded,
 * started and released flags enforce this order: load, attach, dispose.
 */
import {
  type AdError,
  type AdSize,
  type NativeTemplateStyle,
  type ViewAd,
  type ViewAdListener,
} from '../ads_port';
import { NATIVE_COPY } from './creatives';
import { adMark, creativeImage, el } from './dom';

/**
 * Separate from the counter of the full-screen ads, so a number is unique only among view ads.
 */
let serial = 0;

interface ViewAdSpec {
  format: 'banner' | 'native';
  adUnitId: string;
  creativeSrc: string;
  size?: AdSize;
  templateStyle?: NativeTemplateStyle;
  listener: ViewAdListener<ViewAd>;
  /** Runs the load; answers the failure, or null when the creative is ready. */
  fetch: () => Promise<AdError | null>;
}

/** A banner or native house ad drawn into a container of one of the app's views. */
export class HouseViewAd implements ViewAd {
  readonly format: 'banner' | 'native';
  readonly adUnitId: string;
  private readonly id = ++serial;
  private loaded = false;
  private released = false;
  /**
   * Stays true after a failed load, so another try needs a new ad object.
   */
  private started = false;
  private container: HTMLElement | null = null;

  constructor(private readonly spec: ViewAdSpec) {
    this.format = spec.format;
    this.adUnitId = spec.adUnitId;
  }

  /**
   * Misuse, such as a second call or a call after dispose, rejects the promise. A failed fetch
   * does not: the promise resolves and the failure goes to the listener.
   */
  async load(): Promise<void> {
    if (this.released) throw new Error('The ad has been released.');
    if (this.started) throw new Error('The ad is already loading or loaded.');
    // Set before the await, so a second call made while the fetch is pending is refused too.
    this.started = true;
    const failure = await this.spec.fetch();
    // dispose may have run during the fetch; the listener then hears neither success nor failure,
    // and loaded stays false.
    if (this.released) return;
    if (failure) {
      this.spec.listener.onAdFailedToLoad?.(this, failure);
      return;
    }
    this.loaded = true;
    this.spec.listener.onAdLoaded?.(this);
  }

  attach(container: HTMLElement): void {
    // Ignored silently, and the container is not remembered for later, so callers attach after
    // onAdLoaded.
    if (!this.loaded || this.released) return;
    this.container = container;
    const doc = container.ownerDocument;
    // Replaces whatever the container held, so attaching again to the same one does not stack two
    // ads.
    container.replaceChildren(this.format === 'banner' ? this.drawBanner(doc) : this.drawNative(doc));
  }

  /**
   * Can be called at any point and more than once; without an attached container it only sets the
   * flags.
   */
  dispose(): void {
    this.released = true;
    this.loaded = false;
    this.container?.replaceChildren();
    this.container = null;
  }

  toString(): string {
    return `HouseAd(${this.format}#${this.id}, ${this.adUnitId})`;
  }

  private drawBanner(doc: Document): HTMLElement {
    // The width is an upper limit and the height is fixed: with 320 by 50, a container 300 wide
    // gives a box of 300 by 50.
    const size = this.spec.size ?? { width: 320, height: 50 };
    const box = el(doc, 'div', {
      position: 'relative',
      width: '100%',
      maxWidth: `${size.width}px`,
      height: `${size.height}px`,
      margin: '0 auto',
    });
    box.dataset.houseAd = 'banner';
    box.setAttribute('aria-label', 'Advertisement');
    box.appendChild(creativeImage(doc, this.spec.creativeSrc, { width: '100%', height: '100%', objectFit: 'contain' }));
    const mark = adMark(doc);
    // Places the mark over the image; the box's relative position makes these offsets count from
    // its own corner.
    Object.assign(mark.style, { position: 'absolute', left: '2px', top: '2px' });
    box.appendChild(mark);
    return box;
  }

  private drawNative(doc: Document): HTMLElement {
    // Each missing part of the style falls back to a default of its own, so a partial style or
    // none still gives a complete card.
    const style = this.spec.templateStyle;
    const cta = style?.callToActionTextStyle;
    const card = el(doc, 'div', {
      display: 'flex',
      flexDirection: 'column',
      gap: '10px',
      width: '100%',
      height: '100%',
      boxSizing: 'border-box',
      padding: '12px',
      background: style?.mainBackgroundColor ?? '#ffffff',
      color: '#1b1b1b',
      font: '14px/20px system-ui, sans-serif',
    });
    card.dataset.houseAd = 'native';
    card.setAttribute('aria-label', 'Advertisement');

    const head = el(doc, 'div', { display: 'flex', alignItems: 'center', gap: '8px' });
    head.appendChild(adMark(doc));
    head.appendChild(el(doc, 'span', { fontWeight: 'bold' }, NATIVE_COPY.advertiser));
    card.appendChild(head);
    card.appendChild(
      creativeImage(doc, this.spec.creativeSrc, {
        width: '100%',
        flex: '1',
        minHeight: '0',
        objectFit: 'contain',
        borderRadius: '8px',
      }),
    );
    card.appendChild(el(doc, 'div', { font: 'bold 17px/22px system-ui, sans-serif' }, NATIVE_COPY.headline));
    card.appendChild(el(doc, 'div', { fontSize: '13px', color: '#4a4a4a' }, NATIVE_COPY.body));
    // Only an explicit bold of false gives normal weight; a missing value stays bold. This is a
    // plain div with no click handler of its own.
    card.appendChild(
      el(
        doc,
        'div',
        {
          padding: '10px',
          borderRadius: '8px',
          textAlign: 'center',
          color: cta?.textColor ?? '#ffffff',
          background: cta?.backgroundColor ?? '#1b5e20',
          fontWeight: cta?.bold === false ? 'normal' : 'bold',
          fontSize: `${cta?.size ?? 15}px`,
        },
        NATIVE_COPY.callToAction,
      ),
    );
    return card;
  }
}
