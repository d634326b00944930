// The four built-in roles the server seeds into `manageRoles` when its database is new, as the
// app's records, built from the plain table in core. Each document holds its own id in `id`; the
// Owner's id is the app's owner-role setting.
import { ModelPermissions } from '@/models/model_permissions';
import { ModelRoleAndPermission } from '@/models/model_role';
import { BUILTIN_ROLES, builtinRoleId } from '@core/builtin_roles';
import type { DocumentData } from '@core/store/values';

export {
  BUILTIN_EDITOR_ROLE_ID,
  BUILTIN_MEMBER_ROLE_ID,
  BUILTIN_ROLES,
  BUILTIN_VIEWER_ROLE_ID,
} from '@core/builtin_roles';

/** The seed documents for `manageRoles/{id}`, each holding its own id. */
export function builtinRoleDocuments(
  ownerRoleId: string,
  now: Date = new Date(),
): { id: string; data: DocumentData }[] {
  return BUILTIN_ROLES.map((role) => {
    const id = builtinRoleId(role.key, ownerRoleId);
    const record = new ModelRoleAndPermission({
      id,
      name: role.name,
      permissions: ModelPermissions.fromJson(role.permissions),
      createDate: now,
      updateDate: now,
    });
    return { id, data: record.toJson() };
  });
}
