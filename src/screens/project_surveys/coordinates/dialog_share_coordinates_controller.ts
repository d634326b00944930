// The share-link dialog's state and its one operation: store a copy of the record with a picture
// of the dialog's map as a share, and hand the share's link on. The record the caller holds is
// never changed; every tap of "Confirm share" that gets through stores a new share.
import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { tr } from '@/app/translate';
import { ModelCoordinate } from '@/models/model_coordinate';
import { ModelShareCoordinate } from '@/models/model_share_coordinate';
import { decodePicture, encodePicture } from '@/platform/device/canvas_image';
import type { MapController } from '@/platform/map';
import type { CameraPosition, MapMarker, MapMarkerImage, MapPolygon, MapPolyline } from '@/platform/map/shapes';
import { shareText, type ShareTextOutcome } from '@/platform/share';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { copyToClipboard } from '@/utils/clipboard_util';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { createCustomMarkerIconBitmap } from '@/utils/marker_images/marker_images';
import { convertToLatLng, getCenterLatLng, zoomToAllCoordinates, type MapLatLng } from '@/utils/position/map_position';
import { convertToGeohash } from '@/utils/position/position_text';
import { validateRequiredName } from '@/utils/validate_required_name';
import { GeoPoint } from '@core/store/values';
import { markersOfRecord, polygonOfRecord, polylineOfRecord } from '../record_shapes';

export const DEFAULT_POINT_ICON = 'assets/icons_point/ic_circle_point.png';
const JPEG_QUALITY = 0.5;
const MIN_SIDE = 500;

export interface ShareDialogDeps {
  firestoreApi?: Pick<FirestoreApi, 'addShareCoordinate'>;
  auth?: Pick<Auth, 'currentUser'>;
  /** The picture of a shown element as encoded image bytes; null when there is none. */
  snapshot?: (element: HTMLElement) => Promise<Uint8Array | null>;
  /** The picture recompressed as JPEG. */
  compress?: (bytes: Uint8Array) => Promise<Uint8Array>;
  shareText?: (text: string, title: string) => Promise<ShareTextOutcome>;
  copy?: (text: string) => Promise<void>;
  markerImage?: (source: Uint8Array | string) => Promise<MapMarkerImage>;
}

/**
 * The size a picture is brought down to: its smaller side reaches 500 pixels (both sides stay at
 * least that), keeping its shape; a smaller picture keeps its size.
 */
export function compressedSize(width: number, height: number): [number, number] {
  const scale = Math.max(1, Math.min(width / MIN_SIDE, height / MIN_SIDE));
  return [Math.max(1, Math.round(width / scale)), Math.max(1, Math.round(height / scale))];
}

async function canvasCompress(bytes: Uint8Array): Promise<Uint8Array> {
  const bitmap = await decodePicture(bytes);
  if (!bitmap) throw new Error('the map picture does not decode');
  const [width, height] = compressedSize(bitmap.width, bitmap.height);
  const blob = await encodePicture(bitmap, width, height, 'image/jpeg', JPEG_QUALITY, true);
  bitmap.close();
  if (!blob) throw new Error('the map picture does not encode');
  return new Uint8Array(await blob.arrayBuffer());
}

/** A transparent pixel, drawn where a map tile could not be fetched. */
const BLANK_PIXEL =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

