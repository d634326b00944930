// Every read of the data-access services is defined once, as a `Read`. Its `result` answers what
// was read or why the read failed, so a screen can tell "failed" from "empty"; its `answer` is the
// plain form built on the same definition, which on a failure answers the read's default (or
// raises) as the callers of the plain methods expect. Both write the read's console lines.
import { errorText, logError } from './console_lines';

export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: Error };

/** What a failed read writes and what its plain form does then. */
export type ReadFailure<T> =
  /** One line "[error][tag] what" followed by the error; the plain form answers the default. */
  | { tag: string; what: string; fallback: () => T }
  /** No line; the plain form answers the default. */
  | { fallback: () => T }
  /** One line; the plain form raises an Error whose message is `message` followed by the error's text. */
  | { tag: string; what: string; message: string }
  /** No line; the plain form raises the error itself. */
  | 'raise';

/** What a read's definition works with: its service, and the other reads it is made of. */
export interface ReadScope<S> {
  readonly api: S;
  /**
   * Another read inside this one. In the plain form it answers that read's plain answer (its
   * default included); in `result` a failure of that read fails this one too.
   */
  read<A extends unknown[], T>(inner: Read<S, A, T>, ...args: A): Promise<T>;
}

export interface Read<S, A extends unknown[], T> {
  /** The answer, or the failure instead of a default; the failure line is written all the same. */
  result(api: S, ...args: A): Promise<ReadResult<T>>;
  /** The plain form: the answer, or on a failure the default (or the error raised). */
  answer(api: S, ...args: A): Promise<T>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function defineRead<S, A extends unknown[], T>(
  onFailure: ReadFailure<T>,
  read: (scope: ReadScope<S>, ...args: A) => Promise<T>,
): Read<S, A, T> {
  const run = (api: S, args: A, telling: boolean): Promise<T> =>
    read(
      {
        api,
        read: telling
          ? async (inner, ...a) => {
              const r = await inner.result(api, ...a);
              if (!r.ok) throw r.error;
              return r.value;
            }
          : (inner, ...a) => inner.answer(api, ...a),
      },
      ...args,
    );
  const writeLine = (error: unknown): void => {
    if (onFailure !== 'raise' && 'tag' in onFailure) logError(onFailure.tag, onFailure.what, error);
  };
  return {
    async result(api, ...args) {
      try {
        return { ok: true, value: await run(api, args, true) };
      } catch (error) {
        writeLine(error);
        return { ok: false, error: asError(error) };
      }
    },
    async answer(api, ...args) {
      try {
        return await run(api, args, false);
      } catch (error) {
        writeLine(error);
        if (onFailure === 'raise') throw error;
        if ('fallback' in onFailure) return onFailure.fallback();
        throw new Error(`${onFailure.message}${errorText(error)}`, { cause: error });
      }
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any argument list; the mapped type below restores each one
type AnyRead<S> = Read<S, any[], unknown>;

/** The `result` forms of a table of reads, bound to one service. */
export type ReadResults<R> = {
  [K in keyof R]: R[K] extends Read<infer _S, infer A, infer T>
    ? (...args: A) => Promise<ReadResult<T>>
    : never;
};

export function bindResults<S, R extends Record<string, AnyRead<S>>>(api: S, reads: R): ReadResults<R> {
  const out: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(reads))
    out[name] = (...args: unknown[]) => read.result(api, ...args);
  return out as ReadResults<R>;
}
