// The project's default map style: the icon of new points, the line of new lengths and the line and
// fill of new areas, with three small maps drawing a sample of each as the values change. Nothing
// is stored until "save".
import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { ModelProjectSettings, ModelSettingsStyle } from '@/models/model_project_settings';
import type {
  CameraPosition,
  MapMarker,
  MapMarkerImage,
  MapPolygon,
  MapPolyline,
} from '@/platform/map/shapes';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { showCustomBottomSheetColors } from '@/utils/bottom_sheet/custom_bottom_sheet_colors';
import {
  DEFAULT_POINT_ICON,
  showCustomBottomSheetIcons,
} from '@/utils/bottom_sheet/custom_bottom_sheet_icons';
import { colorToHex } from '@/utils/color_util';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { convertPathToUint8List } from '@/utils/image_util';
import { createCustomMarkerIconBitmap } from '@/utils/marker_images/marker_images';
import type { MapLatLng } from '@/utils/position/map_position';
import { iconMarkers, polygonShape, polylineShape } from '../coordinates/view_map/record_map_objects';
import { themePrimaryArgb } from '../coordinates/view_map/theme_primary';
import { MainProjectController } from '../main_project_controller';

export const WHITE = 'ffffff';
export const DEFAULT_LINE_SIZE = 2.0;
export const DEFAULT_FILL_OPACITY = 50.0;

/** The sample square the previews draw, corner by corner. */
export const PREVIEW_SQUARE: readonly MapLatLng[] = [
  { lat: 12.556, lng: 102.554 },
  { lat: 12.556, lng: 102.556 },
  { lat: 12.554, lng: 102.556 },
  { lat: 12.554, lng: 102.554 },
];

export const PREVIEW_CAMERA: CameraPosition = {
  target: { lat: 12.555, lng: 102.555 },
  zoom: 16,
  bearing: 0,
  tilt: 0,
};

/** The value a slider gives: the nearest of its steps within its range. */
export function sliderValue(raw: number, max: number, step: number): number {
  const clamped = Math.min(max, Math.max(0, raw));
  // The maximum must be a multiple of the step, or rounding can pass it: with max 10 and step 4,
  // 10 gives 12. A half step goes up, so 50 on steps of 4 is 12.5, then 13, then 52.
  return Math.round(clamped / step) * step;
}

/**
 * Every member is optional, and the constructor fills the gaps with the app's own services. A
 * picker that resolves to undefined leaves the style as it was.
 */
export interface StyleSettingsDeps {
  api?: FirestoreApi;
  projectId?: () => string;
  loadAsset?: (path: string) => Promise<Uint8Array>;
  markerIcon?: (bytes: Uint8Array) => Promise<MapMarkerImage>;
  pickColor?: () => Promise<string | undefined>;
  pickIcon?: () => Promise<string | undefined>;
  primaryArgb?: () => number;
  close?: () => void;
}

/**
 * With deep off, only adding, replacing or removing an entry is observed; the shapes stay plain
 * objects. A changed shape must therefore be set anew, not edited in place.
 */
function shapeMap<S>(): ObservableMap<string, S> {
  return observable.map<string, S>({}, { deep: false });
}

/**
 * The style fields are the values being edited, and the three maps hold the sample shapes derived
 * from them. That link is not automatic: code that changes a field has to call drawRefresh
 * afterwards, or the previews keep showing the old value.
 */
export class SettingsStyleController {
  private readonly api: FirestoreApi;
  private readonly projectId: () => string;
  private readonly loadAsset: (path: string) => Promise<Uint8Array>;
  private readonly markerIcon: (bytes: Uint8Array) => Promise<MapMarkerImage>;
  private readonly pickColor: () => Promise<string | undefined>;
  private readonly pickIcon: () => Promise<string | undefined>;
  private readonly primaryArgb: () => number;
  private readonly close: () => void;
  /** Bumped by each marker redraw: a picture made for an older redraw is dropped. */
  private markerDrawings = 0;

  /**
   * Empty means that no icon has been loaded yet: setDefault then fetches the default one, and
   * drawMarker draws nothing.
   */
  iconMarker: Uint8Array = new Uint8Array();
  lineColorLength = WHITE;
  lineSizeLength = DEFAULT_LINE_SIZE;
  lineColorArea = WHITE;
  lineSizeArea = DEFAULT_LINE_SIZE;
  fillColorArea = WHITE;
  fillOpacityArea = DEFAULT_FILL_OPACITY;

