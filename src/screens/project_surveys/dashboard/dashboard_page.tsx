import { StandInPage } from '../stand_in_page';

export function DashboardPage() {
  return <StandInPage name="DashboardPage" />;
}
