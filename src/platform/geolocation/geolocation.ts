// The device position stream and the location permission, over the Capacitor
// plugin (its web implementation wraps the browser's geolocation).

import { Geolocation, type Position } from '@capacitor/geolocation';

/** One fix of the device's position. Values the device does not give are null. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number | null;
  /** Metres above the ellipsoid. */
  readonly altitude: number | null;
  /** Metres per second. */
  readonly speed: number | null;
  /** Degrees clockwise from true north. */
  readonly heading: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface GeolocationPort {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform allows it; answers the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<PositionFix>;
  /** Starts the stream; the answer stops it. */
  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void;
}

function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function toPositionFix(position: Position): PositionFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: finiteOrNull(c.accuracy),
    altitude: finiteOrNull(c.altitude),
    speed: finiteOrNull(c.speed),
    heading: finiteOrNull(c.heading),
    timestamp: position.timestamp,
  };
}

function toPermission(state: string): LocationPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

type Plugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

export class CapacitorGeolocation implements GeolocationPort {
  constructor(private readonly plugin: Plugin = Geolocation) {}

  async checkPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await this.plugin.checkPermissions()).location);
    } catch {
      // No permissions API (some browsers): the first position request will ask.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await this.plugin.requestPermissions()).location);
    } catch {
      // The web has no request call: asking for a position is what prompts there.
      try {
        await this.plugin.getCurrentPosition();
        return 'granted';
      } catch {
        return this.checkPermission();
      }
    }
  }

  async getCurrentPosition(): Promise<PositionFix> {
    return toPositionFix(await this.plugin.getCurrentPosition({ enableHighAccuracy: true }));
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    let id: string | null = null;
    void this.plugin
      .watchPosition({ enableHighAccuracy: true }, (position, error) => {
        if (stopped) return;
        if (position) onFix(toPositionFix(position));
        else if (error) onError?.(error);
      })
      .then((watchId) => {
        id = watchId;
        // Stopped before the watch had an id: clear it now.
        if (stopped) void this.plugin.clearWatch({ id: watchId });
      }, onError);
    return () => {
      if (stopped) return;
      stopped = true;
      if (id !== null) void this.plugin.clearWatch({ id });
    };
  }
}

export const geolocation: GeolocationPort = new CapacitorGeolocation();
