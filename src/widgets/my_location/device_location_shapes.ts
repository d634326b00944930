// The device's place on a map: a marker at the fix and a circle of its accuracy, each put in place
// of the previous one. Shared by every map that shows the device.
import { runInAction, type ObservableMap } from 'mobx';
import type { PositionFix } from '@/platform/geolocation/geolocation';
import type { MapCircle, MapMarker, MapMarkerImage } from '@/platform/map/shapes';
import { normalizeLatLng } from '@/utils/position/map_position';

export const CURRENT_LOCATION_MARKER_ID = 'current_location';
export const CURRENT_LOCATION_CIRCLE_ID = 'current_location_circle';

/** A fix without accuracy moves the marker and leaves the circle where it was. */
export function placeDeviceLocation(
  markers: ObservableMap<string, MapMarker>,
  circles: ObservableMap<string, MapCircle>,
  fix: PositionFix,
  icon: MapMarkerImage,
  onTap: () => void,
): void {
  const position = normalizeLatLng(fix.latitude, fix.longitude);
  runInAction(() => {
    markers.clear();
    markers.set(CURRENT_LOCATION_MARKER_ID, {
      id: CURRENT_LOCATION_MARKER_ID,
      position,
      icon,
      anchor: [0.5, 0.5],
      zIndex: 0,
      onTap,
    });
    if (fix.accuracy === null) return;
    circles.clear();
    circles.set(CURRENT_LOCATION_CIRCLE_ID, {
      id: CURRENT_LOCATION_CIRCLE_ID,
      center: position,
      radius: fix.accuracy,
      fillColor: '#ffffff',
      fillOpacity: 0.2,
      stroke: { color: '#ffffff', opacity: 0.7, width: 2 },
      zIndex: 0,
    });
  });
}
