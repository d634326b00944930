/*
 * Shows the dialog that puts records read from a file into a chosen project and folder, and
 * connects its controller to the app's services. Opening it asks for a controller kept at module
 * level, which is replaced only when the signed-in user's id differs, so the choices made in one
 * opening are still there in the next. The dialog draws itself from the controller's observable
 * state and hands the answers of the project and folder pickers back to it. Confirm starts the
 * import: success closes the dialog and then reports it, while a refusal or failure leaves the
 * dialog open with its choices.
 */
import { observer } from 'mobx-react-lite';
import { observable } from 'mobx';
import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import { caretDownOutline, folderOutline } from 'ionicons/icons';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { Bytes } from '@core/store/values';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelProject } from '@/models/model_project';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { showDialogAlert } from '@/utils/dialogs/dialogs';
import { convertPathToUint8List } from '@/utils/image_util';
import { Registry } from '@/app/registry';
import { showDialogSelectFolders } from '../../folders/dialog_select_folders';
import { MainProjectController } from '../../main_project_controller';
import { ImportCoordinatesController } from './import_coordinates_controller';

const DEFAULT_POINT_ICON = 'assets/icons_point/ic_circle_point.png';
const currentUser = () => new Auth().currentUser();

/**
 * Builds a controller bound to one account: the project list is asked for with the uid given here,
 * while the uid written on the records is read from the current user when an import runs.
 */
function newController(uid: string | null): ImportCoordinatesController {
  const api = new FirestoreApi();
  const controller = new ImportCoordinatesController({
    // Signed out there is no id to list by, so the list is empty and no request is made.
    projects: () => (uid === null ? Promise.resolve([]) : api.getProjectsList(uid)),
    // Read when the controller picks its first project, after the list has arrived. Without a
    // workspace open the answer is null and nothing is preselected.
    openProjectId: () => Registry.maybeFind(MainProjectController)?.project.get()?.id ?? null,
    uid: () => currentUser()?.uid ?? null,
    canAdd: async (project: ModelProject) => {
      const permissions = new UserPermissionController(observable.box<ModelProject | null>(project));
      // The role and permissions have to be loaded before canAddCoordinate is read on the next
      // line.
      await permissions.getRoleAndPermissionOfCurrentUser();
      return permissions.canAddCoordinate;
    },
    addCoordinate: (projectId, coordinate) => api.addCoordinate(projectId, coordinate),
    defaultPointIcon: async () => Bytes.fromUint8Array(await convertPathToUint8List(DEFAULT_POINT_ICON)),
    alert: showDialogAlert,
  });
  // Not awaited, so the dialog can appear before the projects have arrived and fills in when they
  // do. onInit catches its own failures, so nothing is left unhandled here.
  void controller.onInit();
  return controller;
}

// One controller for the run, kept between openings; a change of account makes a new one.
let kept: { uid: string | null; controller: ImportCoordinatesController } | null = null;

function controllerFor(): ImportCoordinatesController {
  const uid = currentUser()?.uid ?? null;
  // A signed-out user counts as an account of its own: null matches null and keeps the controller.
  // Going from 'u1' to 'u2' drops the old one together with its project list and choices.
  if (kept === null || kept.uid !== uid) kept = { uid, controller: newController(uid) };
  return kept.controller;
}

/**
 * Takes a fraction from 0 to 1: 1/3 fills a third of the bar and is written as 33.3%.
 */
export function DownloadProgressIndicator({ progress }: { progress: number }) {
  return (
    <div className="qv-import-progress" data-progress={progress}>
      <div style={{ height: 10, borderRadius: 10, background: '#e0e0e0', overflow: 'hidden' }}>
        <div style={{ height: 10, width: `${progress * 100}%`, background: 'var(--ion-color-primary)' }} />
      </div>
      <div style={{ marginTop: 8, fontSize: 16 }}>{`${(progress * 100).toFixed(1)}%`}</div>
    </div>
  );
}