  readonly cameraPosition = PREVIEW_CAMERA;
  readonly markers = shapeMap<MapMarker>();
  readonly polygons = shapeMap<MapPolygon>();
  readonly polylines = shapeMap<MapPolyline>();

  constructor(deps: StyleSettingsDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    // The project is looked up at each call, not at construction, so its controller need only be
    // registered by the time a load or save runs.
    this.projectId = deps.projectId ?? (() => Registry.find(MainProjectController).projectId);
    this.loadAsset = deps.loadAsset ?? ((path) => convertPathToUint8List(path));
    this.markerIcon = deps.markerIcon ?? ((bytes) => createCustomMarkerIconBitmap(bytes));
    this.pickColor = deps.pickColor ?? showCustomBottomSheetColors;
    this.pickIcon = deps.pickIcon ?? (() => showCustomBottomSheetIcons());
    this.primaryArgb = deps.primaryArgb ?? themePrimaryArgb;
    this.close = deps.close ?? (() => navigator.pop());
    // The icon is tracked by reference, so it has to be replaced by a new array; writing into its
    // bytes would notify nobody. The shape maps are not listed because they are observable
    // already.
    makeObservable(this, {
      iconMarker: observableRef,
      lineColorLength: observable,
      lineSizeLength: observable,
      lineColorArea: observable,
      lineSizeArea: observable,
      fillColorArea: observable,
      fillOpacityArea: observable,
      setLineSizeLength: action,
      setLineSizeArea: action,
      setFillOpacityArea: action,
      reset: action,
    });
  }

  /**
   * Does not wait for the load, so the screen first shows the initial field values and changes
   * when the read completes.
   */
  onInit(): void {
    void this.setDefault();
  }

  async setDefault(): Promise<void> {
    const stored = await this.api.getSettingsStyle(this.projectId());
    const style = stored?.settingsStyle;
    if (style) {
      // Code after an await runs outside any action. Grouping the assignments lets observers see
      // the whole stored style at once instead of a mix of old and new values.
      runInAction(() => {
        this.lineColorLength = style.lineColorLength;
        this.lineSizeLength = style.lineSizeLength;
        this.lineColorArea = style.lineColorArea;
        this.lineSizeArea = style.lineSizeArea;
        this.fillColorArea = style.fillColorArea;
        this.fillOpacityArea = style.fillOpacityArea;
        this.iconMarker = style.iconMarker;
      });
    } else if (this.iconMarker.length === 0) {
      // The other fields already hold their defaults, so only the icon is fetched. Waiting for it
      // gives the redraw below its bytes.
      await this.loadDefaultIcon();
    }
    this.drawRefresh();
  }

  /**
   * A failed load is logged and leaves the current icon in place. The promise does not reject for
   * it, so callers can carry on with a redraw either way.
   */
  private async loadDefaultIcon(): Promise<void> {
    try {
      const bytes = await this.loadAsset(DEFAULT_POINT_ICON);
      runInAction(() => (this.iconMarker = bytes));
    } catch (error) {
      console.log(`[error][loadDefaultIcon] ${String(error)}`);
    }
  }

  /**
   * The area and the line are up to date when this returns; the marker picture is made
   * asynchronously and follows later.
   */
  drawRefresh(): void {
    this.drawPolygon();
    this.drawPolyline();
    void this.drawMarker();
  }

  drawPolygon(): void {
    const shape = polygonShape(
      PREVIEW_SQUARE,
      {
        lineColor: this.lineColorArea,
        lineSize: this.lineSizeArea,
        fillColor: this.fillColorArea,
        fillOpacity: this.fillOpacityArea,
      },
      this.primaryArgb,
    );
    // Clearing and setting in one action spares observers a moment with an empty map.
    runInAction(() => {
      this.polygons.clear();
      this.polygons.set(shape.id, shape);
    });
  }

  drawPolyline(): void {
    const shape = polylineShape(PREVIEW_SQUARE, {
      lineColor: this.lineColorLength,
      lineSize: this.lineSizeLength,
      fillColor: '',
      fillOpacity: 0,
    });
    runInAction(() => {
      this.polylines.clear();
      this.polylines.set(shape.id, shape);
    });
  }

