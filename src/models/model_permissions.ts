import type { DocumentData } from '@/platform/store/values';
import { asMap, optBoolOr, reqBool, type JsonMap } from './json_reader';

type Flags<K extends string> = Record<K, boolean>;

// Every flag of a present group is required, except in the role-management group, whose flags
// were added later and may be missing from older role documents.
function readFlags<K extends string>(json: unknown, what: string, flags: readonly K[], lenient: boolean): Flags<K> {
  const map = asMap(json, what);
  const out = {} as Flags<K>;
  for (const flag of flags) out[flag] = lenient ? optBoolOr(map, flag, false) : reqBool(map, flag);
  return out;
}

function writeFlags<K extends string>(group: Flags<K>, flags: readonly K[]): DocumentData {
  const out: DocumentData = {};
  for (const flag of flags) out[flag] = group[flag];
  return out;
}

const projectFlags = ['edit', 'delete'] as const;
const memberFlags = ['add', 'edit', 'delete'] as const;
const crudFlags = ['view', 'add', 'edit', 'delete'] as const;
const activityDataFlags = ['view', 'add', 'delete'] as const;
const viewFlags = ['view'] as const;

export class PermissionManageProject {
  edit = false;
  delete = false;
  constructor(init?: Partial<Flags<(typeof projectFlags)[number]>>) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): PermissionManageProject {
    return new PermissionManageProject(readFlags(json, 'manageProject', projectFlags, false));
  }
  toJson(): DocumentData {
    return writeFlags(this, projectFlags);
  }
}

export class PermissionManageMember {
  add = false;
  edit = false;
  delete = false;
  constructor(init?: Partial<Flags<(typeof memberFlags)[number]>>) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): PermissionManageMember {
    return new PermissionManageMember(readFlags(json, 'manageMember', memberFlags, false));
  }
  toJson(): DocumentData {
    return writeFlags(this, memberFlags);
  }
}

export class PermissionManageCoordinate {
  view = false;
  add = false;
  edit = false;
  delete = false;
  constructor(init?: Partial<Flags<(typeof crudFlags)[number]>>) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): PermissionManageCoordinate {
    return new PermissionManageCoordinate(readFlags(json, 'manageCoordinate', crudFlags, false));
  }
  toJson(): DocumentData {
    return writeFlags(this, crudFlags);
  }
}

export class PermissionManageFormActivity {
  view = false;
  add = false;
  edit = false;
  delete = false;
  constructor(init?: Partial<Flags<(typeof crudFlags)[number]>>) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): PermissionManageFormActivity {
    return new PermissionManageFormActivity(readFlags(json, 'manageFormActivity', crudFlags, false));
  }
  toJson(): DocumentData {
    return writeFlags(this, crudFlags);
  }
}

export class PermissionManageActivityData {
  view = false;
  add = false;
  /** Stored, but nothing asks for it. */
  delete = false;
  constructor(init?: Partial<Flags<(typeof activityDataFlags)[number]>>) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): PermissionManageActivityData {
    return new PermissionManageActivityData(readFlags(json, 'manageActivityData', activityDataFlags, false));
  }
  toJson(): DocumentData {
    return writeFlags(this, activityDataFlags);
  }
}

export class PermissionManageDashboard {
  view = false;
  constructor(init?: Partial<Flags<'view'>>) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): PermissionManageDashboard {
    return new PermissionManageDashboard(readFlags(json, 'manageDashboard', viewFlags, false));
  }
  toJson(): DocumentData {
    return writeFlags(this, viewFlags);
  }
}

export class PermissionManageCalendar {
  view = false;
  constructor(init?: Partial<Flags<'view'>>) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): PermissionManageCalendar {
    return new PermissionManageCalendar(readFlags(json, 'manageCalendar', viewFlags, false));
  }
  toJson(): DocumentData {
    return writeFlags(this, viewFlags);
  }
}

export class PermissionManageRole {
  view = false;
  add = false;
  edit = false;
  delete = false;
  constructor(init?: Partial<Flags<(typeof crudFlags)[number]>>) {
    Object.assign(this, init);
  }
  static fromJson(json: unknown): PermissionManageRole {
    return new PermissionManageRole(readFlags(json, 'manageRole', crudFlags, true));
  }
  toJson(): DocumentData {
    return writeFlags(this, crudFlags);
  }
}

export interface ModelPermissionsInit {
  manageProject?: PermissionManageProject;
  manageMember?: PermissionManageMember;
  manageCoordinate?: PermissionManageCoordinate;
  manageFormActivity?: PermissionManageFormActivity;
  manageActivityData?: PermissionManageActivityData;
  manageDashboard?: PermissionManageDashboard;
  manageCalendar?: PermissionManageCalendar;
  manageRole?: PermissionManageRole;
}

/** A missing group reads as this all-false map. */
const allFalse: JsonMap = { add: false, edit: false, view: false, delete: false };

function group(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === undefined || value === null ? allFalse : value;
}

/** A role's permission set: eight groups of flags. A group left out has every flag false. */
export class ModelPermissions {
  manageProject: PermissionManageProject;
  manageMember: PermissionManageMember;
  manageCoordinate: PermissionManageCoordinate;
  manageFormActivity: PermissionManageFormActivity;
  manageActivityData: PermissionManageActivityData;
  manageDashboard: PermissionManageDashboard;
  manageCalendar: PermissionManageCalendar;
  manageRole: PermissionManageRole;

  constructor(init: ModelPermissionsInit = {}) {
    this.manageProject = init.manageProject ?? new PermissionManageProject();
    this.manageMember = init.manageMember ?? new PermissionManageMember();
    this.manageCoordinate = init.manageCoordinate ?? new PermissionManageCoordinate();
    this.manageFormActivity = init.manageFormActivity ?? new PermissionManageFormActivity();
    this.manageActivityData = init.manageActivityData ?? new PermissionManageActivityData();
    this.manageDashboard = init.manageDashboard ?? new PermissionManageDashboard();
    this.manageCalendar = init.manageCalendar ?? new PermissionManageCalendar();
    this.manageRole = init.manageRole ?? new PermissionManageRole();
  }

  static fromJson(json: unknown): ModelPermissions {
    const map = asMap(json, 'permissions');
    return new ModelPermissions({
      manageProject: PermissionManageProject.fromJson(group(map, 'manageProject')),
      manageMember: PermissionManageMember.fromJson(group(map, 'manageMember')),
      manageCoordinate: PermissionManageCoordinate.fromJson(group(map, 'manageCoordinate')),
      manageFormActivity: PermissionManageFormActivity.fromJson(group(map, 'manageFormActivity')),
      manageActivityData: PermissionManageActivityData.fromJson(group(map, 'manageActivityData')),
      manageDashboard: PermissionManageDashboard.fromJson(group(map, 'manageDashboard')),
      manageCalendar: PermissionManageCalendar.fromJson(group(map, 'manageCalendar')),
      manageRole: PermissionManageRole.fromJson(group(map, 'manageRole')),
    });
  }

  toJson(): DocumentData {
    return {
      manageProject: this.manageProject.toJson(),
      manageMember: this.manageMember.toJson(),
      manageCoordinate: this.manageCoordinate.toJson(),
      manageFormActivity: this.manageFormActivity.toJson(),
      manageActivityData: this.manageActivityData.toJson(),
      manageDashboard: this.manageDashboard.toJson(),
      manageCalendar: this.manageCalendar.toJson(),
      manageRole: this.manageRole.toJson(),
    };
  }
}