export const ImportCoordinatesDialog = observer(function ImportCoordinatesDialog(props: {
  coordinates: ModelCoordinate[];
  controller: ImportCoordinatesController;
  close: () => void;
}) {
  const { controller: c, coordinates } = props;
  const project = c.selectedProject;
  const chooseProject = async () => {
    // The id travels with the item because selectProject looks projects up by id; names may
    // repeat. An empty image url becomes undefined.
    const items = c.projects.map((p) => new MenuItem({ image: p.image.url || undefined, title: p.name, id: p.id }));
    const answer = await showCustomBottomSheet<string>(items, tr('projects'));
    // A sheet closed without an answer must not reach selectProject, which would clear the chosen
    // folder as well.
    if (answer !== undefined) c.selectProject(answer);
  };
  const chooseFolder = async () => {
    // Folders belong to a project, so without one there is nothing to list.
    if (!project) return;
    // An undefined answer leaves no folder chosen, and the button then shows '/...'.
    c.selectFolder(await showDialogSelectFolders(project.id));
  };
  const confirm = async () => {
    // On false the controller has already told the user why, so the dialog just stays open. On
    // true it closes first, so the success message does not stand on top of it.
    if (await c.importCoordinates(coordinates)) {
      props.close();
      await showDialogAlert(tr('import_completed_successfully'));
    }
  };
  return (
    <div className="qv-dialog" role="dialog" aria-modal="true" aria-label={tr('imports')} data-dialog="ImportCoordinatesDialog" style={{ padding: 10, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ fontWeight: 'bold', fontSize: 18 }}>{tr('imports')}</div>
      <div>{tr('number_of_items_selected')}</div>
      <div className="qv-card" style={{ fontWeight: 'bold' }}>{`${tr('select_all')} ${coordinates.length} ${tr('items')}.`}</div>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonCheckbox checked={c.isExtendedData} onIonChange={() => c.toggleExtendedData()} data-field="extended" />
        {tr('select_extended_data')}
      </label>
      <div>{tr('project')}</div>
      <button type="button" className="qv-card qv-menu-row" data-field="project" onClick={() => void chooseProject()}>
        {project ? (
          <>
            {project.image.url !== '' && <img src={project.image.url} alt="" width={50} height={50} style={{ borderRadius: 8 }} />}
            <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis' }}>
              <b style={{ fontSize: 18 }}>{project.name}</b>
              <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{project.description}</div>
            </span>
          </>
        ) : (
          <span style={{ flex: 1, fontSize: 18 }}>{tr('select_project')}</span>
        )}
        <IonIcon icon={caretDownOutline} />
      </button>
      <div>{tr('Folder')}</div>
      <button type="button" className="qv-card qv-menu-row" data-field="folder" onClick={() => void chooseFolder()}>
        <IonIcon icon={folderOutline} color="primary" />
        <span style={{ flex: 1, fontSize: 16 }}>{c.selectedFolder?.name ?? '/...'}</span>
        <IonIcon icon={caretDownOutline} />
      </button>
      <div style={{ height: 20 }} />
      {c.isImporting ? (
        <DownloadProgressIndicator progress={c.progress} />
      ) : (
        <div className="qv-dialog-actions">
          <IonButton fill="clear" onClick={props.close}>{tr('cancel')}</IonButton>
          <IonButton shape="round" onClick={() => void confirm()} data-action="confirm">{tr('confirm')}</IonButton>
        </div>
      )}
    </div>
  );
});

/** Opens the import dialog for the records a preview collected; completes when it closes. */
export async function showDialogImportsCoordinate(coordinates: ModelCoordinate[]): Promise<void> {
  // Fetched once per opening and outside the render, so the dialog keeps one controller even if
  // the account changes while it is open.
  const controller = controllerFor();
  await openOverlay<void>((close) => (
    <ImportCoordinatesDialog coordinates={coordinates} controller={controller} close={() => close()} />
  ));
}
