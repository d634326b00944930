// A project with one member per built-in role and one holding a project role, for the rule tests.
import {
  builtinRoleSeeds,
  BUILTIN_EDITOR_ROLE_ID,
  BUILTIN_MEMBER_ROLE_ID,
  BUILTIN_VIEWER_ROLE_ID,
  roleDocument,
} from '@core/builtin_roles';
import { permissionSet } from '@core/permissions';
import type { DocumentData } from '@core/store/values';
import type { ProjectState } from '../../server/rules/project_rules';

export const OWNER_ROLE = 'ownerroleid000000001';
export const SURVEYOR_ROLE = 'surveyorrole00000001';
export const ROLE_IDS = {
  owner: OWNER_ROLE,
  editor: BUILTIN_EDITOR_ROLE_ID,
  member: BUILTIN_MEMBER_ROLE_ID,
  viewer: BUILTIN_VIEWER_ROLE_ID,
  surveyor: SURVEYOR_ROLE,
} as const;

export type Who = keyof typeof ROLE_IDS;
export const PEOPLE: readonly Who[] = ['owner', 'editor', 'member', 'viewer', 'surveyor'];

/** The project role: adds and edits records and invites members, nothing else. */
export function surveyorRole(id: string | null = SURVEYOR_ROLE): DocumentData {
  const permissions = permissionSet({ manageCoordinate: ['view', 'add', 'edit'], manageMember: ['add'] });
  return roleDocument(id, 'Surveyor', permissions, new Date(2026, 0, 5));
}

export function projectDoc(members: string[]): DocumentData {
  return { id: 'p1', name: 'Survey', description: '', createBy: 'owner', members, updateDate: 1 };
}

/** uid = the role's key; members may be given to change the project's list. */
export function stateOf(
  options: {
    members?: string[];
    assignments?: Record<string, string>;
    projectRoles?: Record<string, DocumentData>;
    /** The project's id carries a deletion marker. */
    deleted?: boolean;
  } = {},
): ProjectState {
  const builtin = new Map(builtinRoleSeeds(OWNER_ROLE).map((d) => [d.id, d.data]));
  const own = new Map(Object.entries(options.projectRoles ?? { [SURVEYOR_ROLE]: surveyorRole() }));
  const assignments = new Map(
    Object.entries(options.assignments ?? Object.fromEntries(PEOPLE.map((p) => [p, ROLE_IDS[p]]))),
  );
  return {
    project: projectDoc(options.members ?? [...PEOPLE]),
    assignments,
    roleDoc: (id) => own.get(id) ?? builtin.get(id) ?? null,
    ownerRoleId: OWNER_ROLE,
    builtinRoleIds: new Set(builtin.keys()),
    deleted: options.deleted ?? false,
  };
}
