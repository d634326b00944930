import { ImportPreviewStandIn } from './import_preview_stand_in';

/** The KML import preview, opened with the path of a file. */
export function ViewMapCoordinatesImportKMLPage(props: { path: string }) {
  return <ImportPreviewStandIn name="ViewMapCoordinatesImportKMLPage" path={props.path} />;
}
