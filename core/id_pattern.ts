// Ids that arrive from outside (links, QR codes, imported files) become part of document and
// storage paths; only plain ids may, so nothing from outside can climb into another path.

/** Letters, digits, "_" and "-", 1 to 128 characters: what the store and the auth backends issue. */
export const PLAIN_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

export function isPlainId(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_ID_PATTERN.test(value);
}

/** Throws a TypeError naming `what` when `value` is not a plain id. */
export function checkPlainId(value: unknown, what: string): string {
  if (!isPlainId(value)) throw new TypeError(`Invalid ${what}: ${JSON.stringify(value)}`);
  return value;
}
