// Everything the workspace knows about the one open project: the project, its members and
// folders (read once per visit), every record of the latest live snapshot, the records that pass
// the filters, the shapes drawn for them, the map's own state and the device position. The drawing
// of live measuring and the user tile layers keep their state in parts of their own (`drawing`,
// `layers`); the controller answers their fields under its own names for the views and screens
// that read them here.
import {
  action,
  makeObservable,
  observable,
  observableRef,
  runInAction,
  type IObservableValue,
  type ObservableMap,
} from 'mobx';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFolder } from '@/models/model_folder';
import type { ModelProject } from '@/models/model_project';
import type { ModelUserAndRole } from '@/models/model_role';
import { geolocation, type GeolocationPort, type PositionFix } from '@/platform/geolocation/geolocation';
import type { MapController } from '@/platform/map/map_controller';
import { applyShapes } from '@/platform/map/shape_changes';
import type {
  CameraPosition,
  MapCircle,
  MapMarker,
  MapMarkerImage,
  MapPolygon,
  MapPolyline,
  MapTileOverlay,
} from '@/platform/map/shapes';
import type { Bytes } from '@core/store/values';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import type { MapType } from '@/utils/bottom_sheet';
import { showDialogAlert } from '@/utils/dialogs';
import {
  createCustomMarkerIconBitmap,
  createCustomMarkerMyLocationBitmap,
  peekCustomMarkerIconBitmap,
} from '@/utils/marker_images/marker_images';
import { normalizeLatLng, zoomToAllCoordinates, type MapLatLng } from '@/utils/position/map_position';
import { placeDeviceLocation } from '@/widgets/my_location/device_location_shapes';
import { showMyLocationDialog } from '@/widgets/my_location/my_location_dialog';
import { showCoordinatesDialog } from './coordinates/coordinates_dialog';
import { MenuItemFolder, showCustomBottomSheetFolder } from './folders/custom_bottom_sheet_menu_folders';
import { folderOpenOutline } from 'ionicons/icons';
import { payloadText, processQRCodeDataCoordinate, type QrPayload } from './qr/qr_payload';
import { defaultCameraPosition } from './coordinates/view_map/record_map_objects';
import {
  keepWaitingMarkers,
  markersOfRecord,
  polygonOfRecord,
  polylineOfRecord,
  shapesOfRecords,
  type DrawnRecords,
} from './record_shapes';
import { showSearchMenu, showTypeFilterMenu } from './workspace_menus';
import type { DraftKind } from './drawing/draft_geometry';
import { MeasureDrawing, type MeasureDrawingDeps } from './drawing/measure_drawing';
import { MapLayers } from './layers/map_layers';
import type { ModelLayer } from './layers/model_layer';
import { filterCoordinateList, RedrawGeneration, type FilterLabels } from './workspace_filters';

/** The marker pictures the workspace draws; the page's canvas unless a test gives its own. */
export interface WorkspaceMarkerImages {
  icon(bytes: Uint8Array): Promise<MapMarkerImage>;
  /** The icon's picture when it is already drawn; none when it must be waited for. */
  peekIcon?(bytes: Uint8Array): MapMarkerImage | null;
  myLocation(): Promise<MapMarkerImage>;
}

const canvasMarkerImages: WorkspaceMarkerImages = {
  icon: (bytes) => createCustomMarkerIconBitmap(bytes),
  peekIcon: (bytes) => peekCustomMarkerIconBitmap(bytes),
  myLocation: async () => createCustomMarkerMyLocationBitmap(),
};

export interface MainProjectControllerDeps {
  firestoreApi?: FirestoreApi;
  location?: GeolocationPort;
  markerImages?: WorkspaceMarkerImages;
  /** Device, pictures and clipboard of the drawing operations. */
  drawing?: MeasureDrawingDeps;
}

export {
  CURRENT_LOCATION_MARKER_ID,
  CURRENT_LOCATION_CIRCLE_ID,
} from '@/widgets/my_location/device_location_shapes';

