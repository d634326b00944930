// The question sheet of the form editor: one question's kind, required flag, texts, image
// sources, file count and options. It writes nothing; the editor keeps what it answers.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import {
  addCircleOutline,
  camera,
  chevronDown,
  close,
  imageOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { FieldType } from '@/models/field_type';
import type { ModelField } from '@/models/model_form_activity';
import { validateRequiredName } from '@/utils/validate_required_name';
import { showModalBottomSheet } from '../show_bottom_sheet';
import { CustomBottomSheetInputFieldDataController } from './custom_bottom_sheet_input_field_data_controller';
import {
  MAX_FILES,
  MIN_FILES,
  sourceTicked,
  typeHasFiles,
  typeHasOptions,
  type ImageSource,
} from './field_choices';
import './custom_bottom_sheet_input_field_data.css';

type Controller = CustomBottomSheetInputFieldDataController;

/**
 * Whether the list is open is local state, so the controller holds just the choice. The shown
 * entry is looked up by `selectedPosition` in the same array the list is drawn from, so position
 * and row order must stay in step.
 */
const TypePicker = observer(function TypePicker({ c }: { c: Controller }) {
  const [open, setOpen] = useState(false);
  const chosen = c.entries[c.selectedPosition];
  return (
    <div className="qv-fd-card" data-card="field-type">
      <div className="qv-fd-label">{tr('select_field_type')}</div>
      <button
        type="button"
        className="qv-fd-picker"
        data-action="pick-type"
        data-value={chosen.type}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <IonIcon icon={chosen.icon} />
        <span className="qv-fd-grow">{tr(chosen.labelKey)}</span>
        <IonIcon icon={chevronDown} />
      </button>
      {open ? (
        <div className="qv-fd-choices" role="listbox">
          {c.entries.map((entry) => (
            <button
              key={entry.type}
              type="button"
              role="option"
              aria-selected={entry.type === chosen.type}
              className="qv-fd-choice"
              data-type={entry.type}
              onClick={() => {
                // Goes through the controller even when the tapped entry is already the chosen
                // one, and that resets the input type again. An image question narrowed to the
                // camera goes back to both sources if its own entry is picked once more.
                c.onChangeSelectType(entry.type);
                setOpen(false);
              }}
            >
              <IonIcon icon={entry.icon} />
              <span>{tr(entry.labelKey)}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
});

/**
 * The tick is worked out from the one `inputType` value, with no flag per box. With `multi` both
 * rows are ticked, and tapping camera leaves `gallery`. Tapping gallery then changes nothing, so
 * React keeps that box ticked and the question still has a source.
 */
const SourceRow = observer(function SourceRow({ c, source }: { c: Controller; source: ImageSource }) {
  return (
    <label className="qv-fd-row" data-source={source}>
      <IonIcon icon={source === 'camera' ? camera : imageOutline} />
      <span className="qv-fd-grow">{tr(source)}</span>
      <input
        type="checkbox"
        checked={sourceTicked(c.inputType, source)}
        onChange={() => c.tapSource(source)}
      />
    </label>
  );
});

/**
 * Shows and steps `fileCount`, while the question's `maximum` stays as it was until save. The
 * buttons go dead at 1 and 10, the same limits `stepFileCount` clamps to, so a change of range
 * belongs in the shared constants.
 */
const FileCount = observer(function FileCount({ c }: { c: Controller }) {
  return (
    <div className="qv-fd-card qv-fd-row" data-card="file-count">
      <span className="qv-fd-grow qv-fd-label">{tr('maximum_number_of_files')}</span>
      <IonButton
        fill="clear"
        aria-label="-"
        data-action="fewer-files"
        disabled={c.fileCount <= MIN_FILES}
        onClick={() => c.stepFiles(-1)}
      >
        <IonIcon slot="icon-only" icon={removeCircleOutline} />
      </IonButton>
      <span className="qv-fd-count" data-count>
        {c.fileCount}
      </span>
      <IonButton
        fill="clear"
        aria-label="+"
        data-action="more-files"
        disabled={c.fileCount >= MAX_FILES}
        onClick={() => c.stepFiles(1)}
      >
        <IonIcon slot="icon-only" icon={addCircleOutline} />
      </IonButton>
    </div>
  );
});

/**
 * Rows are keyed by `option.key` but addressed by index. The key keeps focus and cursor with the
 * right text when an earlier row goes, and the index tells the controller which entry to change.
 * After row 0 of three is removed, the old row 1 is handled as index 0 under its old key.
 */
const Options = observer(function Options({ c }: { c: Controller }) {
  // Decides just the marker before each text: a number for a dropdown, a square box for check
  // boxes, a round one otherwise. The box and the round one are disabled previews, hidden from
  // screen readers, and store no answer.
  const type = c.selectedType;
  return (
    <div className="qv-fd-card" data-card="options">
      {c.options.map((option, index) => (
        <div key={option.key} className="qv-fd-row" data-option={index}>
          {type === FieldType.dropdown ? (
            <span className="qv-fd-badge">{index + 1}</span>
          ) : (
            <input
              type={type === FieldType.checkBox ? 'checkbox' : 'radio'}
              disabled
              aria-hidden
              tabIndex={-1}
            />
          )}
          <input
            className="qv-fd-grow qv-fd-option"
            aria-label={`${tr('option')} ${index + 1}`}
            value={option.text}
            onChange={(e) => c.setOptionText(index, e.target.value)}
          />
          <IonButton
            fill="clear"
            aria-label="remove"
            data-action="remove-option"
            onClick={() => c.removeOption(index)}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
      ))}
      <IonButton expand="block" fill="outline" data-action="add-option" onClick={() => c.addOptionClick()}>
        {`+ ${tr('add_option')}`}
      </IonButton>
    </div>
  );
});

/**
 * Holds two kinds of state. Name and description are drafts kept here until save, while type,
 * required flag, sources, count and options go straight to the controller. Neither kind touches
 * the `model` passed in, so closing without saving leaves the edited question as it was. The type
 * decides which cards show: images get sources and count, files get the count alone, and the three
 * choice types get options. A hidden card's values stay in the controller and come back if the
 * type is switched back.
 */
export const CustomBottomSheetInputFieldData = observer(function CustomBottomSheetInputFieldData(props: {
  model?: ModelField | null;
  close: (field?: ModelField) => void;
}) {
  const c = useController(() => new CustomBottomSheetInputFieldDataController(props.model ?? null));
  // `useState` reads its argument on the first render only, so a later change of `c.name` would
  // not reach the input. The draft flows one way, from here to the controller on save.
  const [name, setName] = useState(c.name);
  // A textarea controlled by React needs a string, so a null description starts as empty text.
  const [description, setDescription] = useState(c.description ?? '');
  const [error, setError] = useState<string | null>(null);
  const type = c.selectedType;
  // The order matters. The name is checked first, then the drafts are copied into the controller,
  // and only then is the question built, because `onSaveClick` reads the controller's fields and
  // would otherwise return the old name, description and file count.
  const save = () => {
    const message = validateRequiredName(name);
    setError(message);
    // A message means the name was refused: the sheet stays open with the error under the input,
    // and the controller has not been given the drafts. A null message also clears an error left
    // from an earlier try.
    if (message !== null) return;
    c.saveInputs(name, description);
    // Closing with a value is what tells the caller a question was saved; the close button in the
    // head calls the same function with none.
    props.close(c.onSaveClick());
  };
  return (
    <div className="qv-sheet qv-fd-sheet" data-sheet="field-data">
      <div className="qv-fd-head">
        <span className="qv-fd-title">{tr('add_field')}</span>
        <IonButton fill="clear" aria-label={tr('close')} data-action="close" onClick={() => props.close()}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <div className="qv-fd-scroll">
        <TypePicker c={c} />
        <label className="qv-fd-row qv-fd-request">
          <span className="qv-fd-grow">{tr('request')}</span>
          <IonToggle
            checked={c.request}
            data-toggle="request"
            aria-label={tr('request')}
            onIonChange={() => c.toggleRequest()}
          />
        </label>
        <label className="qv-fd-card qv-fd-field">
          <span className="qv-fd-label">{tr('field_name')}</span>
          <input
            name="field-name"
            className="qv-fd-name"
            autoComplete="off"
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              // Typing removes the old message at once, and the name is not checked again until
              // the next save.
              setError(null);
            }}
          />
          {error ? <span className="qv-fd-error">{error}</span> : null}
        </label>
        <label className="qv-fd-card qv-fd-field">
          <span className="qv-fd-label">{tr('description')}</span>
          <textarea
            name="field-description"
            rows={2}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
          />
        </label>
        {type === FieldType.uploadImage ? (
          <div className="qv-fd-card" data-card="receiving-type">
            <div className="qv-fd-label">{tr('data_receiving_type')}</div>
            <SourceRow c={c} source="camera" />
            <SourceRow c={c} source="gallery" />
          </div>
        ) : null}
        {typeHasFiles(type) ? <FileCount c={c} /> : null}
        {typeHasOptions(type) ? <Options c={c} /> : null}
        <div style={{ height: 100 }} />
      </div>
      <IonButton expand="block" className="qv-fd-save" data-action="save-field" onClick={save}>
        {tr(c.model ? 'upload' : 'add')}
      </IonButton>
    </div>
  );
});

/** Answers the new or edited question, or nothing when the sheet is closed or dismissed. */
export function showBottomSheetInputFieldData(model?: ModelField | null): Promise<ModelField | undefined> {
  return showModalBottomSheet<ModelField>((close) => (
    <CustomBottomSheetInputFieldData model={model} close={close} />
  ));
}
