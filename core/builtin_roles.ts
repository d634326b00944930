// The four built-in roles as plain data: their ids, names and flags, and the documents a new
// database keeps for them in `manageRoles`. Each document holds its own id in `id`; the Owner's
// id is a setting (the app's owner-role id, the server's QUORVEL_OWNER_ROLE_ID).
import { permissionSet, STORED_GROUP_ORDER, type PermissionSet } from './permissions';
import { Timestamp, type DocumentData } from './store/values';

/** The Owner role's document id when nothing else is set. */
export const DEFAULT_OWNER_ROLE_ID = 'owner';

export const BUILTIN_EDITOR_ROLE_ID = 'builtinroleeditor001';
export const BUILTIN_MEMBER_ROLE_ID = 'builtinrolemember001';
export const BUILTIN_VIEWER_ROLE_ID = 'builtinroleviewer001';

export type BuiltinRoleKey = 'owner' | 'editor' | 'member' | 'viewer';

export interface BuiltinRole {
  key: BuiltinRoleKey;
  name: string;
  permissions: PermissionSet;
}

const CRUD = ['view', 'add', 'edit', 'delete'] as const;

export const BUILTIN_ROLES: readonly BuiltinRole[] = [
  {
    key: 'owner',
    name: 'Owner',
    permissions: permissionSet({
      manageProject: ['edit', 'delete'],
      manageMember: ['add', 'edit', 'delete'],
      manageCoordinate: CRUD,
      manageFormActivity: CRUD,
      manageActivityData: ['view', 'add', 'delete'],
      manageDashboard: ['view'],
      manageCalendar: ['view'],
      manageRole: CRUD,
    }),
  },
  {
    key: 'editor',
    name: 'Editor',
    permissions: permissionSet({
      manageProject: ['edit'],
      manageMember: ['add'],
      manageCoordinate: CRUD,
      manageFormActivity: CRUD,
      manageActivityData: ['view', 'add', 'delete'],
      manageDashboard: ['view'],
      manageCalendar: ['view'],
      manageRole: ['view'],
    }),
  },
  {
    key: 'member',
    name: 'Member',
    permissions: permissionSet({
      manageCoordinate: ['view', 'add', 'edit'],
      manageFormActivity: ['view'],
      manageActivityData: ['view', 'add'],
      manageDashboard: ['view'],
      manageCalendar: ['view'],
    }),
  },
  {
    key: 'viewer',
    name: 'Viewer',
    permissions: permissionSet({
      manageCoordinate: ['view'],
      manageFormActivity: ['view'],
      manageActivityData: ['view'],
      manageDashboard: ['view'],
      manageCalendar: ['view'],
    }),
  },
];

/** The document id of a built-in role. */
export function builtinRoleId(key: BuiltinRoleKey, ownerRoleId: string): string {
  const ids: Record<BuiltinRoleKey, string> = {
    owner: ownerRoleId,
    editor: BUILTIN_EDITOR_ROLE_ID,
    member: BUILTIN_MEMBER_ROLE_ID,
    viewer: BUILTIN_VIEWER_ROLE_ID,
  };
  return ids[key];
}

/** A role document as stored: its id, name and every flag, created and updated at `now`. */
export function roleDocument(
  id: string | null,
  name: string,
  permissions: PermissionSet,
  now: Date,
): DocumentData {
  const at = Timestamp.fromDate(now);
  const flags: DocumentData = {};
  for (const group of STORED_GROUP_ORDER) flags[group] = { ...permissions[group] };
  return { id, name, permissions: flags, createDate: at, updateDate: at, createBy: '', updateBy: '' };
}

/** The documents of `manageRoles/{id}` in a new database. */
export function builtinRoleSeeds(
  ownerRoleId: string,
  now: Date = new Date(),
): { id: string; data: DocumentData }[] {
  return BUILTIN_ROLES.map((role) => {
    const id = builtinRoleId(role.key, ownerRoleId);
    return { id, data: roleDocument(id, role.name, role.permissions, now) };
  });
}