/** An icon's bytes, copied out once per icon value: the records of a project share a few icons. */
const iconArrays = new WeakMap<Bytes, Uint8Array>();

function iconBytes(icon: Bytes): Uint8Array {
  let bytes = iconArrays.get(icon);
  if (!bytes) iconArrays.set(icon, (bytes = icon.toUint8Array()));
  return bytes;
}

function shapeMap<S>(): ObservableMap<string, S> {
  return observable.map<string, S>({}, { deep: false });
}

function filterLabels(): FilterLabels {
  return { all: tr('all'), area: tr('area'), length: tr('length'), point: tr('point') };
}

export class MainProjectController {
  readonly firestoreApi: FirestoreApi;
  /** The open project; `UserPermissionController` shares this very observable. */
  readonly project: IObservableValue<ModelProject | null> = observable.box<ModelProject | null>(null, {
    deep: false,
  });
  userAndRoleList: ModelUserAndRole[] = [];
  coordinateList: ModelCoordinate[] = [];
  coordinateFilterList: ModelCoordinate[] = [];
  /**
   * The record stream ended with an error: the records could not be read, and the workspace says
   * so instead of showing an empty map. A new subscription clears it.
   */
  isCoordinateListFailed = false;
  readonly markersRecord = shapeMap<MapMarker>();
  readonly polygonsRecord = shapeMap<MapPolygon>();
  readonly polylinesRecord = shapeMap<MapPolyline>();
  /** The shapes each record of the live list drew last: an unchanged record is not drawn anew. */
  private readonly drawnRecords: DrawnRecords = new WeakMap();
  folderList: ModelFolder[] = [];
  isShowCoordinates = true;
  filterType: string;
  filterFolder: string;
  /** The folder the folder filter chose, by id; none for "all" and the top level. */
  filterFolderId: string | null = null;
  selectedFolder: ModelFolder | null = null;
  cameraPosition: CameraPosition;
  bearing = 0;
  readonly markersLocation = shapeMap<MapMarker>();
  readonly circlesLocation = shapeMap<MapCircle>();
  mapController: MapController | null = null;
  /** The records' points drawn before there was a map to fit them in. */
  private unfittedVertices: MapLatLng[] | null = null;
  readonly location: GeolocationPort;
  locationSubscription: (() => void) | null = null;
  coordinateSubscription: (() => void) | null = null;
  /** The drawing of live measuring, with its state. */
  readonly drawing: MeasureDrawing;
  /** The user tile layers and the base map, with the layers sheet's operations. */
  readonly layers: MapLayers;

  /** The record id the screen was opened for; it opens once, from the first snapshot holding it. */
  private screenCoordinateId: string | null = null;
  private coordinateIdUsed = false;
  private readonly redraws = new RedrawGeneration();
  private readonly fixes = new RedrawGeneration();
  private readonly markerImages: WorkspaceMarkerImages;

  constructor(deps: MainProjectControllerDeps = {}) {
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    this.location = deps.location ?? geolocation;
    this.markerImages = deps.markerImages ?? canvasMarkerImages;
    this.filterType = tr('all');
    this.filterFolder = tr('all');
    this.cameraPosition = defaultCameraPosition();
    this.drawing = new MeasureDrawing(() => this.mapController, deps.drawing);
    this.layers = new MapLayers();
    makeObservable<MainProjectController>(this, {
      userAndRoleList: observableRef,
      coordinateList: observableRef,
      coordinateFilterList: observableRef,
      isCoordinateListFailed: observable,
      folderList: observableRef,
      isShowCoordinates: observable,
      filterType: observable,
      filterFolder: observable,
      filterFolderId: observable,
      selectedFolder: observableRef,
      cameraPosition: observableRef,
      bearing: observable,
      mapController: observableRef,
      clearMapRecord: action,
      initDraw: action,
      onCameraMove: action,
      setMapController: action,
    });
  }

