/*
 * Draws the permission, role and person pieces of the member screens from props and from
 * observable state they do not own. A tap on a permission box reports its row index, and the box
 * changes only when the caller supplies new flags. The role card reads the chosen role from the
 * `RoleChoice` it is given, turns that role's permissions into flags and feeds them to the same
 * table without a toggle handler, so they can be looked at but not edited there.
 */
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon } from '@ionic/react';
import { caretDownOutline, closeOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import type { ModelUser } from '@/models/model_user';
import { flagsOf, PERMISSION_ROWS } from './permission_table';
import type { RoleChoice } from './role_choice';
import './team.css';

/**
 * The permission table: a heading per group and a check box, title and description per flag.
 * Without `onToggle` it is read-only: a tap changes nothing.
 */
export const PermissionTable = observer(function PermissionTable(props: {
  /**
   * Matched to `PERMISSION_ROWS` by position: `flags[0]` belongs to the first row. A missing entry
   * is drawn as unchecked, so a shorter array is accepted.
   */
  flags: readonly boolean[];
  /**
   * Receives the row's position in `PERMISSION_ROWS`, which is also its position in `flags`;
   * reordering the rows changes what an index refers to.
   */
  onToggle?: (index: number) => void;
}) {
  return (
    <div className="qv-permissions" data-permissions={props.onToggle ? 'edit' : 'read-only'}>
      {PERMISSION_ROWS.map((row, i) => (
        <Fragment key={`${row.group}.${row.flag}`}>
          {row.heading && (
            <h4 className="qv-permission-heading">
              {tr('manage')} {tr(row.heading)}
            </h4>
          )}
          <label className="qv-permission-row" data-flag={`${row.group}.${row.flag}`}>
            <input
              type="checkbox"
              checked={props.flags[i] === true}
              readOnly={!props.onToggle}
              onChange={() => props.onToggle?.(i)}
            />
            <span className="qv-permission-texts">
              <span className="qv-permission-title">{tr(row.title)}</span>
              <span className="qv-permission-description">{tr(row.description)}</span>
            </span>
          </label>
        </Fragment>
      ))}
    </div>
  );
});

/** The roles card of the member screens: the chooser, and the chosen role's permissions on demand. */
export const RoleChooserCard = observer(function RoleChooserCard(props: {
  choice: RoleChoice;
  /**
   * Translation key for the button that reveals the permissions, so each screen can word it
   * differently.
   */
  showKey: string;
}) {
  const { choice } = props;
  // Undefined until a role is chosen; the chooser then shows the `select_role` text, and `flagsOf`
  // is handed undefined.
  const chosen = choice.selectedRole;
  return (
    <section className="qv-team-card">
      <h3 className="qv-team-label">{tr('roles')}</h3>
      <button
        type="button"
        className="qv-role-chooser"
        data-action="select-role"
        onClick={() => void choice.onSelectRoleClick()}
      >
        <span data-role-chosen={chosen?.id ?? ''}>{chosen ? tr(chosen.name) : tr('select_role')}</span>
        <IonIcon icon={caretDownOutline} aria-hidden="true" />
      </button>
      {choice.permissionsShown ? (
        <>
          <h3 className="qv-team-label">{tr('account_permissions')}</h3>
          <PermissionTable flags={flagsOf(chosen?.permissions)} />
        </>
      ) : (
        <IonButton fill="clear" data-action="show-permissions" onClick={() => choice.showPermissions()}>
          {tr(props.showKey)}
          <IonIcon slot="end" icon={caretDownOutline} />
        </IonButton>
      )}
    </section>
  );
});

/** A found person: photo, name, and either the e-mail address or a button that clears them. */
export function UserTile(props: { user: ModelUser; onClear?: () => void }) {
  // `onClear` alone decides the form: when given, the button replaces the e-mail address.
  return (
    <div className="qv-user-tile" data-user={props.user.uid}>
      <img className="qv-user-photo" src={props.user.imageUrl || undefined} alt="" width={30} height={30} />
      <span className="qv-user-texts">
        <b>{props.user.name}</b>
        {!props.onClear && <span className="qv-user-email">{props.user.email}</span>}
      </span>
      {props.onClear && (
        <IonButton fill="clear" aria-label={tr('cancel')} data-action="clear-user" onClick={props.onClear}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      )}
    </div>
  );
}
