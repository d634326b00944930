// Shares, their link landings and the built-in collections kept outside the app.
//
// A share link is meant to be opened by whoever it was sent to: the shared-record viewer opens
// again for a launch link after sign-out, and the landing page is read by link previews that hold
// no account. So a share and its landing are read by id without an account, but never listed: the
// unguessable id is what holds the link.
import type { Caller, DocRequest, DocRule, RuleReader } from '../access_rules';
import { ALLOW, deny, type Decision } from './permissions';

const SHARES = 'shareCoordinates';
const LANDINGS = '_flowlinks_';

const neverListed = (collection: string): DocRule => ({
  pattern: [collection],
  decide: () => deny(`${collection} are read by id, never listed`),
});

const readOnly = (collection: string, pattern: string[]): DocRule => ({
  pattern,
  anyoneReads: collection === 'youtubeRecommends' ? 'get-and-list' : undefined,
  decide: (_caller, req) =>
    req.op === 'get' || req.op === 'list' ? ALLOW : deny(`${collection} is read only`),
});

function createByOf(data: { createBy?: unknown } | null): string | null {
  return data && typeof data.createBy === 'string' ? data.createBy : null;
}

/** A share is created by the account named in its `createBy`, and only that account changes it. */
function decideShare(caller: Caller, req: DocRequest): Decision {
  if (req.op === 'get') return ALLOW;
  if (req.op === 'create')
    return createByOf(req.after) === caller.uid ? ALLOW : deny('a share is created by its own createBy');
  return createByOf(req.before) === caller.uid ? ALLOW : deny("only the share's creator changes it");
}

/** A landing is written once, for a share of the caller, under that share's id. */
function decideLanding(reader: RuleReader, caller: Caller, req: DocRequest): Decision {
  if (req.op === 'get') return ALLOW;
  if (req.op !== 'create') return deny('a link landing is written once');
  const shareId = req.segments[1];
  const share = reader.get(`${SHARES}/${shareId}`);
  if (!share || createByOf(share.data) !== caller.uid)
    return deny("a link landing is written by its share's creator");
  return req.after?.id === shareId ? ALLOW : deny("a link landing's id is its share's id");
}

export function shareDocRules(reader: RuleReader): DocRule[] {
  return [
    neverListed(SHARES),
    neverListed(LANDINGS),
    { pattern: [SHARES, '*'], anyoneReads: 'get', decide: decideShare },
    { pattern: [LANDINGS, '*'], anyoneReads: 'get', decide: (c, r) => decideLanding(reader, c, r) },
    readOnly('manageRoles', ['manageRoles']),
    readOnly('manageRoles', ['manageRoles', '*']),
    readOnly('youtubeRecommends', ['youtubeRecommends']),
    readOnly('youtubeRecommends', ['youtubeRecommends', '*']),
  ];
}
