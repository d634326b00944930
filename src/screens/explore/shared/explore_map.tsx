// The live map of the explore tab's screens. It is made once per screen and follows the
// controller's shape maps and base-map type by itself, so no camera move or shape passes
// through React.
import { memo, useEffect, useRef } from 'react';
import { reaction, type ObservableMap } from 'mobx';
import { createMapView, type MapController } from '@/platform/map';
import type {
  CameraPosition,
  MapCircle,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapTileOverlay,
} from '@/platform/map/shapes';
import type { MapType } from '@/utils/bottom_sheet';
import { baseTilesOf } from '@/screens/project_surveys/workspace_map';

/** What a map shows, each kind bottom to top. */
export interface MapContent {
  readonly tileOverlays?: readonly ObservableMap<string, MapTileOverlay>[];
  readonly polygons?: readonly ObservableMap<string, MapPolygon>[];
  readonly polylines?: readonly ObservableMap<string, MapPolyline>[];
  readonly circles?: readonly ObservableMap<string, MapCircle>[];
  readonly markers?: readonly ObservableMap<string, MapMarker>[];
}

export const ExploreMap = memo(function ExploreMap(props: {
  name: string;
  camera: CameraPosition;
  /** Read in a reaction: a change of the answer swaps the base map. */
  mapType: () => MapType;
  content: MapContent;
  onCreated: (view: MapController | null) => void;
  onCameraMove?: (camera: CameraPosition) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The first props are the map's for its whole life, as the map view is made once.
  const first = useRef(props);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const { camera, mapType, content, onCreated, onCameraMove } = first.current;
    const view = createMapView(el, { camera, baseTiles: baseTilesOf(mapType()), onCameraMove });
    for (const overlays of content.tileOverlays ?? []) view.bindTileOverlays(overlays);
    for (const shapes of content.polygons ?? []) view.bindPolygons(shapes);
    for (const shapes of content.polylines ?? []) view.bindPolylines(shapes);
    for (const shapes of content.circles ?? []) view.bindCircles(shapes);
    for (const shapes of content.markers ?? []) view.bindMarkers(shapes);
    const stopMapType = reaction(mapType, (type) => view.setBaseTiles(baseTilesOf(type)));
    const resized = new ResizeObserver(() => view.invalidateSize());
    resized.observe(el);
    onCreated(view);
    return () => {
      resized.disconnect();
      stopMapType();
      onCreated(null);
      view.dispose();
    };
  }, []);
  return <div ref={box} className="qv-ex-map" data-map={props.name} />;
});
