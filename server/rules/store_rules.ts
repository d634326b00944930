// Puts the role-by-role rules into the server: loads what they decide from (the project, its
// assignments, the role documents) from the document store at the moment of each request.
import { DEFAULT_OWNER_ROLE_ID } from '../../core/builtin_roles';
import {
  Collections,
  collectionPattern,
  DocumentPlaces,
  fillPlace,
  placePattern,
  projectDocumentPlace,
  ProjectCollections,
} from '../../core/places';
import { isPlainId } from '../../core/id_pattern';
import type { Caller, DocRequest, DocRule, RuleReader } from '../access_rules';
import {
  decideFileAccess,
  decideValueAccess,
  type FileFacts,
  type FileOp,
  type ProjectFacts,
  type ValueOp,
} from './file_rules';
import { ALLOW, deny, type Decision } from './permissions';
import {
  callerOf,
  decideDeletionMarkerWrite,
  decideProjectTreeWrite,
  membersOf,
  type ProjectState,
} from './project_rules';

const projectRolePlace = projectDocumentPlace(ProjectCollections.manageRoles);
const projectPath = (projectId: string): string => fillPlace(DocumentPlaces.project, projectId);

export function projectState(
  reader: RuleReader,
  projectId: string,
  ownerRoleId = DEFAULT_OWNER_ROLE_ID,
): ProjectState {
  const assignments = new Map<string, string>();
  for (const [uid, d] of reader.collection(`${projectPath(projectId)}/${ProjectCollections.usersAndRoles}`)) {
    if (typeof d.data.roleId === 'string') assignments.set(uid, d.data.roleId);
  }
  let builtinRoleIds: Set<string> | undefined;
  return {
    project: reader.get(projectPath(projectId))?.data ?? null,
    deleted: reader.get(fillPlace(DocumentPlaces.deletedProject, projectId)) !== null,
    assignments,
    roleDoc: (roleId) =>
      isPlainId(roleId)
        ? (reader.get(fillPlace(projectRolePlace, projectId, roleId))?.data ??
          reader.get(fillPlace(DocumentPlaces.builtinRole, roleId))?.data ??
          null)
        : null,
    ownerRoleId,
    // Only a write of a role asks.
    get builtinRoleIds() {
      return (builtinRoleIds ??= new Set([
        ownerRoleId,
        ...reader.collection(Collections.manageRoles).keys(),
      ]));
    },
  };
}

function decideTreeRequest(
  reader: RuleReader,
  caller: Caller,
  req: DocRequest,
  ownerRoleId = DEFAULT_OWNER_ROLE_ID,
): Decision {
  const [, projectId, collection, docId] = req.segments;
  if (req.op === 'get' || req.op === 'list') return decideTreeRead(reader, caller, req);
  return decideProjectTreeWrite(
    {
      uid: caller.uid,
      collection: collection ?? null,
      docId: docId ?? projectId,
      before: req.before,
      after: req.after,
    },
    projectState(reader, projectId, ownerRoleId),
  );
}

/**
 * A project and everything under it is read by its members only. The project list is read only
 * through the caller's own membership (`members` array-contains the caller); a project that does
 * not exist has nothing to hide.
 */
function decideTreeRead(reader: RuleReader, caller: Caller, req: DocRequest): Decision {
  const [, projectId] = req.segments;
  if (req.segments.length === 1) {
    const own = req.query?.filters.some(
      (f) => f.field === 'members' && f.op === 'array-contains' && f.value === caller.uid,
    );
    return own ? ALLOW : deny('projects are listed only by their own members');
  }
  if (req.segments.length === 2 && req.before === null) return ALLOW;
  return isMember(reader, projectId, caller.uid) ? ALLOW : deny("only the project's members read it");
}

/** The rules of the project list, the project document and its named sub-collections. */
export function teamDocRules(reader: RuleReader, ownerRoleId = DEFAULT_OWNER_ROLE_ID): DocRule[] {
  const decide = (caller: Caller, req: DocRequest): Decision =>
    decideTreeRequest(reader, caller, req, ownerRoleId);
  // Only the sub-collections the app keeps are named; any other place under a project, deeper
  // ones included, matches no rule and is refused.
  const places = [DocumentPlaces.project, ...Object.values(ProjectCollections).map(projectDocumentPlace)];
  return [
    ...places.flatMap((place): DocRule[] => [
      { pattern: collectionPattern(place), decide },
      { pattern: placePattern(place), decide },
    ]),
    {
      pattern: placePattern(DocumentPlaces.deletedProject),
      decide: (caller, req) =>
        req.op === 'get' || req.op === 'list'
          ? deny('deletion markers are read by nobody')
          : decideDeletionMarkerWrite(
              req.segments[1],
              caller.uid,
              req.after,
              projectState(reader, req.segments[1], ownerRoleId),
            ),
    },
  ];
}

function isMember(reader: RuleReader, projectId: string, uid: string): boolean {
  return membersOf(reader.get(projectPath(projectId))?.data ?? null).includes(uid);
}

/** Membership and the member's role in one project, read when a rule asks. */
export function projectFacts(reader: RuleReader, ownerRoleId = DEFAULT_OWNER_ROLE_ID): ProjectFacts {
  return {
    isProjectMember: (projectId, uid) => isMember(reader, projectId, uid),
    memberPermissions: (projectId, uid) =>
      callerOf(projectState(reader, projectId, ownerRoleId), uid).permissions,
  };
}

export function fileFacts(reader: RuleReader, ownerRoleId = DEFAULT_OWNER_ROLE_ID): FileFacts {
  return {
    ...projectFacts(reader, ownerRoleId),
    projectExists: (projectId) => reader.get(projectPath(projectId)) !== null,
    projectDeleted: (projectId) => reader.get(fillPlace(DocumentPlaces.deletedProject, projectId)) !== null,
    activityAuthor(projectId, activityDataId) {
      const place = projectDocumentPlace(ProjectCollections.activityDatas);
      const record = isPlainId(activityDataId)
        ? reader.get(fillPlace(place, projectId, activityDataId))
        : null;
      if (!record) return null;
      return typeof record.data.createBy === 'string' ? record.data.createBy : '';
    },
    shareCreator(shareId) {
      const share = reader.get(fillPlace(DocumentPlaces.share, shareId));
      if (!share) return null;
      return typeof share.data.createBy === 'string' ? share.data.createBy : '';
    },
  };
}

/** The file decision for the server's file routes. */
export function decideTeamFile(
  reader: RuleReader,
  uid: string | null,
  op: FileOp,
  segments: string[],
  ownerRoleId = DEFAULT_OWNER_ROLE_ID,
): Decision {
  return decideFileAccess({ uid, op, path: segments.join('/') }, fileFacts(reader, ownerRoleId));
}

export function decideTeamValue(
  reader: RuleReader,
  uid: string | null,
  access: { op: ValueOp; delta?: number },
  segments: string[],
  ownerRoleId = DEFAULT_OWNER_ROLE_ID,
): Decision {
  return decideValueAccess({ uid, ...access, path: segments.join('/') }, projectFacts(reader, ownerRoleId));
}
