// A still map of a few shapes: no gestures, no controls, framed once to its points. Used for
// small thumbnails, so it shares one canvas renderer per map and is made only when it is seen.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapLatLng } from '@/utils/position/map_position';
import type { MapMarker, MapPolygon, MapPolyline } from './shapes';

export interface StaticMapContent {
  baseTiles: string | null;
  center: MapLatLng;
  zoom: number;
  polygons?: readonly MapPolygon[];
  polylines?: readonly MapPolyline[];
  markers?: readonly MapMarker[];
  /** The camera is fitted to these with `padding` once the map stands. */
  fit: readonly MapLatLng[];
  padding: number;
}

const tuple = (p: MapLatLng): L.LatLngTuple => [p.lat, p.lng];

/** Draws `content` into `container`; the answer removes the map. */
export function createStaticMap(container: HTMLElement, content: StaticMapContent): () => void {
  const renderer = L.canvas({ padding: 0.1 });
  const map = L.map(container, {
    center: tuple(content.center),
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
  if (content.baseTiles) L.tileLayer(content.baseTiles).addTo(map);
  for (const p of content.polygons ?? []) {
    L.polygon(p.points.map(tuple), {
      renderer,
      color: p.stroke.color,
      opacity: p.stroke.opacity,
      weight: p.stroke.width,
      fillColor: p.fillColor,
      fillOpacity: p.fillOpacity,
      interactive: false,
    }).addTo(map);
  }
  for (const l of content.polylines ?? []) {
    L.polyline(l.points.map(tuple), {
      renderer,
      color: l.stroke.color,
      opacity: l.stroke.opacity,
      weight: l.stroke.width,
      lineCap: 'butt',
      lineJoin: 'miter',
      interactive: false,
    }).addTo(map);
  }
  for (const m of content.markers ?? []) {
    const w = m.icon.width / 4;
    const h = m.icon.height / 4;
    L.marker(tuple(m.position), {
      icon: L.icon({ iconUrl: m.icon.url, iconSize: [w, h], iconAnchor: [w * m.anchor[0], h * m.anchor[1]] }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
  }
  if (content.fit.length > 0) {
    const bounds = L.latLngBounds(content.fit.map(tuple));
    map.fitBounds(bounds, { padding: [content.padding, content.padding], animate: false, maxZoom: 20 });
  }
  return () => map.remove();
}
