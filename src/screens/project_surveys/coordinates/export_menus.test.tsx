// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { overlayHost } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import * as exportFiles from '@/services/export/export_files';
import { isLoadingShown } from '@/utils/dialogs';
import { toastQueue } from '@/utils/dialogs/toast';
import { exportRecord } from '@/test_support/export_project';
import { clickElement, typeInto, useOverlayTestRoot } from '@/test_support/overlay_test_root';
import { checkFileName, confirmView, proposedFileName } from './confirm_export_view';
import { deleteCoordinateAsked, exportListOf, measureTypeOf, openListMenu, runRecordMenuAnswer } from './coordinate_menu';
import { exportItems, runExportEntry } from './imports/custom_bottom_sheet_exports';

vi.mock('@/services/export/export_files', async (original) => ({
  ...(await original<typeof import('@/services/export/export_files')>()),
  exportKMLFile: vi.fn(async () => 'downloaded'),
  exportGeoJsonFile: vi.fn(async () => 'downloaded'),
  exportExcelFile: vi.fn(async () => 'downloaded'),
}));

const root = useOverlayTestRoot();

const type = typeInto;
const click = clickElement;
const nameField = (host: HTMLElement) => host.querySelector<HTMLInputElement>('input[name="file_name"]')!;
const confirmButton = (host: HTMLElement) => host.querySelector('[data-action="confirm-file-name"]');
const alerts = (host: HTMLElement) => [...host.querySelectorAll('[role="alert"]')].map((e) => e.textContent);
const flush = () => act(async () => {});

beforeEach(() => {
  vi.mocked(exportFiles.exportKMLFile).mockClear();
  vi.mocked(exportFiles.exportGeoJsonFile).mockClear();
  vi.mocked(exportFiles.exportExcelFile).mockClear();
});
afterEach(() => {
  while (isLoadingShown()) overlayHost.closeLoading();
  toastQueue.queue.splice(0);
  vi.restoreAllMocks();
});

const records = [exportRecord({ measureType: 'point', points: [[1, 1]] })];

describe('the file-name step', () => {
  it('proposes the kind, the date text of now and the extension', () => {
    const now = new Date(2024, 4, 1, 13, 45, 12, 345);
    expect(['kml', 'geo_json', 'excel'].map((k) => proposedFileName(k as 'kml', now))).toEqual([
      'quorvel-kml-2024-05-01 13:45:12.345.kml',
      'quorvel-geojson-2024-05-01 13:45:12.345.geojson',
      'quorvel-excel-2024-05-01 13:45:12.345.xlsx',
    ]);
  });

  it.each([
    ['', { message: null }],
    ['   ', { name: '   ' }],
    ['plots', { name: 'plots' }],
    ['a/b.kml', { message: 'invalid_file_name' }],
    ['..', { message: 'invalid_file_name' }],
    ['line\nbreak', { message: 'invalid_file_name' }],
  ])('takes %j as %j', (text, answer) => {
    const expected = 'message' in answer && answer.message ? { message: tr(answer.message) } : answer;
    expect(checkFileName(text)).toEqual(expected);
  });

  it('stays open on an empty name, tells why a path is refused, then starts the writer with the name as typed', async () => {
    const done = confirmView(tr('geo_json'), records, 'quorvel-geojson-x.geojson');
    const host = root.renderTop();
    expect(host.textContent).toContain(`${tr('exports')} ${tr('geo_json')}`);
    expect(nameField(host).value).toBe('quorvel-geojson-x.geojson');

    type(nameField(host), '');
    click(confirmButton(host));
    expect([overlayHost.entries.length, alerts(host)]).toEqual([1, []]);

    type(nameField(host), '../up.geojson');
    click(confirmButton(host));
    expect(alerts(host)).toEqual([tr('invalid_file_name')]);
    expect(overlayHost.entries).toHaveLength(1);

    type(nameField(host), ' my plots ');
    expect(alerts(host)).toEqual([]);
    click(confirmButton(host));
    await done;
    expect(exportFiles.exportGeoJsonFile).toHaveBeenCalledWith(records, ' my plots ', { projectId: null });
    expect(exportFiles.exportKMLFile).not.toHaveBeenCalled();
  });

  it('starts nothing when dismissed', async () => {
    const done = confirmView(tr('kml'), records, 'a.kml');
    overlayHost.closeTop();
    await done;
    expect(exportFiles.exportKMLFile).not.toHaveBeenCalled();
  });
});

