import { IonIcon } from '@ionic/react';
import { codeSlashOutline, documentTextOutline, earthOutline, shareSocialOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';

/**
 * The export sheet for one record, until the writers are built: it shows the record it was given
 * and the four ways out, which do nothing yet.
 */
export function CustomBottomSheetExports(props: { coordinate: ModelCoordinate; close: () => void }) {
  const { coordinate } = props;
  const rows = [
    { key: 'share', icon: shareSocialOutline },
    { key: 'kml', icon: earthOutline },
    { key: 'geo_json', icon: codeSlashOutline },
    { key: 'excel', icon: documentTextOutline },
  ];
  return (
    <div
      className="qv-sheet"
      data-sheet="CustomBottomSheetExports"
      data-measure-type={coordinate.measureType}
      data-vertices={coordinate.geoPoints.length}
    >
      <div className="qv-sheet-title">{tr('exports')}</div>
      <div className="qv-sheet-list">
        {rows.map((row) => (
          <button key={row.key} type="button" className="qv-menu-row" disabled data-export={row.key}>
            <span className="qv-menu-tile">
              <IonIcon icon={row.icon} style={{ fontSize: 24 }} />
            </span>
            <span className="qv-menu-title">{tr(row.key)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
