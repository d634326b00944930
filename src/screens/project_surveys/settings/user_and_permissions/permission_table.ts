// The one table of a role's 22 permission flags: their order, group headings, titles and
// descriptions, as every screen that shows or edits a permission set lays them out.
import type { ModelPermissions } from '@/models/model_permissions';
import type { PermissionGroup } from '@core/permissions';

type Group = PermissionGroup;

export interface PermissionRow {
  /** The group heading's key, on the first row of each group. */
  heading: string | null;
  title: string;
  description: string;
  group: Group;
  flag: 'view' | 'add' | 'edit' | 'delete';
}

const row = (
  heading: string | null,
  title: string,
  description: string,
  group: Group,
  flag: PermissionRow['flag'],
): PermissionRow => ({ heading, title, description, group, flag });

export const PERMISSION_ROWS: readonly PermissionRow[] = [
  row('project', 'edit', 'can_edit_project', 'manageProject', 'edit'),
  row(null, 'delete', 'can_delete_project', 'manageProject', 'delete'),
  row('members', 'add', 'can_add_members', 'manageMember', 'add'),
  row(null, 'edit', 'can_edit_members', 'manageMember', 'edit'),
  row(null, 'delete', 'can_delete_members', 'manageMember', 'delete'),
  row('coordinates', 'read', 'can_read_coordinates', 'manageCoordinate', 'view'),
  row(null, 'add', 'can_add_coordinates', 'manageCoordinate', 'add'),
  row(null, 'edit', 'can_edit_coordinates', 'manageCoordinate', 'edit'),
  row(null, 'delete', 'can_delete_coordinates', 'manageCoordinate', 'delete'),
  row('form_activities_small_all', 'read', 'can_read_form_activities', 'manageFormActivity', 'view'),
  row(null, 'add', 'can_add_form_activities', 'manageFormActivity', 'add'),
  row(null, 'edit', 'can_edit_form_activities', 'manageFormActivity', 'edit'),
  row(null, 'delete', 'can_delete_form_activities', 'manageFormActivity', 'delete'),
  row('activity_data_small_all', 'read', 'can_read_activity_data', 'manageActivityData', 'view'),
  row(null, 'add', 'can_add_activity_data', 'manageActivityData', 'add'),
  row(null, 'delete', 'can_delete_activity_data', 'manageActivityData', 'delete'),
  row('role', 'read', 'can_read_role', 'manageRole', 'view'),
  row(null, 'add', 'can_add_role', 'manageRole', 'add'),
  row(null, 'edit', 'can_edit_role', 'manageRole', 'edit'),
  row(null, 'delete', 'can_delete_role', 'manageRole', 'delete'),
  row('dashboard', 'read', 'can_read_dashboard', 'manageDashboard', 'view'),
  row('calendar', 'read', 'can_read_calendar', 'manageCalendar', 'view'),
];

/** A row's flag in a permission set; none reads as false. */
export function flagOf(permissions: ModelPermissions | null | undefined, r: PermissionRow): boolean {
  const group = permissions?.[r.group] as Record<string, boolean> | undefined;
  return group?.[r.flag] === true;
}

/** The flags of a set as one list in table order. */
export function flagsOf(permissions: ModelPermissions | null | undefined): boolean[] {
  return PERMISSION_ROWS.map((r) => flagOf(permissions, r));
}

/** Writes the table's values into a set, row by row. */
export function writeFlags(permissions: ModelPermissions, values: readonly boolean[]): void {
  PERMISSION_ROWS.forEach((r, i) => {
    (permissions[r.group] as unknown as Record<string, boolean>)[r.flag] = values[i] === true;
  });
}
