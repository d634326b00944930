/*
 * Draws the workspace's side menu: the project card, cards of page links filtered by permission,
 * and the members card. `menuCards` turns the permissions into entries on each render, and the
 * component is an observer, so a change in the observable values it reads draws it again. Ionic
 * does the opening and closing; the local `open` flag follows its events and drives the page
 * layer, whose callback can close the menu in turn.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonMenu } from '@ionic/react';
import {
  calendarOutline,
  copyOutline,
  documentTextOutline,
  gridOutline,
  listOutline,
  menuOutline,
  settingsOutline,
} from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { usePageLayer } from '@/app/use_page_layer';
import type { PlainRouteName } from '@/app/route_args';
import { tr } from '@/app/translate';
import type { UserPermissionController } from '@/services/user_permission_controller';
import type { MainProjectController } from './main_project_controller';

/**
 * `key` does three jobs: React key, `data-menu-entry` value and the text key given to `tr`.
 * Changing its spelling, even the capital in 'Folder_manage', changes the lookup of the visible
 * text as well.
 */
interface Entry {
  key: string;
  icon: string;
  shown: boolean;
  page: PlainRouteName;
}

/** The side menu's cards; rows the member's role does not allow are left out, not disabled. */
export function menuCards(permission: UserPermissionController): Entry[][] {
  // Outer arrays are cards, inner ones their rows, in screen order. Entries that are not allowed
  // come back with `shown` false, and the render drops them, because it needs a card's full length
  // to decide whether the card goes too. A dropped card still counts in the index: without the
  // dashboard, the coordinates card keeps `data-menu-card` 1.
  return [
    [
      {
        key: 'dashboard',
        icon: gridOutline,
        shown: permission.canViewDashboard,
        page: 'DashboardPage',
      },
    ],
    [
      {
        key: 'coordinates',
        icon: menuOutline,
        shown: permission.canViewCoordinate,
        page: 'CoordinatesManagePage',
      },
      {
        key: 'Folder_manage',
        icon: copyOutline,
        shown: permission.canViewCoordinate,
        page: 'FolderManagerPage',
      },
    ],
    [
      {
        key: 'forms_manage',
        icon: listOutline,
        shown: permission.canViewFormActivity,
        page: 'FormsManagePage',
      },
      {
        key: 'activity_data',
        icon: documentTextOutline,
        shown: permission.canViewActivityData,
        page: 'MainActivityDataPage',
      },
    ],
    [
      {
        key: 'calendar',
        icon: calendarOutline,
        shown: permission.canViewCalendar,
        page: 'CalendarPage',
      },
    ],
    [{ key: 'settings', icon: settingsOutline, shown: true, page: 'SettingsProjectPage' }],
  ];
}

export const WorkspaceSideMenu = observer(function WorkspaceSideMenu(props: {
  menuId: string;
  /**
   * Ionic ties the menu to the element with this id, so it must match the id of the screen's main
   * content.
   */
  contentId: string;
  controller: MainProjectController;
  permission: UserPermissionController;
  /**
   * Runs when the menu is about to open, before `open` turns true, which happens only once the
   * menu has finished opening.
   */
  onOpen: () => void;
}) {
  const { controller, permission } = props;
  // May be empty; the project card is then still drawn, with blank texts and a plain cover.
  const project = controller.project.get();
  const members = controller.userAndRoleList;
  const menu = useRef<HTMLIonMenuElement>(null);
  const [open, setOpen] = useState(false);
  // The callback only asks the menu to close. `open` turns false later, when `onIonDidClose`
  // fires, so the flag follows what the menu really did.
  usePageLayer(open, () => void menu.current?.close());
  return (
    <IonMenu
      ref={menu}
      menuId={props.menuId}
      contentId={props.contentId}
      onIonWillOpen={props.onOpen}
      onIonDidOpen={() => setOpen(true)}
      onIonDidClose={() => setOpen(false)}
      data-menu="workspace"
    >
      <IonContent className="qv-ws-menu">
        <button
          type="button"
          className="qv-ws-card qv-ws-project-card"
          data-menu-entry="project"
          onClick={async () => {
            // Read again at the click, so the page gets the project of that moment; with none, the
            // click does nothing. Inside this handler the name hides the `open` flag above.
            const open = controller.project.get();
            if (open) await navigator.push('ProjectManagePage', { project: open });
          }}
        >
          {project?.image.url ? (
            <img className="qv-ws-cover" src={project.image.url} alt="" />
          ) : (
            <span className="qv-ws-cover" />
          )}
          <span className="qv-ws-project-texts">
            <span className="qv-ws-project-name">{project?.name}</span>
            <span className="qv-ws-project-desc">{project?.description}</span>
          </span>
        </button>
        {menuCards(permission).map((card, index) =>
          // A card of one row goes with its row; the two-row cards stand even when empty.
          card.length === 1 && !card[0].shown ? null : (
            <div key={index} className="qv-ws-card" data-menu-card={index}>
              {card
                .filter((entry) => entry.shown)
                .map((entry) => (
                  <button
                    key={entry.key}
                    type="button"
                    className="qv-ws-menu-row"
                    data-menu-entry={entry.key}
                    onClick={() => void navigator.push(entry.page)}
                  >
                    <IonIcon icon={entry.icon} />
                    <span>{tr(entry.key)}</span>
                  </button>
                ))}
            </div>
          ),
        )}
        <button
          type="button"
          className="qv-ws-card qv-ws-members"
          data-menu-entry="members"
          onClick={() => void navigator.push('SettingsUsersAndPermissionsPage')}
        >
          <span>{`${tr('members')} [${members.length}]`}</span>
          <span className="qv-ws-avatars">
            {members.map((m) => (
              <img key={m.uid} className="qv-ws-avatar" src={m.imageUrl || undefined} alt="" />
            ))}
          </span>
        </button>
      </IonContent>
    </IonMenu>
  );
});
