// Role-by-role rights on a project and everything under it. Pure: the caller of these functions
// loads the project, its assignments and the role definitions, and the functions decide from the
// signed-in member's assignment, the flags of the role it names, and the document before and
// after the write. firebase/firestore.rules states the same rules for production.
import {
  flagsBeyond,
  hasFlag,
  readRolePermissions,
  type PermissionFlag,
  type PermissionGroup,
  type PermissionSet,
} from '../../core/permissions';
import { ProjectCollections } from '../../core/places';
import { valuesEqual } from '../../core/store/value_util';
import type { DocumentData, StoreValue } from '../../core/store/values';
import { ALLOW, deny, type Decision } from './permissions';

/** The stored draft status word. */
const DRAFT = 'daft';

/** What the rules know of one project just before a write. */
export interface ProjectState {
  /** The project document, null when it does not exist. */
  project: DocumentData | null;
  /** uid to `roleId` of every assignment document of the project. */
  assignments: ReadonlyMap<string, string>;
  /**
   * The stored role document for a role id as the app resolves it: the project's own role of that
   * document id, else the built-in one; null when neither exists.
   */
  roleDoc(roleId: string): DocumentData | null;
  /** Document id of the built-in Owner role. */
  ownerRoleId: string;
  /** Document ids of every built-in role. */
  builtinRoleIds: ReadonlySet<string>;
  /** Whether the project's id carries a deletion marker (`deletedProjects/{projectId}`). */
  deleted: boolean;
}

/** One document write under `projects/{projectId}`. */
export interface ProjectWrite {
  uid: string;
  /** null for the project document itself, else the sub-collection's name. */
  collection: string | null;
  /** The written document's id inside `collection` (ignored for the project document). */
  docId: string;
  before: DocumentData | null;
  after: DocumentData | null;
}

type Op = 'create' | 'update' | 'delete';

function opOf(write: Pick<ProjectWrite, 'before' | 'after'>): Op {
  if (write.after === null) return 'delete';
  return write.before === null ? 'create' : 'update';
}

/** The signed-in member as the rules see them. */
export interface Caller {
  uid: string;
  isMember: boolean;
  roleId: string | null;
  permissions: PermissionSet | null;
  isOwner: boolean;
}

export function membersOf(project: DocumentData | null): string[] {
  const members = project?.members;
  return Array.isArray(members) ? members.filter((m): m is string => typeof m === 'string') : [];
}

/** A role document's flags, read once per stored version of it (a write makes a new object). */
const readFlags = new WeakMap<DocumentData, PermissionSet | null>();

function permissionsOf(state: ProjectState, roleId: string | null | undefined): PermissionSet | null {
  if (typeof roleId !== 'string') return null;
  const role = state.roleDoc(roleId);
  if (!role) return null;
  let flags = readFlags.get(role);
  if (flags === undefined) readFlags.set(role, (flags = readRolePermissions(role)));
  return flags;
}

/**
 * Rights come only to a uid in `members`: an assignment left behind after a removal grants nothing.
 * An Owner holds the Owner role's id and that role's definition could be read, as on the device.
 */
export function callerOf(state: ProjectState, uid: string): Caller {
  const isMember = membersOf(state.project).includes(uid);
  const roleId = isMember ? (state.assignments.get(uid) ?? null) : null;
  const permissions = permissionsOf(state, roleId);
  return {
    uid,
    isMember,
    roleId,
    permissions,
    isOwner: roleId === state.ownerRoleId && permissions !== null,
  };
}

function need<G extends PermissionGroup>(caller: Caller, group: G, flag: PermissionFlag<G>): Decision {
  return hasFlag(caller.permissions, group, flag) ? ALLOW : deny(`needs ${group}.${flag}`);
}

type Right = { [G in PermissionGroup]: readonly [G, PermissionFlag<G>] }[PermissionGroup];

/**
 * The right each logged action needs, by the entry's `activityType` and `action`. An activity
 * record is changed under its add right (there is no edit flag for activity data).
 */
