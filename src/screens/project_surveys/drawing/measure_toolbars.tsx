// The controls floating over the workspace map: the camera buttons on the right, close and mode on
// the left while measuring, the "add" button while not, the crosshair, and the measuring sheet
// with its tool row, vertex list and centre card. They keep no state of the drawing; everything
// they show is read from the workspace controller.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { reaction } from 'mobx';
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
import { usePageLayer } from '@/app/use_page_layer';
import type { UserPermissionController } from '@/services/user_permission_controller';
import { DirectionIconView } from '@/utils/marker_images/direction_icon_view';
import { getCenterLatLng } from '@/utils/position/map_position';
import { LazyCoordinatesInfoType } from '@/widgets/lazy_coordinates_info_type';
import type { MainProjectController } from '../main_project_controller';
import { vertexText } from './draft_geometry';
import './measure_toolbars.css';

type Props = { main: MainProjectController };

/**
 * The icon wins over children when both are given; children serve drawings that are not in the
 * icon set, such as the compass needle.
 */
function RoundButton(props: {
  icon?: string;
  label: string;
  onClick: () => void;
  className?: string;
  action: string;
  mode?: string;
  children?: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      data-action={props.action}
      data-mode={props.mode}
      className={`qv-mt-round ${props.className ?? ''}`}
      onClick={props.onClick}
    >
      {props.icon ? <IonIcon icon={props.icon} /> : props.children}
    </button>
  );
}

/** A needle that keeps pointing to map north. */
function CompassImage({ bearing }: { bearing: number }) {
  // The needle turns against the map. With a bearing of 90 the map has east at the top, so
  // rotate(-90deg) swings the red half to the left, where north then lies.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" style={{ transform: `rotate(${-bearing}deg)` }} aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="none" stroke="#9e9e9e" strokeWidth="1" />
      <path d="M12 2 L16 12 L8 12 Z" fill="#e53935" />
      <path d="M12 22 L16 12 L8 12 Z" fill="#616161" />
    </svg>
  );
}

/**
 * As an observer it renders again on a change of main.bearing, which is what keeps the needle in
 * step while the map is turned.
 */
export const ToolsRight = observer(function ToolsRight({ main }: Props) {
  return (
    <div className="qv-mt-right" data-toolbar="ToolsRight">
      <RoundButton
        action="my-location"
        label={tr('My_location')}
        icon={locate}
        className="qv-mt-large"
        onClick={() => main.focusMyLocation()}
      />
      <RoundButton action="layers" label={tr('layers')} icon={layersOutline} onClick={() => main.layers.show(true)} />
      <RoundButton action="compass" label={tr('compass')} onClick={() => main.resetBearing()}>
        <CompassImage bearing={main.bearing} />
      </RoundButton>
    </div>
  );
});

/**
 * Keyed by the values of main.measureType, which ToolsLeft uses as the index, so a new kind of
 * measurement needs its own entry here.
 */
const modeIcons = { area: squareOutline, length: analyticsOutline, point: ellipse } as const;

export const ToolsLeft = observer(function ToolsLeft({ main }: Props) {
  return (
    <div className="qv-mt-left" data-toolbar="ToolsLeft">
      <RoundButton
        action="close-measure"
        label={tr('Close')}
        icon={close}
        className="qv-mt-small qv-mt-red"
        onClick={() => void main.drawing.showDialogAlertCloseMeasure()}
      />
      <RoundButton
        action="mode"
        label={tr('change_kind')}
        mode={main.measureType}
        icon={modeIcons[main.measureType]}
        className="qv-mt-small"
        onClick={() => main.drawing.onModeClick()}
      />
    </div>
  );
});

/**
 * Not an observer, because it reads nothing from the controller while rendering; main is used only
 * inside the click handler.
 */
export function AddMeasure({ main }: Props) {
  return (
    <button type="button" className="qv-mt-add" data-action="add-measure" onClick={() => void main.drawing.onAddCoordinateClick()}>
      <IonIcon icon={add} />
      <span>{tr('add')}</span>
    </button>
  );
}

