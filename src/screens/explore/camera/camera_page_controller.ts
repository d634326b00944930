// The annotated camera: the live camera of the moment, the device position with its small map
// marker, the place and weather there, the torch, and the shutter that takes a photo, composes
// the capture area over it and hands the composed picture to the share sheet.
import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { tr } from '@/app/translate';
import type { ModelWeatherData } from '@/models/model_weather_data';
import {
  cameras as defaultCameras,
  type CameraClient,
  type CameraDescription,
  type CameraPort,
} from '@/platform/camera/camera';
import { temporaryFolder, type TemporaryFolder } from '@/platform/files/temporary_files';
import { geolocation, type GeolocationPort, type PositionFix } from '@/platform/geolocation/geolocation';
import type { MapController } from '@/platform/map/map_controller';
import type { MapMarker, MapMarkerImage } from '@/platform/map/shapes';
import { shareFile, type ShareFileInput } from '@/platform/share';
import { convertToPlace, fetchWeatherData } from '@/services/api/weather_api';
import { createCustomMarkerIconBitmap } from '@/utils/marker_images/marker_images';
import { normalizeLatLng, type MapLatLng } from '@/utils/position/map_position';
import { LatLng } from '@/utils/spherical_util';
import { composeCapture } from './compose_capture';

export const POSITION_MARKER_ID = 'marker';
export const SMALL_MAP_ZOOM = 15;
const POINT_ICON = 'assets/icons_point/ic_circle_point.png';

/** Where the camera's initialization stands: none until the camera list has been read. */
export type CameraInit = 'none' | 'pending' | 'done' | 'failed';

export interface CameraPageDeps {
  cameras?: CameraPort;
  location?: GeolocationPort;
  convertToPlace?: (position: LatLng) => Promise<string | null>;
  fetchWeatherData?: (position: LatLng) => Promise<ModelWeatherData | null>;
  markerImage?: () => Promise<MapMarkerImage>;
  compose?: (area: HTMLElement, frame: HTMLCanvasElement, pixelRatio: number) => Promise<Blob>;
  files?: TemporaryFolder;
  share?: (input: ShareFileInput) => Promise<unknown>;
  now?: () => number;
  pixelRatio?: () => number;
  pause?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

export class CameraPageController {
  /** The camera of the moment. */
  controller: CameraClient | null = null;
  init: CameraInit = 'none';
  flashOn = false;
  position: MapLatLng = { lat: 0, lng: 0 };
  place = '';
  weather: ModelWeatherData | null = null;
  readonly markers: ObservableMap<string, MapMarker> = observable.map({}, { deep: false });
  /** The capture area of the preview, as the view lays it out. */
  captureArea: HTMLElement | null = null;
  smallMap: MapController | null = null;

  private initialization: Promise<void> | null = null;
  private subscription: (() => void) | null = null;
  private closed = false;
  /** The newest fix whose place has been shown: an older fix's answer never replaces a newer one's. */
  private lookups = 0;
  private placeShown = 0;
  private weatherShown = 0;
  private readonly deps: Required<CameraPageDeps>;

  constructor(deps: CameraPageDeps = {}) {
    this.deps = {
      cameras: deps.cameras ?? defaultCameras,
      location: deps.location ?? geolocation,
      convertToPlace: deps.convertToPlace ?? ((p) => convertToPlace(p)),
      fetchWeatherData: deps.fetchWeatherData ?? ((p) => fetchWeatherData(p)),
      markerImage: deps.markerImage ?? (() => createCustomMarkerIconBitmap(POINT_ICON)),
      compose: deps.compose ?? composeCapture,
      files: deps.files ?? temporaryFolder,
      share: deps.share ?? ((input) => shareFile(input)),
      now: deps.now ?? (() => Date.now()),
      pixelRatio: deps.pixelRatio ?? (() => window.devicePixelRatio || 1),
      pause: deps.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      log: deps.log ?? ((line) => console.log(line)),
    };
    makeObservable(this, {
      controller: observableRef,
      init: observable,
      flashOn: observable,
      position: observableRef,
      place: observable,
      weather: observableRef,
    });
  }

  onInit(): void {
    void this.initializeCamera();
    this.startLocationTracking();
  }

  onClose(): void {
    this.closed = true;
    this.subscription?.();
    this.subscription = null;
    this.controller?.dispose();
  }

  // ---------------------------------------------------------------- camera

  /** Reads the camera list and starts the first camera's initialization, without waiting for it. */
  async initializeCamera(): Promise<void> {
    let list: CameraDescription[];
    try {
      list = await this.deps.cameras.availableCameras();
    } catch (error) {
      this.deps.log(`[initializeCamera] ${String(error)}`);
      list = [];
    }
    if (this.closed || list.length === 0) return;
    // Not awaited: the preview follows the initialization, and a failure is shown there.
    this.start(this.deps.cameras.create(list[0])).catch(() => undefined);
  }

