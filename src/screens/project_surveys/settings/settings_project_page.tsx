import { StandInPage } from '../stand_in_page';

export function SettingsProjectPage() {
  return <StandInPage name="SettingsProjectPage" />;
}
