// The file-name step of every export: a sheet with the proposed name in a field the user may
// edit, then the writer of the chosen kind, started without waiting for it.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { exportDateText } from '@/services/export/export_text';
import {
  exportExcelFile,
  exportFileNameProblem,
  exportGeoJsonFile,
  exportKMLFile,
  type ExportDeps,
} from '@/services/export/export_files';
import { UserPermissionController } from '@/services/user_permission_controller';
import { showModalBottomSheet } from '@/utils/bottom_sheet';
import './exports.css';

/** The keys of the three file kinds, in the order their translations are compared. */
export const EXPORT_KINDS = ['kml', 'geo_json', 'excel'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

const NAME_PARTS: Record<ExportKind, [string, string]> = {
  kml: ['quorvel-kml-', '.kml'],
  geo_json: ['quorvel-geojson-', '.geojson'],
  excel: ['quorvel-excel-', '.xlsx'],
};

/** "quorvel-kml-2024-03-05 14:07:09.123.kml": the kind's prefix, the date text of now, its extension. */
export function proposedFileName(kind: ExportKind, now: Date = new Date()): string {
  const [prefix, extension] = NAME_PARTS[kind];
  return `${prefix}${exportDateText(now)}${extension}`;
}

/**
 * The check of the confirm button: nothing for an empty field (the sheet stays as it is), a
 * message for a name that is no plain file name, else the name exactly as typed.
 */
export function checkFileName(text: string): { name: string } | { message: string | null } {
  if (text === '') return { message: null };
  return exportFileNameProblem(text) ? { message: tr('invalid_file_name') } : { name: text };
}

export function FileNameSheet(props: { kind: string; fileName: string; close: (name?: string) => void }) {
  const [text, setText] = useState(props.fileName);
  const [message, setMessage] = useState<string | null>(null);
  const confirm = () => {
    const answer = checkFileName(text);
    if ('name' in answer) props.close(answer.name);
    else setMessage(answer.message);
  };
  return (
    <form
      className="qv-sheet qv-export-name"
      data-sheet="FileName"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        confirm();
      }}
    >
      <div className="qv-export-name-title">{`${tr('exports')} ${props.kind}`}</div>
      <label className="qv-export-field">
        <span className="qv-export-field-label">{tr('file_name')}</span>
        <input
          name="file_name"
          autoComplete="off"
          spellCheck={false}
          placeholder={tr('enter_file_name')}
          value={text}
          aria-invalid={message !== null}
          onChange={(e) => {
            setText(e.target.value);
            setMessage(null);
          }}
        />
        {message ? (
          <span className="qv-export-field-error" role="alert">
            {message}
          </span>
        ) : null}
      </label>
      <button type="submit" hidden />
      <IonButton expand="block" shape="round" data-action="confirm-file-name" className="qv-export-confirm" onClick={confirm}>
        {tr('confirm')}
      </IonButton>
    </form>
  );
}

/** The open project's id, which the KML and spreadsheet files take their folders from; none outside one. */
function openProjectId(): string | null {
  return Registry.maybeFind(UserPermissionController)?.project.get()?.id ?? null;
}

/** Starts the writer whose translated key equals `kind`; nothing for any other kind. */
export function startExport(
  kind: string,
  records: readonly ModelCoordinate[],
  fileName: string,
  deps: ExportDeps = { projectId: openProjectId() },
): void {
  if (kind === tr('kml')) void exportKMLFile(records, fileName, deps);
  else if (kind === tr('geo_json')) void exportGeoJsonFile(records, fileName, deps);
  else if (kind === tr('excel')) void exportExcelFile(records, fileName, deps);
}

/**
 * Asks for the file name, then starts the writer of `kind` (a translated "kml", "geo_json" or
 * "excel") with `records`. Dismissing the sheet does nothing.
 */
export async function confirmView(kind: string, records: readonly ModelCoordinate[], fileName: string): Promise<void> {
  const name = await showModalBottomSheet<string>((close) => (
    <FileNameSheet kind={kind} fileName={fileName} close={close} />
  ));
  if (name === undefined) return;
  startExport(kind, records, name);
}
