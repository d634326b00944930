// The export sheet of one record: share it by link, or write it as a KML, GeoJSON or spreadsheet
// file after the file-name step. The measuring tools open it for the shape being drawn.
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { confirmView, proposedFileName, type ExportKind } from '../confirm_export_view';
import '../exports.css';

/** One cell of the sheet: its picture, and its label translated when the entry is made. */
export class MenuItemExport {
  readonly image: string;
  readonly label: string;

  constructor(image: string, key: string) {
    this.image = image;
    this.label = tr(key);
  }
}

const ENTRIES: [string, string][] = [
  ['share', 'assets/icons/ic_share_90.png'],
  ['kml', 'assets/icons/ic_kml.png'],
  ['geo_json', 'assets/icons/ic_json.png'],
  ['excel', 'assets/icons/ic_xls.png'],
];

/** The four entries, in their order. */
export function exportItems(): MenuItemExport[] {
  return ENTRIES.map(([key, image]) => new MenuItemExport(image, key));
}

/**
 * What a tapped cell does: its label is compared with the current translation of each key in
 * order, and the first that matches runs; none matching does nothing.
 */
export async function runExportEntry(label: string, coordinate: ModelCoordinate): Promise<void> {
  if (label === tr('share')) {
    // The dialog brings a map view, which is loaded when it is first asked for.
    const { showShareCoordinateDialog } = await import('../dialog_share_coordinate');
    void showShareCoordinateDialog(coordinate);
    return;
  }
  for (const kind of ['kml', 'geo_json', 'excel'] as ExportKind[]) {
    if (label === tr(kind)) {
      void confirmView(tr(kind), [coordinate], proposedFileName(kind));
      return;
    }
  }
}

/** One cell of the grid: the picture in a small card, the label below it. */
export function ExportCell(props: { image: string; label: string; onTap: () => void; name?: string }) {
  return (
    <button type="button" className="qv-export-cell" data-export={props.name} onClick={props.onTap}>
      <span className="qv-export-card">
        <img src={props.image} width={30} height={30} alt="" />
      </span>
      <span className="qv-export-label">{props.label}</span>
    </button>
  );
}

export function CustomBottomSheetExports(props: { coordinate: ModelCoordinate; close: () => void }) {
  const items = exportItems();
  return (
    <div className="qv-sheet qv-exports" data-sheet="CustomBottomSheetExports">
      <div className="qv-exports-title">{tr('exports')}</div>
      <div className="qv-export-grid">
        {items.map((item, i) => (
          <ExportCell
            key={ENTRIES[i][0]}
            name={ENTRIES[i][0]}
            image={item.image}
            label={item.label}
            onTap={() => {
              props.close();
              void runExportEntry(item.label, props.coordinate);
            }}
          />
        ))}
      </div>
    </div>
  );
}
