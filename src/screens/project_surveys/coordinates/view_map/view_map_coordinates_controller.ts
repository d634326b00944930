// One record on a map of its own: its shape in its own style, the vertex numbers and segment
// labels, its length and area in the chosen units, the camera fitted to it, an arrow towards it
// once it has left the screen, and the device's position with its distance to the record. The
// detail screen, the shared-record viewer and the import previews hold one of these.
//
// Pictures are made asynchronously. Every drawing takes a new generation, and a picture that
// finishes after a later drawing has begun is dropped, so labels and numbers of an earlier
// drawing never stand in a later one.
import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
  type ObservableMap,
} from 'mobx';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { geolocation, type GeolocationPort, type PositionFix } from '@/platform/geolocation/geolocation';
import type { MapController } from '@/platform/map/map_controller';
import type { CameraPosition, MapCircle, MapMarker, MapMarkerImage, MapPolygon, MapPolyline } from '@/platform/map/shapes';
import type { MapType } from '@/utils/bottom_sheet';
import { DEFAULT_POINT_ICON } from '@/utils/bottom_sheet/custom_bottom_sheet_icons';
import { convertPathToUint8List } from '@/utils/image_util';
import {
  createCustomMarkerDistanceBitmap,
  createCustomMarkerIconBitmap,
  createCustomMarkerMyLocationBitmap,
  createCustomMarkerPointBitmap,
} from '@/utils/marker_images/marker_images';
import {
  convertToLatLng,
  getCenterLatLng,
  zoomToAllCoordinates,
  type MapLatLng,
} from '@/utils/position/map_position';
import { LatLng, SphericalUtil } from '@/utils/spherical_util';
import { convertMeterToUnitDistance, convertSquareMeterToUnitArea, toFormattedNumber } from '@/utils/units';
import { CURRENT_LOCATION_MARKER_ID, placeDeviceLocation } from '@/widgets/my_location/device_location_shapes';
import { showMyLocationDialog } from '@/widgets/my_location/my_location_dialog';
import {
  calculateButtonPosition,
  defaultCameraPosition,
  iconMarkers,
  type DefaultFill,
  labelMarker,
  measureOf,
  mergeMarkerSets,
  polygonShape,
  polylineShape,
  segmentLabels,
  vertexNumberMarker,
} from './record_map_objects';
import { themePrimaryArgb } from './theme_primary';

/** The pictures of the map's markers; the page's canvas unless a test gives its own. */
export interface RecordMapImages {
  icon(bytes: Uint8Array): Promise<MapMarkerImage>;
  point(n: number): Promise<MapMarkerImage>;
  distance(metres: number): Promise<MapMarkerImage>;
  myLocation(): Promise<MapMarkerImage>;
}

export const canvasRecordMapImages: RecordMapImages = {
  icon: (bytes) => createCustomMarkerIconBitmap(bytes),
  point: async (n) => createCustomMarkerPointBitmap(n),
  distance: async (metres) => createCustomMarkerDistanceBitmap(metres),
  myLocation: async () => createCustomMarkerMyLocationBitmap(),
};

/** The part of the map that is on screen, as the map view answers it. */
export interface VisibleRegion {
  contains(position: MapLatLng): boolean;
}

export interface ViewMapCoordinatesDeps {
  images?: RecordMapImages;
  location?: GeolocationPort;
  /** The whole screen in logical pixels. */
  screenSize?: () => { width: number; height: number };
  /** The fill drawn for a fill colour text that is not hexadecimal: the theme's primary. */
  defaultFill?: () => number;
  /** The bytes of the built-in point icon, drawn for a point record without an icon of its own. */
  defaultIcon?: () => Promise<Uint8Array>;
  /** Opened by a tap on the device marker. */
  showFix?: (fix: PositionFix) => void;
}

