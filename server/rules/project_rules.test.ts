/*
 * Builds project writes in memory, asks the project rules for a decision on each and checks
 * whether it is allowed, with no store behind them. A test describes the write as the documents
 * before and after it, and the surroundings as a state from `stateOf`, whose overrides replace
 * parts of a default project. The write and the state are built separately, so a case makes sense
 * only when the two agree, for example on the role a member had before. Most cases are table rows
 * pairing a write with the expected answer. Only `allow` is compared, so rewording a refusal does
 * not fail a test, and a refusal counts whichever rule gave it.
 */
import { describe, expect, it } from 'vitest';
import { roleDocument } from '../../core/builtin_roles';
import { permissionSet, type PermissionGrant } from '../../core/permissions';
import type { DocumentData } from '../../core/store/values';
import {
  decideDeletionMarkerWrite,
  decideProjectTreeWrite,
  type ProjectState,
  type ProjectWrite,
} from './project_rules';
import {
  OWNER_ROLE,
  PEOPLE,
  projectDoc,
  ROLE_IDS,
  stateOf,
  surveyorRole,
  SURVEYOR_ROLE,
  type Who,
} from '../../src/test_support/rules_fixture';

/**
 * `extra` is spread last and so overrides the defaults. The default creator is 'owner', so a case
 * where authorship matters has to pass its own `createBy`. The id matches the default `docId` of
 * `write`.
 */
const doc = (extra: DocumentData = {}): DocumentData => ({
  id: 'd1',
  name: 'x',
  createBy: 'owner',
  ...extra,
});

/**
 * The two documents tell the kind of write: `before` null is a creation, `after` null a deletion,
 * both present a change. A null `collection` means the project document itself. Roles and
 * assignments pass `docId` explicitly, because their rules compare it with the content.
 */
function write(
  uid: string,
  collection: string | null,
  before: DocumentData | null,
  after: DocumentData | null,
  docId = 'd1',
): ProjectWrite {
  return { uid, collection, docId, before, after };
}

/**
 * The default state is built anew on each call, and also when `state` is passed as undefined,
 * which is what matrix rows without a fourth element do.
 */
const allowed = (w: ProjectWrite, state: ProjectState = stateOf()): boolean =>
  decideProjectTreeWrite(w, state).allow;

/**
 * The uid is stored in the body as well as being the document's id, so a test can make the two
 * disagree: 'other' stored under 'newbie' must be refused.
 */
function assignment(uid: string, roleId: string): DocumentData {
  return { uid, roleId, inviteBy: 'owner', updateBy: 'owner', createDate: 1, updateDate: 1 };
}

/**
 * Takes the grant through `permissionSet` and `roleDocument` instead of spelling out the stored
 * shape, so these roles stay readable if that shape changes.
 */
function roleDoc(id: string, grant: PermissionGrant): DocumentData {
  return roleDocument(id, 'R', permissionSet(grant), new Date());
}

/**
 * The type and the action together select the right that is needed: 'coordinate' with 'delete'
 * expects the same people as deleting a coordinate does. The types are not the collection names:
 * 'coordinate' here, 'coordinates' there.
 */
const logEntry = (activityType: string, action: string): DocumentData => ({
  id: 'e1',
  name: 'x',
  action,
  activityType,
  profile: { uid: 'owner', imageUrl: '', name: 'O' },
});

