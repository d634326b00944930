import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';

export interface DialogAction {
  label: string;
  /** Text button (default) or filled button; `danger` paints a filled button red. */
  kind?: 'text' | 'filled' | 'danger';
  onClick: () => void;
}

/** The frame of the app's dialogs: title, body (shown as plain text), actions at the end. */
export function DialogFrame(props: { title: string; message: ReactNode; actions: DialogAction[] }) {
  return (
    <div className="qv-dialog" role="alertdialog" aria-modal="true" aria-label={props.title}>
      <h2 className="qv-dialog-title">{props.title}</h2>
      <div className="qv-dialog-body">{props.message}</div>
      <div className="qv-dialog-actions">
        {props.actions.map((a) => (
          <IonButton
            key={a.label}
            fill={a.kind === 'filled' || a.kind === 'danger' ? 'solid' : 'clear'}
            color={a.kind === 'danger' ? 'danger' : 'primary'}
            shape="round"
            onClick={a.onClick}
          >
            {a.label}
          </IonButton>
        ))}
      </div>
    </div>
  );
}
