/*
 * Draws the list of roles in two groups, project roles first and locked built-in roles after them.
 * The page makes the controller and passes it down; the body reads the controller's rows and the
 * signed-in member's rights, and sends clicks back to the controller. Rights decide which controls
 * are drawn at all, not whether they are disabled.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ellipsisVertical, lockClosedOutline } from 'ionicons/icons';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { UserPermissionController } from '@/services/user_permission_controller';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import { MangeRolesController, type ModelManageRole } from './mange_roles_controller';
import '../team.css';

/**
 * Shared by both groups so their rows read alike; the bare count is also put in a data attribute,
 * free of the translated word beside it.
 */
function RoleTexts(props: { row: ModelManageRole }) {
  return (
    <span className="qv-member-texts">
      <b data-role-name>{props.row.role.name}</b>
      <span data-role-count={props.row.count}>
        {props.row.count} {tr('members')}
      </span>
    </span>
  );
}

/**
 * The rows are read here, so this is the component that must be an observer. As a plain function
 * it would keep the lists of its first render, because the page around it does not redraw when the
 * controller's rows change.
 */
const RolesBody = observer(function RolesBody(props: { controller: MangeRolesController }) {
  const c = props.controller;
  const p = Registry.find(UserPermissionController);
  // The menu button needs a right that yields at least one item: onRoleClick adds one for editing
  // and one for deleting. The right to add alone shows no menu.
  const menu = p.canEditManageRole || p.canDeleteManageRole;
  return (
    <div className="qv-team" data-list="roles">
      {p.canAddManageRole && (
        <IonButton expand="block" data-action="add-role" onClick={() => c.toEditRolePage()}>
          + {tr('add_role')}
        </IonButton>
      )}
      <div className="qv-team-count">
        {c.defaultRows.length + c.projectRows.length} {tr('items')}
      </div>
      {c.projectRows.map((row) => (
        <div key={row.role.id} className="qv-role-card" data-role={row.role.id} data-kind="project">
          {p.canEditManageRole ? (
            <button
              type="button"
              className="qv-member-open"
              data-action="edit-role"
              onClick={() => c.toEditRolePage(row.role)}
            >
              <RoleTexts row={row} />
            </button>
          ) : (
            <span className="qv-member-open">
              <RoleTexts row={row} />
            </span>
          )}
          {menu && (
            <IonButton
              fill="clear"
              aria-label={tr('menu')}
              data-action="role-menu"
              onClick={() => void c.onRoleClick(row)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          )}
        </div>
      ))}
      {c.defaultRows.map((row) => (
        <div key={row.role.id} className="qv-role-card" data-role={row.role.id} data-kind="built-in">
          <RoleTexts row={row} />
          <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        </div>
      ))}
    </div>
  );
});

/** Every role a member can hold, with how many hold it; the project's own roles are edited from here. */
export function MangeRolesPage() {
  // Made without arguments, so the project, the rights and the dialogs are the app's own.
  const controller = useController(() => new MangeRolesController());
  return (
    <>
      <BackBar title={tr('manage_roles')} />
      <IonContent data-page="MangeRolesPage">
        <RolesBody controller={controller} />
      </IonContent>
    </>
  );
}
