import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { pickedFileExists, readPickedFile } from '@/platform/files/picked_files';
import { StorageApi } from '@/services/functions/storage_api';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { getFileType } from '@/utils/file_util';

export function isPDFFile(path: string): boolean {
  return getFileType(path) === 'pdf';
}

export interface PdfSources {
  exists(path: string): boolean;
  readLocal(path: string): Promise<Uint8Array>;
  readStored(path: string): Promise<Uint8Array>;
}

const deviceAndStorage: PdfSources = {
  exists: pickedFileExists,
  readLocal: readPickedFile,
  readStored: (path) => new StorageApi().getBytes(path),
};

/**
 * Opens a PDF attachment by its path: a file on this device, else a stored object. Anything that
 * is not a PDF only shows a toast; a failed read opens nothing.
 */
export async function openPDFViewerPage(path: string, sources: PdfSources = deviceAndStorage): Promise<void> {
  console.log(`[openPDFViewerPage] this is pdfPath: ${path}`);
  if (!isPDFFile(path)) {
    showToast(tr('Unable_to_open_non_PDF_files'));
    return;
  }
  showLoading();
  let bytes: Uint8Array;
  try {
    bytes = sources.exists(path) ? await sources.readLocal(path) : await sources.readStored(path);
  } catch (error) {
    console.log(`[openPDFViewerPage] error: ${String(error)}`);
    hideLoading();
    showToast(tr('failed'));
    return;
  }
  hideLoading();
  void navigator.push('PDFViewerPage', { bytes });
}
