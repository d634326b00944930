import { useEffect, useState } from 'react';
import { IonButton, IonCheckbox, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, downloadOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { themeVariables } from '@/app/theme';
import { ThemeController } from '@/app/theme_controller';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { readIncomingFile } from '@/platform/incoming';
import { DEFAULT_SEED_COLOR } from '@/platform/prefs';
import { readImportFile } from '@/services/import/import_reading';
import type { ReadKind } from '@/services/import/read_worker';
import { showDialogImportsCoordinate } from './dialog_imports_coordinate';

/** The theme's primary colour as eight lower-case hexadecimal ARGB digits. */
function primaryArgb(): string {
  const seed = Registry.maybeFind(ThemeController)?.seedColor ?? DEFAULT_SEED_COLOR;
  return `ff${themeVariables(seed)['--ion-color-primary'].slice(1).toLowerCase()}`;
}

interface Row {
  coordinate: ModelCoordinate;
  selected: boolean;
}

/** The rows read from a file handed to the app, with tick boxes and the way into the import dialog. */
export function ImportPreview(props: { page: string; title: string; kind: ReadKind; path: string }) {
  const file = props.path === '' ? undefined : readIncomingFile(props.path);
  const [rows, setRows] = useState<Row[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return;
    let live = true;
    void file
      .text()
      .then((text) => readImportFile(props.kind, text, primaryArgb()))
      .then(
        (read) => {
          if (!live) return;
          setRows(read.coordinates.map((coordinate) => ({ coordinate, selected: false })));
          setMessage(read.message);
        },
        () => live && setMessage(tr('import_file_not_readable')),
      );
    return () => {
      live = false;
    };
  }, [file, props.kind]);
  const ticked = rows.filter((r) => r.selected);
  const tick = (index: number, selected: boolean) =>
    setRows((all) => all.map((r, i) => (i === index ? { ...r, selected } : r)));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButton slot="start" fill="clear" onClick={() => navigator.pop()} aria-label={tr('back')}>
            <IonIcon icon={arrowBack} />
          </IonButton>
          <IonTitle>
            <div>{props.title}</div>
            <div style={{ fontSize: 13 }}>
              File name <b data-field="file-name">{file?.name ?? ''}</b>
            </div>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-page={props.page}>
        <div data-field="count">{`${rows.length} ${tr('items')}`}</div>
        {message !== null && (
          <p role="status" data-field="message">
            {message}
          </p>
        )}
        <IonButton
          expand="block"
          color={ticked.length > 0 ? 'primary' : 'light'}
          data-action="imports"
          onClick={() => ticked.length > 0 && void showDialogImportsCoordinate(ticked.map((r) => r.coordinate))}
        >
          <IonIcon icon={downloadOutline} slot="start" />
          {`Imports ${ticked.length > 0 ? ticked.length : ''}`}
        </IonButton>
        {rows.map((row, index) => (
          // Rows are keyed by their place in the file: two placemarks may share one centre id.
          <label key={index} className="qv-card" data-row={index} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <span style={{ flex: 1, minWidth: 0 }}>
              <b style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {row.coordinate.name}
              </b>
              {row.coordinate.description !== '' && <span>{row.coordinate.description}</span>}
              <small style={{ display: 'block', color: 'grey' }}>{row.coordinate.measureType}</small>
            </span>
            <IonCheckbox checked={row.selected} onIonChange={(e) => tick(index, e.detail.checked)} />
          </label>
        ))}
      </IonContent>
    </>
  );
}
