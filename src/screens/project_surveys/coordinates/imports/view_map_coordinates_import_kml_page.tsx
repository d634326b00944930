import { ImportPreview } from './import_preview';

/** The KML import preview, opened with the path of a file. */
export function ViewMapCoordinatesImportKMLPage(props: { path: string }) {
  return <ImportPreview page="ViewMapCoordinatesImportKMLPage" title="View Map Import KML" kind="kml" path={props.path} />;
}
