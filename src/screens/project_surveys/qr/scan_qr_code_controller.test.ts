/*
 * Drives the scanner controller with a fake camera view and fake picture functions, so no camera,
 * canvas or file is needed. Both sources end in the same close callback, and the tests pin down
 * that it runs at most once and not after the page has gone. The picture tests depend on the order
 * of asynchronous steps, so some of them hold the decoding open and resolve it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScanQRCodeController, type QrScannerView } from './scan_qr_code_controller';

/**
 * Logs the controller's calls in order, and see() plays the part of the camera recognising a code.
 */
class FakeView implements QrScannerView {
  listener: ((text: string) => void) | null = null;
  calls: string[] = [];
  onCode(listener: (text: string) => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  pause() {
    this.calls.push('pause');
  }
  resume() {
    this.calls.push('resume');
  }
  async toggleTorch(on: boolean) {
    this.calls.push(`torch ${on}`);
  }
  async flipCamera(front: boolean) {
    this.calls.push(`front ${front}`);
  }
  release() {
    this.calls.push('release');
  }
  see(text: string) {
    this.listener?.(text);
  }
}

/**
 * The Promise constructor runs its function at once, so resolve is already set when it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The overrides are spread last, so a test can replace the default picture too. A test that gets
 * as far as decoding must bring its own decodePicture, or the controller falls back to the real
 * decoder.
 */
function scanner(over: Partial<ConstructorParameters<typeof ScanQRCodeController>[0]> = {}) {
  const close = vi.fn();
  const c = new ScanQRCodeController({ close, pickPicture: async () => new Blob(['x']), ...over });
  return { c, close };
}

// Runs after a failed test as well, so the fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the live camera', () => {
  it('closes once with the first code, however often the camera sees codes', () => {
    const { c, close } = scanner();
    const view = new FakeView();
    c.onQRViewCreated(view);
    expect(view.calls).toEqual(['resume']);
    view.see('{"type":"coordinate"}');
    view.see('{"type":"coordinate"}');
    view.see('other');
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith('{"type":"coordinate"}');
    // A single pause shows that the second and third codes were dropped at the closed flag, before
    // they touched the camera.
    expect(view.calls).toEqual(['resume', 'pause']);
  });

  it('flips only the icons before the camera is ready', () => {
    const { c } = scanner();
    c.toggleFlash();
    c.toggleFlash();
    c.flipCamera();
    // Two presses bring the flash back to off and one flips the camera; with no view yet there is
    // nothing to call, so only the flags change.
    expect([c.isFlashOn, c.isFrontCamera]).toEqual([false, true]);
    const view = new FakeView();
    c.onQRViewCreated(view);
    c.toggleFlash();
    expect(view.calls).toEqual(['resume', 'torch true']);
  });

  it('releases the camera when the page goes, and later codes answer nothing', () => {
    const { c, close } = scanner();
    const view = new FakeView();
    c.onQRViewCreated(view);
    // Taken before onClose, which unsubscribes and clears view.listener. Calling the old function
    // directly shows that the closed flag alone stops a late code.
    const listener = view.listener!;
    c.onClose();
    listener('late');
    expect(close).not.toHaveBeenCalled();
    expect(view.calls).toContain('release');
  });
});

describe('a picture from the gallery', () => {
  it('answers the decoded text', async () => {
    const { c, close } = scanner({ decodePicture: async () => 'payload' });
    await c.scanFromImage();
    expect(close).toHaveBeenCalledWith('payload');
  });

  it('shows the notice for three seconds when the picture holds no code, and stays open', async () => {
    // The fake clock must be in place before the scan, because showNotice starts its timer during
    // it.
    vi.useFakeTimers();
    const { c, close } = scanner({ decodePicture: async () => null });
    await c.scanFromImage();
    expect(c.notice).toEqual({ title: 'Error', message: 'no_qr_code_found_in_the_image' });
    vi.advanceTimersByTime(2999);
    expect(c.notice).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.notice).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it.each([
    ['no picture picked', { pickPicture: async () => null }],
    [
      'a file that is no picture',
      {
        decodePicture: async () => {
          throw new Error('not an image');
        },
      },
    ],
  ])('%s: nothing happens', async (_name, over) => {
    const { c, close } = scanner(over);
    await c.scanFromImage();
    expect(close).not.toHaveBeenCalled();
    expect(c.notice).toBeNull();
  });

  it('a picture decoded after the page was left closes nothing', async () => {
    const decoding = deferred<string | null>();
    const { c, close } = scanner({ decodePicture: () => decoding.promise });
    const scan = c.scanFromImage();
    // One turn lets the scan pass its closed check after picking and start decoding, so closing
    // now exercises the second check, the one after decoding.
    await Promise.resolve();
    c.onClose();
    decoding.resolve('payload');
    await scan;
    expect(close).not.toHaveBeenCalled();
  });

  it('the camera and a picture together answer once', async () => {
    const decoding = deferred<string | null>();
    const { c, close } = scanner({ decodePicture: () => decoding.promise });
    const view = new FakeView();
    c.onQRViewCreated(view);
    // No turn is awaited here, so the camera's code arrives before the picked picture is handled,
    // and the scan then stops at its first closed check.
    const scan = c.scanFromImage();
    view.see('from camera');
    decoding.resolve('from picture');
    await scan;
    expect(close.mock.calls).toEqual([['from camera']]);
  });
});
