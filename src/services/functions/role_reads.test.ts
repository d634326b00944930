// The role reads ask the places they may need side by side; a read that turned out not to matter
// (the built-in role, when the project has its own of that id) cannot fail the answer.
import { describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentReference } from '@/platform/store';
import { captureConsole } from '@/test_support/services';
import { FirestoreApi } from './firestore_api';

const stored = new Map<string, Record<string, unknown>>();
const failing = new Set<string>();
vi.mock('@/platform/store', async (original) => {
  const real = await original<typeof import('@/platform/store')>();
  return {
    ...real,
    getDoc: vi.fn(async (ref: DocumentReference) => {
      if (failing.has(ref.path)) throw new real.StoreError('unavailable', `${ref.path} is out of reach`);
      const data = stored.get(ref.path);
      return { exists: () => data !== undefined, data: () => data, id: ref.id, ref };
    }),
  };
});

const out = captureConsole();
const role = (name: string) => ({
  id: 'r1',
  name,
  createDate: Timestamp.fromMillis(0),
  updateDate: Timestamp.fromMillis(0),
  permissions: {},
});

describe('a role read from the project or the built-in roles', () => {
  it.each([
    ['the project holds it, the built-in place is out of reach', true, 'manageRoles/r1', 'Own'],
    ['only the built-in place holds it', false, null, 'Builtin'],
  ])('%s', async (_, projectHasIt, unreachable, name) => {
    stored.clear();
    failing.clear();
    if (projectHasIt) stored.set('projects/p1/manageRoles/r1', role('Own'));
    else stored.set('manageRoles/r1', role('Builtin'));
    if (unreachable) failing.add(unreachable);
    expect((await new FirestoreApi().getManageRoleById('p1', 'r1'))?.name).toBe(name);
    expect(out.errors).toEqual([]);
  });

  it('the project out of reach fails the read as before', async () => {
    stored.clear();
    failing.clear();
    stored.set('manageRoles/r1', role('Builtin'));
    failing.add('projects/p1/manageRoles/r1');
    expect(await new FirestoreApi().getManageRoleById('p1', 'r1')).toBeNull();
    expect(out.errors.some((l) => l.includes('[getManageRoleById]'))).toBe(true);
  });
});