// Each kind is tried once for everyone in `PEOPLE` and once for an outsider. An empty list of
// names means that nobody may do it, the owner included.
describe('the permission matrix', () => {
  // Which members each kind of write is allowed to; every other member is refused.
  const kinds: [string, (uid: Who) => ProjectWrite, Who[], ProjectState?][] = [
    ['add a record', (u) => write(u, 'coordinates', null, doc()), ['owner', 'editor', 'member', 'surveyor']],
    [
      'edit a record',
      (u) => write(u, 'coordinates', doc(), doc({ name: 'y' })),
      ['owner', 'editor', 'member', 'surveyor'],
    ],
    ['delete a record', (u) => write(u, 'coordinates', doc(), null), ['owner', 'editor']],
    ['add a form', (u) => write(u, 'formsActivity', null, doc()), ['owner', 'editor']],
    ['edit a form', (u) => write(u, 'formsActivity', doc(), doc({ name: 'y' })), ['owner', 'editor']],
    ['delete an extended-data set', (u) => write(u, 'formsExtendedData', doc(), null), ['owner', 'editor']],
    [
      'fill in activity data',
      (u) => write(u, 'activityDatas', null, doc({ createBy: u, status: 'active' })),
      ['owner', 'editor', 'member'],
    ],
    [
      'delete activity data',
      (u) => write(u, 'activityDatas', doc({ status: 'active' }), null),
      ['owner', 'editor'],
    ],
    ['add a project role', (u) => write(u, 'manageRoles', null, roleDoc('r1', {}), 'r1'), ['owner']],
    ['delete a project role', (u) => write(u, 'manageRoles', roleDoc('r1', {}), null, 'r1'), ['owner']],
    [
      'rename the project',
      (u) => write(u, null, projectDoc([...PEOPLE]), { ...projectDoc([...PEOPLE]), name: 'New' }),
      ['owner', 'editor'],
    ],
    [
      'delete the project once it is marked deleted',
      (u) => write(u, null, projectDoc([...PEOPLE]), null),
      ['owner'],
      stateOf({ deleted: true }),
    ],
    ['delete the project without its marker', (u) => write(u, null, projectDoc([...PEOPLE]), null), []],
    [
      'log adding a record',
      (u) => write(u, 'calendarActivity', null, logEntry('coordinate', 'add')),
      ['owner', 'editor', 'member', 'surveyor'],
    ],
    [
      'log deleting a record',
      (u) => write(u, 'calendarActivity', null, logEntry('coordinate', 'delete')),
      ['owner', 'editor'],
    ],
    [
      'log editing a form',
      (u) => write(u, 'calendarActivity', null, logEntry('formActivity', 'edit')),
      ['owner', 'editor'],
    ],
    [
      'log adding an extended-data set',
      (u) => write(u, 'calendarActivity', null, logEntry('formExtendData', 'add')),
      ['owner', 'editor'],
    ],
    [
      'log editing activity data',
      (u) => write(u, 'calendarActivity', null, logEntry('activityData', 'edit')),
      ['owner', 'editor', 'member'],
    ],
    [
      'log an action the log does not record',
      (u) => write(u, 'calendarActivity', null, logEntry('coordinate', 'view')),
      [],
    ],
    [
      'change a log entry',
      (u) => write(u, 'calendarActivity', logEntry('coordinate', 'add'), logEntry('coordinate', 'delete')),
      [],
    ],
    ['delete a log entry', (u) => write(u, 'calendarActivity', logEntry('coordinate', 'add'), null), []],
    ['add a folder', (u) => write(u, 'folders', null, doc()), ['owner', 'editor', 'member', 'surveyor']],
    [
      'edit a folder',
      (u) => write(u, 'folders', doc(), doc({ name: 'y' })),
      ['owner', 'editor', 'member', 'surveyor'],
    ],
    ['delete a folder', (u) => write(u, 'folders', doc(), null), ['owner', 'editor']],
  ];
  // Expands each kind into one row per person, expecting true only for those listed. 'delete a
  // record' lists the owner and the editor, so their rows expect true and all others false.
  // Someone added to `PEOPLE` is therefore expected to be refused everywhere until listed.
  const rows = kinds.flatMap(([kind, make, who, state]) =>
    PEOPLE.map((p) => [kind, p, who.includes(p), make(p), state] as const),
  );

  it.each(rows)('%s as %s: allowed %s', (_kind, _who, expected, w, state) => {
    expect(allowed(w, state)).toBe(expected);
  });

  // The list of names is skipped, since the expected answer is the same for every kind.
  it.each(kinds.map(([kind, make, , state]) => [kind, make, state] as const))(
    '%s is refused to a non-member',
    (_kind, make, state) => {
      // Takes the write the owner would make and swaps only the writer, so the content stays the
      // owner's, `createBy` of activity data included.
      const w = { ...make('owner'), uid: 'stranger' };
      expect(allowed(w, state)).toBe(false);
    },
  );

  it('an assignment left behind after leaving grants nothing', () => {
    // Only the list of members is overridden, so the assignment of 'member' is still in the state.
    // Being listed in the project is a condition of its own, and a role without it is worth
    // nothing.
    const state = stateOf({ members: ['owner', 'editor'] });
    expect(allowed(write('member', 'coordinates', null, doc()), state)).toBe(false);
  });

  it('a member whose project role was deleted holds no rights', () => {
    // The surveyor's role is a project role, unlike the built-in ones, so emptying `projectRoles`
    // leaves the assignment pointing at nothing. That must give no rights, not some fallback role.
    const state = stateOf({ projectRoles: {} });
    expect(allowed(write('surveyor', 'coordinates', null, doc()), state)).toBe(false);
  });

  // For forms, adding and editing are separate rights and neither implies the other. Activity data
  // differs: there the add right also governs changes.
  it.each([
    ['add', 'formsActivity', true, false],
    ['edit', 'formsActivity', false, true],
    ['add', 'formsExtendedData', true, false],
    ['edit', 'formsExtendedData', false, true],
  ] as const)(
    'a role with only the %s right on forms may write %s: new %s, change %s',
    (right, place, creates, changes) => {
      // Reuses the surveyor's role id, so the existing assignment picks up this role and the state
      // needs no other override.
      const role = roleDocument(
        SURVEYOR_ROLE,
        'Designer',
        permissionSet({ manageFormActivity: ['view', right] }),
        new Date(),
      );
      const state = stateOf({ projectRoles: { [SURVEYOR_ROLE]: role } });
      expect(allowed(write('surveyor', place, null, doc({ createBy: 'surveyor' })), state)).toBe(creates);
      // The document being changed was created by 'owner', so a permitted change here rests on the
      // edit right and not on authorship.
      expect(allowed(write('surveyor', place, doc(), doc({ name: 'y' })), state)).toBe(changes);
    },
  );

  it('an unreadable role document grants nothing', () => {
    // The permissions name `add` as true, but in a shape the reader does not accept. A lenient
    // reading would let the write through; the rule is that an unreadable role counts as no role.
    const broken = { ...surveyorRole(), permissions: { manageCoordinate: { add: true } } };
    expect(
      allowed(
        write('surveyor', 'coordinates', null, doc()),
        stateOf({ projectRoles: { [SURVEYOR_ROLE]: broken } }),
      ),
    ).toBe(false);
  });
});

