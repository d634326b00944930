// The live camera of the scanner page, read by the QR reader. A camera that fails to start (its
// video does not play in time on a busy phone) or a reading that ends on an error it does not retry
// would leave a dead view: the reader is started again after a moment, while the page is open.
import type { BrowserQRCodeReader } from '@zxing/browser';
import type { QrScannerView } from './scan_qr_code_controller';

type Controls = Awaited<ReturnType<BrowserQRCodeReader['decodeFromConstraints']>>;

/** The part of the reader the scanner uses. */
export interface QrCameraReader {
  decodeFromConstraints(
    constraints: MediaStreamConstraints,
    video: HTMLVideoElement,
    callback: (result: { getText(): string } | undefined, error: unknown) => void,
  ): Promise<Controls>;
}

export interface CameraScannerOptions {
  onTorch: (supported: boolean) => void;
  /** A new reader; the real one loads with the first start. */
  newReader?: () => Promise<QrCameraReader>;
  /** How long after a failure the camera is tried again, in milliseconds. */
  retryMs?: number;
}

/** The reader tries the next frame itself after these; any other error ends its reading and the stream. */
const RETRIED_KINDS = new Set(['NotFoundException', 'ChecksumException', 'FormatException']);
const RETRY_MS = 1000;

function kindOf(error: unknown): string | undefined {
  const getKind = (error as { getKind?: () => string } | null)?.getKind;
  return typeof getKind === 'function' ? getKind.call(error) : undefined;
}

/** Whether the camera track can light its torch. */
function torchOf(controls: Controls): boolean {
  try {
    const capabilities = controls.streamVideoCapabilitiesGet?.((track) => [track]) as
      { torch?: boolean } | undefined;
    return capabilities?.torch === true && typeof controls.switchTorch === 'function';
  } catch {
    return false;
  }
}

async function zxingReader(): Promise<QrCameraReader> {
  const { BrowserQRCodeReader } = await import('@zxing/browser');
  return new BrowserQRCodeReader();
}

/**
 * The camera scanner on a video element. Codes seen while paused are not delivered; flipping the
 * camera starts the reader again on the other one.
 */
export function cameraScanner(video: HTMLVideoElement, options: CameraScannerOptions): QrScannerView {
  const newReader = options.newReader ?? zxingReader;
  const retryMs = options.retryMs ?? RETRY_MS;
  let listener: ((text: string) => void) | null = null;
  let paused = true;
  let controls: Controls | null = null;
  let released = false;
  let front = false;
  /** Each start's number: a reading of an earlier start is no longer the camera's. */
  let attempt = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const tryAgain = () => {
    controls = null;
    if (released || retry) return;
    retry = setTimeout(() => {
      retry = null;
      if (!released) void start().catch(failed);
    }, retryMs);
  };
  const failed = (error: unknown) => {
    console.log(`[scanner] ${String(error)}`);
    tryAgain();
  };
  const start = async () => {
    const mine = ++attempt;
    const reader = await newReader();
    if (released || mine !== attempt) return;
    let ended = false;
    const started = await reader.decodeFromConstraints(
      { video: { facingMode: front ? 'user' : 'environment' } },
      video,
      (result, error) => {
        if (mine !== attempt) return;
        if (result) {
          if (!paused) listener?.(result.getText());
        } else if (error && !RETRIED_KINDS.has(kindOf(error) ?? '')) {
          // The reader has stopped and let the camera go.
          ended = true;
          console.log(`[scanner] ${String(error)}`);
          tryAgain();
        }
      },
    );
    if (released || mine !== attempt) {
      started.stop();
      return;
    }
    if (ended) return;
    controls = started;
    options.onTorch(torchOf(started));
  };
  const restart = async () => {
    controls?.stop();
    controls = null;
    await start();
  };
  return {
    onCode(next) {
      listener = next;
      return () => {
        if (listener === next) listener = null;
      };
    },
    pause() {
      paused = true;
      video.pause();
    },
    resume() {
      paused = false;
      if (!controls && !retry) void start().catch(failed);
      else void video.play().catch(() => {});
    },
    async toggleTorch(on) {
      await controls?.switchTorch?.(on);
    },
    async flipCamera(toFront) {
      front = toFront;
      await restart();
    },
    release() {
      released = true;
      listener = null;
      if (retry) clearTimeout(retry);
      retry = null;
      controls?.stop();
      controls = null;
    },
  };
}
