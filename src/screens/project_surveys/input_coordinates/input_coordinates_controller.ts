// The record form: a drawn shape made a record, or a stored record edited. It holds what the user
// enters, the style and extended data a new record starts with, the small preview map, and the
// save.
//
// The start reads (the project's style, the default extended data, the built-in icon, an edited
// record's folder) run side by side and may arrive after the user has already changed the value
// they fill: a value the user changed is never replaced by one that arrives later.
import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { listOutline, createOutline, trashOutline } from 'ionicons/icons';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { MeasureType } from '@/models/measure_type';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelExtendedData } from '@/models/model_extended_data';
import type { ModelFolder } from '@/models/model_folder';
import type { ModelFormExtendedData } from '@/models/model_form_extended_data';
import type { MapController } from '@/platform/map/map_controller';
import type { CameraPosition, MapMarker, MapMarkerImage, MapPolygon, MapPolyline } from '@/platform/map/shapes';
import { InterstitialAdManager } from '@/services/ads/interstitial_ad_manager';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { showCustomBottomSheetColors } from '@/utils/bottom_sheet/custom_bottom_sheet_colors';
import { DEFAULT_POINT_ICON, showCustomBottomSheetIcons } from '@/utils/bottom_sheet/custom_bottom_sheet_icons';
import { colorToHex } from '@/utils/color_util';
import { hideLoading, showDialogAlert, showLoading, showToast } from '@/utils/dialogs';
import { convertPathToUint8List } from '@/utils/image_util';
import { createCustomMarkerIconBitmap } from '@/utils/marker_images/marker_images';
import { zoomToAllCoordinates, type MapLatLng } from '@/utils/position/map_position';
import { showDialogInputExtendedData } from '@/widgets/dialog_input_extended_data';
import {
  defaultCameraPosition,
  iconMarkers,
  polygonShape,
  polylineShape,
} from '../coordinates/view_map/record_map_objects';
import { themePrimaryArgb } from '../coordinates/view_map/theme_primary';
import { openFolderPicker, type FolderPickerAnswer } from '../folders/dialog_select_folders';
import { MainProjectController } from '../main_project_controller';
import {
  buildCoordinate,
  projectStyleFor,
  uniqueVertices,
  type FormStyle,
  type StyleField,
} from './record_form_values';

/** The sheets and dialogs the form opens; the app's own unless a test gives its own. */
export interface RecordFormDialogs {
  pickFolder(projectId: string): Promise<FolderPickerAnswer>;
  pickColor(): Promise<string | undefined>;
  pickIcon(): Promise<string | undefined>;
  inputExtendedData(item?: ModelExtendedData): Promise<ModelExtendedData | undefined>;
  menu(items: MenuItem<string>[], title: string): Promise<string | undefined>;
  alert(message: string): Promise<unknown>;
}

const appDialogs: RecordFormDialogs = {
  pickFolder: openFolderPicker,
  pickColor: showCustomBottomSheetColors,
  pickIcon: () => showCustomBottomSheetIcons(),
  inputExtendedData: showDialogInputExtendedData,
  menu: (items, title) => showCustomBottomSheet(items, title),
  alert: showDialogAlert,
};

export interface InputCoordinatesArgs {
  /** The vertices in drawing order, repeats included. */
  latLngList: readonly MapLatLng[];
  measureType: MeasureType;
  /** The record to edit; none for a new record. */
  coordinate?: ModelCoordinate | null;
}

export interface InputCoordinatesDeps {
  firestoreApi?: FirestoreApi;
  /** By default the open project of the workspace. */
  projectId?: string;
  currentUid?: () => string | null;
  interstitialAdManager?: InterstitialAdManager;
  /** Bytes of an icon path (an asset or a picked file). */
  loadIcon?: (path: string) => Promise<Uint8Array>;
  markerIcon?: (bytes: Uint8Array) => Promise<MapMarkerImage>;
  themePrimary?: () => number;
  now?: () => Date;
  dialogs?: Partial<RecordFormDialogs>;
  /** Closes the form after a successful save. */
  close?: () => void;
}

const EDIT = 'edit';
const DELETE = 'delete';

function shapeMap<S>(): ObservableMap<string, S> {
  return observable.map<string, S>({}, { deep: false });
}