// Joining and leaving are writes of the whole project document, so the rules have to work out from
// the two lists who was added or removed. One write may add or remove one uid, and a rename may
// not travel with it.
describe('members of the project document', () => {
  const members = [...PEOPLE];
  // Starts from the full list and moves `updateDate` along with the new list, which the rules
  // accept beside a change of members. `extra` goes in last, to slip a further field into the same
  // write.
  const change = (uid: string, after: string[], extra: DocumentData = {}): ProjectWrite =>
    write(uid, null, projectDoc(members), { ...projectDoc(after), updateDate: 2, ...extra });

  // Leaving needs no right, while removing someone else needs the delete right on members; the
  // last owner can do neither to themselves. A reordered list is refused even though it adds and
  // removes nobody. That row copies the list before `reverse`, which works in place and would
  // otherwise disturb the array the other rows share.
  it.each([
    ['the editor adds one uid', change('editor', [...members, 'newbie']), true],
    ['the member (no add right) adds one uid', change('member', [...members, 'newbie']), false],
    ['two uids at once', change('owner', [...members, 'a', 'b']), false],
    [
      'a uid added together with a rename',
      change('editor', [...members, 'newbie'], { name: 'Other' }),
      false,
    ],
    [
      'the owner removes the viewer',
      change(
        'owner',
        members.filter((m) => m !== 'viewer'),
      ),
      true,
    ],
    [
      'the editor (no delete right) removes the viewer',
      change(
        'editor',
        members.filter((m) => m !== 'viewer'),
      ),
      false,
    ],
    [
      'the viewer leaves',
      change(
        'viewer',
        members.filter((m) => m !== 'viewer'),
      ),
      true,
    ],
    ['a reordered list', change('owner', [...members].reverse()), false],
    [
      'the only owner leaves',
      change(
        'owner',
        members.filter((m) => m !== 'owner'),
      ),
      false,
    ],
    ['an inviter rewrites only updateDate (uid already listed)', change('surveyor', members), true],
  ] as const)('%s', (_name, w, expected) => {
    expect(allowed(w)).toBe(expected);
  });

  it('removes every occurrence of the uid, and only that', () => {
    // The list may hold a uid twice. Dropping just one occurrence would leave the person a member.
    const state = stateOf({ members: ['owner', 'viewer', 'editor', 'viewer'] });
    const before = projectDoc(['owner', 'viewer', 'editor', 'viewer']);
    expect(
      allowed(write('viewer', null, before, { ...projectDoc(['owner', 'editor']), updateDate: 2 }), state),
    ).toBe(true);
    // One 'viewer' is still listed at the end, so nobody has left: the write merely drops a
    // duplicate and moves entries, which is not a removal.
    expect(
      allowed(
        write('viewer', null, before, { ...projectDoc(['owner', 'editor', 'viewer']), updateDate: 2 }),
        state,
      ),
    ).toBe(false);
  });

  it('one of two owners may leave; a non-owner may not remove an owner', () => {
    const assignments = { owner: OWNER_ROLE, second: OWNER_ROLE, editor: ROLE_IDS.editor };
    const state: ProjectState = { ...stateOf({ members: ['owner', 'second', 'editor'], assignments }) };
    const before = projectDoc(['owner', 'second', 'editor']);
    const leaving = { ...projectDoc(['second', 'editor']), updateDate: 2 };
    // The same resulting list is tried from both sides: 'owner' leaving, then 'second' removing
    // 'owner'. Both pass because 'second' still holds the Owner role afterwards.
    expect(allowed(write('owner', null, before, leaving), state)).toBe(true);
    expect(allowed(write('second', null, before, leaving), state)).toBe(true);
    // Gives the editor every member right used here, the delete right included, so what stands in
    // the way is that the person being removed is an owner.
    const withDelete = stateOf({
      members: ['owner', 'second', 'editor'],
      assignments: { ...assignments, editor: 'admin' },
      projectRoles: {
        admin: roleDoc('admin', { manageMember: ['add', 'edit', 'delete'] }),
      },
    });
    expect(allowed(write('editor', null, before, leaving), withDelete)).toBe(false);
  });

  it('adding back a uid whose assignment was left behind gives that role, under the role checks', () => {
    // The newcomer has an assignment but is not in `members`. Listing the uid brings that old role
    // back to life at once, so adding it must pass the same checks as handing out the role;
    // otherwise an editor could restore an owner.
    const left = (roleId: string) => stateOf({ members, assignments: { ...ROLE_IDS, newbie: roleId } });
    const addBack = (by: Who) => change(by, [...members, 'newbie']);
    expect(allowed(addBack('editor'), left(OWNER_ROLE))).toBe(false);
    expect(allowed(addBack('owner'), left(OWNER_ROLE))).toBe(true);
    expect(allowed(addBack('editor'), left(ROLE_IDS.viewer))).toBe(true);
    // The Surveyor invites, but only with flags it holds itself.
    expect(allowed(addBack('surveyor'), left(ROLE_IDS.editor))).toBe(false);
    // The surveyor's own role holds no flag the surveyor lacks, so it may be given back.
    expect(allowed(addBack('surveyor'), left(SURVEYOR_ROLE))).toBe(true);
    // An assignment naming a role that does not exist is refused even to an owner.
    expect(allowed(addBack('owner'), left('deletedrole'))).toBe(false);
  });

  it.each([
    ['by its creator, alone in members', write('u1', null, null, { createBy: 'u1', members: ['u1'] }), true],
    ['for someone else', write('u1', null, null, { createBy: 'u2', members: ['u2'] }), false],
    ['with another member listed', write('u1', null, null, { createBy: 'u1', members: ['u1', 'u2'] }), false],
  ] as const)('a new project %s', (_name, w, expected) => {
    // Before the project exists there are no assignments and so no rights to consult. The decision
    // rests on the new document alone: the writer must be its creator and its only member.
    expect(allowed(w, { ...stateOf(), project: null, assignments: new Map() })).toBe(expected);
  });
});

