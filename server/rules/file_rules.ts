// Rights on stored files and on the realtime values. Pure: the facts about projects and shares
// come from the caller. firebase/storage.rules and firebase/database.rules.json say the same.
import { attachmentProjectId } from '../../core/attachment_path';
import { isPlainId } from '../../core/id_pattern';
import { hasFlag, type PermissionSet } from '../../core/permissions';
import { FilePlaces, matchPlace, ValuePlaces } from '../../core/places';
import { ALLOW, deny, noRuleFor, type Decision } from './permissions';
import { holdsALoggedRight } from './project_rules';

/** `write` uploads (a new object or a replacement), `delete` removes. */
export type FileOp = 'read' | 'write' | 'delete';

export interface ProjectFacts {
  /** Whether uid is in the project's `members`. */
  isProjectMember(projectId: string, uid: string): boolean;
  /** The flags of the member's role; null for a non-member or a role that cannot be read. */
  memberPermissions(projectId: string, uid: string): PermissionSet | null;
}

export interface FileFacts extends ProjectFacts {
  /** Whether the project document exists. */
  projectExists(projectId: string): boolean;
  /** Whether the project's id carries a deletion marker. */
  projectDeleted(projectId: string): boolean;
  /** The `createBy` of an activity record; null when the record does not exist. */
  activityAuthor(projectId: string, activityDataId: string): string | null;
  /** The share's `createBy`; null when the share document does not exist. */
  shareCreator(shareId: string): string | null;
}

export interface FileAccess {
  /** null when nobody is signed in. */
  uid: string | null;
  path: string;
  op: FileOp;
}

/** One place of the files and who reaches it; `ids` are the place's wildcards in `path`. */
interface FileRule {
  place: string;
  decide(access: FileAccess, ids: Record<string, string>, facts: FileFacts): Decision;
}

const SIGN_IN_FIRST = deny('sign in first');
const MEMBERS_ONLY = deny("only the project's members reach its files");

/**
 * Project files (the cover and the attachments, nothing else) are read by the project's members
 * and changed by the rights of their role: the cover by the project's edit right (deleted also
 * under its delete right, as deleting the project deletes the cover first); attachments are
 * uploaded under the activity-data add right (which also governs changing a record) and deleted
 * under the delete right, or by the record's own author under the add right. The cover may be
 * written before its project exists, as a new project uploads it first, but never under the id
 * of a deleted project. A user's picture is read by any signed-in account and written by that
 * user. A share's picture is read by anyone holding the link and written by whoever creates the
 * share. Any other file place is refused.
 */
export const FILE_RULES: readonly FileRule[] = [
  {
    place: FilePlaces.sharePicture,
    decide({ uid, op, path }, { shareId }, facts) {
      if (!isPlainId(shareId)) return noRuleFor(path);
      if (op === 'read') return ALLOW;
      if (uid === null) return SIGN_IN_FIRST;
      const creator = facts.shareCreator(shareId);
      return creator === null || creator === uid
        ? ALLOW
        : deny("only the share's creator changes its picture");
    },
  },
  {
    place: FilePlaces.userPicture,
    decide({ uid: caller, op, path }, { uid }, _facts) {
      if (!isPlainId(uid)) return noRuleFor(path);
      if (caller === null) return SIGN_IN_FIRST;
      return op === 'read' || uid === caller ? ALLOW : deny("a user's picture is written by that user");
    },
  },
  {
    place: FilePlaces.projectCover,
    decide({ uid, op, path }, { projectId }, facts) {
      if (!isPlainId(projectId)) return noRuleFor(path);
      if (uid === null) return SIGN_IN_FIRST;
      if (op === 'write' && !facts.projectExists(projectId)) {
        return facts.projectDeleted(projectId)
          ? deny('the id of a deleted project is never used again')
          : ALLOW;
      }
      if (!facts.isProjectMember(projectId, uid)) return MEMBERS_ONLY;
      if (op === 'read') return ALLOW;
      const rights = facts.memberPermissions(projectId, uid);
      if (hasFlag(rights, 'manageProject', 'edit')) return ALLOW;
      if (op === 'delete' && hasFlag(rights, 'manageProject', 'delete')) return ALLOW;
      return deny(
        op === 'delete' ? 'needs manageProject.edit or manageProject.delete' : 'needs manageProject.edit',
      );
    },
  },
  {
    place: FilePlaces.attachment,
    decide({ uid, op, path }, { activityDataId }, facts) {
      const projectId = attachmentProjectId(path);
      if (projectId === null) return noRuleFor(path);
      if (uid === null) return SIGN_IN_FIRST;
      if (!facts.isProjectMember(projectId, uid)) return MEMBERS_ONLY;
      if (op === 'read') return ALLOW;
      const rights = facts.memberPermissions(projectId, uid);
      const adds = hasFlag(rights, 'manageActivityData', 'add');
      if (op === 'write') return adds ? ALLOW : deny('needs manageActivityData.add');
      if (hasFlag(rights, 'manageActivityData', 'delete')) return ALLOW;
      return adds && facts.activityAuthor(projectId, activityDataId) === uid
        ? ALLOW
        : deny("needs manageActivityData.delete, or the record's own author with manageActivityData.add");
    },
  },
];

