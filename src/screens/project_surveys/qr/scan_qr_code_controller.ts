// The scanner page's state. Codes arrive from the live camera and from a picked picture, both
// asynchronously; the first one closes the page and answers its text, and every later one (the
// camera seeing the same code again, a picture decoded after the page was left) is dropped.
import { action, makeObservable, observable, observableRef } from 'mobx';
import jsQR from 'jsqr';

/** The camera view as the page drives it. */
export interface QrScannerView {
  /** Delivers each code the camera recognises; the answer ends the delivery. */
  onCode(listener: (text: string) => void): () => void;
  pause(): void;
  resume(): void;
  toggleTorch(on: boolean): Promise<void>;
  flipCamera(front: boolean): Promise<void>;
  release(): void;
}

export interface ScanQRCodeDeps {
  /** Closes the page with the code's text. */
  close: (text: string) => void;
  pickPicture: () => Promise<Blob | null>;
  /** The text of the QR code in a picture, or null when it holds none; fails for no picture. */
  decodePicture?: (picture: Blob) => Promise<string | null>;
  /** How long the "no code" notice stays, in milliseconds. */
  noticeMs?: number;
}

/** Reads a picture at its full size and looks for a QR code only, without the inverted attempt. */
export async function decodeQrPicture(picture: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2d canvas to read the picture');
    ctx.drawImage(bitmap, 0, 0);
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
  } finally {
    bitmap.close();
  }
}

export class ScanQRCodeController {
  qrViewController: QrScannerView | null = null;
  isFlashOn = false;
  isFrontCamera = false;
  /** The notice of a picture without a code, while it shows. */
  notice: { title: string; message: string } | null = null;
  private closed = false;
  private stopCodes: (() => void) | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly deps: ScanQRCodeDeps;

  constructor(deps: ScanQRCodeDeps) {
    this.deps = deps;
    makeObservable(this, {
      isFlashOn: observable,
      isFrontCamera: observable,
      notice: observableRef,
      toggleFlash: action,
      flipCamera: action,
      showNotice: action,
      hideNotice: action,
    });
  }

  onQRViewCreated(view: QrScannerView): void {
    this.qrViewController = view;
    this.stopCodes = view.onCode((text) => this.answer(text));
    view.resume();
  }

  /** The first code wins: the camera is paused and the page closes once. */
  private answer(text: string): void {
    if (this.closed) return;
    this.closed = true;
    this.qrViewController?.pause();
    this.deps.close(text);
  }

  toggleFlash(): void {
    this.isFlashOn = !this.isFlashOn;
    void this.qrViewController
      ?.toggleTorch(this.isFlashOn)
      .catch((error: unknown) => console.log(`[toggleFlash] ${String(error)}`));
  }

  flipCamera(): void {
    this.isFrontCamera = !this.isFrontCamera;
    void this.qrViewController
      ?.flipCamera(this.isFrontCamera)
      .catch((error: unknown) => console.log(`[flipCamera] ${String(error)}`));
  }

  async scanFromImage(): Promise<void> {
    const picture = await this.deps.pickPicture();
    if (!picture || this.closed) return;
    let text: string | null;
    try {
      text = await (this.deps.decodePicture ?? decodeQrPicture)(picture);
    } catch (error) {
      // A file that is no picture ends the action without a message.
      console.log(`[scanFromImage] ${String(error)}`);
      return;
    }
    if (this.closed) return;
    if (text === null) {
      this.showNotice();
      return;
    }
    console.log(`object result : ${text}`);
    this.answer(text);
  }

  showNotice(): void {
    this.notice = { title: 'Error', message: 'no_qr_code_found_in_the_image' };
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => this.hideNotice(), this.deps.noticeMs ?? 3000);
  }

  hideNotice(): void {
    this.notice = null;
  }

  /** The page is gone: later codes and decoded pictures answer nothing, and the camera is released. */
  onClose(): void {
    this.closed = true;
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.stopCodes?.();
    this.qrViewController?.release();
    this.qrViewController = null;
  }
}
