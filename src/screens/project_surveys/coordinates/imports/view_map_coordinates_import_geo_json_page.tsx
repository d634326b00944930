import { ImportPreviewStandIn } from './import_preview_stand_in';

/** The GeoJSON import preview, opened with the path of a file. */
export function ViewMapCoordinatesImportGeoJsonPage(props: { path: string }) {
  return <ImportPreviewStandIn name="ViewMapCoordinatesImportGeoJsonPage" path={props.path} />;
}
