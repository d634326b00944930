// The folder picker: a project's folder tree with the folder manager's navigation; it answers the
// folder selected when "confirm" is pressed. It only reads.
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, closeOutline, copyOutline, ellipseOutline, folderOpenOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { openOverlay } from '@/app/overlay_host';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelFolder } from '@/models/model_folder';
import { MainProjectController } from '../main_project_controller';
import { FolderPathBar } from './folder_path_bar';
import { SelectFoldersController } from './select_folders_controller';
import './folders.css';

/** "confirm" answers the selection (none = the top level); every other way out answers nothing. */
export type FolderPickerAnswer = { folder: ModelFolder | null } | undefined;

/** The manager works on the workspace's project, so it is offered only for that project. */
function workspaceOpenFor(projectId: string): boolean {
  return Registry.maybeFind(MainProjectController)?.projectId === projectId;
}

const PickerRow = observer(function PickerRow(props: { c: SelectFoldersController; folder: ModelFolder }) {
  const { c, folder } = props;
  const path = c.isAllFoldersMode ? c.folderPathOf(folder.parentId) : undefined;
  const selected = c.isSelected(folder);
  if (path === null) {
    // The stored parent links loop: the row still enters the folder, but offers no selection.
    return (
      <button type="button" className="qv-fp-row" data-folder-id={folder.id} onClick={() => void c.navigateToFolderInAllFoldersMode(folder)}>
        <IonIcon icon={folderOpenOutline} />
        <span className="qv-fm-texts">
          <span className="qv-fm-name">{folder.name}</span>
          <span className="qv-fm-sub">Error loading path</span>
        </span>
      </button>
    );
  }
  return (
    <div className="qv-fp-row" data-folder-id={folder.id} data-selected={selected}>
      <button type="button" className="qv-fp-enter" data-action="enter" onClick={() => void c.enterAndSelect(folder)}>
        <IonIcon icon={folderOpenOutline} />
        <span className="qv-fm-texts">
          <span className="qv-fm-name">{folder.name}</span>
          {path !== undefined ? <span className="qv-fm-sub">{path}</span> : null}
        </span>
      </button>
      <button
        type="button"
        className="qv-fp-select"
        data-action="select"
        aria-pressed={selected}
        aria-label={folder.name}
        onClick={() => c.selectFolder(folder)}
      >
        <IonIcon icon={selected ? checkmarkCircle : ellipseOutline} color={selected ? 'primary' : undefined} />
      </button>
    </div>
  );
});

export const SelectFoldersDialog = observer(function SelectFoldersDialog(props: {
  projectId: string;
  close: (answer?: FolderPickerAnswer) => void;
}) {
  const c = useController(() => new SelectFoldersController(props.projectId));
  const confirm = () => {
    const answer = { folder: c.selectedFolder };
    Registry.remove(c);
    props.close(answer);
  };
  return (
    <div className="qv-dialog qv-fp-dialog" role="dialog" aria-label={tr('Select_folders')} data-dialog="SelectFolders">
      <div className="qv-fp-header">
        <b className="qv-fp-title">{tr('Select_folders')}</b>
        <button type="button" className="qv-fm-icon-button" data-action="toggle-view" aria-label="toggle view" onClick={() => void c.toggleFolderView()}>
          <IonIcon icon={c.isAllFoldersMode ? copyOutline : folderOpenOutline} />
        </button>
        <button type="button" className="qv-fm-icon-button" data-action="close" aria-label={tr('close')} onClick={() => props.close()}>
          <IonIcon icon={closeOutline} />
        </button>
      </div>
      {workspaceOpenFor(props.projectId) ? (
        <IonButton
          expand="block"
          fill="outline"
          shape="round"
          data-action="folder-manage"
          onClick={() => {
            props.close();
            void navigator.push('FolderManagerPage');
          }}
        >
          {tr('Folder_manage')}
        </IonButton>
      ) : null}
      <FolderPathBar browser={c} />
      <div className="qv-fp-list" data-list="folders">
        {c.folders.map((folder) => (
          <PickerRow key={folder.id} c={c} folder={folder} />
        ))}
      </div>
      <IonButton expand="block" shape="round" data-action="confirm" onClick={confirm}>
        {tr('confirm')}
      </IonButton>
    </div>
  );
});

/** The picker with the difference between "confirm" with nothing selected and closing it kept. */
export function openFolderPicker(projectId: string): Promise<FolderPickerAnswer> {
  return openOverlay<FolderPickerAnswer>((close) => <SelectFoldersDialog projectId={projectId} close={close} />).then(
    (answer) => answer ?? undefined,
  );
}

/**
 * Lets the user pick a folder of the project `projectId`: the folder selected when "confirm" is
 * pressed, or nothing (the top level) when nothing is selected or the picker is closed otherwise.
 */
export async function showDialogSelectFolders(projectId: string): Promise<ModelFolder | undefined> {
  return (await openFolderPicker(projectId))?.folder ?? undefined;
}
