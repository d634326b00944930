/*
 * Shows a modal sheet for choosing which folder's records to see and resolves to a single string.
 * The opener hands its close callback to the sheet component, and each selectable row calls it
 * with its own answer. Folder paths are worked out during rendering from the folders behind the
 * given items, so nothing is loaded. A folder whose path cannot be built is still listed, but as a
 * row that cannot be chosen.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, folderOpenOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import type { ModelFolder } from '@/models/model_folder';
import { showModalBottomSheet } from '@/utils/bottom_sheet';
import { getFolderPath, TOP_LEVEL_FOLDER } from '../workspace_filters';
import './folder_sheet.css';

/** One folder row of the folder filter sheet. */
export class MenuItemFolder {
  constructor(
    readonly icon: string,
    readonly folder: ModelFolder,
  ) {}
}

function FixedRow(props: { title: string; onClick: () => void }) {
  return (
    <button type="button" className="qv-menu-row" onClick={props.onClick}>
      <span className="qv-menu-tile">
        <IonIcon icon={folderOpenOutline} style={{ fontSize: 24 }} />
      </span>
      <span className="qv-menu-title">{props.title}</span>
    </button>
  );
}

/**
 * Looks up the parent's path, so a row shows where the folder lies without repeating its name. A
 * throw from getFolderPath becomes null here, so one bad folder does not break the rendering of
 * the whole sheet.
 */
function pathOrError(item: MenuItemFolder, folders: readonly ModelFolder[]): string | null {
  try {
    return getFolderPath(item.folder.parentId, folders);
  } catch {
    return null;
  }
}

/**
 * The folder filter sheet: all records, the records outside every folder, or one folder, each
 * folder shown with the path of its parent built from the entries given (it reads no store).
 */
export function CustomBottomSheetFolder(props: {
  title: string;
  items: readonly MenuItemFolder[];
  close: (answer: string) => void;
}) {
  const folders = props.items.map((i) => i.folder);
  return (
    <div className="qv-sheet" data-sheet="folders">
      <div className="qv-sheet-title">{props.title}</div>
      <div className="qv-sheet-list">
        <FixedRow title={tr('all')} onClick={() => props.close(tr('all'))} />
        <FixedRow title={TOP_LEVEL_FOLDER} onClick={() => props.close(TOP_LEVEL_FOLDER)} />
        {props.items.map((item) => {
          const path = pathOrError(item, folders);
          // Compared with null and not by truthiness, so an empty path would still count as a
          // valid one. The error row is a plain div without a click handler.
          if (path === null) {
            return (
              <div key={item.folder.id} className="qv-menu-row qv-folder-row">
                <IonIcon icon={alertCircle} color="danger" style={{ fontSize: 24 }} />
                <span className="qv-folder-texts">
                  <span className="qv-menu-title">{item.folder.name}</span>
                  <span className="qv-folder-path">Error loading path</span>
                </span>
              </div>
            );
          }
          return (
            <button
              key={item.folder.id}
              type="button"
              className="qv-menu-row qv-folder-row"
              data-folder-id={item.folder.id}
              onClick={() => props.close(item.folder.id)}
            >
              <span className="qv-menu-tile qv-folder-tile">
                <IonIcon icon={item.icon} style={{ fontSize: 22 }} />
              </span>
              <span className="qv-folder-texts">
                <span className="qv-menu-title">{item.folder.name}</span>
                <span className="qv-folder-path">{path}</span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Opens the sheet; answers the translated "all", "/..." or the chosen folder's id (so two folders of
 * one name stay apart), nothing when dismissed.
 */
export function showCustomBottomSheetFolder(
  title: string,
  items: readonly MenuItemFolder[],
): Promise<string | undefined> {
  // All three kinds of answer share one string type, so a caller must compare with tr('all') and
  // TOP_LEVEL_FOLDER before treating the answer as an id.
  return showModalBottomSheet<string>((close) => (
    <CustomBottomSheetFolder title={title} items={items} close={close} />
  ));
}
