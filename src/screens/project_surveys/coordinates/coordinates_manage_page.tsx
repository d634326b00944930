import { StandInPage } from '../stand_in_page';

export function CoordinatesManagePage() {
  return <StandInPage name="CoordinatesManagePage" />;
}
