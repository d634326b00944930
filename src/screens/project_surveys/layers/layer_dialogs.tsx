/*
 * Builds the modal dialogs behind the layers sheet: one makes a layer from a typed URL template,
 * one picks MBTiles files, one renames a layer. Each show function opens its component through the
 * overlay host and hands it a close callback; what the component passes to close becomes the
 * promise's answer, and closing with no argument means cancelled. The XYZ and rename dialogs keep
 * their drafts in React state and check them when confirmed, while the MBTiles dialog reads its
 * list and ticks from a MobX controller that lives as long as the overlay. Adding layers to the
 * workspace and rebuilding overlays is left to the caller.
 */
import { useState, type ReactNode } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import { openOverlay } from '@/app/overlay_host';
import { newScopeId, Registry } from '@/app/registry';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { AppFilesFolder } from '@/platform/files/app_files';
import { packageInfo } from '@/platform/device/package_info';
import { formatDate } from '@/utils/date_util';
import { validateTileTemplate } from '@/utils/tile_layers/url_tile_url_provider';
import { validateRequiredName } from '@/utils/validate_required_name';
import { ImportMBTilesDialogController } from './import_mbtiles_controller';
import { newXyzLayer, type ModelLayer, type ModelLayerMBTile } from './model_layer';
import './layers.css';

