/*
 * Checks who may read, write or delete a file, and who may read, set or raise a realtime value.
 * Both decision functions get the caller, the operation and the path, and look up everything else
 * through the `facts` object, so no database or server is needed. Two tables list the roles
 * allowed for each action and are expanded to one case per person, so a right given too widely
 * fails as surely as one that is missing. The other tables go through single paths: malformed
 * ones, places outside the layout, and projects that are deleted or not yet created.
 */
import { describe, expect, it } from 'vitest';
import { permissionSet } from '../../core/permissions';
import { PEOPLE, ROLE_IDS, stateOf, type Who } from '../../src/test_support/rules_fixture';
import { decideFileAccess, decideValueAccess, type FileFacts, type FileOp, type ValueOp } from './file_rules';
import { callerOf } from './project_rules';

// Project p1 has one member per role of the fixture and the plain members m1 and m2 (Member role);
// p2 does not exist yet; p3 was deleted. Activity record a1 is the Member's, a2 the Editor's.
// Share s1 was made by m1.
const p1 = stateOf({
  members: [...PEOPLE, 'm1', 'm2'],
  assignments: { ...ROLE_IDS, m1: ROLE_IDS.member, m2: ROLE_IDS.member },
});
/**
 * p2 is neither existing nor deleted, which is all that tells it apart from p3. The cover rows
 * below depend on that difference.
 */
const facts: FileFacts = {
  projectExists: (id) => id === 'p1',
  projectDeleted: (id) => id === 'p3',
  isProjectMember: (id, uid) => id === 'p1' && callerOf(p1, uid).isMember,
  // Null stands for a project without known members, so even 'owner' holds no rights in p2 or p3.
  memberPermissions: (id, uid) => (id === 'p1' ? callerOf(p1, uid).permissions : null),
  // A record id that is not listed gives undefined, which becomes null: no known author.
  activityAuthor: (id, recordId) => (id !== 'p1' ? null : ({ a1: 'member', a2: 'editor' }[recordId] ?? null)),
  shareCreator: (id) => (id === 's1' ? 'm1' : null),
};

/**
 * The segment after activityDatas is the record id. Its author is what decides whether a Member
 * may delete the file.
 */
const ATTACHMENT = 'projects/p1/formActivity/f1/coordinates/c1/activityDatas/a1/1700000000000/file_0.jpg';
/**
 * The same file under the Editor's record, so the two delete rows differ only in whose record it
 * is.
 */
const OTHERS_ATTACHMENT = ATTACHMENT.replace('/a1/', '/a2/');
const COVER = 'projects/p1/image.jpg';

describe('project files by role', () => {
  // Which roles may do each; everyone else in the project is refused, and so is an outsider.
  const kinds: [string, FileOp, string, Who[]][] = [
    ['read the cover', 'read', COVER, [...PEOPLE]],
    ['replace the cover', 'write', COVER, ['owner', 'editor']],
    ['delete the cover', 'delete', COVER, ['owner', 'editor']],
    ['read an attachment', 'read', ATTACHMENT, [...PEOPLE]],
    ['upload an attachment', 'write', ATTACHMENT, ['owner', 'editor', 'member']],
    ["delete the Member's own attachment", 'delete', ATTACHMENT, ['owner', 'editor', 'member']],
    ["delete the Editor's attachment", 'delete', OTHERS_ATTACHMENT, ['owner', 'editor']],
  ];
  // People's ids are also their role names, so looking a person up in `who` gives the expected
  // answer. 'outsider' is in no list and is therefore expected to be refused everywhere; the cast
  // is there because it is not a `Who`. Seven kinds give seven cases for each person.
  const rows = kinds.flatMap(([kind, op, path, who]) =>
    [...PEOPLE, 'outsider'].map((p) => [kind, p, who.includes(p as Who), op, path] as const),
  );

  // The title is filled from the first columns in order, which is why the expected answer stands
  // before the operation and path.
  it.each(rows)('%s as %s: allowed %s', (_kind, uid, expected, op, path) => {
    expect(decideFileAccess({ uid, op, path }, facts).allow).toBe(expected);
  });

  // In the table above the same roles may replace and delete the cover, so it cannot show which
  // right each action asks for. Here the permissions are swapped for a set with the delete right
  // alone: deleting passes and replacing does not.
  it('deleting the cover is allowed to a role holding only the project delete right', () => {
    const deleter = { ...facts, memberPermissions: () => permissionSet({ manageProject: ['delete'] }) };
    expect(decideFileAccess({ uid: 'm1', op: 'delete', path: COVER }, deleter).allow).toBe(true);
    expect(decideFileAccess({ uid: 'm1', op: 'write', path: COVER }, deleter).allow).toBe(false);
  });
});