/** The crosshair: a tap adds the vertex under its centre, a drag moves it. */
export const Crosshair = observer(function Crosshair({ main }: Props) {
  // Null means no press is under way. A ref rather than state, so recording pointer positions
  // causes no rendering by itself. Once moved is true it stays so until the next press, and the
  // release is then no tap.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Keeps the press from the React pointer handlers of the enclosing elements.
    e.stopPropagation();
    // With the pointer captured, moves and the release still arrive here when the finger outruns
    // the crosshair. The optional call skips this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Up to this threshold x and y stay at the press point, so slow movement adds up. An offset of
    // 3,2 is about 3.6 px and still a tap; 3,3 is about 4.2 px and starts the drag.
    if (!d.moved && Math.hypot(dx, dy) < 4) return;
    d.moved = true;
    // Moving the reference point makes every report a step, not a total. Pressed at x 100 and
    // moved to 106 and then 109, the controller gets dx 6 and then 3, together the full 9.
    d.x = e.clientX;
    d.y = e.clientY;
    main.drawing.onCrosshairDrag({ dx, dy });
  };
  // Ends the press and adds a vertex only if it never became a drag. A cancelled pointer just
  // clears the ref, so an interrupted press adds nothing.
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (d && !d.moved) void main.drawing.addMarkerAtIconPosition();
  };
  // Pixel offsets of the crosshair's top left corner, not of its centre; DrawingLayers allows for
  // half the icon size when it sets them.
  const { dx, dy } = main.iconPosition;
  return (
    <div
      className="qv-mt-crosshair"
      data-crosshair="workspace"
      role="button"
      aria-label={tr('add_vertex')}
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
 * The index in the key keeps two vertices with equal coordinates apart, and the coordinates make a
 * moved vertex a new row. The controller is given the index from 0, while the badge and
 * data-vertex count from 1.
 */
const VertexRows = observer(function VertexRows({ main }: Props) {
  return (
    <div className="qv-mt-rows">
      {main.drawPoints.map((p, i) => (
        <div className="qv-mt-row" key={`${i}-${p.lat}-${p.lng}`} data-vertex={i + 1}>
          <span className="qv-mt-badge">{i + 1}</span>
          <span className="qv-mt-row-text" data-vertex-text>
            {vertexText(p)}
          </span>
          <button type="button" aria-label={tr('copy')} className="qv-mt-icon" onClick={() => void main.drawing.copyVertex(i)}>
            <IonIcon icon={copyOutline} />
          </button>
          <button
            type="button"
            aria-label={tr('menu')}
            data-action="vertex-menu"
            className="qv-mt-icon"
            onClick={() => void main.drawing.onVertexMenuClick(i)}
          >
            <IonIcon icon={ellipsisVertical} />
          </button>
        </div>
      ))}
    </div>
  );
});

/**
 * The count in the heading stays visible while the list is folded; the rows are mounted only while
 * isShowPointList is true.
 */
const VertexCard = observer(function VertexCard({ main }: Props) {
  return (
    <div className="qv-mt-card" data-card="vertices">
      <div className="qv-mt-card-head">
        <b>{`${tr('coordinates_data')} [${main.drawPoints.length}]`}</b>
        <span className="qv-mt-spacer" />
        <button type="button" aria-label="copy all" data-action="copy-all" className="qv-mt-icon" onClick={() => void main.drawing.copyAllVertices()}>
          <IonIcon icon={copyOutline} />
        </button>
        <button
          type="button"
          aria-label={main.isShowPointList ? 'close list' : 'open list'}
          data-action="toggle-list"
          className="qv-mt-icon"
          onClick={() => main.drawing.togglePointList()}
        >
          <IonIcon icon={main.isShowPointList ? chevronUp : chevronDown} />
        </button>
      </div>
      {main.isShowPointList ? <VertexRows main={main} /> : null}
    </div>
  );
});

const CentreCard = observer(function CentreCard({ main }: Props) {
  // Computed from the current points on each render; without a centre the card is left out
  // altogether.
  const centre = getCenterLatLng(main.drawPoints);
  if (!centre) return null;
  return (
    <div className="qv-mt-centre" data-card="centre">
      <LazyCoordinatesInfoType latLng={centre} />
    </div>
  );
});

const ToolRow = observer(function ToolRow({ main }: Props) {
  // This changes only the look and aria-disabled. The button is not given the disabled attribute,
  // so a tap reaches onMoreClick in either state.
  const enabled = main.drawing.canSave;
  return (
    <div className="qv-mt-tools">
      <button type="button" aria-label={tr('reset')} data-action="reset" className="qv-mt-icon" onClick={() => void main.drawing.showDialogAlertClear()}>
        <IonIcon icon={refreshOutline} />
      </button>
      <button type="button" aria-label={tr('undo')} data-action="undo" className="qv-mt-icon" onClick={() => main.drawing.undoLastAddition()}>
        <IonIcon icon={arrowUndoOutline} />
      </button>
      <button type="button" aria-label={tr('add_vertex')} data-action="add-vertex" className="qv-mt-fab" onClick={() => main.drawing.onAddMarkerAtPositionClick()}>
        <IonIcon icon={add} />
      </button>
      <button type="button" aria-label={tr('show_whole_drawing')} data-action="focus" className="qv-mt-icon" onClick={() => main.drawing.focusDraft()}>
        <IonIcon icon={scanOutline} />
      </button>
      <button
        type="button"
        aria-label={tr('more')}
        data-action="more"
        aria-disabled={!enabled}
        className={`qv-mt-more ${enabled ? 'qv-mt-more-on' : ''}`}
        onClick={() => void main.drawing.onMoreClick()}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
    </div>
  );
});

/**
 * A share of the parent's height, used as the starting extent, the lower limit of a drag and the
 * height that back returns to. In an area 800 px high it gives a strip of 72 px.
 */
const MIN_SHEET = 0.09;

/** The measuring sheet: opens at 9 % of the map area and is dragged up by its handle. */
export function BottomMeasureTools({ main }: Props) {
  const [extent, setExtent] = useState(MIN_SHEET);
  // Back lets a sheet pulled up drop back to its strip before it leaves the screen.
  usePageLayer(extent > MIN_SHEET, () => setExtent(MIN_SHEET));
  const sheet = useRef<HTMLDivElement>(null);
  // Pointer moves also arrive from a mouse merely hovering over the grip, so follow runs only
  // between press and release.
  const dragging = useRef(false);
  // Sets the extent from the pointer's distance to the bottom of the area. With a height of 800
  // and the bottom at 800, a pointer at 600 gives 0.25; one at 780 gives 0.025, raised to 0.09;
  // one above the area is held at 1.
  const follow = (clientY: number) => {
    const area = sheet.current?.parentElement?.getBoundingClientRect();
    // An area not laid out yet has no height, and dividing by it would give no usable extent.
    if (!area || area.height <= 0) return;
    setExtent(Math.min(1, Math.max(MIN_SHEET, (area.bottom - clientY) / area.height)));
  };
  return (
    <div ref={sheet} className="qv-mt-sheet" data-sheet="BottomMeasureTools" style={{ height: `${extent * 100}%` }}>
      <div
        className="qv-mt-grip"
        data-grip="measure"
        onPointerDown={(e) => {
          // The grip moves as the sheet grows, so without capture a quick drag could leave it and
          // stop resizing.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          dragging.current = true;
        }}
        onPointerMove={(e) => dragging.current && follow(e.clientY)}
        onPointerUp={() => (dragging.current = false)}
        onPointerCancel={() => (dragging.current = false)}
      >
        <span />
      </div>
      <div className="qv-mt-sheet-body">
        <ToolRow main={main} />
        <VertexCard main={main} />
        <CentreCard main={main} />
        <div style={{ height: 700 }} />
      </div>
    </div>
  );
}

/** Everything of measuring that lies over the map, as the screen shows it in each state. */
export const DrawingLayers = observer(function DrawingLayers(props: Props & { permission: UserPermissionController }) {
  const { main, permission } = props;
  // The fragment adds no element of its own, so the parent of this hidden div is the container
  // that the toolbars lie in. That makes it the handle for measuring the area.
  const probe = useRef<HTMLDivElement>(null);
  // The effect returns the reaction's disposer, so watching ends on unmount or when main or
  // permission is replaced. The expression builds a new array each time, which never equals the
  // last one, so a change to any value read there triggers the recentring. Nothing runs on mount.
  useEffect(
    () =>
      // Whatever lays the screen's body out again (the role, the filters, every record snapshot)
      // brings a dragged crosshair back to the centre of the map area, right after that frame.
      reaction(
        () => [main.coordinateFilterList, main.isShowCoordinates, main.filterType, main.filterFolder, permission.userAndRole],
        () =>
          requestAnimationFrame(() => {
            // The frame may come after unmounting, when the ref is null again; the position is
            // then left alone.
            const area = probe.current?.parentElement;
            // 50 is the size given to DirectionIconView in Crosshair, and the two must agree. An
            // area of 400 by 700 gives dx 175 and dy 325, which puts the icon's centre at 200,350.
            if (area) main.updateIconPosition({ dx: (area.clientWidth - 50) / 2, dy: (area.clientHeight - 50) / 2 });
          }),
      ),
    [main, permission],
  );
  // Leaving measuring unmounts the sheet, so its extent starts from MIN_SHEET next time. The add
  // button needs both no measuring under way and the permission to add.
  return (
    <>
      <ToolsRight main={main} />
      {main.isMeasuring ? <ToolsLeft main={main} /> : null}
      {main.isMeasuring ? <Crosshair main={main} /> : null}
      {main.isMeasuring ? <BottomMeasureTools main={main} /> : permission.canAddCoordinate ? <AddMeasure main={main} /> : null}
      <div
        ref={probe}
        hidden
        data-shapes="drawing"
        data-vertex-markers={[...main.markersDraw.keys()].join(',')}
        data-labels={[...main.markersDistance.keys()].join(',')}
        data-polygons={main.polygonsDraw.size}
        data-polylines={main.polylinesDraw.size}
        data-guide={main.polylinesDraft.size}
      />
    </>
  );
});
