// The device-position marker and its accuracy circle of the explore tab's maps: a subscription to
// the position stream, the one marker "current_location" and the one circle
// "current_location_circle", each fix replacing the previous ones.
import { observable, runInAction, type ObservableMap } from 'mobx';
import { geolocation, type GeolocationPort, type PositionFix } from '@/platform/geolocation/geolocation';
import type { MapCircle, MapMarker, MapMarkerImage } from '@/platform/map/shapes';
import { createCustomMarkerMyLocationBitmap } from '@/utils/marker_images/marker_images';
import { normalizeLatLng, zoomToAllCoordinates, type CameraFitTarget, type MapLatLng } from '@/utils/position/map_position';
import { showMyLocationDialog } from '@/widgets/my_location/my_location_dialog';
import { RedrawGeneration } from '@/screens/project_surveys/workspace_filters';

export const CURRENT_LOCATION_MARKER_ID = 'current_location';
export const CURRENT_LOCATION_CIRCLE_ID = 'current_location_circle';

export interface DevicePositionDeps {
  location?: GeolocationPort;
  /** The marker's picture; the page's canvas unless a test gives its own. */
  markerImage?: () => Promise<MapMarkerImage>;
  /** What a tap on the marker opens. */
  openFix?: (fix: PositionFix) => void;
}

export class DevicePosition {
  readonly markers: ObservableMap<string, MapMarker> = observable.map({}, { deep: false });
  readonly circles: ObservableMap<string, MapCircle> = observable.map({}, { deep: false });
  private readonly location: GeolocationPort;
  private readonly markerImage: () => Promise<MapMarkerImage>;
  private readonly openFix: (fix: PositionFix) => void;
  private subscription: (() => void) | null = null;
  /** A fix whose picture comes after a newer fix's is dropped. */
  private readonly fixes = new RedrawGeneration();

  constructor(deps: DevicePositionDeps = {}) {
    this.location = deps.location ?? geolocation;
    this.markerImage = deps.markerImage ?? (async () => createCustomMarkerMyLocationBitmap());
    this.openFix = deps.openFix ?? ((fix) => void showMyLocationDialog(fix));
  }

  /** Subscribes to the position stream; asks for no permission. `onFix` sees every usable fix. */
  startLocationTracking(onFix?: (fix: PositionFix) => void): void {
    this.subscription?.();
    this.subscription = this.location.watchPosition(
      (fix) => {
        if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
        onFix?.(fix);
        void this.updateMarkerLocation(fix);
      },
      (error) => console.log(`[startLocationTracking] ${String(error)}`),
    );
  }

  /** The marker at the fix (a tap opens the position dialog of that fix) and, with an accuracy, its circle. */
  async updateMarkerLocation(fix: PositionFix): Promise<void> {
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    const generation = this.fixes.next();
    const icon = await this.markerImage();
    if (!this.fixes.isCurrent(generation)) return;
    const position = normalizeLatLng(fix.latitude, fix.longitude);
    runInAction(() => {
      this.markers.clear();
      this.markers.set(CURRENT_LOCATION_MARKER_ID, {
        id: CURRENT_LOCATION_MARKER_ID,
        position,
        icon,
        anchor: [0.5, 0.5],
        zIndex: 0,
        onTap: () => this.openFix(fix),
      });
      if (fix.accuracy === null) return;
      this.circles.clear();
      this.circles.set(CURRENT_LOCATION_CIRCLE_ID, {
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

  /** Where the marker stands; none before the first fix. */
  get position(): MapLatLng | null {
    return this.markers.get(CURRENT_LOCATION_MARKER_ID)?.position ?? null;
  }

  /** Frames the marker; nothing before the first fix or without a map. */
  focus(map: CameraFitTarget | null): void {
    const position = this.position;
    if (map && position) zoomToAllCoordinates([position], map, { padding: 50 });
  }

  stop(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
