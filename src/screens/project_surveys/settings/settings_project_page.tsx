/*
 * Describes the entries as rows, drops those the member may not see and renders the rest as
 * buttons that open a page by its route name. The edit right is read once, on the first render, so
 * a later change of role does not alter the rows while the page stays mounted. With no permission
 * controller registered the right counts as false and only the members row appears.
 */
import { useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { colorPaletteOutline, settingsOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import type { PlainRouteName } from '@/app/route_args';
import { tr } from '@/app/translate';
import { UserPermissionController } from '@/services/user_permission_controller';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import './settings.css';

/** The project's settings: its map style (for members who may edit the project) and its members. */
export function SettingsProjectPage() {
  // Asked once, from the role loaded when the menu opens.
  const [canEditProject] = useState(
    () => Registry.maybeFind(UserPermissionController)?.canEditProject ?? false,
  );
  // A row's key is also the translation key of its label and the data-entry value, so renaming one
  // affects all three uses.
  const rows: { key: string; icon: string; page: PlainRouteName; shown: boolean }[] = [
    { key: 'style_settings', icon: colorPaletteOutline, page: 'SettingsStylePage', shown: canEditProject },
    {
      key: 'users_and_permissions',
      icon: settingsOutline,
      page: 'SettingsUsersAndPermissionsPage',
      shown: true,
    },
  ];
  return (
    <>
      <BackBar title={tr('settings')} />
      <IonContent data-page="SettingsProjectPage">
        <div className="qv-settings-rows">
          {rows
            .filter((row) => row.shown)
            .map((row) => (
              <button
                key={row.key}
                type="button"
                className="qv-settings-card"
                data-entry={row.key}
                onClick={() => void navigator.push(row.page)}
              >
                <IonIcon icon={row.icon} aria-hidden="true" />
                <span>{tr(row.key)}</span>
              </button>
            ))}
        </div>
      </IonContent>
    </>
  );
}
