// Everything the workspace knows about the one open project: the project, its members and
// folders (read once per visit), every record of the latest live snapshot, the records that pass
// the filters, the shapes drawn for them, the device position, and the drawing and layer state
// that the measuring tools and the layers sheet work on.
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
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFolder } from '@/models/model_folder';
import type { ModelProject } from '@/models/model_project';
import type { ModelUserAndRole } from '@/models/model_role';
import { geolocation, type GeolocationPort, type PositionFix } from '@/platform/geolocation/geolocation';
import type { MapController } from '@/platform/map/map_controller';
import type {
  CameraPosition,
  MapCircle,
  MapMarker,
  MapMarkerImage,
  MapPolygon,
  MapPolyline,
  MapTileOverlay,
} from '@/platform/map/shapes';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import type { MapType } from '@/utils/bottom_sheet';
import { showDialogAlert } from '@/utils/dialogs';
import {
  createCustomMarkerIconBitmap,
  createCustomMarkerMyLocationBitmap,
} from '@/utils/marker_images/marker_images';
import { normalizeLatLng, zoomToAllCoordinates, type MapLatLng } from '@/utils/position/map_position';
import { showMyLocationDialog } from '@/widgets/my_location/my_location_dialog';
import { showCoordinatesDialog } from './coordinates/coordinates_dialog';
import { MenuItemFolder, showCustomBottomSheetFolder } from './folders/custom_bottom_sheet_menu_folders';
import { folderOpenOutline } from 'ionicons/icons';
import { payloadText, processQRCodeDataCoordinate, type QrPayload } from './qr/qr_payload';
import { markersOfRecord, polygonOfRecord, polylineOfRecord } from './record_shapes';
import { showSearchMenu, showTypeFilterMenu } from './workspace_menus';
import { MapLayers } from './layers/map_layers'; // [layers]
import type { ModelLayer } from './layers/model_layer'; // [layers]
import { filterCoordinateList, RedrawGeneration, type FilterLabels } from './workspace_filters';
import { MeasureDrawing, type MeasureDrawingDeps } from './drawing/measure_drawing'; // [drawing]

/** The marker pictures the workspace draws; the page's canvas unless a test gives its own. */
export interface WorkspaceMarkerImages {
  icon(bytes: Uint8Array): Promise<MapMarkerImage>;
  myLocation(): Promise<MapMarkerImage>;
}

const canvasMarkerImages: WorkspaceMarkerImages = {
  icon: (bytes) => createCustomMarkerIconBitmap(bytes),
  myLocation: async () => createCustomMarkerMyLocationBitmap(),
};

export interface MainProjectControllerDeps {
  firestoreApi?: FirestoreApi;
  location?: GeolocationPort;
  markerImages?: WorkspaceMarkerImages;
  /** [drawing] Device, pictures and clipboard of the drawing operations. */
  drawing?: MeasureDrawingDeps;
}

export type MeasureTypeName = 'area' | 'length' | 'point';