// Deletion goes in order: the marker is written first, then the project document is deleted, and
// the marker stays behind to keep the id from being used again.
describe('deleting a project', () => {
  // The state after a finished deletion: the marker is there, the project document and the
  // assignments are not.
  const gone: ProjectState = { ...stateOf({ deleted: true }), project: null, assignments: new Map() };
  const marker = (projectId = 'p1'): DocumentData => ({ id: projectId, deleteBy: 'owner', deleteDate: 1 });

  it('the id of a deleted project is refused to a new project, its former creator included', () => {
    // Each document would pass as a new project under a fresh id, with its creator alone in
    // `members`, so the marker makes the difference.
    for (const uid of ['owner', 'viewer', 'stranger']) {
      expect(allowed(write(uid, null, null, { createBy: uid, members: [uid] }), gone)).toBe(false);
    }
  });

  // A null document stands for removing the marker, which is refused even to the owner. Marking
  // twice is allowed so that a deletion that stopped halfway can be run again, but only while the
  // project document still exists.
  it.each([
    ['the owner marks the project deleted', 'owner', marker(), stateOf(), true],
    ['the owner marks it again after a failed deletion', 'owner', marker(), stateOf({ deleted: true }), true],
    ['the editor (no delete right) marks it', 'editor', marker(), stateOf(), false],
    ['an outsider marks it', 'stranger', marker(), stateOf(), false],
    ['a marker naming another project', 'owner', marker('p2'), stateOf(), false],
    ['a marker once the project is gone', 'owner', marker(), gone, false],
    ['the owner removes the marker', 'owner', null, stateOf({ deleted: true }), false],
  ] as const)('%s', (_name, uid, after, state, expected) => {
    expect(decideDeletionMarkerWrite('p1', uid, after, state).allow).toBe(expected);
  });

  it('nothing under a deleted project is written again, by its former owner either', () => {
    expect(allowed(write('owner', 'coordinates', null, doc()), gone)).toBe(false);
    // The same kind of write starts off a new project, where the creator assigns themselves the
    // Owner role. Here it must fail, or a former owner could regain rights under a deleted id.
    expect(
      allowed(write('owner', 'usersAndRoles', null, assignment('owner', OWNER_ROLE), 'owner'), gone),
    ).toBe(false);
  });
});