export class InputCoordinatesController {
  readonly projectId: string;
  readonly firestoreApi: FirestoreApi;
  readonly cameraPosition: CameraPosition;
  /** The record being edited; none for a new one. */
  readonly coordinate: ModelCoordinate | null;
  /** The page's vertices as given, repeats included: what the preview draws. */
  readonly points: readonly MapLatLng[];
  name = '';
  description = '';
  code = '';
  folder: ModelFolder | null = null;
  /** The folder the record is stored in: an edited record's own until its folder has been read. */
  folderId: string | null = null;
  measureType: MeasureType;
  readonly markers = shapeMap<MapMarker>();
  readonly polygons = shapeMap<MapPolygon>();
  readonly polylines = shapeMap<MapPolyline>();
  /** The page's vertices without repeats, in order: what is stored. */
  vertices: MapLatLng[];
  lineColor = 'ffffff';
  lineSize = 2;
  fillColor = 'ffffff';
  fillOpacity = 50;
  iconPoint: Uint8Array = new Uint8Array();
  formExtendedDatas: ModelFormExtendedData[] = [];
  extendedDatas: ModelExtendedData[] = [];
  readonly interstitialAdManager: InterstitialAdManager;
  /** True from the press of "save" until its answer. */
  isSaving = false;
  mapController: MapController | null = null;
  /** Settles once every read the start began has answered (or failed). */
  starting: Promise<void> = Promise.resolve();

  private readonly currentUid: () => string | null;
  private readonly loadIcon: (path: string) => Promise<Uint8Array>;
  private readonly markerIcon: (bytes: Uint8Array) => Promise<MapMarkerImage>;
  private readonly themePrimary: () => number;
  private readonly now: () => Date;
  private readonly dialogs: RecordFormDialogs;
  private readonly close: () => void;
  /** What the user has changed; a late start read leaves these alone. */
  private readonly changed = new Set<StyleField | 'extendedDatas' | 'folder'>();
  private drawings = 0;

  constructor(args: InputCoordinatesArgs, deps: InputCoordinatesDeps = {}) {
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    this.projectId = deps.projectId ?? Registry.find(MainProjectController).projectId;
    this.currentUid = deps.currentUid ?? (() => new Auth().currentUser()?.uid ?? null);
    this.interstitialAdManager = deps.interstitialAdManager ?? new InterstitialAdManager();
    this.loadIcon = deps.loadIcon ?? ((path) => convertPathToUint8List(path));
    this.markerIcon = deps.markerIcon ?? ((bytes) => createCustomMarkerIconBitmap(bytes));
    this.themePrimary = deps.themePrimary ?? themePrimaryArgb;
    this.now = deps.now ?? (() => new Date());
    this.dialogs = { ...appDialogs, ...deps.dialogs };
    this.close = deps.close ?? (() => {});
    this.cameraPosition = defaultCameraPosition();
    this.coordinate = args.coordinate ?? null;
    this.points = [...args.latLngList];
    this.vertices = uniqueVertices(args.latLngList);
    this.measureType = args.measureType;
    makeObservable<InputCoordinatesController>(this, {
      name: observable,
      description: observable,
      code: observable,
      folder: observableRef,
      folderId: observable,
      measureType: observable,
      vertices: observableRef,
      lineColor: observable,
      lineSize: observable,
      fillColor: observable,
      fillOpacity: observable,
      iconPoint: observableRef,
      formExtendedDatas: observableRef,
      extendedDatas: observableRef,
      isSaving: observable,
      setFormFields: action,
      setStyle: action,
      clearExtendedDatas: action,
      clearMap: action,
    });
  }

  get isNew(): boolean {
    return this.coordinate === null;
  }

  // ---------------------------------------------------------------- start

  onInit(): void {
    const reads = [this.freshExtendedData()];
    this.interstitialAdManager.loadInterstitialAd();
    reads.push(...this.start());
    this.starting = Promise.allSettled(reads).then(() => undefined);
  }

  /** The start steps; answers the reads it started, which nothing waits for. */
  private start(): Promise<void>[] {
    runInAction(() => (this.fillColor = colorToHex(this.themePrimary())));
    const record = this.coordinate;
    if (!record) {
      return [this.setDefaultExtendedDatas(), this.loadBuiltInIcon(), this.setDefaultStyleSettings()];
    }
    runInAction(() => {
      this.name = record.name;
      this.description = record.description;
      this.code = record.code;
      this.folderId = record.folderId;
      this.fillColor = record.fillColor;
      this.lineColor = record.lineColor;
      this.lineSize = record.lineSize;
      this.fillOpacity = record.fillOpacity;
      this.extendedDatas = [...record.extendedDatas];
      if (record.iconPoint) this.iconPoint = record.iconPoint.toUint8Array();
    });
    return record.folderId ? [this.setFolder(record.folderId)] : [];
  }

  /** The extended-data sets offered by the template menu. */
  async freshExtendedData(): Promise<void> {
    const sets = await this.firestoreApi.getFormExtendedListBySelect(this.projectId);
    runInAction(() => (this.formExtendedDatas = sets));
  }

