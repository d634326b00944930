// The record list's state: the project's records read once when the screen opens, the rows shown
// after a search, a filter or a sort, and which rows are selected. Every rebuild of the rows
// starts again from the records as read, so no search, filter or sort carries over into another.
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFolder } from '@/models/model_folder';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { MainProjectController } from '../main_project_controller';
import { matchesSearch } from './coordinates_dialog_controller';

/** One row of the list; a rebuild makes fresh rows, so it drops the selection. */
export class ModelCoordinateManage {
  selected: boolean;
  readonly coordinate: ModelCoordinate;

  constructor(coordinate: ModelCoordinate, selected = false) {
    this.coordinate = coordinate;
    this.selected = selected;
    makeObservable(this, { selected: observable });
  }
}

/** The folder chip's answer for records outside every folder. */
export const NO_FOLDER = '/...';

export type ListReadState = 'reading' | 'read' | 'failed';

export interface CoordinatesManageDeps {
  projectId?: string;
  firestoreApi?: Pick<FirestoreApi, 'getCoordinateList' | 'getFolderList'>;
}

/** The stored type a translated type label stands for; "" for anything else. */
export function storedTypeOf(label: string): string {
  for (const type of ['area', 'length', 'point']) if (label === tr(type)) return type;
  return '';
}

/** Compares texts by UTF-16 code units, capitals before small letters, no language collation. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class CoordinatesManageController {
  readonly projectId: string;
  readonly firestoreApi: Pick<FirestoreApi, 'getCoordinateList' | 'getFolderList'>;
  isSearch = false;
  isFilter = false;
  searchText = '';
  readonly unitDistance = 'meter';
  readonly unitArea = 'square meter';
  typeFilter: string;
  /** The folder chip's label: the translated "all", "/..." or a folder's name. */
  folderFilter: string;
  selectedFolder: ModelFolder | null = null;
  sortBy = '';
  coordinateList: ModelCoordinate[] = [];
  coordinateManageList: ModelCoordinateManage[] = [];
  folderList: ModelFolder[] = [];
  /** Whether the records have been read; a failed read is shown as such, never as an empty list. */
  readState: ListReadState = 'reading';

  constructor(deps: CoordinatesManageDeps = {}) {
    this.projectId = deps.projectId ?? Registry.find(MainProjectController).projectId;
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    this.typeFilter = tr('all');
    this.folderFilter = tr('all');
    makeObservable(this, {
      isSearch: observable,
      isFilter: observable,
      searchText: observable,
      typeFilter: observable,
      folderFilter: observable,
      selectedFolder: observableRef,
      sortBy: observable,
      coordinateList: observableRef,
      coordinateManageList: observableShallow,
      folderList: observableRef,
      readState: observable,
      toggleSearch: action,
      toggleFilter: action,
      setTypeFilter: action,
      setFolderFilter: action,
      setSortBy: action,
      filterCoordinates: action,
      searchCoordinates: action,
      sortCoordinatesBy: action,
      selectCoordinate: action,
      selectCoordinateAll: action,
      clearCoordinate: action,
      removeCoordinate: action,
    });
  }

  get isSelecting(): boolean {
    return this.coordinateManageList.some((row) => row.selected);
  }

  toggleSearch(): void {
    this.isSearch = !this.isSearch;
  }

  toggleFilter(): void {
    this.isFilter = !this.isFilter;
  }

  async refreshCoordinateList(): Promise<void> {
    try {
      const list = await this.firestoreApi.getCoordinateList(this.projectId);
      runInAction(() => {
        this.coordinateList = list;
        this.rowsOf(list);
        this.readState = 'read';
      });
    } catch (error) {
      console.log(`[error][refreshCoordinateList] ${String(error)}`);
      runInAction(() => (this.readState = 'failed'));
    }
  }

  async refreshFolderList(): Promise<void> {
    const folders = await this.firestoreApi.getFolderList(this.projectId);
    runInAction(() => (this.folderList = folders));
  }

  private rowsOf(records: readonly ModelCoordinate[], selected = false): void {
    this.coordinateManageList.splice(
      0,
      this.coordinateManageList.length,
      ...records.map((c) => new ModelCoordinateManage(c, selected)),
    );
  }

  setTypeFilter(label: string): void {
    this.typeFilter = label;
    this.filterCoordinates();
  }

  /** The folder sheet's answer: the translated "all", "/..." or a folder's id. */
  setFolderFilter(answer: string): void {
    const folder = this.folderList.find((f) => f.id === answer);
    this.folderFilter = folder ? folder.name : answer;
    this.selectedFolder = folder ?? null;
    this.filterCoordinates();
  }

  setSortBy(label: string): void {
    this.sortBy = label;
    this.sortCoordinatesBy();
  }

  /** Type and folder together, on every record; the search text is not applied. */
  filterCoordinates(): void {
    let records = this.coordinateList;
    if (this.typeFilter !== tr('all')) {
      const type = storedTypeOf(this.typeFilter);
      records = records.filter((c) => c.measureType === type);
    }
    if (this.folderFilter === tr('all')) {
      this.selectedFolder = null;
    } else if (this.folderFilter === NO_FOLDER) {
      this.selectedFolder = null;
      records = records.filter((c) => !c.folderId);
    } else {
      const folder = this.selectedFolder;
      records = folder ? records.filter((c) => c.folderId === folder.id) : [];
    }
    this.rowsOf(records);
  }

  /** Name, description or code containing the text, letter case aside; the filters are not applied. */
  searchCoordinates(text: string): void {
    this.searchText = text;
    this.rowsOf(
      text === '' ? this.coordinateList : this.coordinateList.filter((c) => matchesSearch(c, text)),
    );
  }

  /** Sorts the rows shown in place, keeping their selection. */
  sortCoordinatesBy(): void {
    const key: ((c: ModelCoordinate) => string | number) | null =
      this.sortBy === tr('sort_name')
        ? (c) => c.name
        : this.sortBy === tr('sort_code')
          ? (c) => c.code
          : this.sortBy === tr('sort_create_date')
            ? (c) => c.createDate.getTime()
            : this.sortBy === tr('sort_update_date')
              ? (c) => c.updateDate.getTime()
              : null;
    if (!key) return;
    const sorted = [...this.coordinateManageList].sort((a, b) => {
      const x = key(a.coordinate);
      const y = key(b.coordinate);
      return typeof x === 'string' && typeof y === 'string'
        ? byCodeUnits(x, y)
        : (x as number) - (y as number);
    });
    this.coordinateManageList.splice(0, this.coordinateManageList.length, ...sorted);
  }

  selectCoordinate(index: number): void {
    const row = this.coordinateManageList[index];
    if (row) row.selected = !row.selected;
  }

  /** Every record of the project, all selected, whatever search or filter was in force. */
  selectCoordinateAll(): void {
    this.rowsOf(this.coordinateList, true);
  }

  /** Every record again, none selected. */
  clearCoordinate(): void {
    this.rowsOf(this.coordinateList);
  }

  /** A record deleted through its menu leaves the list for good. */
  removeCoordinate(coordinateId: string): void {
    this.coordinateList = this.coordinateList.filter((c) => c.id !== coordinateId);
    const kept = this.coordinateManageList.filter((row) => row.coordinate.id !== coordinateId);
    this.coordinateManageList.splice(0, this.coordinateManageList.length, ...kept);
  }
}
