// The four built-in roles the server seeds into `manageRoles` when its database is new. Each
// document holds its own id in `id`; the Owner's id is the app's owner-role setting.
import { ModelPermissions, type ModelPermissionsInit } from '@/models/model_permissions';
import {
  PermissionManageActivityData,
  PermissionManageCalendar,
  PermissionManageCoordinate,
  PermissionManageDashboard,
  PermissionManageFormActivity,
  PermissionManageMember,
  PermissionManageProject,
  PermissionManageRole,
} from '@/models/model_permissions';
import { ModelRoleAndPermission } from '@/models/model_role';
import type { DocumentData } from '@core/store/values';

export const BUILTIN_EDITOR_ROLE_ID = 'builtinroleeditor001';
export const BUILTIN_MEMBER_ROLE_ID = 'builtinrolemember001';
export const BUILTIN_VIEWER_ROLE_ID = 'builtinroleviewer001';

const all = { view: true, add: true, edit: true, delete: true };
const view = { view: true };

/** The flags of each built-in role; every flag not named is false. */
export const BUILTIN_ROLES: readonly {
  key: 'owner' | 'editor' | 'member' | 'viewer';
  name: string;
  permissions: () => ModelPermissionsInit;
}[] = [
  {
    key: 'owner',
    name: 'Owner',
    permissions: () => ({
      manageProject: new PermissionManageProject({ edit: true, delete: true }),
      manageMember: new PermissionManageMember({ add: true, edit: true, delete: true }),
      manageCoordinate: new PermissionManageCoordinate(all),
      manageFormActivity: new PermissionManageFormActivity(all),
      manageActivityData: new PermissionManageActivityData({ view: true, add: true, delete: true }),
      manageDashboard: new PermissionManageDashboard(view),
      manageCalendar: new PermissionManageCalendar(view),
      manageRole: new PermissionManageRole(all),
    }),
  },
  {
    key: 'editor',
    name: 'Editor',
    permissions: () => ({
      manageProject: new PermissionManageProject({ edit: true }),
      manageMember: new PermissionManageMember({ add: true }),
      manageCoordinate: new PermissionManageCoordinate(all),
      manageFormActivity: new PermissionManageFormActivity(all),
      manageActivityData: new PermissionManageActivityData({ view: true, add: true, delete: true }),
      manageDashboard: new PermissionManageDashboard(view),
      manageCalendar: new PermissionManageCalendar(view),
      manageRole: new PermissionManageRole(view),
    }),
  },
  {
    key: 'member',
    name: 'Member',
    permissions: () => ({
      manageCoordinate: new PermissionManageCoordinate({ view: true, add: true, edit: true }),
      manageFormActivity: new PermissionManageFormActivity(view),
      manageActivityData: new PermissionManageActivityData({ view: true, add: true }),
      manageDashboard: new PermissionManageDashboard(view),
      manageCalendar: new PermissionManageCalendar(view),
    }),
  },
  {
    key: 'viewer',
    name: 'Viewer',
    permissions: () => ({
      manageCoordinate: new PermissionManageCoordinate(view),
      manageFormActivity: new PermissionManageFormActivity(view),
      manageActivityData: new PermissionManageActivityData(view),
      manageDashboard: new PermissionManageDashboard(view),
      manageCalendar: new PermissionManageCalendar(view),
    }),
  },
];

/** The seed documents for `manageRoles/{id}`, each holding its own id. */
export function builtinRoleDocuments(
  ownerRoleId: string,
  now: Date = new Date(),
): { id: string; data: DocumentData }[] {
  const ids = {
    owner: ownerRoleId,
    editor: BUILTIN_EDITOR_ROLE_ID,
    member: BUILTIN_MEMBER_ROLE_ID,
    viewer: BUILTIN_VIEWER_ROLE_ID,
  };
  return BUILTIN_ROLES.map((role) => {
    const id = ids[role.key];
    const record = new ModelRoleAndPermission({
      id,
      name: role.name,
      permissions: new ModelPermissions(role.permissions()),
      createDate: now,
      updateDate: now,
    });
    return { id, data: record.toJson() };
  });
}
