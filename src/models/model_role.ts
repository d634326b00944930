/*
 * Converts role definitions and member assignments between stored maps and typed records, and
 * holds the two joined for one member. An assignment carries only a `roleId`; the role's name and
 * flags come from the definition whose own `id` equals it. fromJson throws on a required field
 * that is missing or of the wrong type, and toJson passes dates through writeDate. `noRights` and
 * `empty` fill the two halves of a joined member when there is no document to read.
 */
import type { DocumentData } from '@core/store/values';
import { asMap, optString, optStringOr, reqDate, reqMap, reqString, writeDate } from './json_reader';
import { ModelPermissions } from './model_permissions';

export interface ModelRoleAndPermissionInit {
  id?: string | null;
  name: string;
  permissions: ModelPermissions;
  createDate: Date;
  updateDate: Date;
  createBy?: string;
  updateBy?: string;
}

/**
 * A role definition: `manageRoles/{id}` (built-in) or `projects/{projectId}/manageRoles/{id}`.
 * Roles are matched by the `id` stored inside the document, never by the document's name.
 */
export class ModelRoleAndPermission {
  /**
   * Null rather than empty text when the document holds no `id`, so such a role does not strictly
   * equal the empty `roleId` of ModelRole.empty.
   */
  id: string | null;
  name: string;
  permissions: ModelPermissions;
  createDate: Date;
  updateDate: Date;
  createBy: string;
  updateBy: string;

  constructor(init: ModelRoleAndPermissionInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.permissions = init.permissions;
    this.createDate = init.createDate;
    this.updateDate = init.updateDate;
    this.createBy = init.createBy ?? '';
    this.updateBy = init.updateBy ?? '';
  }

  /** The placeholder of a member without a readable role: no id, no name, every flag false. */
  static noRights(now: Date): ModelRoleAndPermission {
    // With `id` left out, the constructor sets it to null. Both dates are the very Date passed in,
    // so calling a setter on one would change the other too.
    return new ModelRoleAndPermission({
      name: '',
      permissions: new ModelPermissions(),
      createDate: now,
      updateDate: now,
    });
  }

  /**
   * `id` and the two authors may be absent; name, permissions and both dates may not.
   */
  static fromJson(json: unknown): ModelRoleAndPermission {
    const map = asMap(json, 'role');
    return new ModelRoleAndPermission({
      id: optString(map, 'id'),
      name: reqString(map, 'name'),
      permissions: ModelPermissions.fromJson(reqMap(map, 'permissions')),
      createDate: reqDate(map, 'createDate'),
      updateDate: reqDate(map, 'updateDate'),
      createBy: optStringOr(map, 'createBy', ''),
      updateBy: optStringOr(map, 'updateBy', ''),
    });
  }

  /**
   * Writes every key, even one the read document lacked: a role read without `id` and `createBy`
   * goes back with `id: null` and `createBy: ''`.
   */
  toJson(): DocumentData {
    return {
      id: this.id,
      name: this.name,
      permissions: this.permissions.toJson(),
      createDate: writeDate(this.createDate),
      updateDate: writeDate(this.updateDate),
      createBy: this.createBy,
      updateBy: this.updateBy,
    };
  }
}

export interface ModelRoleInit {
  uid: string;
  roleId: string;
  inviteBy: string;
  updateBy: string;
  createDate: Date;
  updateDate: Date;
}

/** A member's assignment in one project: `projects/{projectId}/usersAndRoles/{uid}`. */
export class ModelRole {
  uid: string;
  /** The `id` of the role definition held. */
  roleId: string;
  inviteBy: string;
  updateBy: string;
  createDate: Date;
  updateDate: Date;

  constructor(init: ModelRoleInit) {
    this.uid = init.uid;
    this.roleId = init.roleId;
    this.inviteBy = init.inviteBy;
    this.updateBy = init.updateBy;
    this.createDate = init.createDate;
    this.updateDate = init.updateDate;
  }

  /** The placeholder of a member without an assignment: empty texts, both dates `now`. */
  static empty(now: Date): ModelRole {
    return new ModelRole({
      uid: '',
      roleId: '',
      inviteBy: '',
      updateBy: '',
      createDate: now,
      updateDate: now,
    });
  }

  /**
   * Unlike a role definition, an assignment has no optional field, so each of the six keys must be
   * present.
   */
  static fromJson(json: unknown): ModelRole {
    const map = asMap(json, 'member role');
    return new ModelRole({
      uid: reqString(map, 'uid'),
      roleId: reqString(map, 'roleId'),
      inviteBy: reqString(map, 'inviteBy'),
      updateBy: reqString(map, 'updateBy'),
      createDate: reqDate(map, 'createDate'),
      updateDate: reqDate(map, 'updateDate'),
    });
  }

  toJson(): DocumentData {
    return {
      uid: this.uid,
      roleId: this.roleId,
      inviteBy: this.inviteBy,
      updateBy: this.updateBy,
      createDate: writeDate(this.createDate),
      updateDate: writeDate(this.updateDate),
    };
  }
}

/** A member as the screens show it; joined in memory, never stored. */
export class ModelUserAndRole {
  name: string;
  email: string;
  imageUrl: string;
  uid: string;
  role: ModelRole;
  /**
   * The flags to check for this member; `role` only tells which role id is held and who assigned
   * it.
   */
  roleAndPermission: ModelRoleAndPermission;

  constructor(init: {
    name: string;
    email: string;
    imageUrl: string;
    uid: string;
    role: ModelRole;
    roleAndPermission: ModelRoleAndPermission;
  }) {
    this.name = init.name;
    this.email = init.email;
    this.imageUrl = init.imageUrl;
    this.uid = init.uid;
    this.role = init.role;
    this.roleAndPermission = init.roleAndPermission;
  }
}
