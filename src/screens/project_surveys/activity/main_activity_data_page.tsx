import { StandInPage } from '../stand_in_page';

export function MainActivityDataPage() {
  return <StandInPage name="MainActivityDataPage" />;
}
