// Plain patterns for what becomes part of a document path or a field path.
// Client and server share them, so a bad id fails early with the same rule the
// server enforces.

/** One path segment: a collection name or a document id. */
export const ID_SEGMENT_PATTERN = /^[A-Za-z0-9_-][A-Za-z0-9_.@-]{0,127}$/;

/** One segment of a dotted field path. */
export const FIELD_SEGMENT_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export const MAX_PATH_SEGMENTS = 20;

export class InvalidPathError extends Error {
  readonly code = 'invalid-argument';
  constructor(message: string) {
    super(message);
    this.name = 'InvalidPathError';
  }
}

/** Splits and checks a slash path; `kind` decides whether it must have an odd or even number of segments. */
export function checkPath(segments: string[], kind: 'collection' | 'document'): string[] {
  let parts: string[] = [];
  for (const s of segments) {
    if (typeof s !== 'string') throw new InvalidPathError(`Path segment must be text, got ${typeof s}`);
    const split = s.split('/');
    parts = parts.length === 0 ? split : parts.concat(split);
  }
  if (parts.length === 0 || parts.length > MAX_PATH_SEGMENTS) {
    throw new InvalidPathError(`Invalid ${kind} path "${parts.join('/')}"`);
  }
  for (const p of parts) {
    if (!ID_SEGMENT_PATTERN.test(p))
      throw new InvalidPathError(`Invalid path segment "${p}" in "${parts.join('/')}"`);
  }
  const wantOdd = kind === 'collection';
  if ((parts.length % 2 === 1) !== wantOdd) {
    throw new InvalidPathError(
      `A ${kind} path needs an ${wantOdd ? 'odd' : 'even'} number of segments: "${parts.join('/')}"`,
    );
  }
  return parts;
}

/** Splits and checks a dotted field path. */
export function splitFieldPath(field: string): string[] {
  if (typeof field !== 'string') throw new InvalidPathError(`Field path must be text, got ${typeof field}`);
  const parts = field.split('.');
  if (parts.length > MAX_PATH_SEGMENTS || parts.some((p) => !FIELD_SEGMENT_PATTERN.test(p))) {
    throw new InvalidPathError(`Invalid field path "${field}"`);
  }
  return parts;
}
