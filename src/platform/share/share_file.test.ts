/*
 * Runs shareFile against hand-made hosts, so no real share sheet or download is involved. The
 * table checks the answered outcome together with whether the fallback download ran, and the last
 * test reads back the name, type and bytes handed to each route.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareFile, type ShareHost } from './share_file';

const FILE = { bytes: new Uint8Array([137, 80, 78, 71]), fileName: 'qr_code_1.png', mimeType: 'image/png' };

type Download = (blob: Blob, fileName: string) => void;

/**
 * With canShare left out, the host has neither canShare nor share; false still installs share, so
 * that row reaches the download through the refusal alone.
 */
function host(options: { canShare?: boolean; shareFails?: string } = {}) {
  const h: ShareHost & { download: ReturnType<typeof vi.fn<Download>> } = { download: vi.fn<Download>() };
  if (options.canShare !== undefined) {
    h.canShare = () => options.canShare!;
    h.share = vi.fn(async () => {
      // shareFile tells a dismissal from other failures by error.name, which is DOMException's
      // second argument; the first is only the message.
      if (options.shareFails) throw new DOMException('no', options.shareFails);
    });
  }
  return h;
}

describe('shareFile', () => {
  it.each([
    ['a browser that shares files', { canShare: true }, 'shared', false],
    ['the user dismissing the sheet', { canShare: true, shareFails: 'AbortError' }, 'cancelled', false],
    ['a sheet that may not open', { canShare: true, shareFails: 'NotAllowedError' }, 'downloaded', true],
    ['a browser that refuses this file', { canShare: false }, 'downloaded', true],
    ['a browser without the Web Share API', {}, 'downloaded', true],
  ])('%s answers %s', async (_name, options, outcome, downloads) => {
    const h = host(options);
    expect(await shareFile(FILE, h)).toBe(outcome);
    expect(h.download).toHaveBeenCalledTimes(downloads ? 1 : 0);
  });

  it('shares and downloads the one file under its name and type', async () => {
    const shared: ShareData[] = [];
    await shareFile(FILE, {
      canShare: () => true,
      share: async (d) => void shared.push(d),
      download: () => {},
    });
    const file = shared[0].files![0];
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer())]).toEqual([
      'qr_code_1.png',
      'image/png',
      FILE.bytes,
    ]);

    // A host without share takes the download route, where the name travels beside the Blob
    // because a Blob carries only a type.
    const h = host();
    await shareFile(FILE, h);
    const [blob, name] = h.download.mock.calls[0] as [Blob, string];
    expect([name, blob.type, new Uint8Array(await blob.arrayBuffer())]).toEqual([
      'qr_code_1.png',
      'image/png',
      FILE.bytes,
    ]);
  });
});
