/*
 * Lays out the record form and passes what the user enters to one InputCoordinatesController,
 * which holds the values, the preview shapes and the save. The observer components read its
 * observables and render again when those change, so values flow down by reading and changes go
 * back through its methods. The preview map stays outside that cycle: it is mounted in an effect
 * and bound to the controller's shape maps. The measure type decides which style sections appear.
 * The save button and the form's submit event share one function, which checks the name before the
 * controller is asked to save.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { chevronForward, ellipsisVertical, folderOutline, listOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { MeasureType } from '@/models/measure_type';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { UserPermissionController } from '@/services/user_permission_controller';
import { argbToCss, colorFromHex } from '@/utils/color_util';
import type { MapLatLng } from '@/utils/position/map_position';
import { validateRequiredName } from '@/utils/validate_required_name';
import { numberText } from '@core/number_text';
import { SliderRow, Swatch } from '@/widgets/style_rows';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import { useBytesUrl } from '@/screens/home/project/picture_bytes';
import { DEFAULT_LINE_ARGB } from '../coordinates/view_map/record_map_objects';
import { mountMapView } from '../coordinates/view_map/record_map_view';
import { themePrimaryArgb } from '../coordinates/view_map/theme_primary';
import { baseTilesOf } from '../workspace_map';
import { InputCoordinatesController } from './input_coordinates_controller';
import { CODE_MAX, DESCRIPTION_MAX, measureTypeOf, NAME_MAX } from './record_form_values';
import './input_coordinates.css';

/**
 * latLngList matters for an edited record too: the controller takes both the preview points and
 * the vertices to store from it, not from the record in coordinate.
 */
export interface InputCoordinatesPageProps {
  /** The vertices in order. */
  latLngList: readonly MapLatLng[];
  /**
   * Goes through measureTypeOf on its way to the controller; the sections below follow the
   * controller's value, not this prop.
   */
  measureType: MeasureType;
  /** The record to edit; none for a new record. */
  coordinate?: ModelCoordinate | null;
}

/** The small map of the shape being saved: zoom but no panning, the shapes take no taps. */
const PreviewMap = memo(function PreviewMap(props: { controller: InputCoordinatesController }) {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  // The effect runs once the div exists, and again only when another controller is passed. Typing
  // in the form therefore never mounts the map anew.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The camera given here is only the default position; onMapCreated then draws the shape and
    // fits the camera to the points.
    const dispose = mountMapView(
      el,
      { camera: controller.cameraPosition, baseTiles: baseTilesOf('hybrid'), scrollGestures: false },
      (view) => {
        // The view is handed the observable maps themselves. The controller must keep these same
        // instances and refill them, as clearMap and the draw methods do; a replacement map would
        // not be bound to the view.
        view.bindPolygons(controller.polygons);
        view.bindPolylines(controller.polylines);
        view.bindMarkers(controller.markers);
      },
      (view) => controller.onMapCreated(view),
    );
    // The controller drops its reference to the map first, so it is not left holding a view that
    // has been disposed.
    return () => {
      controller.onMapDisposed();
      dispose();
    };
  }, [controller]);
  return (
    <div
      ref={box}
      className="qv-rf-map"
      data-map="record-form"
      data-points={controller.points.map((p) => `${numberText(p.lat)}, ${numberText(p.lng)}`).join(';')}
    />
  );
});

/** What the preview holds, for the screen's readers and the browser tests. */
const PreviewCounts = observer(function PreviewCounts(props: { controller: InputCoordinatesController }) {
  // Reading the sizes in a separate observer lets these attributes follow each drawing without
  // rendering the map's div again. An area gives 1 polygon and no polylines or markers; for points
  // the marker count stays 0 until the icon picture is ready, because drawMarker waits for it.
  const c = props.controller;
  return (
    <div
      hidden
      data-shapes="record-form"
      data-measure-type={c.measureType}
      data-polygons={c.polygons.size}
      data-polylines={c.polylines.size}
      data-markers={c.markers.size}
    />
  );
});

/**
 * The length comes from a JavaScript string, so it counts UTF-16 units: most emoji add 2 rather
 * than 1.
 */
function Counter({ length, max }: { length: number; max: number }) {
  return (
    <span className="qv-rf-counter">
      {length}/{max}
    </span>
  );
}

