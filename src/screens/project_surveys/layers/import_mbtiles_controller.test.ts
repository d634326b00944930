/*
 * Checks how files in a folder become tickable rows and then map layers, using an in-memory folder
 * and a stubbed picker in place of the device. The size and listing functions are tested alone
 * first, then the controller that builds on them. Controller cases load the list before ticking
 * anything, because ticks live on the row objects that loading creates.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppFilesFolder, FileEntry } from '@/platform/files/app_files';
import { getDefaultMBTiles, getFileSize, ImportMBTilesDialogController } from './import_mbtiles_controller';

const DIR = '/storage/emulated/0/Android/data/app.quorvel/files';

/** A files folder in memory; `null` entries stand for a folder that does not exist. */
function folder(entries: FileEntry[] | null): AppFilesFolder & { entries: FileEntry[] | null } {
  return {
    directory: DIR,
    entries,
    async list() {
      // Null passes through to mean a missing folder; otherwise the caller gets its own array, so
      // changing it cannot alter the folder.
      return this.entries && [...this.entries];
    },
    async readBytes() {
      return new Uint8Array();
    },
    async readBlob() {
      return new Blob([]);
    },
    async write(name: string, data: Blob) {
      const entry = { name, path: `${DIR}/${name}`, size: data.size };
      // A missing folder starts out empty here, and a repeated name is appended as a second entry,
      // not replaced.
      this.entries = [...(this.entries ?? []), entry];
      return entry;
    },
  };
}

const file = (name: string, size: number): FileEntry => ({ name, path: `${DIR}/${name}`, size });

describe('getFileSize', () => {
  // The rows sit on both sides of the unit limits. The unit is chosen before rounding, so 1048575
  // bytes is still under 1 MB and 1023.999 KB prints as 1024.00 KB.
  it.each([
    [0, '0 bytes'],
    [512, '512 bytes'],
    [1023, '1023 bytes'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5242880, '5.00 MB'],
    [1073741824, '1.00 GB'],
    [1610612736, '1.50 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(getFileSize(bytes)).toBe(text);
  });
});

describe('getDefaultMBTiles', () => {
  it('offers every file of the folder in listing order, exports included, nothing ticked', async () => {
    // The .kml and .xlsx entries show that names are not filtered by extension.
    const list = await getDefaultMBTiles(
      folder([file('city.mbtiles', 2048), file('quorvel-kml-2025.kml', 300), file('export.xlsx', 5242880)]),
    );
    expect(list.map((f) => [f.name, f.path, f.size, f.selected])).toEqual([
      ['city.mbtiles', `${DIR}/city.mbtiles`, '2.00 KB', false],
      ['quorvel-kml-2025.kml', `${DIR}/quorvel-kml-2025.kml`, '300 bytes', false],
      ['export.xlsx', `${DIR}/export.xlsx`, '5.00 MB', false],
    ]);
  });

  it('offers nothing when the folder does not exist', async () => {
    expect(await getDefaultMBTiles(folder(null))).toEqual([]);
  });
});

describe('ImportMBTilesDialogController', () => {
  async function loaded(entries: FileEntry[] | null) {
    const controller = new ImportMBTilesDialogController(folder(entries), async () => null);
    // Awaited directly because onInit starts the same load without returning its promise, which
    // would leave the assertions racing it.
    await controller.getListFile();
    return controller;
  }

  it('ticks the select-all box for an empty folder and answers no layer', async () => {
    const controller = await loaded([]);
    // With no rows, "every row is ticked" holds trivially, so the box reads true although nothing
    // can be imported.
    expect(controller.isAllSelected).toBe(true);
    expect(controller.selectedLayers(1)).toEqual([]);
  });

  it('follows the ticks of three files both ways', async () => {
    const controller = await loaded([file('a', 1), file('b', 2), file('c', 3)]);
    expect(controller.isAllSelected).toBe(false);
    // The box is worked out again after each tick and turns true only at the third.
    for (const item of controller.listData) controller.onSelect(item, true);
    expect(controller.isAllSelected).toBe(true);
    controller.onSelect(controller.listData[1], false);
    expect(controller.isAllSelected).toBe(false);
    controller.toggleSelectAll(true);
    expect(controller.listData.map((i) => i.selected)).toEqual([true, true, true]);
    // A null from the checkbox counts as unticked and clears every row.
    controller.toggleSelectAll(null);
    expect(controller.listData.map((i) => i.selected)).toEqual([false, false, false]);
  });

  it('answers one MBTiles layer per ticked file, in list order', async () => {
    const controller = await loaded([file('a.mbtiles', 1), file('b.mbtiles', 2), file('c.mbtiles', 3)]);
    // Ticked last row first, so the expected a-then-c order can only come from the list, not from
    // the order of ticking.
    controller.onSelect(controller.listData[2], true);
    controller.onSelect(controller.listData[0], true);
    expect(controller.selectedLayers(99).map((l) => [l.id, l.name, l.type, l.path, l.opacity])).toEqual([
      ['a.mbtiles_99', 'a.mbtiles', 'MBTile', `${DIR}/a.mbtiles`, 100],
      ['c.mbtiles_99', 'c.mbtiles', 'MBTile', `${DIR}/c.mbtiles`, 100],
    ]);
  });

  it('copies a picked file into the folder and offers it, keeping the ticks', async () => {
    const picked = new File([new Uint8Array(1536)], 'picked.mbtiles');
    const controller = new ImportMBTilesDialogController(folder([file('a', 1)]), async () => picked);
    await controller.getListFile();
    controller.onSelect(controller.listData[0], true);
    // Copying ends in a reload that builds new row objects. Ticks are carried over by path, so 'a'
    // stays ticked while the new file, 1536 / 1024 = 1.50 KB, starts unticked.
    await controller.openFile();
    expect(controller.listData.map((i) => [i.name, i.size, i.selected])).toEqual([
      ['a', '1 bytes', true],
      ['picked.mbtiles', '1.50 KB', false],
    ]);
  });

  it('reports a folder that cannot be read as a failure, not as an empty folder', async () => {
    // The failure path logs the error, which would otherwise clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken = folder([]);
    // Replaced before loading, so the first read already rejects. A null answer would not do here,
    // since that means a missing folder and gives an ordinary empty list.
    broken.list = () => Promise.reject(new Error('permission denied'));
    const controller = new ImportMBTilesDialogController(broken);
    await controller.getListFile();
    expect(controller.failed).toBe(true);
    expect(controller.listData).toEqual([]);
  });
});
