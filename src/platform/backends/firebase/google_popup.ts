// The Google account chooser in a browser: a popup first; where the browser blocks popups
// (or cannot open one, as in some installed-app views) the whole page goes to Google and comes
// back, and the sign-in completes on that return. The firebase auth adapter supplies the flow.

export interface GooglePopupFlow<U> {
  /** Opens the account chooser in a popup; answers the signed-in user. */
  popup(): Promise<U>;
  /** Leaves the page for the account chooser; the sign-in completes after the return. */
  redirect(): Promise<void>;
}

/** Error codes of the authentication service that mean the popup could not be used at all. */
const POPUP_UNUSABLE = new Set(['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment']);
/** Error codes that mean the user closed the chooser. */
const POPUP_CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/**
 * Answers the user, or null when the user closed the chooser or the page is leaving for the
 * redirect; any other failure is raised.
 */
export async function signInWithPopupOrRedirect<U>(flow: GooglePopupFlow<U>): Promise<U | null> {
  try {
    return await flow.popup();
  } catch (error) {
    const code = codeOf(error);
    if (POPUP_CANCELLED.has(code)) return null;
    if (!POPUP_UNUSABLE.has(code)) throw error;
  }
  await flow.redirect();
  return null;
}
