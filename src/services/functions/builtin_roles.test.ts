/*
 * Checks that the role seeds built in core and the documents built through the app's model classes
 * are identical. Both get the same owner id and date, so a difference can only come from the
 * builders.
 */
import { describe, expect, it } from 'vitest';
import { builtinRoleSeeds } from '@core/builtin_roles';
import { builtinRoleDocuments } from './builtin_roles';

describe('the built-in roles', () => {
  it('are seeded by the server exactly as the app writes them, key order included', () => {
    const now = new Date(2026, 2, 4, 10, 30);
    const app = builtinRoleDocuments('ownerRole01', now);
    const seeds = builtinRoleSeeds('ownerRole01', now);
    expect(seeds).toEqual(app);
    for (const [i, seed] of seeds.entries()) {
      // `toEqual` ignores key order, so the key lists are compared as arrays.
      expect(Object.keys(seed.data)).toEqual(Object.keys(app[i].data));
      expect(Object.keys(seed.data.permissions as object)).toEqual(
        Object.keys(app[i].data.permissions as object),
      );
    }
    expect(seeds.map((s) => [s.id, s.data.name])).toEqual([
      ['ownerRole01', 'Owner'],
      ['builtinroleeditor001', 'Editor'],
      ['builtinrolemember001', 'Member'],
      ['builtinroleviewer001', 'Viewer'],
    ]);
  });
});