const crudRights = (group: 'manageCoordinate' | 'manageFormActivity'): Record<string, Right> => ({
  add: [group, 'add'],
  edit: [group, 'edit'],
  delete: [group, 'delete'],
});

const LOG_RIGHTS: Readonly<Record<string, Readonly<Record<string, Right>>>> = {
  coordinate: crudRights('manageCoordinate'),
  formActivity: crudRights('manageFormActivity'),
  formExtendData: crudRights('manageFormActivity'),
  activityData: {
    add: ['manageActivityData', 'add'],
    edit: ['manageActivityData', 'add'],
    delete: ['manageActivityData', 'delete'],
  },
};

const holds = (permissions: PermissionSet | null, [group, flag]: Right): boolean =>
  hasFlag(permissions, group, flag as PermissionFlag<typeof group>);

/** Whether the permissions allow some action that the activity log records. */
export function holdsALoggedRight(permissions: PermissionSet | null): boolean {
  return Object.values(LOG_RIGHTS).some((byAction) =>
    Object.values(byAction).some((r) => holds(permissions, r)),
  );
}

/** An activity-log entry is written once, by a member holding the right of the action it logs. */
function decideLogEntryWrite(write: ProjectWrite, caller: Caller): Decision {
  if (opOf(write) !== 'create') return deny('activity-log entries are never changed');
  const right = LOG_RIGHTS[text(write.after, 'activityType') ?? '']?.[text(write.after, 'action') ?? ''];
  if (!right) return deny('an activity-log entry names an action and a kind of thing that the log records');
  return holds(caller.permissions, right) ? ALLOW : deny(`needs ${right[0]}.${right[1]}`);
}

const CRUD_FLAG: Record<Op, 'add' | 'edit' | 'delete'> = { create: 'add', update: 'edit', delete: 'delete' };

/** Owners among the project's members, once `assignments` and `members` are as given. */
function ownerCount(
  state: ProjectState,
  assignments: ReadonlyMap<string, string>,
  members: string[],
): number {
  let n = 0;
  for (const uid of new Set(members)) if (assignments.get(uid) === state.ownerRoleId) n++;
  return n;
}

function keepsAnOwner(
  state: ProjectState,
  assignments: ReadonlyMap<string, string>,
  members: string[],
): Decision {
  const before = ownerCount(state, state.assignments, membersOf(state.project));
  const after = ownerCount(state, assignments, members);
  return before > 0 && after === 0 ? deny('a project keeps at least one Owner') : ALLOW;
}

function first(...decisions: (() => Decision)[]): Decision {
  for (const decide of decisions) {
    const d = decide();
    if (!d.allow) return d;
  }
  return ALLOW;
}

/** Decides a write of the project document or of any document under it. */
export function decideProjectTreeWrite(write: ProjectWrite, state: ProjectState): Decision {
  if (write.collection === null) return decideProjectWrite(write, state);
  const caller = callerOf(state, write.uid);
  if (write.collection === ProjectCollections.usersAndRoles)
    return decideAssignmentWrite(write, state, caller);
  if (!caller.isMember) return deny('only members write in a project');
  const op = opOf(write);
  switch (write.collection) {
    // Folders arrange records, and the folder screens offer them under the record rights.
    case ProjectCollections.coordinates:
    case ProjectCollections.folders:
      return need(caller, 'manageCoordinate', CRUD_FLAG[op]);
    case ProjectCollections.formsActivity:
    case ProjectCollections.formsExtendedData:
      return need(caller, 'manageFormActivity', CRUD_FLAG[op]);
    case ProjectCollections.activityDatas:
      return decideActivityDataWrite(write, caller);
    case ProjectCollections.manageRoles:
      return decideRoleWrite(write, state, caller);
    case ProjectCollections.calendarActivity:
      return decideLogEntryWrite(write, caller);
    default:
      return deny(`unknown collection "${write.collection}"`);
  }
}

function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => {
    const a = before[k];
    const b = after[k];
    if (a === undefined || b === undefined) return a !== b;
    return !valuesEqual(a as StoreValue, b as StoreValue);
  });
}

