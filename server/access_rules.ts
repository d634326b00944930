// Every read and write of the store, the realtime values and the files is
// decided here, from the signed-in account and the path. Rules are a list:
// each one that matches a path may refuse, and a path that no rule names is
// refused, so a place the app does not use is closed until a rule opens it.
// Later rules (projects, memberships, roles) are added to RULES without
// touching the server's handlers.
import type { QuerySpec } from '../core/store/query';
import type { DocumentData } from '../core/store/values';
import { MAX_PATH_SEGMENTS } from '../core/store/paths';
import { isPlainId } from '../core/id_pattern';
import { collectionPattern, DocumentPlaces, placePattern } from '../core/places';
import { FILE_RULES, VALUE_RULE_PLACES, type FileOp, type ValueOp } from './rules/file_rules';
import { ALLOW, deny, noRuleFor, type Decision } from './rules/permissions';
import { shareDocRules } from './rules/share_rules';
import { decideTeamFile, decideTeamValue, teamDocRules } from './rules/store_rules';

export { ALLOW, deny, type Decision };

export interface Caller {
  uid: string;
}

export type DocOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface DocRequest {
  op: DocOperation;
  /** Path segments of the document (get/write) or of the collection (list). */
  segments: string[];
  before: DocumentData | null;
  after: DocumentData | null;
  query?: QuerySpec;
}

export interface DocRule {
  /** Whether the rule speaks about this path; `*` matches one segment. */
  pattern: string[];
  decide(caller: Caller, req: DocRequest): Decision;
  /** Reads allowed without an account here: documents by id only, or lists too. */
  anyoneReads?: 'get' | 'get-and-list';
}

function matchesPattern(pattern: string[], segments: string[]): boolean {
  return pattern.length === segments.length && pattern.every((p, i) => p === '*' || p === segments[i]);
}

function isWrite(op: DocOperation): boolean {
  return op === 'create' || op === 'update' || op === 'delete';
}

/**
 * A document keyed by its owner's uid is written only by that owner; `ownerReads` keeps reads to
 * the owner too.
 */
const ownDocumentRule = (place: string, ownerReads = false): DocRule => ({
  pattern: placePattern(place),
  decide(caller, req) {
    const path = req.segments.join('/');
    if (req.segments[1] === caller.uid) return ALLOW;
    if (isWrite(req.op)) return deny(`${path} can only be written by its own account`);
    return ownerReads ? deny(`${path} is read by its own account only`) : ALLOW;
  },
});

/** Who created a document is the caller and never changes afterwards; who changed it last is the caller. */
function authorshipDecision(caller: Caller, req: DocRequest): Decision {
  if (!req.after || (req.op !== 'create' && req.op !== 'update')) return ALLOW;
  const createBy = req.after.createBy;
  if (
    req.op === 'update' &&
    req.before &&
    req.before.createBy !== undefined &&
    req.before.createBy !== null &&
    req.before.createBy !== ''
  ) {
    if (createBy !== req.before.createBy) return deny('createBy cannot change');
  } else if (createBy !== undefined && createBy !== null && createBy !== '' && createBy !== caller.uid) {
    return deny('createBy must be the signed-in account');
  }
  const updateBy = req.after.updateBy;
  if (updateBy !== undefined && updateBy !== null && updateBy !== '') {
    const unchanged = req.before !== null && req.before.updateBy === updateBy;
    if (updateBy !== caller.uid && !unchanged) return deny('updateBy must be the signed-in account');
  }
  return ALLOW;
}

export const RULES: DocRule[] = [
  // Members are found by uid and invited by e-mail, so a signed-in account queries the users.
  { pattern: collectionPattern(DocumentPlaces.user), decide: () => ALLOW },
  ownDocumentRule(DocumentPlaces.user),
  ownDocumentRule(DocumentPlaces.userReqDelete, true),
];

/** What rules may read of the store while deciding (the project, its members, role documents). */
export interface RuleReader {
  get(path: string): { data: DocumentData } | null;
  collection(parent: string): Map<string, { data: DocumentData }>;
}

/**
 * The document rules in force, given a reader of the store. Rules that depend on
 * other documents (projects, memberships, roles) are added here; `openCollections` are
 * test-only scratch collections (see checkOpenCollections).
 */
