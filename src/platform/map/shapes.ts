// What the map layer draws, as plain values. A screen's controller keeps these in observable maps
// keyed by shape id; the map view follows the maps change by change, so a screen never re-renders
// to move a shape and the camera never passes through React.
import type { MapLatLng } from '@/utils/position/map_position';

export interface MapMarkerImage {
  /** A data URL or address of the picture. */
  readonly url: string;
  /** The picture's size in pixels. */
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: MapLatLng;
  readonly icon: MapMarkerImage;
  /** Fraction of the picture that sits on the position: (0.5, 0.5) is its centre. */
  readonly anchor: readonly [number, number];
  readonly zIndex: number;
  readonly onTap?: () => void;
}

export interface StrokeStyle {
  /** A CSS colour without alpha ("#rrggbb"). */
  readonly color: string;
  /** 0 to 1. */
  readonly opacity: number;
  /** Pixels. */
  readonly width: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly MapLatLng[];
  readonly stroke: StrokeStyle;
  /** Screen pixels of dash and gap, repeated; solid when absent. */
  readonly dashPattern?: readonly number[];
  readonly zIndex: number;
  readonly onTap?: () => void;
}

export interface MapPolygon {
  readonly id: string;
  readonly points: readonly MapLatLng[];
  readonly stroke: StrokeStyle;
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly zIndex: number;
  readonly onTap?: () => void;
}

export interface MapCircle {
  readonly id: string;
  readonly center: MapLatLng;
  /** Metres. */
  readonly radius: number;
  readonly stroke: StrokeStyle;
  readonly fillColor: string;
  readonly fillOpacity: number;
  readonly zIndex: number;
}

// [layers] Tile overlays draw what an app-supplied provider answers, tile by tile.
/** One tile a provider answers: image bytes, an empty tile (no bytes), or no tile (-1 by -1). */
export interface Tile {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | null;
  /**
   * Instead of bytes, the web address of the tile's picture, which the map loads as a picture: a
   * tile server that allows no cross-origin reads of its tiles still lets them be shown.
   */
  readonly address?: string;
}

/** Answers the tile at column x, row y (row 0 at the north) of a zoom level; never rejects. */
export interface TileProvider {
  getTile(x: number, y: number, zoom: number | null): Promise<Tile>;
}

export interface MapTileOverlay {
  readonly id: string;
  readonly tileProvider: TileProvider;
  readonly zIndex: number;
  /** 0 opaque to 1 invisible. */
  readonly transparency: number;
  readonly fadeIn: boolean;
  readonly tileSize: number;
}

export interface CameraPosition {
  readonly target: MapLatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** ARGB colour value to the stroke or fill parts the map layer takes. */
export function argbParts(argb: number): { color: string; alpha: number } {
  const v = argb >>> 0;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  return { color: `#${rgb}`, alpha: ((v >>> 24) & 0xff) / 255 };
}
