import type { CameraFitTarget, MapLatLng } from '@/utils/position/map_position';
import type { CameraPosition } from './shapes';

/** What screens ask of a created map view: camera fits and conversions between screen and map. */
export interface MapController extends CameraFitTarget {
  /** A point in CSS pixels from the map's top-left corner to a (normalised) map position. */
  containerPointToLatLng(x: number, y: number): MapLatLng;
  /** A map position to CSS pixels from the map's top-left corner. */
  latLngToContainerPoint(position: MapLatLng): { x: number; y: number };
  /** [drawing] Moves the camera smoothly to a position (the compass button). */
  animateCamera?(camera: CameraPosition): void;
}
