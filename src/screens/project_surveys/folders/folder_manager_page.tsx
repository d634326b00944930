import { StandInPage } from '../stand_in_page';

export function FolderManagerPage() {
  return <StandInPage name="FolderManagerPage" />;
}
