// The create and edit dialogs of the folder manager. They only answer; the manager writes.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction, type IObservableValue } from 'mobx';
import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, folderOpenOutline } from 'ionicons/icons';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { ModelFolder } from '@/models/model_folder';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { TOP_LEVEL_FOLDER } from '../workspace_filters';
import { openFolderPicker } from './dialog_select_folders';
import { isMoveAllowed } from './folder_tree';
import './folders.css';

export interface CreateFolderAnswer {
  name: string;
  description: string;
}

function TextCard(props: { hint: string; value: string; onChange: (text: string) => void; name: string }) {
  return (
    <div className="qv-fd-card">
      <input
        className="qv-fd-input"
        name={props.name}
        aria-label={props.hint}
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </div>
  );
}

/** The frame both dialogs share: the bold title, the name and description cards, then the rest. */
function FolderForm(props: {
  title: string;
  dialog: string;
  name: string;
  onName: (text: string) => void;
  description: string;
  onDescription: (text: string) => void;
  cards?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="qv-dialog qv-fd-dialog" role="dialog" aria-label={props.title} data-dialog={props.dialog}>
      <h2 className="qv-dialog-title qv-fd-title">{props.title}</h2>
      <div className="qv-fd-scroll">
        <TextCard name="name" hint={tr('Folder_Name')} value={props.name} onChange={props.onName} />
        <TextCard name="description" hint={tr('Folder_Description')} value={props.description} onChange={props.onDescription} />
        {props.cards}
      </div>
      {props.children}
    </div>
  );
}

/** "Cancel", which answers nothing, then the dialog's filled button. */
function DialogButtons(props: { onCancel: () => void; label: string; action: string; onConfirm: () => void }) {
  return (
    <div className="qv-dialog-actions">
      <IonButton fill="clear" shape="round" data-action="cancel" onClick={props.onCancel}>
        {tr('Cancel')}
      </IonButton>
      <IonButton fill="solid" shape="round" data-action={props.action} onClick={props.onConfirm}>
        {props.label}
      </IonButton>
    </div>
  );
}

function CreateFolderDialog({ close }: { close: (answer?: CreateFolderAnswer) => void }) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  return (
    <FolderForm
      title={tr('Create_folder')}
      dialog="CreateFolder"
      name={name}
      onName={setName}
      description={description}
      onDescription={setDescription}
    >
      <DialogButtons
        onCancel={() => close()}
        label={tr('Create_folder')}
        action="create"
        // An empty name is ignored without a message; blanks are a name.
        onConfirm={() => name !== '' && close({ name, description })}
      />
    </FolderForm>
  );
}

/** Asks for a new folder's name and description; nothing when cancelled or dismissed. */
export function showCreateFolderDialog(): Promise<CreateFolderAnswer | undefined> {
  return openOverlay<CreateFolderAnswer>((close) => <CreateFolderDialog close={close} />);
}

/** Whether the folder `movedId` may be put into `targetId`: never into itself or below itself. */
export function isMoveValid(
  projectId: string,
  movedId: string,
  targetId: string,
  firestoreApi: Pick<FirestoreApi, 'getFolderById'> = new FirestoreApi(),
): Promise<boolean> {
  return isMoveAllowed(movedId, targetId, (id) => firestoreApi.getFolderById(projectId, id));
}

/**
 * Asks the picker for a new parent. Confirming with nothing selected is the top level; closing the
 * picker any other way keeps the parent as it was. A target in the folder's own sub-tree is
 * refused: the answer is then false and the parent stays.
 */
export async function chooseParent(
  folder: ModelFolder,
  parent: IObservableValue<ModelFolder | null>,
  projectId: string,
  pick: (projectId: string) => Promise<{ folder: ModelFolder | null } | undefined> = openFolderPicker,
  check: (projectId: string, movedId: string, targetId: string) => Promise<boolean> = isMoveValid,
): Promise<boolean> {
  const answer = await pick(projectId);
  if (!answer) return true;
  const target = answer.folder;
  if (target === null) {
    runInAction(() => parent.set(null));
    return true;
  }
  if (!(await check(projectId, folder.id, target.id))) return false;
  runInAction(() => parent.set(target));
  return true;
}

const ParentBox = observer(function ParentBox(props: { parent: IObservableValue<ModelFolder | null>; onClick: () => void }) {
  const parent = props.parent.get();
  return (
    <div className="qv-fd-card qv-fd-parent-card">
      <div className="qv-fd-label">{tr('Folder')}</div>
      <button type="button" className="qv-fd-parent" data-action="choose-parent" onClick={props.onClick}>
        <IonIcon icon={folderOpenOutline} color="primary" />
        <span className="qv-fd-parent-name" data-parent-id={parent?.id ?? ''}>
          {parent ? parent.name : TOP_LEVEL_FOLDER}
        </span>
        <IonIcon icon={chevronForward} />
      </button>
    </div>
  );
});

function EditFolderDialog(props: {
  folder: ModelFolder;
  parent: IObservableValue<ModelFolder | null>;
  projectId: string;
  close: (answer?: ModelFolder) => void;
}) {
  const { folder, parent, projectId, close } = props;
  const [name, setName] = useState(folder.name);
  const [description, setDescription] = useState(folder.desc ?? '');
  const [refused, setRefused] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const choose = async () => {
    if (choosing) return;
    setChoosing(true);
    setRefused(false);
    try {
      setRefused(!(await chooseParent(folder, parent, projectId)));
    } finally {
      setChoosing(false);
    }
  };
  const save = () => {
    // The manager's listed folder stays as stored until the write is delivered back.
    const changed = new ModelFolder({
      id: folder.id,
      name,
      desc: description,
      parentId: parent.get()?.id ?? null,
      createDate: folder.createDate,
      updateDate: new Date(),
    });
    close(changed);
  };
  return (
    <FolderForm
      title={tr('Edit_folder')}
      dialog="EditFolder"
      name={name}
      onName={setName}
      description={description}
      onDescription={setDescription}
      cards={<ParentBox parent={parent} onClick={() => void choose()} />}
    >
      {refused ? (
        <div className="qv-fd-snack" role="status" data-snack="Invalid_Move">
          <b>{tr('Invalid_Move')}</b>
          <span>{tr('Cannot_move_a_parent_folder_into_its_child')}</span>
        </div>
      ) : null}
      <DialogButtons onCancel={() => close()} label={tr('save')} action="save" onConfirm={save} />
    </FolderForm>
  );
}

/**
 * Edits a folder's name and description and moves it under the parent held in `parent`. Answers
 * the changed folder (a new object; the one given is left as it is), or nothing when cancelled.
 */
export function showEditFolderDialog(
  folder: ModelFolder,
  parent: IObservableValue<ModelFolder | null>,
  projectId: string,
): Promise<ModelFolder | undefined> {
  return openOverlay<ModelFolder>((close) => (
    <EditFolderDialog folder={folder} parent={parent} projectId={projectId} close={close} />
  ));
}
