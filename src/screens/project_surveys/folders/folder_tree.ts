// The folder tree's pure rules. A position in the tree is kept as a list of (id, name) segments,
// never as one joined text, so two folders of one name, or a name holding " / ", stay apart.
// Parent links come from stored data that two members may edit at once, so every walk up the
// tree remembers where it has been and stops on a loop instead of running forever.
import type { ModelFolder } from '@/models/model_folder';

/** The first segment of every path; compared and shown as is, never translated. */
export const HOME = 'Home';

/** What joins the segment names wherever a path is shown as text. */
export const PATH_SEPARATOR = ' / ';

/** One step of a path: the folder's id (none for the top level) and the name shown for it. */
export interface PathSegment {
  readonly id: string | null;
  readonly name: string;
}

export type FolderParentLink = Pick<ModelFolder, 'id' | 'name' | 'parentId'>;

export const homePath = (): PathSegment[] => [{ id: null, name: HOME }];

export const segmentOf = (folder: Pick<ModelFolder, 'id' | 'name'>): PathSegment => ({ id: folder.id, name: folder.name });

export function pathText(path: readonly PathSegment[]): string {
  return path.map((s) => s.name).join(PATH_SEPARATOR);
}

export interface ParentWalk {
  /** "Home", then the folders from the top down to the given parent. */
  path: PathSegment[];
  /** The parent links turned back on themselves: the path stops where the walk came round. */
  loop: boolean;
}

/**
 * The path of the folder whose parent is `parentId`, i.e. where that folder lies. A parent missing
 * from `folders` shows as `unknownName` and ends the walk; its id is kept, so entering it still
 * lists the folders filed under it.
 */
export function parentPath(
  parentId: string | null,
  folders: readonly FolderParentLink[],
  unknownName: string,
): ParentWalk {
  const byId = new Map<string, FolderParentLink>();
  // The first folder of an id wins, as a lookup in list order would answer.
  for (const f of folders) if (!byId.has(f.id)) byId.set(f.id, f);
  const upward: PathSegment[] = [];
  const seen = new Set<string>();
  let next = parentId;
  while (next !== null) {
    if (seen.has(next)) return { path: [...homePath(), ...upward.reverse()], loop: true };
    seen.add(next);
    const folder = byId.get(next);
    if (!folder) {
      upward.push({ id: next, name: unknownName });
      break;
    }
    upward.push(segmentOf(folder));
    next = folder.parentId;
  }
  return { path: [...homePath(), ...upward.reverse()], loop: false };
}

/** The parent path as shown under a folder's name; null when the links form a loop. */
export function getFolderPath(
  parentId: string | null,
  folders: readonly FolderParentLink[],
  unknownName: string,
): string | null {
  const walk = parentPath(parentId, folders, unknownName);
  return walk.loop ? null : pathText(walk.path);
}

/** Reads one stored folder's parent link; null when it cannot be read (missing or failed). */
export type ParentReader = (folderId: string) => Promise<{ parentId: string | null } | null>;

/**
 * Whether the folder `movedId` may be put into `targetId` without leaving the tree: never into
 * itself or anything below it. The walk goes up from the target one read at a time; a folder on the
 * way that cannot be read, or a loop above the target, refuses the move, since neither can be
 * shown to end at the top.
 */
export async function isMoveAllowed(movedId: string, targetId: string, read: ParentReader): Promise<boolean> {
  if (targetId === movedId) return false;
  const seen = new Set<string>();
  let id: string | null = targetId;
  while (id !== null) {
    if (seen.has(id)) return false;
    seen.add(id);
    const folder = await read(id);
    if (!folder) return false;
    if (folder.parentId === movedId) return false;
    id = folder.parentId;
  }
  return true;
}

/**
 * The order in which a folder and everything below it are deleted: each folder after the folders
 * below it, depth first in the order `childrenOf` answers, the given folder last. `visit` runs
 * before a folder's children are looked up (the records of each child are freed there). A child
 * met twice (a loop in the stored links) is taken once.
 */
export async function deleteDepthFirst(
  rootId: string,
  childrenOf: (folderId: string) => Promise<string[]>,
  visitChild: (folderId: string) => Promise<void>,
  remove: (folderId: string) => Promise<void>,
): Promise<void> {
  const seen = new Set<string>([rootId]);
  const walk = async (id: string): Promise<void> => {
    for (const child of await childrenOf(id)) {
      if (seen.has(child)) continue;
      seen.add(child);
      await visitChild(child);
      await walk(child);
    }
    await remove(id);
  };
  await walk(rootId);
}
