// Shared by the team tests: accounts with users records, the built-in roles, and a project whose
// members hold given roles.
import { settings } from '@/app/settings';
import { DataField, ModelActivityData } from '@/models/model_activity_data';
import type { ModelPermissions } from '@/models/model_permissions';
import { ModelRole, ModelRoleAndPermission } from '@/models/model_role';
import { ModelUser } from '@/models/model_user';
import { collection, doc, getDocs, setDoc } from '@/platform/store';
import { Collections } from '@core/places';
import { builtinRoleDocuments } from '@/services/functions/builtin_roles';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { newProject, useClient } from './services';
import type { TestClient, TestServer } from './test_server';

/** The built-in roles as the server seeds them; written here only when the server has none. */
export async function ensureBuiltinRoles(): Promise<void> {
  const present = await getDocs(collection(Collections.manageRoles));
  if (!present.empty) return;
  for (const { id, data } of builtinRoleDocuments(settings.ownerRoleId))
    await setDoc(doc(Collections.manageRoles, id), data);
}

export async function addUsersRecord(client: TestClient): Promise<void> {
  useClient(client);
  const user = client.user!;
  const now = new Date();
  await new FirestoreApi().addUser(
    new ModelUser({
      name: user.displayName,
      email: client.email,
      imageUrl: '',
      uid: user.uid,
      createDate: now,
      updateDate: now,
    }),
  );
}

/** A signed-in account with its users record. */
export async function newMember(server: TestServer): Promise<TestClient> {
  const client = await server.newClient();
  await addUsersRecord(client);
  return client;
}

export function assignmentOf(uid: string, roleId: string, by: string): ModelRole {
  const now = new Date();
  return new ModelRole({ uid, roleId, inviteBy: by, updateBy: by, createDate: now, updateDate: now });
}

/** A project made by `owner`, with each other client invited by the owner under its role id. */
export async function newTeamProject(
  owner: TestClient,
  others: [TestClient, string][] = [],
): Promise<string> {
  useClient(owner);
  const api = new FirestoreApi();
  const project = newProject(owner.user!.uid);
  await api.addProject(project);
  for (const [client, roleId] of others) {
    await api.addUserAndRole(project.id, assignmentOf(client.user!.uid, roleId, owner.user!.uid));
  }
  return project.id;
}

/** A project role of the given rights, made by `by`. */
export function newProjectRole(
  name: string,
  permissions: ModelPermissions,
  by: string,
): ModelRoleAndPermission {
  const now = new Date();
  return new ModelRoleAndPermission({
    name,
    permissions,
    createDate: now,
    updateDate: now,
    createBy: by,
    updateBy: by,
  });
}

/** An active activity record of one text answer, filled in by `by`. */
export function newActivityRecord(by: string): ModelActivityData {
  const now = new Date();
  return new ModelActivityData({
    createBy: by,
    updateBy: by,
    formActivityId: 'form1',
    formName: 'Inspection',
    formDescription: '',
    coordinateId: 'coord1',
    status: 'active',
    dataFields: [
      new DataField({
        key: '1',
        typeField: 'textField',
        nameField: 'Q',
        descriptionField: '',
        dataText: 'x',
      }),
    ],
    createDate: now,
    updateDate: now,
  });
}
