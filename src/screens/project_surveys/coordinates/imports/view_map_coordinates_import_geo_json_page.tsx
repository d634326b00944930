import { ImportPreview } from './import_preview';

/** The GeoJSON import preview, opened with the path of a file. */
export function ViewMapCoordinatesImportGeoJsonPage(props: { path: string }) {
  return (
    <ImportPreview page="ViewMapCoordinatesImportGeoJsonPage" title="View Map Import GeoJson" kind="geojson" path={props.path} />
  );
}
