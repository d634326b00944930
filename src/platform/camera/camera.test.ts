/*
 * Checks how a camera's direction is worked out and how BrowserCameras lists and opens cameras,
 * without real hardware. The fake media devices return a fixed list and one fixed track, and keep
 * the constraints of each getUserMedia call. The tests can therefore compare what was asked for
 * with what the client reports afterwards.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCameras, lensDirectionOf } from './camera';

describe('lensDirectionOf', () => {
  // Facing modes are looked at before the label, so 'Back' with mode 'user' is a front camera. A
  // label without a direction word, such as 'fake_device_0', falls through to 'external'.
  it.each([
    ['camera2 1, facing front', [], 'front'],
    ['camera2 0, facing back', [], 'back'],
    ['Rear Camera', [], 'back'],
    ['HD Webcam (046d:0825)', [], 'external'],
    ['fake_device_0', [], 'external'],
    ['', ['environment'], 'back'],
    ['Back', ['user'], 'front'],
  ])('%j with facing modes %j faces %s', (label, modes, direction) => {
    expect(lensDirectionOf(label, modes)).toBe(direction);
  });
});

function fakeMedia(devices: Partial<MediaDeviceInfo>[]) {
  const asked: MediaStreamConstraints[] = [];
  const track = {
    label: 'camera2 0, facing back',
    // These settings replace the description a client was created with once it is initialized.
    getSettings: () => ({ deviceId: 'back-id', facingMode: 'environment' }),
    stop: () => {},
  };
  const media = {
    enumerateDevices: async () => devices as MediaDeviceInfo[],
    getUserMedia: async (constraints: MediaStreamConstraints) => {
      asked.push(constraints);
      return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
    },
  } as unknown as MediaDevices;
  return { media, asked };
}

describe('BrowserCameras', () => {
  // The fake devices have no getCapabilities, so the direction comes from the label alone.
  it('lists the video inputs only', async () => {
    const { media } = fakeMedia([
      { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
      { kind: 'videoinput', deviceId: 'a', label: 'camera2 1, facing front' },
    ]);
    expect(await new BrowserCameras(media).availableCameras()).toEqual([
      { id: 'a', label: 'camera2 1, facing front', lensDirection: 'front' },
    ]);
  });

  it('opens a camera for video only, and learns which device it got', async () => {
    const { media, asked } = fakeMedia([]);
    // An empty id cannot select a device, so initialize() asks for a camera facing the environment
    // instead.
    const client = new BrowserCameras(media).create({ id: '', label: '', lensDirection: 'external' });
    await client.initialize();
    expect(asked).toHaveLength(1);
    expect(asked[0].audio).toBe(false);
    expect(asked[0].video).toMatchObject({ facingMode: { ideal: 'environment' }, width: { ideal: 1280 } });
    expect(client.description).toEqual({ id: 'back-id', label: 'camera2 0, facing back', lensDirection: 'back' });
  });

  it('a known device is asked for by its id', async () => {
    const { media, asked } = fakeMedia([]);
    await new BrowserCameras(media).create({ id: 'front-id', label: 'x', lensDirection: 'front' }).initialize();
    // `exact` rules out a silent switch to another camera, which `ideal` would allow.
    expect(asked[0]).toMatchObject({ audio: false, video: { deviceId: { exact: 'front-id' } } });
  });
});
