/*
 * Checks how DevicePosition turns a stream of fixes into its marker and circle. A scripted
 * location sends the fixes by hand and marker pictures are promises or ready values, so the tests
 * decide the order in which the asynchronous updates finish. What is asserted is the state left in
 * the marker and circle maps.
 */
import { describe, expect, it } from 'vitest';
import type { PositionFix } from '@/platform/geolocation/geolocation';
import { fixAt, scriptedLocation } from '@/test_support/fake_location';
import type { MapMarkerImage } from '@/platform/map/shapes';
import { DevicePosition } from './device_position';

/** Marker pictures answered by hand, in any order. */
function pictures() {
  // Resolvers in the order the pictures were asked for, so answer(0) belongs to the first fix
  // sent.
  const waiting: ((image: MapMarkerImage) => void)[] = [];
  return {
    make: () => new Promise<MapMarkerImage>((resolve) => waiting.push(resolve)),
    answer: (i: number) => waiting[i]({ url: `data:${i}`, width: 150, height: 150 }),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so updateMarkerLocation has finished its
 * awaits by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DevicePosition', () => {
  it('keeps one marker and one circle, from the newest fix even when an older picture comes last', async () => {
    const s = scriptedLocation();
    const p = pictures();
    const opened: PositionFix[] = [];
    const position = new DevicePosition({ location: s.port, markerImage: p.make, openFix: (f) => opened.push(f) });
    position.startLocationTracking();
    const older = fixAt(13, 100, 30);
    const newer = fixAt(13.5, 200, 8);
    s.send(older);
    s.send(newer);
    // The newer fix's picture arrives first; the older one's then finds its generation outdated
    // and must change nothing.
    p.answer(1);
    await settle();
    p.answer(0);
    await settle();
    expect([...position.markers.keys()]).toEqual(['current_location']);
    // Longitude 200 is wrapped into the map's range: 200 - 360 = -160.
    expect(position.position).toEqual({ lat: 13.5, lng: -160 });
    expect([...position.circles.values()].map((c) => c.radius)).toEqual([8]);
    position.markers.get('current_location')!.onTap!();
    expect(opened).toEqual([newer]);
    position.stop();
    expect(s.state.stopped).toBe(1);
  });

  it('moves the marker without an accuracy and leaves the circle; skips a fix without a position', async () => {
    const s = scriptedLocation();
    const position = new DevicePosition({ location: s.port, markerImage: async () => ({ url: 'x', width: 1, height: 1 }) });
    position.startLocationTracking();
    s.send(fixAt(1, 2, 5));
    await settle();
    s.send(fixAt(3, 4, null));
    await settle();
    // Dropped in the stream callback before any marker work, so the marker stays at 3, 4.
    s.send(fixAt(Number.NaN, 4, 1));
    await settle();
    expect(position.position).toEqual({ lat: 3, lng: 4 });
    expect([...position.circles.values()].map((c) => [c.center, c.radius])).toEqual([[{ lat: 1, lng: 2 }, 5]]);
  });
});
