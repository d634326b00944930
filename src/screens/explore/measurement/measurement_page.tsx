/*
 * Draws the measuring page: a title bar with a search button, the map below it, and React layers
 * laid over the map. One controller serves the whole tree. The map reports its creation and its
 * camera moves to that controller, and the observer components render again from the drawing the
 * controller owns. Whether measuring is on decides which layers exist: the crosshair, card, left
 * tools and sheet appear together, and otherwise the add button takes their place. The crosshair
 * has no position of its own in the styles, so a resize observer on the map area supplies it.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon } from '@ionic/react';
import { caretDown, search } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { numberText } from '@core/number_text';
import { QuorvelBrand } from '@/utils/marker_images/quorvel_brand';
import { exploreImages } from '../shared/explore_assets';
import { ExploreBar } from '../shared/explore_bar';
import { ExploreMap } from '../shared/explore_map';
import { MeasurementController } from './measurement_controller';
import { AddMeasure, BottomMeasureTools, Crosshair, ToolsLeft, ToolsRight } from './measurement_panels';
import '@/screens/project_surveys/main_project_page.css';
import './measurement.css';

type Props = { controller: MeasurementController };

/**
 * Called as a plain function, not rendered as a component, so the calls inside the conditions of
 * MapLayers are harmless; it must stay free of hooks for that reason. React writes the two numbers
 * as pixels.
 */
function distanceView(text: string, top: number, left: number) {
  return (
    <div className="qv-ws-guide" style={{ left, top }}>
      {text}
    </div>
  );
}

/** The live card at the top: length and area in the chosen units, or the number of points. */
const LiveCard = observer(function LiveCard({ controller }: Props) {
  // The measure type picks the pills: length shows the length alone, area shows length and area,
  // and point shows just the count, so three vertices in point mode give 3 followed by the
  // translated word. The count pill has no click handler, as a count has no unit to choose.
  const { drawing } = controller;
  const type = drawing.measureType;
  return (
    <div className="qv-ws-result" data-panel="result">
      {type !== 'point' ? (
        <>
          <span className="qv-ws-caption">{tr('length')}</span>
          <span className="qv-ws-pill" role="button" data-pill="length" onClick={() => void drawing.onDistanceUnitClick()}>
            <b>{drawing.distanceText}</b>
            <IonIcon icon={caretDown} />
          </span>
        </>
      ) : null}
      <span style={{ height: 5 }} />
      {type === 'area' ? (
        <>
          <span className="qv-ws-caption">{tr('area')}</span>
          <span className="qv-ws-pill" role="button" data-pill="area" onClick={() => void drawing.onAreaUnitClick()}>
            <b>{drawing.areaText}</b>
            <IonIcon icon={caretDown} />
          </span>
        </>
      ) : null}
      {type === 'point' ? (
        <>
          <span className="qv-ws-caption">{tr('point')}</span>
          <span className="qv-ws-pill" data-pill="point">
            <b>{`${drawing.drawPoints.length} ${tr('items')}`}</b>
          </span>
        </>
      ) : null}
    </div>
  );
});

