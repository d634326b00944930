/*
 * Draws one project's folder tree as a list of folder rows followed by record rows, with a path
 * bar above and a create button for members who may add. One controller is handed to the path bar
 * and to both row kinds, so a tap anywhere changes the same observable state and the observer
 * components redraw from it. Folder taps move the tree's level, while record taps push the
 * record's own page. In all-folders mode a folder row shows where the folder lies; in level mode
 * it shows the creation date.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { add, arrowBack, copyOutline, ellipsisVertical, folderOpenOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFolder } from '@/models/model_folder';
import { formatDate } from '@/utils/date_util';
import { recordMeasureText as chooserMeasureText } from '../coordinates/coordinates_dialog';
import { Thumbnail } from '../coordinates/record_thumbnail';
import { FOLDER_DATE_PATTERN } from './folder_detail_dialog';
import { FolderManagerController, reported } from './folder_manager_controller';
import { FolderPathBar } from './folder_path_bar';
import { MenuCoordinate } from '../coordinates/coordinate_menu';
import './folders.css';

/** What a record row measures: its area or length in the manager's units, or its number of points. */
export function recordMeasureText(record: ModelCoordinate, distanceUnit: string, areaUnit: string): string {
  // Points are counted here, because a set of points has neither area nor length: three points
  // give "3" and the translated word. Other measure types go to the chooser's text, which receives
  // both units and the record.
  return record.measureType === 'point'
    ? `${record.geoPoints.length} ${tr('points')}`
    : chooserMeasureText(record, distanceUnit, areaUnit);
}

/**
 * A row has three forms, chosen by the path: undefined in level mode, text in all-folders mode,
 * and null when the parent links loop. The path is looked up from the parent's id, so it tells
 * where the folder lies and leaves out the folder's own name.
 */
const FolderRow = observer(function FolderRow({ c, folder }: { c: FolderManagerController; folder: ModelFolder }) {
  const allMode = c.isAllFoldersMode;
  const path = allMode ? c.getFolderPath(folder.parentId) : undefined;
  // In all-folders mode the bar holds a single segment, so the path has to be rebuilt from the
  // parent links. In level mode the folder is simply appended to the path already shown.
  const enter = () => void (allMode ? c.navigateToFolderInAllFoldersMode(folder) : c.navigateToFolder(folder));
  // The comparison must stay strict. A loose one would also match the undefined of level mode and
  // turn each ordinary row into the error row.
  if (path === null) {
    // The stored parent links loop: the row still enters the folder but offers no menu.
    return (
      <button type="button" className="qv-fm-card" data-folder-id={folder.id} data-path="error" onClick={enter}>
        <span className="qv-fm-texts">
          <span className="qv-fm-name">{folder.name}</span>
          <span className="qv-fm-sub">{tr('Error_loading_path')}</span>
        </span>
      </button>
    );
  }
  // Entering and the menu are sibling buttons, so a tap on the menu does not also enter the
  // folder. The date appears just when the path is undefined, that is in level mode.
  return (
    <div className="qv-fm-card qv-fm-folder" data-folder-id={folder.id}>
      <button type="button" className="qv-fm-enter" data-action="enter" onClick={enter}>
        <IonIcon icon={folderOpenOutline} className="qv-fm-folder-icon" />
        <span className="qv-fm-texts">
          <span className="qv-fm-name">{folder.name}</span>
          <span className="qv-fm-sub" data-sub={allMode ? 'path' : 'date'}>
            {path ?? formatDate(folder.createDate, FOLDER_DATE_PATTERN)}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="qv-fm-icon-button"
        data-action="folder-menu"
        aria-label={tr('menu')}
        onClick={() => reported(c.folderMenu(folder.id))}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
    </div>
  );
});

/**
 * The description line is left out when it is empty, and an unsaved id becomes an empty data
 * attribute.
 */
const RecordRow = observer(function RecordRow({ c, record }: { c: FolderManagerController; record: ModelCoordinate }) {
  // One of the two rights is enough to show the menu, and the permissions object is passed on to
  // it.
  const withMenu = c.permissions.canEditCoordinate || c.permissions.canDeleteCoordinate;
  return (
    <div className="qv-fm-card qv-fm-record" data-record-id={record.id ?? ''}>
      {/* The row opens the record; its menu is a control of its own beside it, not inside it. */}
      <button
        type="button"
        className="qv-fm-enter"
        data-action="open-record"
        onClick={() => void navigator.push('ViewMapCoordinatesPage', { coordinate: record })}
      >
        <span className="qv-fm-thumb">
          <Thumbnail record={record} />
        </span>
        <span className="qv-fm-texts">
          <span className="qv-fm-name qv-fm-ellipsis">{record.name}</span>
          {record.description !== '' ? <span className="qv-fm-sub">{record.description}</span> : null}
          <span className="qv-fm-measure" data-measure={record.measureType}>
            {recordMeasureText(record, c.distanceUnit, c.areaUnit)}
          </span>
          <span className="qv-fm-sub">{formatDate(record.createDate, FOLDER_DATE_PATTERN)}</span>
        </span>
      </button>
      {withMenu ? (
        <MenuCoordinate coordinate={record} projectId={c.projectId} permissions={c.permissions} firestoreApi={c.firestoreApi} />
      ) : null}
    </div>
  );
});

/** The folder manager of the project open in the workspace; each one keeps its own live queries. */
export const FolderManagerPage = observer(function FolderManagerPage() {
  // The same instance serves as the path bar's browser and as the rows' controller, which keeps
  // the bar and the list on one level.
  const c = useController(() => new FolderManagerController());
  // Back first tries to go one level up and leaves the page when goUp answers false. With Home /
  // Fields / North it returns to Fields; with Home alone, or in all-folders mode, the path has one
  // segment and the page is popped. Record keys fall back to the name when there is no id.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} data-action="back" onClick={() => c.goUp() || navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('Folder_Manage')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="toggle view" data-action="toggle-view" onClick={() => void c.toggleFolderView()}>
              <IonIcon slot="icon-only" icon={c.isAllFoldersMode ? copyOutline : folderOpenOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-page="FolderManagerPage" data-mode={c.isAllFoldersMode ? 'all' : 'level'}>
        <FolderPathBar browser={c} />
        <div className="qv-fm-list" data-list="tree">
          {c.folders.map((folder) => (
            <FolderRow key={folder.id} c={c} folder={folder} />
          ))}
          {c.records.map((record) => (
            <RecordRow key={record.id ?? record.name} c={c} record={record} />
          ))}
        </div>
        {c.permissions.canAddCoordinate ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton data-action="create-folder" aria-label={tr('Create_folder')} onClick={() => reported(c.createFolder())}>
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
    </>
  );
});
