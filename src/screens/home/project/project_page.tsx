/*
 * Shows the projects tab as a view over its controller, which loads the rows and decides when to
 * leave the tab. Clicks and the pull gesture call the controller, which calls back through the
 * navigation object to open screens. Rows arrive through observable state, so nothing here waits
 * for a load to finish before drawing.
 */
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { addCircleOutline, locationOutline, peopleOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelProject } from '@/models/model_project';
import { openWorkspace } from '@/screens/project_surveys/open_workspace';
import type { ModelProjectShow } from './model_project_show';
import { ProjectsPageController, type ProjectsNavigation } from './projects_page_controller';
import './project.css';

/**
 * Holds no isShown, because that answer depends on where a particular tab sits; the page adds its
 * own when it builds the controller.
 */
export const projectsNavigation: ProjectsNavigation = {
  // The first-project prompt finds the sign-in page already open when the user went there first.
  openLogin: () =>
    navigator.top?.route?.name === 'LoginPage' ? Promise.resolve() : navigator.push('LoginPage'),
  // The pushed page's result must be passed on, since the controller reloads and opens a project
  // only on "ok".
  openNewProject: () => navigator.push('InputProjectPage'),
  openProject: (project: ModelProject) => openWorkspace(project),
};

/**
 * The member count is always drawn, while the record count is left out at zero: a project with 3
 * members and no records shows just x3.
 */
function ProjectCard({ row, onOpen }: { row: ModelProjectShow; onOpen: () => void }) {
  const { project, coordinateCount } = row;
  return (
    <button type="button" className="qv-project-card" data-testid="project-card" onClick={onOpen}>
      <img className="qv-project-cover" src={project.image.url} alt="" width={100} height={100} />
      <span className="qv-project-text">
        <span className="qv-project-name">{project.name}</span>
        <span className="qv-project-description">{project.description}</span>
        <span className="qv-project-counts">
          <span data-testid="member-count">
            <IonIcon icon={peopleOutline} /> x{project.members.length}
          </span>
          {coordinateCount > 0 && (
            <span data-testid="record-count">
              <IonIcon icon={locationOutline} /> x{coordinateCount}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

/** The projects tab: the user's projects, newest first, and the way to a new one. */
export const ProjectPage = observer(function ProjectPage() {
  // The route on top at creation is remembered as the tab's own. Once another page is pushed, the
  // comparison turns false and the first-project prompt stays silent; after that page is popped it
  // can open again.
  const controller = useController(() => {
    const own = navigator.top;
    return new ProjectsPageController({
      navigation: { ...projectsNavigation, isShown: () => navigator.top === own },
    });
  });
  // Reading this inside the observer subscribes the page. Rows are pushed one by one during a
  // load, so the list and its number grow in fetched order and are sorted at the end.
  const rows = controller.projectShows;
  return (
    <IonContent data-page="ProjectPage">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // The spinner is dismissed at once instead of after the load, and the rows fill in as
          // they come.
          void controller.updateProject();
          e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="qv-projects">
        <button type="button" className="qv-new-project" onClick={() => void controller.onNewProjectClick()}>
          <IonIcon icon={addCircleOutline} />
          <span>{tr('new_project')}</span>
        </button>
        <div className="qv-projects-header" data-testid="projects-header">
          {tr('projects')} [{rows.length}]
        </div>
        {rows.length === 0 && (
          <div className="qv-projects-empty">{controller.loadFailed ? tr('failed') : tr('no_project')}</div>
        )}
        <div className="qv-project-list">
          {rows.map((row) => (
            <ProjectCard
              key={row.project.id}
              row={row}
              onOpen={() => void controller.toProject(row.project)}
            />
          ))}
        </div>
      </div>
    </IonContent>
  );
});