/** What lies over the map: draft labels, the crosshair and its position, the card and the panels. */
const MapLayers = observer(function MapLayers({ controller }: Props) {
  // Observable values read in this render are what make the layers follow the drawing. The hidden
  // element at the end copies the keys and sizes of the shape collections into data attributes, so
  // the map's contents can be read from the page's markup.
  const { drawing } = controller;
  const measuring = drawing.isMeasuring;
  // Guards both guide labels, which describe lines from existing vertices to the crosshair. The
  // label for the first vertex needs area mode as well, because only an area closes back to its
  // start.
  const hasPoint = drawing.drawPoints.length > 0;
  const { lat, lng } = drawing.centerLatLng;
  return (
    <>
      {measuring && hasPoint && drawing.measureType === 'area'
        ? distanceView(drawing.distanceFirstText, drawing.distanceFirstTop, drawing.distanceFirstLeft)
        : null}
      {measuring && hasPoint ? distanceView(drawing.distanceLastText, drawing.distanceLastTop, drawing.distanceLastLeft) : null}
      <div className="qv-ws-brand">
        <QuorvelBrand />
      </div>
      <ToolsRight controller={controller} />
      {measuring ? <ToolsLeft controller={controller} /> : null}
      {measuring ? (
        <div className="qv-ms-readout" data-readout="crosshair">
          <span>{`${tr('Lat')}:${numberText(lat)}`}</span>
          <span>{`${tr('Lng')}:${numberText(lng)}`}</span>
        </div>
      ) : null}
      {measuring ? <Crosshair controller={controller} /> : null}
      {measuring ? <LiveCard controller={controller} /> : null}
      {measuring ? <BottomMeasureTools controller={controller} /> : <AddMeasure controller={controller} />}
      <div
        hidden
        data-shapes="measurement"
        data-vertex-markers={[...drawing.markersDraw.keys()].join(',')}
        data-labels={[...drawing.markersDistance.keys()].join(',')}
        data-polygons={drawing.polygonsDraw.size}
        data-polylines={drawing.polylinesDraw.size}
        data-guide={drawing.polylinesDraft.size}
        data-location-markers={controller.devicePosition.markers.size}
      />
    </>
  );
});

/** Brings the crosshair back to the middle of the map area at each layout of the area. */
function useCrosshairCentre(controller: MeasurementController) {
  // The returned ref must be put on the element whose size counts. The page puts it on the map
  // area and not on its root, so the height of the bar is left out of the sum.
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    // The position is the icon's top left corner, so half of what remains after the 50 pixel icon
    // goes on each side: an area of 400 by 700 gives dx 175 and dy 325. The 50 has to match the
    // size passed to DirectionIconView in Crosshair. The animation frame moves the state change
    // out of the resize callback.
    const centre = () =>
      requestAnimationFrame(() =>
        controller.drawing.updateIconPosition({ dx: (el.clientWidth - 50) / 2, dy: (el.clientHeight - 50) / 2 }),
      );
    // Observing an element reports its size once at the start, so the first centring needs no call
    // of its own. A later resize, such as a rotated screen, also replaces a position the user had
    // dragged to.
    const observer = new ResizeObserver(centre);
    observer.observe(el);
    return () => observer.disconnect();
  }, [controller]);
  return area;
}

/** A map to measure lengths and areas, or collect points, without a project. */
export function MeasurementPage() {
  const controller = useController(() => new MeasurementController());
  const area = useCrosshairCentre(controller);
  const { drawing, devicePosition } = controller;
  // The page is not an observer, so the camera read here is the value at the time of this render
  // and a camera move does not by itself render the page again. The map type is handed over as a
  // function, which lets the reader fetch the current value when it needs it.
  return (
    <div className="qv-ex-page" data-page="MeasurementPage">
      <ExploreBar
        end={
          <IonButton aria-label="search" data-action="search" onClick={() => void controller.onSearchClick()}>
            <IonIcon slot="icon-only" icon={search} />
          </IonButton>
        }
      >
        <img src={exploreImages.measurement} width={25} height={25} alt="" />
        <span>{tr('measurement')}</span>
      </ExploreBar>
      <div className="qv-ex-map-area" ref={area}>
        <ExploreMap
          name="measurement"
          camera={controller.cameraPosition}
          mapType={() => controller.mapType}
          content={{
            polygons: [drawing.polygonsDraw],
            polylines: [drawing.polylinesDraft, drawing.polylinesDraw],
            circles: [devicePosition.circles],
            markers: [devicePosition.markers, drawing.markersDistance, drawing.markersDraw],
          }}
          onCreated={(view) => controller.setMapController(view)}
          onCameraMove={(camera) => controller.onCameraMove(camera)}
        />
        <MapLayers controller={controller} />
      </div>
    </div>
  );
}
