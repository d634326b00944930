// The three exports: each builds its whole file in memory, writes it into the app's files folder
// under the confirmed name (replacing a file of that name) and hands that one file to the share
// layer. Nobody waits for them: a failure ends the export with a console line and nothing shown.
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFolder } from '@/models/model_folder';
import { appFiles, isPlainFileName, type AppFilesFolder } from '@/platform/files/app_files';
import { shareFile, type ShareFileInput, type ShareOutcome } from '@/platform/share';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { createGeojsonString } from './export_file_geojson';
import { createKMLString } from './export_file_kml';
import { createExcelWorkbook } from './export_file_xls';

export const KML_TYPE = 'application/vnd.google-earth.kml+xml';
export const GEOJSON_TYPE = 'application/geo+json';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface ExportDeps {
  /** The open project, whose folders the KML and spreadsheet files follow; none outside a project. */
  projectId?: string | null;
  firestoreApi?: Pick<FirestoreApi, 'getFolderList'>;
  files?: AppFilesFolder;
  share?: (file: ShareFileInput) => Promise<ShareOutcome>;
  /** The folder name a path shows for a missing folder; the translated "Unknown" by default. */
  unknownName?: string;
}

/** Why a typed file name cannot be used, or null when it can: no folder parts, no controls, not "." or "..". */
export function exportFileNameProblem(name: string): 'invalid' | null {
  return isPlainFileName(name) && !/[\u007f-\u009f]/.test(name) ? null : 'invalid';
}

async function projectFolders(deps: ExportDeps): Promise<ModelFolder[]> {
  if (!deps.projectId) return [];
  // A failed read answers an empty list: the file is then written without folders.
  return (deps.firestoreApi ?? new FirestoreApi()).getFolderList(deps.projectId);
}

export async function writeAndShare(
  tag: string,
  fileName: string,
  mimeType: string,
  build: () => Promise<Uint8Array | null>,
  deps: ExportDeps,
): Promise<ShareOutcome | null> {
  try {
    if (exportFileNameProblem(fileName)) throw new Error(`not a file name: ${JSON.stringify(fileName)}`);
    const bytes = await build();
    if (!bytes) return null;
    const files = deps.files ?? appFiles(settings.packageName);
    await files.write(fileName, new Blob([bytes as BlobPart], { type: mimeType }));
    return await (deps.share ?? shareFile)({ bytes, fileName, mimeType });
  } catch (error) {
    console.error(`[error][${tag}] exporting ${fileName}: ${String(error)}`);
    return null;
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Answers how the file was handed on, or null when the export ended without a file. */
export function exportKMLFile(
  records: readonly ModelCoordinate[],
  fileName: string,
  deps: ExportDeps = {},
): Promise<ShareOutcome | null> {
  return writeAndShare(
    'exportKMLFile',
    fileName,
    KML_TYPE,
    async () => utf8(createKMLString(records, await projectFolders(deps))),
    deps,
  );
}

export function exportGeoJsonFile(
  records: readonly ModelCoordinate[],
  fileName: string,
  deps: ExportDeps = {},
): Promise<ShareOutcome | null> {
  return writeAndShare('exportGeoJsonFile', fileName, GEOJSON_TYPE, async () => utf8(createGeojsonString(records)), deps);
}

export function exportExcelFile(
  records: readonly ModelCoordinate[],
  fileName: string,
  deps: ExportDeps = {},
): Promise<ShareOutcome | null> {
  return writeAndShare(
    'exportExcelFile',
    fileName,
    XLSX_TYPE,
    async () => createExcelWorkbook(records, await projectFolders(deps), deps.unknownName ?? tr('Unknown')),
    deps,
  );
}
