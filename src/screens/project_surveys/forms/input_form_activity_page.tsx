/*
 * Lets a member compose a form: two text inputs, a reorderable list of question cards and a button
 * to the preview. The texts live in component state until the preview is pressed, while the
 * questions live in the controller, whose replaced array redraws the page. Each card sends its
 * index back for editing or its menu, and a drag is turned into a move of the controller's array.
 * Both the header's back button and the leave guard go through the same confirmation.
 */
import { BackHeader } from '@/widgets/back_header';
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  type ItemReorderEventDetail,
} from '@ionic/react';
import {
  addCircleOutline,
  calendarOutline,
  camera,
  caretDownCircleOutline,
  cloudDownloadOutline,
  ellipsisVertical,
  imageOutline,
  reorderTwo,
  timeOutline,
} from 'ionicons/icons';
import type { RouteArgs } from '@/app/route_args';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { useLeaveGuard } from '@/app/use_leave_guard';
import { FieldType, InputType } from '@/models/field_type';
import type { ModelField } from '@/models/model_form_activity';
import { getInputType } from '@/utils/bottom_sheet/custom_bottom_sheet_input_field_data/field_choices';
import { validateRequiredName } from '@/utils/validate_required_name';
import { gapIndexOf } from './form_order';
import { InputFormActivityPageController } from './input_form_activity_controller';
import './forms.css';

/**
 * A plain span that looks like a button; it has no handler, so the upload, date and time looks
 * built from it do nothing when tapped themselves.
 */
function Chip(props: { icon: string; text: string }) {
  return (
    <span className="qv-ff-chip">
      <span>{props.text}</span>
      <IonIcon icon={props.icon} />
    </span>
  );
}

/**
 * Choice questions differ just in the mark before each option, so the caller supplies it as a
 * function of the index. Keys are indexes, which also copes with two options of the same text.
 */
function OptionRows(props: { field: ModelField; marker: (index: number) => React.ReactNode }) {
  return (
    <>
      {props.field.options.map((option, index) => (
        <div key={index} className="qv-ff-option">
          {props.marker(index)}
          <span>{option}</span>
        </div>
      ))}
    </>
  );
}

/** What a member will see under a question, drawn inert. */
function FieldLook({ field }: { field: ModelField }) {
  // Computed for every type but shown for the two upload types. A missing maximum leaves the place
  // after the colon blank.
  const count = `(${tr('maximum_number_of_file')}: ${field.maximum ?? ''})`;
  switch (field.type) {
    // Nothing to answer here: the card already draws the name and description above this look.
    case FieldType.nameAndDescription:
      return null;
    case FieldType.textField:
      return (
        <input
          className="qv-ff-short"
          disabled
          placeholder={tr('short_answer_message')}
          aria-label={field.name}
        />
      );
    // The marks are disabled, hidden from assistive technology and out of the tab order, so they
    // serve purely as pictures beside the option text.
    case FieldType.checkBox:
      return (
        <OptionRows
          field={field}
          marker={() => <input type="checkbox" disabled aria-hidden tabIndex={-1} />}
        />
      );
    case FieldType.manyOptions:
      return (
        <OptionRows field={field} marker={() => <input type="radio" disabled aria-hidden tabIndex={-1} />} />
      );
    case FieldType.dropdown:
      return <OptionRows field={field} marker={() => <IonIcon icon={caretDownCircleOutline} />} />;
    case FieldType.uploadFile:
      return (
        <>
          <div className="qv-ff-note">{count}</div>
          <Chip icon={cloudDownloadOutline} text={tr('upload_file')} />
        </>
      );
    case FieldType.uploadImage: {
      // The stored input type decides which chips appear: camera gives the camera chip, gallery
      // the picture chip, and multi satisfies both conditions and gives the two together. Any
      // other value leaves just the count line.
      const source = getInputType(field.inputType);
      return (
        <>
          <div className="qv-ff-note">{count}</div>
          <div className="qv-ff-chips">
            {source === InputType.camera || source === InputType.multi ? (
              <Chip icon={camera} text={tr('upload_image')} />
            ) : null}
            {source === InputType.gallery || source === InputType.multi ? (
              <Chip icon={imageOutline} text={tr('upload_image')} />
            ) : null}
          </div>
        </>
      );
    }
    case FieldType.date:
      return (
        <>
          <div className="qv-ff-note">{tr('date')}</div>
          <Chip icon={calendarOutline} text="dd/mm/yy" />
        </>
      );
    case FieldType.time:
      return (
        <>
          <div className="qv-ff-note">{tr('time')}</div>
          <Chip icon={timeOutline} text="HH:mm" />
        </>
      );
    // Keeps the component returning a valid node for a type without a look. FieldCard filters out
    // types missing from FieldType before it gets here.
    default:
      return null;
  }
}

/**
 * Widened to plain strings so that includes accepts whatever type text a stored question carries.
 */
const KNOWN_TYPES: readonly string[] = Object.values(FieldType);

/**
 * An observer of its own, drawn from the field and index it is given. The index must be the
 * question's current position, because edit and the menu use it to find the question in the
 * controller's list.
 */
