/*
 * Drives CameraPageController with its camera, location, lookup, file and share dependencies
 * faked, so each test decides when a slow step ends. camera() builds the controller together with
 * lists that record what it did; a test calls onInit, lets pending promises run with settle, then
 * finishes a camera or answers a lookup by hand and reads the state. The order matters: the camera
 * list is read asynchronously, so cams.made is still empty until the first settle.
 */
import { describe, expect, it } from 'vitest';
import type { CameraClient, CameraDescription, CameraPort } from '@/platform/camera/camera';
import { fixAt, scriptedLocation } from '@/test_support/fake_location';
import type { ShareFileInput } from '@/platform/share';
import { ModelWeatherData } from '@/models/model_weather_data';
import { SAMPLE_REPLY } from '@/test_support/fake_weather_server';
import type { LatLng } from '@/utils/spherical_util';
import { CameraPageController } from './camera_page_controller';

const FRONT: CameraDescription = { id: 'f', label: 'front', lensDirection: 'front' };
const BACK: CameraDescription = { id: 'b', label: 'back', lensDirection: 'back' };

/** Cameras whose initializations the test finishes by hand. */
function fakeCameras(list: CameraDescription[]) {
  // One entry per create call, in call order: index 0 is the camera opened at the start, and each
  // successful switch adds the next.
  const made: { description: CameraDescription; torch: boolean[]; disposed: boolean; finish: (ok: boolean) => void }[] = [];
  const port: CameraPort = {
    availableCameras: async () => list,
    create: (description) => {
      let finish: (ok: boolean) => void = () => {};
      // The executor runs synchronously, so finish already holds the real resolver when the entry
      // is built on the next line.
      const ready = new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('in use')))));
      const entry = { description, torch: [] as boolean[], disposed: false, finish: (ok: boolean) => finish(ok) };
      made.push(entry);
      const client: CameraClient = {
        description,
        stream: null,
        initialize: () => ready,
        setTorch: async (on) => void entry.torch.push(on),
        takePicture: async () => ({ jpeg: new Blob(['photo'], { type: 'image/jpeg' }), frame: {} as HTMLCanvasElement }),
        dispose: () => (entry.disposed = true),
      };
      return client;
    },
  };
  return { port, made };
}

