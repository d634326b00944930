// The store's collection names, written once. Client services build their paths from these, and
// the server's access rules and the production rules files name exactly these places.

/** Top-level collections. */
export const Collections = {
  users: 'users',
  userReqDelete: 'userReqDelete',
  manageRoles: 'manageRoles',
  youtubeRecommends: 'youtubeRecommends',
  shareCoordinates: 'shareCoordinates',
  projects: 'projects',
  appVersion: 'appVersion',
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
