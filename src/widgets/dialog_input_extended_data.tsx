// The dialog for one name/value pair of extended data: empty for a new pair, filled for an edit.
// The name is required, the value may be empty; the pair handed in is never changed.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { ModelExtendedData } from '@/models/model_extended_data';
import { validateRequiredName } from '@/utils/validate_required_name';
import './dialog_form_coordinate.css';

export function DialogInputExtendedData(props: {
  item?: ModelExtendedData | null;
  close: (value?: ModelExtendedData) => void;
}) {
  const editing = !!props.item;
  const [name, setName] = useState(props.item?.name ?? '');
  const [value, setValue] = useState(props.item?.value ?? '');
  const [error, setError] = useState<string | null>(null);
  const title = tr(editing ? 'edit_Extended_Data' : 'add_extended_data');
  const confirm = () => {
    const message = validateRequiredName(name);
    setError(message);
    if (message === null) props.close(new ModelExtendedData(name, value));
  };
  return (
    <div className="qv-typed-dialog" role="dialog" aria-modal="true" aria-label={title} data-dialog="extended-data">
      <h2 className="qv-typed-title">{title}</h2>
      <form
        className="qv-typed-card"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          confirm();
        }}
      >
        <label className="qv-typed-field">
          <span className="qv-typed-label">{tr('name')}</span>
          <input name="name" autoComplete="off" value={name} onChange={(e) => setName(e.target.value)} />
          {error ? <span className="qv-typed-error">{error}</span> : null}
        </label>
        <label className="qv-typed-field">
          <span className="qv-typed-label">{tr('Value')}</span>
          <input name="value" autoComplete="off" value={value} onChange={(e) => setValue(e.target.value)} />
        </label>
        <button type="submit" hidden />
      </form>
      <div className="qv-typed-actions">
        <IonButton fill="clear" onClick={() => props.close()}>
          {tr('cancel')}
        </IonButton>
        <IonButton shape="round" color="primary" data-action="confirm" onClick={confirm}>
          {tr(editing ? 'update' : 'add')}
        </IonButton>
      </div>
    </div>
  );
}

/** Answers the new or edited pair, or nothing when the dialog is cancelled or dismissed. */
export function showDialogInputExtendedData(item?: ModelExtendedData | null): Promise<ModelExtendedData | undefined> {
  return openOverlay<ModelExtendedData>((close) => <DialogInputExtendedData item={item} close={close} />);
}