export function decideFileAccess(access: FileAccess, facts: FileFacts): Decision {
  const parts = access.path.split('/');
  for (const rule of FILE_RULES) {
    const ids = matchPlace(rule.place, parts);
    if (ids) return rule.decide(access, ids, facts);
  }
  return noRuleFor(access.path);
}

/** `set` replaces the value at the path; `increment` adds `delta` to the number there. */
export type ValueOp = 'read' | 'set' | 'increment';

export interface ValueAccess {
  uid: string | null;
  path: string;
  op: ValueOp;
  /** The amount of an increment. */
  delta?: number;
}

const MONTH = /^(0[1-9]|1[0-2])-[0-9]{4}$/;
const DAY = /^(0[1-9]|[12][0-9]|3[01])$/;

const CALENDAR_DAY = ValuePlaces.calendarDay.split('/');
/** `projects/{projectId}/calendarLogs`: the counters of one project, read whole or by month. */
const CALENDAR_ROOT = CALENDAR_DAY.slice(0, 3).join('/');

/** The places of the realtime values the rules name: everything under the first, and the second. */
export const VALUE_RULE_PLACES: readonly string[] = [ValuePlaces.appVersion, ValuePlaces.calendarDay];

/**
 * The version record is read by anyone (the version gate runs before sign-in) and written by
 * nobody. A project's day counters are read by its members; a day's counter counts activity-log
 * entries, so it only rises by one, raised by a member whose role allows some action the log
 * records, and is never set. Any other place is refused.
 */
export function decideValueAccess(access: ValueAccess, facts: ProjectFacts): Decision {
  const parts = access.path.split('/').filter((p) => p !== '');
  if (parts[0] === ValuePlaces.appVersion)
    return access.op === 'read' ? ALLOW : deny('the version record is read-only');
  const projectId = matchPlace(CALENDAR_ROOT, parts.slice(0, 3))?.projectId;
  if (projectId === undefined || !isPlainId(projectId)) return noRuleFor(parts.join('/'));
  if (access.uid === null) return deny('sign in first');
  if (!facts.isProjectMember(projectId, access.uid))
    return deny("only the project's members reach its counters");
  const [month, day] = parts.slice(3);
  const shapeOk =
    parts.length <= CALENDAR_DAY.length &&
    (month === undefined || MONTH.test(month)) &&
    (day === undefined || DAY.test(day));
  if (!shapeOk) return deny('counters live at calendarLogs/{MM-yyyy}/{dd}');
  if (access.op === 'read') return ALLOW;
  if (access.op === 'set') return deny('a day counter is only raised by one, never set');
  if (parts.length !== CALENDAR_DAY.length) return deny('counters are raised one day at a time');
  if (access.delta !== 1) return deny('a day counter rises by one');
  return holdsALoggedRight(facts.memberPermissions(projectId, access.uid))
    ? ALLOW
    : deny('a day counter is raised by a member whose role allows an action the log records');
}
