// A small project for the export tests and benchmarks: nested folders, an area, a line and two
// point records (one of two points), with extended data, icons and texts XML must escape.
import { ModelCoordinate } from '@/models/model_coordinate';
import { ModelExtendedData } from '@/models/model_extended_data';
import { ModelFolder } from '@/models/model_folder';
import { Bytes, GeoPoint } from '@core/store/values';

/** A 1 by 1 PNG. */
export const ICON_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/q842iQAAAABJRU5ErkJggg==';

/** Local times, so the date texts are the same in every time zone. */
export const CREATED = new Date(2024, 2, 5, 14, 7, 9, 123);
/**
 * Month index 4 is May, so this falls after CREATED in March, and an export that mixes up the two
 * dates shows it.
 */
export const UPDATED = new Date(2024, 4, 1, 13, 45, 12, 345);

/**
 * `day` is the day in January 2024 and sets both dates, so rising days give a known creation
 * order. The Date constructor rolls over: day 32 would be 1 February.
 */
export function exportFolder(id: string, name: string, parentId: string | null, day: number): ModelFolder {
  const date = new Date(2024, 0, day);
  return new ModelFolder({ id, name, parentId, createDate: date, updateDate: date });
}

export interface ExportRecordInit {
  /**
   * Leaving this out gives 'rec1', while an explicit null is kept, which is how a test gets a
   * record without an id.
   */
  id?: string | null;
  name?: string;
  description?: string;
  code?: string;
  measureType: string;
  /**
   * Each pair is latitude first, then longitude.
   */
  points: [number, number][];
  folderId?: string | null;
  lineColor?: string;
  lineSize?: number;
  fillColor?: string;
  fillOpacity?: number;
  icon?: boolean;
  extended?: [string, string][];
}

/**
 * Defaults apply through `??`, so a line size or fill opacity of 0 and an empty text are kept as
 * given. The id is compared with undefined instead, because `??` would also replace null. Each
 * record is handed the same CREATED and UPDATED objects, so changing either Date in place could
 * reach other records.
 */
export function exportRecord(init: ExportRecordInit): ModelCoordinate {
  return new ModelCoordinate({
    id: init.id === undefined ? 'rec1' : init.id,
    createBy: 'u1',
    updateBy: 'u1',
    name: init.name ?? 'Record',
    description: init.description ?? '',
    code: init.code ?? '',
    lineColor: init.lineColor ?? 'ffffff',
    lineSize: init.lineSize ?? 2,
    fillColor: init.fillColor ?? 'ff2196f3',
    fillOpacity: init.fillOpacity ?? 50,
    iconPoint: init.icon ? Bytes.fromBase64String(ICON_PNG_BASE64) : null,
    folderId: init.folderId ?? null,
    createDate: CREATED,
    updateDate: UPDATED,
    measureType: init.measureType,
    geoPoints: init.points.map(([lat, lng]) => new GeoPoint(lat, lng)),
    geoPointCenter: null,
    geohashCenter: '',
    extendedDatas: (init.extended ?? []).map(([name, value]) => new ModelExtendedData(name, value)),
  });
}

/** Oldest first, as the folder list is read. */
export const projectFolders: ModelFolder[] = [
  exportFolder('fFields', 'Fields', null, 1),
  exportFolder('fNorth', 'North', 'fFields', 2),
  exportFolder('fWells', 'Wells & Pumps', null, 3),
  exportFolder('fEast', 'East', 'fNorth', 4),
];

/**
 * Builds new records on each call, whereas `projectFolders` is one array shared by its users. The
 * folder ids here must match the ids there: area1 lies in fNorth, which lies in fFields, so it
 * sits two levels deep. No record uses fEast, and point2 names no folder, so its folder id is
 * null. The line colours cover both the six-digit and the eight-digit form.
 */
export function projectRecords(): ModelCoordinate[] {
  return [
    exportRecord({
      id: 'area1',
      name: 'Paddy A & B',
      description: 'Rice "jasmine" <north>',
      code: 'P-1',
      measureType: 'area',
      points: [
        [12.5, 100.25],
        [12.75, 100.0],
        [13.0, 100.5],
        [12.6, 100.6],
      ],
      folderId: 'fNorth',
      lineColor: 'ffe53935',
      lineSize: 3,
      fillColor: 'ff1e88e5',
      fillOpacity: 40,
      extended: [
        ['owner', 'Somchai'],
        ['crop', 'rice'],
      ],
    }),
    exportRecord({
      id: 'line1',
      name: 'Canal',
      description: 'Irrigation',
      code: 'C-7',
      measureType: 'length',
      points: [
        [12.5, 100.25],
        [12.55, 100.3],
        [12.6, 100.35],
      ],
      folderId: 'fFields',
      lineColor: 'ffffff',
      lineSize: 2,
      fillOpacity: 50,
    }),
    exportRecord({
      id: 'point1',
      name: 'Wells',
      description: 'Two wells',
      code: 'W',
      measureType: 'point',
      points: [
        [13.7563, 100.5018],
        [13.75, -0.000001],
      ],
      folderId: 'fWells',
      icon: true,
      extended: [['depth', '12 m']],
    }),
    exportRecord({
      id: 'point2',
      name: 'Gate',
      measureType: 'point',
      points: [[13.1, 100.9]],
      icon: true,
    }),
  ];
}