export function docRulesFor(
  reader: RuleReader,
  ownerRoleId?: string,
  openCollections: readonly string[] = [],
): DocRule[] {
  const open = checkOpenCollections(openCollections);
  return [...appDocRules(reader, ownerRoleId), ...openCollectionRules(open)];
}

function appDocRules(reader: RuleReader, ownerRoleId?: string): DocRule[] {
  return [...RULES, ...shareDocRules(reader), ...teamDocRules(reader, ownerRoleId)];
}

/** The top-level places of the realtime values and the files that rules/file_rules.ts decides. */
const VALUE_AND_FILE_PLACES = [...FILE_RULES.map((rule) => rule.place), ...VALUE_RULE_PLACES].map(
  (place) => placePattern(place)[0],
);

const NO_DOCUMENTS: RuleReader = { get: () => null, collection: () => new Map() };

/**
 * Test servers get top-level collections of their own, which any signed-in account uses freely at
 * any depth, as documents, values and files. A name the app's rules speak about is refused, so a
 * test can never open an app place.
 */
export function checkOpenCollections(names: readonly string[]): ReadonlySet<string> {
  const appPlaces = new Set([
    ...appDocRules(NO_DOCUMENTS).map((rule) => rule.pattern[0]),
    ...VALUE_AND_FILE_PLACES,
  ]);
  for (const name of names) {
    if (!isPlainId(name) || appPlaces.has(name))
      throw new Error(`${JSON.stringify(name)} cannot be an open collection`);
  }
  return new Set(names);
}

function openCollectionRules(names: ReadonlySet<string>): DocRule[] {
  const rules: DocRule[] = [];
  for (const name of names) {
    for (let n = 1; n <= MAX_PATH_SEGMENTS; n++) {
      rules.push({ pattern: [name, ...Array<string>(n - 1).fill('*')], decide: () => ALLOW });
    }
  }
  return rules;
}

function readableByAnyone(req: DocRequest, matching: DocRule[]): boolean {
  if (req.op !== 'get' && req.op !== 'list') return false;
  return matching.every(
    (rule) => rule.anyoneReads === 'get-and-list' || (rule.anyoneReads === 'get' && req.op === 'get'),
  );
}

/** The refusal of a document path no rule names, or null when some rule speaks about it. */
export function unnamedPlace(segments: string[], rules: DocRule[] = RULES): Decision | null {
  return rules.some((rule) => matchesPattern(rule.pattern, segments)) ? null : noRuleFor(segments.join('/'));
}

/** The store's decision for one request; a null caller only reads what is open to anyone. */
export function decideDoc(caller: Caller | null, req: DocRequest, rules: DocRule[] = RULES): Decision {
  const matching = rules.filter((rule) => matchesPattern(rule.pattern, req.segments));
  if (matching.length === 0) return noRuleFor(req.segments.join('/'));
  if (!caller) return readableByAnyone(req, matching) ? ALLOW : deny('Sign in first');
  const authored = authorshipDecision(caller, req);
  if (!authored.allow) return authored;
  for (const rule of matching) {
    const d = rule.decide(caller, req);
    if (!d.allow) return d;
  }
  return ALLOW;
}

const NONE_OPEN: ReadonlySet<string> = new Set();

/** Where a decision about values or files is taken: what the rules read, and the test places. */
export interface PlaceContext {
  reader: RuleReader;
  openCollections?: ReadonlySet<string>;
  ownerRoleId?: string;
}

/** Realtime values: the version record and the projects' day counters (rules/file_rules.ts). */
export function decideRtdb(
  caller: Caller | null,
  access: { op: ValueOp; delta?: number },
  segments: string[],
  { reader, openCollections = NONE_OPEN, ownerRoleId }: PlaceContext,
): Decision {
  if (segments.length > 0 && openCollections.has(segments[0])) return caller ? ALLOW : deny('Sign in first');
  return decideTeamValue(reader, caller?.uid ?? null, access, segments, ownerRoleId);
}

/** Files: profile pictures, project covers and attachments, share pictures (rules/file_rules.ts). */
export function decideFile(
  caller: Caller | null,
  op: FileOp,
  segments: string[],
  { reader, openCollections = NONE_OPEN, ownerRoleId }: PlaceContext,
): Decision {
  if (segments.length > 0 && openCollections.has(segments[0])) return caller ? ALLOW : deny('Sign in first');
  return decideTeamFile(reader, caller?.uid ?? null, op, segments, ownerRoleId);
}