/**
 * A controlled field: it keeps no text of its own and shows whatever value the parent passes back
 * after onChange. The name is both the input's name and the translation key of its label.
 */
function TextField(props: {
  name: string;
  value: string;
  max: number;
  error?: string | null;
  multiline?: boolean;
  onChange: (text: string) => void;
}) {
  // Shared by the textarea and the input, so both variants keep the same limit, error state and
  // handler.
  const common = {
    name: props.name,
    maxLength: props.max,
    value: props.value,
    'aria-invalid': !!props.error,
    // maxLength restrains typing, while the slice caps whatever text arrives: with a max of 5,
    // "abcdefg" is passed on as "abcde". A longer value set by code is shown whole until the first
    // edit.
    onChange: (e: { target: { value: string } }) => props.onChange(e.target.value.slice(0, props.max)),
  };
  return (
    <label className="qv-rf-field">
      <span className="qv-rf-label">{tr(props.name)}</span>
      {props.multiline ? <textarea rows={3} {...common} /> : <input autoComplete="off" {...common} />}
      <span className="qv-rf-under">
        <span className="qv-rf-error">{props.error ?? ''}</span>
        <Counter length={props.value.length} max={props.max} />
      </span>
    </label>
  );
}

const IconRow = observer(function IconRow(props: { controller: InputCoordinatesController }) {
  const c = props.controller;
  // iconPoint is observed by reference, so a new icon shows only when the controller assigns a new
  // byte array; changing bytes in place would not render this row again.
  const url = useBytesUrl(c.iconPoint);
  return (
    <section className="qv-rf-section">
      <h3 className="qv-rf-section-title">{tr('icon')}</h3>
      <button type="button" className="qv-rf-row" data-action="icon" onClick={() => void c.onIconClick()}>
        <span className="qv-rf-row-text">{tr('icon')}</span>
        <span className="qv-rf-icon">{url ? <img src={url} alt="" /> : null}</span>
      </button>
    </section>
  );
});

/**
 * Rows pass their index, which the controller turns into the pair at once and looks up again by
 * identity after its dialog closes. Index keys suffice because the rows hold no state of their
 * own. An empty value is displayed as "-" but stays empty in the list.
 */
const ExtendedDataSection = observer(function ExtendedDataSection(props: { controller: InputCoordinatesController }) {
  const c = props.controller;
  return (
    <section className="qv-rf-section" data-section="extended-data">
      <div className="qv-rf-section-head">
        <h3 className="qv-rf-section-title">{tr('extended_data')}</h3>
        <span className="qv-rf-head-actions">
          <IonButton size="small" fill="clear" data-action="templates" onClick={() => void c.selectExtendedDatas()}>
            <IonIcon slot="start" icon={listOutline} />
            {tr('form')}
          </IonButton>
          {c.extendedDatas.length > 0 ? (
            <IonButton size="small" fill="clear" color="danger" data-action="clear" onClick={() => c.clearExtendedDatas()}>
              {tr('clear')}
            </IonButton>
          ) : null}
        </span>
      </div>
      {c.extendedDatas.map((item, index) => (
        <div key={index} className="qv-rf-pair" data-pair={index}>
          <button type="button" className="qv-rf-pair-main" onClick={() => void c.onExtendedDataClick(index)}>
            <span className="qv-rf-pair-name">{item.name}</span>
            <span className="qv-rf-pair-value">{item.value === '' ? '-' : item.value}</span>
          </button>
          <button
            type="button"
            className="qv-rf-more"
            aria-label={tr('menu')}
            data-action="pair-menu"
            onClick={() => void c.onExtendedDataMoreClick(index)}
          >
            <IonIcon icon={ellipsisVertical} />
          </button>
        </div>
      ))}
      <IonButton
        expand="block"
        fill="outline"
        className="qv-rf-add"
        data-action="add-pair"
        onClick={() => void c.onAddExtendedDataClick()}
      >
        {`+ ${tr('add')}`}
      </IonButton>
    </section>
  );
});

