import { ImportPreview } from './import_preview';

/** The GeoJSON import preview, opened with the path of a file ("" = pick one). */
export function ViewMapCoordinatesImportGeoJsonPage(props: { path: string }) {
  return <ImportPreview page="ViewMapCoordinatesImportGeoJsonPage" kind="geojson" path={props.path} />;
}
