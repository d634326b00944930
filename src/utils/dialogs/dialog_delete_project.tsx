/*
 * Asks the user to type a project's name before it may be deleted. The typed text lives in the
 * content component's state, and each change renders again with a fresh match that enables or
 * disables the button. A press then closes the overlay with "ok", which the caller receives
 * through the promise. Nothing is deleted here: the caller acts on the answer.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { DialogFrame } from './dialog_frame';

/** The typed name must equal the project's exactly: case and blanks count. */
export function deleteNameMatches(typed: string, projectName: string): boolean {
  return typed === projectName;
}

function ContentDialog(props: { projectName: string; onDelete: () => void }) {
  const [typed, setTyped] = useState('');
  const matches = deleteNameMatches(typed, props.projectName);
  return (
    <div className="qv-delete-project">
      <input
        className="qv-delete-project-input"
        placeholder={props.projectName}
        aria-label={props.projectName}
        value={typed}
        onChange={(e) => setTyped(e.target.value)}
      />
      <IonButton
        expand="block"
        color="danger"
        disabled={!matches}
        data-action="delete-project-confirm"
        onClick={() => {
          // The name is compared again on the press, so onDelete does not depend on the button's
          // disabled state alone.
          if (deleteNameMatches(typed, props.projectName)) props.onDelete();
        }}
      >
        {tr('delete')}
      </IonButton>
    </div>
  );
}

/** Asks for the project's name before a deletion: "ok" once typed and pressed; dismissal answers nothing. */
export function showDeleteProjectDialog(projectName: string): Promise<'ok' | undefined> {
  // The frame gets no actions because the confirm button needs the typed name, which is state
  // inside the message.
  return openOverlay<'ok'>((close) => (
    <DialogFrame
      title={tr('delete_project')}
      message={
        <>
          <p className="qv-delete-project-text">
            {tr('delete_project_description')} <b>{projectName}</b>
          </p>
          <ContentDialog projectName={projectName} onDelete={() => close('ok')} />
        </>
      }
      actions={[]}
    />
  ));
}
