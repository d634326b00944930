// Browser-test handle of the workspace: accounts, a project with members, folders and records
// written through the app's own services, and opening the workspace. Only the browser-test build
// (VITE_E2E_HOOKS=1) installs it.
import L from 'leaflet';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { ModelCoordinate } from '@/models/model_coordinate';
import { ModelFolder } from '@/models/model_folder';
import { ModelProject } from '@/models/model_project';
import { ModelPermissions } from '@/models/model_permissions';
import { ModelRole, ModelRoleAndPermission } from '@/models/model_role';
import { ModelUser } from '@/models/model_user';
import { authAdapter, currentUser } from '@/platform/auth';
import { LeafletMapView } from '@/platform/map/leaflet_map_view';
import { autoId, Bytes, doc, GeoPoint, setDoc } from '@/platform/store';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { MainProjectController } from './main_project_controller';
import { openWorkspace } from './open_workspace';

const api = new FirestoreApi();

function workspaceMap(): LeafletMapView {
  const view = Registry.find(MainProjectController).mapController;
  if (!(view instanceof LeafletMapView)) throw new Error('the workspace map is not created');
  return view;
}

function signedInUid(): string {
  const user = currentUser();
  if (!user) throw new Error('nobody is signed in');
  return user.uid;
}

let wholeRepaints = 0;
const countRepaint = () => void wholeRepaints++;

/** A 16 by 16 red PNG, the point icon of test records. */
const ICON_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAGUlEQVR4nGN4amn6nxLMMGrAqAGjBgwXAwC1ulIfmdOREQAAAABJRU5ErkJggg==';

