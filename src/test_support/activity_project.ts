// Small forms, answer sets and members for the activity-data tests and the workbook benchmark.
import { DataField, DataFile, ModelActivityData } from '@/models/model_activity_data';
import { ModelField, ModelFormActivity } from '@/models/model_form_activity';
import { ModelPermissions } from '@/models/model_permissions';
import { ModelRole, ModelRoleAndPermission, ModelUserAndRole } from '@/models/model_role';

/**
 * Only id, name, type and options vary; whatever `type` says, the field gets the input type 'text'
 * and is not a requested one.
 */
export function question(id: string, name: string, type: string, options: string[] = []): ModelField {
  return new ModelField({ id, name, type, inputType: 'text', request: false, options });
}

export function activityForm(id: string, name: string, fields: ModelField[], description = ''): ModelFormActivity {
  // Months count from 0, so this is 1 January 2024, local time. A fixed date keeps results equal
  // from run to run, and one Date object serves for both creation and update.
  const at = new Date(2024, 0, 1);
  return new ModelFormActivity({
    id,
    name,
    description,
    createBy: 'u1',
    fieldDatas: fields,
    createDate: at,
    updateDate: at,
    select: true,
  });
}

/**
 * A part left out and a part given as null both end up as null in the answer.
 */
export interface AnswerInit {
  text?: string | null;
  list?: string[] | null;
  files?: string[] | null;
  date?: Date | null;
}

/** The answer to `field`, named and typed as the field is. */
export function answerTo(field: ModelField, init: AnswerInit = {}): DataField {
  // `files: ['x', 'y']` becomes two entries, file0.jpg with url 'x' and path 'p/0', then file1.jpg
  // with 'y' and 'p/1'. An empty list stays an empty list and does not turn into null.
  return new DataField({
    key: field.id ?? '',
    typeField: field.type,
    nameField: field.name,
    descriptionField: field.description,
    dataText: init.text ?? null,
    dataList: init.list ?? null,
    dataFileList: init.files?.map((url, i) => new DataFile(`file${i}.jpg`, url, `p/${i}`)) ?? null,
    dataDate: init.date ?? null,
  });
}

export interface AnswerSetInit {
  id: string;
  form: ModelFormActivity;
  coordinateId?: string;
  createBy?: string;
  updateBy?: string;
  createDate?: Date;
  updateDate?: Date;
  status?: string;
  answers?: DataField[];
}

/**
 * The updater falls back to the creator and the update date to the creation date, so a set given
 * only `createBy: 'u2'` reads as never changed by anyone else.
 */
export function answerSet(init: AnswerSetInit): ModelActivityData {
  const created = init.createDate ?? new Date(2024, 2, 5, 14, 7, 9, 120);
  return new ModelActivityData({
    id: init.id,
    createBy: init.createBy ?? 'u1',
    updateBy: init.updateBy ?? init.createBy ?? 'u1',
    formActivityId: init.form.id ?? '',
    formName: init.form.name,
    formDescription: init.form.description ?? '',
    coordinateId: init.coordinateId ?? 'rec1',
    status: init.status ?? 'active',
    dataFields: init.answers ?? [],
    createDate: created,
    updateDate: init.updateDate ?? created,
  });
}

/**
 * The assignment and the role definition both carry 'r1', so they agree; `roleName` changes only
 * the definition's name, not its id or its permissions.
 */
export function member(uid: string, name: string, roleName = 'Surveyor'): ModelUserAndRole {
  const now = new Date(2024, 0, 1);
  return new ModelUserAndRole({
    name,
    email: `${uid}@example.test`,
    imageUrl: `https://img.example.test/${uid}.png`,
    uid,
    role: new ModelRole({ uid, roleId: 'r1', inviteBy: 'u1', updateBy: 'u1', createDate: now, updateDate: now }),
    roleAndPermission: new ModelRoleAndPermission({
      id: 'r1',
      name: roleName,
      permissions: new ModelPermissions(),
      createDate: now,
      updateDate: now,
    }),
  });
}
