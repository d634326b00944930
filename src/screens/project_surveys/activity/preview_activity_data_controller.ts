// The read-only view of one activity record: its answers, and a small map of the place record it
// belongs to with who recorded it and when. Its one action deletes the record.
import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import type { ModelActivityData } from '@/models/model_activity_data';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelUser } from '@/models/model_user';
import type { MapController } from '@/platform/map/map_controller';
import type { CameraPosition, MapMarker, MapMarkerImage, MapPolygon, MapPolyline } from '@/platform/map/shapes';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { hideLoading, showDeleteDialog, showLoading, showToast } from '@/utils/dialogs';
import { convertPathToUint8List } from '@/utils/image_util';
import { convertToLatLng, zoomToAllCoordinates, type MapLatLng } from '@/utils/position/map_position';
import { DEFAULT_POINT_ICON } from '../coordinates/dialog_share_coordinates_controller';
import {
  defaultCameraPosition,
  iconMarkers,
  labelMarker,
  polygonShape,
  polylineShape,
  segmentLabels,
  vertexNumberMarker,
} from '../coordinates/view_map/record_map_objects';
import { themePrimaryArgb } from '../coordinates/view_map/theme_primary';
import { canvasRecordMapImages, type RecordMapImages } from '../coordinates/view_map/view_map_coordinates_controller';
import { MainProjectController } from '../main_project_controller';
import { Registry } from '@/app/registry';

/** Icon markers are kept apart from the vertex numbers, which use the bare indexes as ids. */
export const iconMarkerId = (i: number) => `icon_${i}`;

/**
 * Each dependency is optional: the constructor falls back to the real service, the open project's
 * controller, the canvas images and the bundled icon, so a test passes just what it replaces.
 */
export interface PreviewActivityDataDeps {
  firestoreApi?: FirestoreApi;
  /** The open project's id and its full live record list. */
  project?: { readonly projectId: string; readonly coordinateList: readonly ModelCoordinate[] };
  images?: Pick<RecordMapImages, 'icon' | 'point' | 'distance'>;
  defaultIcon?: () => Promise<Uint8Array>;
}

/**
 * Shallow maps: adding, replacing or removing a shape notifies observers, but the shape objects
 * themselves are stored as they are. To change a drawn shape, set a new object under its id.
 */
function shapeMap<S>(): ObservableMap<string, S> {
  return observable.map<string, S>({}, { deep: false });
}

/**
 * Holds one record, the place found for it and the shapes of the small map. Drawing is
 * asynchronous, so a draw takes a number from drawings and drops its results once that number is
 * no longer current.
 */
export class PreviewActivityDataController {
  readonly record: ModelActivityData;
  /** The place record the answers belong to; none when it was deleted. */
  readonly coordinate: ModelCoordinate | null;
  /**
   * Stays null until getProfile has answered.
   */
  creator: ModelUser | null = null;
  readonly pointIconMarkers = shapeMap<MapMarker>();
  readonly polygons = shapeMap<MapPolygon>();
  readonly polylines = shapeMap<MapPolyline>();
  readonly vertexMarkers = shapeMap<MapMarker>();
  readonly distanceMarkers = shapeMap<MapMarker>();
  vertices: MapLatLng[] = [];
  mapController: MapController | null = null;
  readonly cameraStart: CameraPosition = defaultCameraPosition();
  private readonly firestoreApi: FirestoreApi;
  private readonly project: NonNullable<PreviewActivityDataDeps['project']>;
  private readonly images: NonNullable<PreviewActivityDataDeps['images']>;
  private readonly defaultIcon: () => Promise<Uint8Array>;
  /**
   * Number of the latest draw. Both a new draw and closing the screen raise it, which makes older
   * pending image work stop before it touches the maps.
   */
  private drawings = 0;

  constructor(record: ModelActivityData, deps: PreviewActivityDataDeps = {}) {
    this.record = record;
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    this.project = deps.project ?? Registry.find(MainProjectController);
    this.images = deps.images ?? canvasRecordMapImages;
    this.defaultIcon = deps.defaultIcon ?? (() => convertPathToUint8List(DEFAULT_POINT_ICON));
    // Must come after project is assigned, since the lookup reads its list. The place is looked up
    // this one time, so a later change of the list does not alter which object the screen shows.
    this.coordinate = this.getCoordinate(record.coordinateId);
    // The shape maps are observable by themselves; these two fields are tracked by reference, so
    // assign a new value instead of changing the old one in place.
    makeObservable(this, { creator: observableRef, vertices: observableRef });
  }

  get projectId(): string {
    return this.project.projectId;
  }

  onInit(): void {
    void this.getProfile(this.record.createBy);
  }

  onClose(): void {
    // Invalidates draws still waiting for images; without it they would go on filling the maps
    // after the screen has closed.
    this.drawings++;
  }

  getCoordinate(coordinateId: string): ModelCoordinate | null {
    return this.project.coordinateList.find((c) => c.id === coordinateId) ?? null;
  }