  /** Makes `client` the camera of the moment and starts its initialization. */
  private start(client: CameraClient): Promise<void> {
    runInAction(() => {
      this.controller = client;
      this.init = 'pending';
    });
    const initialization = client.initialize();
    this.initialization = initialization;
    void initialization.then(
      () => {
        if (this.closed) client.dispose();
        else if (this.initialization === initialization) runInAction(() => (this.init = 'done'));
      },
      (error: unknown) => {
        this.deps.log(`[initializeCamera] ${String(error)}`);
        if (this.initialization === initialization) runInAction(() => (this.init = 'failed'));
      },
    );
    return initialization;
  }

  /** A camera facing the other way; nothing changes when there is none. The flash flag stays. */
  async switchCamera(): Promise<void> {
    const current = this.controller;
    if (!current) return;
    const wanted = current.description.lensDirection === 'front' ? 'back' : 'front';
    const list = await this.deps.cameras.availableCameras();
    const next = list.find((c) => c.lensDirection === wanted);
    if (!next || this.closed) return;
    const client = this.deps.cameras.create(next);
    current.dispose();
    await this.start(client).catch(() => undefined);
  }

  async toggleFlash(): Promise<void> {
    runInAction(() => (this.flashOn = !this.flashOn));
    try {
      await this.controller?.setTorch(this.flashOn);
    } catch (error) {
      this.deps.log(`[toggleFlash] ${String(error)}`);
    }
  }

  /** Takes the photo, composes the capture area over it, writes both and shares the picture. */
  async shutter(): Promise<void> {
    try {
      const initialization = this.initialization;
      const client = this.controller;
      if (!initialization || !client) return;
      await initialization;
      const photo = await client.takePicture();
      await this.deps.pause(20);
      const area = this.captureArea;
      if (!area) throw new Error('the capture area is not shown');
      const picture = await this.deps.compose(area, photo.frame, this.deps.pixelRatio());
      const photoName = `${this.deps.now()}.jpg`;
      const pictureName = `${this.deps.now()}_screenshot.jpg`;
      await this.deps.files.write(photoName, photo.jpeg);
      await this.deps.files.write(pictureName, picture);
      await this.deps.share({
        bytes: new Uint8Array(await picture.arrayBuffer()),
        fileName: pictureName,
        mimeType: 'image/jpeg',
        title: tr('Check_out_this_photo'),
      });
    } catch (error) {
      this.deps.log(`[shutter] ${String(error)}`);
    }
  }

  // ---------------------------------------------------------------- position, place and weather

  startLocationTracking(): void {
    this.subscription?.();
    this.subscription = this.deps.location.watchPosition(
      (fix) => this.onFix(fix),
      (error) => this.deps.log(`[startLocationTracking] ${String(error)}`),
    );
  }

  onFix(fix: PositionFix): void {
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    const position = normalizeLatLng(fix.latitude, fix.longitude);
    runInAction(() => (this.position = position));
    void this.drawMarker();
    void this.initWeather(position);
  }

  setSmallMap(map: MapController | null): void {
    this.smallMap = map;
    if (map && this.markers.size > 0) this.moveSmallMap(this.position);
  }

  /** The marker at the position as known now, and the small map moved there at once. */
  async drawMarker(): Promise<void> {
    runInAction(() => this.markers.clear());
    const icon = await this.deps.markerImage();
    if (this.closed) return;
    const position = this.position;
    runInAction(() => {
      this.markers.clear();
      this.markers.set(POSITION_MARKER_ID, { id: POSITION_MARKER_ID, position, icon, anchor: [0.5, 0.5], zIndex: 0 });
    });
    this.moveSmallMap(position);
  }

  private moveSmallMap(p: MapLatLng): void {
    // Bounds of one point frame it at the deepest zoom allowed: the small map's zoom, without animation.
    this.smallMap?.fitBounds(
      [
        [p.lat, p.lng],
        [p.lat, p.lng],
      ],
      { padding: [0, 0], animate: false, maxZoom: SMALL_MAP_ZOOM },
    );
  }

  /** The place, then the weather there; no place leaves both as they were. */
  async initWeather(position: MapLatLng): Promise<void> {
    this.lookups += 1;
    const lookup = this.lookups;
    const at = new LatLng(position.lat, position.lng);
    const place = await this.deps.convertToPlace(at);
    if (place === null || this.closed || lookup < this.placeShown) return;
    this.placeShown = lookup;
    runInAction(() => (this.place = place));
    const weather = await this.deps.fetchWeatherData(at);
    if (this.closed || lookup < this.weatherShown) return;
    this.weatherShown = lookup;
    runInAction(() => (this.weather = weather));
  }
}
