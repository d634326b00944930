// Hands a file to the system share sheet. Browsers that can share files (Web Share API level 2)
// get the share sheet; every other browser saves the file as a download instead, so the user
// always ends up with the file.

export interface ShareFileInput {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  /** Shown by share sheets that take a title. */
  title?: string;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/** What the share layer needs of the browser; tests give their own. */
export interface ShareHost {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  download: (blob: Blob, fileName: string) => void;
}

function anchorDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has started the download; the address is not needed once it has been read.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function browserShareHost(): ShareHost {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    share: nav?.share ? (data) => nav.share(data) : undefined,
    download: anchorDownload,
  };
}

/**
 * Shares one file. A share the user dismisses answers "cancelled"; a browser without file
 * sharing, or one that refuses this file, downloads it and answers "downloaded".
 */
export async function shareFile(
  input: ShareFileInput,
  host: ShareHost = browserShareHost(),
): Promise<ShareOutcome> {
  const blob = new Blob([input.bytes as BlobPart], { type: input.mimeType });
  const file = typeof File === 'function' ? new File([blob], input.fileName, { type: input.mimeType }) : null;
  const data: ShareData | null = file
    ? { files: [file], ...(input.title ? { title: input.title } : {}) }
    : null;
  if (data && host.share && host.canShare?.(data)) {
    try {
      await host.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      // NotAllowedError and friends: the sheet could not open, so fall back to a download.
    }
  }
  host.download(blob, input.fileName);
  return 'downloaded';
}
