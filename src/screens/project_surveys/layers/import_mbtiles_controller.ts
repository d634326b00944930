import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '@/app/translate';
import type { AppFilesFolder } from '@/platform/files/app_files';
import { pickFile, type PickOneFile } from '@/platform/files/file_picker';
import { showToast } from '@/utils/dialogs';
import { ModelLayerMBTile, newMbtilesLayer, type ModelLayer } from './model_layer';

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A file's length as the MBTiles dialog shows it. */
export function getFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes} bytes`;
  if (bytes < MB) return `${(bytes / KB).toFixed(2)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(2)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

/** Every file directly inside the app folder, in listing order; none when the folder is missing. */
export async function getDefaultMBTiles(folder: AppFilesFolder): Promise<ModelLayerMBTile[]> {
  const entries = await folder.list();
  if (!entries) return [];
  return entries.map((e) => new ModelLayerMBTile(e.name, e.path, getFileSize(e.size)));
}

/** The MBTiles dialog's state; made afresh for every opening of the dialog. */
export class ImportMBTilesDialogController {
  listData: ModelLayerMBTile[] = [];
  isAllSelected = false;
  /** The folder could not be read: shown as a failure, not as an empty folder. */
  failed = false;

  constructor(
    readonly folder: AppFilesFolder,
    private readonly pick: PickOneFile = pickFile,
  ) {
    makeObservable(this, {
      listData: observableRef,
      isAllSelected: observable,
      failed: observable,
      toggleSelectAll: action,
      onSelect: action,
      updateIsAllSelected: action,
    });
  }

  onInit(): void {
    void this.getListFile();
  }

  async getListFile(): Promise<void> {
    try {
      const list = await getDefaultMBTiles(this.folder);
      // A reload after a copy keeps what was ticked.
      const ticked = new Set(this.listData.filter((i) => i.selected).map((i) => i.path));
      runInAction(() => {
        for (const item of list) item.selected = ticked.has(item.path);
        this.listData = list;
        this.failed = false;
      });
    } catch (error) {
      console.log(`[error][getDefaultMBTiles] reading the files folder: ${String(error)}`);
      runInAction(() => {
        this.listData = [];
        this.failed = true;
      });
      showToast(tr('failed'));
    }
    this.updateIsAllSelected();
  }

  toggleSelectAll(value: boolean | null | undefined): void {
    this.isAllSelected = value ?? false;
    for (const item of this.listData) item.selected = this.isAllSelected;
  }

  onSelect(item: ModelLayerMBTile, value: boolean): void {
    item.selected = value;
    this.updateIsAllSelected();
  }

  updateIsAllSelected(): void {
    this.isAllSelected = this.listData.every((item) => item.selected);
  }

  /** One layer for every ticked file, in list order. */
  selectedLayers(now: number): ModelLayer[] {
    return this.listData.filter((item) => item.selected).map((item) => newMbtilesLayer(item, now));
  }

  /** Copies a file picked on the device into the folder, so it can be offered. */
  async openFile(): Promise<void> {
    const file = await this.pick();
    if (!file) return;
    try {
      await this.folder.write(file.name, file);
    } catch (error) {
      console.log(`[error][openFile] copying the picked file: ${String(error)}`);
      showToast(tr('failed'));
      return;
    }
    await this.getListFile();
  }
}
