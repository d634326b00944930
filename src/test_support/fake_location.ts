// Position streams for tests: one that never sends a fix, and one whose fixes the test sends.
import type { GeolocationPort, PositionFix } from '@/platform/geolocation/geolocation';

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