  async drawMarker(): Promise<void> {
    const generation = ++this.markerDrawings;
    const bytes = this.iconMarker;
    // The counter has already moved on here, so a picture still being made for an earlier icon is
    // dropped as well.
    if (bytes.length === 0) return;
    let icon: MapMarkerImage;
    try {
      icon = await this.markerIcon(bytes);
    } catch (error) {
      console.log(`[error][drawMarker] ${String(error)}`);
      return;
    }
    // Must come after the await, since another redraw can start only while the picture is being
    // made.
    if (generation !== this.markerDrawings) return;
    runInAction(() => {
      // No clearing is needed: the square has four corners, their ids '0' to '3' repeat on each
      // redraw, and set replaces the old markers.
      for (const marker of iconMarkers(PREVIEW_SQUARE, icon)) this.markers.set(marker.id, marker);
    });
  }

  /**
   * Runs as an action, so the new size and the redrawn line reach observers together.
   */
  setLineSizeLength(value: number): void {
    this.lineSizeLength = value;
    this.drawRefresh();
  }

  setLineSizeArea(value: number): void {
    this.lineSizeArea = value;
    this.drawRefresh();
  }

  setFillOpacityArea(value: number): void {
    this.fillOpacityArea = value;
    this.drawRefresh();
  }

  /**
   * The argument is the name of the field to write, so one method serves all three colours.
   * Closing the picker without a choice changes nothing and skips the redraw.
   */
  async chooseColor(which: 'lineColorLength' | 'lineColorArea' | 'fillColorArea'): Promise<void> {
    const picked = await this.pickColor();
    if (picked === undefined) return;
    runInAction(() => (this[which] = picked));
    this.drawRefresh();
  }

  /**
   * The picker gives an asset path, but the style keeps the bytes. If they cannot be loaded, the
   * former icon stays and nothing is redrawn.
   */
  async chooseIcon(): Promise<void> {
    const path = await this.pickIcon();
    if (path === undefined) return;
    try {
      const bytes = await this.loadAsset(path);
      runInAction(() => (this.iconMarker = bytes));
    } catch (error) {
      console.log(`[error][chooseIcon] ${String(error)}`);
      return;
    }
    this.drawRefresh();
  }

  /**
   * Differs from the initial values in one point: the area's fill takes the theme's primary colour
   * instead of white. For example, 0xff006874 becomes 'ff006874'. The stored style stays untouched
   * until save.
   */
  reset(): void {
    this.lineColorLength = WHITE;
    this.lineSizeLength = DEFAULT_LINE_SIZE;
    this.lineColorArea = WHITE;
    this.lineSizeArea = DEFAULT_LINE_SIZE;
    this.fillColorArea = colorToHex(this.primaryArgb());
    this.fillOpacityArea = DEFAULT_FILL_OPACITY;
    // Two redraws are intended: the one below shows the colours and sizes at once with the current
    // icon, and this one follows when the default icon has been loaded.
    void this.loadDefaultIcon().then(() => this.drawRefresh());
    this.drawRefresh();
  }

  /**
   * Stores the style and closes the screen. A failed write says "failed" and leaves the screen
   * open with its values, so nothing typed is lost.
   */
  async save(): Promise<void> {
    showLoading();
    const settings = new ModelProjectSettings(
      new ModelSettingsStyle({
        iconMarker: this.iconMarker,
        lineColorLength: this.lineColorLength,
        lineSizeLength: this.lineSizeLength,
        lineColorArea: this.lineColorArea,
        lineSizeArea: this.lineSizeArea,
        fillColorArea: this.fillColorArea,
        fillOpacityArea: this.fillOpacityArea,
      }),
    );
    try {
      // The project lookup sits inside the try too, so if it throws, the user sees the same
      // message as for a failed write.
      await this.api.setSettingsStyle(this.projectId(), settings);
    } catch (error) {
      console.log(`[error][save] ${String(error)}`);
      // Both ways out have to hide the loading indicator themselves, as there is no finally block.
      hideLoading();
      showToast(tr('failed'));
      return;
    }
    hideLoading();
    // Reached only once the write has succeeded.
    this.close();
  }
}