function decideProjectWrite(write: ProjectWrite, state: ProjectState): Decision {
  const { uid, before, after } = write;
  if (before === null && after !== null) {
    const members = membersOf(after);
    if (state.deleted) return deny('the id of a deleted project is never used again');
    if (after.createBy !== uid) return deny('a new project is created by its createBy');
    if (members.length !== 1 || members[0] !== uid)
      return deny("a new project's members are its creator alone");
    return ALLOW;
  }
  const caller = callerOf(state, uid);
  if (!caller.isMember) return deny('only members change a project');
  if (after === null) {
    return first(
      () => need(caller, 'manageProject', 'delete'),
      () => (state.deleted ? ALLOW : deny('a project is deleted once its deletion marker is written')),
    );
  }
  if (before === null) return deny('no project to change');
  const changed = changedKeys(before, after);
  if (changed.length === 0) return ALLOW;
  // Inviting someone already listed rewrites only updateDate.
  if (
    changed.length === 1 &&
    changed[0] === 'updateDate' &&
    hasFlag(caller.permissions, 'manageMember', 'add')
  ) {
    return ALLOW;
  }
  if (!changed.includes('members')) return need(caller, 'manageProject', 'edit');
  if (changed.some((k) => k !== 'members' && k !== 'updateDate')) {
    return deny('members change on their own, with nothing but updateDate');
  }
  return decideMembersChange(membersOf(before), membersOf(after), state, caller);
}

/** `members` changes by one uid: appended once, or every occurrence removed; nothing else. */
function decideMembersChange(
  before: string[],
  after: string[],
  state: ProjectState,
  caller: Caller,
): Decision {
  const added = after.filter((m) => !before.includes(m));
  const removed = before.filter((m) => !after.includes(m));
  if (added.length === 1 && removed.length === 0 && sameList(after, [...before, added[0]])) {
    const left = state.assignments.get(added[0]);
    return first(
      () => need(caller, 'manageMember', 'add'),
      // An assignment still stored for the uid takes effect again: adding the uid back gives its role.
      () => (left === undefined ? ALLOW : decideRoleGrant(state, caller, left)),
    );
  }
  const gone = removed[0];
  if (
    added.length === 0 &&
    gone !== undefined &&
    sameList(
      after,
      before.filter((m) => m !== gone),
    )
  ) {
    return first(
      () => (gone === caller.uid ? ALLOW : need(caller, 'manageMember', 'delete')),
      () => onlyOwnersTouchOwners(state, caller, gone),
      () => keepsAnOwner(state, state.assignments, after),
    );
  }
  return deny('members change by adding or removing one uid');
}

