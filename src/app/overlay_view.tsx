import { observer } from 'mobx-react-lite';
import { IonModal } from '@ionic/react';
import { ErrorBoundary } from './error_boundary';
import { overlayHost, type OverlayEntry } from './overlay_host';

function Sheet({ entry }: { entry: OverlayEntry }) {
  return (
    <IonModal
      isOpen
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

function Centred({ entry }: { entry: OverlayEntry }) {
  return (
    <div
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
      {overlayHost.entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <Sheet key={entry.id} entry={entry} />
        ) : (
          <Centred key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
});
