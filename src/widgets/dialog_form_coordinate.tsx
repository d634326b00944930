// The typed-position dialog: one latitude and longitude in decimal degrees, for a new vertex or a
// correction of one. Its texts are English as they stand, in every interface language.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { openOverlay } from '@/app/overlay_host';
import { numberText } from '@core/number_text';
import { normalizeLatLng, type MapLatLng } from '@/utils/position/map_position';
import './dialog_form_coordinate.css';

export const MESSAGE_REQUIRED = 'Please specify';
export const MESSAGE_LATITUDE = 'Please enter a valid latitude (-90 to 90)';
export const MESSAGE_LONGITUDE = 'Please enter a valid longitude (-180 to 180)';

const TYPED_NUMBER = /^-?\d*\.?\d*/;

/** Keeps the longest beginning of `text` that an optional minus, digits, a point and digits make. */
export function filterCoordinateText(text: string): string {
  return TYPED_NUMBER.exec(text)?.[0] ?? '';
}

/**
 * The number a field holds, or none. A field must hold at least one digit: an empty text, a lone
 * minus or a lone point is not a number (and never reads as zero).
 */
export function readCoordinateNumber(text: string): number | null {
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function check(text: string, limit: number, message: string): string | null {
  if (text.length === 0) return MESSAGE_REQUIRED;
  const value = readCoordinateNumber(text);
  if (value === null || value < -limit || value > limit) return message;
  return null;
}

export function validateLatitude(text: string): string | null {
  return check(text, 90, MESSAGE_LATITUDE);
}

export function validateLongitude(text: string): string | null {
  return check(text, 180, MESSAGE_LONGITUDE);
}

/** Both checks passed: the typed position as a map position (180 east becomes 180 west). */
export function typedPosition(latitude: string, longitude: string): MapLatLng | null {
  if (validateLatitude(latitude) || validateLongitude(longitude)) return null;
  return normalizeLatLng(readCoordinateNumber(latitude)!, readCoordinateNumber(longitude)!);
}

function CoordinateField(props: {
  label: string;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  name: string;
}) {
  return (
    <label className="qv-typed-field">
      <span className="qv-typed-label">{props.label}</span>
      <input
        name={props.name}
        inputMode="decimal"
        autoComplete="off"
        value={props.value}
        onChange={(e) => props.onChange(filterCoordinateText(e.target.value))}
      />
      {props.error ? <span className="qv-typed-error">{props.error}</span> : null}
    </label>
  );
}

export function DialogFormCoordinate(props: { position?: MapLatLng | null; close: (value?: MapLatLng) => void }) {
  const editing = !!props.position;
  const [latitude, setLatitude] = useState(editing ? numberText(props.position!.lat) : '');
  const [longitude, setLongitude] = useState(editing ? numberText(props.position!.lng) : '');
  const [errors, setErrors] = useState<{ lat: string | null; lng: string | null }>({ lat: null, lng: null });
  const title = editing ? 'Edit Coordinate' : 'Add Coordinate';
  const confirm = () => {
    const next = { lat: validateLatitude(latitude), lng: validateLongitude(longitude) };
    setErrors(next);
    const answer = typedPosition(latitude, longitude);
    if (answer) props.close(answer);
  };
  return (
    <div className="qv-typed-dialog" role="dialog" aria-modal="true" aria-label={title} data-dialog="form-coordinate">
      <h2 className="qv-typed-title">{title}</h2>
      <form
        className="qv-typed-card"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          confirm();
        }}
      >
        <CoordinateField name="latitude" label="Latitude" value={latitude} error={errors.lat} onChange={setLatitude} />
        <CoordinateField name="longitude" label="Longitude" value={longitude} error={errors.lng} onChange={setLongitude} />
        <button type="submit" hidden />
      </form>
      <div className="qv-typed-actions">
        <IonButton fill="clear" onClick={() => props.close()}>
          Cancel
        </IonButton>
        <IonButton shape="round" color="primary" onClick={confirm}>
          {editing ? 'Update' : 'Add'}
        </IonButton>
      </div>
    </div>
  );
}

/** Answers the typed position, or nothing when the dialog is cancelled or dismissed. */
export function showDialogFormCoordinate(position?: MapLatLng | null): Promise<MapLatLng | undefined> {
  return openOverlay<MapLatLng>((close) => <DialogFormCoordinate position={position} close={close} />);
}
