// The console lines and failure patterns every data-access method shares: error lines are
// "[error][tag] what: error", success lines start with "[tag]". Errors are written with their
// own text form, which for store errors carries the code.

export function errorText(error: unknown): string {
  return String(error);
}

export function logInfo(line: string): void {
  console.log(line);
}

/** `what` ends with ": "; one that is only ": " sits right after the tag ("[error][tag]: error"). */
export function logError(tag: string, what: string, error: unknown): void {
  const gap = what.startsWith(':') ? '' : ' ';
  console.error(`[error][${tag}]${gap}${what}${errorText(error)}`);
}

/**
 * A write that raises: any error is logged as one line (unless `log` is false) and raised as an
 * Error whose message is `message` followed by the error's text. Nothing done before is undone.
 */
export async function writeOrRaise<T>(
  write: () => Promise<T>,
  failure: { tag: string; what: string; message: string; log?: boolean },
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (failure.log !== false) logError(failure.tag, failure.what, error);
    throw new Error(`${failure.message}${errorText(error)}`, { cause: error });
  }
}

/** The id a stored record must hold before it can be updated or deleted. */
export function requireId(id: string | null | undefined, what: string): string {
  if (typeof id !== 'string' || id === '') throw new TypeError(`The ${what} has no id`);
  return id;
}
