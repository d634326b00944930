// The four panels of the measuring tool: the right column (position, base map, north), the left
// column while measuring (close, mode), the add button while not, and the bottom sheet with its
// tool row, point list, typed entry and centre card. They keep no state; the controller holds it.
import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import {
  add,
  analyticsOutline,
  arrowUndoOutline,
  chevronDown,
  chevronUp,
  close,
  copyOutline,
  ellipse,
  ellipsisVertical,
  layersOutline,
  locate,
  refreshOutline,
  scanOutline,
  squareOutline,
} from 'ionicons/icons';
import { tr } from '@/app/translate';
import { DirectionIconView } from '@/utils/marker_images/direction_icon_view';
import { getCenterLatLng } from '@/utils/position/map_position';
import { CoordinatesInfoType } from '@/widgets/coordinates_info_type';
import { vertexText } from '@/screens/project_surveys/drawing/draft_geometry';
import { DraggableSheet } from '../shared/draggable_sheet';
import { exploreImages } from '../shared/explore_assets';
import type { MeasurementController } from './measurement_controller';
import '@/screens/project_surveys/drawing/measure_toolbars.css';

type Props = { controller: MeasurementController };

/**
 * The children are built in the caller's render, so an observable read for an icon is tracked by
 * the calling component and this button needs no observer. A missing className becomes an empty
 * string instead of the word undefined.
 */
