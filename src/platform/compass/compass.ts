// The compass heading stream, over the browser's device-orientation events. A heading is degrees
// clockwise from north; an event the device sends without one carries none.
//
// Browsers differ: Chrome on Android sends absolute orientation events, whose alpha turns
// anticlockwise from north; Safari sends its own compass heading, and only after the user allowed
// it from a tap; a desktop browser without the sensor sends events without values, or none at all.

export interface CompassEvent {
  /** Degrees clockwise from north, or none when the device cannot tell. */
  readonly heading: number | null;
}

/** "available": the stream can start; "permission": it needs the user's leave, asked from a tap. */
export type CompassSupport = 'available' | 'permission' | 'unavailable';

export interface CompassPort {
  support(): CompassSupport;
  /** Asks for the orientation permission; call it from a tap. Answers whether it was given. */
  requestPermission(): Promise<boolean>;
  /** Starts the stream; the answer stops it. */
  watchHeading(onEvent: (event: CompassEvent) => void): () => void;
}

interface OrientationEventLike {
  readonly alpha: number | null;
  readonly absolute?: boolean;
  /** Safari's own compass heading. */
  readonly webkitCompassHeading?: number;
}

/** The heading an orientation event gives, or none. */
export function headingOfOrientation(event: OrientationEventLike): number | null {
  const safari = event.webkitCompassHeading;
  if (typeof safari === 'number' && Number.isFinite(safari) && safari >= 0) return safari;
  // A relative alpha turns from wherever the device pointed at the start: it is no compass.
  if (!event.absolute || typeof event.alpha !== 'number' || !Number.isFinite(event.alpha)) return null;
  return (360 - event.alpha) % 360;
}

type OrientationConstructor = { requestPermission?: () => Promise<string> };

interface OrientationWindow {
  readonly DeviceOrientationEvent?: OrientationConstructor;
  readonly ondeviceorientationabsolute?: unknown;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export class BrowserCompass implements CompassPort {
  constructor(
    private readonly win: OrientationWindow | undefined = typeof window === 'undefined'
      ? undefined
      : (window as unknown as OrientationWindow),
  ) {}

  support(): CompassSupport {
    const ctor = this.win?.DeviceOrientationEvent;
    if (!ctor) return 'unavailable';
    return typeof ctor.requestPermission === 'function' ? 'permission' : 'available';
  }

  async requestPermission(): Promise<boolean> {
    const request = this.win?.DeviceOrientationEvent?.requestPermission;
    if (typeof request !== 'function') return this.support() === 'available';
    try {
      return (await request.call(this.win?.DeviceOrientationEvent)) === 'granted';
    } catch {
      return false;
    }
  }

  watchHeading(onEvent: (event: CompassEvent) => void): () => void {
    const win = this.win;
    if (!win || this.support() === 'unavailable') return () => {};
    // Where absolute events exist, the plain ones are relative and would only blur the heading.
    const type = 'ondeviceorientationabsolute' in win ? 'deviceorientationabsolute' : 'deviceorientation';
    const listener = (event: Event) => onEvent({ heading: headingOfOrientation(event as unknown as OrientationEventLike) });
    win.addEventListener(type, listener);
    return () => win.removeEventListener(type, listener);
  }
}

export const compass: CompassPort = new BrowserCompass();
