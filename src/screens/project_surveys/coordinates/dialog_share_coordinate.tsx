// The share-link dialog: a small map of the record, its name and description for the share, and
// once shared, the link with copy and share buttons.
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, copyOutline, shareSocialOutline } from 'ionicons/icons';
import { openOverlay } from '@/app/overlay_host';
import { baseTilesOf } from '../base_tiles';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { createMapView } from '@/platform/map';
import { DialogShareCoordinatesController, type ShareDialogDeps } from './dialog_share_coordinates_controller';
import './exports.css';

/**
 * A plain component, not an observer: its render reads nothing observable and gives one empty div.
 * The shapes reach the map through the bindings made in the effect, so drawing them does not
 * re-render React.
 */
const ShareMap = function ShareMap({ c }: { c: DialogShareCoordinatesController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const view = createMapView(element, { camera: c.cameraPosition, baseTiles: baseTilesOf('hybrid') });
    // The bindings are made before onMapCreated, which draws into these same three maps. On the
    // first mount they are still empty here; a polygon or line is added during that call, and
    // markers later, once their icon has loaded.
    view.bindPolygons(c.polygons);
    view.bindPolylines(c.polylines);
    view.bindMarkers(c.markers);
    // The element goes along with the view because the share's picture is taken from it. Until
    // this call takeMapSnapshot returns null and a share fails.
    c.onMapCreated(view, element);
    return () => view.dispose();
  }, [c]);
  return <div ref={box} className="qv-share-map" data-map="share" />;
};

const ShareForm = observer(function ShareForm({ c }: { c: DialogShareCoordinatesController }) {
  return (
    <form
      className="qv-share-card"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. The name is
        // the form's one single-line input, so pressing Enter in it submits even though the
        // confirm button stands outside the form; both ways end in onConfirmShareClick.
        e.preventDefault();
        c.onConfirmShareClick();
      }}
    >
      <label className="qv-share-field">
        <span>{tr('name')}</span>
        <input name="name" value={c.name} aria-invalid={c.nameError !== null} onChange={(e) => c.setName(e.target.value)} />
        {c.nameError ? (
          <span className="qv-share-field-error" role="alert">
            {c.nameError}
          </span>
        ) : null}
      </label>
      <label className="qv-share-field">
        <span>{tr('description')}</span>
        <textarea name="description" rows={2} value={c.description} onChange={(e) => c.setDescription(e.target.value)} />
      </label>
    </form>
  );
});

/**
 * Rendered once url is filled, so both buttons have a link to work with. Sharing falls back to the
 * clipboard when no share sheet is available.
 */
const LinkCard = observer(function LinkCard({ c }: { c: DialogShareCoordinatesController }) {
  return (
    <div className="qv-share-card" data-card="link">
      <span>Url</span>
      <div className="qv-share-link-row">
        <span className="qv-share-link" data-link>
          {c.url}
        </span>
        <IonButton fill="clear" aria-label={tr('copy')} data-action="copy-link" onClick={() => void c.copyLink()}>
          <IonIcon slot="icon-only" icon={copyOutline} />
        </IonButton>
        <IonButton fill="clear" aria-label={tr('share')} data-action="share-link" onClick={() => void c.shareLink()}>
          <IonIcon slot="icon-only" icon={shareSocialOutline} />
        </IonButton>
      </div>
    </div>
  );
});

/**
 * The url decides what stands at the bottom: empty shows the confirm button, anything else the
 * link card. A failed share leaves url empty and resets sharing, so the button comes back enabled
 * for another try.
 */
export const ShareCoordinateDialog = observer(function ShareCoordinateDialog(props: {
  coordinate: ModelCoordinate;
  close: () => void;
  deps?: ShareDialogDeps;
}) {
  const c = useController(() => new DialogShareCoordinatesController(props.coordinate, props.deps));
  return (
    <div className="qv-dialog qv-share-dialog" role="dialog" aria-modal="true" aria-label={tr('share')} data-dialog="ShareCoordinateDialog">
      <div className="qv-share-title">
        <span>{tr('share')}</span>
        <IonButton fill="clear" aria-label={tr('close')} data-action="close" onClick={props.close}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="qv-share-map-card">
        <ShareMap c={c} />
      </div>
      <ShareForm c={c} />
      {c.url !== '' ? (
        <LinkCard c={c} />
      ) : (
        <IonButton
          expand="block"
          shape="round"
          className="qv-share-confirm"
          data-action="confirm-share"
          disabled={c.sharing}
          onClick={() => c.onConfirmShareClick()}
        >
          Confirm share
        </IonButton>
      )}
    </div>
  );
});

/** Opens the dialog for a record, stored or not; it answers nothing. */
export function showShareCoordinateDialog(coordinate: ModelCoordinate): Promise<void> {
  // The dialog uses its close prop directly as a click handler, which would pass the click event
  // on. The wrapping arrow drops it, and the final then resolves to undefined whatever the overlay
  // answered.
  return openOverlay<void>((close) => <ShareCoordinateDialog coordinate={coordinate} close={() => close()} />).then(
    () => undefined,
  );
}
