import { readIncomingFile } from '@/platform/incoming';
import { StandInPage } from '@/screens/project_surveys/stand_in_page';

/** An import preview opened with a file path; shows the file it was handed. */
export function ImportPreviewStandIn(props: { name: string; path: string }) {
  const file = props.path === '' ? undefined : readIncomingFile(props.path);
  const given: Record<string, string> = { path: props.path };
  if (file) {
    given.file = file.name;
    given.size = String(file.size);
  }
  return <StandInPage name={props.name} given={given} />;
}
