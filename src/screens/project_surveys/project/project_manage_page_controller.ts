// The project page: the open project's cover, name and description, their edit, and the deletion
// of the whole project after its name is typed.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { ModelImage } from '@/models/model_image';
import { ModelProject } from '@/models/model_project';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { StorageApi } from '@/services/functions/storage_api';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { openGallery } from '@/utils/image_util';
import { acceptPicture, readPicked } from '@/screens/home/project/picture_bytes';
import { ProjectsPageController } from '@/screens/home/project/projects_page_controller';
import { MainProjectController } from '../main_project_controller';
import { showDeleteProjectDialog } from '@/utils/dialogs/dialog_delete_project';

export interface ProjectManageDeps {
  api?: FirestoreApi;
  storage?: StorageApi;
  /** One gallery picture's bytes (at most 1024 pixels a side), or null when none was picked. */
  pickPicture?: () => Promise<Uint8Array | null>;
  confirmDelete?: (projectName: string) => Promise<string | undefined>;
  /** Closes the page. */
  close?: () => void;
  /** Leaves the project for the home screen's projects tab, once it is deleted. */
  leaveProject?: () => void;
  /** The workspace's open project, which follows an update at once. */
  openProject?: () => MainProjectController | undefined;
  /** Starts the projects tab's reload. */
  reloadProjects?: () => void;
}

async function pickFromGallery(): Promise<Uint8Array | null> {
  const picked = await openGallery();
  return picked ? readPicked(picked.path) : null;
}

/** Every screen above the home screen goes: the project page, the workspace and its drawer. */
function backToHome(): void {
  while (navigator.depth > 1 && navigator.top?.route?.name !== 'MyHomePage') navigator.pop();
}

function clonedProject(project: ModelProject): ModelProject {
  return new ModelProject({
    ...project,
    members: [...project.members],
    image: new ModelImage(project.image.url, project.image.path),
    imageBytes: null,
  });
}

export class ProjectManagePageController {
  private readonly api: FirestoreApi;
  private readonly storage: StorageApi;
  private readonly pickPicture: () => Promise<Uint8Array | null>;
  private readonly confirmDelete: (projectName: string) => Promise<string | undefined>;
  private readonly close: () => void;
  private readonly leaveProject: () => void;
  private readonly openProject: () => MainProjectController | undefined;
  private readonly reloadProjects: () => void;

  project: ModelProject | null = null;
  editing = false;
  /** The edit form's starting texts; the form writes them back when it is saved. */
  nameText = '';
  descriptionText = '';
  pickedCover: Uint8Array = new Uint8Array();

  constructor(deps: ProjectManageDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    this.storage = deps.storage ?? new StorageApi();
    this.pickPicture = deps.pickPicture ?? pickFromGallery;
    this.confirmDelete = deps.confirmDelete ?? showDeleteProjectDialog;
    this.close = deps.close ?? (() => navigator.pop());
    this.leaveProject = deps.leaveProject ?? backToHome;
    this.openProject = deps.openProject ?? (() => Registry.maybeFind(MainProjectController));
    this.reloadProjects =
      deps.reloadProjects ?? (() => void Registry.maybeFind(ProjectsPageController)?.updateProject());
    makeObservable(this, {
      project: observableRef,
      editing: observable,
      pickedCover: observableRef,
      start: action,
      onEditClick: action,
      onBackClick: action,
    });
  }

  start(project: ModelProject): void {
    this.project = project;
  }

  onEditClick(): void {
    this.editing = true;
    this.nameText = this.project?.name ?? '';
    this.descriptionText = this.project?.description ?? '';
    this.pickedCover = new Uint8Array();
  }

  onBackClick(): void {
    if (!this.editing) {
      this.close();
      return;
    }
    this.editing = false;
    this.nameText = this.project?.name ?? '';
    this.descriptionText = this.project?.description ?? '';
    this.pickedCover = new Uint8Array();
  }

  async onGalleryClick(): Promise<void> {
    try {
      const bytes = await this.pickPicture();
      if (!bytes || !acceptPicture(bytes)) return;
      runInAction(() => (this.pickedCover = bytes));
    } catch (error) {
      console.log(`Failed to pick image: ${String(error)}`);
    }
  }

  async onUpdateProjectClick(): Promise<void> {
    const id = this.project?.id;
    if (!id) return;
    showLoading();
    try {
      const read = await this.api.getProject(id);
      if (!read) throw new Error(`no project ${id}`);
      read.name = this.nameText;
      read.description = this.descriptionText;
      read.updateDate = new Date();
      read.imageBytes = this.pickedCover.length > 0 ? this.pickedCover : null;
      await this.api.updateProject(read);
      read.imageBytes = null;
      // The workspace gets its own copy, so that a later failed edit here leaves it untouched.
      const workspace = this.openProject();
      if (workspace?.project.get()?.id === id) runInAction(() => workspace.project.set(clonedProject(read)));
      this.reloadProjects();
      runInAction(() => {
        this.project = read;
        this.editing = false;
      });
      showToast(tr('project_updated'));
    } catch (error) {
      showToast(tr('failed'));
      console.log(`[error][onUpdateProjectClick] update fail: ${String(error)}`);
    } finally {
      hideLoading();
    }
  }

  async onDeleteProjectClick(): Promise<void> {
    const project = this.project;
    if (!project?.id) return;
    if ((await this.confirmDelete(project.name)) !== 'ok') return;
    showLoading();
    try {
      await this.deleteCover(project.image.path);
      await this.api.deleteProject(project.id);
      this.reloadProjects();
    } catch (error) {
      console.log(`[error][onDeleteProjectClick] delete fail: ${String(error)}`);
      showToast(tr('failed'));
      hideLoading();
      return;
    }
    hideLoading();
    showToast(tr('project_deleted'));
    this.leaveProject();
  }

  /**
   * A project without a cover, or whose cover file is already gone, is still deleted: only a
   * cover that is there and cannot be removed stops the deletion.
   */
  private async deleteCover(path: string): Promise<void> {
    if (path) await this.storage.deleteIfPresent(path);
  }
}
