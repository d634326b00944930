// One question of an online form as one input of the surrounding input form. The value lives in
// the input from its creation; the answer (`dataField`) receives it only when the form is
// collected, so the form preview, which gives no answer, keeps nothing.
import { useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  cameraOutline,
  caretDown,
  closeCircleOutline,
  cloudDownloadOutline,
  imageOutline,
  timeOutline,
} from 'ionicons/icons';
import { tr } from '@/app/translate';
import { FieldType, InputType } from '@/models/field_type';
import { DataFile, type DataField } from '@/models/model_activity_data';
import type { ModelField } from '@/models/model_form_activity';
import { keepPickedFile, pickedFileLength, pickFile, readPickedFile } from '@/platform/files';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import {
  MenuItemSelect,
  showCustomBottomSheetSelection,
} from '@/utils/bottom_sheet/custom_bottom_sheet_menu_selection';
import { formatDate } from '@/utils/date_util';
import { getFileType } from '@/utils/file_util';
import { openCamera, openGallery } from '@/utils/image_util';
import { IconFile } from '@/widgets/file_icon';
import { openImageViewerPage } from '@/widgets/open_image_viewer';
import { openPDFViewerPage } from '@/widgets/open_pdf_viewer';
import { ActivityInputFormContext, type TextController } from './activity_input_form';
import { calculateSizeFile, getUrlBytes, isUrl, viewerSource } from './attachment_files';
import { showDatePicker, showTimePicker } from './date_time_pickers';
import {
  attachmentLimit,
  checkValue,
  collectValue,
  DROPDOWN_NONE,
  dropdownAnswer,
  fieldKind,
  initialValue,
  timeValue,
  toggleOption,
  type FieldValue,
} from './field_checks';
import './activity_form_field.css';

/**
 * Works with or without a surrounding `ActivityInputFormContext`; outside one the input still
 * checks each change but takes no part in a collective check, save or reset.
 */
export interface ActivityFormFieldProps {
  field: ModelField;
  /** The answer to fill when the form is collected; without one nothing is stored. */
  dataField?: DataField | null;
  /** The text question's text; the entry screen passes one holding the answer's text. */
  textController?: TextController | null;
}

/**
 * What the file picker offers for an upload question.
 */
const FILE_EXTENSIONS = ['jpg', 'pdf', 'doc', 'png', 'webp'] as const;
/**
 * Decides the viewer when a file row is tapped: these open in the image viewer, everything else
 * goes to the PDF viewer.
 */
const PICTURE_EXTENSIONS = new Set(['jpg', 'png', 'webp']);

/** A picked picture kept as a local attachment under a name of its own. */
async function keepPicture(path: string, format: string | undefined): Promise<DataFile> {
  // The picked path is readable through `fetch`, which gives the blob that `keepPickedFile`
  // stores.
  const blob = await (await fetch(path)).blob();
  // The time in milliseconds tells one picture's name from another's. The formats png and webp
  // keep their extension; any other, or an undefined one, becomes jpg.
  const name = `image_${Date.now()}.${format === 'png' ? 'png' : format === 'webp' ? 'webp' : 'jpg'}`;
  return new DataFile(name, '', keepPickedFile(blob, name));
}

/** A click handler that starts `run` and does not wait for it. */
function later(run: () => Promise<unknown>): () => void {
  return () => void run();
}

/**
 * Holds the state of one input and connects it to the surrounding form. The form calls the three
 * registered functions, while the drawn input calls `change`; both sides meet in `current`.
 */
