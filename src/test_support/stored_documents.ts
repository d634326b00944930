// Stored documents as the app writes them, shared by the record tests.
import { Bytes, GeoPoint, Timestamp, type DocumentData } from '@core/store/values';

/**
 * Builds plain document maps holding stored value types such as Timestamp and GeoPoint rather than
 * model objects. Every call returns a new map, so a test may change its own, but the two
 * timestamps are shared. Months count from zero in Date.UTC, so t1 is 30 March 2025 with 250
 * milliseconds and t2 is 1 April.
 */
export const t1 = Timestamp.fromMillis(Date.UTC(2025, 2, 30, 8, 15, 30, 250));
export const t2 = Timestamp.fromMillis(Date.UTC(2025, 3, 1, 17, 0, 0, 0));

/**
 * The centre is the mean of the three corners: latitudes 13.7, 13.8 and 13.75 give 13.75,
 * longitudes give 100.6.
 */
export function coordinateDoc(): DocumentData {
  return {
    id: 'c1',
    createBy: 'u1',
    updateBy: 'u2',
    createDate: t1,
    updateDate: t2,
    name: 'Well 4',
    description: 'north side',
    code: 'W4',
    folderId: 'f1',
    lineColor: 'ff2196f3',
    lineSize: 2.5,
    fillColor: '80ff0000',
    fillOpacity: 50,
    iconPoint: Bytes.fromUint8Array(new Uint8Array([137, 80, 78, 71])),
    measureType: 'area',
    geoPoints: [new GeoPoint(13.7, 100.5), new GeoPoint(13.8, 100.6), new GeoPoint(13.75, 100.7)],
    geoPointCenter: new GeoPoint(13.75, 100.6),
    geohashCenter: 'w4rqnp0bz',
    extendedDatas: [{ name: 'owner', value: 'city' }],
  };
}

export function projectDoc(): DocumentData {
  return {
    id: 'p1',
    name: 'Survey',
    description: 'river bank',
    createBy: 'u1',
    image: { url: 'https://files.example/p1.jpg', path: 'projects/p1/image.jpg' },
    members: ['u1', 'u2'],
    createDate: t1,
    updateDate: t2,
  };
}

export function styleDoc(): DocumentData {
  return {
    iconMarker: [0, 1, 127, 128, 255],
    lineColorLength: 'ffffff',
    lineSizeLength: 3,
    lineColorArea: 'ff00ff00',
    lineSizeArea: 2.9,
    fillColorArea: 'ff0000ff',
    fillOpacityArea: 40,
  };
}

export function permissionsDoc(all: boolean): DocumentData {
  // Each group below spreads its own copy, so changing one group's flag leaves the others alone.
  const crud = { view: all, add: all, edit: all, delete: all };
  return {
    manageProject: { edit: all, delete: all },
    manageMember: { add: all, edit: all, delete: all },
    manageCoordinate: { ...crud },
    manageFormActivity: { ...crud },
    manageActivityData: { view: all, add: all, delete: all },
    manageDashboard: { view: all },
    manageCalendar: { view: all },
    manageRole: { ...crud },
  };
}

/** A copy of `doc` without `key`. */
export function without(doc: DocumentData, key: string): DocumentData {
  // The copy is shallow: the caller's map keeps its key, but nested values are still shared.
  const copy = { ...doc };
  delete copy[key];
  return copy;
}
