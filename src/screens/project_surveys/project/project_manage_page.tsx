/*
 * Shows one project either as a read-only card or as an edit form, and `controller.editing`
 * decides which of the two is mounted. The page creates one controller for itself, starts it with
 * the project from the route arguments and hands it to both views. Typed text stays in the form's
 * local state until a submit passes the name check, while the picked cover lives on the
 * controller. The edit, update and delete buttons depend on a permission controller looked up in
 * the registry, not created here.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline, createOutline } from 'ionicons/icons';
import { Registry } from '@/app/registry';
import type { RouteArgs } from '@/app/route_args';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { UserPermissionController } from '@/services/user_permission_controller';
import { BannerAdBottomCard } from '@/widgets/ads/banner_ad_bottom_card';
import { validateProjectName } from '@/screens/home/project/input_project_controller';
import { ProjectFormCard } from '@/screens/home/project/project_form_card';
import { useBytesUrl } from '@/screens/home/project/picture_bytes';
import { ProjectManagePageController } from './project_manage_page_controller';
import './project_manage.css';

/** The edit form: its fields start from the controller's texts and write them back on save. */
const EditForm = observer(function EditForm(props: {
  controller: ProjectManagePageController;
  canEdit: boolean;
}) {
  const { controller } = props;
  // The initial values are read only when the form mounts, so a later change to the controller's
  // texts does not reach the fields. Leaving edit mode unmounts the form and drops unsaved typing;
  // the next edit starts from the controller's texts again.
  const [name, setName] = useState(controller.nameText);
  const [description, setDescription] = useState(controller.descriptionText);
  const [nameError, setNameError] = useState<string | null>(null);
  // A picked cover wins over the stored image in the card below; until one is picked, the
  // project's own image URL is used.
  const picked = useBytesUrl(controller.pickedCover);
  const submit = () => {
    const error = validateProjectName(name, tr('please_enter_project_name'));
    // Set before the early return, and also when the result is null, so a message from an earlier
    // failed attempt disappears once the name passes.
    setNameError(error);
    if (error !== null) return;
    // Both texts must be on the controller before the update call, which gets no arguments from
    // the form.
    controller.nameText = name;
    controller.descriptionText = description;
    void controller.onUpdateProjectClick();
  };
  // `noValidate` turns off the browser's own field checks, leaving `validateProjectName` to decide
  // and its message to be shown beside the name.
  return (
    <form
      noValidate
      className="qv-input-project"
      data-form="project"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        e.preventDefault();
        submit();
      }}
    >
      <ProjectFormCard
        cover={picked ?? controller.project?.image.url}
        onCoverClick={() => void controller.onGalleryClick()}
        name={name}
        nameError={nameError}
        onName={setName}
        description={description}
        onDescription={setDescription}
      />
      {props.canEdit && (
        <IonButton type="submit" expand="block" color="success" data-action="update-project">
          {tr('update_project')}
        </IonButton>
      )}
    </form>
  );
});

const ProjectView = observer(function ProjectView(props: { controller: ProjectManagePageController }) {
  // The project may be undefined; the card then keeps its layout with an empty cover block and
  // blank texts.
  const project = props.controller.project;
  return (
    <div className="qv-flat-card qv-project-view" data-view="project">
      {project?.image.url ? (
        <img className="qv-project-view-cover" src={project.image.url} alt="" />
      ) : (
        <div className="qv-project-view-cover" />
      )}
      <div className="qv-project-view-label">{tr('name')}</div>
      <div className="qv-project-view-name" data-field="name">
        {project?.name}
      </div>
      <div className="qv-project-view-label">{tr('description')}</div>
      <div className="qv-project-view-description" data-field="description">
        {project?.description}
      </div>
    </div>
  );
});

/** The open project's page: its cover, name and description, their edit and the project's deletion. */
export const ProjectManagePage = observer(function ProjectManagePage(props: RouteArgs['ProjectManagePage']) {
  const controller = useController(() => {
    const made = new ProjectManagePageController();
    // Started inside the factory, so the controller already has its project when the page receives
    // it.
    made.start(props.project);
    return made;
  });
  // Looked up once, when the page mounts, and kept for its life: a permission controller
  // registered later is not picked up.
  const [permission] = useState(() => Registry.maybeFind(UserPermissionController));
  // With no permission controller found, both rights fall back to false and the page is view-only.
  // For example, `canEdit` true and `canDelete` false gives the edit icon but no delete button.
  const canEdit = permission?.canEditProject ?? false;
  const canDelete = permission?.canDeleteProject ?? false;
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => controller.onBackClick()}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('project')}</IonTitle>
          {canEdit && !controller.editing && (
            <IonButtons slot="end">
              <IonButton
                aria-label={tr('edit')}
                data-action="edit-project"
                onClick={() => controller.onEditClick()}
              >
                <IonIcon slot="icon-only" icon={createOutline} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent data-page="ProjectManagePage">
        <div className="qv-project-manage">
          {controller.editing ? (
            <EditForm controller={controller} canEdit={canEdit} />
          ) : (
            <>
              <ProjectView controller={controller} />
              {canDelete && (
                <IonButton
                  expand="block"
                  fill="outline"
                  color="danger"
                  data-action="delete-project"
                  onClick={() => void controller.onDeleteProjectClick()}
                >
                  {tr('delete_project')}
                </IonButton>
              )}
            </>
          )}
        </div>
        <BannerAdBottomCard />
      </IonContent>
    </>
  );
});