  /** A new record's pairs: those of the selected set, unless the user has changed the list. */
  async setDefaultExtendedDatas(): Promise<void> {
    const set = await this.firestoreApi.querySelectFormExtendedData(this.projectId);
    if (!set || this.changed.has('extendedDatas')) return;
    runInAction(() => (this.extendedDatas = [...set.extendedData]));
  }

  /** The built-in circle icon serves until a project's icon or the user's comes. */
  private async loadBuiltInIcon(): Promise<void> {
    try {
      const bytes = await this.loadIcon(DEFAULT_POINT_ICON);
      if (this.iconPoint.length > 0 || this.changed.has('iconPoint')) return;
      runInAction(() => (this.iconPoint = bytes));
      this.redraw();
    } catch (error) {
      console.log(`[error][loadBuiltInIcon] ${String(error)}`);
    }
  }

  /** A new record's style from the project, for the values the user has not changed yet. */
  async setDefaultStyleSettings(): Promise<void> {
    const settingsStyle = await this.firestoreApi.getSettingsStyle(this.projectId);
    if (!settingsStyle) {
      if (this.iconPoint.length === 0) await this.loadBuiltInIcon();
      this.redraw();
      return;
    }
    this.applyStyle(projectStyleFor(this.measureType, settingsStyle.settingsStyle));
    this.redraw();
  }

  /** Takes the given style values, except those the user has changed. */
  private applyStyle(style: Partial<FormStyle>): void {
    const take = <F extends StyleField>(field: F, value: FormStyle[F] | undefined) =>
      value !== undefined && !this.changed.has(field);
    runInAction(() => {
      if (take('lineColor', style.lineColor)) this.lineColor = style.lineColor!;
      if (take('lineSize', style.lineSize)) this.lineSize = style.lineSize!;
      if (take('fillColor', style.fillColor)) this.fillColor = style.fillColor!;
      if (take('fillOpacity', style.fillOpacity)) this.fillOpacity = style.fillOpacity!;
      if (take('iconPoint', style.iconPoint)) this.iconPoint = style.iconPoint!;
    });
  }

  /** An edited record's folder, once read; a folder that no longer exists means the top level. */
  async setFolder(folderId: string): Promise<void> {
    const read = await this.firestoreApi.results.getFolderById(this.projectId, folderId);
    if (this.changed.has('folder')) return;
    // A failed read keeps the record where it is; only a folder known to be gone moves it.
    if (!read.ok) return;
    runInAction(() => {
      this.folder = read.value;
      this.folderId = read.value?.id ?? null;
    });
  }

  // ---------------------------------------------------------------- what the user enters

  setFormFields(fields: { name?: string | null; description?: string | null; code?: string | null }): void {
    if (fields.name !== undefined) this.name = fields.name ?? '';
    if (fields.description !== undefined) this.description = fields.description ?? '';
    if (fields.code !== undefined) this.code = fields.code ?? '';
  }

  /** The folder row: the picker's "confirm" answers a folder or the top level; closing it keeps the folder. */
  async onFolderClick(): Promise<void> {
    const answer = await this.dialogs.pickFolder(this.projectId);
    if (answer === undefined) return;
    this.changed.add('folder');
    runInAction(() => {
      this.folder = answer.folder;
      this.folderId = answer.folder?.id ?? null;
    });
  }

  async onIconClick(): Promise<void> {
    const path = await this.dialogs.pickIcon();
    if (path === undefined) return;
    try {
      const bytes = await this.loadIcon(path);
      this.changed.add('iconPoint');
      runInAction(() => (this.iconPoint = bytes));
      this.redraw();
    } catch (error) {
      console.log(`[error][onIconClick] ${String(error)}`);
      showToast(tr('failed'));
    }
  }

  async onLineColorClick(): Promise<void> {
    const hex = await this.dialogs.pickColor();
    if (hex !== undefined) this.setStyle('lineColor', hex);
  }

  async onFillColorClick(): Promise<void> {
    const hex = await this.dialogs.pickColor();
    if (hex !== undefined) this.setStyle('fillColor', hex);
  }

  /** A style value the user set (a colour, a slider): kept from then on, and the preview redrawn. */
  setStyle<F extends Exclude<StyleField, 'iconPoint'>>(field: F, value: FormStyle[F]): void {
    this.changed.add(field);
    (this as Pick<FormStyle, F>)[field] = value;
    this.redraw();
  }

  // ---------------------------------------------------------------- extended data

  private setExtendedDatas(list: ModelExtendedData[]): void {
    this.changed.add('extendedDatas');
    runInAction(() => (this.extendedDatas = list));
  }

  clearExtendedDatas(): void {
    this.setExtendedDatas([]);
  }

  async onAddExtendedDataClick(): Promise<void> {
    const item = await this.dialogs.inputExtendedData();
    if (item) this.setExtendedDatas([...this.extendedDatas, item]);
  }

