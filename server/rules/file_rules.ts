// Rights on stored files and on the realtime values. Pure: the facts about projects and shares
// come from the caller. firebase/storage.rules and firebase/database.rules.json say the same.
import { attachmentProjectId } from '../../core/attachment_path';
import { isPlainId } from '../../core/id_pattern';
import { FilePlaces, matchPlace, ValuePlaces } from '../../core/places';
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

/** One place of the files and who reaches it; `ids` are the place's wildcards in `path`. */
interface FileRule {
  place: string;
  decide(access: FileAccess, ids: Record<string, string>, facts: FileFacts): Decision;
}

const SIGN_IN_FIRST = deny('sign in first');

/**
 * Project files (the cover and the attachments, nothing else) for the project's members only;
 * the cover may be written before its project exists, as a new project uploads it first.
 * A user's picture is read by any signed-in account and written by that user. A share's picture
 * is read by anyone holding the link and written by whoever creates the share. Any other file
 * place is refused.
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
      if (facts.isProjectMember(projectId, uid)) return ALLOW;
      if (op === 'write' && !facts.projectExists(projectId)) return ALLOW;
      return deny("only the project's members reach its files");
    },
  },
  {
    place: FilePlaces.attachment,
    decide({ uid, path }, _ids, facts) {
      const projectId = attachmentProjectId(path);
      if (projectId === null) return noRuleFor(path);
      if (uid === null) return SIGN_IN_FIRST;
      return facts.isProjectMember(projectId, uid)
        ? ALLOW
        : deny("only the project's members reach its files");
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

const CALENDAR_DAY = ValuePlaces.calendarDay.split('/');
/** `projects/{projectId}/calendarLogs`: the counters of one project, read whole or by month. */
const CALENDAR_ROOT = CALENDAR_DAY.slice(0, 3).join('/');

/** The places of the realtime values the rules name: everything under the first, and the second. */
export const VALUE_RULE_PLACES: readonly string[] = [ValuePlaces.appVersion, ValuePlaces.calendarDay];

/**
 * The version record is read by anyone (the version gate runs before sign-in) and written by
 * nobody; a project's day counters are read and raised by its members, one day at a time. Any
 * other place is refused.
 */
export function decideValueAccess(access: ValueAccess, facts: ValueFacts): Decision {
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
  if (access.op === 'write' && parts.length !== CALENDAR_DAY.length)
    return deny('counters are written one day at a time');
  return ALLOW;
}