/** The opening time as the XYZ dialog's default name writes it (milliseconds; no finer clock here). */
export function layerTimeText(time: Date): string {
  return formatDate(time, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The example template: a public tile server's host, with the usual placeholders. */
export function exampleTemplate(): string {
  // Fallback host, kept when the setting cannot be parsed and also when it parses to an empty
  // host.
  let host = 'tile.openstreetmap.org';
  try {
    host = new URL(settings.baseMapTemplates.normal.replace(/\{[xyz]\}/g, '0')).host || host;
  } catch {
    // A base-map template that is not an address: keep the public default.
  }
  // Only the host is inserted; the braces around z, x and y have no dollar sign, so they stay in
  // the text as placeholders.
  return `http://${host}/{z}/{x}/{y}.png`;
}

/**
 * Frame shared by the three dialogs. The title serves as both the heading and the accessible
 * label, while the name goes into data-dialog, so it stays the same in every language.
 */
function DialogBox(props: { title: string; name: string; children: ReactNode; actions: ReactNode }) {
  return (
    <div
      className="qv-dialog qv-layer-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      data-dialog={props.name}
    >
      <h2 className="qv-layer-dialog-title">{props.title}</h2>
      <div className="qv-layer-dialog-body">{props.children}</div>
      <div className="qv-dialog-actions">{props.actions}</div>
    </div>
  );
}

/**
 * Controlled input without state of its own: the parent owns the value and the message. An error
 * of null means the field is accepted; a string, even an empty one, marks it invalid and renders
 * the alert.
 */
function TextField(props: {
  label: string;
  name: string;
  value: string;
  error: string | null;
  onChange: (value: string) => void;
}) {
  return (
    <label className="qv-layer-field">
      <span className="qv-layer-field-label">{props.label}</span>
      <input
        name={props.name}
        value={props.value}
        aria-invalid={props.error !== null}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.error !== null ? (
        <span className="qv-layer-field-error" role="alert">
          {props.error}
        </span>
      ) : null}
    </label>
  );
}

function Actions(props: { confirm: string; onCancel: () => void; onConfirm: () => void }) {
  return (
    <>
      <IonButton fill="clear" onClick={props.onCancel} data-action="cancel">
        {tr('cancel')}
      </IonButton>
      <IonButton shape="round" onClick={props.onConfirm} data-action="confirm">
        {props.confirm}
      </IonButton>
    </>
  );
}

function ImportLayerXYZDialog({ close }: { close: (layer?: ModelLayer) => void }) {
  // The initialiser function runs on the first render only, so the default name keeps the opening
  // time and later renders do not disturb what was typed.
  const [name, setName] = useState(() => `xyz tile ${layerTimeText(new Date())}`);
  const [url, setUrl] = useState('');
  const [errors, setErrors] = useState<{ name: string | null; url: string | null }>({
    name: null,
    url: null,
  });
  const example = exampleTemplate();
  const add = () => {
    // Both fields are checked before either result is acted on, so a missing name and a bad
    // template are reported together. A null result means valid.
    const next = { name: validateRequiredName(name), url: validateTileTemplate(url) };
    setErrors(next);
    // The layer's id comes from the moment of this press, not from the opening time in the default
    // name. With an error in either field the dialog stays open and the drafts are kept.
    if (next.name === null && next.url === null) close(newXyzLayer(name, url, Date.now()));
  };
  return (
    <DialogBox
      title={tr('add_layer_XYZ_Tiles')}
      name="xyz"
      actions={<Actions confirm={tr('add')} onCancel={() => close()} onConfirm={add} />}
    >
      <TextField label={tr('name')} name="name" value={name} error={errors.name} onChange={setName} />
      <TextField label="Url" name="url" value={url} error={errors.url} onChange={setUrl} />
      <button type="button" className="qv-layer-example" onClick={() => setUrl(example)}>
        {`${tr('example')}: ${example}`}
      </button>
    </DialogBox>
  );
}

/** Makes one XYZ layer from a typed name and URL template; nothing when cancelled or dismissed. */
export function showDialogImportLayerXYZTiles(): Promise<ModelLayer | undefined> {
  return openOverlay<ModelLayer>((close) => <ImportLayerXYZDialog close={close} />);
}

/**
 * Being an observer, a card renders again when its own item's tick changes. The tick is passed to
 * the controller instead of being written here.
 */
const FileCard = observer(function FileCard(props: {
  item: ModelLayerMBTile;
  controller: ImportMBTilesDialogController;
}) {
  const { item, controller } = props;
  return (
    <label className="qv-mbtiles-card" data-file={item.name}>
      <IonCheckbox
        checked={item.selected}
        aria-label={item.name}
        onIonChange={(e) => controller.onSelect(item, e.detail.checked)}
      />
      <span className="qv-mbtiles-card-text">
        <b>{item.name}</b>
        <span>{item.size}</span>
      </span>
    </label>
  );
});

/**
 * Observes the controller, so files that are listed or opened later appear without the dialog
 * being reopened. Confirming with nothing ticked still closes with the controller's answer, which
 * the caller can tell from a cancel because a cancel passes undefined.
 */
const ImportLayerMBTilesDialog = observer(function ImportLayerMBTilesDialog(props: {
  controller: ImportMBTilesDialogController;
  packageName: string;
  close: (layers?: ModelLayer[]) => void;
}) {
  const { controller, close } = props;
  return (
    <DialogBox
      title={tr('add_layer_mbtiles')}
      name="mbtiles"
      actions={
        <Actions
          confirm={tr('add')}
          onCancel={() => close()}
          onConfirm={() => close(controller.selectedLayers(Date.now()))}
        />
      }
    >
      <div className="qv-mbtiles-all">
        <IonCheckbox
          checked={controller.isAllSelected}
          aria-label="select all"
          data-action="select-all"
          onIonChange={(e) => controller.toggleSelectAll(e.detail.checked)}
        />
        <span className="qv-spacer" />
        <span data-count="files">{`${controller.listData.length} ${tr('items')}`}</span>
      </div>
      {controller.listData.length > 0 ? (
        <div className="qv-mbtiles-list">
          {controller.listData.map((item) => (
            <FileCard key={item.path} item={item} controller={controller} />
          ))}
        </div>
      ) : (
        <div className="qv-mbtiles-empty">{controller.failed ? tr('failed') : 'No information found'}</div>
      )}
      <div className="qv-mbtiles-directory">{`${tr('directory')}: Android/data/${props.packageName}/files`}</div>
      <IonButton
        fill="outline"
        size="small"
        data-action="open-file"
        onClick={() => void controller.openFile()}
      >
        <IonIcon slot="start" icon={documentOutline} />
        {tr('open_file')}
      </IonButton>
    </DialogBox>
  );
});

/**
 * Offers every file of the app's files folder as an MBTiles layer; answers one layer per ticked
 * file (possibly none), or nothing when cancelled or dismissed.
 */
export async function showDialogImportLayerMBTiles(
  folder: AppFilesFolder,
): Promise<ModelLayer[] | undefined> {
  // Each opening gets its own controller under a new scope id, so ticks from an earlier opening do
  // not carry over.
  const controller = Registry.put(new ImportMBTilesDialogController(folder), newScopeId('import-mbtiles'));
  const { packageName } = packageInfo();
  try {
    // The await matters: returning the bare promise would run the finally block at once and remove
    // the controller while the dialog is still using it.
    return await openOverlay<ModelLayer[]>((close) => (
      <ImportLayerMBTilesDialog controller={controller} packageName={packageName} close={close} />
    ));
  } finally {
    Registry.remove(controller);
  }
}

/**
 * Edits a draft copy of the name, so cancelling leaves the layer as it was.
 */
function EditLayerNameDialog({ layer, close }: { layer: ModelLayer; close: (layer?: ModelLayer) => void }) {
  const [name, setName] = useState(layer.name);
  const [error, setError] = useState<string | null>(null);
  const update = () => {
    const message = validateRequiredName(name);
    // Set even when the check passes, which clears the message of an earlier failed attempt.
    setError(message);
    if (message !== null) return;
    // The name is a MobX observable, so the write goes through an action. The layer object itself
    // is changed and handed back; no copy is made, and its id, path and opacity stay the same.
    runInAction(() => (layer.name = name));
    close(layer);
  };
  return (
    <DialogBox
      title={tr('edit_name')}
      name="edit-name"
      actions={<Actions confirm={tr('update')} onCancel={() => close()} onConfirm={update} />}
    >
      <TextField label={tr('name')} name="name" value={name} error={error} onChange={setName} />
    </DialogBox>
  );
}

/** Renames a layer; answers that same layer with its new name, or nothing (the layer untouched). */
export function showDialogEditLayerName(layer: ModelLayer): Promise<ModelLayer | undefined> {
  return openOverlay<ModelLayer>((close) => <EditLayerNameDialog layer={layer} close={close} />);
}
