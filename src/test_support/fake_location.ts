// Position streams for tests: one the test drives fix by fix (`FakeLocation`), one that never
// sends a fix, and a scripted one whose fixes go to the newest watch.
import type { GeolocationPort, PositionFix } from '@/platform/geolocation/geolocation';

export class FakeLocation implements GeolocationPort {
  emit: ((fix: PositionFix) => void) | null = null;
  stopped = false;
  checkPermission = async () => 'granted' as const;
  requestPermission = async () => 'granted' as const;
  getCurrentPosition = async (): Promise<PositionFix> => fix(0, 0);
  watchPosition(onFix: (fix: PositionFix) => void): () => void {
    this.emit = onFix;
    return () => (this.stopped = true);
  }
}

export function fix(latitude: number, longitude: number, accuracy: number | null = 5): PositionFix {
  return { latitude, longitude, accuracy, altitude: null, speed: null, heading: null, timestamp: Date.now() };
}

export const silentLocation: GeolocationPort = {
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getCurrentPosition: () => Promise.reject(new Error('no position here')),
  watchPosition: () => () => {},
};

export function fixAt(latitude: number, longitude: number, accuracy: number | null = 5): PositionFix {
  return { latitude, longitude, accuracy, altitude: null, speed: null, heading: null, timestamp: 1 };
}

/** A stream of the fixes the test sends to the newest watch; `stopped` counts the stops. */
export function scriptedLocation() {
  let send: (fix: PositionFix) => void = () => {};
  const state = { stopped: 0 };
  const port: GeolocationPort = {
    ...silentLocation,
    watchPosition: (onFix) => {
      send = onFix;
      return () => (state.stopped += 1);
    },
  };
  return { port, send: (fix: PositionFix) => send(fix), state };
}
