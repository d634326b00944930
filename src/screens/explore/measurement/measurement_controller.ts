// The stand-alone measuring map: the workspace's drawing of live measuring, on a map of its own
// without a project. Nothing is stored; the only way out for a shape is the export sheet.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { cloudUploadOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { MapController } from '@/platform/map/map_controller';
import type { CameraPosition } from '@/platform/map/shapes';
import { MenuItem, showCustomBottomSheet, showMapTypeSheet, type MapType } from '@/utils/bottom_sheet';
import { normalizeLatLng, zoomToAllCoordinates, type MapLatLng } from '@/utils/position/map_position';
import { showDialogFormCoordinate } from '@/widgets/dialog_form_coordinate';
import { MeasureDrawing, type MeasureDrawingDeps } from '@/screens/project_surveys/drawing/measure_drawing';
import { DevicePosition, type DevicePositionDeps } from '../shared/device_position';

/** The menu of the "more" button: only the export, under a title that is the same in every language. */
export const TO_MENU_TITLE = 'to...';

export interface MeasurementControllerDeps {
  drawing?: MeasureDrawingDeps;
  position?: DevicePositionDeps;
  /** The typed-position dialog; tests answer it themselves. */
  typePosition?: (position?: MapLatLng | null) => Promise<MapLatLng | undefined>;
}

/**
 * The workspace's drawing as the measuring tool uses it: reset and close without asking, the
 * point list open from the start, the export as the only way on, and two repairs: a shape emptied
 * by an undo or a deletion shows zero figures, and a change of mode relabels the shape at once.
 */
export class MeasurementDrawing extends MeasureDrawing {
  constructor(
    map: () => MapController | null,
    deps: MeasureDrawingDeps = {},
    private readonly typePosition: (position?: MapLatLng | null) => Promise<MapLatLng | undefined> = showDialogFormCoordinate,
  ) {
    super(map, deps);
    runInAction(() => (this.isShowPointList = true));
  }

  override async refreshMap(): Promise<void> {
    const rebuilt = super.refreshMap();
    // Nothing is left to recompute the figures from the last vertex: they are zero now.
    if (this.drawPoints.length === 0) this.calculateResult();
    await rebuilt;
  }

  override onModeClick(): void {
    super.onModeClick();
    // An area's closing label and its guide through the first vertex come and go with the mode.
    void this.updateDistanceMarkers();
    void this.updatePolyline();
  }

  /** The close button: measuring ends and every point goes, without asking. */
  closeMeasuring(): void {
    runInAction(() => (this.isMeasuring = false));
    this.clearAllCoordinates();
  }

  override async onMoreClick(): Promise<void> {
    if (!this.canSave) return;
    const items = [new MenuItem({ icon: cloudUploadOutline, title: tr('exports') })];
    const answer = await showCustomBottomSheet(items, TO_MENU_TITLE);
    if (answer === tr('exports')) this.exportDraft();
  }

  /** "Add Coordinate": a typed point after the last one, and the whole shape drawn again. */
  async addTypedCoordinate(): Promise<void> {
    const position = await this.typePosition();
    if (!position) return;
    runInAction(() => (this.drawPoints = [...this.drawPoints, position]));
    await this.refreshMap();
  }
}

export class MeasurementController {
  readonly drawing: MeasurementDrawing;
  readonly devicePosition: DevicePosition;
  mapType: MapType = 'hybrid';
  cameraPosition: CameraPosition;
  bearing = 0;
  mapController: MapController | null = null;

  constructor(deps: MeasurementControllerDeps = {}) {
    const camera = settings.defaultCamera;
    this.cameraPosition = { target: normalizeLatLng(camera.latitude, camera.longitude), zoom: camera.zoom, bearing: 0, tilt: 0 };
    this.drawing = new MeasurementDrawing(() => this.mapController, deps.drawing, deps.typePosition);
    this.devicePosition = new DevicePosition(deps.position);
    makeObservable(this, {
      mapType: observable,
      cameraPosition: observableRef,
      bearing: observable,
      mapController: observableRef,
    });
  }

  onInit(): void {
    this.devicePosition.startLocationTracking();
  }

  onClose(): void {
    this.devicePosition.stop();
  }

  setMapController(controller: MapController | null): void {
    runInAction(() => (this.mapController = controller));
  }

  /** Every camera move; the guide to the crosshair follows it. */
  onCameraMove(camera: CameraPosition): void {
    runInAction(() => {
      this.cameraPosition = camera;
      this.bearing = camera.bearing;
    });
    void this.drawing.updatePolyline();
  }

  /** A found place is framed; no vertex is added. */
  async onSearchClick(): Promise<void> {
    const position = await navigator.push('SearchLocationPage');
    const map = this.mapController;
    if (position && map) zoomToAllCoordinates([position], map, { padding: 50 });
  }

  onMyLocationClick(): void {
    this.devicePosition.focus(this.mapController);
  }

  async onMapTypeClick(): Promise<void> {
    const answer = await showMapTypeSheet(this.mapType);
    if (answer !== undefined) runInAction(() => (this.mapType = answer));
  }

  /** North up again, at the same target and zoom. */
  onCompassClick(): void {
    const { target, zoom } = this.cameraPosition;
    this.mapController?.animateCamera?.({ target, zoom, bearing: 0, tilt: 0 });
  }
}
