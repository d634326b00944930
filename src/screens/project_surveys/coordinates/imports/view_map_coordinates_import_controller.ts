// The import previews' controller: the rows read from one file, all of them drawn on the map, one
// of them selected and drawn as the record map view draws a record, and the ticked ones handed on
// to the import dialog. The KML and GeoJSON previews differ only in the reader and its picker.
import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { readIncomingFile } from '@/platform/incoming';
import { pickFile, type PickOneFile } from '@/platform/files/file_picker';
import type { MapController } from '@/platform/map/map_controller';
import type { MapMarker, MapMarkerImage, MapPolygon, MapPolyline } from '@/platform/map/shapes';
import { readImportFile, type ImportRead } from '@/services/import/import_reading';
import type { ReadKind } from '@/services/import/read_worker';
import { convertToLatLng, zoomToAllCoordinates, type MapLatLng } from '@/utils/position/map_position';
import { markersOfRecord, polygonOfRecord, polylineOfRecord } from '../../record_shapes';
import {
  ViewMapCoordinatesController,
  type ViewMapCoordinatesDeps,
  type VisibleRegion,
} from '../view_map/view_map_coordinates_controller';
import { themePrimaryArgb } from '../view_map/theme_primary';
import { pageTurn } from '@/utils/page_turn';

/** One row of a preview: the unsaved record read from the file and whether it is ticked. */
export class ModelCoordinateShow {
  selected = false;

  constructor(readonly coordinate: ModelCoordinate) {
    makeObservable(this, { selected: observable });
  }
}

export interface ImportPreviewDeps extends ViewMapCoordinatesDeps {
  /** The file a path names: a file handed to the app is kept under its path. */
  fileAt?: (path: string) => File | undefined;
  pick?: PickOneFile;
  read?: (kind: ReadKind, text: string, defaultFill: string) => Promise<ImportRead>;
}

/** The theme's primary colour as eight lower-case hexadecimal ARGB digits, the readers' default fill. */
export function defaultFillText(): string {
  return themePrimaryArgb().toString(16).padStart(8, '0');
}

// Row shapes are named by the row's place in the file, not by the record's id: two records of
// one centre share an id, and both must be drawn and tappable.
export const rowPolygonId = (row: number) => `polygon_${row}`;
export const rowPolylineId = (row: number) => `polyline_${row}`;
export const rowMarkerId = (row: number, vertex: number) => `${row}_${vertex}`;

/** Rows drawn on the map in one go before the page gets its turn. */
const DRAW_SLICE = 80;
/** Rows made in one go. */
const ROW_SLICE = 1000;

function shapeMap<S>(): ObservableMap<string, S> {
  return observable.map<string, S>({}, { deep: false });
}

export class ViewMapCoordinatesImportController extends ViewMapCoordinatesController {
  readonly recordMarkers = shapeMap<MapMarker>();
  readonly recordPolygons = shapeMap<MapPolygon>();
  readonly recordPolylines = shapeMap<MapPolyline>();
  mCoordinates: ModelCoordinateShow[] = [];
  allPoints: MapLatLng[] = [];
  fileName = '';
  selectedCoordinate: ModelCoordinateShow | null = null;
  /** What the reading has to tell: a refusal, or how many records were read and skipped. */
  message: string | null = null;
  isReading = false;

  private readonly fileAt: (path: string) => File | undefined;
  private readonly pick: PickOneFile;
  private readonly read: (kind: ReadKind, text: string, defaultFill: string) => Promise<ImportRead>;
  private readonly pointIcons = new Map<string, Promise<MapMarkerImage | null>>();
  private loading: Promise<void> | null = null;

  constructor(
    readonly kind: ReadKind,
    readonly path: string,
    deps: ImportPreviewDeps = {},
  ) {
    super(deps);
    this.fileAt = deps.fileAt ?? readIncomingFile;
    this.pick = deps.pick ?? pickFile;
    this.read = deps.read ?? readImportFile;
    this.showInfo = false;
    makeObservable<ViewMapCoordinatesImportController>(this, {
      mCoordinates: observableRef,
      allPoints: observableRef,
      fileName: observable,
      selectedCoordinate: observableRef,
      message: observable,
      isReading: observable,
      onClearClickCoordinate: action,
      selectAll: action,
    });
  }

  get extensions(): readonly string[] {
    return this.kind === 'kml' ? ['kml'] : ['json', 'geojson'];
  }

  /** The ticked rows' records, in list order. */
  get tickedCoordinates(): ModelCoordinate[] {
    return this.mCoordinates.filter((r) => r.selected).map((r) => r.coordinate);
  }

  // ---------------------------------------------------------------- reading

  /** Reads the page's file (or a picked one) into rows, then draws every row. Runs once. */
  loadCoordinate(): Promise<void> {
    this.loading ??= this.readFile();
    return this.loading;
  }

