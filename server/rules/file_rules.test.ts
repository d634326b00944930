import { describe, expect, it } from 'vitest';
import { decideFileAccess, decideValueAccess, type FileFacts, type FileOp } from './file_rules';

// Project p1 has members m1 and m2; p2 does not exist yet; share s1 was made by m1.
const facts: FileFacts = {
  projectExists: (id) => id === 'p1',
  isProjectMember: (id, uid) => id === 'p1' && (uid === 'm1' || uid === 'm2'),
  shareCreator: (id) => (id === 's1' ? 'm1' : null),
};

const ATTACHMENT = 'projects/p1/formActivity/f1/coordinates/c1/activityDatas/a1/1700000000000/file_0.jpg';

describe('files', () => {
  it.each<[string, string | null, FileOp, string, boolean]>([
    ['a member reads an attachment', 'm1', 'read', ATTACHMENT, true],
    ['a member uploads an attachment', 'm2', 'write', ATTACHMENT, true],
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
    ['a member replaces the cover', 'm1', 'write', 'projects/p1/image.jpg', true],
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

describe('realtime values', () => {
  it.each<[string, string | null, 'read' | 'write', string, boolean]>([
    ['anyone reads the version record', null, 'read', 'appVersion/android', true],
    ['nobody writes the version record', 'm1', 'write', 'appVersion/android', false],
    ["a member raises a day's counter", 'm1', 'write', 'projects/p1/calendarLogs/03-2026/07', true],
    ['a member reads a month', 'm1', 'read', 'projects/p1/calendarLogs/03-2026', true],
    ['a member overwrites a whole month', 'm1', 'write', 'projects/p1/calendarLogs/03-2026', false],
    ['a non-member reads a month', 'x', 'read', 'projects/p1/calendarLogs/03-2026', false],
    ['a malformed month', 'm1', 'write', 'projects/p1/calendarLogs/2026-03/07', false],
    ['a path below a day', 'm1', 'write', 'projects/p1/calendarLogs/03-2026/07/x', false],
    ['another value under the project', 'm1', 'write', 'projects/p1/other', false],
    ['a place outside the layout', 'm1', 'read', 'other/x', false],
    ['writing a place outside the layout', 'm1', 'write', 'other/x', false],
    ['the root', 'm1', 'read', '', false],
    ['a member reads the whole project', 'm1', 'read', 'projects/p1', false],
    ['the projects root', 'm1', 'write', 'projects', false],
  ])('%s', (_name, uid, op, path, expected) => {
    expect(decideValueAccess({ uid, op, path }, { isProjectMember: facts.isProjectMember }).allow).toBe(
      expected,
    );
  });
});
