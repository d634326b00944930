/*
 * Lets the user play rain-radar frames over a hybrid map. The page hands one controller both to
 * the shared frame, which draws the app bar and the map, and to the sheet at its foot. The sheet
 * keeps no playback state: it reads the frame times, the index and the playing flag from the
 * controller and sends taps and slider moves back to it. Both components are observers, so they
 * redraw when observable values they read change.
 */
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useController } from '@/app/use_controller';
import { formatDate } from '@/utils/date_util';
import { DraggableSheet } from '../shared/draggable_sheet';
import { exploreImages } from '../shared/explore_assets';
import { SurveyLayerFrame } from '../survey_layers/survey_layer_frame';
import { ViewMapRainingController } from './view_map_raining_controller';
import '../shared/explore.css';

/** A frame time as the local "HH:mm". */
export function getDateTime(seconds: number): string {
  // Frame times are in seconds and Date takes milliseconds, hence the factor: 1700000600 becomes
  // 1700000600000, which reads 22:23 on a device set to UTC.
  return formatDate(new Date(seconds * 1000), 'HH:mm');
}

/** The play sheet: play or pause, the time of the frame shown, and the run of frames. */
export const BottomRainingInfo = observer(function BottomRainingInfo({ controller }: { controller: ViewMapRainingController }) {
  const times = controller.frameTimes;
  // Everything below needs at least one frame: with an empty list times[0] would be undefined and
  // the slider's max -1. With 13 frames the slider runs from 0 to 12, and its "any" step lets it
  // rest between two frames.
  if (times.length === 0) return null;
  return (
    <DraggableSheet name="BottomRainingInfo" minExtent={0.16}>
      <div className="qv-rr-card">
        <button
          type="button"
          className="qv-rr-play"
          data-action="play"
          aria-label={controller.playing ? 'pause' : 'play'}
          onClick={() => controller.togglePlay()}
        >
          <IonIcon icon={controller.playing ? pause : play} />
        </button>
        <div className="qv-rr-column">
          <b data-readout="frame-time">{getDateTime(times[controller.frameIndex])}</b>
          <input
            type="range"
            aria-label="frames"
            min={0}
            max={times.length - 1}
            step="any"
            value={controller.sliderValue}
            onChange={(e) => controller.onSliderChanged(Number(e.target.value))}
          />
          <div className="qv-rr-ends">
            <span data-readout="first-time">{getDateTime(times[0])}</span>
            <span data-readout="last-time">{getDateTime(times[times.length - 1])}</span>
          </div>
        </div>
      </div>
      <div style={{ height: 700 }} />
    </DraggableSheet>
  );
});

/** The recent rain-radar frames played over the map. */
export const ViewMapRainingPage = observer(function ViewMapRainingPage() {
  const controller = useController(() => new ViewMapRainingController());
  return (
    <SurveyLayerFrame
      page="ViewMapRainingPage"
      controller={controller}
      image={exploreImages.rain}
      title="real_time_rain"
      description="real_time_rain_description"
      mapType="hybrid"
    >
      <div hidden data-radar-template={controller.tileTemplate} data-playing={controller.playing} />
      <BottomRainingInfo controller={controller} />
    </SurveyLayerFrame>
  );
});