function useFieldInput(field: ModelField, dataField: DataField | null | undefined) {
  const kind = fieldKind(field);
  const form = useContext(ActivityInputFormContext);
  // Read from the answer on the first render only; a later change of `dataField` shows up after a
  // reset, not by itself.
  const [value, setValue] = useState<FieldValue>(() => initialValue(kind, dataField));
  const [message, setMessage] = useState<string | null>(null);
  // Lets the registered functions see the newest value. They are created when the effect runs, not
  // on each render, so reading `value` directly would give them an outdated one.
  const current = useRef(value);
  current.current = value;

  useEffect(() => {
    // A question of kind `nameAndDescription` has nothing to answer, so it stays out of the form's
    // check and save.
    if (!form || kind === FieldType.nameAndDescription) return;
    // What `register` returns becomes the effect's cleanup, run on unmount and before registering
    // again with a new field or answer.
    return form.register({
      validate: () => {
        // Checks the value and shows the outcome on the card in one go, so a passing check also
        // clears an older message.
        const m = checkValue(field, current.current);
        setMessage(m);
        return m === null;
      },
      save: () => {
        // Until this runs, picks, ticks, dates and files exist only in the input's state.
        if (dataField) collectValue(kind, current.current, dataField);
      },
      reset: () => {
        // Goes back to what the answer holds now and drops the message, so a required but empty
        // question is not marked right after a reset.
        const v = initialValue(kind, dataField);
        current.current = v;
        setValue(v);
        setMessage(null);
      },
    });
  }, [form, field, dataField, kind]);

  /** A change by the user: the new value, checked at once. */
  const change = (next: FieldValue) => {
    // Set ahead of the re-render, so a `validate` or `save` called right after the change already
    // uses the new value.
    current.current = next;
    setValue(next);
    setMessage(checkValue(field, next));
  };
  return { kind, value, message, change };
}

