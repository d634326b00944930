// The one translation of the map layer's shape values into Leaflet options, shared by the live
// map view and the still thumbnails.
import L from 'leaflet';
import './map_credit.css';
import type { MapLatLng } from '@/utils/position/map_position';
import type { BaseTiles } from './map_view';
import type { MapCircle, MapMarker, MapPolygon, MapPolyline } from './shapes';

export function toLeaflet(p: MapLatLng): L.LatLngTuple {
  return [p.lat, p.lng];
}

export function polylineOptions(
  s: MapPolyline,
  renderer: L.Renderer,
  interactive: boolean,
): L.PolylineOptions {
  return {
    renderer,
    color: s.stroke.color,
    opacity: s.stroke.opacity,
    weight: s.stroke.width,
    lineCap: 'butt',
    lineJoin: 'miter',
    dashArray: s.dashPattern ? s.dashPattern.join(' ') : undefined,
    interactive,
  };
}

export function polygonOptions(
  s: MapPolygon | MapCircle,
  renderer: L.Renderer,
  interactive: boolean,
): L.PathOptions {
  return {
    renderer,
    color: s.stroke.color,
    opacity: s.stroke.opacity,
    weight: s.stroke.width,
    fillColor: s.fillColor,
    fillOpacity: s.fillOpacity,
    interactive,
  };
}

const icons = new WeakMap<object, Map<string, L.Icon>>();

/**
 * The marker's picture shown at `scale` of its pixel size, anchored where the marker says. Markers
 * sharing one picture share one icon, so thousands of them hold one set of options.
 */
export function markerIcon(marker: MapMarker, scale: number): L.Icon {
  const key = `${scale}:${marker.anchor[0]}:${marker.anchor[1]}`;
  let byPicture = icons.get(marker.icon);
  if (!byPicture) icons.set(marker.icon, (byPicture = new Map<string, L.Icon>()));
  let icon = byPicture.get(key);
  if (!icon) {
    const width = marker.icon.width * scale;
    const height = marker.icon.height * scale;
    icon = L.icon({
      iconUrl: marker.icon.url,
      iconSize: [width, height],
      iconAnchor: [width * marker.anchor[0], height * marker.anchor[1]],
    });
    byPicture.set(key, icon);
  }
  return icon;
}

/**
 * The base map's tile layers, bottom up, each carrying its provider's credit, which the map's
 * attribution line shows for as long as the layer is on the map.
 */
export function baseTileLayers(tiles: BaseTiles, maxZoom: number): L.TileLayer[] {
  return (tiles ?? []).map((source, i) =>
    L.tileLayer(source.template, { maxZoom, zIndex: i - (tiles?.length ?? 0), attribution: source.attribution }),
  );
}

/** The credit line of a map: small, in a corner, without the library's own prefix. */
export function attributionControl(): L.Control.Attribution {
  return L.control.attribution({ prefix: false, position: 'bottomleft' });
}
