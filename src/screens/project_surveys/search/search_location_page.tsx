// The location search page: places found by text through the place service, or a latitude and
// longitude typed in; it closes with the chosen position.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
} from '@ionic/react';
import { closeOutline, locationSharp, searchOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { showToast } from '@/utils/dialogs';
import { normalizeLatLng } from '@/utils/position/map_position';
import { BackHeader } from '@/widgets/back_header';
import { getLatLngValues, SearchLocationController } from './search_location_controller';
import './search_location_page.css';

/**
 * The values match those of the two segment buttons; the page compares against them to choose
 * which view to mount.
 */
type Tab = 'place' | 'latlng';

/**
 * Being an observer, this view renders again when the controller's text or list changes. Both live
 * in the controller passed in, not in the view. The clear button empties only the text, so places
 * already listed stay until the next reply replaces them. Tapping a row closes the page with that
 * place's normalized position as the result.
 */
export const buildPlaceSearchView = observer(function PlaceSearchView(props: {
  c: SearchLocationController;
}) {
  const { c } = props;
  return (
    <div className="qv-sl-tab" data-tab="place">
      <form
        className="qv-sl-search"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          // The promise can be dropped because a failing search is caught and logged inside
          // searchLatLng.
          void c.searchLatLng(c.searchText);
        }}
      >
        <IonIcon icon={searchOutline} />
        <input
          type="search"
          enterKeyHint="search"
          data-field="place-search"
          aria-label={tr('search')}
          placeholder={`${tr('search')}...`}
          value={c.searchText}
          onChange={(e) => c.setSearchText(e.target.value)}
        />
        <button
          type="button"
          className="qv-sl-icon"
          aria-label={tr('clear')}
          data-action="clear-search"
          onClick={() => c.setSearchText('')}
        >
          <IonIcon icon={closeOutline} />
        </button>
      </form>
      <div className="qv-sl-card">
        <div
          className="qv-sl-count"
          data-field="place-count"
        >{`${tr('result')} ${c.places.length} ${tr('items')}`}</div>
        <div className="qv-sl-list" data-list="places">
          {c.places.map((place, i) => (
            <button
              type="button"
              key={i}
              className="qv-sl-row"
              data-place={i}
              onClick={() => navigator.pop(normalizeLatLng(place.lat, place.lng))}
            >
              <span className="qv-sl-pin">
                <IonIcon icon={locationSharp} />
              </span>
              <span className="qv-sl-texts">
                <b>{place.name}</b>
                <small>{place.formattedAddress}</small>
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});

/** One number field; the keyboard offers a decimal point, and a minus sign is accepted. */
function LatLngField(props: { name: string; hint: string; value: string; onChange: (text: string) => void }) {
  // The name serves both as the input's name and as the translation key of its label. The value
  // stays raw text, so an unfinished entry such as '-' can stand in the field while typing.
  return (
    <label className="qv-sl-field">
      <span>{tr(props.name)}</span>
      <input
        name={props.name}
        inputMode="decimal"
        autoComplete="off"
        placeholder={tr(props.hint)}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}

/**
 * Holds the two texts in its own state, so they are lost when the other tab is shown and this view
 * unmounts. It uses hooks and must therefore be rendered as a component, not called as a plain
 * function.
 */
export function buildLatLngSearchView() {
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const search = () => {
    // Parsing waits until the search is asked for. '13.5' and '180' give lat 13.5, lng -180, while
    // '91' and '0' give null.
    const position = getLatLngValues(latitude, longitude);
    // A position is an object, so latitude 0 with longitude 0 still counts as found. On null the
    // page stays open with both texts kept.
    if (position) navigator.pop(position);
    else showToast(tr('error_search_lat_lng'));
  };
  return (
    <form
      className="qv-sl-tab qv-sl-latlng"
      data-tab="latlng"
      noValidate
      onSubmit={(e) => {
        // Pressing Enter in a form with two text fields submits it only if there is a submit
        // button, which is why a hidden one is present. The visible button runs the search through
        // its own click handler.
        e.preventDefault();
        search();
      }}
    >
      <div className="qv-sl-fields">
        <LatLngField name="latitude" hint="enter_latitude" value={latitude} onChange={setLatitude} />
        <LatLngField name="longitude" hint="enter_longitude" value={longitude} onChange={setLongitude} />
      </div>
      <button type="submit" hidden />
      <IonButton expand="block" data-action="search-latlng" onClick={search}>
        {tr('search')}
      </IonButton>
    </form>
  );
}

/**
 * JSX takes a lowercase name for an HTML tag, so the builders need capitalized aliases before they
 * can be used as elements.
 */
const LatLngSearchView = buildLatLngSearchView;
const PlaceSearchView = buildPlaceSearchView;

export function SearchLocationPage() {
  // The controller belongs to the page rather than to the place tab, so the query and its results
  // survive a switch to the other tab and back.
  const c = useController(() => new SearchLocationController());
  const [tab, setTab] = useState<Tab>('place');
  return (
    <>
      <BackHeader
        below={
          <IonSegment
            className="qv-sl-tabs"
            value={tab}
            onIonChange={(e) => setTab(e.detail.value === 'latlng' ? 'latlng' : 'place')}
          >
            <IonSegmentButton value="place" data-tab-button="place">
              <IonLabel>{tr('place')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="latlng" data-tab-button="latlng">
              <IonLabel>{`${tr('latitude')} / ${tr('longitude')}`}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        }
      >
        <IonTitle>{tr('search')}</IonTitle>
      </BackHeader>
      <IonContent className="ion-padding" data-page="SearchLocationPage">
        {tab === 'place' ? <PlaceSearchView c={c} /> : <LatLngSearchView />}
      </IonContent>
    </>
  );
}
