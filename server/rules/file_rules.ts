// Rights on stored files and on the realtime values. Pure: the facts about projects and shares
// come from the caller. firebase/storage.rules and firebase/database.rules.json say the same.
import { attachmentProjectId } from '../../core/attachment_path';
import { isPlainId } from '../../core/id_pattern';
import { ALLOW, deny, noRuleFor, type Decision } from './permissions';

export type FileOp = 'read' | 'write' | 'delete';

export interface FileFacts {
  /** Whether the project document exists. */
  projectExists(projectId: string): boolean;
  /** Whether uid is in the project's `members`. */
  isProjectMember(projectId: string, uid: string): boolean;
  /** The share's `createBy`; null when the share document does not exist. */
  shareCreator(shareId: string): string | null;
}

export interface FileAccess {
  /** null when nobody is signed in. */
  uid: string | null;
  path: string;
  op: FileOp;
}

/**
 * Project files (the cover and the attachments, nothing else) for the project's members only;
 * the cover may be written before its project exists, as a new project uploads it first.
 * A user's picture is read by any signed-in account and written by that user. A share's picture is read by anyone holding the link
 * and written by whoever creates the share. Any other file place is refused.
 */
/** `{folder}/{id}/image.jpg`: the one picture of a user, a share or a project. */
function isPicture(parts: string[]): boolean {
  return parts.length === 3 && isPlainId(parts[1]) && parts[2] === 'image.jpg';
}

export function decideFileAccess(access: FileAccess, facts: FileFacts): Decision {
  const { uid, path, op } = access;
  const parts = path.split('/');
  if (parts[0] === 'shareCoordinates') {
    if (!isPicture(parts)) return noRuleFor(path);
    if (op === 'read') return ALLOW;
    if (uid === null) return deny('sign in first');
    const creator = facts.shareCreator(parts[1]);
    return creator === null || creator === uid ? ALLOW : deny("only the share's creator changes its picture");
  }
  if (parts[0] === 'users') {
    if (!isPicture(parts)) return noRuleFor(path);
    if (uid === null) return deny('sign in first');
    return op === 'read' || parts[1] === uid ? ALLOW : deny("a user's picture is written by that user");
  }
  if (parts[0] !== 'projects') return noRuleFor(path);
  const isCover = isPicture(parts);
  const projectId = isCover ? parts[1] : attachmentProjectId(path);
  if (projectId === null) return noRuleFor(path);
  if (uid === null) return deny('sign in first');
  if (facts.isProjectMember(projectId, uid)) return ALLOW;
  if (isCover && op === 'write' && !facts.projectExists(projectId)) return ALLOW;
  return deny("only the project's members reach its files");
}

export interface ValueAccess {
  uid: string | null;
  path: string;
  op: 'read' | 'write';
}

export interface ValueFacts {
  isProjectMember(projectId: string, uid: string): boolean;
}

const MONTH = /^(0[1-9]|1[0-2])-[0-9]{4}$/;
const DAY = /^(0[1-9]|[12][0-9]|3[01])$/;

/**
 * The version record is read by anyone (the version gate runs before sign-in) and written by
 * nobody; a project's day counters are read and raised by its members, one day at a time. Any
 * other place is refused.
 */
export function decideValueAccess(access: ValueAccess, facts: ValueFacts): Decision {
  const parts = access.path.split('/').filter((p) => p !== '');
  if (parts[0] === 'appVersion')
    return access.op === 'read' ? ALLOW : deny('the version record is read-only');
  if (parts[0] !== 'projects' || parts[2] !== 'calendarLogs' || !isPlainId(parts[1]))
    return noRuleFor(parts.join('/'));
  if (access.uid === null) return deny('sign in first');
  if (!facts.isProjectMember(parts[1], access.uid))
    return deny("only the project's members reach its counters");
  const [month, day] = parts.slice(3);
  const shapeOk =
    parts.length <= 5 && (month === undefined || MONTH.test(month)) && (day === undefined || DAY.test(day));
  if (!shapeOk) return deny('counters live at calendarLogs/{MM-yyyy}/{dd}');
  if (access.op === 'write' && parts.length !== 5) return deny('counters are written one day at a time');
  return ALLOW;
}
