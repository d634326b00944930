// The compass heading a screen shows, from the compass stream. Where the browser wants the user's
// leave first, the stream starts from a tap; where the device has no compass, that is said.
import { makeObservable, observable, runInAction } from 'mobx';
import { compass as defaultCompass, type CompassPort } from '@/platform/compass/compass';

/** How long a compass may stay silent before the screen says there is none. */
export const SILENT_COMPASS_MS = 3000;

export type CompassStatus = 'idle' | 'permission' | 'watching' | 'refused' | 'unavailable';

export interface CompassHeadingDeps {
  compass?: CompassPort;
  /** Starts a timer; the answer cancels it. Tests run it by hand. */
  startTimer?: (ms: number, run: () => void) => () => void;
}

export class CompassHeading {
  /** The stored heading: degrees, or none when the device could not tell. */
  heading: number | null = 0.0;
  status: CompassStatus = 'idle';
  /** The stream has sent nothing since it started, for longer than a compass would. */
  silent = false;
  /** Whether the latest event carried a heading; none before the first event. */
  lastHadHeading: boolean | null = null;

  private readonly compass: CompassPort;
  private readonly startTimer: (ms: number, run: () => void) => () => void;
  private stopStream: (() => void) | null = null;
  private stopTimer: (() => void) | null = null;

  constructor(deps: CompassHeadingDeps = {}) {
    this.compass = deps.compass ?? defaultCompass;
    this.startTimer =
      deps.startTimer ??
      ((ms, run) => {
        const id = setTimeout(run, ms);
        return () => clearTimeout(id);
      });
    makeObservable(this, { heading: observable, status: observable, silent: observable, lastHadHeading: observable });
  }

  /** The device has no compass as far as the screen can tell. */
  get noCompass(): boolean {
    return this.status === 'unavailable' || this.lastHadHeading === false || (this.lastHadHeading === null && this.silent);
  }

  /**
   * Starts the stream. Where the browser asks for leave, it is asked at once (some browsers give
   * it without a tap); a refusal leaves the tap that asks again.
   */
  start(): void {
    const support = this.compass.support();
    if (support === 'unavailable') runInAction(() => (this.status = 'unavailable'));
    else if (support === 'permission') void this.askWithoutTap();
    else this.watch();
  }

  private async askWithoutTap(): Promise<void> {
    const granted = await this.compass.requestPermission();
    if (granted) this.watch();
    else runInAction(() => (this.status = 'permission'));
  }

  /** The tap that asks for the orientation permission. */
  async onAllowClick(): Promise<void> {
    if (this.status !== 'permission' && this.status !== 'refused') return;
    const granted = await this.compass.requestPermission();
    if (granted) this.watch();
    else runInAction(() => (this.status = 'refused'));
  }

  private watch(): void {
    this.stop();
    runInAction(() => (this.status = 'watching'));
    this.stopTimer = this.startTimer(SILENT_COMPASS_MS, () => runInAction(() => (this.silent = true)));
    this.stopStream = this.compass.watchHeading((event) => {
      this.stopTimer?.();
      this.stopTimer = null;
      runInAction(() => {
        this.heading = event.heading;
        this.lastHadHeading = event.heading !== null;
      });
    });
  }

  stop(): void {
    this.stopStream?.();
    this.stopStream = null;
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