async function elementSnapshot(element: HTMLElement): Promise<Uint8Array | null> {
  const { toBlob } = await import('html-to-image');
  // Offline, or from a tile host that refuses, some tiles cannot be fetched: the picture is taken
  // with those left blank rather than not at all.
  const blob = await toBlob(element, {
    pixelRatio: globalThis.devicePixelRatio || 1,
    skipFonts: true,
    imagePlaceholder: BLANK_PIXEL,
    onImageErrorHandler: () => undefined,
  });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** The copy a share stores: the record with the share's texts and a centre computed afresh. */
export function sharedCopy(record: ModelCoordinate, name: string, description: string): ModelCoordinate {
  const centre = getCenterLatLng(convertToLatLng(record.geoPoints));
  return new ModelCoordinate({
    ...record,
    // A drawing not yet stored has no id; the copy keeps an empty one, as a stored copy must hold one.
    id: record.id ?? '',
    name,
    description,
    geoPoints: [...record.geoPoints],
    extendedDatas: [...record.extendedDatas],
    geoPointCenter: centre ? new GeoPoint(centre.lat, centre.lng) : null,
    geohashCenter: centre ? convertToGeohash(centre) : '',
  });
}

export class DialogShareCoordinatesController {
  readonly cameraPosition: CameraPosition = {
    target: { lat: 12.555, lng: 102.555 },
    zoom: 14,
    bearing: 0,
    tilt: 0,
  };
  readonly coordinate: ModelCoordinate;
  name: string;
  description: string;
  nameError: string | null = null;
  readonly markers: ObservableMap<string, MapMarker> = observable.map({}, { deep: false });
  readonly polygons: ObservableMap<string, MapPolygon> = observable.map({}, { deep: false });
  readonly polylines: ObservableMap<string, MapPolyline> = observable.map({}, { deep: false });
  readonly lineColor: string;
  readonly lineSize: number;
  readonly fillColor: string;
  readonly fillOpacity: number;
  /** The record's icon, or the built-in circle, which only this dialog's map shows. */
  readonly iconPoint: Uint8Array | string;
  url = '';
  /** True from a confirmed tap until its share has ended, so a second tap shares nothing. */
  sharing = false;
  mapController: MapController | null = null;
  mapElement: HTMLElement | null = null;

  private readonly deps: ShareDialogDeps;

  constructor(coordinate: ModelCoordinate, deps: ShareDialogDeps = {}) {
    this.coordinate = coordinate;
    this.deps = deps;
    this.name = coordinate.name;
    this.description = coordinate.description;
    this.lineColor = coordinate.lineColor;
    this.lineSize = coordinate.lineSize;
    this.fillColor = coordinate.fillColor;
    this.fillOpacity = coordinate.fillOpacity;
    this.iconPoint = coordinate.iconPoint
      ? coordinate.iconPoint.toUint8Array()
      : `${import.meta.env.BASE_URL}${DEFAULT_POINT_ICON}`;
    makeObservable(this, {
      name: observable,
      description: observable,
      nameError: observable,
      url: observable,
      sharing: observable,
      mapController: observableRef,
      setName: action,
      setDescription: action,
    });
  }

  setName(text: string): void {
    this.name = text;
    this.nameError = null;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  /** The map view was made: keep it for the picture and draw the record once. */
  onMapCreated(controller: MapController, element: HTMLElement): void {
    runInAction(() => (this.mapController = controller));
    this.mapElement = element;
    this.drawMap();
  }

  drawMap(): void {
    const positions = convertToLatLng(this.coordinate.geoPoints);
    if (this.coordinate.measureType === 'area') this.drawPolygon();
    else if (this.coordinate.measureType === 'length') this.drawPolyline();
    else if (this.coordinate.measureType === 'point') void this.drawMarker(positions);
    if (this.mapController) zoomToAllCoordinates(positions, this.mapController, { padding: 50 });
  }

  drawPolygon(): void {
    runInAction(() => this.polygons.set('polygon', { ...polygonOfRecord(this.coordinate), id: 'polygon' }));
  }

  drawPolyline(): void {
    runInAction(() => this.polylines.set('polyline', { ...polylineOfRecord(this.coordinate), id: 'polyline' }));
  }

  async drawMarker(points: readonly MapLatLng[]): Promise<void> {
    if (points.length === 0) return;
    let icon: MapMarkerImage;
    try {
      icon = await (this.deps.markerImage ?? createCustomMarkerIconBitmap)(this.iconPoint);
    } catch (error) {
      console.error(`[drawMarker] ${String(error)}`);
      return;
    }
    runInAction(() => {
      markersOfRecord(this.coordinate, icon).forEach((marker, index) =>
        this.markers.set(String(index), { ...marker, id: String(index) }),
      );
    });
  }

  /** The small map's picture as shown now; none before the map is made. */
  async takeMapSnapshot(): Promise<Uint8Array | null> {
    if (!this.mapController || !this.mapElement) return null;
    return (this.deps.snapshot ?? elementSnapshot)(this.mapElement);
  }

  async compressList(bytes: Uint8Array): Promise<Uint8Array> {
    console.log(`compressList ${bytes.length}`);
    const out = await (this.deps.compress ?? canvasCompress)(bytes);
    console.log(`compressList ${out.length}`);
    return out;
  }

  /** "Confirm share": an empty name is refused under its field; otherwise the share is made. */
  onConfirmShareClick(): void {
    const error = validateRequiredName(this.name);
    runInAction(() => (this.nameError = error));
    if (error) return;
    void this.shareCoordinate();
  }

  /**
   * Stores the share and opens the share sheet with its link. The busy overlay closes on every
   * path; any failure (no picture, nobody signed in, a refused upload or write) shows "failed".
   */
  async shareCoordinate(): Promise<void> {
    if (this.sharing) return;
    runInAction(() => (this.sharing = true));
    showLoading();
    let link: string;
    try {
      const bytes = await this.takeMapSnapshot();
      if (!bytes) throw new Error('the map has no picture yet');
      const picture = await this.compressList(bytes);
      const user = (this.deps.auth ?? new Auth()).currentUser();
      if (!user) throw new Error('nobody is signed in');
      const share = new ModelShareCoordinate({
        name: this.name,
        description: this.description,
        createBy: user.uid,
        createDate: new Date(),
        imageBytes: picture,
        modelCoordinate: sharedCopy(this.coordinate, this.name, this.description),
      });
      link = await (this.deps.firestoreApi ?? new FirestoreApi()).addShareCoordinate(share);
      runInAction(() => (this.url = link));
    } catch (error) {
      console.error(`[error][shareCoordinate] sharing coordinate: ${String(error)}`);
      showToast(tr('failed'));
      return;
    } finally {
      hideLoading();
      runInAction(() => (this.sharing = false));
    }
    await this.shareLink();
  }

  /** The link to the share sheet; where there is none, onto the clipboard instead. */
  async shareLink(): Promise<void> {
    const outcome = await (this.deps.shareText ?? shareText)(this.url, tr('share'));
    if (outcome === 'unavailable') await this.copyLink();
  }

  async copyLink(): Promise<void> {
    try {
      await (this.deps.copy ?? copyToClipboard)(this.url);
    } catch (error) {
      console.error(`[copyLink] ${String(error)}`);
    }
  }
}