export function workspaceTestHooks() {
  return {
    async signUp(email: string, name: string, password: string): Promise<string> {
      const user = await authAdapter().createAccount(email, name, password);
      const now = new Date();
      await api.addUser(
        new ModelUser({ name, email, imageUrl: '', uid: user.uid, createDate: now, updateDate: now }),
      );
      return user.uid;
    },
    async signIn(email: string, password: string): Promise<string> {
      return (await authAdapter().signInWithPassword(email, password)).uid;
    },
    /** What the open workspace holds: shape counts, and one polygon's stroke colour. */
    state(polygonId?: string): {
      polygons: number;
      polylines: number;
      markers: number;
      stroke: string | null;
    } {
      const main = Registry.maybeFind(MainProjectController);
      return {
        polygons: main?.polygonsRecord.size ?? 0,
        polylines: main?.polylinesRecord.size ?? 0,
        markers: main?.markersRecord.size ?? 0,
        stroke: (polygonId && main?.polygonsRecord.get(polygonId)?.stroke.color) || null,
      };
    },
    /**
     * The record shapes the workspace hands its map, and how many shape changes the map has yet to
     * draw (-1 before the map is made).
     */
    mapDrawState(): { polygons: number; polylines: number; markers: number; pending: number } {
      const main = Registry.maybeFind(MainProjectController);
      const view = main?.mapController;
      return {
        polygons: main?.polygonsRecord.size ?? 0,
        polylines: main?.polylinesRecord.size ?? 0,
        markers: main?.markersRecord.size ?? 0,
        pending: view instanceof LeafletMapView ? view.pendingChanges : -1,
      };
    },
    /** Where a map position is on the page, in CSS pixels, once the map has painted what it was handed. */
    async pagePointOf(lat: number, lng: number): Promise<{ x: number; y: number }> {
      const view = workspaceMap();
      await view.drawn();
      // The canvas paints in the frame after its shapes are added.
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = view.map.getContainer().getBoundingClientRect();
      const p = view.latLngToContainerPoint({ lat, lng });
      return { x: box.left + p.x, y: box.top + p.y };
    },
    /** Rewrites one stored record with another line colour, as an edit elsewhere would. */
    async recolorRecord(projectId: string, coordinateId: string, lineColor: string): Promise<void> {
      const record = await api.getCoordinateById(projectId, coordinateId);
      if (!record) throw new Error(`record ${coordinateId} not found`);
      record.lineColor = lineColor;
      record.updateDate = new Date();
      await api.updateCoordinate(projectId, record);
    },
    /**
     * The plain baseline of the benchmark: `count` squares laid out as the benchmark's records are,
     * added straight to a Leaflet canvas map, timed until the frame after they are drawn.
     */
    async baselineDraw(count: number): Promise<number> {
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:700px;visibility:hidden';
      document.body.append(box);
      const started = performance.now();
      const renderer = L.canvas();
      const map = L.map(box, { renderer, preferCanvas: true, zoomControl: false, attributionControl: false });
      const bounds = L.latLngBounds([]);
      for (let i = 0; i < count; i++) {
        const lat = 13 + (i % 100) / 1000;
        const lng = 100 + Math.floor(i / 100) / 1000;
        const ring: L.LatLngTuple[] = [
          [lat, lng],
          [lat + 0.001, lng],
          [lat + 0.001, lng + 0.001],
          [lat, lng + 0.001],
        ];
        L.polygon(ring, {
          renderer,
          color: '#2196f3',
          weight: 3,
          fillColor: '#2196f3',
          fillOpacity: 0.4,
        }).addTo(map);
        for (const p of ring) bounds.extend(p);
      }
      map.fitBounds(bounds, { padding: [50, 50], animate: false });
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      );
      const elapsed = performance.now() - started;
      map.remove();
      box.remove();
      return elapsed;
    },
    async createProject(name: string): Promise<string> {
      const uid = signedInUid();
      const now = new Date();
      const project = new ModelProject({
        name,
        description: 'survey of the river bank',
        createBy: uid,
        members: [uid],
        createDate: now,
        updateDate: now,
        imageBytes: Bytes.fromBase64String(ICON_PNG).toUint8Array(),
      });
      await api.addProject(project);
      return project.id;
    },
    async addMember(projectId: string, uid: string, roleId: string): Promise<void> {
      const now = new Date();
      const me = signedInUid();
      await api.addUserAndRole(
        projectId,
        new ModelRole({ uid, roleId, inviteBy: me, updateBy: me, createDate: now, updateDate: now }),
      );
    },
    /** Takes a member out of the project, as the members screen would. */
    async removeMember(projectId: string, uid: string): Promise<void> {
      await api.deleteUserAndRole(projectId, uid);
    },
    /** A project role without any right; answers its id. */
    async addNoRightsRole(projectId: string): Promise<string> {
      const now = new Date();
      const uid = signedInUid();
      const role = new ModelRoleAndPermission({
        name: 'Guest',
        permissions: new ModelPermissions(),
        createDate: now,
        updateDate: now,
        createBy: uid,
        updateBy: uid,
      });
      await api.addManageRole(projectId, role);
      return role.id!;
    },
    async addFolder(projectId: string, name: string, parentId: string | null = null): Promise<string> {
      const now = new Date();
      const folder = new ModelFolder({ id: autoId(), name, parentId, createDate: now, updateDate: now });
      await setDoc(doc('projects', projectId, 'folders', folder.id), folder.toMap());
      return folder.id;
    },
    async addRecord(
      projectId: string,
      init: { name: string; measureType: string; points: [number, number][]; folderId?: string | null },
    ): Promise<string> {
      const uid = signedInUid();
      const now = new Date();
      const record = new ModelCoordinate({
        createBy: uid,
        updateBy: uid,
        name: init.name,
        description: '',
        code: '',
        lineColor: 'ffe53935',
        lineSize: 3,
        fillColor: 'ff1e88e5',
        fillOpacity: 40,
        iconPoint: Bytes.fromBase64String(ICON_PNG),
        folderId: init.folderId ?? null,
        createDate: now,
        updateDate: now,
        measureType: init.measureType,
        geoPoints: init.points.map(([lat, lng]) => new GeoPoint(lat, lng)),
        geoPointCenter: new GeoPoint(init.points[0][0], init.points[0][1]),
        geohashCenter: '',
        extendedDatas: [],
      });
      await api.addCoordinate(projectId, record);
      return record.id!;
    },
    closeWorkspace(): void {
      navigator.pop();
    },
    /** Starts an animated pan of the workspace map, as the map coasts after a flung drag. */
    coastMap(dx: number, dy: number, seconds: number): void {
      workspaceMap().map.panBy([dx, dy], { animate: true, duration: seconds, easeLinearity: 0.2 });
    },
    /** The map position under the centre of the crosshair as it stands on the screen. */
    crosshairLatLng(): { lat: number; lng: number } {
      const view = workspaceMap();
      const page = view.map.getContainer().closest('[data-page="MainProjectPage"]');
      const mark = page?.querySelector('[data-crosshair="workspace"]');
      if (!mark) throw new Error('no crosshair');
      const at = mark.getBoundingClientRect();
      const box = view.map.getContainer().getBoundingClientRect();
      return view.containerPointToLatLng(at.left + at.width / 2 - box.left, at.top + at.height / 2 - box.top);
    },
    /** Puts the workspace camera at once where a test needs it. */
    setCamera(lat: number, lng: number, zoom: number): void {
      workspaceMap().map.setView([lat, lng], zoom, { animate: false });
    },
    /** The vertices of the drawing in progress. */
    draftPoints(): { lat: number; lng: number }[] {
      return Registry.find(MainProjectController).drawPoints.map(({ lat, lng }) => ({ lat, lng }));
    },
    /** Whether the workspace map is still panning. */
    mapMoving(): boolean {
      const map = workspaceMap().map as unknown as { _panAnim?: { _inProgress: boolean } };
      return map._panAnim?._inProgress ?? false;
    },
    /**
     * After the frames already asked for, whether the vector canvas shows what a whole repaint
     * would: false when a shape left pixels behind. The check itself repaints, so ask it once.
     */
    async canvasIsClean(): Promise<boolean> {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await frame();
      await frame();
      const view = workspaceMap();
      const canvas = view.map.getPanes().overlayPane.querySelector('canvas');
      if (!canvas) return true;
      const ctx = canvas.getContext('2d')!;
      const shown = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const renderer = view.map.options.renderer as unknown as { _redrawBounds: unknown; _redraw(): void };
      renderer._redrawBounds = null;
      renderer._redraw();
      const whole = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      return shown.length === whole.length && shown.every((v, i) => v === whole[i]);
    },
    /**
     * Counts from now on the times the map's vector canvas places and paints every shape again (at
     * the end of every camera move); `wholeRepaints` tells the count.
     */
    countWholeRepaints(): void {
      const renderer = workspaceMap().map.options.renderer as L.Canvas;
      wholeRepaints = 0;
      renderer.off('update', countRepaint);
      renderer.on('update', countRepaint);
    },
    wholeRepaints(): number {
      return wholeRepaints;
    },
    async openProject(projectId: string, coordinateId?: string): Promise<void> {
      const project = await api.getProject(projectId);
      if (!project) throw new Error(`project ${projectId} not found`);
      void openWorkspace(project, coordinateId);
    },
  };
}