  // ---------------------------------------------------------------- the drawing's and the layers' state

  get isMeasuring(): boolean {
    return this.drawing.isMeasuring;
  }
  get measureType(): DraftKind {
    return this.drawing.measureType;
  }
  get drawPoints(): MapLatLng[] {
    return this.drawing.drawPoints;
  }
  get markersDraw(): ObservableMap<string, MapMarker> {
    return this.drawing.markersDraw;
  }
  get polygonsDraw(): ObservableMap<string, MapPolygon> {
    return this.drawing.polygonsDraw;
  }
  get polylinesDraw(): ObservableMap<string, MapPolyline> {
    return this.drawing.polylinesDraw;
  }
  get markersDistance(): ObservableMap<string, MapMarker> {
    return this.drawing.markersDistance;
  }
  get polylinesDraft(): ObservableMap<string, MapPolyline> {
    return this.drawing.polylinesDraft;
  }
  get iconPosition(): { dx: number; dy: number } {
    return this.drawing.iconPosition;
  }
  get centerLatLng(): MapLatLng {
    return this.drawing.centerLatLng;
  }
  get distanceFirstText(): string {
    return this.drawing.distanceFirstText;
  }
  get distanceLastText(): string {
    return this.drawing.distanceLastText;
  }
  get distanceFirstLeft(): number {
    return this.drawing.distanceFirstLeft;
  }
  get distanceFirstTop(): number {
    return this.drawing.distanceFirstTop;
  }
  get distanceLastLeft(): number {
    return this.drawing.distanceLastLeft;
  }
  get distanceLastTop(): number {
    return this.drawing.distanceLastTop;
  }
  get distanceUnit(): string {
    return this.drawing.distanceUnit;
  }
  get areaUnit(): string {
    return this.drawing.areaUnit;
  }
  get distanceText(): string {
    return this.drawing.distanceText;
  }
  get areaText(): string {
    return this.drawing.areaText;
  }
  get isShowPointList(): boolean {
    return this.drawing.isShowPointList;
  }
  get layerList(): ModelLayer[] {
    return this.layers.layerList;
  }
  get tileOverlays(): ObservableMap<string, MapTileOverlay> {
    return this.layers.tileOverlays;
  }
  get mapType(): MapType {
    return this.layers.mapType;
  }
  get isShowLayers(): boolean {
    return this.layers.isShowLayers;
  }

  get projectId(): string {
    return this.project.get()?.id ?? '';
  }

  /** The workspace's start steps, in their order; nothing is awaited. */
  start(project: ModelProject, coordinateId?: string | null): void {
    runInAction(() => this.project.set(project));
    this.startLocationTracking();
    void this.refreshUserPermission();
    void this.refreshCoordinateList(coordinateId);
    void this.refreshFolderList();
  }

  // ---------------------------------------------------------------- position

  startLocationTracking(): void {
    this.locationSubscription?.();
    this.locationSubscription = this.location.watchPosition(
      (fix) => void this.updateMarkerLocation(fix),
      (error) => console.log(`[startLocationTracking] ${String(error)}`),
    );
  }

  /** Replaces the position marker and circle; an older fix whose picture comes late is dropped. */
  async updateMarkerLocation(fix: PositionFix): Promise<void> {
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    const generation = this.fixes.next();
    const icon = await this.markerImages.myLocation();
    if (!this.fixes.isCurrent(generation)) return;
    placeDeviceLocation(
      this.markersLocation,
      this.circlesLocation,
      fix,
      icon,
      () => void showMyLocationDialog(fix),
    );
  }

  // ---------------------------------------------------------------- members, folders, records

  async refreshUserPermission(): Promise<void> {
    try {
      const list = await this.firestoreApi.getUserAndRoleList(this.project);
      runInAction(() => (this.userAndRoleList = list));
    } catch (error) {
      console.log(`[error][refreshUserPermission] fetching members: ${String(error)}`);
    }
  }

