// The map-view port: what a screen makes a map view with, and what it asks of the made view. Shapes
// are handed over as observable maps keyed by shape id, which the view follows change by change.
import type { ObservableMap } from 'mobx';
import type { MapController } from './map_controller';
import type { CameraPosition, MapCircle, MapMarker, MapPolygon, MapPolyline, MapTileOverlay } from './shapes';

/** One tile source of a base map: its XYZ template and the credit its provider requires. */
export interface BaseTileSource {
  readonly template: string;
  readonly attribution: string;
}

/** A base map's tile sources, bottom up (imagery, then its labels); none shows no base tiles. */
export type BaseTiles = readonly BaseTileSource[] | null;

export interface MapViewOptions {
  camera: CameraPosition;
  baseTiles: BaseTiles;
  /** Reported once per animation frame while the camera moves, and when the move ends. */
  onCameraMove?: (camera: CameraPosition) => void;
  /** [records] A tap on the map outside every shape that takes taps. */
  onTap?: () => void;
  /** [records] Panning by drag; on unless false. */
  scrollGestures?: boolean;
}

export interface MarkerBinding {
  /**
   * Paint the markers on the canvas of the shapes instead of one page element each: for the many
   * markers of records. They stack with the canvas shapes by binding and always below the markers
   * bound without it.
   */
  onCanvas?: boolean;
}

/** A created map view. Maps bound later are stacked above those bound earlier, per kind. */
export interface MapView extends MapController {
  setBaseTiles(tiles: BaseTiles): void;
  bindTileOverlays(overlays: ObservableMap<string, MapTileOverlay>): void;
  bindPolygons(shapes: ObservableMap<string, MapPolygon>): void;
  bindPolylines(shapes: ObservableMap<string, MapPolyline>): void;
  bindCircles(shapes: ObservableMap<string, MapCircle>): void;
  bindMarkers(shapes: ObservableMap<string, MapMarker>, options?: MarkerBinding): void;
  /** The container's size changed; ignored while it is hidden (no size). */
  invalidateSize(): void;
  /** Removes the map and stops following every bound map. */
  dispose(): void;
}

export type MapViewFactory = (container: HTMLElement, options: MapViewOptions) => MapView;
