import { StandInPage } from '../stand_in_page';

export function SearchLocationPage() {
  return <StandInPage name="SearchLocationPage" />;
}
