/*
 * Draws the cover button and the two text fields from props alone, so the owner keeps the values
 * and must feed each change back in. Both fields share one pattern: the text is cut to its limit
 * on the way out, and a counter shows how much of it is used.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { DESCRIPTION_MAX, NAME_MAX } from './input_project_controller';
import './project.css';

/**
 * Takes string length, which counts UTF-16 units as maxLength and slice do, so one emoji may add
 * two.
 */
function Counter({ length, max }: { length: number; max: number }) {
  return (
    <div className="qv-counter">
      {length}/{max}
    </div>
  );
}

/** The cover, name and description of a project form: the new-project form and the project page's edit. */
export function ProjectFormCard(props: {
  cover: string | undefined;
  onCoverClick: () => void;
  name: string;
  /**
   * Null means valid. An empty string would set aria-invalid yet show no message, because the span
   * needs non-empty text.
   */
  nameError: string | null;
  onName: (text: string) => void;
  description: string;
  onDescription: (text: string) => void;
}) {
  // The cover button has type "button" so that picking a picture does not submit the surrounding
  // form.
  return (
    <div className="qv-flat-card">
      <button type="button" className="qv-cover" aria-label={tr('upload_image')} onClick={props.onCoverClick}>
        <img src={props.cover} alt="" />
        <span className="qv-cover-badge">
          <IonIcon icon={imageOutline} />
        </span>
      </button>
      <label className="qv-field">
        <span className="qv-field-label">{tr('name')}</span>
        <input
          name="name"
          maxLength={NAME_MAX}
          value={props.name}
          aria-invalid={props.nameError !== null}
          onChange={(e) => props.onName(e.target.value.slice(0, NAME_MAX))}
        />
        {props.nameError && <span className="qv-field-error">{props.nameError}</span>}
        <Counter length={props.name.length} max={NAME_MAX} />
      </label>
      <label className="qv-field">
        <span className="qv-field-label">{tr('description')}</span>
        <textarea
          name="description"
          rows={3}
          maxLength={DESCRIPTION_MAX}
          value={props.description}
          onChange={(e) => props.onDescription(e.target.value.slice(0, DESCRIPTION_MAX))}
        />
        <Counter length={props.description.length} max={DESCRIPTION_MAX} />
      </label>
    </div>
  );
}