const settle = async () => {
  // Runs ten microtask turns, enough for the short promise chains here. It doesn't advance timers,
  // which is why pause is faked to resolve at once.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The back camera comes first because the controller opens the first of the list; the switching
 * test relies on that.
 */
function camera(list: CameraDescription[] = [BACK, FRONT]) {
  const cams = fakeCameras(list);
  const written: { name: string; type: string }[] = [];
  const shared: ShareFileInput[] = [];
  const lines: string[] = [];
  const location = scriptedLocation();
  const lookups: { at: LatLng; answer: (place: string | null) => void }[] = [];
  // Each reading moves the clock by one, so the photo's name ends in 000 and the screenshot's,
  // read next, in 001.
  let clock = 1_700_000_000_000;
  const c = new CameraPageController({
    cameras: cams.port,
    location: location.port,
    convertToPlace: (at) => new Promise((resolve) => lookups.push({ at, answer: resolve })),
    fetchWeatherData: async () => ModelWeatherData.fromJson(SAMPLE_REPLY),
    markerImage: async () => ({ url: 'x', width: 100, height: 100 }),
    compose: async () => new Blob(['composed'], { type: 'image/jpeg' }),
    files: { write: async (name, data) => (written.push({ name, type: data.type }), `/cache/${name}`) },
    share: async (input) => void shared.push(input),
    now: () => clock++,
    pixelRatio: () => 2,
    pause: async () => {},
    log: (line) => lines.push(line),
  });
  // Stands in for the view's ref. With null here shutter would throw before writing anything, and
  // only a log line would remain.
  c.captureArea = {} as HTMLElement;
  return { c, cams, written, shared, lines, lookups, send: location.send };
}

describe('CameraPageController', () => {
  it('a shutter pressed while the camera starts waits for it, then writes both files and shares the JPEG picture', async () => {
    const t = camera();
    t.c.onInit();
    await settle();
    expect(t.c.init).toBe('pending');
    // Not awaited yet: shutter waits for the initialization, which ends only when finish is called
    // below.
    const pressed = t.c.shutter();
    await settle();
    expect(t.written).toEqual([]);
    t.cams.made[0].finish(true);
    await pressed;
    expect(t.written).toEqual([
      { name: '1700000000000.jpg', type: 'image/jpeg' },
      { name: '1700000000001_screenshot.jpg', type: 'image/jpeg' },
    ]);
    expect(t.shared.map((s) => [s.fileName, s.mimeType, s.title])).toEqual([
      ['1700000000001_screenshot.jpg', 'image/jpeg', 'Check_out_this_photo'],
    ]);
    expect(new TextDecoder().decode(t.shared[0].bytes)).toBe('composed');
  });

  it('a camera that fails to start is said so, and the shutter only logs', async () => {
    const t = camera();
    t.c.onInit();
    await settle();
    t.cams.made[0].finish(false);
    await settle();
    expect(t.c.init).toBe('failed');
    // Awaiting the rejected initialization sends shutter to its catch. The failed start logs under
    // another prefix, so the '[shutter]' line can only come from this press.
    await t.c.shutter();
    expect([t.written, t.shared]).toEqual([[], []]);
    expect(t.lines.some((l) => l.startsWith('[shutter]'))).toBe(true);
  });

  it('without a camera nothing is made and the shutter does nothing', async () => {
    const t = camera([]);
    t.c.onInit();
    await settle();
    expect([t.c.controller, t.c.init]).toEqual([null, 'none']);
    await t.c.shutter();
    await t.c.switchCamera();
    expect(t.shared).toEqual([]);
  });

  it('switching twice comes back to the first lens; the flash flag stays, the new torch stays off', async () => {
    const t = camera();
    t.c.onInit();
    await settle();
    t.cams.made[0].finish(true);
    await t.c.toggleFlash();
    expect(t.cams.made[0].torch).toEqual([true]);
    const first = t.c.switchCamera();
    // switchCamera reads the camera list again before it creates a client, so made[1] exists only
    // after this.
    await settle();
    t.cams.made[1].finish(true);
    await first;
    expect([t.c.controller?.description.lensDirection, t.cams.made[0].disposed, t.c.flashOn]).toEqual(['front', true, true]);
    // The flag carries over, but the new client gets no setTorch call until the flash is toggled
    // again.
    expect(t.cams.made[1].torch).toEqual([]);
    const second = t.c.switchCamera();
    await settle();
    t.cams.made[2].finish(true);
    await second;
    expect(t.c.controller?.description.lensDirection).toBe('back');
  });

  it('no camera facing the other way changes nothing', async () => {
    // Any lens other than 'front' makes the controller look for 'front'. This list has none, so it
    // returns before creating a client or disposing the current one.
    const t = camera([{ id: 'w', label: 'webcam', lensDirection: 'external' }]);
    t.c.onInit();
    await settle();
    const current = t.c.controller;
    await t.c.switchCamera();
    expect(t.c.controller).toBe(current);
    expect(t.cams.made).toHaveLength(1);
  });

  it('a fix moves the marker; no place leaves place and weather; an older answer never replaces a newer one', async () => {
    const t = camera();
    t.c.onInit();
    expect(t.c.position).toEqual({ lat: 0, lng: 0 });
    t.send(fixAt(13, 100));
    // Both fixes arrive before the marker icon is ready. Each drawing reads the position after
    // that wait, so both put the marker at 14, 101.
    t.send(fixAt(14, 101));
    await settle();
    expect(t.c.markers.get('marker')?.position).toEqual({ lat: 14, lng: 101 });
    expect(t.lookups.map((l) => [l.at.latitude, l.at.longitude])).toEqual([
      [13, 100],
      [14, 101],
    ]);
    t.lookups[1].answer('Newer Road, Thailand');
    await settle();
    // Lookup 1 answers after lookup 2 was shown; as 1 is less than 2, it is dropped before it asks
    // for weather.
    t.lookups[0].answer('Older Road, Thailand');
    await settle();
    expect(t.c.place).toBe('Newer Road, Thailand');
    expect(t.c.weather?.current.temp).toBe(31.5);

    t.send(fixAt(10, 95));
    await settle();
    // A null place ends the lookup before the weather request, while the position has already
    // moved with the fix.
    t.lookups[2].answer(null);
    await settle();
    expect([t.c.position, t.c.place, t.c.weather?.current.temp]).toEqual([{ lat: 10, lng: 95 }, 'Newer Road, Thailand', 31.5]);
  });

  it('a lookup that answers after the screen closed changes nothing', async () => {
    const t = camera();
    t.c.onInit();
    t.send(fixAt(13, 100));
    await settle();
    t.c.onClose();
    // Closing can't cancel a lookup under way, so the controller checks its closed flag once the
    // answer arrives.
    t.lookups[0].answer('Late Road');
    await settle();
    expect(t.c.place).toBe('');
  });
});
