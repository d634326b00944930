import { ImportPreview } from './import_preview';

/** The KML import preview, opened with the path of a file ("" = pick one). */
export function ViewMapCoordinatesImportKMLPage(props: { path: string }) {
  return <ImportPreview page="ViewMapCoordinatesImportKMLPage" kind="kml" path={props.path} />;
}
