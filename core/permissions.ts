// A role's permission flags as plain data, and the reader of a stored role document that the
// server's rules decide from. It reads a document exactly as the app's role record does: a
// document the app could not read grants nothing, and a flag counts only when it is stored true.
import { Timestamp, type DocumentData } from './store/values';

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

/** The order the groups are written in a role document. */
export const STORED_GROUP_ORDER: readonly PermissionGroup[] = [
  'manageProject',
  'manageMember',
  'manageCoordinate',
  'manageFormActivity',
  'manageActivityData',
  'manageDashboard',
  'manageCalendar',
  'manageRole',
];
export type PermissionFlag<G extends PermissionGroup> = (typeof PERMISSION_FLAGS)[G][number];

/**
 * The group whose flags were added later: older role documents may lack them, and a missing one
 * reads as false. In every other group a present group must hold each of its flags.
 */
export const LENIENT_GROUP: PermissionGroup = 'manageRole';

/** Every flag of every group. */
export type PermissionSet = { readonly [G in PermissionGroup]: Readonly<Record<PermissionFlag<G>, boolean>> };

/** The flags that are true, by group; every flag not named is false. */
export type PermissionGrant = { readonly [G in PermissionGroup]?: readonly PermissionFlag<G>[] };

const GROUPS = Object.keys(PERMISSION_FLAGS) as PermissionGroup[];

export function permissionSet(grant: PermissionGrant): PermissionSet {
  const out: Record<string, Record<string, boolean>> = {};
  for (const group of GROUPS) {
    const granted: readonly string[] = grant[group] ?? [];
    out[group] = Object.fromEntries(PERMISSION_FLAGS[group].map((flag) => [flag, granted.includes(flag)]));
  }
  return out as PermissionSet;
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A stored permissions map, or null where the app's reader would refuse it. */
function readPermissionMap(raw: unknown): PermissionSet | null {
  if (!isMap(raw)) return null;
  const out: Record<string, Record<string, boolean>> = {};
  for (const group of GROUPS) {
    const stored = raw[group];
    // A missing group has every flag false.
    if (!present(stored)) {
      out[group] = Object.fromEntries(PERMISSION_FLAGS[group].map((flag) => [flag, false]));
      continue;
    }
    if (!isMap(stored)) return null;
    const flags: Record<string, boolean> = {};
    for (const flag of PERMISSION_FLAGS[group]) {
      const v = stored[flag];
      if (typeof v === 'boolean') flags[flag] = v;
      else if (group === LENIENT_GROUP && !present(v)) flags[flag] = false;
      else return null;
    }
    out[group] = flags;
  }
  return out as PermissionSet;
}

const optionalText = (value: unknown): boolean => !present(value) || typeof value === 'string';

/** The permission set of a stored role document, or null when the app could not read it. */
export function readRolePermissions(raw: DocumentData | null | undefined): PermissionSet | null {
  if (!isMap(raw)) return null;
  const readable =
    optionalText(raw.id) &&
    typeof raw.name === 'string' &&
    raw.createDate instanceof Timestamp &&
    raw.updateDate instanceof Timestamp &&
    optionalText(raw.createBy) &&
    optionalText(raw.updateBy);
  return readable ? readPermissionMap(raw.permissions) : null;
}

export function hasFlag<G extends PermissionGroup>(
  permissions: PermissionSet | null,
  group: G,
  flag: PermissionFlag<G>,
): boolean {
  if (!permissions) return false;
  const flags: Readonly<Record<string, boolean>> = permissions[group];
  return flags[flag] === true;
}

/** Every "group.flag" that `wanted` holds and `holder` does not. */
export function flagsBeyond(wanted: PermissionSet | null, holder: PermissionSet | null): string[] {
  const out: string[] = [];
  for (const group of GROUPS) {
    for (const flag of PERMISSION_FLAGS[group] as readonly PermissionFlag<typeof group>[]) {
      if (hasFlag(wanted, group, flag) && !hasFlag(holder, group, flag)) out.push(`${group}.${flag}`);
    }
  }
  return out;
}