export function ActivityFormField({ field, dataField, textController }: ActivityFormFieldProps) {
  const { kind, value, message, change } = useFieldInput(field, dataField);
  // Unique per card; a shared name makes the radio buttons of one question exclude each other
  // without touching those of another question.
  const name = useId();
  let input: ReactNode = null;
  switch (kind) {
    case FieldType.textField:
      input = (
        <input
          className="qv-aff-text"
          type="text"
          name={name}
          aria-label={field.name}
          placeholder={tr('short_answer_message')}
          value={typeof value === 'string' ? value : ''}
          onChange={(e) => {
            // Text goes to the controller and the answer on every keystroke, unlike the other
            // kinds, whose answers wait for `save`. `change` comes last and updates the state and
            // the message.
            const text = e.target.value;
            if (textController) textController.text = text;
            if (dataField) dataField.dataText = text;
            change(text);
          }}
        />
      );
      break;
    case FieldType.manyOptions:
      input = (
        <div role="radiogroup" aria-label={field.name}>
          {field.options.map((option, i) => (
            <label key={i} className="qv-aff-option">
              <input type="radio" name={name} checked={value === option} onChange={() => change(option)} />
              <span>{option}</span>
            </label>
          ))}
        </div>
      );
      break;
    case FieldType.checkBox: {
      // Anything but an array counts as no ticks, so an unanswered question starts with all boxes
      // clear.
      const list = Array.isArray(value) ? (value as string[]) : [];
      input = (
        <div role="group" aria-label={field.name}>
          {field.options.map((option, i) => (
            <label key={i} className="qv-aff-option">
              <input
                type="checkbox"
                checked={list.includes(option)}
                onChange={(e) => change(toggleOption(list, option, e.target.checked))}
              />
              <span>{option}</span>
            </label>
          ))}
        </div>
      );
      break;
    }
    case FieldType.dropdown: {
      // Null means nothing chosen, which the box shows as `DROPDOWN_NONE`.
      const text = typeof value === 'string' ? value : null;
      input = (
        <ChoiceBox
          action="dropdown"
          label={field.name}
          text={text ?? DROPDOWN_NONE}
          icon={caretDown}
          choose={async () => {
            // The empty choice comes first in the sheet, ahead of the question's own options.
            const items = [DROPDOWN_NONE, ...field.options].map((o) => new MenuItemSelect(o));
            const chosen = await showCustomBottomSheetSelection(field.name, items, text);
            // Undefined means no row was picked, and the value and message stay as they are.
            // Otherwise `dropdownAnswer` works out the new value from the picked row and the
            // previous text.
            if (chosen !== undefined) change(dropdownAnswer(chosen, text));
          }}
        />
      );
      break;
    }
    case FieldType.date: {
      const date = value instanceof Date ? value : null;
      input = (
        <ChoiceBox
          action="date"
          label={field.name}
          text={date ? formatDate(date, 'dd/MM/yy') : 'dd/mm/yy'}
          icon={calendarOutline}
          choose={async () => {
            const chosen = await showDatePicker(field.name, date);
            // Leaving the picker without a date keeps the earlier one.
            if (chosen) change(chosen);
          }}
        />
      );
      break;
    }
    case FieldType.time: {
      const time = value instanceof Date ? value : null;
      input = (
        <ChoiceBox
          action="time"
          label={field.name}
          text={time ? formatDate(time, 'HH:mm a') : 'HH:mm'}
          icon={timeOutline}
          choose={async () => {
            // With no time yet, the picker starts at the present moment.
            const chosen = await showTimePicker(field.name, time ?? new Date());
            // The picker gives only an hour and a minute, while the value is a `Date`, so
            // `timeValue` also receives the current date to build on.
            if (chosen) change(timeValue(new Date(), chosen.hour, chosen.minute));
          }}
        />
      );
      break;
    }
    case FieldType.uploadFile:
    case FieldType.uploadImage: {
      const files = Array.isArray(value) ? (value as DataFile[]) : [];
      // Removes by position, not by name or path, so of two equal files only the tapped one goes:
      // removing index 1 from [a, b, c] leaves [a, c]. The new array leaves the previous one
      // unmodified.
      const remove = (index: number) => change(files.filter((_, i) => i !== index));
      // Null stands for a pick that gave no file; it leaves the list alone and triggers no check.
      const add = (file: DataFile | null) => {
        if (file) change([...files, file]);
      };
      input = (
        <div className="qv-aff-files">
          {files.map((file, index) =>
            kind === FieldType.uploadFile ? (
              <FileRow key={`${index}-${file.path}`} file={file} onRemove={() => remove(index)} />
            ) : (
              <ImageRow
                key={`${index}-${file.path}`}
                file={file}
                onOpen={() => openImageViewerPage(files.map(viewerSource), index)}
                onRemove={() => remove(index)}
              />
            ),
          )}
          {files.length < attachmentLimit(field) &&
            (kind === FieldType.uploadFile ? (
              <button
                type="button"
                className="qv-aff-add"
                data-action="upload-file"
                onClick={later(async () => {
                  // The file is kept on the device under its own name, and the attachment records
                  // the path returned by `keepPickedFile`.
                  const picked = await pickFile({ extensions: FILE_EXTENSIONS });
                  add(picked ? new DataFile(picked.name, '', keepPickedFile(picked, picked.name)) : null);
                })}
              >
                <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
                <span>Upload File</span>
              </button>
            ) : (
              <button
                type="button"
                className="qv-aff-add"
                data-action="upload-image"
                onClick={later(async () => add(await pickPicture(field.inputType)))}
              >
                <IonIcon icon={imageOutline} aria-hidden="true" />
                <span>{tr('upload_image')}</span>
              </button>
            ))}
        </div>
      );
      break;
    }
    // Kinds without an input, `nameAndDescription` among them, show just the title and
    // description.
    default:
      input = null;
  }
  return (
    <div
      className={`qv-aff-card${message ? ' qv-aff-invalid' : ''}`}
      data-field={field.id ?? ''}
      data-kind={kind}
    >
      <div className="qv-aff-title">
        {field.name}
        {field.request && <span className="qv-aff-required">*</span>}
      </div>
      {field.description !== '' && <div className="qv-aff-description">{field.description}</div>}
      {input}
      {message && (
        <div className="qv-aff-message" role="alert">
          {message}
        </div>
      )}
    </div>
  );
}

/** The outlined box of a question answered through a sheet or a picker. */
function ChoiceBox(props: {
  /**
   * Ends up in `data-action`, through which the tests find the box.
   */
  action: string;
  label: string;
  text: string;
  icon: string;
  /**
   * Opens the sheet or picker and applies the outcome itself; the box does not wait for it.
   */
  choose: () => Promise<void>;
}) {
  return (
    <button
      type="button"
      className="qv-aff-box"
      data-action={props.action}
      aria-label={props.label}
      onClick={later(props.choose)}
    >
      <span>{props.text}</span>
      <IonIcon icon={props.icon} aria-hidden="true" />
    </button>
  );
}

