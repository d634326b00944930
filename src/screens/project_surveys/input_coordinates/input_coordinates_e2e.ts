// Browser-test handle of the record form and the record map view: opening them as a screen would,
// and reading back what a save stored (the record, the day's activity-log entries and the day
// counter). Only the
// browser-test build (VITE_E2E_HOOKS=1) installs it.
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { RealtimeDatabaseApi } from '@/services/functions/realtime_database_api';
import { convertToLatLng } from '@/utils/position/map_position';
import { recordMapTestHooks } from '../coordinates/view_map/record_map_e2e';
import { MainProjectController } from '../main_project_controller';
import { measureTypeOf } from './record_form_values';

const api = new FirestoreApi();

export function recordFormTestHooks() {
  return {
    ...recordMapTestHooks(),
    /** Opens the form for new vertices, or for a record of the open workspace by its id. */
    openRecordForm(points: [number, number][], measureType: string, coordinateId?: string): void {
      const record = coordinateId
        ? Registry.find(MainProjectController).coordinateList.find((r) => r.id === coordinateId)
        : null;
      void navigator.push('InputCoordinatesPage', {
        latLngList: record ? convertToLatLng(record.geoPoints) : points.map(([lat, lng]) => ({ lat, lng })),
        measureType: measureTypeOf(record?.measureType ?? measureType),
        coordinate: record ?? null,
      });
    },
    /** The project's records as plain values, oldest first. */
    async records(projectId: string) {
      const list = await api.getCoordinateList(projectId);
      return list
        .sort((a, b) => a.createDate.getTime() - b.createDate.getTime())
        .map((r) => ({
          id: r.id,
          name: r.name,
          code: r.code,
          description: r.description,
          measureType: r.measureType,
          folderId: r.folderId,
          lineColor: r.lineColor,
          fillColor: r.fillColor,
          createBy: r.createBy,
          updateBy: r.updateBy,
          createDate: r.createDate.getTime(),
          updateDate: r.updateDate.getTime(),
          vertices: r.geoPoints.length,
          geohashCenter: r.geohashCenter,
          extendedDatas: r.extendedDatas.map((e) => ({ name: e.name, value: e.value })),
        }));
    },
    /** The project as stored (name and cover), or null when it cannot be read. */
    async project(projectId: string) {
      const read = await api.results.getProject(projectId);
      if (!read.ok || !read.value) return null;
      return { name: read.value.name, description: read.value.description, image: read.value.image.toJson() };
    },
    /** Whether the project's records can be read at all. */
    async recordsReadable(projectId: string): Promise<boolean> {
      return (await api.results.getCoordinateList(projectId)).ok;
    },
    /** Today's activity-log entries of the project, newest first. */
    async activityLog(projectId: string) {
      const list = await api.getCalendarActivityListByDay(projectId, new Date());
      return list.map((e) => ({
        action: e.action,
        activityType: e.activityType,
        coordinateId: e.coordinateId,
        name: e.name,
      }));
    },
    async dayCount(projectId: string): Promise<number> {
      return new RealtimeDatabaseApi().getCalendarLogsCountCurrentDay(projectId);
    },
  };
}
