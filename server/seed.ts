// What a new database starts with: the version record the version gate waits for, and the four
// built-in roles. Each is written only where nothing is yet, so a restart changes nothing.
import { builtinRoleSeeds } from '../core/builtin_roles';
import { Collections, DocumentPlaces, fillPlace, ValueNames } from '../core/places';
import type { DocStore } from './doc_store';
import type { RtdbStore } from './rtdb_store';

/** The platform record of the version gate. */
const VERSION_RECORD = [ValueNames.appVersion, 'android'];

/** A record that lets build 1 through; change it in the `rtdb` table to gate updates. */
export function seedAppVersion(rtdb: RtdbStore, now: Date = new Date()): void {
  if (rtdb.get(VERSION_RECORD) !== null) return;
  rtdb.set(VERSION_RECORD, {
    createDate: now.toISOString(),
    loadAppUrl: '',
    minVersionCode: 1,
    versionCode: 1,
    versionName: '0.1.0',
    whatNewDesc: '',
  });
}

/** Writes the built-in roles into a store that has none; they are only read afterwards. */
export function seedBuiltinRoles(store: DocStore, ownerRoleId: string, now: Date = new Date()): void {
  if (store.collection(Collections.manageRoles).size > 0) return;
  for (const { id, data } of builtinRoleSeeds(ownerRoleId, now))
    store.set(fillPlace(DocumentPlaces.builtinRole, id), data, false, () => undefined);
}

export function seedDatabase(stores: { store: DocStore; rtdb: RtdbStore }, ownerRoleId: string): void {
  seedAppVersion(stores.rtdb);
  seedBuiltinRoles(stores.store, ownerRoleId);
}
