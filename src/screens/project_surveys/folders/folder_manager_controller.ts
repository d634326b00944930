// The folder manager's state: one level of the open project's folder tree with the records filed
// in it, both followed live, and the folder writes. The writes show no overlay and no message; a
// failed write stops where it failed and goes to crash reporting, and the live queries show what
// the store holds.
import { observable, makeObservable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { createOutline, informationCircleOutline, trashOutline } from 'ionicons/icons';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { ModelCoordinate } from '@/models/model_coordinate';
import { ModelFolder } from '@/models/model_folder';
import { collection, doc, getDoc, getDocs, onSnapshot, query, where, type Unsubscribe } from '@/platform/store';
import { crashReporter } from '@/platform/crash';
import type { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { showDeleteDialog } from '@/utils/dialogs';
import { MainProjectController } from '../main_project_controller';
import { showCreateFolderDialog, showEditFolderDialog } from './folder_dialogs';
import { showFolderDetailDialog } from './folder_detail_dialog';
import { deleteDepthFirst } from './folder_tree';
import { FolderTreeBrowser, foldersCollection, logListenError, readSnapshot } from './folder_tree_browser';

export const FOLDER_MENU_DETAIL = 'Detail';
export const FOLDER_MENU_EDIT = 'Edit';
export const FOLDER_MENU_DELETE = 'Delete';

/** A write started from a tap: its failure is not shown, but reaches crash reporting. */
export function reported(work: Promise<unknown>): void {
  work.catch((error: unknown) => crashReporter().recordError(error, { reason: 'folder manager' }));
}

/**
 * The parent of a folder under edit. A read that fails keeps the stored parent (shown by its known
 * name), so saving never moves the folder; only a parent that is really gone leaves the top level.
 */
export async function parentForEdit(
  projectId: string,
  folder: ModelFolder,
  knownFolders: readonly ModelFolder[],
): Promise<ModelFolder | null> {
  const parentId = folder.parentId;
  if (parentId === null) return null;
  try {
    const snap = await getDoc(doc(foldersCollection(projectId), parentId));
    return snap.exists() ? ModelFolder.fromJson(snap.data()) : null;
  } catch (error) {
    console.log(`[error][getFolderById] fetching: ${String(error)}`);
    const known = knownFolders.find((f) => f.id === parentId);
    return known ?? new ModelFolder({ id: parentId, name: tr('Unknown'), createDate: new Date(0), updateDate: new Date(0) });
  }
}

export class FolderManagerController extends FolderTreeBrowser {
  readonly permissions: UserPermissionController;
  readonly distanceUnit: string;
  readonly areaUnit: string;
  records: ModelCoordinate[] = [];
  /** The target parent the edit dialog shows. */
  readonly parentUnderEdit: IObservableValue<ModelFolder | null> = observable.box<ModelFolder | null>(null, { deep: false });
  private recordSubscription: Unsubscribe | null = null;

  constructor(firestoreApi?: FirestoreApi) {
    super(firestoreApi);
    // The workspace's permission controller when one is open; else one that follows its project.
    this.permissions =
      Registry.maybeFind(UserPermissionController) ??
      new UserPermissionController(Registry.find(MainProjectController).project);
    this.distanceUnit = tr('meter');
    this.areaUnit = tr('square_meter');
    makeObservable<FolderManagerController>(this, { records: observableRef });
  }

  get projectId(): string {
    return Registry.find(MainProjectController).projectId;
  }

  protected get unknownName(): string {
    return tr('Unknown');
  }

  onInit(): void {
    void this.loadFoldersAndCoordinates();
  }

  loadFoldersAndCoordinates(): Promise<void> {
    return this.loadFolders();
  }

  protected override subscribeMore(): void {
    if (this.isAllFoldersMode) {
      // All-folders mode lists folders only.
      runInAction(() => (this.records = []));
      return;
    }
    const records = collection('projects', this.projectId, 'coordinates');
    const current = this.currentFolderId;
    const target = current === null ? records : query(records, where('folderId', '==', current));
    this.recordSubscription = onSnapshot(
      target,
      (snap) =>
        readSnapshot(snap, ModelCoordinate.fromJson, (list) =>
          // Records that lack the field lie at the top level too, so the top level filters here.
          runInAction(() => (this.records = current === null ? list.filter((r) => r.folderId === null) : list)),
        ),
      logListenError('loadFoldersAndCoordinates'),
    );
  }

  protected override cancelMore(): void {
    this.recordSubscription?.();
    this.recordSubscription = null;
  }

  getFolderPath(parentId: string | null): string | null {
    return this.folderPathOf(parentId);
  }

  private listed(folderId: string): ModelFolder | undefined {
    return this.folders.find((f) => f.id === folderId);
  }

  /** The floating button: a new folder in the level shown (the top level in all-folders mode). */
  async createFolder(): Promise<void> {
    const answer = await showCreateFolderDialog();
    if (!answer) return;
    const parentId = this.isAllFoldersMode ? null : this.currentFolderId;
    await this.firestoreApi.addNewFolder(this.projectId, answer.name, answer.description, parentId);
  }

  /** The folder's menu; the rights are read when it opens. */
  async folderMenu(folderId: string): Promise<void> {
    const items = [
      new MenuItem({ icon: informationCircleOutline, title: tr('Detail'), id: FOLDER_MENU_DETAIL }),
    ];
    if (this.permissions.canEditCoordinate) {
      items.push(new MenuItem({ icon: createOutline, title: tr('Edit'), id: FOLDER_MENU_EDIT }));
    }
    if (this.permissions.canDeleteCoordinate) {
      items.push(new MenuItem({ icon: trashOutline, color: 'var(--ion-color-danger)', title: tr('Delete'), id: FOLDER_MENU_DELETE }));
    }
    const answer = await showCustomBottomSheet(items, tr('menu'));
    if (answer === FOLDER_MENU_DETAIL) this.showFolderDetail(folderId);
    else if (answer === FOLDER_MENU_EDIT) await this.editFolder(folderId);
    else if (answer === FOLDER_MENU_DELETE) await this.deleteFolder(folderId);
  }

  showFolderDetail(folderId: string): void {
    const folder = this.listed(folderId);
    if (!folder) return;
    void showFolderDetailDialog(folder, this.getFolderPath(folder.parentId) ?? tr('Error_loading_path'));
  }

  async editFolder(folderId: string): Promise<void> {
    const folder = this.listed(folderId);
    if (!folder) return;
    const parent = await parentForEdit(this.projectId, folder, this.allFolders);
    runInAction(() => this.parentUnderEdit.set(parent));
    const answer = await showEditFolderDialog(folder, this.parentUnderEdit, this.projectId);
    if (!answer) return;
    await this.firestoreApi.updateFolder(this.projectId, answer);
  }

  async deleteFolder(folderId: string): Promise<void> {
    if ((await showDeleteDialog(tr('Do_you_want_to_delete_this_folder'))) !== 'delete') return;
    await this.firestoreApi.updateCoordinatesFolderIdToNull(this.projectId, folderId);
    await this.deleteFolderAndSubFolders(folderId);
    await this.loadFoldersAndCoordinates();
  }

  /** Frees the records of every folder below and deletes each folder after the ones below it. */
  deleteFolderAndSubFolders(folderId: string): Promise<void> {
    const projectId = this.projectId;
    return deleteDepthFirst(
      folderId,
      async (id) => (await getDocs(query(foldersCollection(projectId), where('parentId', '==', id)))).docs.map((d) => d.id),
      (id) => this.firestoreApi.updateCoordinatesFolderIdToNull(projectId, id),
      (id) => this.firestoreApi.deleteFolder(projectId, id),
    );
  }
}