describe('files', () => {
  // Columns are the name, the caller (null when signed out), the operation, the path and the
  // expected answer. A cover can be uploaded before its project exists, so 'x' may write it under
  // p2 but not read it, while the deleted p3 refuses even 'owner'. An attachment has no such
  // allowance under p2. Likewise s9 has no creator yet and takes a picture from m2, but s1 takes
  // one only from m1. A missing file extension is accepted, one with a hyphen is not.
  it.each<[string, string | null, FileOp, string, boolean]>([
    ['a member reads an attachment', 'm1', 'read', ATTACHMENT, true],
    ['a member uploads an attachment', 'm2', 'write', ATTACHMENT, true],
    ["a member deletes another's attachment", 'm2', 'delete', ATTACHMENT, false],
    ['an attachment under a project not created', 'm1', 'write', ATTACHMENT.replace('/p1/', '/p2/'), false],
    ['a non-member reads an attachment', 'x', 'read', ATTACHMENT, false],
    ['a member writes an attachment without extension', 'm1', 'write', ATTACHMENT.replace('.jpg', ''), true],
    ['an extension with a slash', 'm1', 'write', `${ATTACHMENT}/x`, false],
    [
      'a climbing segment',
      'm1',
      'write',
      'projects/p1/formActivity/../coordinates/c1/activityDatas/a1/k/file_0.jpg',
      false,
    ],
    ['an extension that is not alphanumeric', 'm1', 'write', ATTACHMENT.replace('.jpg', '.j-g'), false],
    ['another file name under a project', 'm1', 'write', 'projects/p1/notes.txt', false],
    ['a member (no edit right) replaces the cover', 'm1', 'write', 'projects/p1/image.jpg', false],
    ['the cover under the id of a deleted project', 'owner', 'write', 'projects/p3/image.jpg', false],
    ['reading the cover of a deleted project', 'owner', 'read', 'projects/p3/image.jpg', false],
    ['a non-member replaces the cover', 'x', 'write', 'projects/p1/image.jpg', false],
    ['the cover of a project not created yet', 'x', 'write', 'projects/p2/image.jpg', true],
    ['reading the cover of a project not created yet', 'x', 'read', 'projects/p2/image.jpg', false],
    ['a user writes their own picture', 'u1', 'write', 'users/u1/image.jpg', true],
    ["a user writes another's picture", 'u1', 'write', 'users/u2/image.jpg', false],
    ["a user reads another's picture", 'u1', 'read', 'users/u2/image.jpg', true],
    ["anyone with the link reads a share's picture", null, 'read', 'shareCoordinates/s1/image.jpg', true],
    ["the share's creator replaces its picture", 'm1', 'write', 'shareCoordinates/s1/image.jpg', true],
    ["someone else replaces a share's picture", 'm2', 'write', 'shareCoordinates/s1/image.jpg', false],
    ['a new share picture', 'm2', 'write', 'shareCoordinates/s9/image.jpg', true],
    ['nobody signed in uploads', null, 'write', 'users/u1/image.jpg', false],
    ['another file of a share', 'm1', 'write', 'shareCoordinates/s1/other.png', false],
    ['a place outside the three folders', 'm1', 'write', 'misc/file.bin', false],
    ['reading a place outside the three folders', 'm1', 'read', 'misc/file.bin', false],
    ['another file of a user, by that user', 'u1', 'write', 'users/u1/notes.txt', false],
    ["reading another file of a user's", 'u1', 'read', 'users/u2/x/y', false],
    ['a file deeper under a share', 'm1', 'read', 'shareCoordinates/s1/x/y', false],
    ['a file beside a project cover', 'm1', 'read', 'projects/p1/formActivity/f1/notes.txt', false],
  ])('%s', (_name, uid, op, path, expected) => {
    expect(decideFileAccess({ uid, op, path }, facts).allow).toBe(expected);
  });
});