  async refreshFolderList(): Promise<void> {
    const list = await this.firestoreApi.getFolderList(this.projectId);
    runInAction(() => (this.folderList = list));
  }

  /** Resets both filters and (re)subscribes to the project's records. */
  async refreshCoordinateList(coordinateId?: string | null): Promise<void> {
    runInAction(() => {
      this.filterType = tr('all');
      this.filterFolder = tr('all');
      this.filterFolderId = null;
      this.isCoordinateListFailed = false;
    });
    this.coordinateSubscription?.();
    this.coordinateSubscription = null;
    if (!this.coordinateIdUsed) this.screenCoordinateId = coordinateId ?? null;
    try {
      this.coordinateSubscription = this.firestoreApi.getCoordinateListStream(
        this.projectId,
        (records) => this.onSnapshot(records),
        (error) => this.onSnapshotError(error),
      );
    } catch (error) {
      // A project id that makes no path is refused before any listening starts.
      this.onSnapshotError(error as Error);
    }
  }

  private onSnapshot(records: ModelCoordinate[]): void {
    runInAction(() => {
      this.coordinateList = records;
      this.isCoordinateListFailed = false;
      this.applyFilters();
    });
    if (!this.coordinateIdUsed) this.queryCoordinate(this.screenCoordinateId);
    if (this.isShowCoordinates) this.initDraw();
  }

  /**
   * The stream ended: the records can no longer be read. No record is left on the map or in the
   * lists as if it were current, and a picture still on its way is dropped.
   */
  private onSnapshotError(error: Error): void {
    console.log(`[error][getCoordinateListStream] ${String(error)}`);
    this.redraws.next();
    runInAction(() => {
      this.isCoordinateListFailed = true;
      this.coordinateList = [];
      this.coordinateFilterList = [];
      this.clearMapRecord();
    });
  }

  /** Opens the record's detail once, from the first snapshot that holds it. */
  queryCoordinate(coordinateId?: string | null): void {
    if (!coordinateId) return;
    const record = this.coordinateList.find((r) => r.id === coordinateId);
    if (!record) return;
    this.coordinateIdUsed = true;
    void this.toCoordinateDetail(record);
  }

  private applyFilters(): void {
    const result = filterCoordinateList(
      this.coordinateList,
      this.filterType,
      this.filterFolder,
      this.folderList,
      filterLabels(),
      this.filterFolderId,
    );
    this.coordinateFilterList = result.records;
    this.selectedFolder = result.selectedFolder;
  }

  async filterCoordinates(): Promise<void> {
    runInAction(() => this.applyFilters());
    this.initDraw();
  }

  // ---------------------------------------------------------------- drawing the records

  clearMapRecord(): void {
    this.polygonsRecord.clear();
    this.polylinesRecord.clear();
    this.markersRecord.clear();
  }

  /**
   * Redraws every shown record and fits the camera to all their points. Only shapes that differ
   * from what the map shows are written: a snapshot changing one record touches one shape. The
   * camera is fitted before the shapes reach the map, so each is placed once, at the fitted zoom.
   * Onto a map that shows no record yet the camera jumps: an animated zoom would move nothing worth
   * following, and at its end the map would place and paint every shape added meanwhile again.
   */
  initDraw(): void {
    const generation = this.redraws.next();
    const set = shapesOfRecords(
      this.coordinateFilterList,
      (record) => this.readyIcon(record),
      (record) => this.tapOf(record),
      this.drawnRecords,
    );
    for (const record of set.waiting) keepWaitingMarkers(this.markersRecord, set.markers, record);
    const animate = this.polygonsRecord.size + this.polylinesRecord.size + this.markersRecord.size > 0;
    applyShapes(this.polygonsRecord, set.polygons);
    applyShapes(this.polylinesRecord, set.polylines);
    applyShapes(this.markersRecord, set.markers);
    if (this.mapController) zoomToAllCoordinates(set.vertices, this.mapController, { padding: 50, animate });
    // The records can come before the map is made (they are asked for while the screen loads):
    // the map then takes the first camera fit when it arrives.
    this.unfittedVertices = this.mapController ? null : set.vertices;
    for (const record of set.waiting) void this.drawMarkerRecord(record, generation);
  }

