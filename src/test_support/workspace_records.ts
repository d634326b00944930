// Small records and folders for the workspace's tests.
import { ModelCoordinate } from '@/models/model_coordinate';
import { ModelFolder } from '@/models/model_folder';
import { Bytes, GeoPoint } from '@core/store/values';

/**
 * Builds in-memory coordinate records and folders with caller-chosen ids and fixed January 2026
 * dates, so results do not depend on the day of the run. A test names only the fields it is about
 * and the rest fall back to defaults.
 */
export function record(
  id: string,
  measureType: string,
  options: Partial<{
    folderId: string | null;
    points: [number, number][];
    lineColor: string;
    fillColor: string;
    lineSize: number;
    fillOpacity: number;
    /**
     * Only an explicit false leaves the icon out; when omitted, the record carries four icon
     * bytes.
     */
    icon: boolean;
    name: string;
    code: string;
    description: string;
  }> = {},
): ModelCoordinate {
  const now = new Date(2026, 0, 1);
  // The first point also serves as the centre, so a given list must not be empty.
  const points = options.points ?? [[13.75, 100.5]];
  return new ModelCoordinate({
    id,
    createBy: 'u1',
    updateBy: 'u1',
    name: options.name ?? `Record ${id}`,
    description: options.description ?? '',
    code: options.code ?? '',
    lineColor: options.lineColor ?? 'ffffff',
    lineSize: options.lineSize ?? 2,
    fillColor: options.fillColor ?? 'ff2196f3',
    fillOpacity: options.fillOpacity ?? 50,
    iconPoint: options.icon === false ? null : Bytes.fromUint8Array(new Uint8Array([137, 80, 78, 71])),
    folderId: options.folderId ?? null,
    createDate: now,
    updateDate: now,
    measureType,
    geoPoints: points.map(([lat, lng]) => new GeoPoint(lat, lng)),
    geoPointCenter: new GeoPoint(points[0][0], points[0][1]),
    geohashCenter: '',
    extendedDatas: [],
  });
}

export function folder(id: string, name: string, parentId: string | null = null, day = 1): ModelFolder {
  // A higher day gives a later folder; 32 rolls over to 1 February.
  const date = new Date(2026, 0, day);
  return new ModelFolder({ id, name, parentId, createDate: date, updateDate: date });
}
