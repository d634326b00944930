import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { tr } from '@/app/translate';
import type { ModelProject } from '@/models/model_project';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { showToast } from '@/utils/dialogs';
import { ModelProjectShow, sortNewestFirst } from './model_project_show';

export const FIRST_PROJECT_PROMPT_MS = 2000;

/** Where the tab leads; the page supplies the real screens, tests their own. */
export interface ProjectsNavigation {
  openLogin(): Promise<unknown>;
  /** Answers "ok" when a project was stored. */
  openNewProject(): Promise<unknown>;
  openProject(project: ModelProject): Promise<unknown>;
  /**
   * True while the screen holding the tab is the one shown. The prompt opens nothing over another
   * screen, so a sign-in page the user opened from the profile tab never gets a second one on top.
   */
  isShown?(): boolean;
}

export interface ProjectsDeps {
  api?: FirestoreApi;
  auth?: Auth;
  navigation: ProjectsNavigation;
}

export class ProjectsPageController {
  readonly api: FirestoreApi;
  private readonly auth: Auth;
  private readonly navigation: ProjectsNavigation;

  projects: ModelProject[] = [];
  projectShows: ModelProjectShow[] = [];
  /** The last load could not read the projects. */
  loadFailed = false;

  // Each load takes a number; a load that is no longer the newest stops writing, so two
  // overlapping reloads can never list a project twice.
  private generation = 0;
  private latest: Promise<void> = Promise.resolve();
  private promptTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private newProjectOpen = false;
  private unsubscribeMembership: (() => void) | null = null;

  constructor(deps: ProjectsDeps) {
    this.api = deps.api ?? new FirestoreApi();
    this.auth = deps.auth ?? new Auth();
    this.navigation = deps.navigation;
    makeObservable<ProjectsPageController, 'clear' | 'addRow' | 'finish'>(this, {
      projects: observableRef,
      projectShows: observableShallow,
      loadFailed: observable,
      clear: action,
      addRow: action,
      finish: action,
    });
  }

  onInit(): void {
    void this.updateProject();
  }

  /**
   * Reloads the tab when the member joins or leaves a project, or one of theirs is deleted, so a
   * removed member loses it without reloading the app.
   */
  private followMembership(): void {
    const account = this.auth.currentUser();
    if (this.unsubscribeMembership || this.closed || !account) return;
    if (typeof this.api.getProjectIdsStream !== 'function') return;
    let seen: string | null = null;
    try {
      this.unsubscribeMembership = this.api.getProjectIdsStream(
        account.uid,
        (ids) => {
          const key = [...ids].sort().join(',');
          if (seen !== null && key !== seen && !this.closed) void this.updateProject();
          seen = key;
        },
        (error) => console.log(`[followMembership] ${String(error)}`),
      );
    } catch (error) {
      // Without a live store the tab still loads on demand.
      console.log(`[followMembership] ${String(error)}`);
    }
  }

  onClose(): void {
    this.unsubscribeMembership?.();
    this.unsubscribeMembership = null;
    this.closed = true;
    this.generation += 1;
    this.latest = Promise.resolve();
    this.cancelPrompt();
  }

  private clear(): void {
    this.projects = [];
    this.projectShows = [];
    this.loadFailed = false;
  }

  private addRow(row: ModelProjectShow): void {
    this.projectShows.push(row);
  }

  private finish(fetched: ModelProject[], failed: boolean): void {
    this.projectShows = sortNewestFirst(this.projectShows, (row) => row.project);
    this.projects = fetched;
    this.loadFailed = failed;
  }

  /**
   * Loads the user's projects with their record counts, then runs the first-project prompt.
   * Completes when the lists are loaded: a load overtaken by a newer one completes with that one,
   * so a caller that reads the lists afterwards never finds them half filled.
   */
  updateProject(): Promise<void> {
    this.followMembership();
    const run = this.load(++this.generation);
    this.latest = run;
    return run;
  }

  private async load(generation: number): Promise<void> {
    this.cancelPrompt();
    this.clear();
    const account = this.auth.currentUser();
    let fetched: ModelProject[] = [];
    let failed = false;
    if (account) {
      // The failure-telling read: a list that could not be read must not invite a first project.
      const read = await this.api.results.getProjectsList(account.uid);
      if (read.ok) fetched = read.value;
      else failed = true;
      for (const project of fetched) {
        if (generation !== this.generation) return this.latest;
        const count = await this.api.getCoordinateCount(project.id);
        if (generation !== this.generation) return this.latest;
        this.addRow(new ModelProjectShow(project, count));
      }
    }
    if (generation !== this.generation) return this.latest;
    this.finish(fetched, failed);
    if (failed) {
      showToast(tr('failed'));
      return;
    }
    this.checkFirstProject();
  }

  /** With no project, opens the new-project form (or the sign-in page) two seconds later. */
  checkFirstProject(): void {
    if (this.projects.length > 0 || this.closed) return;
    this.cancelPrompt();
    this.promptTimer = setTimeout(() => {
      this.promptTimer = null;
      const shown = this.navigation.isShown?.() ?? true;
      if (!this.closed && shown && this.projects.length === 0) void this.onNewProjectClick();
    }, FIRST_PROJECT_PROMPT_MS);
  }

  /** True while the first-project prompt is waiting. */
  get promptPending(): boolean {
    return this.promptTimer !== null;
  }

  private cancelPrompt(): void {
    if (this.promptTimer !== null) clearTimeout(this.promptTimer);
    this.promptTimer = null;
  }

  async onNewProjectClick(): Promise<void> {
    // The prompt and a tap on the card must not stack two forms.
    if (this.newProjectOpen) return;
    this.newProjectOpen = true;
    try {
      if (!this.auth.currentUser()) {
        await this.navigation.openLogin();
        return;
      }
      const answer = await this.navigation.openNewProject();
      if (answer === 'ok' && !this.closed) {
        await this.updateProject();
        this.openProjectLastCreate();
      }
    } finally {
      this.newProjectOpen = false;
    }
  }

  openProjectLastCreate(): void {
    if (this.projects.length === 0) {
      console.log('No projects found');
      return;
    }
    void this.toProject(sortNewestFirst(this.projects, (p) => p)[0]);
  }

  toProject(project: ModelProject): Promise<unknown> {
    return this.navigation.openProject(project);
  }
}
