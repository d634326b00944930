// The store's collection names, written once, and the places the access rules name. Client
// services build their paths from these, and the server's access rules and the production rules
// files (firebase/) name exactly these places.

/** Top-level collections. */
export const Collections = {
  users: 'users',
  userReqDelete: 'userReqDelete',
  manageRoles: 'manageRoles',
  youtubeRecommends: 'youtubeRecommends',
  shareCoordinates: 'shareCoordinates',
  /** A share link's landing record, under its share's id. */
  flowLinks: '_flowlinks_',
  projects: 'projects',
  /**
   * One marker per deleted project, under the project's id: a used id is never given to a new
   * project, so nobody reaches what the deleted one left behind.
   */
  deletedProjects: 'deletedProjects',
} as const;

/** Collections under `projects/{projectId}`. */
export const ProjectCollections = {
  coordinates: 'coordinates',
  formsActivity: 'formsActivity',
  formsExtendedData: 'formsExtendedData',
  activityDatas: 'activityDatas',
  folders: 'folders',
  calendarActivity: 'calendarActivity',
  manageRoles: 'manageRoles',
  usersAndRoles: 'usersAndRoles',
} as const;

export type ProjectCollection = (typeof ProjectCollections)[keyof typeof ProjectCollections];

/** Names in the realtime values (not store collections). */
export const ValueNames = {
  /** The version record of each platform, read by the version gate. */
  appVersion: 'appVersion',
  /** A project's day counters, under `projects/{projectId}`. */
  calendarLogs: 'calendarLogs',
} as const;

/** The one picture of a user, a project or a share, in the files. */
export const PICTURE_FILE = 'image.jpg';

// ---------------------------------------------------------------- places the rules name
//
// A place is a path of names and `{wildcards}`, each wildcard one path segment, as the production
// rules files write their `match` paths.

const project = `${Collections.projects}/{projectId}`;

/** The documents the store's rules name; each one's collection is the place without its id. */
export const DocumentPlaces = {
  user: `${Collections.users}/{uid}`,
  userReqDelete: `${Collections.userReqDelete}/{uid}`,
  builtinRole: `${Collections.manageRoles}/{roleId}`,
  youtubeRecommend: `${Collections.youtubeRecommends}/{id}`,
  share: `${Collections.shareCoordinates}/{shareId}`,
  flowLink: `${Collections.flowLinks}/{shareId}`,
  project,
  deletedProject: `${Collections.deletedProjects}/{projectId}`,
} as const;

/** A document of one of the project's own collections. */
export function projectDocumentPlace(collection: ProjectCollection): string {
  return `${project}/${collection}/{id}`;
}

/** The files the rules name. */
export const FilePlaces = {
  userPicture: `${DocumentPlaces.user}/${PICTURE_FILE}`,
  sharePicture: `${DocumentPlaces.share}/${PICTURE_FILE}`,
  projectCover: `${project}/${PICTURE_FILE}`,
  /** An activity record's attached file (core/attachment_path.ts builds these). */
  attachment: `${project}/formActivity/{formId}/coordinates/{coordinateId}/activityDatas/{activityDataId}/{key}/{file}`,
} as const;

/** The realtime values the rules name: the version records, and a project's counter of one day. */
export const ValuePlaces = {
  appVersion: ValueNames.appVersion,
  calendarDay: `${project}/${ValueNames.calendarLogs}/{month}/{day}`,
} as const;

const WILDCARD = /^\{([A-Za-z][A-Za-z0-9_]*)\}$/;

/** The segments of a place, each wildcard as "*". */
export function placePattern(place: string): string[] {
  return place.split('/').map((segment) => (WILDCARD.test(segment) ? '*' : segment));
}

/** The collection of a document place: the place without its last segment. */
export function collectionPattern(place: string): string[] {
  return placePattern(place).slice(0, -1);
}

/**
 * The wildcards' values when `segments` is at `place` (same length, the same names where the
 * place has names), else null. What a wildcard may hold is for the rule to check.
 */
export function matchPlace(place: string, segments: readonly string[]): Record<string, string> | null {
  const parts = place.split('/');
  if (parts.length !== segments.length) return null;
  const ids: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const wildcard = WILDCARD.exec(parts[i]);
    if (wildcard) ids[wildcard[1]] = segments[i];
    else if (parts[i] !== segments[i]) return null;
  }
  return ids;
}

/** The path of a place with its wildcards filled in order by `ids`. */
export function fillPlace(place: string, ...ids: string[]): string {
  const parts = placeParts(place);
  const wildcards = parts.filter((segment) => segment === null).length;
  if (ids.length !== wildcards) throw new TypeError(`${place} takes ${wildcards} ids, got ${ids.length}`);
  let next = 0;
  let path = '';
  for (let i = 0; i < parts.length; i++) path += (i === 0 ? '' : '/') + (parts[i] ?? ids[next++]);
  return path;
}

/** Each place's segments, a wildcard as null: the rules fill the same few places for every write. */
const splitPlaces = new Map<string, readonly (string | null)[]>();

function placeParts(place: string): readonly (string | null)[] {
  let parts = splitPlaces.get(place);
  if (!parts) {
    parts = place.split('/').map((segment) => (WILDCARD.test(segment) ? null : segment));
    // Places are the app's own constants; a bound keeps a caller's odd one from piling up.
    if (splitPlaces.size < 256) splitPlaces.set(place, parts);
  }
  return parts;
}
