import { describe, expect, it } from 'vitest';
import { roleDocument } from '../../core/builtin_roles';
import { permissionSet, type PermissionGrant } from '../../core/permissions';
import { decideProjectTreeWrite } from './project_rules';
import { stateOf } from '../../src/test_support/rules_fixture';

// A record is added under the add right and changed under the edit right, each on its own: a
// member who may only add cannot rewrite a stored record, and one who may only edit cannot add.
describe('adding and editing records, right by right', () => {
  const roles: Record<string, PermissionGrant> = {
    addonly: { manageCoordinate: ['view', 'add'] },
    editonly: { manageCoordinate: ['view', 'edit'] },
  };
  const state = stateOf({
    members: ['owner', 'adder', 'editor'],
    assignments: { adder: 'addonly', editor: 'editonly' },
    projectRoles: Object.fromEntries(
      Object.entries(roles).map(([id, grant]) => [id, roleDocument(id, id, permissionSet(grant), new Date())]),
    ),
  });
  const record = { id: 'c1', name: 'Field A', createBy: 'owner', measureType: 'area' };
  it.each([
    ['the add-only member adds: allowed', 'adder', null, record, true],
    ['the add-only member edits: refused', 'adder', record, { ...record, name: 'Field B' }, false],
    ['the edit-only member edits: allowed', 'editor', record, { ...record, name: 'Field B' }, true],
    ['the edit-only member adds: refused', 'editor', null, record, false],
  ])('%s', (_name, uid, before, after, allowed) => {
    const decision = decideProjectTreeWrite(
      { uid, collection: 'coordinates', docId: 'c1', before, after },
      state,
    );
    expect(decision.allow).toBe(allowed);
  });
});
