/*
 * Builds one class per permission group from the shared flag tables and combines eight of them
 * into a role's permission set. flagGroup produces each class, whose instances hold one boolean
 * per flag and convert through readFlags and writeFlags. ModelPermissions.fromJson first replaces
 * a missing group with an all-false map and then lets the group's class read it. Anything not
 * granted therefore ends up false, whether the set is constructed or read.
 */
import {
  LENIENT_GROUP,
  PERMISSION_FLAGS,
  type PermissionFlag,
  type PermissionGroup,
} from '@core/permissions';
import type { DocumentData } from '@core/store/values';
import { asMap, optBoolOr, reqBool, type JsonMap } from './json_reader';

type Flags<K extends string> = Record<K, boolean>;

// Every flag of a present group is required, except in the role-management group, whose flags
// were added later and may be missing from older role documents.
function readFlags<K extends string>(
  json: unknown,
  what: string,
  flags: readonly K[],
  lenient: boolean,
): Flags<K> {
  const map = asMap(json, what);
  const out = {} as Flags<K>;
  // Walks the flag table rather than the stored map, so keys the table does not list are dropped.
  // In the lenient group a missing flag becomes false; in the others it goes to reqBool as a
  // required value.
  for (const flag of flags) out[flag] = lenient ? optBoolOr(map, flag, false) : reqBool(map, flag);
  return out;
}

/**
 * Writes only the listed flags, in table order, so other properties on the object never reach the
 * document.
 */
function writeFlags<K extends string>(group: Flags<K>, flags: readonly K[]): DocumentData {
  const out: DocumentData = {};
  for (const flag of flags) out[flag] = group[flag];
  return out;
}

/** A group of flags: each flag is a boolean field, written in the group's own order. */
export type FlagGroup<K extends string> = Flags<K> & { toJson(): DocumentData };

/**
 * Describes by hand the class that flagGroup returns, because the compiler cannot derive
 * properties that are assigned in a loop. Keep it in step with the members of Group.
 */
export interface FlagGroupClass<K extends string> {
  new (init?: Partial<Flags<K>>): FlagGroup<K>;
  readonly flags: readonly K[];
  fromJson(json: unknown): FlagGroup<K>;
}

// A group's flags are core's table of them, so the app and the server's rules read the same flags.
function flagGroup<G extends PermissionGroup>(key: G): FlagGroupClass<PermissionFlag<G>> {
  type K = PermissionFlag<G>;
  const flags: readonly K[] = PERMISSION_FLAGS[key];
  // Leniency is decided once per class by comparing its key with LENIENT_GROUP, so no caller has
  // to ask for it.
  const lenient = key === LENIENT_GROUP;
  class Group {
    static readonly flags = flags;

    constructor(init?: Partial<Flags<K>>) {
      const self = this as unknown as Flags<K>;
      // Sets every flag, not just those given, so toJson never meets an undefined value. For
      // example, an init with one flag set to true leaves all the others false.
      for (const flag of flags) self[flag] = init?.[flag] ?? false;
    }

    /**
     * The group's key doubles as the label passed to asMap, and the result goes through the
     * constructor like any other init.
     */
    static fromJson(json: unknown): Group {
      return new Group(readFlags(json, key, flags, lenient));
    }

    toJson(): DocumentData {
      return writeFlags(this as unknown as Flags<K>, flags);
    }
  }
  // The double cast is needed because Group declares no flag properties. The compiler therefore
  // does not check that it matches FlagGroupClass.
  return Group as unknown as FlagGroupClass<K>;
}

export const PermissionManageProject = flagGroup('manageProject');
/**
 * Shares its name with the constant above, which TypeScript allows because types and values have
 * separate namespaces. One import then serves both `new PermissionManageProject()` and type
 * annotations; the pairs below work the same way.
 */
export type PermissionManageProject = InstanceType<typeof PermissionManageProject>;
export const PermissionManageMember = flagGroup('manageMember');
export type PermissionManageMember = InstanceType<typeof PermissionManageMember>;
export const PermissionManageCoordinate = flagGroup('manageCoordinate');
export type PermissionManageCoordinate = InstanceType<typeof PermissionManageCoordinate>;
export const PermissionManageFormActivity = flagGroup('manageFormActivity');
export type PermissionManageFormActivity = InstanceType<typeof PermissionManageFormActivity>;
/** `delete` is stored, but nothing asks for it. */
export const PermissionManageActivityData = flagGroup('manageActivityData');
export type PermissionManageActivityData = InstanceType<typeof PermissionManageActivityData>;
export const PermissionManageDashboard = flagGroup('manageDashboard');
export type PermissionManageDashboard = InstanceType<typeof PermissionManageDashboard>;
export const PermissionManageCalendar = flagGroup('manageCalendar');
export type PermissionManageCalendar = InstanceType<typeof PermissionManageCalendar>;
export const PermissionManageRole = flagGroup('manageRole');
export type PermissionManageRole = InstanceType<typeof PermissionManageRole>;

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

/**
 * Only an absent or null group is replaced. An empty map {} is passed on as it is, so in a strict
 * group its flags still count as required. The replacement has just add, edit, view and delete, so
 * a strict group's flags must be among these four for a missing group to be readable.
 */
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
    // Each omitted group gets a new instance, so changing a flag in one permission set cannot
    // affect another.
    this.manageProject = init.manageProject ?? new PermissionManageProject();
    this.manageMember = init.manageMember ?? new PermissionManageMember();
    this.manageCoordinate = init.manageCoordinate ?? new PermissionManageCoordinate();
    this.manageFormActivity = init.manageFormActivity ?? new PermissionManageFormActivity();
    this.manageActivityData = init.manageActivityData ?? new PermissionManageActivityData();
    this.manageDashboard = init.manageDashboard ?? new PermissionManageDashboard();
    this.manageCalendar = init.manageCalendar ?? new PermissionManageCalendar();
    this.manageRole = init.manageRole ?? new PermissionManageRole();
  }

  /**
   * Each key appears twice, as the property and as the lookup name. A new group needs both, along
   * with its class, its init entry, a constructor default and a line in toJson.
   */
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

  /**
   * Writes all eight groups in full. A role read without one of them is therefore written back
   * with that group present and its flags false.
   */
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