function windowSize(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

const geo = (p: MapLatLng) => new LatLng(p.lat, p.lng);

function shapeMap<S>(): ObservableMap<string, S> {
  return observable.map<string, S>({}, { deep: false });
}

/** Makes `target` hold exactly `next`, touching only the entries that changed. */
function syncMap<S>(target: ObservableMap<string, S>, next: ReadonlyMap<string, S>): void {
  for (const id of [...target.keys()]) if (!next.has(id)) target.delete(id);
  for (const [id, value] of next) if (target.get(id) !== value) target.set(id, value);
}

export class ViewMapCoordinatesController {
  coordinate: ModelCoordinate | null = null;
  cameraPosition: CameraPosition;
  bearing = 0;
  mapType: MapType = 'hybrid';
  readonly markers = shapeMap<MapMarker>();
  readonly polygons = shapeMap<MapPolygon>();
  readonly polylines = shapeMap<MapPolyline>();
  readonly pointMarkers = shapeMap<MapMarker>();
  readonly distanceMarkers = shapeMap<MapMarker>();
  points: MapLatLng[] = [];
  readonly locationMarkers = shapeMap<MapMarker>();
  readonly locationCircles = shapeMap<MapCircle>();
  /**
   * What the map shows of the four marker sets: their union by id, where a later set's marker
   * (in the order markers, numbers, labels, device) stands in place of an earlier one's.
   */
  readonly shownMarkers = shapeMap<MapMarker>();
  isShowDistance = true;
  isShowPoint = false;
  distanceUnit: string;
  areaUnit: string;
  lengthText = '';
  areaText = '';
  distanceToMe = '...';
  showInfo = true;
  showButtonZoom = false;
  buttonZoomPosition = { dx: 0, dy: 0 };
  buttonZoomHeading = 0;
  mapController: MapController | null = null;
  readonly location: GeolocationPort;
  locationSubscription: (() => void) | null = null;

  private visibleRegion: (() => Promise<VisibleRegion>) | null = null;
  private readonly images: RecordMapImages;
  private readonly screenSize: () => { width: number; height: number };
  private readonly defaultFill: DefaultFill;
  private readonly defaultIcon: () => Promise<Uint8Array>;
  private readonly showFix: (fix: PositionFix) => void;
  private drawings = 0;
  private regionReads = 0;
  private fixes = 0;
  private readonly stopMerge: IReactionDisposer;

  constructor(deps: ViewMapCoordinatesDeps = {}) {
    this.images = deps.images ?? canvasRecordMapImages;
    this.location = deps.location ?? geolocation;
    this.screenSize = deps.screenSize ?? windowSize;
    this.defaultFill = deps.defaultFill ?? themePrimaryArgb;
    this.defaultIcon = deps.defaultIcon ?? (() => convertPathToUint8List(DEFAULT_POINT_ICON));
    this.showFix = deps.showFix ?? ((fix) => void showMyLocationDialog(fix));
    this.cameraPosition = defaultCameraPosition();
    this.distanceUnit = tr('meter');
    this.areaUnit = tr('square_meter');
    makeObservable<ViewMapCoordinatesController>(this, {
      coordinate: observableRef,
      cameraPosition: observableRef,
      bearing: observable,
      mapType: observable,
      points: observableRef,
      isShowDistance: observable,
      isShowPoint: observable,
      distanceUnit: observable,
      areaUnit: observable,
      lengthText: observable,
      areaText: observable,
      distanceToMe: observable,
      showInfo: observable,
      showButtonZoom: observable,
      buttonZoomPosition: observableRef,
      buttonZoomHeading: observable,
      mapController: observableRef,
      clearMap: action,
      calculateResult: action,
      onCameraMove: action,
      onMapTap: action,
      onShapeTap: action,
      setMapType: action,
      setDistanceUnit: action,
      setAreaUnit: action,
    });
    this.stopMerge = reaction(
      () =>
        mergeMarkerSets([
          this.markers.values(),
          this.pointMarkers.values(),
          this.distanceMarkers.values(),
          this.locationMarkers.values(),
        ]),
      (merged) => syncMap(this.shownMarkers, merged),
      { fireImmediately: true },
    );
  }

  // ---------------------------------------------------------------- drawing

  /** Redraws the record with its decorations, fits the camera and recomputes the texts. */
  drawMap(coordinate: ModelCoordinate): void {
    const generation = ++this.drawings;
    runInAction(() => {
      this.coordinate = coordinate;
      this.clearMap();
      this.points = [];
    });
    switch (coordinate.measureType) {
      case 'area':
        this.drawPolygon(coordinate);
        break;
      case 'length':
        this.drawPolyline(coordinate);
        break;
      case 'point':
        void this.drawMarker(coordinate, generation);
        break;
    }
    if (this.isShowPoint) void this.drawPointMarker(generation);
    if (this.isShowDistance) void this.updateDistanceMarkers(coordinate, generation);
    if (this.mapController) {
      zoomToAllCoordinates(convertToLatLng(coordinate.geoPoints), this.mapController, { padding: 50 });
    }
    this.calculateResult();
  }

  /** Empties the record's shapes and decorations; the device layer stays. */
  clearMap(): void {
    this.markers.clear();
    this.polygons.clear();
    this.polylines.clear();
    this.pointMarkers.clear();
    this.distanceMarkers.clear();
  }

  drawPolygon(coordinate: ModelCoordinate): void {
    const points = convertToLatLng(coordinate.geoPoints);
    const shape = polygonShape(points, coordinate, this.defaultFill, () => this.onShapeTap());
    runInAction(() => {
      this.points = points;
      this.polygons.clear();
      this.polygons.set(shape.id, shape);
    });
  }

  drawPolyline(coordinate: ModelCoordinate): void {
    const points = convertToLatLng(coordinate.geoPoints);
    const shape = polylineShape(points, coordinate, () => this.onShapeTap());
    runInAction(() => {
      this.points = points;
      this.polylines.clear();
      this.polylines.set(shape.id, shape);
    });
  }

  /** One icon marker per vertex, all with one picture made from the record's icon. */
  async drawMarker(coordinate: ModelCoordinate, generation = this.drawings): Promise<void> {
    const points = convertToLatLng(coordinate.geoPoints);
    runInAction(() => (this.points = points));
    const icon = await this.iconImage(coordinate.iconPoint?.toUint8Array() ?? null);
    if (!icon || generation !== this.drawings) return;
    runInAction(() => {
      for (const m of iconMarkers(points, icon, () => this.onShapeTap())) this.markers.set(m.id, m);
    });
  }

  /** The record's own icon, or the built-in one when it has none or its bytes are no picture. */
  protected async iconImage(bytes: Uint8Array | null): Promise<MapMarkerImage | null> {
    if (bytes && bytes.length > 0) {
      try {
        return await this.images.icon(bytes);
      } catch (error) {
        console.log(`[error][drawMarker] the record's icon: ${String(error)}`);
      }
    }
    try {
      return await this.images.icon(await this.defaultIcon());
    } catch (error) {
      console.log(`[error][drawMarker] the built-in icon: ${String(error)}`);
      return null;
    }
  }

  /** Vertex numbers from 1; every picture is started at once and shown when it is ready. */
  async drawPointMarker(generation = this.drawings): Promise<void> {
    const points = this.points;
    await Promise.all(
      points.map(async (_p, i) => {
        const icon = await this.images.point(i + 1);
        if (generation !== this.drawings) return;
        const marker = vertexNumberMarker(points, i, icon);
        runInAction(() => this.pointMarkers.set(marker.id, marker));
      }),
    );
  }

  /** Segment labels in metres, made one after the other, each shown as soon as it is ready. */
  async updateDistanceMarkers(coordinate: ModelCoordinate, generation = this.drawings): Promise<void> {
    runInAction(() => this.distanceMarkers.clear());
    for (const label of segmentLabels(convertToLatLng(coordinate.geoPoints), coordinate.measureType)) {
      const icon = await this.images.distance(label.metres);
      if (generation !== this.drawings) return;
      runInAction(() => this.distanceMarkers.set(label.id, labelMarker(label, icon)));
    }
  }

  /** `lengthText` and `areaText` of the record in the chosen units. */
  calculateResult(): void {
    const { length, area } = measureOf(this.coordinate ? convertToLatLng(this.coordinate.geoPoints) : []);
    this.lengthText = convertMeterToUnitDistance(this.distanceUnit, length).text;
    this.areaText = convertSquareMeterToUnitArea(this.areaUnit, area).text;
  }

  setDistanceUnit(unit: string): void {
    this.distanceUnit = unit;
  }

  setAreaUnit(unit: string): void {
    this.areaUnit = unit;
  }

  setMapType(mapType: MapType): void {
    this.mapType = mapType;
  }

  /** The "length" box: before the map exists only the choice is kept. */
  setShowDistance(show: boolean): void {
    runInAction(() => (this.isShowDistance = show));
    if (this.mapController && this.coordinate) this.drawMap(this.coordinate);
  }

  /** The "show_point" box. */
  setShowPoint(show: boolean): void {
    runInAction(() => (this.isShowPoint = show));
    if (this.mapController && this.coordinate) this.drawMap(this.coordinate);
  }

  // ---------------------------------------------------------------- the off-screen arrow

  /** Shows the arrow while every vertex is off screen; a newer camera move's answer wins. */
  async checkIfDrawnCoordinatesAreOffScreen(): Promise<void> {
    const read = this.visibleRegion;
    if (!read) return;
    const ask = ++this.regionReads;
    const region = await read();
    if (ask !== this.regionReads) return;
    const points = this.points;
    const offScreen = points.length > 0 && !points.some((p) => region.contains(p));
    runInAction(() => (this.showButtonZoom = offScreen));
    if (offScreen) await this.adjustButtonZoomPosition();
  }

  async adjustButtonZoomPosition(): Promise<void> {
    const centre = getCenterLatLng(this.points);
    if (!centre) return;
    const { width, height } = this.screenSize();
    const heading = SphericalUtil.computeHeading(geo(this.cameraPosition.target), geo(centre));
    runInAction(() => {
      this.buttonZoomHeading = heading;
      this.buttonZoomPosition = calculateButtonPosition(heading, width - 100, height - 150);
    });
  }

  calculateButtonPosition(heading: number, width: number, height: number): { dx: number; dy: number } {
    return calculateButtonPosition(heading, width, height);
  }

  /** The arrow's tap: the whole record back into view. */
  zoomToRecord(): void {
    if (this.mapController) zoomToAllCoordinates(this.points, this.mapController, { padding: 50 });
  }

  // ---------------------------------------------------------------- device position

  startLocationTracking(): void {
    this.locationSubscription?.();
    this.locationSubscription = this.location.watchPosition(
      (fix) => void this.updateMarkerLocation(fix),
      (error) => console.log(`[startLocationTracking] ${String(error)}`),
    );
  }

  /** Puts the device marker and its accuracy circle at the fix; a later fix's picture wins. */
  async updateMarkerLocation(fix: PositionFix): Promise<void> {
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    const mine = ++this.fixes;
    const icon = await this.images.myLocation();
    if (mine !== this.fixes) return;
    placeDeviceLocation(this.locationMarkers, this.locationCircles, fix, icon, () => this.showFix(fix));
    this.getDistanceToMyLocation(fix);
  }

  /** Metres from the record's centre to the fix, "#,##0.00" without a unit; "..." without a record. */
  getDistanceToMyLocation(fix: PositionFix): void {
    const centre = this.coordinate ? getCenterLatLng(convertToLatLng(this.coordinate.geoPoints)) : null;
    if (!centre) return;
    const metres = SphericalUtil.computeDistanceBetween(geo(centre), new LatLng(fix.latitude, fix.longitude));
    runInAction(() => (this.distanceToMe = toFormattedNumber(metres)));
  }

  /** Frames the device marker of the latest fix; nothing before the first fix. */
  focusMyLocation(): void {
    const marker = this.locationMarkers.get(CURRENT_LOCATION_MARKER_ID);
    if (marker && this.mapController) zoomToAllCoordinates([marker.position], this.mapController, { padding: 50 });
  }

  // ---------------------------------------------------------------- the map view's reports

  /** The map view exists: keep its controller and draw the record. */
  onMapCreated(map: MapController, visibleRegion: () => Promise<VisibleRegion>): void {
    runInAction(() => (this.mapController = map));
    this.visibleRegion = visibleRegion;
    if (this.coordinate) this.drawMap(this.coordinate);
  }

  onMapDisposed(): void {
    runInAction(() => (this.mapController = null));
    this.visibleRegion = null;
  }

  onCameraMove(camera: CameraPosition): void {
    this.bearing = camera.bearing;
    this.cameraPosition = camera;
    void this.checkIfDrawnCoordinatesAreOffScreen();
  }

  /** A tap on the map outside every shape. */
  onMapTap(): void {
    this.showInfo = false;
  }

  /** A tap on the record's shape or one of its icons. */
  onShapeTap(): void {
    this.showInfo = true;
  }

  onClose(): void {
    this.drawings += 1;
    this.fixes += 1;
    this.locationSubscription?.();
    this.locationSubscription = null;
    this.stopMerge();
  }
}