describe('the export sheet', () => {
  it('offers share, KML, GeoJSON and Excel with their pictures', () => {
    expect(exportItems().map((i) => [i.label, i.image])).toEqual([
      [tr('share'), 'assets/icons/ic_share_90.png'],
      [tr('kml'), 'assets/icons/ic_kml.png'],
      [tr('geo_json'), 'assets/icons/ic_json.png'],
      [tr('excel'), 'assets/icons/ic_xls.png'],
    ]);
  });

  it.each([
    ['excel', 'quorvel-excel-', '.xlsx'],
    ['kml', 'quorvel-kml-', '.kml'],
  ])('opens the file-name step of %s with the record alone', async (key, prefix, extension) => {
    void runExportEntry(tr(key), records[0]);
    const host = root.renderTop();
    const proposed = nameField(host).value;
    expect(proposed.startsWith(prefix) && proposed.endsWith(extension)).toBe(true);
    expect(proposed.slice(prefix.length, -extension.length)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    click(confirmButton(host));
    await flush();
    const writer = key === 'kml' ? exportFiles.exportKMLFile : exportFiles.exportExcelFile;
    expect(writer).toHaveBeenCalledWith(records, proposed, { projectId: null });
  });

  it('opens the share-link dialog for "share", and nothing for a label that matches no key', async () => {
    await runExportEntry(tr('share'), records[0]);
    expect(overlayHost.entries.map((e) => e.kind)).toEqual(['dialog']);
    overlayHost.closeAll();
    await runExportEntry('something else', records[0]);
    expect(overlayHost.entries).toEqual([]);
  });
});

describe('the list menu', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((id) => exportRecord({ id, measureType: 'point', points: [[1, 1]] }));

  it.each([
    ['two of five selected', [false, true, false, true, false], ['b', 'd']],
    ['none selected', [false, false, false, false, false], ['a', 'b', 'c', 'd', 'e']],
  ])('exports the records of %s, in row order', (_name, selected, ids) => {
    const rows = five.map((coordinate, i) => ({ coordinate, selected: selected[i] }));
    expect(exportListOf(rows).map((r) => r.id)).toEqual(ids);
  });

  it('exports an empty list, and shows the imports only when nothing is selected', async () => {
    expect(exportListOf([])).toEqual([]);
    const host = root.host();
    void openListMenu([], true);
    root.renderTop();
    // No member's rights are open here, so the add right is missing and no import is offered.
    expect(host.querySelectorAll('[data-export^="import-"]')).toHaveLength(0);
    click(host.querySelector('[data-export="export-excel"]'));
    await flush();
    const nameHost = root.renderTop();
    click(confirmButton(nameHost));
    await flush();
    expect(exportFiles.exportExcelFile).toHaveBeenCalledWith([], expect.stringMatching(/^quorvel-excel-.*\.xlsx$/), { projectId: null });
  });
});

describe('the record menu', () => {
  it.each([
    ['area', 'area'],
    ['length', 'length'],
    ['point', 'point'],
    ['polygon', 'point'],
  ])('edits a stored %s in the form as %s with its points', async (stored, kind) => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined as never);
    const record = exportRecord({ measureType: stored, points: [[90, 180], [1, 2]] });
    expect(measureTypeOf(stored)).toBe(kind);
    await runRecordMenuAnswer(tr('edit_detail'), record);
    expect(push).toHaveBeenCalledWith('InputCoordinatesPage', {
      latLngList: [
        { lat: 90, lng: -180 },
        { lat: 1, lng: 2 },
      ],
      measureType: kind,
      coordinate: record,
    });
  });

  function deleting(deleteCoordinate: () => Promise<void>) {
    const onDeleted = vi.fn();
    const record = exportRecord({ id: 'gone', measureType: 'point', points: [[1, 1]] });
    const api = { deleteCoordinate: vi.fn(deleteCoordinate) };
    const done = deleteCoordinateAsked(record, { projectId: 'p1', firestoreApi: api, onDeleted });
    return { done, api, onDeleted, record };
  }

  it('deletes after the confirmation, tells the list and says so', async () => {
    const { done, api, onDeleted, record } = deleting(async () => {});
    overlayHost.top!.close('delete');
    await done;
    expect(api.deleteCoordinate).toHaveBeenCalledWith('p1', record);
    expect(onDeleted).toHaveBeenCalledWith('gone');
    expect([toastQueue.queue.map((t) => t.text), isLoadingShown()]).toEqual([[tr('coordinate_deleted')], false]);
  });

  it('keeps the record when the deletion fails, and says so', async () => {
    const { done, onDeleted } = deleting(() => Promise.reject(new Error('offline')));
    overlayHost.top!.close('delete');
    await done;
    expect(onDeleted).not.toHaveBeenCalled();
    expect([toastQueue.queue.map((t) => t.text), isLoadingShown()]).toEqual([[tr('delete_failed')], false]);
  });

  it('does nothing when the confirmation is cancelled', async () => {
    const { done, api } = deleting(async () => {});
    overlayHost.top!.close();
    await done;
    expect(api.deleteCoordinate).not.toHaveBeenCalled();
    expect(toastQueue.queue).toEqual([]);
  });
});
