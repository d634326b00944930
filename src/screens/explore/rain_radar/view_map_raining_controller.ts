// The rain radar: the service's frame times, read once when the screen opens, played in list order
// as the map's overlay, one frame every 1.5 seconds, stopping on the last.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SurveyLayerController, type SurveyLayerDeps } from '../survey_layers/survey_layer_controller';
import { rainFramesUrl, rainTemplate } from '../survey_layers/survey_layer_tiles';

export const FRAME_STEP_MS = 1500;

/** The radar is drawn at 80 % opacity over the map. */
export const RAIN_TRANSPARENCY = 0.2;

/** The frame list as the service sends it: a JSON array of whole Unix times in seconds. */
export function parseFrameList(body: unknown): number[] {
  if (!Array.isArray(body) || !body.every((t) => typeof t === 'number' && Number.isSafeInteger(t)))
    throw new Error('the frame list is not a list of whole numbers');
  return body as number[];
}

export interface RainDeps extends SurveyLayerDeps {
  fetchImpl?: (url: string) => Promise<Response>;
  /** The frame step's wait; tests answer it by hand. */
  wait?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

export class ViewMapRainingController extends SurveyLayerController {
  frameTimes: number[] = [];
  /** The tile template of the frame shown; empty before the first frame. */
  tileTemplate = '';
  playing = false;
  frameIndex = 0;
  sliderValue = 0;

  private readonly fetchImpl: (url: string) => Promise<Response>;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly log: (line: string) => void;
  /** Each run of the animation takes the next number; only the newest run moves the frames. */
  private run = 0;

  constructor(deps: RainDeps = {}) {
    super(deps);
    this.fetchImpl = deps.fetchImpl ?? ((url) => fetch(url));
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.log = deps.log ?? ((line) => console.log(line));
    makeObservable(this, {
      frameTimes: observableRef,
      tileTemplate: observable,
      playing: observable,
      frameIndex: observable,
      sliderValue: observable,
    });
    this.showFrame('');
  }

  override onInit(): void {
    super.onInit();
    void this.fetchRainViewerMaps();
  }

  override onClose(): void {
    // A run still inside its wait finds itself superseded and shows nothing more.
    this.run += 1;
    super.onClose();
  }

  /** Reads the frame list once and starts playing it. */
  async fetchRainViewerMaps(): Promise<void> {
    const url = rainFramesUrl();
    try {
      if (!url) throw new Error('no rain radar host is set');
      const response = await this.fetchImpl(url);
      if (response.status !== 200) {
        this.log('Failed to load data');
        return;
      }
      const list = parseFrameList(JSON.parse(await response.text()));
      this.updateTimestamps(list);
      this.togglePlay();
      this.log(`response : ${JSON.stringify(list)}`);
    } catch (error) {
      this.log(error instanceof Error ? error.message : String(error));
    }
  }

  updateTimestamps(list: readonly number[]): void {
    runInAction(() => (this.frameTimes = [...list]));
  }

  /** Pauses a running animation where it is, or plays again from the first frame. */
  togglePlay(): void {
    if (this.playing) {
      runInAction(() => (this.playing = false));
      return;
    }
    runInAction(() => (this.playing = true));
    void this.playRainingAnimation();
  }

  /** One run of the animation. */
  async playRainingAnimation(): Promise<void> {
    this.run += 1;
    const run = this.run;
    for (let i = 0; ; i++) {
      if (!this.playing || i >= this.frameTimes.length) return;
      const time = this.frameTimes[i];
      runInAction(() => {
        this.frameIndex = i;
        this.sliderValue = i;
      });
      this.showFrame(rainTemplate(time));
      await this.wait(FRAME_STEP_MS);
      if (run !== this.run) return;
      if (i + 1 === this.frameTimes.length) runInAction(() => (this.playing = false));
    }
  }

  /** Dragging the slider moves its thumb only; the frame shown stays. */
  onSliderChanged(value: number): void {
    runInAction(() => (this.sliderValue = value));
  }

  private showFrame(template: string): void {
    runInAction(() => (this.tileTemplate = template));
    // A new id per frame makes the map drop the previous frame's tiles.
    this.showOverlay(`overlay_${template}`, template, RAIN_TRANSPARENCY);
  }
}
