/*
 * Runs the KML, GeoJSON and spreadsheet exports against a files folder and share function that
 * merely record their calls, then compares what was written with what was handed on. It also
 * covers where folders come from, how a refused name or failed write ends, and which file names
 * are refused. Each harness has its own records, so cases do not see one another's files.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppFilesFolder } from '@/platform/files/app_files';
import type { ShareFileInput } from '@/platform/share';
import { projectFolders, projectRecords } from '@/test_support/export_project';
import {
  exportExcelFile,
  exportFileNameProblem,
  exportGeoJsonFile,
  exportKMLFile,
  GEOJSON_TYPE,
  KML_TYPE,
  XLSX_TYPE,
  type ExportDeps,
} from './export_files';

function harness(options: { writeFails?: boolean } = {}) {
  const written: { name: string; data: Blob }[] = [];
  const shared: ShareFileInput[] = [];
  const files: AppFilesFolder = {
    directory: '/files',
    list: async () => [],
    readBytes: async () => new Uint8Array(),
    readBlob: async () => new Blob([]),
    write: async (name, data) => {
      // Thrown before the file is recorded, so a failing write leaves both lists empty.
      if (options.writeFails) throw new Error('disk full');
      written.push({ name, data });
      return { name, path: `/files/${name}`, size: data.size };
    },
  };
  // A spy, so a case can check the project id asked for, or that no folders were read.
  const getFolderList = vi.fn(async () => projectFolders);
  const deps: ExportDeps = {
    files,
    share: async (file) => {
      shared.push(file);
      return 'downloaded';
    },
    firestoreApi: { getFolderList },
    unknownName: 'Unknown',
  };
  return { deps, written, shared, getFolderList };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the exports', () => {
  it.each([
    ['KML', exportKMLFile, 'quorvel-kml-2024-03-05 14:07:09.123.kml', KML_TYPE],
    ['GeoJSON', exportGeoJsonFile, 'quorvel-geojson-2024-03-05 14:07:09.123.geojson', GEOJSON_TYPE],
    ['spreadsheet', exportExcelFile, 'quorvel-excel-2024-03-05 14:07:09.123.xlsx', XLSX_TYPE],
    ['KML under a name of blanks', exportKMLFile, '   ', KML_TYPE],
  ])('write the %s file under the name as given and share that one file', async (_kind, write, name, type) => {
    const h = harness();
    expect(await write(projectRecords(), name, h.deps)).toBe('downloaded');
    expect(h.written.map((w) => [w.name, w.data.type])).toEqual([[name, type]]);
    expect(h.shared.map((s) => [s.fileName, s.mimeType])).toEqual([[name, type]]);
    // The blob is made from the same bytes that are shared, so the stored file and the shared one
    // must match byte for byte.
    expect(new Uint8Array(await h.written[0].data.arrayBuffer())).toEqual(h.shared[0].bytes);
  });

  it('read the open project folders for KML and the spreadsheet, and none without a project', async () => {
    const open = harness();
    await exportKMLFile(projectRecords(), 'a.kml', { ...open.deps, projectId: 'p1' });
    expect(open.getFolderList).toHaveBeenCalledWith('p1');
    expect(text(open.shared[0].bytes)).toContain('<name>Fields</name>');

    const none = harness();
    await exportKMLFile(projectRecords(), 'a.kml', none.deps);
    // GeoJSON is left out here because its export never asks for folders.
    await exportExcelFile(projectRecords(), 'a.xlsx', none.deps);
    expect(none.getFolderList).not.toHaveBeenCalled();
    const kml = text(none.shared[0].bytes);
    expect(kml).not.toContain('<name>Fields</name>');
    // Missing folders must not cost any records: the five placemarks are still written, with
    // "Uncategorized" as a name in the file.
    expect(kml.match(/<Placemark>/g)).toHaveLength(5);
    expect(kml).toContain('<name>Uncategorized</name>');
  });

  // The two names are refused before anything is built, while the failing write comes after the
  // build. Both paths end in the same catch, which logs one line and answers null.
  it.each([
    ['a name with a path separator', 'exports/a.kml', false],
    ['a name of one dot', '.', false],
    ['a write that fails', 'a.kml', true],
  ])('end without sharing on %s', async (_name, fileName, writeFails) => {
    const h = harness({ writeFails });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await exportKMLFile(projectRecords(), fileName, h.deps)).toBeNull();
    expect(h.shared).toEqual([]);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[error\]\[exportKMLFile\] exporting /));
    errors.mockRestore();
  });
});

describe('exportFileNameProblem', () => {
  // The last two names hold U+007F and U+0085, inside the range the function tests itself; the
  // refusals above them come from isPlainFileName.
  it.each([
    ['quorvel-kml-2024-03-05 14:07:09.123.kml', null],
    ['   ', null],
    ['no extension', null],
    ['ไฟล์.kml', null],
    ['', 'invalid'],
    ['.', 'invalid'],
    ['..', 'invalid'],
    ['a/b.kml', 'invalid'],
    ['a\\b.kml', 'invalid'],
    ['tab\there', 'invalid'],
    ['del\u007f', 'invalid'],
    ['c1\u0085', 'invalid'],
  ])('%j is %s', (name, problem) => {
    expect(exportFileNameProblem(name)).toBe(problem);
  });
});
