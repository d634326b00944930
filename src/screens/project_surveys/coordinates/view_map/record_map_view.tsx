// The map view of one record, wired to its controller: the controller's shape maps are followed
// change by change, camera moves and taps are reported back, and the visible region is answered
// from where the record's vertices fall in the map's box.
import { memo, useEffect, useRef } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { navigate } from 'ionicons/icons';
import { createMapView, type MapView } from '@/platform/map';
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

export const RecordMapView = memo(function RecordMapView(props: { controller: ViewMapCoordinatesController }) {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const view = createMapView(el, {
      camera: controller.cameraPosition,
      baseTiles: baseTilesOf(controller.mapType),
      onCameraMove: (camera) => controller.onCameraMove(camera),
      onTap: () => controller.onMapTap(),
    });
    view.bindPolygons(controller.polygons);
    view.bindPolylines(controller.polylines);
    view.bindCircles(controller.locationCircles);
    view.bindMarkers(controller.shownMarkers);
    const stopMapType = reaction(
      () => controller.mapType,
      (mapType) => view.setBaseTiles(baseTilesOf(mapType)),
    );
    const resized = new ResizeObserver(() => view.invalidateSize());
    resized.observe(el);
    controller.onMapCreated(view, async () => visibleRegionOf(view, el));
    return () => {
      resized.disconnect();
      stopMapType();
      controller.onMapDisposed();
      view.dispose();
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