  private readyIcon(record: ModelCoordinate): MapMarkerImage | null {
    if (!record.iconPoint || !this.markerImages.peekIcon) return null;
    return this.markerImages.peekIcon(iconBytes(record.iconPoint));
  }

  /**
   * A shape's tap opens the record as the latest snapshot holds it: a shape that draws the same is
   * kept across snapshots, and its record may have changed in what is not drawn.
   */
  private tapOf(record: ModelCoordinate): () => void {
    const id = record.id;
    return () => {
      const latest = this.coordinateList.find((r) => r.id === id) ?? record;
      void this.toCoordinateDetail(latest);
    };
  }

  drawMapRecord(record: ModelCoordinate, generation = this.redraws.current): void {
    switch (record.measureType) {
      case 'area':
        this.drawPolygonRecord(record);
        break;
      case 'length':
        this.drawPolylineRecord(record);
        break;
      case 'point':
        void this.drawMarkerRecord(record, generation);
        break;
    }
  }

  drawPolygonRecord(record: ModelCoordinate): void {
    const shape = polygonOfRecord(record, () => void this.toCoordinateDetail(record));
    runInAction(() => this.polygonsRecord.set(shape.id, shape));
  }

  drawPolylineRecord(record: ModelCoordinate): void {
    const shape = polylineOfRecord(record, () => void this.toCoordinateDetail(record));
    runInAction(() => this.polylinesRecord.set(shape.id, shape));
  }

  /** A point record's markers come after its picture; a newer redraw by then drops them. */
  async drawMarkerRecord(record: ModelCoordinate, generation = this.redraws.current): Promise<void> {
    if (!record.iconPoint) return;
    let icon: MapMarkerImage;
    try {
      icon = await this.markerImages.icon(iconBytes(record.iconPoint));
    } catch (error) {
      console.log(`[error][drawMarkerRecord] ${record.id}: ${String(error)}`);
      return;
    }
    if (!this.redraws.isCurrent(generation) || !this.isShowCoordinates) return;
    const markers = markersOfRecord(record, icon, this.tapOf(record));
    runInAction(() => {
      for (const m of markers) this.markersRecord.set(m.id, m);
    });
  }

  // ---------------------------------------------------------------- opening records

  private permission(): UserPermissionController | undefined {
    return Registry.maybeFind(UserPermissionController);
  }

  /** Reads the member's role again, then opens the record's detail when the role may view records. */
  async toCoordinateDetail(record: ModelCoordinate): Promise<void> {
    const permission = this.permission();
    if (!permission) return;
    try {
      await permission.getRoleAndPermissionOfCurrentUser();
    } catch (error) {
      console.log(`[error][toCoordinateDetail] ${String(error)}`);
      return;
    }
    if (!permission.canViewCoordinate) return;
    void navigator.push('ViewMapCoordinatesPage', { coordinate: record });
  }

  // ---------------------------------------------------------------- filter bar and search

  onFilterClick(coordinateId?: string | null): void {
    const show = !this.isShowCoordinates;
    runInAction(() => (this.isShowCoordinates = show));
    if (show) {
      void this.refreshCoordinateList(coordinateId);
    } else {
      this.redraws.next();
      this.clearMapRecord();
    }
  }

  async onTypeFilterClick(): Promise<void> {
    const answer = await showTypeFilterMenu();
    if (answer === undefined) return;
    runInAction(() => (this.filterType = answer));
    await this.filterCoordinates();
  }

