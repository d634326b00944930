// Where an activity record's attached files live in Storage. Every segment comes from a document
// a member wrote, so the ids and the answer's key are checked and the file name's extension is
// cleaned before they become part of a path; the server holds uploads to the same shape.
import { isPlainId } from './id_pattern';
import { FilePlaces, fillPlace } from './places';

/** `projects/{projectId}/formActivity/.../{key}`: the folder of one answer's files. */
const ATTACHMENT_FOLDER = FilePlaces.attachment.slice(0, FilePlaces.attachment.lastIndexOf('/'));

export interface AttachmentOwner {
  projectId: string;
  formActivityId: string;
  coordinateId: string;
  activityDataId: string;
  /** The answer's key (the question's id). */
  key: string;
}

/**
 * The text after the last "." of a file name, cleaned into an extension the object name can hold:
 * lower case, letters and digits only, at most 10 of them ("PHOTO.JPG" gives "jpg", "scan.final
 * copy" gives "finalcopy"). None when the name has no "." or nothing is left ("notes.").
 */
export function fileExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const ext = name
    .slice(dot + 1)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 10);
  return ext === '' ? null : ext;
}

export function attachmentFolder(owner: AttachmentOwner): string {
  const segments = [
    owner.projectId,
    owner.formActivityId,
    owner.coordinateId,
    owner.activityDataId,
    owner.key,
  ];
  for (const s of segments) {
    if (!isPlainId(s)) throw new TypeError(`Invalid attachment path segment ${JSON.stringify(s)}`);
  }
  return fillPlace(ATTACHMENT_FOLDER, ...segments);
}

/** `.../{key}/file_{index}.{extension}` for the file named `name`. */
export function attachmentPath(owner: AttachmentOwner, index: number, name: string): string {
  if (!Number.isInteger(index) || index < 0) throw new TypeError(`Invalid attachment index ${index}`);
  const ext = fileExtension(name);
  return `${attachmentFolder(owner)}/file_${index}${ext === null ? '' : `.${ext}`}`;
}

const ID = '[A-Za-z0-9_-]{1,128}';
/** The folder's wildcards as plain ids, the project's id captured. */
const FOLDER_PATTERN = ATTACHMENT_FOLDER.replace(/\{(\w+)\}/g, (_, name: string) =>
  name === 'projectId' ? `(${ID})` : ID,
);
const ATTACHMENT_PATH = new RegExp(`^${FOLDER_PATTERN}/file_(0|[1-9][0-9]{0,5})(\\.[a-z0-9]{1,10})?$`);

/** The project id of a well-formed attachment path, or null for any other path. */
export function attachmentProjectId(path: string): string | null {
  return ATTACHMENT_PATH.exec(path)?.[1] ?? null;
}