  private async readFile(): Promise<void> {
    let file: File | undefined | null;
    if (this.path === '') {
      file = await this.pick({ extensions: this.extensions });
      if (!file) return;
    } else {
      file = this.fileAt(this.path);
    }
    const name = file?.name ?? this.path.split('/').pop() ?? '';
    runInAction(() => {
      this.fileName = name;
      this.isReading = true;
    });
    let read: ImportRead;
    try {
      if (!file) throw new Error(`no file at ${this.path}`);
      read = await this.read(this.kind, await file.text(), defaultFillText());
    } catch (error) {
      // A file that cannot even be read as text: said so, nothing kept.
      console.log(`[loadCoordinate] ${String(error)}`);
      read = { coordinates: [], message: tr('import_file_not_readable') };
    }
    // Rows of a large file are made a slice at a time, then shown together.
    const rows: ModelCoordinateShow[] = [];
    const points: MapLatLng[] = [];
    for (let at = 0; at < read.coordinates.length; at += ROW_SLICE) {
      if (at > 0) await pageTurn();
      for (const c of read.coordinates.slice(at, at + ROW_SLICE)) {
        rows.push(new ModelCoordinateShow(c));
        for (const p of convertToLatLng(c.geoPoints)) points.push(p);
      }
    }
    runInAction(() => {
      this.isReading = false;
      this.message = read.message;
      this.mCoordinates = rows;
      this.allPoints = points;
    });
    console.log(`object : mCoordinates size : ${this.mCoordinates.length}`);
    await this.drawAllRecords();
  }

  // ---------------------------------------------------------------- every row on the map

  /**
   * Frames every vertex of the file and draws every row among all rows. The camera moves first:
   * a move after thousands of shapes are drawn would redraw them all at once. A large file is
   * drawn a slice at a time, the page getting its turn between slices, so the map never freezes it.
   */
  async drawAllRecords(): Promise<void> {
    const rows = this.mCoordinates;
    this.fitAll();
    for (let start = 0; start < rows.length; start += DRAW_SLICE) {
      if (start > 0) await pageTurn();
      if (rows !== this.mCoordinates) return;
      runInAction(() => {
        for (let i = start; i < Math.min(rows.length, start + DRAW_SLICE); i++) this.drawRecord(rows[i], i);
      });
    }
  }

  private drawRecord(row: ModelCoordinateShow, i: number): void {
    const c = row.coordinate;
    const tap = () => this.onClickCoordinate(row);
    if (c.measureType === 'area') {
      this.recordPolygons.set(rowPolygonId(i), { ...polygonOfRecord(c, tap), id: rowPolygonId(i) });
    } else if (c.measureType === 'length') {
      this.recordPolylines.set(rowPolylineId(i), { ...polylineOfRecord(c, tap), id: rowPolylineId(i) });
    } else if (c.measureType === 'point') {
      void this.drawMarkerRecord(row, i);
    }
  }

  /** One marker per vertex of a point row, once the row's picture is made. */
  async drawMarkerRecord(row: ModelCoordinateShow, index: number): Promise<void> {
    const icon = await this.pointIcon(row.coordinate);
    if (!icon) return;
    const markers = markersOfRecord(row.coordinate, icon, () => this.onClickCoordinate(row));
    runInAction(() => {
      markers.forEach((m, v) => this.recordMarkers.set(rowMarkerId(index, v), { ...m, id: rowMarkerId(index, v) }));
    });
  }

  /** Rows of one style share one picture: a file of many points makes each picture once. */
  private pointIcon(coordinate: ModelCoordinate): Promise<MapMarkerImage | null> {
    const bytes = coordinate.iconPoint?.toUint8Array() ?? null;
    const key = bytes && bytes.length > 0 ? coordinate.iconPoint!.toBase64() : '';
    let made = this.pointIcons.get(key);
    if (!made) {
      made = this.iconImage(key === '' ? null : bytes);
      this.pointIcons.set(key, made);
    }
    return made;
  }

  fitAll(): void {
    if (this.mapController) zoomToAllCoordinates(this.allPoints, this.mapController, { padding: 50 });
  }

  // ---------------------------------------------------------------- selection

  onClickCoordinate(row: ModelCoordinateShow): void {
    this.onClearClickCoordinate();
    runInAction(() => {
      this.selectedCoordinate = row;
      this.showInfo = true;
    });
    this.drawMap(row.coordinate);
    if (this.mapController) {
      zoomToAllCoordinates(convertToLatLng(row.coordinate.geoPoints), this.mapController, { padding: 50 });
    }
  }

  onClearClickCoordinate(): void {
    this.selectedCoordinate = null;
    this.showInfo = false;
    this.clearMap();
  }

  override onShapeTap(): void {
    if (this.selectedCoordinate) this.showInfo = true;
  }

  override onMapTap(): void {
    this.onClearClickCoordinate();
  }

  /** The "Length" and "Show point" boxes redraw only a selected row. */
  override setShowDistance(show: boolean): void {
    runInAction(() => (this.isShowDistance = show));
    if (this.selectedCoordinate) this.drawMap(this.selectedCoordinate.coordinate);
  }

  override setShowPoint(show: boolean): void {
    runInAction(() => (this.isShowPoint = show));
    if (this.selectedCoordinate) this.drawMap(this.selectedCoordinate.coordinate);
  }

  tick(row: ModelCoordinateShow, selected: boolean): void {
    runInAction(() => (row.selected = selected));
  }

  get allSelected(): boolean {
    return this.mCoordinates.every((r) => r.selected);
  }

  /** Unticks every row when all are ticked, otherwise ticks every row. */
  selectAll(): void {
    const next = !this.allSelected;
    for (const row of this.mCoordinates) row.selected = next;
  }

  // ---------------------------------------------------------------- the map view's reports

  /** Start step: the device position is followed while the preview is open. */
  onInit(): void {
    this.startLocationTracking();
  }

  override onMapCreated(map: MapController, visibleRegion: () => Promise<VisibleRegion>): void {
    super.onMapCreated(map, visibleRegion);
    void this.loadCoordinate();
    // A map made again after the read (the screen shown anew) frames the file once more.
    if (this.mCoordinates.length > 0) this.fitAll();
  }
}