  async onSelectFolderClick(): Promise<void> {
    const items = this.folderList.map((folder) => new MenuItemFolder(folderOpenOutline, folder));
    const answer = await showCustomBottomSheetFolder(tr('Folders'), items);
    if (answer === undefined) return;
    const chosen = this.folderList.find((f) => f.id === answer);
    runInAction(() => {
      this.filterFolder = chosen ? chosen.name : answer;
      this.filterFolderId = chosen ? chosen.id : null;
    });
    await this.filterCoordinates();
  }

  /** The record chooser over the shown records; the camera frames what it answers. */
  async onCoordinatesChipClick(): Promise<void> {
    if (this.isCoordinateListFailed) return;
    const answer = await showCoordinatesDialog(this.coordinateFilterList);
    if (answer && this.mapController) zoomToAllCoordinates(answer, this.mapController, { padding: 50 });
  }

  onSearchClick(): void {
    void this.showMenuSearch();
  }

  async showMenuSearch(): Promise<void> {
    const answer = await showSearchMenu();
    if (answer === tr('search_coordinates')) {
      const position = await navigator.push('SearchLocationPage');
      if (isPosition(position) && this.mapController) {
        zoomToAllCoordinates([normalizeLatLng(position.lat, position.lng)], this.mapController, {
          padding: 50,
        });
      }
    } else if (answer === tr('search_scan_qr_code')) {
      const text = await navigator.push('ScanQRCodePage');
      if (typeof text === 'string') await this.onScannedCode(text);
    }
  }

  /**
   * A scanned code: a record among all of this project's records opens (its project id is not
   * compared); any other kind of code, a member's included, is reported; text that is not a JSON
   * object ends without a message.
   */
  async onScannedCode(text: string): Promise<void> {
    console.log(`Scanned QR Code: ${text}`);
    let payload: QrPayload;
    try {
      payload = processQRCodeDataCoordinate(text);
    } catch {
      return;
    }
    if (payload.type !== 'coordinate') {
      await showDialogAlert(tr('no_information_found'));
      return;
    }
    let coordinateId: string;
    try {
      coordinateId = payloadText(payload, 'coordinateId');
    } catch {
      return;
    }
    const record = this.coordinateList.find((r) => r.id === coordinateId);
    if (record) await this.toCoordinateDetail(record);
  }

  // ---------------------------------------------------------------- the map view

  setMapController(controller: MapController | null): void {
    this.mapController = controller;
    if (controller && this.unfittedVertices) {
      zoomToAllCoordinates(this.unfittedVertices, controller, { padding: 50, animate: false });
      this.unfittedVertices = null;
    }
  }

  /** Every camera move. The guide of the measuring tools follows it once they are in place. */
  onCameraMove(camera: CameraPosition): void {
    this.cameraPosition = camera;
    this.bearing = camera.bearing;
    void this.drawing.updatePolyline();
  }

  /** Places the crosshair (centring after layout). */
  updateIconPosition(offset: { dx: number; dy: number }): void {
    this.drawing.updateIconPosition(offset);
  }

  /** Frames the device position; nothing before the first fix or the map. */
  focusMyLocation(): void {
    const map = this.mapController;
    const marker = [...this.markersLocation.values()][0];
    if (map && marker) zoomToAllCoordinates([marker.position], map, { padding: 50 });
  }

  /** Back to north up and no tilt, at the current target and zoom. */
  resetBearing(): void {
    const camera = this.cameraPosition;
    this.mapController?.animateCamera?.({ target: camera.target, zoom: camera.zoom, bearing: 0, tilt: 0 });
  }

  onClose(): void {
    this.layers.dispose(); // closes every MBTiles file the layers opened
    this.locationSubscription?.();
    this.locationSubscription = null;
    this.coordinateSubscription?.();
    this.coordinateSubscription = null;
  }
}

function isPosition(value: unknown): value is MapLatLng {
  const v = value as MapLatLng | undefined;
  return typeof v?.lat === 'number' && typeof v?.lng === 'number';
}
