/*
 * Draws the annotated camera screen and marks the parts that go into the composed picture. The
 * page holds one camera controller and one compass heading and passes them to observer components,
 * so a change of position, weather or heading re-renders the pieces that read it. Taps go to the
 * controller, whose observable state then comes back to the view. The data-capture-area element is
 * handed to the controller, and composeCapture searches it for data-capture attributes in document
 * order, so the markup here also decides what is drawn and in which layer.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { cameraReverseOutline, flash, flashOff } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { normalizeLatLng } from '@/utils/position/map_position';
import { CompassNotice, useCompassHeading } from '../compass/compass_heading_view';
import type { CompassHeading } from '../compass/compass_heading';
import { getCompassDirection, headingText, roseTurn, shownHeading } from '../compass/compass_direction';
import { exploreImages } from '../shared/explore_assets';
import { ExploreBar } from '../shared/explore_bar';
import { ExploreMap } from '../shared/explore_map';
import { CameraPageController, SMALL_MAP_ZOOM } from './camera_page_controller';
import { positionLines, weatherTexts } from './camera_texts';
import './camera.css';

type Props = { controller: CameraPageController };

/** Overlay text: white over the same text outlined in black, readable on any picture. */
function MyText(props: { text: string; size: number; name?: string }) {
  // The composition reads this span's font, box and whole text and draws one line from the left
  // edge, so a text that wraps on screen would look different in the picture.
  return (
    <span className="qv-cam-text" data-capture="text" data-line={props.name} style={{ fontSize: props.size }}>
      {props.text}
    </span>
  );
}

const CompassBlock = observer(function CompassBlock({ compass }: { compass: CompassHeading }) {
  const onTap = () => void compass.onAllowClick();
  // The disc wraps the rose so that it is painted first in the composed picture; painted later, it
  // would cover the rose. data-turn repeats the CSS rotation in radians because the composition
  // takes the angle from that attribute, not from the style.
  return (
    <div className="qv-cam-compass" onClick={onTap}>
      <span className="qv-cam-rose" data-capture="disc">
        <img
          src={exploreImages.compassRose}
          width={20}
          height={20}
          alt=""
          data-capture="image"
          data-turn={roseTurn(compass.heading)}
          style={{ transform: `rotate(${roseTurn(compass.heading)}rad)` }}
        />
      </span>
      <span className="qv-cam-column">
        <MyText text={headingText(compass.heading)} size={15} name="heading" />
        <MyText text={getCompassDirection(shownHeading(compass.heading))} size={10} name="direction" />
      </span>
    </div>
  );
});

const PositionBlock = observer(function PositionBlock({ controller }: Props) {
  // Six lines in a fixed order, so the index is a stable key below. The place line stays empty
  // until a lookup has answered.
  const lines = positionLines(controller.place, controller.position);
  return (
    <div className="qv-cam-position">
      <div className="qv-cam-map" data-capture="map">
        <ExploreMap
          name="camera"
          camera={{ target: normalizeLatLng(controller.position.lat, controller.position.lng), zoom: SMALL_MAP_ZOOM, bearing: 0, tilt: 0 }}
          mapType={() => 'hybrid'}
          content={{ markers: [controller.markers] }}
          onCreated={(view) => controller.setSmallMap(view)}
        />
      </div>
      <span className="qv-cam-column">
        {lines.map((line, i) => (
          <MyText key={i} text={line} size={8} name={`position-${i}`} />
        ))}
      </span>
    </div>
  );
});

const WeatherBlock = observer(function WeatherBlock({ controller }: Props) {
  // A later lookup that brings no weather sets the field back to null, so a block already on
  // screen can disappear again.
  if (!controller.weather) return null;
  const texts = weatherTexts(controller.weather);
  return (
    <div className="qv-cam-weather">
      {texts.icon ? <img src={texts.icon} width={50} height={50} alt="" data-capture="image" /> : null}
      <span className="qv-cam-column">
        <MyText text={texts.temperature} size={15} name="temperature" />
        <MyText text={texts.feelsLike} size={10} name="feels-like" />
      </span>
    </div>
  );
});

/** The live preview of the camera of the moment. */
const Preview = observer(function Preview({ controller }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = controller.init === 'done' ? controller.controller?.stream ?? null : null;
  useEffect(() => {
    const el = video.current;
    if (!el || !stream) return;
    el.srcObject = stream;
    // play() rejects when the stream is detached before playback begins; the empty catch keeps
    // that from becoming an unhandled rejection.
    void el.play().catch(() => undefined);
    // Cuts only the link to the element: releasing the camera is left to the controller's dispose
    // calls.
    return () => {
      el.srcObject = null;
    };
  }, [stream]);
  return <video ref={video} className="qv-cam-video" muted playsInline autoPlay data-preview />;
});

const PreviewArea = observer(function PreviewArea(props: Props & { compass: CompassHeading }) {
  const { controller } = props;
  if (controller.init === 'failed')
    return (
      <div className="qv-cam-area qv-cam-failed" data-state="camera-failed">
        {tr('Failed_to_initialize_camera')}
      </div>
    );
  // Covers 'none' and 'pending'. Switching cameras passes through 'pending', so the overlays leave
  // the screen until the new camera is ready.
  if (controller.init !== 'done') return <div className="qv-cam-area" data-state={`camera-${controller.init}`} />;
  return (
    <div className="qv-cam-area">
      <div
        className="qv-cam-capture"
        data-capture-area
        ref={(el) => {
          // React passes null when the area unmounts, so the controller keeps no removed element;
          // shutter throws and logs when it finds null here.
          controller.captureArea = el;
        }}
      >
        <Preview controller={controller} />
        <CompassBlock compass={props.compass} />
        <PositionBlock controller={controller} />
        <WeatherBlock controller={controller} />
      </div>
      <div className="qv-cam-notice">
        <CompassNotice compass={props.compass} />
      </div>
    </div>
  );
});

const FlashButton = observer(function FlashButton({ controller }: Props) {
  return (
    <button
      type="button"
      className="qv-cam-disc"
      aria-label="flash"
      aria-pressed={controller.flashOn}
      data-action="flash"
      onClick={() => void controller.toggleFlash()}
    >
      <IonIcon icon={controller.flashOn ? flash : flashOff} style={{ color: controller.flashOn ? '#fff' : 'var(--ion-color-primary)' }} />
    </button>
  );
});

/** The annotated camera: the preview with heading, position and weather over it, and the shutter. */
export const CameraPage = observer(function CameraPage() {
  const controller = useController(() => new CameraPageController());
  // Held by the page because the compass block and the notice below the preview must share one
  // heading.
  const compass = useCompassHeading();
  return (
    <div className="qv-ex-page" data-page="CameraPage">
      <ExploreBar>{tr('camera')}</ExploreBar>
      <PreviewArea controller={controller} compass={compass} />
      <div className="qv-cam-bar">
        <FlashButton controller={controller} />
        <button type="button" className="qv-cam-shutter" aria-label="shutter" data-action="shutter" onClick={() => void controller.shutter()}>
          <span />
        </button>
        <button
          type="button"
          className="qv-cam-disc"
          aria-label="switch camera"
          data-action="switch-camera"
          onClick={() => void controller.switchCamera()}
        >
          <IonIcon icon={cameraReverseOutline} style={{ color: '#fff' }} />
        </button>
      </div>
    </div>
  );
});