const FieldCard = observer(function FieldCard(props: {
  c: InputFormActivityPageController;
  field: ModelField;
  index: number;
}) {
  const { c, field, index } = props;
  // A question of an unknown type still gets a card, so positions on screen keep matching the
  // array during a drag. This card has no handle, menu or tap action.
  if (!KNOWN_TYPES.includes(field.type)) {
    return (
      <div className="qv-ff-card" data-field-index={index}>
        not type view
      </div>
    );
  }
  return (
    <div
      className="qv-ff-card"
      data-field-index={index}
      data-field-type={field.type}
      onClick={() => {
        // Focus is dropped here because edit, unlike onAddFieldClick, does not do it before
        // opening its sheet over the inputs.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        void c.edit(field, index);
      }}
    >
      <div className="qv-ff-title-row">
        <IonReorder className="qv-ff-handle" onClick={(e) => e.stopPropagation()}>
          <IonIcon icon={reorderTwo} />
        </IonReorder>
        {/* The whole card takes a tap; its name is the button that reaches it by keyboard too. */}
        <button type="button" className="qv-ff-name">
          {field.name}
        </button>
        <IonButton
          fill="clear"
          aria-label={tr('menu')}
          data-action="field-menu"
          onClick={(e) => {
            // Without this the tap would bubble to the card and open the question's editor along
            // with the menu. The reorder handle stops its clicks for the same reason.
            e.stopPropagation();
            void c.onItemMenuClick(index);
          }}
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      </div>
      {field.description !== '' ? <div className="qv-ff-description">{field.description}</div> : null}
      <div className="qv-ff-look">
        <FieldLook field={field} />
      </div>
    </div>
  );
});

/** The designer of one online form: its texts and its ordered questions. */
export const InputFormActivityPage = observer(function InputFormActivityPage(
  props: RouteArgs['InputFormActivityPage'],
) {
  // Without a form in the route the controller gets null and starts a new one with a dated name.
  const c = useController(() => new InputFormActivityPageController(props.form ?? null));
  // Seeded once from the controller; from then on typing changes this state alone, and saveInputs
  // copies it back.
  const [name, setName] = useState(c.name);
  const [description, setDescription] = useState(c.description);
  const [error, setError] = useState<string | null>(null);
  // False says the page has not been popped yet, so the controller asks before closing.
  const leave = () => void c.onLeavePage(false);
  useLeaveGuard(leave);
  const preview = () => {
    const message = validateRequiredName(name);
    // Set even when the message is null, which clears an error left by an earlier attempt.
    setError(message);
    if (message !== null) return;
    // Must come before onPreviewClick, which builds the form from the controller's texts and not
    // from this component's state.
    c.saveInputs(name, description);
    void c.onPreviewClick();
  };
  const onReorder = (event: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = event.detail;
    // The cards are drawn again in the new order; the group must not move the nodes itself.
    event.detail.complete(false);
    // The event gives the dragged card's old and new positions; gapIndexOf turns the pair into the
    // target index that moveItem takes.
    c.onItemMoveClick(from, gapIndexOf(from, to));
  };
  return (
    <>
      <BackHeader onBack={leave}>
        <IonTitle>{tr('form_activity_title')}</IonTitle>
      </BackHeader>
      <IonContent data-page="InputFormActivityPage" className="qv-forms-content">
        <div className="qv-ff-column">
          <div className="qv-ff-card qv-ff-texts">
            <label className="qv-ff-field">
              <span className="qv-ff-label">{tr('form_name')}</span>
              <input
                name="form-name"
                className="qv-ff-form-name"
                autoComplete="off"
                value={name}
                onChange={(e) => {
                  setName(e.target.value);
                  // The error goes away at the first keystroke; the name is checked again at the
                  // next press of preview, not while typing.
                  setError(null);
                }}
              />
              {error ? <span className="qv-ff-error">{error}</span> : null}
            </label>
            <label className="qv-ff-field">
              <span className="qv-ff-label">{tr('description')}</span>
              <textarea
                name="form-description"
                rows={Math.max(1, description.split('\n').length)}
                value={description}
                onChange={(e) => setDescription(e.target.value)}
              />
            </label>
          </div>
          <IonReorderGroup
            disabled={false}
            onIonItemReorder={onReorder}
            className="qv-ff-fields"
            data-list="fields"
          >
            {c.fieldDatas.map((field, index) => (
              <FieldCard key={index} c={c} field={field} index={index} />
            ))}
          </IonReorderGroup>
          {c.fieldDatas.length > 0 ? <div className="qv-ff-hint">{tr('drag_to_reorder_items')}</div> : null}
          <IonButton
            expand="block"
            fill="outline"
            data-action="add-field"
            onClick={() => void c.onAddFieldClick()}
          >
            <IonIcon slot="start" icon={addCircleOutline} />
            {tr('add_field')}
          </IonButton>
          <IonButton expand="block" color="primary" data-action="preview" onClick={preview}>
            {tr('preview')}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
});