function sameList(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** A member who is not an Owner never changes or removes an Owner, other than themselves leaving. */
function onlyOwnersTouchOwners(state: ProjectState, caller: Caller, targetUid: string): Decision {
  if (caller.isOwner || targetUid === caller.uid) return ALLOW;
  return state.assignments.get(targetUid) === state.ownerRoleId
    ? deny('only an Owner changes an Owner')
    : ALLOW;
}

function text(data: DocumentData | null, key: string): string | null {
  const v = data?.[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Assignments (`usersAndRoles/{uid}`). Giving a role to a uid outside `members` is an invitation
 * (manageMember.add), to a member a change (manageMember.edit).
 */
function decideAssignmentWrite(write: ProjectWrite, state: ProjectState, caller: Caller): Decision {
  const { docId, before, after } = write;
  if (after !== null && text(after, 'uid') !== docId)
    return deny('an assignment is stored under its own uid');
  // Leaving takes the uid out of members first, then the own assignment.
  const leaving = after === null && docId === caller.uid;
  if (!caller.isMember && !leaving) return deny('only members write in a project');
  const members = membersOf(state.project);
  const next = new Map(state.assignments);
  if (after === null) next.delete(docId);
  else next.set(docId, text(after, 'roleId') ?? '');

  if (after === null) {
    return first(
      () => (docId === caller.uid ? ALLOW : need(caller, 'manageMember', 'delete')),
      () => onlyOwnersTouchOwners(state, caller, docId),
      () => keepsAnOwner(state, next, members),
    );
  }
  const roleId = text(after, 'roleId') ?? '';
  if (isCreatorsFirstAssignment(write, state, caller, roleId)) return ALLOW;
  return first(
    () => need(caller, 'manageMember', members.includes(docId) ? 'edit' : 'add'),
    () => (before !== null ? onlyOwnersTouchOwners(state, caller, docId) : ALLOW),
    () => decideRoleGrant(state, caller, roleId),
    () => keepsAnOwner(state, next, members),
  );
}

/** Giving a role: it exists, only an Owner gives the Owner role, nobody else gives rights they lack. */
function decideRoleGrant(state: ProjectState, caller: Caller, roleId: string): Decision {
  const wanted = permissionsOf(state, roleId);
  return first(
    () => (wanted === null ? deny('the role does not exist') : ALLOW),
    () =>
      roleId === state.ownerRoleId && !caller.isOwner ? deny('only an Owner gives the Owner role') : ALLOW,
    () => noEscalation(caller, wanted),
  );
}

/**
 * The deletion marker of a project (`deletedProjects/{projectId}`): written, before the project
 * document is deleted, by a member who may delete the project, and holding the project's id.
 * Once the project is gone nobody holds a right there, so the marker stays for good. Nobody reads it.
 */
export function decideDeletionMarkerWrite(
  projectId: string,
  uid: string,
  after: DocumentData | null,
  state: ProjectState,
): Decision {
  if (after === null) return deny('a deletion marker stays for good');
  const caller = callerOf(state, uid);
  if (!caller.isMember) return deny("only the project's members mark it deleted");
  return first(
    () => need(caller, 'manageProject', 'delete'),
    () => (text(after, 'id') === projectId ? ALLOW : deny("a deletion marker holds its project's id in id")),
  );
}

/** The project's creator takes the Owner role while the project has no assignment yet. */
function isCreatorsFirstAssignment(
  write: ProjectWrite,
  state: ProjectState,
  caller: Caller,
  roleId: string,
): boolean {
  return (
    write.before === null &&
    state.assignments.size === 0 &&
    write.docId === caller.uid &&
    text(state.project, 'createBy') === caller.uid &&
    roleId === state.ownerRoleId
  );
}

function noEscalation(caller: Caller, wanted: PermissionSet | null): Decision {
  if (caller.isOwner) return ALLOW;
  const beyond = flagsBeyond(wanted, caller.permissions);
  return beyond.length === 0
    ? ALLOW
    : deny(`only an Owner grants rights the giver lacks: ${beyond.join(', ')}`);
}

/** The project's own roles (`manageRoles/{id}`); built-in role ids are never taken or changed. */
function decideRoleWrite(write: ProjectWrite, state: ProjectState, caller: Caller): Decision {
  const { docId, after } = write;
  if (state.builtinRoleIds.has(docId)) return deny('built-in roles never change');
  const op = opOf(write);
  return first(
    () => need(caller, 'manageRole', CRUD_FLAG[op]),
    () =>
      after !== null && text(after, 'id') !== docId ? deny('a role holds its own document id in id') : ALLOW,
    () => (after !== null ? noEscalation(caller, readRolePermissions(after)) : ALLOW),
  );
}

/** Activity data: filling in needs manageActivityData.add, a draft stays its author's. */
function decideActivityDataWrite(write: ProjectWrite, caller: Caller): Decision {
  const { before, after } = write;
  const op = opOf(write);
  if (op === 'delete') return need(caller, 'manageActivityData', 'delete');
  return first(
    () => need(caller, 'manageActivityData', 'add'),
    () =>
      op === 'create' && text(after, 'createBy') !== caller.uid ? deny('createBy is the caller') : ALLOW,
    () => {
      if (op !== 'update') return ALLOW;
      if (text(before, 'status') === DRAFT && text(before, 'createBy') !== caller.uid) {
        return deny('a draft is changed only by its author');
      }
      return text(after, 'createBy') === text(before, 'createBy') ? ALLOW : deny('createBy never changes');
    },
  );
}
