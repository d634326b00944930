// The drawing of live measuring in the workspace: its state (the draft vertices, the shapes and
// labels drawn for them, the crosshair, the guide, the chosen kind and units and the live results)
// and its operations: starting a drawing, adding vertices under the crosshair, the numbered
// markers, the draft shape, the segment labels, the dashed guide, the live results, undo, reset,
// close, the vertex list's edits and the step to save or export. Of the workspace around it, it
// reads only the map view, for the conversions between screen points and map positions.
//
// `drawPoints` is the one source of truth: the shape, the labels and the results are computed from
// it at once, and a marker or label whose picture arrives after the vertex list moved on is dropped.
import { createElement } from 'react';
import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { analyticsOutline, cloudUploadOutline, createOutline, ellipse, saveOutline, squareOutline, trashOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { capacitorClipboard, type ClipboardPort } from '@/platform/device/clipboard';
import type { MapController } from '@/platform/map/map_controller';
import type { MapMarker, MapPolygon, MapPolyline } from '@/platform/map/shapes';
import { MenuItem, showCustomBottomSheet, showModalBottomSheet } from '@/utils/bottom_sheet';
import { copyToClipboard } from '@/utils/clipboard_util';
import { DialogFrame, showAlertCloseDialog, showDeleteDialog, showDialogAlert } from '@/utils/dialogs';
import { calculateMidpoint, normalizeLatLng, zoomToAllCoordinates, type MapLatLng } from '@/utils/position/map_position';
import { convertMeterToUnitDistance, convertSquareMeterToUnitArea } from '@/utils/units/unit_conversion';
import { showUnitSelectionAreaDialog, showUnitSelectionDistanceDialog } from '@/utils/units/unit_picker';
import { showDialogFormCoordinate } from '@/widgets/dialog_form_coordinate';
import { CustomBottomSheetExports } from '../coordinates/imports/custom_bottom_sheet_exports';
import { RedrawGeneration } from '../workspace_filters';
import {
  argbTextOfCss,
  canSaveDraft,
  copyAllText,
  crosshairPoint,
  distanceBetween,
  DRAFT_POLYGON_ID,
  DRAFT_POLYLINE_ID,
  draftArea,
  draftCoordinate,
  draftLength,
  guideDistanceText,
  guidePoints,
  GUIDE_POLYLINE_ID,
  nextDraftKind,
  segmentLabels,
  vertexText,
  type DraftKind,
} from './draft_geometry';
import { browserDrawingDevice, type DrawingDevice } from './drawing_device';

export interface MeasureDrawingDeps {
  device?: Partial<DrawingDevice>;
  clipboard?: ClipboardPort;
}

const WHITE = { color: '#ffffff', opacity: 1, width: 2 } as const;

function shapeMap<S>(): ObservableMap<string, S> {
  return observable.map<string, S>({}, { deep: false });
}

export class MeasureDrawing {
  isMeasuring = false;
  /** The kind drawn; kept between measurings. */
  measureType: DraftKind = 'area';
  /** The draft vertices in the order they were added. */
  drawPoints: MapLatLng[] = [];
  /** One numbered marker per vertex, keyed by the vertex number. */
  readonly markersDraw = shapeMap<MapMarker>();
  readonly polygonsDraw = shapeMap<MapPolygon>();
  readonly polylinesDraw = shapeMap<MapPolyline>();
  /** The segment labels. */
  readonly markersDistance = shapeMap<MapMarker>();
  /** The dashed guide to the crosshair. */
  readonly polylinesDraft = shapeMap<MapPolyline>();
  /** Top-left corner of the 50 by 50 crosshair in the map area, in CSS pixels. */
  iconPosition: { dx: number; dy: number } = { dx: 0, dy: 0 };
  /** The map position under the crosshair's centre, as last computed. */
  centerLatLng: MapLatLng = { lat: 0, lng: 0 };
  distanceFirstText = '';
  distanceLastText = '';
  distanceFirstLeft = 0;
  distanceFirstTop = 0;
  distanceLastLeft = 0;
  distanceLastTop = 0;
  /** The chosen units, by translated name, kept for the life of the screen. */
  distanceUnit: string;
  areaUnit: string;
  distanceText = '';
  areaText = '';
  /** The vertex list of the measuring sheet is expanded. */
  isShowPointList = false;

  /** Advanced when the whole draft is rebuilt or emptied: pictures of older markers are dropped. */
  private readonly markerRounds = new RedrawGeneration();
  /** Advanced on every rebuild of the segment labels: only the newest set is placed. */
  private readonly labelRounds = new RedrawGeneration();
  private readonly device: DrawingDevice;
  private readonly clipboard: ClipboardPort;

  /** `map` answers the workspace's map view, none before it is created. */
  constructor(
    private readonly map: () => MapController | null,
    deps: MeasureDrawingDeps = {},
  ) {
    this.device = { ...browserDrawingDevice, ...deps.device };
    this.clipboard = deps.clipboard ?? capacitorClipboard;
    this.distanceUnit = tr('meter');
    this.areaUnit = tr('square_meter');
    makeObservable(this, {
      isMeasuring: observable,
      measureType: observable,
      drawPoints: observableRef,
      iconPosition: observableRef,
      centerLatLng: observableRef,
      distanceFirstText: observable,
      distanceLastText: observable,
      distanceFirstLeft: observable,
      distanceFirstTop: observable,
      distanceLastLeft: observable,
      distanceLastTop: observable,
      distanceUnit: observable,
      areaUnit: observable,
      distanceText: observable,
      areaText: observable,
      isShowPointList: observable,
    });
  }

  /**
   * Sets the crosshair's place (centring after layout). A place that changed is measured again at
   * once, so the readout and the guide never refer to a place the crosshair has left.
   */
  updateIconPosition(offset: { dx: number; dy: number }): void {
    const { dx, dy } = this.iconPosition;
    if (dx === offset.dx && dy === offset.dy) return;
    runInAction(() => (this.iconPosition = offset));
    void this.updatePolyline();
  }

  // ---------------------------------------------------------------- starting

  /** The kind menu; a choice turns measuring on with zero results in the current units. */
  async onAddCoordinateClick(): Promise<void> {
    const items = [
      new MenuItem({ icon: squareOutline, title: tr('area') }),
      new MenuItem({ icon: analyticsOutline, title: tr('length') }),
      new MenuItem({ icon: ellipse, title: tr('point') }),
    ];
    const answer = await showCustomBottomSheet(items, tr('add_coordinates'));
    if (answer === undefined) return;
    console.log(`Selected value: ${String(answer)}`);
    runInAction(() => (this.isMeasuring = true));
    this.calculateResult();
    const kind = kindOfTitle(String(answer));
    if (kind) runInAction(() => (this.measureType = kind));
  }

  // ---------------------------------------------------------------- vertices

  /** The map position under the crosshair's centre; none before the map view exists. */
  async getCenterLatLngFromIconPosition(pixelRatio = this.device.pixelRatio()): Promise<MapLatLng | null> {
    const map = this.map();
    if (!map) return null;
    const { x, y } = crosshairPoint(this.iconPosition, pixelRatio);
    // A map panned across the antimeridian answers longitudes beyond 180; vertices are kept wrapped.
    const p = map.containerPointToLatLng(x, y);
    return normalizeLatLng(p.lat, p.lng);
  }

  async addMarkerAtIconPosition(pixelRatio = this.device.pixelRatio()): Promise<void> {
    const position = await this.getCenterLatLngFromIconPosition(pixelRatio);
    if (!position) return;
    runInAction(() => (this.drawPoints = [...this.drawPoints, position]));
    await this.drawMarker(position, this.drawPoints.length - 1);
  }

  onAddMarkerAtPositionClick(): void {
    void this.addMarkerAtIconPosition();
  }

  /**
   * One vertex of `drawPoints` (at `index`): the shape, the labels and the results follow the vertex
   * list at once; the numbered marker comes when its picture is ready. A picture that arrives after
   * its vertex was removed, moved or renumbered is dropped.
   */
  async drawMarker(position: MapLatLng, index = this.drawPoints.lastIndexOf(position)): Promise<void> {
    if (index < 0) return;
    const round = this.markerRounds.current;
    this.drawMap();
    void this.updateDistanceMarkers();
    this.calculateResult();
    const icon = await this.device.images.point(index + 1);
    if (!this.markerRounds.isCurrent(round) || this.drawPoints[index] !== position) return;
    const id = String(index + 1);
    const marker: MapMarker = { id, position, icon, anchor: [0.5, 0.5], zIndex: 0 };
    runInAction(() => this.markersDraw.set(id, marker));
  }

  /** One vibration, then the draft shape of the current kind. */
  drawMap(): void {
    this.device.vibrate();
    const points = this.drawPoints;
    const kind = this.measureType;
    runInAction(() => {
      this.clearMap();
      if (points.length === 0) return;
      if (kind === 'area') {
        this.polygonsDraw.set(DRAFT_POLYGON_ID, {
          id: DRAFT_POLYGON_ID,
          points,
          stroke: WHITE,
          fillColor: this.device.primaryColor(),
          fillOpacity: 0.5,
          zIndex: 0,
        });
      } else if (kind === 'length') {
        this.polylinesDraw.set(DRAFT_POLYLINE_ID, { id: DRAFT_POLYLINE_ID, points, stroke: WHITE, zIndex: 0 });
      }
    });
  }

  clearMap(): void {
    runInAction(() => {
      this.polygonsDraw.clear();
      this.polylinesDraw.clear();
    });
  }

  /** Rebuilds the segment labels for the vertex list of this moment, one picture after another. */
  async updateDistanceMarkers(): Promise<void> {
    const round = this.labelRounds.next();
    const labels = segmentLabels(this.drawPoints, this.measureType);
    runInAction(() => this.markersDistance.clear());
    for (const label of labels) {
      const icon = await this.device.images.distance(label.metres);
      if (!this.labelRounds.isCurrent(round)) return;
      const marker: MapMarker = { id: label.id, position: label.position, icon, anchor: [0.5, 1], zIndex: 0 };
      runInAction(() => this.markersDistance.set(label.id, marker));
    }
  }

  /** Length and area of the vertices in the chosen units; both in every kind. */
  calculateResult(): void {
    const points = this.drawPoints;
    const length = convertMeterToUnitDistance(this.distanceUnit, draftLength(points)).text;
    const area = convertSquareMeterToUnitArea(this.areaUnit, draftArea(points)).text;
    runInAction(() => {
      this.distanceText = length;
      this.areaText = area;
    });
  }

  // ---------------------------------------------------------------- crosshair and guide

  /** Moves the crosshair by a drag and lets the guide follow. */
  onCrosshairDrag(delta: { dx: number; dy: number }): void {
    const { dx, dy } = this.iconPosition;
    runInAction(() => (this.iconPosition = { dx: dx + delta.dx, dy: dy + delta.dy }));
    void this.updatePolyline();
  }

  /** The position under the crosshair, and with a vertex the dashed guide and its two labels. */
  async updatePolyline(pixelRatio = this.device.pixelRatio()): Promise<void> {
    const centre = await this.getCenterLatLngFromIconPosition(pixelRatio);
    if (!centre) return;
    runInAction(() => (this.centerLatLng = centre));
    const points = this.drawPoints;
    if (points.length === 0) return;
    const line = guidePoints(points, centre, this.measureType);
    runInAction(() => {
      this.polylinesDraft.clear();
      this.polylinesDraft.set(GUIDE_POLYLINE_ID, {
        id: GUIDE_POLYLINE_ID,
        points: line,
        stroke: WHITE,
        dashPattern: [30, 10],
        zIndex: 0,
      });
    });
    await this.updateDistanceDraft(centre, points[0], points[points.length - 1]);
  }

  async updateDistanceDraft(centre: MapLatLng, first: MapLatLng, last: MapLatLng): Promise<void> {
    const map = this.map();
    if (!map) return;
    const abbreviation = tr('abbreviations_meter');
    // The map view answers CSS pixels, which are the physical pixels divided by the pixel ratio.
    const firstAt = map.latLngToContainerPoint(calculateMidpoint(centre, first));
    const lastAt = map.latLngToContainerPoint(calculateMidpoint(centre, last));
    runInAction(() => {
      this.distanceFirstText = guideDistanceText(distanceBetween(first, centre), abbreviation);
      this.distanceLastText = guideDistanceText(distanceBetween(last, centre), abbreviation);
      this.distanceFirstLeft = firstAt.x - 30;
      this.distanceFirstTop = firstAt.y - 5;
      this.distanceLastLeft = lastAt.x - 30;
      this.distanceLastTop = lastAt.y - 5;
    });
  }

  // ---------------------------------------------------------------- rebuilding, undo, reset, close

  /** Rebuilds markers, shapes, labels and results from `drawPoints`, vertex by vertex. */
  async refreshMap(): Promise<void> {
    const round = this.markerRounds.next();
    this.labelRounds.next();
    runInAction(() => {
      this.markersDraw.clear();
      this.polygonsDraw.clear();
      this.polylinesDraw.clear();
      this.markersDistance.clear();
      this.polylinesDraft.clear();
    });
    const points = [...this.drawPoints];
    for (let i = 0; i < points.length; i++) {
      if (!this.markerRounds.isCurrent(round)) return;
      await this.drawMarker(points[i], i);
    }
  }

  undoLastAddition(): void {
    if (this.drawPoints.length === 0) return;
    runInAction(() => (this.drawPoints = this.drawPoints.slice(0, -1)));
    void this.refreshMap();
  }

  /** Asks first; "clear" empties the draft and measuring stays on. */
  async showDialogAlertClear(): Promise<void> {
    const answer = await openOverlay<'clear'>((close) =>
      createElement(DialogFrame, {
        title: tr('alert'),
        message: tr('are_you_sure_you_want_to_reset_all_coordinates_to_their_default_values'),
        actions: [
          { label: tr('cancel'), onClick: () => close() },
          { label: tr('clear'), kind: 'filled', onClick: () => close('clear') },
        ],
      }),
    );
    if (answer === 'clear') this.clearAllCoordinates();
  }

  clearAllCoordinates(): void {
    this.markerRounds.next();
    this.labelRounds.next();
    runInAction(() => {
      this.drawPoints = [];
      this.markersDraw.clear();
      this.polylinesDraw.clear();
      this.polygonsDraw.clear();
      this.markersDistance.clear();
      this.polylinesDraft.clear();
      this.distanceText = '';
      this.areaText = '';
    });
    this.calculateResult();
  }

  /**
   * Asks first; on "ok" measuring ends and the draft is emptied. Kind and units stay. Answers
   * whether measuring ended.
   */
  async showDialogAlertCloseMeasure(): Promise<boolean> {
    const answer = await showAlertCloseDialog(tr('do_you_want_to_leave_the_measurement'));
    if (answer !== 'ok') return false;
    runInAction(() => (this.isMeasuring = false));
    this.clearAllCoordinates();
    return true;
  }

  /** Whether the workspace may close: with vertices drawn, only after the same question. */
  async mayLeave(): Promise<boolean> {
    return this.drawPoints.length === 0 || this.showDialogAlertCloseMeasure();
  }

  /** Measuring again with a drawing kept from an earlier visit: its kind, its vertices. */
  async restoreDraft(kind: DraftKind, points: readonly MapLatLng[]): Promise<void> {
    runInAction(() => {
      this.isMeasuring = true;
      this.measureType = kind;
      this.drawPoints = [...points];
    });
    this.calculateResult();
    await this.refreshMap();
    await this.updatePolyline();
    this.focusDraft();
  }

  /** Area to length to point to area; only the shape is redrawn. */
  onModeClick(): void {
    runInAction(() => (this.measureType = nextDraftKind(this.measureType)));
    this.drawMap();
  }

  // ---------------------------------------------------------------- units

  async onDistanceUnitClick(): Promise<void> {
    const answer = await showUnitSelectionDistanceDialog(this.distanceUnit, draftLength(this.drawPoints));
    if (answer === undefined) return;
    runInAction(() => (this.distanceUnit = answer));
    this.calculateResult();
  }

  async onAreaUnitClick(): Promise<void> {
    const answer = await showUnitSelectionAreaDialog(this.areaUnit, draftArea(this.drawPoints));
    if (answer === undefined) return;
    runInAction(() => (this.areaUnit = answer));
    this.calculateResult();
  }

  // ---------------------------------------------------------------- save and export

  get canSave(): boolean {
    return canSaveDraft(this.measureType, this.drawPoints.length);
  }

  /** "save" or "exports", offered while the draft can be saved as its kind. */
  async onMoreClick(): Promise<void> {
    if (!this.canSave) return;
    const items = [
      new MenuItem({ icon: saveOutline, color: 'var(--ion-color-primary)', title: tr('save') }),
      new MenuItem({ icon: cloudUploadOutline, title: tr('exports') }),
    ];
    const answer = await showCustomBottomSheet(items, `${tr('to')}...`);
    if (answer === undefined) return;
    console.log(`Selected value: ${String(answer)}`);
    if (answer === tr('save')) await this.saveDraft();
    else if (answer === tr('exports')) this.exportDraft();
  }

  /** Opens the record form with a copy of the vertices and the kind; the draft stays. */
  async saveDraft(): Promise<void> {
    const points = [...this.drawPoints];
    if (points.length === 0) {
      await showDialogAlert(tr('no_coordinates_found'));
      return;
    }
    void navigator.push('InputCoordinatesPage', { latLngList: points, measureType: this.measureType });
  }

  exportDraft(): void {
    const record = draftCoordinate(this.drawPoints, this.measureType, argbTextOfCss(this.device.primaryColor()));
    void showModalBottomSheet<void>((close) => createElement(CustomBottomSheetExports, { coordinate: record, close }));
  }

  // ---------------------------------------------------------------- vertex list

  togglePointList(): void {
    runInAction(() => (this.isShowPointList = !this.isShowPointList));
  }

  copyAllVertices(): Promise<void> {
    return this.copyText(copyAllText(this.drawPoints));
  }

  copyVertex(index: number): Promise<void> {
    const p = this.drawPoints[index];
    return p ? this.copyText(vertexText(p)) : Promise.resolve();
  }

  /** Copies and confirms; a write the browser refused shows no confirmation. */
  async copyText(text: string): Promise<void> {
    try {
      await copyToClipboard(text, this.clipboard);
    } catch (error) {
      console.log(`[error][copyToClipboard] ${String(error)}`);
    }
  }

  /** The vertex menu: "edit" through the typed-position dialog, or "delete" after asking. */
  async onVertexMenuClick(index: number): Promise<void> {
    const items = [
      new MenuItem({ icon: createOutline, title: tr('edit') }),
      new MenuItem({ icon: trashOutline, title: tr('delete') }),
    ];
    const answer = await showCustomBottomSheet(items, tr('add_coordinates'));
    if (answer === tr('edit')) await this.editVertex(index);
    else if (answer === tr('delete')) await this.deleteVertex(index);
  }

  async editVertex(index: number): Promise<void> {
    const current = this.drawPoints[index];
    if (!current) return;
    const answer = await showDialogFormCoordinate(current);
    if (!answer) return;
    const points = [...this.drawPoints];
    // The list may have changed while the dialog was open; the vertex is found again by identity.
    const at = points.indexOf(current);
    if (at < 0) return;
    points[at] = answer;
    runInAction(() => (this.drawPoints = points));
    void this.refreshMap();
  }

  async deleteVertex(index: number): Promise<void> {
    const current = this.drawPoints[index];
    if (!current) return;
    const answer = await showDeleteDialog(tr('do_you_want_to_delete_this_coordinate'));
    if (answer !== 'delete') return;
    runInAction(() => (this.drawPoints = this.drawPoints.filter((p) => p !== current)));
    void this.refreshMap();
  }

  /** Frames all draft vertices; nothing without a vertex or a map. */
  focusDraft(): void {
    const map = this.map();
    if (map) zoomToAllCoordinates(this.drawPoints, map, { padding: 50 });
  }
}

function kindOfTitle(title: string): DraftKind | null {
  if (title === tr('area')) return 'area';
  if (title === tr('length')) return 'length';
  if (title === tr('point')) return 'point';
  return null;
}

