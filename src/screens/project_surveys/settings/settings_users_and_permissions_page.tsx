import { StandInPage } from '../stand_in_page';

export function SettingsUsersAndPermissionsPage() {
  return <StandInPage name="SettingsUsersAndPermissionsPage" />;
}