describe('assignments', () => {
  // `before` is the role the target had, or null for a first assignment. It shapes only the write;
  // the role the rules look up comes from the state, so a row has to name the one the state gives.
  const give = (uid: string, target: string, roleId: string, before: string | null): ProjectWrite =>
    write(
      uid,
      'usersAndRoles',
      before === null ? null : assignment(target, before),
      assignment(target, roleId),
      target,
    );
  const remove = (uid: string, target: string, roleId: string): ProjectWrite =>
    write(uid, 'usersAndRoles', assignment(target, roleId), null, target);

  // Two things are checked: the writer's right over members, and that the role given holds no flag
  // the writer lacks. The second compares flags and not rank, so the surveyor cannot hand out even
  // the Viewer role. Removing one's own assignment needs no right, except that the project must
  // keep an owner.
  it.each([
    ['the owner invites with the Owner role', give('owner', 'newbie', OWNER_ROLE, null), true],
    ['the editor invites with the Owner role', give('editor', 'newbie', OWNER_ROLE, null), false],
    [
      'the editor invites with the Editor role (flags it holds)',
      give('editor', 'newbie', ROLE_IDS.editor, null),
      true,
    ],
    [
      'the surveyor invites with the Member role (flags it lacks)',
      give('surveyor', 'newbie', ROLE_IDS.member, null),
      false,
    ],
    ['the surveyor invites with its own role', give('surveyor', 'newbie', SURVEYOR_ROLE, null), true],
    [
      'the surveyor invites with the Viewer role (flags it lacks)',
      give('surveyor', 'newbie', ROLE_IDS.viewer, null),
      false,
    ],
    [
      'the editor (no edit right) changes the viewer',
      give('editor', 'viewer', ROLE_IDS.member, ROLE_IDS.viewer),
      false,
    ],
    [
      'the owner changes the viewer to Editor',
      give('owner', 'viewer', ROLE_IDS.editor, ROLE_IDS.viewer),
      true,
    ],
    ['a role that does not exist', give('owner', 'viewer', 'nosuchrole', ROLE_IDS.viewer), false],
    [
      'an assignment stored under another uid',
      write('owner', 'usersAndRoles', null, assignment('other', ROLE_IDS.viewer), 'newbie'),
      false,
    ],
    ['the only owner takes the Editor role', give('owner', 'owner', ROLE_IDS.editor, OWNER_ROLE), false],
    ['the only owner is removed', remove('owner', 'owner', OWNER_ROLE), false],
    ['the owner removes the viewer', remove('owner', 'viewer', ROLE_IDS.viewer), true],
    ['the member removes its own assignment', remove('member', 'member', ROLE_IDS.member), true],
    ['the member removes the viewer', remove('member', 'viewer', ROLE_IDS.viewer), false],
  ] as const)('%s', (_name, w, expected) => {
    expect(allowed(w)).toBe(expected);
  });

  it('a member who has left the list removes its own assignment, and nobody else outside does', () => {
    // Leaving touches two documents, the member list and the assignment. Someone already off the
    // list must still be able to delete their own assignment, or it would stay behind.
    const state = stateOf({ members: ['owner', 'editor'] });
    expect(allowed(remove('viewer', 'viewer', ROLE_IDS.viewer), state)).toBe(true);
    expect(allowed(remove('viewer', 'member', ROLE_IDS.member), state)).toBe(false);
    // The exception covers removal only: rewriting one's own assignment from outside is refused,
    // even with an unchanged role.
    expect(allowed(give('viewer', 'viewer', ROLE_IDS.viewer, ROLE_IDS.viewer), state)).toBe(false);
  });

  it('with two owners, one may give up the Owner role', () => {
    const state = stateOf({
      members: ['owner', 'second'],
      assignments: { owner: OWNER_ROLE, second: OWNER_ROLE },
    });
    // The same write is refused when the writer is the only owner; 'second' keeping the role is
    // what permits it.
    expect(allowed(give('owner', 'owner', ROLE_IDS.editor, OWNER_ROLE), state)).toBe(true);
  });

  it('nobody but an owner gives themselves more rights, and no non-owner changes an owner', () => {
    // Holds all the member rights used here but none over records or forms, which separates
    // managing people from holding rights oneself.
    const admin = roleDoc('admin', { manageMember: ['add', 'edit', 'delete'] });
    const state = stateOf({
      assignments: { owner: OWNER_ROLE, editor: 'admin', viewer: ROLE_IDS.viewer },
      projectRoles: { admin },
      members: ['owner', 'editor', 'viewer'],
    });
    // The Editor role carries flags that 'admin' lacks, so taking it would be a promotion by one's
    // own hand.
    expect(allowed(give('editor', 'editor', ROLE_IDS.editor, 'admin'), state)).toBe(false);
    expect(allowed(give('editor', 'owner', 'admin', OWNER_ROLE), state)).toBe(false);
    expect(allowed(remove('editor', 'owner', OWNER_ROLE), state)).toBe(false);
    // Passing on one's own role is fine, as it holds nothing the giver lacks.
    expect(allowed(give('editor', 'viewer', 'admin', ROLE_IDS.viewer), state)).toBe(true);
  });

  it("the creator's own Owner assignment is allowed while the project has none", () => {
    // The moment just after a project is created: the document exists, but nobody has a role yet
    // that could grant the first one.
    const state: ProjectState = { ...stateOf(), project: projectDoc(['owner']), assignments: new Map() };
    expect(allowed(give('owner', 'owner', OWNER_ROLE, null), state)).toBe(true);
    // Being the project's only member is not enough; the exception is for its creator.
    expect(
      allowed(give('viewer', 'viewer', OWNER_ROLE, null), { ...state, project: projectDoc(['viewer']) }),
    ).toBe(false);
    // One assignment, even a viewer's, ends the exception. Otherwise a creator who had lost the
    // Owner role could take it back at will.
    expect(
      allowed(give('owner', 'owner', OWNER_ROLE, null), {
        ...state,
        assignments: new Map([['x', ROLE_IDS.viewer]]),
      }),
    ).toBe(false);
  });
});

