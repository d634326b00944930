/** The kind of a question; questions store the member's name in `type`. */
export const FieldType = {
  nameAndDescription: 'nameAndDescription',
  textField: 'textField',
  manyOptions: 'manyOptions',
  checkBox: 'checkBox',
  dropdown: 'dropdown',
  uploadFile: 'uploadFile',
  uploadImage: 'uploadImage',
  date: 'date',
  time: 'time',
} as const;
export type FieldType = (typeof FieldType)[keyof typeof FieldType];
export const fieldTypeValues = Object.values(FieldType) as readonly FieldType[];

/** Where an image question takes its pictures from. */
export const InputType = {
  text: 'text',
  camera: 'camera',
  gallery: 'gallery',
  multi: 'multi',
} as const;
export type InputType = (typeof InputType)[keyof typeof InputType];
export const inputTypeValues = Object.values(InputType) as readonly InputType[];

/** What an activity-log entry is about. */
export const ActivityType = {
  coordinate: 'coordinate',
  formExtendData: 'formExtendData',
  formActivity: 'formActivity',
  activityData: 'activityData',
} as const;
export type ActivityType = (typeof ActivityType)[keyof typeof ActivityType];
export const activityTypeValues = Object.values(ActivityType) as readonly ActivityType[];

/** The two views of the activity-data screen; never stored. */
export const ViewType = { form: 'form', data: 'data' } as const;
export type ViewType = (typeof ViewType)[keyof typeof ViewType];

function lookup<T extends string>(kind: string, values: readonly T[], name: string): T {
  const found = values.find((v) => v === name);
  if (found === undefined) throw new RangeError(`No ${kind} named "${name}"`);
  return found;
}

/** Looks a stored name up among the members; a name that matches none fails. */
export const fieldTypeByName = (name: string): FieldType => lookup('FieldType', fieldTypeValues, name);
export const inputTypeByName = (name: string): InputType => lookup('InputType', inputTypeValues, name);
export const activityTypeByName = (name: string): ActivityType =>
  lookup('ActivityType', activityTypeValues, name);
