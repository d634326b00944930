import type { ModelRoleAndPermission } from '@/models/model_role';

/** The built-in roles' ranks by name; every other name ranks after them. */
export const roleOrder: Readonly<Record<string, number>> = { Owner: 0, Editor: 1, Member: 2, Viewer: 3 };

const rankOf = (name: string): number => (Object.hasOwn(roleOrder, name) ? roleOrder[name] : 999);

/** Sorts roles in place by their name's rank (exact names, case counts). */
export function sortRoleList(roles: ModelRoleAndPermission[]): void {
  roles.sort((a, b) => rankOf(a.name) - rankOf(b.name));
}
