/*
 * Checks the record code page's controller: the payload and default style after opening, and the
 * path from the styled picture to the written file and the share call. The painter, folder, share
 * sheet and clock are all replaced, and the folder and share fakes log their calls in one list,
 * which lets a test check their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { exportRecord } from '@/test_support/export_project';
import { GenQRCodeController, type GenQRCodeDeps } from './gen_qr_code_controller';

/**
 * The overrides are spread last, so a test can replace a single dependency and keep the rest. The
 * controller comes back already started on record R9 of project P1.
 */
function page(over: Partial<GenQRCodeDeps> = {}) {
  const steps: string[] = [];
  const deps: GenQRCodeDeps = {
    projectId: () => 'P1',
    png: vi.fn(async () => new Uint8Array([137, 80, 78, 71])),
    folder: { write: vi.fn(async (name: string) => (steps.push(`write ${name}`), `/tmp/${name}`)) },
    share: vi.fn(async (file: { fileName: string; mimeType: string }) =>
      steps.push(`share ${file.fileName} ${file.mimeType}`),
    ),
    // A fixed clock makes the file name predictable, as it is built from this number.
    now: () => 1766300000123,
    ...over,
  };
  const c = new GenQRCodeController(deps);
  c.start(exportRecord({ id: 'R9', measureType: 'point', points: [[1, 1]] }));
  return { c, deps, steps };
}

describe('the record code page', () => {
  it("encodes the open project's record payload and starts black, gapless and square", () => {
    const { c } = page();
    expect(c.qrData).toBe('{"type":"coordinate","projectId":"P1","coordinateId":"R9"}');
    expect(c.style).toEqual({
      color: '000000',
      gapless: true,
      eyeShape: 'square',
      dataModuleShape: 'square',
    });
  });

  it('writes the picture as it is styled under a new name, then shares that one file', async () => {
    const { c, deps, steps } = page();
    c.setColor('d32f2f');
    c.setGapless(false);
    c.setEyeShape('circle');
    await c.saveAndShareQRCode();
    // The data module shape was never changed, so it still has its default here, and 300 is the
    // side of the picture in pixels.
    expect(deps.png).toHaveBeenCalledWith(
      expect.anything(),
      { color: 'd32f2f', gapless: false, eyeShape: 'circle', dataModuleShape: 'square' },
      300,
    );
    expect(steps).toEqual(['write qr_code_1766300000123.png', 'share qr_code_1766300000123.png image/png']);
  });

  it('a failed write shares nothing and only logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { c, deps } = page({
      folder: {
        write: async () => {
          throw new Error('disk full');
        },
      },
    });
    // The controller catches the error itself, so its promise resolves even though the write
    // failed. Sharing comes after the write in the same try block and is therefore never reached.
    await expect(c.saveAndShareQRCode()).resolves.toBeUndefined();
    expect(deps.share).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error saving and sharing QR code: Error: disk full');
    // This file has no afterEach hook, so the spy on console.log is undone by hand.
    log.mockRestore();
  });
});
