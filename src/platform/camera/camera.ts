// The device cameras, over the browser's media devices: the camera list, a live preview stream
// of one camera, its torch, and stills of the current frame. Cameras are opened for video only:
// photos need no microphone, and a refused microphone must not keep the camera shut.

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The device id; empty before the user allowed the camera, when the browser hides ids. */
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

export interface CameraPicture {
  /** The photo, as JPEG. */
  readonly jpeg: Blob;
  /** The same frame, to draw on. */
  readonly frame: HTMLCanvasElement;
}

export interface CameraClient {
  /** The camera; after the initialization it names the device the stream really came from. */
  readonly description: CameraDescription;
  /** The live stream, once initialized. */
  readonly stream: MediaStream | null;
  initialize(): Promise<void>;
  /** Turns the torch on or off; a camera without one stays as it is. */
  setTorch(on: boolean): Promise<void>;
  takePicture(): Promise<CameraPicture>;
  /** Stops the stream. */
  dispose(): void;
}

export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  /** A client for the camera; nothing opens until its initialization. */
  create(description: CameraDescription): CameraClient;
}

/** Where a camera faces, from what the browser tells of it: its facing modes, else its label. */
export function lensDirectionOf(label: string, facingModes: readonly string[] = []): LensDirection {
  if (facingModes.includes('user')) return 'front';
  if (facingModes.includes('environment')) return 'back';
  const text = label.toLowerCase();
  if (/\b(front|user|selfie)\b/.test(text)) return 'front';
  if (/\b(back|rear|environment)\b/.test(text)) return 'back';
  return 'external';
}

/** The "high" preset: 720p where the camera has it. */
const HIGH = { width: { ideal: 1280 }, height: { ideal: 720 } } as const;

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function facingModesOf(info: MediaDeviceInfo): string[] {
  const capabilities = (info as InputDeviceInfo).getCapabilities?.();
  return capabilities?.facingMode ?? [];
}

class BrowserCameraClient implements CameraClient {
  stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;

  constructor(
    public description: CameraDescription,
    private readonly media: MediaDevices,
  ) {}

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = this.description.id
      ? { ...HIGH, deviceId: { exact: this.description.id } }
      : { ...HIGH, facingMode: { ideal: 'environment' } };
    const stream = await this.media.getUserMedia({ video, audio: false });
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    const settings = track?.getSettings() ?? {};
    this.description = {
      id: settings.deviceId ?? this.description.id,
      label: track?.label ?? this.description.label,
      lensDirection: lensDirectionOf(track?.label ?? '', settings.facingMode ? [settings.facingMode] : []),
    };
  }

  private track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track();
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || !capabilities?.torch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
  }

  /** A video element of its own that plays the stream, so a still never depends on the view. */
  private async frameSource(): Promise<HTMLVideoElement> {
    if (!this.stream) throw new Error('the camera is not initialized');
    if (!this.video) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.stream;
      this.video = video;
    }
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      const video = this.video;
      await new Promise<void>((resolve, reject) => {
        video.addEventListener('loadeddata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(new Error('the camera gives no picture')), { once: true });
        void video.play().catch(reject);
      });
    }
    return this.video;
  }

  async takePicture(): Promise<CameraPicture> {
    const video = await this.frameSource();
    const frame = document.createElement('canvas');
    frame.width = video.videoWidth;
    frame.height = video.videoHeight;
    const context = frame.getContext('2d');
    if (!context || frame.width === 0) throw new Error('the camera gives no picture');
    context.drawImage(video, 0, 0, frame.width, frame.height);
    const jpeg = await new Promise<Blob | null>((resolve) => frame.toBlob(resolve, 'image/jpeg', 0.92));
    if (!jpeg) throw new Error('the photo could not be encoded');
    return { jpeg, frame };
  }

  dispose(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

export class BrowserCameras implements CameraPort {
  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.media?.enumerateDevices) return [];
    const devices = await this.media.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, label: d.label, lensDirection: lensDirectionOf(d.label, facingModesOf(d)) }));
  }

  create(description: CameraDescription): CameraClient {
    if (!this.media) throw new Error('this browser has no cameras');
    return new BrowserCameraClient(description, this.media);
  }
}

export const cameras: CameraPort = new BrowserCameras();
