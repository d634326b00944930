// The folder picker's state: the tree of the project it was opened for (never the workspace's by
// default, so it serves imports when no project is open) and the folder selected, which is the
// answer whatever level is shown.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ModelFolder } from '@/models/model_folder';
import type { FirestoreApi } from '@/services/functions/firestore_api';
import { FolderTreeBrowser } from './folder_tree_browser';

export class SelectFoldersController extends FolderTreeBrowser {
  projectIdValue: string;
  selectedFolder: ModelFolder | null = null;

  constructor(projectId: string, firestoreApi?: FirestoreApi) {
    super(firestoreApi);
    this.projectIdValue = projectId;
    makeObservable<SelectFoldersController>(this, {
      projectIdValue: observable,
      selectedFolder: observableRef,
      selectFolder: action,
    });
  }

  get projectId(): string {
    return this.projectIdValue;
  }

  protected get unknownName(): string {
    return 'Unknown';
  }

  onInit(): void {
    void this.loadFolders();
  }

  /** A second choice of the selected folder clears the selection. */
  selectFolder(folder: ModelFolder): void {
    this.selectedFolder = this.selectedFolder?.id === folder.id ? null : folder;
  }

  isSelected(folder: ModelFolder): boolean {
    return this.selectedFolder?.id === folder.id;
  }

  /** A row tap: enter the folder, then choose it (or clear it when it was the one selected). */
  async enterAndSelect(folder: ModelFolder): Promise<void> {
    const entering = this.isAllFoldersMode ? this.navigateToFolderInAllFoldersMode(folder) : this.navigateToFolder(folder);
    this.selectFolder(folder);
    await entering;
  }
}
