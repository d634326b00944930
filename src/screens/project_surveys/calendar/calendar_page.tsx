import { StandInPage } from '../stand_in_page';

export function CalendarPage() {
  return <StandInPage name="CalendarPage" />;
}
