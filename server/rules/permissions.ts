// How the server reads a role's rights: with the app's own reader, so a role document the app
// cannot read grants nothing here either, and a flag counts only when the app would see it true.
import { ModelPermissions } from '../../src/models/model_permissions';
import { ModelRoleAndPermission } from '../../src/models/model_role';
import type { DocumentData } from '../../core/store/values';

export type Decision = { allow: true } | { allow: false; reason: string };

export const ALLOW: Decision = { allow: true };

export function deny(reason: string): Decision {
  return { allow: false, reason };
}

/** The refusal of a place no rule speaks about: what the app does not use stays closed. */
export function noRuleFor(path: string): Decision {
  return deny(`No rule allows ${path || '/'}`);
}

/** The groups and flags of a permission set, in the order the role editor lists them. */
export const PERMISSION_FLAGS = {
  manageProject: ['edit', 'delete'],
  manageMember: ['add', 'edit', 'delete'],
  manageCoordinate: ['view', 'add', 'edit', 'delete'],
  manageFormActivity: ['view', 'add', 'edit', 'delete'],
  manageActivityData: ['view', 'add', 'delete'],
  manageRole: ['view', 'add', 'edit', 'delete'],
  manageDashboard: ['view'],
  manageCalendar: ['view'],
} as const;

export type PermissionGroup = keyof typeof PERMISSION_FLAGS;
export type PermissionFlag<G extends PermissionGroup> = (typeof PERMISSION_FLAGS)[G][number];

/** The permission set of a stored role document, or null when the app could not read it. */
export function readRolePermissions(raw: DocumentData | null | undefined): ModelPermissions | null {
  if (!raw) return null;
  try {
    return ModelRoleAndPermission.fromJson(raw).permissions;
  } catch {
    return null;
  }
}

export function hasFlag<G extends PermissionGroup>(
  permissions: ModelPermissions | null,
  group: G,
  flag: PermissionFlag<G>,
): boolean {
  if (!permissions) return false;
  const flags = permissions[group] as unknown as Record<string, boolean>;
  return flags[flag] === true;
}

/** Every "group.flag" that `wanted` holds and `holder` does not. */
export function flagsBeyond(wanted: ModelPermissions | null, holder: ModelPermissions | null): string[] {
  const out: string[] = [];
  for (const group of Object.keys(PERMISSION_FLAGS) as PermissionGroup[]) {
    for (const flag of PERMISSION_FLAGS[group] as readonly string[]) {
      const want = hasFlag(wanted, group, flag as PermissionFlag<typeof group>);
      if (want && !hasFlag(holder, group, flag as PermissionFlag<typeof group>)) out.push(`${group}.${flag}`);
    }
  }
  return out;
}
