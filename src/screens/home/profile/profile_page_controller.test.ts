/*
 * Runs ProfilePageController against a fake geolocation port and spied account services, without a
 * device or a stored user. The tests call the controller's methods directly rather than `onInit`,
 * so each one can await the step it checks. Tracking has to be started before a fix or a failure
 * can be sent, because the fake receives its callbacks from `watchPosition`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeolocationPort, LocationPermission, PositionFix } from '@/platform/geolocation/geolocation';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { ProfilePageController } from './profile_page_controller';

/**
 * `check` is the answer to the permission check and `request` the answer when the controller goes
 * on to ask. The returned `fix` and `fail` play the device, and do nothing until `watchPosition`
 * has been called.
 */
function fakePosition(check: LocationPermission, request: LocationPermission) {
  let onFix: ((fix: PositionFix) => void) | null = null;
  let onError: ((error: unknown) => void) | undefined;
  const stop = vi.fn();
  const port: GeolocationPort = {
    checkPermission: vi.fn(async () => check),
    requestPermission: vi.fn(async () => request),
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn((fix, error) => {
      onFix = fix;
      onError = error;
      return stop;
    }),
  };
  // The controller reads just the latitude and longitude; the other values are there to satisfy
  // the type.
  const fix = (latitude: number, longitude: number) =>
    onFix?.({ latitude, longitude, accuracy: 5, altitude: null, speed: null, heading: null, timestamp: 0 });
  return { port, fix, fail: (e: unknown) => onError?.(e), stop };
}

/**
 * With `currentUser` answering null there is no account to look up, so the location tests don't
 * depend on a user record.
 */
function controllerWith(port: GeolocationPort) {
  const auth = new Auth();
  vi.spyOn(auth, 'currentUser').mockReturnValue(null);
  return new ProfilePageController({ auth, api: new FirestoreApi(), geolocation: port });
}

afterEach(() => vi.restoreAllMocks());

describe('location tracking', () => {
  // Only "denied" leads to a request. With "prompt" the controller goes straight to watching,
  // which is why that row tracks although its request answer is "denied". After a request nothing
  // but "granted" is enough, so "denied" followed by "prompt" does not track.
  it.each([
    ['granted', 'granted', true],
    ['prompt', 'denied', true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['denied', 'prompt', false],
  ] as const)('permission %s, answer to the request %s: tracks %s', async (check, request, tracks) => {
    const position = fakePosition(check, request);
    const controller = controllerWith(position.port);
    await controller.startLocationTracking();
    expect(position.port.watchPosition).toHaveBeenCalledTimes(tracks ? 1 : 0);
    expect(position.port.requestPermission).toHaveBeenCalledTimes(check === 'denied' ? 1 : 0);
    expect(controller.noPosition).toBe(!tracks);
    // No fix is sent in this test, so the starting position is still there whether or not tracking
    // began.
    expect(controller.lastPosition).toMatchObject({ latitude: 0, longitude: 0 });
  });

  it('the weather card waits for the first fix and keeps it; later fixes only move the last position', async () => {
    const position = fakePosition('granted', 'granted');
    const controller = controllerWith(position.port);
    await controller.startLocationTracking();
    expect(controller.weatherPosition).toBeNull();
    position.fix(13.75, 100.5);
    // The second fix moves `lastPosition` to 13.8, 100.6, while `weatherPosition` is already set
    // and stays at 13.75, 100.5.
    position.fix(13.8, 100.6);
    expect(controller.weatherPosition).toMatchObject({ latitude: 13.75, longitude: 100.5 });
    expect(controller.lastPosition).toMatchObject({ latitude: 13.8, longitude: 100.6 });
  });

  it('a failing stream before any fix means no card; closing the tab ends the subscription', async () => {
    const position = fakePosition('granted', 'granted');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = controllerWith(position.port);
    await controller.startLocationTracking();
    // `noPosition` turns true because `weatherPosition` is still null; after a fix the same
    // failure would leave it false.
    position.fail(new Error('timeout'));
    expect(controller.noPosition).toBe(true);
    // `stop` is the function the fake's `watchPosition` returned, which the controller keeps until
    // it is closed.
    controller.onClose();
    expect(position.stop).toHaveBeenCalledTimes(1);
  });
});

describe('the account row', () => {
  it('re-reads the user record after the sign-in page closes', async () => {
    const auth = new Auth();
    vi.spyOn(auth, 'currentUser').mockReturnValue({
      uid: 'u1',
      email: 'a@b.test',
      displayName: 'A',
      photoURL: null,
    });
    const api = new FirestoreApi();
    // A null record is enough, since the test looks at which uid is read and not at what comes
    // back.
    const read = vi.spyOn(api, 'getUserByUID').mockResolvedValue(null);
    const openLogin = vi.fn(async () => undefined);
    const controller = new ProfilePageController({
      auth,
      api,
      geolocation: fakePosition('granted', 'granted').port,
      openLogin,
    });
    await controller.onProfileClick();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('u1');
  });
});
