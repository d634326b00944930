// What the survey-layer maps share: the fixed start camera (the whole world), the device-position
// marker and circle, the map's handle and the one tile overlay of the layer.
import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import type { MapController } from '@/platform/map/map_controller';
import type { CameraPosition, MapTileOverlay } from '@/platform/map/shapes';
import { normalizeLatLng } from '@/utils/position/map_position';
import { UrlTileUrlProvider } from '@/utils/tile_layers/url_tile_url_provider';
import { DevicePosition, type DevicePositionDeps } from '../shared/device_position';

export const START_CAMERA: CameraPosition = {
  target: normalizeLatLng(12.555, 102.555),
  zoom: 1,
  bearing: 0,
  tilt: 0,
};

export interface SurveyLayerDeps {
  position?: DevicePositionDeps;
  /** Makes the tile provider of a template; the plain GET provider unless a test gives its own. */
  tileProvider?: (template: string) => MapTileOverlay['tileProvider'];
}

export class SurveyLayerController {
  readonly startCamera: CameraPosition = START_CAMERA;
  readonly devicePosition: DevicePosition;
  mapController: MapController | null = null;
  /** The layer's one overlay, keyed by its id. */
  readonly tileOverlays: ObservableMap<string, MapTileOverlay> = observable.map({}, { deep: false });
  private readonly tileProvider: (template: string) => MapTileOverlay['tileProvider'];

  constructor(deps: SurveyLayerDeps = {}) {
    this.devicePosition = new DevicePosition(deps.position);
    this.tileProvider = deps.tileProvider ?? ((template) => new UrlTileUrlProvider(template));
    makeObservable(this, { mapController: observableRef });
  }

  /** The overlay of `template` under `id` in place of the previous one; the radar's is 20 % see-through. */
  protected showOverlay(id: string, template: string, transparency = 0): void {
    runInAction(() => {
      this.tileOverlays.clear();
      this.tileOverlays.set(id, {
        id,
        tileProvider: this.tileProvider(template),
        zIndex: 0,
        transparency,
        fadeIn: true,
        tileSize: 256,
      });
    });
  }

  setMapController(controller: MapController | null): void {
    runInAction(() => (this.mapController = controller));
  }

  startLocationTracking(): void {
    this.devicePosition.startLocationTracking();
  }

  /** The my-location button: frames the newest fix; nothing before it. */
  onMyLocationClick(): void {
    this.devicePosition.focus(this.mapController);
  }

  onInit(): void {
    this.startLocationTracking();
  }

  onClose(): void {
    this.devicePosition.stop();
  }
}
