/*
 * Runs the PDF opener against fake file sources and a stubbed navigator, so no real file, storage
 * or page is touched. The fakes log each read, which shows whether the local or the stored source
 * was chosen. Successful cases must push the viewer with the bytes; refused or failed ones must
 * leave only a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { overlayHost } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { toastQueue } from '@/utils/dialogs/toast';
import { openPDFViewerPage, type PdfSources } from './open_pdf_viewer';

/**
 * The opener passes the bytes on without looking inside them, so a few are enough.
 */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * A path counts as local only when it is listed in localPaths; anything else goes to the stored
 * source. Each read is logged before its promise settles, so failed reads are logged too.
 */
function sources(localPaths: string[], stored: 'ok' | 'fails' = 'ok') {
  const reads: string[] = [];
  const s: PdfSources = {
    exists: (path) => localPaths.includes(path),
    readLocal: (path) => (reads.push(`local:${path}`), Promise.resolve(BYTES)),
    readStored: (path) =>
      (reads.push(`stored:${path}`), stored === 'ok' ? Promise.resolve(BYTES) : Promise.reject(new Error('gone'))),
  };
  return { s, reads };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The toast queue is shared by the whole module, so it is emptied in place to keep one test's
  // messages out of the next.
  toastQueue.queue.splice(0);
});

describe('openPDFViewerPage', () => {
  // The second path ends in upper-case PDF and must still pass the type check.
  it.each([
    ['a stored attachment, by its Storage path', 'projects/p/a/k/file_0.pdf', [], 'stored:projects/p/a/k/file_0.pdf'],
    ['a file picked on this device', 'blob:x#Plan.PDF', ['blob:x#Plan.PDF'], 'local:blob:x#Plan.PDF'],
  ])('reads %s and opens the viewer with its bytes', async (_, path, local, read) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const { s, reads } = sources(local);
    await openPDFViewerPage(path, s);
    expect(reads).toEqual([read]);
    expect(push).toHaveBeenCalledWith('PDFViewerPage', { bytes: BYTES });
    expect(overlayHost.entries).toHaveLength(0);
  });

  it.each([
    ['a file that is not a PDF', 'projects/p/a/k/file_0.doc', 'ok', tr('Unable_to_open_non_PDF_files'), []],
    ['a failed read', 'projects/p/a/k/file_0.pdf', 'fails', tr('failed'), ['stored:projects/p/a/k/file_0.pdf']],
  ] as const)('opens nothing for %s and tells it', async (_, path, stored, message, expectedReads) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const { s, reads } = sources([], stored);
    await openPDFViewerPage(path, s);
    // The file that is not a PDF is turned away before any read, hence its empty list.
    expect(reads).toEqual(expectedReads);
    expect(push).not.toHaveBeenCalled();
    expect(toastQueue.queue.map((t) => t.text)).toEqual([message]);
    expect(overlayHost.entries).toHaveLength(0);
  });
});
