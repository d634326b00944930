// A device-position stream the test drives: `emit` hands the map screens one fix at a time.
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
