// Hands a text (a link) to the system share sheet where the browser has one.

export type ShareTextOutcome = 'shared' | 'cancelled' | 'unavailable';

/** What sharing a text needs of the browser; tests give their own. */
export interface TextShareHost {
  share?: (data: ShareData) => Promise<void>;
}

function browserTextShareHost(): TextShareHost {
  const nav = globalThis.navigator as Navigator | undefined;
  return { share: nav?.share ? (data) => nav.share(data) : undefined };
}

/**
 * Opens the share sheet with `text` and the subject `title`. A browser without one, or whose sheet
 * may not open now, answers "unavailable", so the caller can hand the text on another way.
 */
export async function shareText(
  text: string,
  title: string,
  host: TextShareHost = browserTextShareHost(),
): Promise<ShareTextOutcome> {
  if (!host.share) return 'unavailable';
  try {
    await host.share({ text, title });
    return 'shared';
  } catch (error) {
    return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'unavailable';
  }
}
