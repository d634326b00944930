import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '@/app/translate';
import type { Bytes } from '@core/store/values';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFolder } from '@/models/model_folder';
import type { ModelProject } from '@/models/model_project';

export interface ImportCoordinatesDeps {
  /** The signed-in user's projects, in the projects tab's order. */
  projects: () => Promise<readonly ModelProject[]>;
  /** The id of the open project; null when none is open (a file shared in from home). */
  openProjectId: () => string | null;
  uid: () => string | null;
  /** Whether the signed-in member may add records to the project. */
  canAdd: (project: ModelProject) => Promise<boolean>;
  addCoordinate: (projectId: string, coordinate: ModelCoordinate) => Promise<void>;
  defaultPointIcon: () => Promise<Bytes>;
  alert: (message: string) => Promise<unknown>;
}

/** Puts records read from a file into the chosen project and folder, one after the other. */
export class ImportCoordinatesController {
  projects: ModelProject[] = [];
  selectedProject: ModelProject | null = null;
  selectedFolder: ModelFolder | null = null;
  isExtendedData = true;
  progress = 0;
  isImporting = false;

  constructor(private readonly deps: ImportCoordinatesDeps) {
    makeObservable(this, {
      projects: observableRef,
      selectedProject: observableRef,
      selectedFolder: observableRef,
      isExtendedData: observable,
      progress: observable,
      isImporting: observable,
      setInitialProject: action,
      selectProject: action,
      selectFolder: action,
      toggleExtendedData: action,
    });
  }

  /** Lists the projects, then chooses the open one; a failed list leaves the choice empty. */
  async onInit(): Promise<void> {
    try {
      await this.fetchProjects();
      this.setInitialProject();
    } catch {
      // No projects offered: confirm then asks for a project.
    }
  }

  async fetchProjects(): Promise<void> {
    const projects = [...(await this.deps.projects())];
    runInAction(() => {
      this.projects = projects;
    });
  }

  setInitialProject(): void {
    const openId = this.deps.openProjectId();
    if (openId === null) return;
    const matches = this.projects.filter((p) => p.id === openId);
    this.selectedProject = matches[matches.length - 1] ?? null;
  }

  /** The project chosen by id: two projects of one name stay apart. */
  selectProject(id: string): void {
    this.selectedProject = this.projects.find((p) => p.id === id) ?? null;
    this.selectedFolder = null;
  }

  selectFolder(folder: ModelFolder | undefined): void {
    this.selectedFolder = folder ?? null;
  }

  toggleExtendedData(): void {
    this.isExtendedData = !this.isExtendedData;
  }

  /** Adds the records; true when every one was added. A failure stops the run and is reported. */
  async importCoordinates(coordinates: readonly ModelCoordinate[]): Promise<boolean> {
    const project = this.selectedProject;
    if (project === null) {
      await this.deps.alert(tr('please_select_a_project'));
      return false;
    }
    runInAction(() => {
      this.isImporting = true;
      this.progress = 0;
    });
    const failure = await this.run(project, coordinates);
    runInAction(() => {
      this.isImporting = false;
    });
    if (failure !== null) await this.deps.alert(tr(failure));
    return failure === null;
  }

  /** The run itself: null when every record was added, else the key of what stopped it. */
  private async run(project: ModelProject, coordinates: readonly ModelCoordinate[]): Promise<string | null> {
    try {
      if (!(await this.deps.canAdd(project))) return 'import_not_allowed';
      const uid = this.deps.uid();
      if (uid === null) return 'import_not_allowed';
      const icon = await this.deps.defaultPointIcon();
      const folder = this.selectedFolder;
      let added = 0;
      for (const record of coordinates) {
        if (!this.isExtendedData) record.extendedDatas = [];
        if (record.iconPoint === null && record.measureType === 'point') record.iconPoint = icon;
        if (folder) record.folderId = folder.id;
        record.createBy = uid;
        record.updateBy = uid;
        await this.deps.addCoordinate(project.id, record);
        added++;
        runInAction(() => {
          this.progress = added / coordinates.length;
        });
      }
      return null;
    } catch {
      return 'import_stopped';
    }
  }
}