describe('project roles', () => {
  // A role manager who holds only record viewing besides the role rights.
  const manager = roleDoc('mgr', {
    manageCoordinate: ['view'],
    manageRole: ['view', 'add', 'edit', 'delete'],
  });
  // The uid 'editor' holds the 'mgr' role in this state, not the built-in Editor role, so its
  // flags are just those listed above.
  const state = stateOf({
    assignments: { owner: OWNER_ROLE, editor: 'mgr' },
    projectRoles: { mgr: manager },
    members: ['owner', 'editor'],
  });
  const viewOnly: PermissionGrant = { manageCoordinate: ['view'] };
  // One flag more than the manager holds, namely deleting records, which is enough for a refusal.
  const deleteRecords: PermissionGrant = { manageCoordinate: ['view', 'delete'] };

  // Writing roles is bounded by the writer's own flags, on edits as well as additions; otherwise a
  // manager could put a missing flag into a role it already holds. Built-in ids are closed even to
  // the owner, and the `id` field must equal the document's id, so a role stored under 'r1' cannot
  // call itself the Owner role.
  it.each([
    [
      'a manager adds a role within its own flags',
      write('editor', 'manageRoles', null, roleDoc('r1', viewOnly), 'r1'),
      true,
    ],
    [
      'a manager adds a role with a flag it lacks',
      write('editor', 'manageRoles', null, roleDoc('r1', deleteRecords), 'r1'),
      false,
    ],
    [
      'a manager edits a role to hold a flag it lacks',
      write('editor', 'manageRoles', roleDoc('r1', viewOnly), roleDoc('r1', deleteRecords), 'r1'),
      false,
    ],
    [
      'the owner adds any role',
      write('owner', 'manageRoles', null, roleDoc('r1', deleteRecords), 'r1'),
      true,
    ],
    [
      'a role under a built-in id',
      write('owner', 'manageRoles', null, roleDoc(OWNER_ROLE, viewOnly), OWNER_ROLE),
      false,
    ],
    [
      'a role whose id field names another role',
      write('owner', 'manageRoles', null, roleDoc(OWNER_ROLE, viewOnly), 'r1'),
      false,
    ],
    [
      'deleting a built-in role',
      write('owner', 'manageRoles', roleDoc(ROLE_IDS.viewer, viewOnly), null, ROLE_IDS.viewer),
      false,
    ],
  ] as const)('%s', (_name, w, expected) => {
    expect(allowed(w, state)).toBe(expected);
  });
});

