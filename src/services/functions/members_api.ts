// A project's members: joining users with their assignments and roles, and adding and removing
// members. `members` changes only by arrayUnion/arrayRemove, so two members changing the list at
// the same time never undo each other's change.
import type { ModelProject } from '@/models/model_project';
import { ModelRole, ModelRoleAndPermission, ModelUserAndRole } from '@/models/model_role';
import type { ModelUser } from '@/models/model_user';
import { arrayRemove, arrayUnion, doc, writeBatch } from '@/platform/store';
import { writeDate } from '@/models/json_reader';
import { logInfo, writeOrRaise } from './console_lines';
import { storeRead, type FirestoreFrame } from './firestore_frame';
import {
  assignments,
  getManageRoleById,
  getRoleByUserId,
  getRoleListByProjectId,
  raising,
} from './roles_api';
import { getUserByUID } from './users_api';

/** The open project as the workspace holds it (the observable of the project controller). */
export interface OpenProject {
  get(): ModelProject | null;
}

function openProjectOf(project: OpenProject): ModelProject {
  const value = project.get();
  if (!value) throw new Error('No project is open');
  return value;
}

function join(
  user: ModelUser,
  uid: string,
  role: ModelRole | null,
  definition: ModelRoleAndPermission | null,
  now: Date,
): ModelUserAndRole {
  return new ModelUserAndRole({
    name: user.name,
    email: user.email,
    imageUrl: user.imageUrl,
    uid,
    role: role ?? ModelRole.empty(now),
    roleAndPermission: definition ?? ModelRoleAndPermission.noRights(now),
  });
}

/** The member with their role; none without a users record or on any failure. */
export const getUserAndRoleByUserId = storeRead(
  { tag: 'getUserAndRoleByUserId', what: 'fetching: ', fallback: () => null },
  async (scope, project: OpenProject, uid: string): Promise<ModelUserAndRole | null> => {
    const projectId = openProjectOf(project).id;
    // The account and its assignment are read side by side: the workspace waits for the answer.
    const [user, role] = await Promise.all([
      scope.read(getUserByUID, uid),
      scope.read(getRoleByUserId, projectId, uid),
    ]);
    if (!user) return null;
    const definition = role ? await scope.read(getManageRoleById, projectId, role.roleId) : null;
    return join(user, uid, role, definition, new Date());
  },
);

/**
 * Every member of the open project, in the order of `members`; a uid without a users record is
 * left out. A failed users read reaches the caller.
 */
export const getUserAndRoleList = storeRead(
  'raise',
  async (scope, project: OpenProject): Promise<ModelUserAndRole[]> => {
    const open = openProjectOf(project);
    const definitions = await scope.read(getRoleListByProjectId, open.id);
    const out: ModelUserAndRole[] = [];
    for (const uid of [...open.members]) {
      const user = await scope.read(getUserByUID, uid);
      if (!user) continue;
      const role = await scope.read(getRoleByUserId, open.id, uid);
      const matches = role ? definitions.filter((d) => d.id === role.roleId) : [];
      out.push(join(user, uid, role, matches.length === 1 ? matches[0] : null, new Date()));
    }
    return out;
  },
);

/**
 * Stores the assignment (replacing one there) and adds the uid to `members` unless it is there,
 * both in one batch.
 */
export async function addUserAndRole(api: FirestoreFrame, projectId: string, role: ModelRole): Promise<void> {
  await writeOrRaise(
    () =>
      writeBatch()
        .set(doc(assignments(api, projectId), role.uid), role.toJson())
        .update(api.projectRef(projectId), {
          members: arrayUnion(role.uid),
          updateDate: writeDate(new Date()),
        })
        .commit(),
    raising('addUserAndRole', 'adding user and role: '),
  );
}

/** Takes every occurrence of the uid out of `members` and deletes the assignment, both or neither. */
export async function deleteUserAndRole(api: FirestoreFrame, projectId: string, uid: string): Promise<void> {
  await writeOrRaise(
    async () => {
      await writeBatch()
        .update(api.projectRef(projectId), {
          members: arrayRemove(uid),
          updateDate: writeDate(new Date()),
        })
        .delete(doc(assignments(api, projectId), uid))
        .commit();
      logInfo('[deleteUserAndPermission] user and permission deleted successfully from Firestore!');
    },
    raising('deleteUserAndPermission', 'error deleting user and permission from firestore: '),
  );
}
