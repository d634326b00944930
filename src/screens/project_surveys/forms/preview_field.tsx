// One question drawn as its empty input, the way data entry shows it. What is typed here goes
// nowhere: the preview has nothing to save but the form itself.
import { IonIcon } from '@ionic/react';
import { camera, cloudUploadOutline, imageOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { FieldType, InputType } from '@/models/field_type';
import type { ModelField } from '@/models/model_form_activity';
import { getInputType } from '@/utils/bottom_sheet/custom_bottom_sheet_input_field_data/field_choices';

/**
 * Picks the control by `field.type`. The inputs are uncontrolled: the browser holds what is typed
 * or ticked, and no handler passes it on.
 */
function Input({ field }: { field: ModelField }) {
  // Radio buttons with the same name form one group, in which choosing one clears the others.
  // Building the name from the question keeps questions apart: id "q3" gives "preview-q3", and the
  // field's name stands in when there is no id.
  const group = `preview-${field.id ?? field.name}`;
  switch (field.type) {
    case FieldType.textField:
      return (
        <input className="qv-ff-short" aria-label={field.name} placeholder={tr('short_answer_message')} />
      );
    // Both types list the same options; the checkbox type allows several ticks, the other allows
    // one choice within its group.
    case FieldType.checkBox:
    case FieldType.manyOptions:
      return (
        <>
          {field.options.map((option, index) => (
            <label key={index} className="qv-ff-option">
              <input type={field.type === FieldType.checkBox ? 'checkbox' : 'radio'} name={group} />
              <span>{option}</span>
            </label>
          ))}
        </>
      );
    // The empty default selects the disabled prompt, so no option looks chosen at first. Options
    // use their position as value, which keeps two with equal text distinct, and the first one,
    // "0", does not clash with the prompt's empty value.
    case FieldType.dropdown:
      return (
        <select aria-label={field.name} defaultValue="">
          <option value="" disabled>
            {tr('select')}
          </option>
          {field.options.map((option, index) => (
            <option key={index} value={index}>
              {option}
            </option>
          ))}
        </select>
      );
    // Without a maximum, the note keeps its label and shows nothing after the colon. The chip is a
    // plain span, so pressing it opens no file picker.
    case FieldType.uploadFile:
      return (
        <>
          <div className="qv-ff-note">{`(${tr('maximum_number_of_file')}: ${field.maximum ?? ''})`}</div>
          <span className="qv-ff-chip">
            <span>{tr('upload_file')}</span>
            <IonIcon icon={cloudUploadOutline} />
          </span>
        </>
      );
    case FieldType.uploadImage: {
      // The source decides which chips appear: camera or gallery gives one, multi gives both, and
      // any other result leaves the row empty under its note.
      const source = getInputType(field.inputType);
      return (
        <>
          <div className="qv-ff-note">{`(${tr('maximum_number_of_file')}: ${field.maximum ?? ''})`}</div>
          <div className="qv-ff-chips">
            {source === InputType.camera || source === InputType.multi ? (
              <span className="qv-ff-chip">
                <span>{tr('upload_image')}</span>
                <IonIcon icon={camera} />
              </span>
            ) : null}
            {source === InputType.gallery || source === InputType.multi ? (
              <span className="qv-ff-chip">
                <span>{tr('upload_image')}</span>
                <IonIcon icon={imageOutline} />
              </span>
            ) : null}
          </div>
        </>
      );
    }
    case FieldType.date:
      return <input type="date" aria-label={field.name} />;
    case FieldType.time:
      return <input type="time" aria-label={field.name} />;
    // A type not listed above gets no input, but `PreviewField` still draws its card with the
    // question's name, so the question does not vanish from the preview.
    default:
      return null;
  }
}

/**
 * Frames the input with the question's name, a star when an answer is required, and the
 * description unless it is an empty string. The star is display only: nothing here checks for an
 * answer.
 */
export function PreviewField({ field }: { field: ModelField }) {
  return (
    <div className="qv-ff-card" data-preview-field={field.type}>
      <div className="qv-ff-name">
        {field.name}
        {field.request ? <span className="qv-ff-error"> *</span> : null}
      </div>
      {field.description !== '' ? (
        <div className="qv-ff-description qv-pf-description">{field.description}</div>
      ) : null}
      <div className="qv-ff-look qv-pf-look">
        <Input field={field} />
      </div>
    </div>
  );
}
