/*
 * Pins what the role records accept, refuse and write back. Round trips check values and key
 * order; the permission cases separate groups that may be absent from groups that must be complete
 * once present; the last block covers optional fields and the placeholders. A refused document is
 * expected to show as a TypeError throughout. The document builders are functions, so each call
 * gives a new outer object.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '@core/store/values';
import { ModelPermissions } from './model_permissions';
import { ModelRole, ModelRoleAndPermission } from './model_role';
import { permissionsDoc, t1, t2, without } from '@/test_support/stored_documents';

const roleDoc = (): DocumentData => ({
  id: 'r1',
  name: 'Surveyor',
  permissions: permissionsDoc(true),
  createDate: t1,
  updateDate: t2,
  createBy: 'u1',
  updateBy: 'u2',
});

const assignmentDoc = (): DocumentData => ({
  uid: 'u2',
  roleId: 'r1',
  inviteBy: 'u1',
  updateBy: 'u1',
  createDate: t1,
  updateDate: t2,
});

describe('round trips keep every key in the written order', () => {
  it.each<[string, () => DocumentData, (doc: DocumentData) => DocumentData]>([
    ['role', roleDoc, (d) => ModelRoleAndPermission.fromJson(d).toJson()],
    ['permissions, all true', () => permissionsDoc(true), (d) => ModelPermissions.fromJson(d).toJson()],
    ['permissions, all false', () => permissionsDoc(false), (d) => ModelPermissions.fromJson(d).toJson()],
    ['assignment', assignmentDoc, (d) => ModelRole.fromJson(d).toJson()],
  ])('%s', (_name, make, roundTrip) => {
    const doc = make();
    const out = roundTrip(doc);
    expect(out).toEqual(doc);
    // toEqual passes whatever the key order, so the order needs this check of its own.
    expect(Object.keys(out)).toEqual(Object.keys(doc));
    for (const key of Object.keys(doc)) {
      const inner = doc[key];
      // Goes one level down: for a role that reaches the groups in `permissions`, for a bare
      // permission set the flags in each group, which is why both kinds have rows above. The dates
      // are objects as well, but their inner keys are not part of the layout.
      if (
        inner &&
        typeof inner === 'object' &&
        !Array.isArray(inner) &&
        key !== 'createDate' &&
        key !== 'updateDate'
      ) {
        expect(Object.keys(out[key] as object)).toEqual(Object.keys(inner));
      }
    }
  });
});

describe('reading a permission set', () => {
  it('a missing group reads all false', () => {
    // One group is left out and another is null; both must read as false, while manageCoordinate
    // keeps its stored true and shows that the default stays within the group.
    const p = ModelPermissions.fromJson({
      ...without(permissionsDoc(true), 'manageDashboard'),
      manageCalendar: null,
    });
    expect(p.manageDashboard.view).toBe(false);
    expect(p.manageCalendar.view).toBe(false);
    expect(p.manageCoordinate.view).toBe(true);
  });

  it('a manageRole group without delete reads false', () => {
    const doc = permissionsDoc(true);
    // manageRole is the lenient group: `view` stays true and the three absent flags become false.
    // The groups in the next test throw instead.
    const p = ModelPermissions.fromJson({ ...doc, manageRole: { view: true } });
    expect(p.manageRole).toMatchObject({ view: true, add: false, edit: false, delete: false });
  });

  it.each(['manageProject', 'manageMember', 'manageCoordinate', 'manageFormActivity', 'manageActivityData'])(
    'a %s group missing delete fails the role',
    (group) => {
      const perms = permissionsDoc(true);
      // Only `delete` of one group is removed, so the throw can come from nothing else. A partial
      // group is thus stricter than an absent one, which the first test of this block reads as
      // false.
      const partial = without(perms[group] as DocumentData, 'delete');
      expect(() =>
        ModelRoleAndPermission.fromJson({ ...roleDoc(), permissions: { ...perms, [group]: partial } }),
      ).toThrow(TypeError);
    },
  );

  it('a non-boolean flag fails', () => {
    const perms = permissionsDoc(true);
    // The text 'yes' must be refused, not taken as true for being truthy.
    expect(() => ModelPermissions.fromJson({ ...perms, manageDashboard: { view: 'yes' } })).toThrow(
      TypeError,
    );
    // A bare `true` in place of the group's map must not pass as all flags granted.
    expect(() => ModelPermissions.fromJson({ ...perms, manageDashboard: true })).toThrow(TypeError);
  });
});

describe('role definition', () => {
  it('fails without permissions or name', () => {
    expect(() => ModelRoleAndPermission.fromJson(without(roleDoc(), 'permissions'))).toThrow(TypeError);
    expect(() => ModelRoleAndPermission.fromJson(without(roleDoc(), 'name'))).toThrow(TypeError);
  });

  it('reads without id, createBy and updateBy', () => {
    const r = ModelRoleAndPermission.fromJson(
      without(without(without(roleDoc(), 'id'), 'createBy'), 'updateBy'),
    );
    // The fallbacks differ: null for the id, empty text for the two authors.
    expect([r.id, r.createBy, r.updateBy]).toEqual([null, '', '']);
  });

  it('the placeholders hold nothing', () => {
    const now = new Date();
    const none = ModelRoleAndPermission.noRights(now);
    expect(none.id).toBeNull();
    // Flattens all groups into one list of flags, so a group added to toJson later is covered
    // without being named here.
    expect(Object.values(none.permissions.toJson()).flatMap((g) => Object.values(g as object))).not.toContain(
      true,
    );
    expect(ModelRole.empty(now)).toMatchObject({
      uid: '',
      roleId: '',
      inviteBy: '',
      updateBy: '',
      createDate: now,
    });
  });
});
