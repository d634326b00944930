import { StandInPage } from '../stand_in_page';

export function FormsManagePage() {
  return <StandInPage name="FormsManagePage" />;
}