/** The image sheet's rows by where the question takes pictures from; then the picture itself. */
async function pickPicture(inputType: string): Promise<DataFile | null> {
  // The sheet answers with the title of the tapped row, so these titles and the comparisons below
  // must use the same translation keys.
  const camera = new MenuItem({ icon: cameraOutline, title: tr('camera') });
  const gallery = new MenuItem({ icon: imageOutline, title: tr('gallery') });
  // A question limited to the camera or the gallery gets that single row; any other input type
  // offers both.
  const items =
    inputType === InputType.camera ? [camera] : inputType === InputType.gallery ? [gallery] : [camera, gallery];
  const answer = await showCustomBottomSheet(items, tr('upload_image'));
  const picked =
    answer === tr('camera') ? await openCamera() : answer === tr('gallery') ? await openGallery() : null;
  // Reached with null when the sheet was closed without a choice or when the camera or gallery
  // gave no picture.
  if (!picked) return null;
  try {
    // The `await` is needed here: without it a failed read would reject past this `try` and never
    // reach the `catch`.
    return await keepPicture(picked.path, picked.format);
  } catch (error) {
    console.log(`Failed to pick image: ${String(error)}`);
    return null;
  }
}

function RemoveButton(props: { onRemove: () => void }) {
  return (
    <button
      type="button"
      className="qv-aff-remove"
      data-action="remove-file"
      aria-label={tr('delete')}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on the elements around the button.
        e.stopPropagation();
        props.onRemove();
      }}
    >
      <IonIcon icon={closeCircleOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * The size in brackets with a trailing space, ready to stand before the name; empty when the
 * length is unknown.
 */
function localSizeText(path: string): string {
  const length = pickedFileLength(path);
  return length === null ? '' : `(${calculateSizeFile(length)}) `;
}

function FileRow(props: { file: DataFile; onRemove: () => void }) {
  const { file } = props;
  // A name without a recognisable extension gives an empty one, which is not in the picture set,
  // so the row opens the PDF viewer.
  const extension = getFileType(file.name) ?? '';
  // Only a local file shows its size, because that length can be looked up on the device without
  // loading the file.
  const text = isUrl(file.url) ? `${file.name} ` : `${localSizeText(file.path)}${file.name}`;
  return (
    <div className="qv-aff-row" data-file-row={file.name}>
      <button
        type="button"
        className="qv-aff-row-open"
        onClick={() =>
          PICTURE_EXTENSIONS.has(extension)
            ? openImageViewerPage([viewerSource(file)])
            : void openPDFViewerPage(file.path)
        }
      >
        <IconFile extension={extension} />
        <span className="qv-aff-row-text">{text}</span>
      </button>
      <RemoveButton onRemove={props.onRemove} />
    </div>
  );
}

/** Shown once its bytes are read; a picture whose bytes cannot be read shows nothing. */
function ImageRow(props: { file: DataFile; onOpen: () => void; onRemove: () => void }) {
  const { file } = props;
  // The object URL and the byte count are set together, so the row never shows a picture without
  // its size.
  const [picture, setPicture] = useState<{ url: string; size: number } | null>(null);
  useEffect(() => {
    let live = true;
    let objectUrl: string | null = null;
    const read = isUrl(file.url) ? getUrlBytes(file.url) : readPickedFile(file.path);
    read.then(
      (bytes) => {
        // An empty result is treated like an unreadable picture, and no row appears for it.
        if (!live || bytes.byteLength === 0) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setPicture({ url: objectUrl, size: bytes.byteLength });
      },
      () => {},
    );
    // Drops a read still under way and frees the object URL when the file changes or the row goes.
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file.url, file.path]);
  // The row's index was fixed by the parent from the full list, so a row that shows nothing does
  // not shift what its neighbours open or remove.
  if (!picture) return null;
  return (
    <div className="qv-aff-row" data-image-row={file.name}>
      <button type="button" className="qv-aff-row-open" onClick={props.onOpen}>
        <img className="qv-aff-thumb" src={picture.url} alt="" />
        <span className="qv-aff-row-text">{`(${calculateSizeFile(picture.size)}) ${file.name}`}</span>
      </button>
      <RemoveButton onRemove={props.onRemove} />
    </div>
  );
}
