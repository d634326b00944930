import { memo, useEffect, useRef } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createMapView } from '@/platform/map';
import { baseTilesOf } from './base_tiles';
import type { MainProjectController } from './main_project_controller';

export { baseTilesOf } from './base_tiles';

/**
 * The workspace's map view. It is made once per screen and follows the controller's shape maps by
 * itself, so neither a snapshot nor a camera move re-renders it.
 */
export const WorkspaceMap = memo(function WorkspaceMap({
  controller,
}: {
  controller: MainProjectController;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const view = createMapView(el, {
      camera: controller.cameraPosition,
      baseTiles: baseTilesOf(controller.mapType),
      onCameraMove: (camera) => controller.onCameraMove(camera),
    });
    // Bottom to top, as the map stacks them.
    view.bindTileOverlays(controller.tileOverlays);
    view.bindPolygons(controller.polygonsRecord);
    view.bindPolygons(controller.polygonsDraw);
    view.bindPolylines(controller.polylinesRecord);
    view.bindPolylines(controller.polylinesDraw);
    view.bindPolylines(controller.polylinesDraft);
    view.bindCircles(controller.circlesLocation);
    view.bindMarkers(controller.markersRecord, { onCanvas: true });
    view.bindMarkers(controller.markersLocation);
    view.bindMarkers(controller.markersDistance);
    view.bindMarkers(controller.markersDraw);
    const stopMapType = reaction(
      () => controller.mapType,
      (mapType) => view.setBaseTiles(baseTilesOf(mapType)),
    );
    const resized = new ResizeObserver(() => view.invalidateSize());
    resized.observe(el);
    controller.setMapController(view);
    return () => {
      resized.disconnect();
      stopMapType();
      controller.setMapController(null);
      view.dispose();
    };
  }, [controller]);
  return <div ref={box} className="qv-ws-map" data-map="workspace" />;
});

/** What the map holds, for the screen's readers and the browser tests. */
export const ShapeCounts = observer(function ShapeCounts({
  controller,
}: {
  controller: MainProjectController;
}) {
  return (
    <div
      hidden
      data-shapes="records"
      data-polygons={controller.polygonsRecord.size}
      data-polylines={controller.polylinesRecord.size}
      data-markers={controller.markersRecord.size}
      data-location-markers={controller.markersLocation.size}
    />
  );
});
