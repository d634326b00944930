/*
 * Checks the conversions between the port's values and the Firestore SDK's against the real SDK
 * classes. Each table row pairs a port value with its SDK counterpart and is converted in both
 * directions, so a loss on either side shows. The write markers are tested one way only, because
 * they exist for writing and are not read back. The last test reads a whole document.
 */
import { describe, expect, it } from 'vitest';
import {
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  Bytes as SdkBytes,
  deleteField as sdkDeleteField,
  GeoPoint as SdkGeoPoint,
  increment as sdkIncrement,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';
import { arrayRemove, arrayUnion, deleteField, increment } from '@core/store/field_value';
import { Bytes, GeoPoint, Timestamp, type StoreValue } from '@core/store/values';
import { fromSdkData, fromSdkValue, toSdkData, toSdkValue } from './firebase_values';

describe('values to and from the SDK', () => {
  const bytes = new Uint8Array([0, 1, 254, 255]);

  // The first row would lose its final 456,789 ns if a timestamp passed through milliseconds.
  it.each<[string, StoreValue, unknown]>([
    [
      'a timestamp with sub-millisecond nanos',
      new Timestamp(1_700_000_000, 123_456_789),
      new SdkTimestamp(1_700_000_000, 123_456_789),
    ],
    ['a timestamp before 1970', new Timestamp(-86_400, 5), new SdkTimestamp(-86_400, 5)],
    ['a geo point', new GeoPoint(13.75, 100.5), new SdkGeoPoint(13.75, 100.5)],
    ['bytes', Bytes.fromUint8Array(bytes), SdkBytes.fromUint8Array(bytes)],
    ['null', null, null],
    ['text', 'ก', 'ก'],
    ['a nested list and map', [{ at: new GeoPoint(1, 2) }, [3]], [{ at: new SdkGeoPoint(1, 2) }, [3]]],
  ])('%s converts both ways', (_name, port, sdk) => {
    const out = toSdkValue(port);
    expect(out).toEqual(sdk);
    // toEqual ignores an object's class, so a port Timestamp left unconverted could pass for an
    // SDK one; comparing constructors rules that out. For null both sides are undefined.
    expect(out?.constructor).toBe((sdk as object | null)?.constructor);
    const back = fromSdkValue(sdk);
    expect(back).toEqual(port);
    expect(back?.constructor).toBe((port as object | null)?.constructor);
  });

  it('turns the markers into the SDK sentinels', () => {
    const out = toSdkData({
      members: arrayUnion('u1', new GeoPoint(0, 0)),
      gone: arrayRemove('u2'),
      n: increment(3),
      old: deleteField(),
    });
    // The sentinels are compared with the SDK's own isEqual. The geo point inside the union shows
    // that marker elements are converted too.
    expect(out.members.isEqual(sdkArrayUnion('u1', new SdkGeoPoint(0, 0)))).toBe(true);
    expect(out.gone.isEqual(sdkArrayRemove('u2'))).toBe(true);
    expect(out.n.isEqual(sdkIncrement(3))).toBe(true);
    expect(out.old.isEqual(sdkDeleteField())).toBe(true);
  });

  it('reads a whole document, missing values as null', () => {
    const data = fromSdkData({ createDate: new SdkTimestamp(5, 6), tags: ['a'], undef: undefined });
    expect(data).toEqual({ createDate: new Timestamp(5, 6), tags: ['a'], undef: null });
  });
});
