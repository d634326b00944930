// A still map of a few shapes: no gestures, no controls, framed once to its points. Used for
// small thumbnails, so it shares one canvas renderer per map and is made only when it is seen.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapLatLng } from '@/utils/position/map_position';
import { attributionControl, baseTileLayers, markerIcon, polygonOptions, polylineOptions, toLeaflet } from './leaflet_styles';
import type { BaseTiles } from './map_view';
import type { MapMarker, MapPolygon, MapPolyline } from './shapes';

export interface StaticMapContent {
  baseTiles: BaseTiles;
  center: MapLatLng;
  zoom: number;
  polygons?: readonly MapPolygon[];
  polylines?: readonly MapPolyline[];
  markers?: readonly MapMarker[];
  /** The camera is fitted to these with `padding` once the map stands. */
  fit: readonly MapLatLng[];
  padding: number;
}

/** Draws `content` into `container`; the answer removes the map. */
export function createStaticMap(container: HTMLElement, content: StaticMapContent): () => void {
  const renderer = L.canvas({ padding: 0.1 });
  const map = L.map(container, {
    center: toLeaflet(content.center),
    zoom: content.zoom,
    zoomControl: false,
    attributionControl: false,
    dragging: false,
    touchZoom: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
    renderer,
  });
  attributionControl().addTo(map);
  for (const layer of baseTileLayers(content.baseTiles, 20)) layer.addTo(map);
  for (const p of content.polygons ?? []) {
    L.polygon(p.points.map(toLeaflet), polygonOptions(p, renderer, false)).addTo(map);
  }
  for (const l of content.polylines ?? []) {
    L.polyline(l.points.map(toLeaflet), polylineOptions(l, renderer, false)).addTo(map);
  }
  for (const m of content.markers ?? []) {
    L.marker(toLeaflet(m.position), { icon: markerIcon(m, 0.25), interactive: false, keyboard: false }).addTo(
      map,
    );
  }
  if (content.fit.length > 0) {
    const bounds = L.latLngBounds(content.fit.map(toLeaflet));
    map.fitBounds(bounds, { padding: [content.padding, content.padding], animate: false, maxZoom: 20 });
  }
  return () => map.remove();
}
