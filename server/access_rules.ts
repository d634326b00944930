// Every read and write of the store, the realtime values and the files is
// decided here, from the signed-in account and the path. Rules are a list:
// each one that matches a path may refuse; when none refuses, the default
// (a signed-in account) decides. Later rules (projects, memberships, roles)
// are added to RULES without touching the server's handlers.
import type { QuerySpec } from '../src/platform/store/adapter';
import type { DocumentData } from '../src/platform/store/values';
import { shareDocRules } from './rules/share_rules';
import { decideTeamFile, decideTeamValue, teamDocRules } from './rules/store_rules';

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

export type Decision = { allow: true } | { allow: false; reason: string };

export const ALLOW: Decision = { allow: true };
export const deny = (reason: string): Decision => ({ allow: false, reason });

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

/** A document keyed by its owner's uid is written only by that owner. */
const ownDocumentRule = (collection: string): DocRule => ({
  pattern: [collection, '*'],
  decide(caller, req) {
    if (isWrite(req.op) && req.segments[1] !== caller.uid) {
      return deny(`${collection}/${req.segments[1]} can only be written by its own account`);
    }
    return ALLOW;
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

export const RULES: DocRule[] = [ownDocumentRule('users'), ownDocumentRule('userReqDelete')];

/** What rules may read of the store while deciding (the project, its members, role documents). */
export interface RuleReader {
  get(path: string): { data: DocumentData } | null;
  collection(parent: string): Map<string, { data: DocumentData }>;
}

/**
 * The document rules in force, given a reader of the store. Rules that depend on
 * other documents (projects, memberships, roles) are added here.
 */
export function docRulesFor(reader: RuleReader, ownerRoleId?: string): DocRule[] {
  return [...RULES, ...shareDocRules(reader), ...teamDocRules(reader, ownerRoleId)];
}

function readableByAnyone(req: DocRequest, rules: DocRule[]): boolean {
  if (req.op !== 'get' && req.op !== 'list') return false;
  const matching = rules.filter((rule) => matchesPattern(rule.pattern, req.segments));
  return (
    matching.length > 0 &&
    matching.every(
      (rule) => rule.anyoneReads === 'get-and-list' || (rule.anyoneReads === 'get' && req.op === 'get'),
    )
  );
}

/** The store's decision for one request; a null caller only reads what is open to anyone. */
export function decideDoc(caller: Caller | null, req: DocRequest, rules: DocRule[] = RULES): Decision {
  if (!caller) return readableByAnyone(req, rules) ? ALLOW : deny('Sign in first');
  const authored = authorshipDecision(caller, req);
  if (!authored.allow) return authored;
  for (const rule of rules) {
    if (!matchesPattern(rule.pattern, req.segments)) continue;
    const d = rule.decide(caller, req);
    if (!d.allow) return d;
  }
  return ALLOW;
}

// Realtime values: the version record is public to read (the version gate runs
// before sign-in) and maintained outside the app; the rest needs an account.
const PUBLIC_RTDB_READ = ['appVersion'];
const READ_ONLY_RTDB = ['appVersion'];

export function decideRtdb(
  caller: Caller | null,
  op: 'read' | 'write',
  segments: string[],
  _reader?: RuleReader,
): Decision {
  const top = segments[0];
  if (op === 'read' && PUBLIC_RTDB_READ.includes(top)) return ALLOW;
  if (!caller) return deny('Sign in first');
  if (op === 'write' && (segments.length === 0 || READ_ONLY_RTDB.includes(top))) {
    return deny(`${segments.join('/') || 'The root'} is read only`);
  }
  return _reader ? decideTeamValue(_reader, caller.uid, op, segments) : ALLOW;
}

/**
 * Files: a signed-in account uploads, reads and deletes; profile pictures only by their owner.
 * A share's picture is read by anyone holding the link, as the share itself is.
 */
export function decideFile(
  caller: Caller | null,
  op: 'read' | 'write' | 'delete',
  segments: string[],
  _reader?: RuleReader,
): Decision {
  if (!caller && op === 'read' && segments[0] === 'shareCoordinates' && _reader)
    return decideTeamFile(_reader, null, op, segments);
  if (!caller) return deny('Sign in first');
  if (op !== 'read' && segments[0] === 'users' && segments[1] !== caller.uid) {
    return deny('users/{uid}/ files can only be written by that account');
  }
  return _reader ? decideTeamFile(_reader, caller.uid, op, segments) : ALLOW;
}
