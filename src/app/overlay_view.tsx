import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { IonModal } from '@ionic/react';
import { ErrorBoundary } from './error_boundary';
import { overlayHost, type OverlayEntry } from './overlay_host';

// Overlays stack in the order they were opened, whatever their kind: a sheet opened from a dialog
// (a choice menu of a form dialog) stands above that dialog.
const layer = (index: number) => 30000 + index;

function Sheet({ entry, index }: { entry: OverlayEntry; index: number }) {
  return (
    <IonModal
      isOpen
      style={{ '--qv-layer': layer(index) } as CSSProperties}
      className="qv-sheet-modal"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      // The sheet dismissed itself (a tap outside, a drag down). Unmounting it in the same turn
      // as its own teardown makes React remove a node the toolkit has already moved, which
      // unmounts the whole app; the next turn finds the toolkit done.
      onDidDismiss={() => setTimeout(() => entry.close(undefined))}
    >
      <ErrorBoundary>{entry.render(entry.close)}</ErrorBoundary>
    </IonModal>
  );
}

function Centred({ entry, index }: { entry: OverlayEntry; index: number }) {
  return (
    <div
      style={{ zIndex: layer(index) }}
      className={`qv-backdrop${entry.kind === 'loading' ? ' qv-backdrop-loading' : ''}`}
      data-overlay={entry.kind}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) entry.close(undefined);
      }}
    >
      <ErrorBoundary>{entry.render(entry.close)}</ErrorBoundary>
    </div>
  );
}

/** Draws every open overlay above the screen stack, oldest first. */
export const OverlayView = observer(function OverlayView() {
  return (
    <>
      {overlayHost.entries.map((entry, index) =>
        entry.kind === 'sheet' ? (
          <Sheet key={entry.id} entry={entry} index={index} />
        ) : (
          <Centred key={entry.id} entry={entry} index={index} />
        ),
      )}
    </>
  );
});
