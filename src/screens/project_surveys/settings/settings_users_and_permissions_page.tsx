/*
 * Shows the members of a project as cards with a search field, a member count and buttons that
 * depend on what the current user may do. The page makes one controller and passes it down to
 * MembersBody and from there to each MemberCard. These are observers, so a change to the search
 * text, the shown members or the permissions they read renders them again. Taps go back to the
 * controller, except for going back and opening the roles screen, which call the navigator
 * directly. Pulling the page down reloads the list.
 */
import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackOutline, closeOutline, ellipsisVertical, searchOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelUserAndRole } from '@/models/model_role';
import { truncateText } from '@/utils/file_util';
import { BannerAdBottomCard } from '@/widgets/ads/banner_ad_bottom_card';
import { SettingsUsersAndPermissionsController } from './user_and_permissions/settings_users_and_permissions_controller';
import './user_and_permissions/team.css';

/**
 * One member's row. It has to stay an observer, because offersFor is evaluated during rendering
 * and the observable values it reads are tracked for this card.
 */
const MemberCard = observer(function MemberCard(props: {
  controller: SettingsUsersAndPermissionsController;
  member: ModelUserAndRole;
}) {
  const { controller, member } = props;
  // The two offers are independent: edit decides whether the row can be opened, menu whether the
  // three-dot button appears. A member can therefore have a menu without being editable, or the
  // other way round.
  const offers = controller.offersFor(member);
  // Built once and placed in either a button or a plain span, so editable and read-only members
  // look alike. An empty imageUrl is turned into undefined, which makes React leave out the src
  // attribute.
  const body = (
    <>
      <img className="qv-member-photo" src={member.imageUrl || undefined} alt="" />
      <span className="qv-member-texts">
        <b>{member.name}</b>
        <span>{member.email}</span>
      </span>
    </>
  );
  // The menu button sits beside the opening button, not inside it. Nested buttons are invalid
  // HTML, and a tap on the menu would also open the member.
  return (
    <div className="qv-member-card" data-member={member.uid}>
      {offers.edit ? (
        <button
          type="button"
          className="qv-member-open"
          data-action="edit-member"
          onClick={() => controller.toEditUserPage(member)}
        >
          {body}
        </button>
      ) : (
        <span className="qv-member-open">{body}</span>
      )}
      <span className="qv-member-role">
        <span data-role-name>{truncateText(member.roleAndPermission.name)}</span>
        {offers.menu && (
          <IonButton
            fill="clear"
            aria-label={tr('menu')}
            data-action="member-menu"
            onClick={() => void controller.onProfileMenuClick(member)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
        )}
      </span>
    </div>
  );
});

/**
 * The count and the cards both come from shownMembers, so they agree while a search is narrowing
 * the list. With an empty list the count line is left out entirely. Cards are keyed by uid, which
 * lets React keep a card with its member when filtering changes the positions. The cross in the
 * search field calls search(''), the same path as deleting the text by hand.
 */
const MembersBody = observer(function MembersBody(props: {
  controller: SettingsUsersAndPermissionsController;
}) {
  const c = props.controller;
  // These flags only decide which buttons are drawn. They are read during rendering, so an
  // observable change of permission shows or hides the buttons without a reload.
  const p = c.permission;
  return (
    <div className="qv-team" data-list="members">
      {p.canViewManageRole && (
        <IonButton
          expand="block"
          data-action="manage-roles"
          onClick={() => void navigator.push('MangeRolesPage')}
        >
          {tr('manage_roles')}
        </IonButton>
      )}
      {p.canAddMember && (
        <IonButton expand="block" fill="outline" data-action="add-member" onClick={() => c.toAddUserPage()}>
          + {tr('add_member')}
        </IonButton>
      )}
      {c.searchOpen && (
        <div className="qv-search-card">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            aria-label={tr('search')}
            placeholder={`${tr('search')}...`}
            value={c.searchText}
            data-field="member-search"
            onChange={(e) => c.search(e.target.value)}
          />
          <IonButton fill="clear" aria-label={tr('cancel')} onClick={() => c.search('')}>
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
      )}
      {c.shownMembers.length > 0 && (
        <div className="qv-team-count" data-count={c.shownMembers.length}>
          {c.shownMembers.length} {tr('items')}
        </div>
      )}
      {c.shownMembers.map((member) => (
        <MemberCard key={member.uid} controller={c} member={member} />
      ))}
    </div>
  );
});

/** The project's members and their roles; members are added, re-roled and removed from here. */
export const SettingsUsersAndPermissionsPage = observer(function SettingsUsersAndPermissionsPage() {
  // The page reads searchOpen for the toolbar button's colour and pressed state, and MembersBody
  // reads the same flag to show the field, so the two cannot disagree. The refresher calls
  // complete() in finally, because Ionic keeps the spinner open until then; a failed reload must
  // close it as well.
  const controller = useController(() => new SettingsUsersAndPermissionsController());
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr('users_and_permissions')}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={tr('search')}
              aria-pressed={controller.searchOpen}
              color={controller.searchOpen ? 'primary' : undefined}
              data-action="toggle-search"
              onClick={() => controller.toggleSearch()}
            >
              <IonIcon slot="icon-only" icon={searchOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent data-page="SettingsUsersAndPermissionsPage">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void controller.refreshUserAndRoleList().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <MembersBody controller={controller} />
        <BannerAdBottomCard />
      </IonContent>
    </>
  );
});