/**
 * The month comes before the year; the table of realtime values has the reverse order, 2026-03,
 * refused.
 */
const DAY = 'projects/p1/calendarLogs/03-2026/07';

describe('day counters by role', () => {
  // Only a raise by one, by a role that may do something the activity log records.
  const kinds: [string, ValueOp, number | undefined, Who[]][] = [
    ["read a day's counter", 'read', undefined, [...PEOPLE]],
    ['raise it by one', 'increment', 1, ['owner', 'editor', 'member', 'surveyor']],
    ['raise it by two', 'increment', 2, []],
    ['lower it', 'increment', -1, []],
    ['raise it by a half', 'increment', 0.5, []],
    ['set it', 'set', undefined, []],
  ];
  // Expanded like the file rows, with the amount in place of the path because every case uses
  // `DAY`. An empty list expects a refusal for each person, the owner included.
  const rows = kinds.flatMap(([kind, op, delta, who]) =>
    [...PEOPLE, 'outsider'].map((p) => [kind, p, who.includes(p as Who), op, delta] as const),
  );

  it.each(rows)('%s as %s: allowed %s', (_kind, uid, expected, op, delta) => {
    expect(decideValueAccess({ uid, op, delta, path: DAY }, facts).allow).toBe(expected);
  });
});

describe('realtime values', () => {
  // Reading works on a whole month, but raising works only on a single day. The rows that
  // overwrite or raise a month use 'owner', so the refusal cannot be put down to a weak role.
  it.each<[string, string | null, ValueOp, string, boolean]>([
    ['anyone reads the version record', null, 'read', 'appVersion/android', true],
    ['nobody writes the version record', 'm1', 'set', 'appVersion/android', false],
    ['nobody raises the version record', 'm1', 'increment', 'appVersion/android', false],
    ["a member raises a day's counter", 'm1', 'increment', DAY, true],
    ['a member reads a month', 'm1', 'read', 'projects/p1/calendarLogs/03-2026', true],
    ['a member overwrites a whole month', 'owner', 'set', 'projects/p1/calendarLogs/03-2026', false],
    ['a member raises a whole month', 'owner', 'increment', 'projects/p1/calendarLogs/03-2026', false],
    ['a non-member reads a month', 'x', 'read', 'projects/p1/calendarLogs/03-2026', false],
    ['a malformed month', 'm1', 'increment', 'projects/p1/calendarLogs/2026-03/07', false],
    ['a path below a day', 'm1', 'increment', `${DAY}/x`, false],
    ['another value under the project', 'm1', 'set', 'projects/p1/other', false],
    ['a place outside the layout', 'm1', 'read', 'other/x', false],
    ['writing a place outside the layout', 'm1', 'set', 'other/x', false],
    ['the root', 'm1', 'read', '', false],
    ['a member reads the whole project', 'm1', 'read', 'projects/p1', false],
    ['the projects root', 'm1', 'set', 'projects', false],
    ['counters of a deleted project', 'owner', 'read', 'projects/p3/calendarLogs/03-2026', false],
  ])('%s', (_name, uid, op, path, expected) => {
    // The amount is always 1, the one raise that is allowed, so a refused increment here is due to
    // the path or the caller and not to the amount.
    expect(decideValueAccess({ uid, op, delta: 1, path }, facts).allow).toBe(expected);
  });
});
