// Role definitions (the built-in `manageRoles` and each project's own) and the members'
// assignments in `projects/{projectId}/usersAndRoles/{uid}`.
import { ModelRole, ModelRoleAndPermission } from '@/models/model_role';
import {
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type Query,
} from '@/platform/store';
import type { DocumentData } from '@core/store/values';
import { Collections, ProjectCollections } from '@core/places';
import { logInfo, requireId, writeOrRaise } from './console_lines';
import { storeRead, type FirestoreFrame } from './firestore_frame';

export const assignments = (api: FirestoreFrame, projectId: string): CollectionReference =>
  api.projectCollection(projectId, ProjectCollections.usersAndRoles);
export const projectRoles = (api: FirestoreFrame, projectId: string): CollectionReference =>
  api.projectCollection(projectId, ProjectCollections.manageRoles);

/** A stored map as one console text. */
export function dataText(data: DocumentData | undefined | null): string {
  return JSON.stringify(data ?? null);
}

/** The message the writes raise: their console line's text followed by the error. */
export function raising(tag: string, what: string): { tag: string; what: string; message: string } {
  return { tag, what, message: `[error][${tag}] ${what}` };
}

/** One unreadable document fails the whole list. */
async function readRoles(target: Query | CollectionReference): Promise<ModelRoleAndPermission[]> {
  const snap = await getDocs(target);
  return snap.docs.map((d) => ModelRoleAndPermission.fromJson(d.data()));
}

export const getRoleByUserId = storeRead(
  { tag: 'getRoleById', what: 'fetching: ', fallback: () => null },
  async ({ api }, projectId: string, uid: string): Promise<ModelRole | null> => {
    const snap = await getDoc(doc(assignments(api, projectId), uid));
    return snap.exists() ? ModelRole.fromJson(snap.data()) : null;
  },
);

/** The project's role of that id first, else the built-in one. */
export const getManageRoleById = storeRead(
  { tag: 'getManageRoleById', what: 'fetching: ', fallback: () => null },
  async ({ api }, projectId: string, roleId: string): Promise<ModelRoleAndPermission | null> => {
    // Both places are asked at once. The project's own role wins when it has one, and then the
    // built-in read counts for nothing, even when it failed.
    const builtinRead = getDoc(doc(Collections.manageRoles, roleId));
    builtinRead.catch(() => undefined);
    const own = await getDoc(doc(projectRoles(api, projectId), roleId));
    logInfo(`[getManageRoleById] documentSnapshot: ${dataText(own.data())}`);
    if (own.exists()) {
      logInfo(`[getManageRoleById] data: ${dataText(own.data())}`);
      return ModelRoleAndPermission.fromJson(own.data());
    }
    const builtin = await builtinRead;
    logInfo(`[getManageRoleById] documentSnapshot: ${dataText(builtin.data())}`);
    if (builtin.exists()) return ModelRoleAndPermission.fromJson(builtin.data());
    logInfo(`[getManageRoleById] role not found for roleId: ${roleId}`);
    return null;
  },
);

/** A failed read raises, after its console line. */
export const getDefaultManageRoleList = storeRead(
  raising('getDefaultManageRoleList', 'error fetching role from firestore: '),
  (): Promise<ModelRoleAndPermission[]> => readRoles(collection(Collections.manageRoles)),
);

export const getManageRoleListByProjectId = storeRead(
  { tag: 'getManageRoleList', what: 'error getting roles: ', fallback: () => [] },
  ({ api }, projectId: string): Promise<ModelRoleAndPermission[]> => readRoles(projectRoles(api, projectId)),
);

/** The built-in roles followed by the project's own; a failing built-in list empties the answer. */
export const getRoleListByProjectId = storeRead(
  { tag: 'getRoleListByProjectId', what: 'fetching: ', fallback: () => [] },
  async (scope, projectId: string): Promise<ModelRoleAndPermission[]> => [
    ...(await scope.read(getDefaultManageRoleList)),
    ...(await scope.read(getManageRoleListByProjectId, projectId)),
  ],
);

/** The project's own roles only: a project role may bear a built-in role's name. */
export const getManageRoleByName = storeRead(
  { tag: 'getManageRoleByName', what: 'fetching: ', fallback: () => null },
  async ({ api }, projectId: string, name: string): Promise<ModelRoleAndPermission | null> => {
    const snap = await getDocs(query(projectRoles(api, projectId), where('name', '==', name)));
    return snap.empty ? null : ModelRoleAndPermission.fromJson(snap.docs[0].data());
  },
);

export const getManageRoleMemberCount = storeRead(
  { tag: 'getManageRoleMemberCount', what: 'counting members: ', fallback: () => 0 },
  async ({ api }, projectId: string, roleId: string): Promise<number> => {
    const count: unknown = await getCountFromServer(
      query(assignments(api, projectId), where('roleId', '==', roleId)),
    );
    logInfo(`[getManageRoleMemberCount] aggregate: ${String(count)}`);
    if (typeof count !== 'number' || !Number.isFinite(count)) throw new TypeError('The count has no number');
    logInfo(`[getManageRoleMemberCount] count: ${count}`);
    return count;
  },
);

export async function updateUserAndRole(
  api: FirestoreFrame,
  projectId: string,
  role: ModelRole,
): Promise<void> {
  await writeOrRaise(
    () => setDoc(doc(assignments(api, projectId), role.uid), role.toJson()),
    raising('updateUserAndRole', 'updating user and role: '),
  );
}

export async function addManageRole(
  api: FirestoreFrame,
  projectId: string,
  role: ModelRoleAndPermission,
): Promise<void> {
  await writeOrRaise(
    async () => {
      const ref = doc(projectRoles(api, projectId));
      role.id = ref.id;
      await setDoc(ref, role.toJson());
      logInfo('[addManageRole] Role added successfully!');
    },
    raising('addManageRole', 'adding role: '),
  );
}

/** An update, so it fails for a role the project does not hold (the built-in ones included). */
export async function updateManageRole(
  api: FirestoreFrame,
  projectId: string,
  role: ModelRoleAndPermission,
): Promise<void> {
  await writeOrRaise(
    async () => {
      await updateDoc(doc(projectRoles(api, projectId), requireId(role.id, 'role')), role.toJson());
      logInfo('[updateManageRole] Role updated successfully!');
    },
    raising('updateManageRole', 'updating role: '),
  );
}

/** Assignments naming the role stay; their members then hold no rights. */
export async function deleteManageRole(
  api: FirestoreFrame,
  projectId: string,
  roleId: string,
): Promise<void> {
  await writeOrRaise(
    async () => {
      await deleteDoc(doc(projectRoles(api, projectId), roleId));
      logInfo('[deleteManageRole] Role deleted successfully!');
    },
    raising('deleteManageRole', 'deleting role: '),
  );
}