export const CURRENT_LOCATION_MARKER_ID = 'current_location';
export const CURRENT_LOCATION_CIRCLE_ID = 'current_location_circle';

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
  readonly markersRecord = shapeMap<MapMarker>();
  readonly polygonsRecord = shapeMap<MapPolygon>();
  readonly polylinesRecord = shapeMap<MapPolyline>();
  folderList: ModelFolder[] = [];
  isShowCoordinates = true;
  isMeasuring = false;
  isShowPointList = false;
  isShowLayers = false;
  filterType: string;
  filterFolder: string;
  /** The folder the folder filter chose, by id; none for "all" and the top level. */
  filterFolderId: string | null = null;
  selectedFolder: ModelFolder | null = null;
  mapType: MapType = 'hybrid';
  measureType: MeasureTypeName = 'area';
  distanceUnit: string;
  areaUnit: string;
  areaText = '';
  distanceText = '';
  iconPosition: { dx: number; dy: number } = { dx: 0, dy: 0 };
  cameraPosition: CameraPosition;
  bearing = 0;
  readonly markersLocation = shapeMap<MapMarker>();
  readonly circlesLocation = shapeMap<MapCircle>();
  readonly markersDraw = shapeMap<MapMarker>();
  readonly polygonsDraw = shapeMap<MapPolygon>();
  readonly polylinesDraw = shapeMap<MapPolyline>();
  readonly markersDistance = shapeMap<MapMarker>();
  readonly polylinesDraft = shapeMap<MapPolyline>();
  distanceFirstText = '';
  distanceLastText = '';
  distanceFirstLeft = 0;
  distanceFirstTop = 0;
  distanceLastLeft = 0;
  distanceLastTop = 0;
  drawPoints: MapLatLng[] = [];
  centerLatLng: MapLatLng = { lat: 0, lng: 0 };
  /** User tile layers (their model belongs to the layers sheet). */
  layerList: ModelLayer[] = []; // [layers] typed by the layers sheet
  readonly tileOverlays = shapeMap<MapTileOverlay>();
  /** [layers] What the layers sheet does to `layerList`, `tileOverlays` and `mapType`. */
  readonly layers: MapLayers = new MapLayers(this);
  mapController: MapController | null = null;
  readonly location: GeolocationPort;
  locationSubscription: (() => void) | null = null;
  coordinateSubscription: (() => void) | null = null;
  /** [drawing] The drawing operations of live measuring, working on the state above. */
  readonly drawing: MeasureDrawing;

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
    this.distanceUnit = tr('meter');
    this.areaUnit = tr('square_meter');
    const camera = settings.defaultCamera;
    this.cameraPosition = {
      target: normalizeLatLng(camera.latitude, camera.longitude),
      zoom: camera.zoom,
      bearing: 0,
      tilt: 0,
    };
    makeObservable<MainProjectController>(this, {
      userAndRoleList: observableRef,
      coordinateList: observableRef,
      coordinateFilterList: observableRef,
      folderList: observableRef,
      isShowCoordinates: observable,
      isMeasuring: observable,
      isShowPointList: observable,
      isShowLayers: observable,
      filterType: observable,
      filterFolder: observable,
      filterFolderId: observable,
      selectedFolder: observableRef,
      mapType: observable,
      measureType: observable,
      distanceUnit: observable,
      areaUnit: observable,
      areaText: observable,
      distanceText: observable,
      iconPosition: observableRef,
      cameraPosition: observableRef,
      bearing: observable,
      distanceFirstText: observable,
      distanceLastText: observable,
      distanceFirstLeft: observable,
      distanceFirstTop: observable,
      distanceLastLeft: observable,
      distanceLastTop: observable,
      drawPoints: observableRef,
      centerLatLng: observableRef,
      layerList: observableRef,
      mapController: observableRef,
      clearMapRecord: action,
      initDraw: action,
      onCameraMove: action,
      updateIconPosition: action,
      setMapController: action,
    });
    this.drawing = new MeasureDrawing(this, deps.drawing); // [drawing]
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
    const position = normalizeLatLng(fix.latitude, fix.longitude);
    runInAction(() => {
      this.markersLocation.clear();
      this.markersLocation.set(CURRENT_LOCATION_MARKER_ID, {
        id: CURRENT_LOCATION_MARKER_ID,
        position,
        icon,
        anchor: [0.5, 0.5],
        zIndex: 0,
        onTap: () => void showMyLocationDialog(fix),
      });
      if (fix.accuracy === null) return;
      this.circlesLocation.clear();
      this.circlesLocation.set(CURRENT_LOCATION_CIRCLE_ID, {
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
    });
    this.coordinateSubscription?.();
    this.coordinateSubscription = null;
    if (!this.coordinateIdUsed) this.screenCoordinateId = coordinateId ?? null;
    this.coordinateSubscription = this.firestoreApi.getCoordinateListStream(
      this.projectId,
      (records) => this.onSnapshot(records),
      (error) => console.log(`[error][getCoordinateListStream] ${String(error)}`),
    );
  }

  private onSnapshot(records: ModelCoordinate[]): void {
    runInAction(() => {
      this.coordinateList = records;
      this.applyFilters();
    });
    if (!this.coordinateIdUsed) this.queryCoordinate(this.screenCoordinateId);
    if (this.isShowCoordinates) this.initDraw();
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

  /** Redraws every shown record and fits the camera to all their points. */
  initDraw(): void {
    const generation = this.redraws.next();
    this.clearMapRecord();
    const vertices: MapLatLng[] = [];
    for (const record of this.coordinateFilterList) {
      this.drawMapRecord(record, generation);
      for (const p of record.geoPoints) vertices.push(normalizeLatLng(p.latitude, p.longitude));
    }
    if (this.mapController) zoomToAllCoordinates(vertices, this.mapController, { padding: 50 });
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
      icon = await this.markerImages.icon(record.iconPoint.toUint8Array());
    } catch (error) {
      console.log(`[error][drawMarkerRecord] ${record.id}: ${String(error)}`);
      return;
    }
    if (!this.redraws.isCurrent(generation) || !this.isShowCoordinates) return;
    const markers = markersOfRecord(record, icon, () => void this.toCoordinateDetail(record));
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
  }

  /** Every camera move. The guide of the measuring tools follows it once they are in place. */
  onCameraMove(camera: CameraPosition): void {
    this.cameraPosition = camera;
    this.bearing = camera.bearing;
    void this.drawing.updatePolyline(); // [drawing] the guide follows the camera
  }

  updateIconPosition(offset: { dx: number; dy: number }): void {
    this.iconPosition = offset;
  }

  onClose(): void {
    this.layers.dispose(); // [layers] closes every MBTiles file the layers opened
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