  /** A tap on a pair: the dialog's answer takes its place. */
  async onExtendedDataClick(index: number): Promise<void> {
    const current = this.extendedDatas[index];
    if (!current) return;
    const item = await this.dialogs.inputExtendedData(current);
    if (!item) return;
    // Found again by identity: the list may have changed while the dialog was open.
    const at = this.extendedDatas.indexOf(current);
    if (at < 0) return;
    this.setExtendedDatas(this.extendedDatas.map((e, i) => (i === at ? item : e)));
  }

  async onExtendedDataMoreClick(index: number): Promise<void> {
    const current = this.extendedDatas[index];
    if (!current) return;
    const answer = await this.dialogs.menu(
      [
        new MenuItem({ icon: createOutline, title: tr('edit'), id: EDIT }),
        new MenuItem({ icon: trashOutline, title: tr('delete'), id: DELETE }),
      ],
      tr('menu'),
    );
    const at = this.extendedDatas.indexOf(current);
    if (at < 0) return;
    if (answer === DELETE) this.setExtendedDatas(this.extendedDatas.filter((_e, i) => i !== at));
    else if (answer === EDIT) await this.onExtendedDataClick(at);
  }

  /** The template menu: the chosen set's pairs replace the list. */
  async selectExtendedDatas(): Promise<void> {
    const items = this.formExtendedDatas.map((set) => new MenuItem<string>({ icon: listOutline, title: set.name }));
    const answer = await this.dialogs.menu(items, tr('form'));
    if (answer === undefined) return;
    const set = this.formExtendedDatas.find((s) => s.name === answer);
    if (set) this.setExtendedDatas([...set.extendedData]);
  }

  // ---------------------------------------------------------------- the preview map

  /** The map view exists: draw the page's vertices and fit the camera to them once. */
  onMapCreated(map: MapController): void {
    this.mapController = map;
    this.drawMap(this.points);
    zoomToAllCoordinates(this.points, map, { padding: 50 });
  }

  onMapDisposed(): void {
    this.mapController = null;
  }

  private redraw(): void {
    this.drawMap(this.points);
  }

  clearMap(): void {
    this.polygons.clear();
    this.polylines.clear();
    this.markers.clear();
  }

  drawMap(points: readonly MapLatLng[]): void {
    const generation = ++this.drawings;
    this.clearMap();
    switch (this.measureType) {
      case MeasureType.area:
        this.drawPolygon(points);
        break;
      case MeasureType.length:
        this.drawPolyline(points);
        break;
      case MeasureType.point:
        void this.drawMarker(points, generation);
        break;
    }
  }

  drawPolygon(points: readonly MapLatLng[]): void {
    const shape = polygonShape(points, this, this.themePrimary);
    runInAction(() => this.polygons.set(shape.id, shape));
  }

  drawPolyline(points: readonly MapLatLng[]): void {
    const shape = polylineShape(points, this);
    runInAction(() => this.polylines.set(shape.id, shape));
  }

  /** One picture for all points; one made for an earlier drawing is dropped. */
  async drawMarker(points: readonly MapLatLng[], generation = this.drawings): Promise<void> {
    if (this.iconPoint.length === 0) return;
    let icon: MapMarkerImage;
    try {
      icon = await this.markerIcon(this.iconPoint);
    } catch (error) {
      console.log(`[error][drawMarker] ${String(error)}`);
      return;
    }
    if (generation !== this.drawings) return;
    runInAction(() => {
      for (const m of iconMarkers(points, icon)) this.markers.set(m.id, m);
    });
  }

  // ---------------------------------------------------------------- save

  /**
   * Stores the record under the loading overlay. Success: "saved", the ad if one has loaded, and
   * the form closes. Failure: "failed", and the form stays with everything entered.
   */
  async onSaveClick(): Promise<void> {
    if (this.isSaving) return;
    if (this.vertices.length === 0) {
      await this.dialogs.alert(tr('no_coordinates_found'));
      return;
    }
    const uid = this.currentUid();
    runInAction(() => (this.isSaving = true));
    showLoading();
    try {
      if (!uid) throw new Error('Nobody is signed in');
      const record = buildCoordinate(this, uid, this.now(), this.coordinate);
      if (this.coordinate) await this.firestoreApi.updateCoordinate(this.projectId, record);
      else await this.firestoreApi.addCoordinate(this.projectId, record);
      showToast(tr('saved'));
      hideLoading();
      this.interstitialAdManager.showIfAvailable();
    } catch (error) {
      console.log(`[onSaveClick] error: ${String(error)}`);
      showToast(tr('failed'));
      hideLoading();
      runInAction(() => (this.isSaving = false));
      return;
    }
    this.close();
  }

  onClose(): void {
    this.drawings += 1;
    this.interstitialAdManager.dispose();
  }
}