/** The record form: a new record from drawn vertices, or a stored record edited. */
export const InputCoordinatesPage = observer(function InputCoordinatesPage(props: InputCoordinatesPageProps) {
  // Only close is supplied, so the project and the services come from the controller's defaults.
  // The controller calls close after a successful save; a failed one leaves the page open with its
  // entries.
  const controller = useController(
    () =>
      new InputCoordinatesController(
        { latLngList: props.latLngList, measureType: measureTypeOf(props.measureType), coordinate: props.coordinate },
        { close: () => navigator.pop() },
      ),
  );
  // Looked up on the first render only; a permission controller registered later is not picked up
  // by this page.
  const [permissions] = useState(() => Registry.maybeFind(UserPermissionController));
  const [nameError, setNameError] = useState<string | null>(null);
  const c = controller;
  // Comparing with true makes a missing permission controller count as no permission, which hides
  // the save button.
  const canSave = c.isNew ? permissions?.canAddCoordinate === true : permissions?.canEditCoordinate === true;
  // An area has an outline, so it gets the line section as well as the fill section; points get
  // the icon row instead.
  const lined = c.measureType === MeasureType.area || c.measureType === MeasureType.length;

  const submit = () => {
    const error = validateRequiredName(c.name);
    // Set even when the check passes, since null removes the message of an earlier attempt.
    setNameError(error);
    if (error === null) void c.onSaveClick();
  };

  return (
    <>
      <BackBar title={tr('create_new')} />
      <IonContent className="qv-rf-content" data-page="InputCoordinatesPage">
        <div className="qv-rf-map-card">
          <PreviewMap controller={c} />
          <PreviewCounts controller={c} />
        </div>

        <form
          className="qv-rf-card"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing what
            // was entered.
            e.preventDefault();
            submit();
          }}
        >
          <h3 className="qv-rf-card-title">{tr('other')}</h3>
          <TextField
            name="name"
            value={c.name}
            max={NAME_MAX}
            error={nameError}
            onChange={(name) => {
              // setFormFields skips fields that are undefined, so passing the name alone leaves
              // description and code as they are.
              c.setFormFields({ name });
              // Any non-empty text removes the message without checking again; the next submit
              // decides whether the name is valid.
              if (nameError && name) setNameError(null);
            }}
          />
          <TextField
            name="description"
            value={c.description}
            max={DESCRIPTION_MAX}
            multiline
            onChange={(description) => c.setFormFields({ description })}
          />
          <TextField name="code" value={c.code} max={CODE_MAX} onChange={(code) => c.setFormFields({ code })} />
          <button type="submit" hidden />
        </form>

        <div className="qv-rf-card">
          <h3 className="qv-rf-card-title">{tr('Folder')}</h3>
          <button type="button" className="qv-rf-row" data-action="folder" onClick={() => void c.onFolderClick()}>
            <IonIcon icon={folderOutline} color="primary" />
            <span className="qv-rf-row-text" data-folder-name>
              {c.folder?.name ?? '/...'}
            </span>
            <IonIcon icon={chevronForward} />
          </button>
        </div>

        {c.measureType === MeasureType.point ? <IconRow controller={c} /> : null}

        {lined ? (
          <section className="qv-rf-section" data-section="line">
            <h3 className="qv-rf-section-title">{tr('line')}</h3>
            <Swatch
              label={tr('line_color')}
              action="line-color"
              color={argbToCss(colorFromHex(c.lineColor, DEFAULT_LINE_ARGB))}
              onClick={() => void c.onLineColorClick()}
            />
            <SliderRow
              label={tr('line_size')}
              name="line-size"
              value={c.lineSize}
              max={24}
              step={1}
              onChange={(v) => c.setStyle('lineSize', v)}
            />
          </section>
        ) : null}

        {c.measureType === MeasureType.area ? (
          <section className="qv-rf-section" data-section="fill">
            <h3 className="qv-rf-section-title">{tr('fill')}</h3>
            <Swatch
              label={tr('fill_color')}
              action="fill-color"
              color={argbToCss(colorFromHex(c.fillColor, themePrimaryArgb()))}
              onClick={() => void c.onFillColorClick()}
            />
            <SliderRow
              label={tr('fill_opacity')}
              name="fill-opacity"
              value={c.fillOpacity}
              max={100}
              step={4}
              onChange={(v) => c.setStyle('fillOpacity', v)}
            />
          </section>
        ) : null}

        <ExtendedDataSection controller={c} />

        {canSave ? (
          <IonButton expand="block" className="qv-rf-save" data-action="save" onClick={submit}>
            {tr('save')}
          </IonButton>
        ) : null}
      </IonContent>
    </>
  );
});