describe('activity data', () => {
  const active = (by: string): DocumentData => doc({ createBy: by, status: 'active' });
  // Differs from `active` only in `status`, and the rules tell the two apart by this exact string:
  // the editor's change to the same member's record is refused here and allowed there.
  const draft = (by: string): DocumentData => doc({ createBy: by, status: 'daft' });

  // A draft belongs to its author, while an active record is open to others with the add right.
  // `createBy` must name the writer on creation and stay the same afterwards. Authorship does not
  // replace the right: the viewer, who may not fill in activity data, cannot edit even a draft in
  // its own name.
  it.each([
    [
      'the author edits their draft',
      write('member', 'activityDatas', draft('member'), draft('member')),
      true,
    ],
    [
      'another member edits the draft',
      write('editor', 'activityDatas', draft('member'), draft('member')),
      false,
    ],
    [
      'the author submits their draft',
      write('member', 'activityDatas', draft('member'), active('member')),
      true,
    ],
    [
      'another member edits an active record',
      write('editor', 'activityDatas', active('member'), active('member')),
      true,
    ],
    [
      'an edit that changes createBy',
      write('editor', 'activityDatas', active('member'), active('editor')),
      false,
    ],
    ['a record created in another name', write('member', 'activityDatas', null, active('editor')), false],
    [
      'the viewer edits its own draft',
      write('viewer', 'activityDatas', draft('viewer'), draft('viewer')),
      false,
    ],
  ] as const)('%s', (_name, w, expected) => {
    expect(allowed(w)).toBe(expected);
  });
});
