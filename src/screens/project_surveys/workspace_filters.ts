// The workspace's pure rules: which records pass the type and folder filters, the path text of a
// folder, and the counter that tells a current redraw from a stale one.
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFolder } from '@/models/model_folder';

/** The folder filter's value for records outside every folder. */
export const TOP_LEVEL_FOLDER = '/...';

/** The translated labels the filters are held and compared in. */
export interface FilterLabels {
  all: string;
  area: string;
  length: string;
  point: string;
}

/**
 * The stored kind that a type filter label keeps, or null when it keeps every kind. A label that
 * is none of the four names the empty kind, which no record has.
 */
export function typeFilterKind(filterType: string, labels: FilterLabels): string | null {
  if (filterType === '' || filterType === labels.all) return null;
  if (filterType === labels.area) return 'area';
  if (filterType === labels.length) return 'length';
  if (filterType === labels.point) return 'point';
  return '';
}

export type FolderFilter =
  | { kind: 'all' }
  | { kind: 'topLevel' }
  /** The chosen folder; none when it no longer exists. */
  | { kind: 'folder'; folder: ModelFolder | null };

/**
 * Reads the folder filter. A folder is chosen by its id, so two folders of one name are never
 * mixed up; without an id the text names the oldest folder of that name (folders ordered oldest
 * first).
 */
export function resolveFolderFilter(
  filterFolder: string,
  folders: readonly ModelFolder[],
  labels: Pick<FilterLabels, 'all'>,
  filterFolderId: string | null = null,
): FolderFilter {
  if (filterFolderId !== null)
    return { kind: 'folder', folder: folders.find((f) => f.id === filterFolderId) ?? null };
  if (filterFolder === labels.all) return { kind: 'all' };
  if (filterFolder === TOP_LEVEL_FOLDER) return { kind: 'topLevel' };
  return { kind: 'folder', folder: folders.find((f) => f.name === filterFolder) ?? null };
}

export interface FilterResult {
  records: ModelCoordinate[];
  /** The folder the folder filter resolved to; none for "all" and the top level. */
  selectedFolder: ModelFolder | null;
}

/**
 * The records that pass both filters, in the order given. The type filter narrows first, then the
 * folder filter; a folder keeps only its own records, not those of its sub-folders.
 */
export function filterCoordinateList(
  records: readonly ModelCoordinate[],
  filterType: string,
  filterFolder: string,
  folders: readonly ModelFolder[],
  labels: FilterLabels,
  filterFolderId: string | null = null,
): FilterResult {
  let out = [...records];
  const kind = typeFilterKind(filterType, labels);
  if (kind !== null) out = out.filter((r) => r.measureType === kind);
  const folder = resolveFolderFilter(filterFolder, folders, labels, filterFolderId);
  switch (folder.kind) {
    case 'all':
      return { records: out, selectedFolder: null };
    case 'topLevel':
      return { records: out.filter((r) => r.folderId === null), selectedFolder: null };
    case 'folder': {
      const id = folder.folder?.id;
      return {
        records: id === undefined ? [] : out.filter((r) => r.folderId === id),
        selectedFolder: folder.folder,
      };
    }
  }
}

/** The parent path of a folder shown under its name: "Home", then " / " and each ancestor. */
export function getFolderPath(parentId: string | null, folders: readonly ModelFolder[]): string {
  let path = '';
  let next = parentId;
  // A cycle in the parent links would walk forever; each folder is named once.
  const seen = new Set<string>();
  while (next !== null && !seen.has(next)) {
    seen.add(next);
    const id = next;
    const folder = folders.find((f) => f.id === id);
    path = ` / ${folder ? folder.name : 'Unknown'}${path}`;
    next = folder ? folder.parentId : null;
  }
  return `Home${path}`;
}

/**
 * Counts redraws. A step that awaits (a marker picture) keeps the number it started with and adds
 * its result only while that number is still the newest.
 */
export class RedrawGeneration {
  private value = 0;

  next(): number {
    this.value += 1;
    return this.value;
  }

  get current(): number {
    return this.value;
  }

  isCurrent(generation: number): boolean {
    return generation === this.value;
  }
}
