import { IonSpinner } from '@ionic/react';
import { openOverlay, overlayHost } from '@/app/overlay_host';

/**
 * Shows the busy overlay around an operation and returns at once. Taps outside and back do not
 * close it; overlapping operations stack one overlay each.
 */
export function showLoading(): void {
  void openOverlay(
    () => (
      <div className="qv-loading" role="progressbar" aria-label="loading">
        <IonSpinner name="circular" className="qv-loading-spinner" />
      </div>
    ),
    { kind: 'loading', dismissible: false },
  );
}

/** Closes one busy overlay; never a dialog or a screen, and nothing when none is shown. */
export function hideLoading(): void {
  overlayHost.closeLoading();
}

/** True while a busy overlay is shown. */
export function isLoadingShown(): boolean {
  return overlayHost.entries.some((e) => e.kind === 'loading');
}