  async getProfile(uid: string): Promise<void> {
    const user = await this.firestoreApi.getUserByUID(uid);
    // The assignment comes after an await, outside any action, so it needs its own one.
    runInAction(() => (this.creator = user));
  }

  clearMap(): void {
    this.pointIconMarkers.clear();
    this.polygons.clear();
    this.polylines.clear();
    this.vertexMarkers.clear();
    this.distanceMarkers.clear();
  }

  onMapCreated(map: MapController): void {
    this.mapController = map;
    if (this.coordinate) void this.drawMap(this.coordinate);
  }

  /** Draws the record's shape, its vertex numbers and edge lengths, and fits the camera to it. */
  async drawMap(coordinate: ModelCoordinate): Promise<void> {
    // Taken before the first await. If a second draw starts while this one waits, drawings goes
    // from 1 to 2 and the results of draw 1 are discarded.
    const generation = ++this.drawings;
    const points = convertToLatLng(coordinate.geoPoints);
    // Clearing and setting the vertices in one action keeps observers from seeing new vertices
    // beside old shapes.
    runInAction(() => {
      this.clearMap();
      this.vertices = points;
    });
    const drawn: Promise<void>[] = [];
    if (coordinate.measureType === 'area') {
      // The tap handler does nothing here, as it does for the line: shapes on this map are not
      // selectable.
      const shape = polygonShape(points, coordinate, themePrimaryArgb, () => {});
      runInAction(() => this.polygons.set(shape.id, shape));
    } else if (coordinate.measureType === 'length') {
      const shape = polylineShape(points, coordinate, () => {});
      runInAction(() => this.polylines.set(shape.id, shape));
    } else if (coordinate.measureType === 'point') {
      drawn.push(this.drawIcons(coordinate, points, generation));
    }
    // The number images load side by side and may finish in any order; that is harmless because a
    // marker is stored under its own id. Vertex index 0 is labelled 1.
    drawn.push(
      ...points.map(async (_p, i) => {
        const icon = await this.images.point(i + 1);
        if (generation !== this.drawings) return;
        const marker = vertexNumberMarker(points, i, icon);
        runInAction(() => this.vertexMarkers.set(marker.id, marker));
      }),
    );
    drawn.push(this.updateDistanceMarkers(coordinate, generation));
    // Runs without waiting for the images, so the camera is fitted while the markers are still
    // loading. Without an attached map the shapes are still built.
    if (this.mapController) zoomToAllCoordinates(points, this.mapController, { padding: 50 });
    await Promise.all(drawn);
  }

  /** The record's icon at each point, or the built-in icon when it has none that draws. */
  private async drawIcons(coordinate: ModelCoordinate, points: MapLatLng[], generation: number): Promise<void> {
    let icon: MapMarkerImage | null = null;
    const own = coordinate.iconPoint?.toUint8Array();
    try {
      // An empty byte array counts as no icon. If decoding throws, the error is logged and icon
      // stays null, which leads to the fallback below.
      icon = own && own.length > 0 ? await this.images.icon(own) : null;
    } catch (error) {
      console.log(`[error][drawMap] the record's icon: ${String(error)}`);
    }
    icon ??= await this.images.icon(await this.defaultIcon());
    // Two awaits may have passed since the draw began, so the number is checked just before the
    // markers are stored.
    if (generation !== this.drawings) return;
    runInAction(() => {
      iconMarkers(points, icon, () => {}).forEach((m, i) => {
        // The copy gets a prefixed id, icon_0 instead of the bare index, and loses its tap
        // handler.
        const marker = { ...m, id: iconMarkerId(i), onTap: undefined };
        this.pointIconMarkers.set(marker.id, marker);
      });
    });
  }

  async updateDistanceMarkers(coordinate: ModelCoordinate, generation = this.drawings): Promise<void> {
    runInAction(() => this.distanceMarkers.clear());
    // Labels are loaded one after another, unlike the vertex numbers, and a newer draw ends the
    // loop at its next check.
    for (const label of segmentLabels(convertToLatLng(coordinate.geoPoints), coordinate.measureType)) {
      const icon = await this.images.distance(label.metres);
      if (generation !== this.drawings) return;
      runInAction(() => this.distanceMarkers.set(label.id, labelMarker(label, icon)));
    }
  }

  toMap(): void {
    if (this.coordinate) void navigator.push('ViewMapCoordinatesPage', { coordinate: this.coordinate });
  }

  /** Asks, deletes behind the overlay and closes answering "delete"; a failure keeps the screen. */
  async deleteActivityData(): Promise<void> {
    // Any other answer, dismissal included, leaves the record alone.
    if ((await showDeleteDialog(tr('Do_you_want_to_delete_activity_data'))) !== 'delete') return;
    showLoading();
    try {
      await this.firestoreApi.deleteActivityData(this.projectId, this.record);
    } catch {
      showToast(tr('delete_failed'));
      hideLoading();
      return;
    }
    // The overlay is closed before the screen is popped; the popped value "delete" tells the
    // opener that the record is gone.
    hideLoading();
    showToast(tr('deleted'));
    navigator.pop('delete');
  }
}
