// The frame the detail screen and the shared-record viewer share: the app bar with the record's
// type and name, the record's own map with the brand, the off-screen arrow, the map buttons, the
// two display boxes and, while shown, the information sheet the screen hands in.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon } from '@ionic/react';
import { ellipse, layersOutline, locateOutline, analyticsOutline, squareOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { showMapTypeSheet } from '@/utils/bottom_sheet';
import { BackHeader } from '@/widgets/back_header';
import { QuorvelBrand } from '@/utils/marker_images/quorvel_brand';
import { OffScreenArrowButton, RecordMapView } from './record_map_view';
import type { ViewMapCoordinatesController } from './view_map_coordinates_controller';
import './record_screen.css';

/** The glyph of a stored record type; none for any other text. */
export function typeGlyph(measureType: string): string | null {
  // The title bar passes an empty text while there is no record, which falls to the default and
  // leaves the badge empty.
  switch (measureType) {
    case 'area':
      return squareOutline;
    case 'length':
      return analyticsOutline;
    case 'point':
      return ellipse;
    default:
      return null;
  }
}

/**
 * The current type is handed to the sheet, and an answer of undefined leaves the map as it is. A
 * chosen type goes to the controller, not to the map: the record map view follows the controller's
 * mapType and swaps the base tiles itself.
 */
async function chooseMapType(c: ViewMapCoordinatesController): Promise<void> {
  const chosen = await showMapTypeSheet(c.mapType);
  if (chosen !== undefined) c.setMapType(chosen);
}

/**
 * Turns the map north up and flat while keeping the place and zoom, because the target and zoom
 * are copied from the controller's current camera and only bearing and tilt are replaced.
 */
function resetBearing(c: ViewMapCoordinatesController): void {
  const map = c.mapController;
  // Before the map exists, or with a map controller that has no animateCamera, the tap does
  // nothing.
  if (!map?.animateCamera) return;
  map.animateCamera({ ...c.cameraPosition, bearing: 0, tilt: 0 });
}

/**
 * Observes the controller so that the compass picture follows the camera. It is turned against the
 * bearing: at a bearing of 90 it is rotated by -90 degrees, and so keeps pointing north on the
 * screen.
 */
const MapButtons = observer(function MapButtons(props: { controller: ViewMapCoordinatesController }) {
  const c = props.controller;
  return (
    <div className="qv-rs-buttons">
      <button
        type="button"
        className="qv-rs-round qv-rs-big"
        aria-label={tr('my_location')}
        data-action="my-location"
        onClick={() => c.focusMyLocation()}
      >
        <IonIcon icon={locateOutline} />
      </button>
      <button
        type="button"
        className="qv-rs-round"
        aria-label={tr('map_type')}
        data-action="map-type"
        onClick={() => void chooseMapType(c)}
      >
        <IonIcon icon={layersOutline} />
      </button>
      <button
        type="button"
        className="qv-rs-round"
        aria-label={tr('compass')}
        data-action="compass"
        onClick={() => resetBearing(c)}
      >
        <img
          src="assets/icons/ic_compass.png"
          width={24}
          height={24}
          alt=""
          style={{ transform: `rotate(${-c.bearing}deg)` }}
        />
      </button>
    </div>
  );
});

/**
 * The boxes hold no state of their own. A tick goes to the controller's setter, and the box shows
 * whatever the controller then holds, so a setter that did not store the choice would leave the
 * box unchanged.
 */
const DisplayBoxes = observer(function DisplayBoxes(props: { controller: ViewMapCoordinatesController }) {
  const c = props.controller;
  return (
    <div className="qv-rs-boxes">
      <label className="qv-rs-box">
        <input
          type="checkbox"
          data-box="length"
          checked={c.isShowDistance}
          onChange={(e) => c.setShowDistance(e.target.checked)}
        />
        <span>{tr('length')}</span>
      </label>
      <label className="qv-rs-box">
        <input
          type="checkbox"
          data-box="show_point"
          checked={c.isShowPoint}
          onChange={(e) => c.setShowPoint(e.target.checked)}
        />
        <span>{tr('show_point')}</span>
      </label>
    </div>
  );
});

/**
 * Follows the controller's record, which may be absent: the name is then empty and no glyph is
 * drawn. The fullName flag changes just the style class; the text itself is the same in both
 * cases.
 */
const TitleBar = observer(function TitleBar(props: {
  controller: ViewMapCoordinatesController;
  fullName: boolean;
}) {
  const record = props.controller.coordinate;
  const glyph = typeGlyph(record?.measureType ?? '');
  return (
    <div className="qv-rs-title">
      <span className="qv-rs-badge">{glyph ? <IonIcon icon={glyph} /> : null}</span>
      <span className="qv-rs-title-texts">
        <span className="qv-rs-title-small">{tr('view_map')}</span>
        <span
          className={props.fullName ? 'qv-rs-title-name qv-rs-full' : 'qv-rs-title-name'}
          data-field="record-name"
        >
          {record?.name ?? ''}
        </span>
      </span>
    </div>
  );
});

/**
 * Kept as a small observer of its own, so that showing or hiding the sheet redraws this slot and
 * not the map beside it. The sheet is handed in as a function and called here, which means its
 * content is not built while hidden, and what that function reads directly from observables is
 * tracked by this slot.
 */
const SheetSlot = observer(function SheetSlot(props: {
  controller: ViewMapCoordinatesController;
  sheet: () => ReactNode;
}) {
  return props.controller.showInfo ? <>{props.sheet()}</> : null;
});

/**
 * Not an observer itself: it passes the controller down without reading its changing values, and
 * the parts that need them observe it on their own. The same controller must go to every part,
 * because the map view reports camera moves and taps to it, and the arrow, compass and sheet slot
 * answer from it.
 */
export function RecordScreen(props: {
  /**
   * Put on the content element as its data-page mark.
   */
  page: string;
  controller: ViewMapCoordinatesController;
  /** The whole record name in the bar (shared viewer) instead of one line cut short. */
  fullName?: boolean;
  /**
   * Passed as a function rather than a finished node, so the slot decides when to build it.
   */
  sheet: () => ReactNode;
}) {
  const c = props.controller;
  return (
    <>
      <BackHeader>
        <TitleBar controller={c} fullName={props.fullName ?? false} />
      </BackHeader>
      <IonContent scrollY={false} data-page={props.page}>
        <div className="qv-rs-body">
          <RecordMapView controller={c} />
          <div className="qv-rs-brand">
            <QuorvelBrand />
          </div>
          <OffScreenArrowButton controller={c} />
          <MapButtons controller={c} />
          <DisplayBoxes controller={c} />
          <SheetSlot controller={c} sheet={props.sheet} />
        </div>
      </IonContent>
    </>
  );
}
