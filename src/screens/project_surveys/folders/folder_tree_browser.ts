// Browsing one project's folder tree live: one level at a time or every folder at once, with the
// path bar's segments. The folder manager and the folder picker both stand on this; each instance
// holds its own subscriptions, so two screens of one kind never share or cancel each other's.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '@/app/translate';
import { ModelFolder } from '@/models/model_folder';
import { collection, onSnapshot, query, where, type QuerySnapshot, type Unsubscribe } from '@/platform/store';
import { crashReporter } from '@/platform/crash';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { homePath, parentPath, pathText, segmentOf, type PathSegment } from './folder_tree';

export const FOLDERS = 'folders';

export function foldersCollection(projectId: string) {
  return collection('projects', projectId, FOLDERS);
}

/**
 * Applies a live snapshot only when every document reads as a record: a list is never shown with
 * documents silently left out, and what cannot be read goes to crash reporting.
 */
export function readSnapshot<T>(snap: QuerySnapshot, read: (data: unknown) => T, apply: (list: T[]) => void): void {
  let list: T[];
  try {
    list = snap.docs.map((d) => read(d.data()));
  } catch (error) {
    crashReporter().recordError(error, { reason: 'folder tree snapshot' });
    return;
  }
  apply(list);
}

export function logListenError(tag: string) {
  return (error: Error) => console.log(`[error][${tag}] listening: ${String(error)}`);
}

export abstract class FolderTreeBrowser {
  /** Where the list stands: "Home" and the folders down to the current one, or the one all-folders segment. */
  path: PathSegment[] = homePath();
  /** The level listed; none is the top level. */
  currentFolderId: string | null = null;
  folders: ModelFolder[] = [];
  isAllFoldersMode = false;
  /** Every folder of the project, oldest first, for the paths shown. */
  allFolders: ModelFolder[] = [];
  readonly firestoreApi: FirestoreApi;
  protected folderSubscription: Unsubscribe | null = null;
  private loads = 0;
  private closed = false;

  constructor(firestoreApi?: FirestoreApi) {
    this.firestoreApi = firestoreApi ?? new FirestoreApi();
    makeObservable<FolderTreeBrowser>(this, {
      path: observableRef,
      currentFolderId: observable,
      folders: observableRef,
      isAllFoldersMode: observable,
      allFolders: observableRef,
      navigateToFolder: action,
      navigateToFolderInAllFoldersMode: action,
      goBackToPath: action,
      toggleFolderView: action,
    });
  }

  /** The project whose tree is browsed, read each time it is needed. */
  abstract get projectId(): string;

  /** The name a parent missing from all folders is shown with. */
  protected abstract get unknownName(): string;

  /** Opens the level's own live queries besides the folder query; the manager adds its records. */
  protected subscribeMore(): void {}

  protected cancelMore(): void {}

  get pathText(): string {
    return pathText(this.path);
  }

  /** Where a folder's parent lies, as shown under its name; null when the stored links loop. */
  folderPathOf(parentId: string | null): string | null {
    const walk = parentPath(parentId, this.allFolders, this.unknownName);
    return walk.loop ? null : pathText(walk.path);
  }

  /**
   * Reads every folder, then opens the level's live queries, choosing them from the level and the
   * mode as they are after that read. Of overlapping loads the newest decides.
   */
  async loadFolders(): Promise<void> {
    const generation = ++this.loads;
    const all = await this.firestoreApi.getFolderList(this.projectId);
    if (generation !== this.loads || this.closed) return;
    runInAction(() => (this.allFolders = all));
    this.cancelSubscriptions();
    const folders = foldersCollection(this.projectId);
    const target = this.isAllFoldersMode
      ? folders
      : query(folders, where('parentId', '==', this.currentFolderId));
    this.folderSubscription = onSnapshot(
      target,
      (snap) => readSnapshot(snap, ModelFolder.fromJson, (list) => runInAction(() => (this.folders = list))),
      logListenError('loadFolders'),
    );
    this.subscribeMore();
  }

  navigateToFolder(folder: ModelFolder): Promise<void> {
    this.currentFolderId = folder.id;
    this.path = [...this.path, segmentOf(folder)];
    return this.loadFolders();
  }

  navigateToFolderInAllFoldersMode(folder: ModelFolder): Promise<void> {
    const walk = parentPath(folder.parentId, this.allFolders, this.unknownName);
    this.isAllFoldersMode = false;
    this.currentFolderId = folder.id;
    this.path = [...walk.path, segmentOf(folder)];
    return this.loadFolders();
  }

  /** Back to the segment at `index` (0 = "Home"): the segment's own folder, found by its id. */
  goBackToPath(index: number): Promise<void> {
    const kept = this.path.slice(0, Math.max(0, index) + 1);
    this.path = kept;
    this.currentFolderId = this.isAllFoldersMode ? null : (kept[kept.length - 1]?.id ?? null);
    return this.loadFolders();
  }

  toggleFolderView(): Promise<void> {
    this.isAllFoldersMode = !this.isAllFoldersMode;
    this.path = this.isAllFoldersMode ? [{ id: null, name: tr('All_Folders') }] : homePath();
    this.currentFolderId = null;
    return this.loadFolders();
  }

  /** One level up; false at the top level and in all-folders mode, where back closes the screen. */
  goUp(): boolean {
    if (this.path.length <= 1) return false;
    void this.goBackToPath(this.path.length - 2);
    return true;
  }

  protected cancelSubscriptions(): void {
    this.folderSubscription?.();
    this.folderSubscription = null;
    this.cancelMore();
  }

  onClose(): void {
    this.closed = true;
    this.cancelSubscriptions();
  }
}
