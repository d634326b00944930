/*
 * Shows a read-only summary of one folder in an overlay. The values are put into label and text
 * pairs once, before the overlay opens, so later changes to the folder do not appear in it. The
 * caller supplies the parent's path ready made, and the promise resolves when the overlay closes.
 */
import { Fragment } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { folderOpenOutline } from 'ionicons/icons';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import type { ModelFolder } from '@/models/model_folder';
import { formatDate } from '@/utils/date_util';
import './folders.css';

export const FOLDER_DATE_PATTERN = 'yyyy-MM-dd kk:mm';

/** A folder's name, description, where it lies and its two dates; one button closes it. */
export function showFolderDetailDialog(folder: ModelFolder, parentPath: string): Promise<void> {
  // Each label is at once the translation key, the React key and the data-detail value, so labels
  // must stay unique. The divider is drawn before the row labelled Created_Date, so renaming that
  // label here alone would drop the line.
  const rows: [string, string][] = [
    ['Name', folder.name],
    ['Description', folder.desc ?? ''],
    ['Path', parentPath],
    ['Created_Date', formatDate(folder.createDate, FOLDER_DATE_PATTERN)],
    ['Updated_Date', formatDate(folder.updateDate, FOLDER_DATE_PATTERN)],
  ];
  return openOverlay<void>((close) => (
    <div className="qv-dialog qv-fd-dialog" role="dialog" aria-label={tr('Folder_Detail')} data-dialog="FolderDetail">
      <div className="qv-fd-detail-head">
        <IonIcon icon={folderOpenOutline} color="primary" />
        <b>{tr('Folder_Detail')}</b>
      </div>
      <div className="qv-fd-card qv-fd-detail">
        {rows.map(([label, value]) => (
          <Fragment key={label}>
            {label === 'Created_Date' ? <hr className="qv-fd-divider" /> : null}
            <div className="qv-fd-detail-row" data-detail={label}>
              <b>{`${tr(label)}:`}</b>
              <span className="qv-fd-detail-value">{value}</span>
            </div>
          </Fragment>
        ))}
      </div>
      <div className="qv-dialog-actions">
        <IonButton fill="clear" color="primary" shape="round" data-action="close" onClick={() => close()}>
          {tr('Close')}
        </IonButton>
      </div>
    </div>
  )).then(() => undefined);
}
