// Shares, their link landings and the built-in collections kept outside the app.
//
// A share link is meant to be opened by whoever it was sent to: the shared-record viewer opens
// again for a launch link after sign-out, and the landing page is read by link previews that hold
// no account. So a share and its landing are read by id without an account, but never listed: the
// unguessable id is what holds the link.
import { collectionPattern, DocumentPlaces, fillPlace, placePattern } from '../../core/places';
import type { Caller, DocRequest, DocRule, RuleReader } from '../access_rules';
import { ALLOW, deny, type Decision } from './permissions';

const neverListed = (place: string): DocRule => {
  const pattern = collectionPattern(place);
  return { pattern, decide: () => deny(`${pattern.join('/')} are read by id, never listed`) };
};

/** A collection the app only reads, listed and by id; `anyoneReads` opens it without an account. */
const readOnly = (place: string, anyoneReads?: 'get-and-list'): DocRule[] => {
  const decide = (_caller: Caller, req: DocRequest): Decision =>
    req.op === 'get' || req.op === 'list' ? ALLOW : deny(`${req.segments[0]} is read only`);
  return [
    { pattern: collectionPattern(place), anyoneReads, decide },
    { pattern: placePattern(place), anyoneReads, decide },
  ];
};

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
  const share = reader.get(fillPlace(DocumentPlaces.share, shareId));
  if (!share || createByOf(share.data) !== caller.uid)
    return deny("a link landing is written by its share's creator");
  return req.after?.id === shareId ? ALLOW : deny("a link landing's id is its share's id");
}

export function shareDocRules(reader: RuleReader): DocRule[] {
  return [
    neverListed(DocumentPlaces.share),
    neverListed(DocumentPlaces.flowLink),
    { pattern: placePattern(DocumentPlaces.share), anyoneReads: 'get', decide: decideShare },
    {
      pattern: placePattern(DocumentPlaces.flowLink),
      anyoneReads: 'get',
      decide: (c, r) => decideLanding(reader, c, r),
    },
    ...readOnly(DocumentPlaces.builtinRole),
    ...readOnly(DocumentPlaces.youtubeRecommend, 'get-and-list'),
  ];
}