function RoundButton(props: { label: string; action: string; onClick: () => void; className?: string; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-action={props.action}
      className={`qv-mt-round ${props.className ?? ''}`}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * Stays on the map whether or not measuring is on, since MapLayers renders it without a condition.
 */
export const ToolsRight = observer(function ToolsRight({ controller }: Props) {
  // The rose turns against the camera: at a bearing of 90 east is up, and a rotation of -90
  // degrees points the rose's north to the left, where north lies on the map. A tap on it only
  // asks the map to turn; the image follows when onCameraMove stores the new bearing.
  return (
    <div className="qv-mt-right" data-toolbar="ToolsRight">
      <RoundButton action="my-location" label="my location" className="qv-mt-large" onClick={() => controller.onMyLocationClick()}>
        <IonIcon icon={locate} />
      </RoundButton>
      <RoundButton action="map-type" label="map type" onClick={() => void controller.onMapTypeClick()}>
        <IonIcon icon={layersOutline} />
      </RoundButton>
      <RoundButton action="compass" label="compass" onClick={() => controller.onCompassClick()}>
        <img src={exploreImages.compassRose} width={24} height={24} alt="" style={{ transform: `rotate(${-controller.bearing}deg)` }} />
      </RoundButton>
    </div>
  );
});

/**
 * The icon stands for the current mode, not the one a tap leads to. The lookup has no fallback, so
 * a new measure type needs an entry here.
 */
const modeIcons = { area: squareOutline, length: analyticsOutline, point: ellipse } as const;

/**
 * Closing drops all points without a question and sets isMeasuring to false. MapLayers tests that
 * flag, so this column goes away together with the crosshair, the card and the sheet.
 */
export const ToolsLeft = observer(function ToolsLeft({ controller }: Props) {
  const { drawing } = controller;
  return (
    <div className="qv-mt-left" data-toolbar="ToolsLeft">
      <RoundButton action="close-measure" label="close" className="qv-mt-small qv-mt-red" onClick={() => drawing.closeMeasuring()}>
        <IonIcon icon={close} />
      </RoundButton>
      <RoundButton action="mode" label="mode" className="qv-mt-small" onClick={() => drawing.onModeClick()}>
        <IonIcon icon={modeIcons[drawing.measureType]} data-mode={drawing.measureType} />
      </RoundButton>
    </div>
  );
});

/**
 * Needs no observer because its render reads nothing observable; the drawing is touched only on a
 * click. MapLayers removes the button once isMeasuring turns true.
 */
export function AddMeasure({ controller }: Props) {
  return (
    <button type="button" className="qv-mt-add" data-action="add-measure" onClick={() => void controller.drawing.onAddCoordinateClick()}>
      <IonIcon icon={add} />
      <span>{tr('add')}</span>
    </button>
  );
}

/** The crosshair: a tap takes the point under its centre, a drag moves it. */
export const Crosshair = observer(function Crosshair({ controller }: Props) {
  const { drawing } = controller;
  // Kept in a ref because a press must not cause a render. Null means no press is in progress, and
  // moved separates a drag from a tap when the pointer is released.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Keeps the press from reaching React handlers further up the tree.
    e.stopPropagation();
    // Capture keeps the move and release events coming here when the pointer runs off the small
    // icon. The optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A mouse that merely hovers also sends move events, and those arrive without a press.
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Up to 4 pixels a press still counts as a tap: a shift of 2 and 3 measures about 3.6 and is
    // ignored, while 3 and 3 measures about 4.2 and starts a drag. The origin is left alone until
    // then, so slow small shifts add up and the first drag step includes them.
    if (!d.moved && Math.hypot(dx, dy) < 4) return;
    // Stays true until release, so a drag that ends where it began still adds no vertex.
    d.moved = true;
    // From here the stored point is the last one seen, so the drawing receives steps and not
    // totals: a pointer that goes 10 and then 15 pixels right sends 10 and then 5.
    d.x = e.clientX;
    d.y = e.clientY;
    drawing.onCrosshairDrag({ dx, dy });
  };
  const up = () => {
    const d = drag.current;
    // Cleared before the tap is handled, so later moves find no press. A cancelled pointer clears
    // it too but adds no vertex.
    drag.current = null;
    if (d && !d.moved) void drawing.addMarkerAtIconPosition();
  };
  // The offset is the top left corner of the 50 pixel icon, the same convention as in
  // useCrosshairCentre, so the point aimed at lies 25 pixels further right and down.
  const { dx, dy } = drawing.iconPosition;
  return (
    <div
      className="qv-mt-crosshair"
      data-crosshair="measurement"
      role="button"
      aria-label="add vertex here"
      style={{ left: dx, top: dy }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => (drag.current = null)}
    >
      <DirectionIconView size={50} />
    </div>
  );
});

/**
 * Rows show numbers from 1 but pass indexes from 0, so the row marked 3 calls copyVertex(2). The
 * index is part of the key because the same position may occur twice, and two equal keys would
 * confuse React's matching of rows.
 */
const PointRows = observer(function PointRows({ controller }: Props) {
  const { drawing } = controller;
  return (
    <div className="qv-mt-rows">
      {drawing.drawPoints.map((p, i) => (
        <div className="qv-mt-row" key={`${i}-${p.lat}-${p.lng}`} data-vertex={i + 1}>
          <span className="qv-mt-badge">{i + 1}</span>
          <span className="qv-mt-row-text" data-vertex-text>
            {vertexText(p)}
          </span>
          <button type="button" aria-label={tr('copy')} className="qv-mt-icon" onClick={() => void drawing.copyVertex(i)}>
            <IonIcon icon={copyOutline} />
          </button>
          <button
            type="button"
            aria-label="menu"
            data-action="vertex-menu"
            className="qv-mt-icon"
            onClick={() => void drawing.onVertexMenuClick(i)}
          >
            <IonIcon icon={ellipsisVertical} />
          </button>
        </div>
      ))}
    </div>
  );
});

/**
 * The count and the typed entry stay outside the toggled part, so both remain usable with the list
 * closed. The chevron and its label name what the next tap does. The list starts open because
 * MeasurementDrawing sets isShowPointList in its constructor.
 */
const PointCard = observer(function PointCard({ controller }: Props) {
  const { drawing } = controller;
  return (
    <div className="qv-mt-card" data-card="vertices">
      <div className="qv-mt-card-head">
        <b>{`${tr('coordinates_data')} [${drawing.drawPoints.length}]`}</b>
        <span className="qv-mt-spacer" />
        <button type="button" aria-label="copy all" data-action="copy-all" className="qv-mt-icon" onClick={() => void drawing.copyAllVertices()}>
          <IonIcon icon={copyOutline} />
        </button>
        <button
          type="button"
          aria-label={drawing.isShowPointList ? 'close list' : 'open list'}
          data-action="toggle-list"
          className="qv-mt-icon"
          onClick={() => drawing.togglePointList()}
        >
          <IonIcon icon={drawing.isShowPointList ? chevronUp : chevronDown} />
        </button>
      </div>
      {drawing.isShowPointList ? <PointRows controller={controller} /> : null}
      <button type="button" className="qv-ms-typed" data-action="add-coordinate" onClick={() => void drawing.addTypedCoordinate()}>
        <IonIcon icon={add} />
        <span>Add Coordinate</span>
      </button>
    </div>
  );
});

const CentreCard = observer(function CentreCard({ controller }: Props) {
  // Computed afresh in each render from the vertices, so there is no stored centre to keep in step
  // with them. When no centre comes back, the card is left out entirely.
  const centre = getCenterLatLng(controller.drawing.drawPoints);
  if (!centre) return null;
  return (
    <div className="qv-mt-centre" data-card="centre">
      <CoordinatesInfoType latLng={centre} />
    </div>
  );
});

const ToolRow = observer(function ToolRow({ controller }: Props) {
  const { drawing } = controller;
  // Changes only the look and the aria-disabled state of the "more" button, which still receives
  // clicks. What stops an export is the same canSave test at the start of onMoreClick, so that
  // test must stay. The other tools are not tied to this flag.
  const enabled = drawing.canSave;
  return (
    <div className="qv-mt-tools">
      <button type="button" aria-label="reset" data-action="reset" className="qv-mt-icon" onClick={() => drawing.clearAllCoordinates()}>
        <IonIcon icon={refreshOutline} />
      </button>
      <button type="button" aria-label="undo" data-action="undo" className="qv-mt-icon" onClick={() => drawing.undoLastAddition()}>
        <IonIcon icon={arrowUndoOutline} />
      </button>
      <button type="button" aria-label="add vertex" data-action="add-vertex" className="qv-mt-fab" onClick={() => drawing.onAddMarkerAtPositionClick()}>
        <IonIcon icon={add} />
      </button>
      <button type="button" aria-label="focus" data-action="focus" className="qv-mt-icon" onClick={() => drawing.focusDraft()}>
        <IonIcon icon={scanOutline} />
      </button>
      <button
        type="button"
        aria-label="more"
        data-action="more"
        aria-disabled={!enabled}
        className={`qv-mt-more ${enabled ? 'qv-mt-more-on' : ''}`}
        onClick={() => void drawing.onMoreClick()}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
    </div>
  );
});

/** The measuring sheet: opens at 9 % of the map area and is pulled up by its grip. */
export function BottomMeasureTools({ controller }: Props) {
  // Reads no observable itself; the three cards observe the drawing on their own, so a new vertex
  // does not render the sheet's frame again. The empty block of 700 pixels adds height below the
  // last card.
  return (
    <DraggableSheet name="BottomMeasureTools" minExtent={0.09}>
      <ToolRow controller={controller} />
      <PointCard controller={controller} />
      <CentreCard controller={controller} />
      <div style={{ height: 700 }} />
    </DraggableSheet>
  );
}
