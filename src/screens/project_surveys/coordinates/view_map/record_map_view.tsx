// The map view of one record, wired to its controller: the controller's shape maps are followed
// change by change, camera moves and taps are reported back, and the visible region is answered
// from where the record's vertices fall in the map's box.
import { memo, useEffect, useRef } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { createMapView, type MapView, type MapViewOptions } from '@/platform/map';
import type { MapLatLng } from '@/utils/position/map_position';
import { baseTilesOf } from '../../workspace_map';
import type { ViewMapCoordinatesController, VisibleRegion } from './view_map_coordinates_controller';
import './record_map_view.css';

/** The region of `view` shown in `box`: a position is inside when it falls within the box. */
export function visibleRegionOf(view: Pick<MapView, 'latLngToContainerPoint'>, box: HTMLElement): VisibleRegion {
  const width = box.clientWidth;
  const height = box.clientHeight;
  return {
    contains(position: MapLatLng): boolean {
      const p = view.latLngToContainerPoint(position);
      return p.x >= 0 && p.x <= width && p.y >= 0 && p.y <= height;
    },
  };
}

/**
 * Makes a map view in `box`, lets `bind` hand it its shapes, keeps its size in step with the box,
 * and calls `ready` once, as soon as the box has a size: a camera fitted in a box of no size would
 * land at the deepest zoom. The answer removes the view.
 */
export function mountMapView(
  box: HTMLElement,
  options: MapViewOptions,
  bind: (view: MapView) => void,
  ready: (view: MapView) => void,
): () => void {
  const view = createMapView(box, options);
  bind(view);
  let isReady = false;
  const readyOnceSized = () => {
    if (isReady || box.clientWidth === 0 || box.clientHeight === 0) return;
    isReady = true;
    ready(view);
  };
  const resized = new ResizeObserver(() => {
    view.invalidateSize();
    readyOnceSized();
  });
  resized.observe(box);
  readyOnceSized();
  return () => {
    resized.disconnect();
    view.dispose();
  };
}

export const RecordMapView = memo(function RecordMapView(props: { controller: ViewMapCoordinatesController }) {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let stopMapType = () => {};
    const dispose = mountMapView(
      el,
      {
        camera: controller.cameraPosition,
        baseTiles: baseTilesOf(controller.mapType),
        onCameraMove: (camera) => controller.onCameraMove(camera),
        onTap: () => controller.onMapTap(),
      },
      (view) => {
        view.bindPolygons(controller.polygons);
        view.bindPolylines(controller.polylines);
        view.bindCircles(controller.locationCircles);
        view.bindMarkers(controller.shownMarkers);
        stopMapType = reaction(
          () => controller.mapType,
          (mapType) => view.setBaseTiles(baseTilesOf(mapType)),
        );
      },
      (view) => controller.onMapCreated(view, async () => visibleRegionOf(view, el)),
    );
    return () => {
      stopMapType();
      controller.onMapDisposed();
      dispose();
    };
  }, [controller]);
  return <div ref={box} className="qv-record-map" data-map="record" />;
});

/**
 * The arrow towards a record that has left the screen: while shown, it stands where the
 * controller placed it, turned towards the record, and a tap brings the record back.
 */
export const OffScreenArrowButton = observer(function OffScreenArrowButton(props: {
  controller: ViewMapCoordinatesController;
}) {
  const c = props.controller;
  if (!c.showButtonZoom) return null;
  return (
    <button
      type="button"
      className="qv-record-arrow"
      data-action="zoom-to-record"
      aria-label="zoom to record"
      style={{ left: c.buttonZoomPosition.dx, top: c.buttonZoomPosition.dy }}
      onClick={() => c.zoomToRecord()}
    >
      <IonIcon icon={navigate} style={{ transform: `rotate(${c.buttonZoomHeading - 45}deg)` }} />
    </button>
  );
});
