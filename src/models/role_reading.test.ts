// The server's rules read role documents with core's reader; the app reads them with its role
// record. Both must take the same documents and see the same flags, or a member would be shown
// rights the server refuses (or refused rights the app offers).
import { describe, expect, it } from 'vitest';
import { readRolePermissions } from '@core/permissions';
import type { DocumentData } from '@core/store/values';
import { ModelRoleAndPermission } from './model_role';
import { permissionsDoc, t1, t2, without } from '@/test_support/stored_documents';

/**
 * A readable role whose only true flags are `view` and `add` of manageCoordinate. `changes` is
 * spread last and at the top level, so a `permissions` given there replaces the whole map instead
 * of merging into it.
 */
const role = (changes: Record<string, unknown> = {}): DocumentData => ({
  id: 'r1',
  name: 'Surveyor',
  permissions: {
    ...permissionsDoc(false),
    manageCoordinate: { view: true, add: true, edit: false, delete: false },
  },
  createDate: t1,
  updateDate: t2,
  createBy: 'u1',
  updateBy: 'u2',
  ...(changes as DocumentData),
});

/**
 * Starts from every flag true, so only the replaced group can cause a refusal or a false flag.
 */
const withGroup = (group: string, value: unknown): DocumentData =>
  role({ permissions: { ...permissionsDoc(true), [group]: value } });

describe("core's role reader and the app's role record", () => {
  // The rows state no expected flags, only that both readers must agree. What the app's record
  // does with some of these documents, such as a group missing `delete`, is pinned in
  // role_records.test.ts.
  it.each<[string, DocumentData]>([
    ['a whole role', role()],
    ['every flag true', role({ permissions: permissionsDoc(true) })],
    ['no id, no authors', role({ id: null, createBy: null, updateBy: undefined })],
    ['a group left out', role({ permissions: without(permissionsDoc(true), 'manageProject') })],
    ['a null group', withGroup('manageDashboard', null)],
    [
      'an older role without the role rights',
      role({ permissions: without(permissionsDoc(true), 'manageRole') }),
    ],
    ['role rights missing a flag', withGroup('manageRole', { view: true })],
    ['an unknown group beside the others', withGroup('manageEverything', { all: true })],
    [
      'a flag missing from another group',
      withGroup('manageCoordinate', { view: true, add: true, edit: true }),
    ],
    ['a flag that is not a boolean', withGroup('manageDashboard', { view: 'yes' })],
    ['a role flag that is not a boolean', withGroup('manageRole', { view: 1 })],
    ['a group that is not a map', withGroup('manageMember', true)],
    ['a group that is a list', withGroup('manageMember', [true])],
    ['no permissions', without(role(), 'permissions')],
    ['permissions that are a list', role({ permissions: [] })],
    ['no name', without(role(), 'name')],
    ['a name that is not text', role({ name: 7 })],
    ['an id that is not text', role({ id: 7 })],
    ['an author that is not text', role({ createBy: true })],
    ['no creation date', without(role(), 'createDate')],
    ['a date that is not a timestamp', role({ updateDate: 1_700_000_000_000 })],
  ])('agree on %s', (_name, doc) => {
    let app: DocumentData | null;
    // The app's record throws on a bad document where core's reader returns null. Turning the
    // throw into null lets one comparison cover both outcomes: refused by both is null against
    // null and passes, refused by one alone fails.
    try {
      app = ModelRoleAndPermission.fromJson(doc).permissions.toJson();
    } catch {
      app = null;
    }
    // toEqual ignores key order, so this compares the flags and not the layout.
    expect(readRolePermissions(doc)).toEqual(app);
  });

  it('refuse what is not a role document at all', () => {
    // Core's reader must answer null here and not throw. The list below needs its cast only to get
    // past the type checker; at run time it arrives as a plain array.
    for (const doc of [null, undefined]) expect(readRolePermissions(doc)).toBeNull();
    expect(readRolePermissions([] as unknown as DocumentData)).toBeNull();
  });
});
