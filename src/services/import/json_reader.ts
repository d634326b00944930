// A JSON reader for imported files that keeps what the platform's parser loses: an object's
// members in file order (the platform moves keys that look like array indices to the front) and
// how each number was written (3 and 3.00 are one value but two texts in extended data).

/** A number with the text it was written as. */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}

  /** Written without a fraction or an exponent. */
  get isWhole(): boolean {
    return !/[.eE]/.test(this.text);
  }
}

export type JsonValue = string | JsonNumber | boolean | null | JsonValue[] | JsonObject;
/** Members in file order; a repeated key keeps its first place and takes its last value. */
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends Error {}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const SPACE = /[ \t\n\r]*/y;

export function parseJson(text: string): JsonValue {
  let at = 0;
  const fail = (): never => {
    throw new JsonSyntaxError(`not JSON at ${at}`);
  };
  const skipSpace = () => {
    SPACE.lastIndex = at;
    SPACE.test(text);
    at = SPACE.lastIndex;
  };
  const readString = (): string => {
    const start = at;
    let end = text.indexOf('"', at + 1);
    let escaped = false;
    while (end > 0) {
      let backslashes = 0;
      for (let i = end - 1; text[i] === '\\'; i--) backslashes++;
      if (backslashes % 2 === 0) break;
      escaped = true;
      end = text.indexOf('"', end + 1);
    }
    if (end < 0) fail();
    at = end + 1;
    const body = text.slice(start + 1, end);
    if (!escaped && !body.includes('\\')) {
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u001f]/.test(body)) fail();
      return body;
    }
    try {
      return JSON.parse(text.slice(start, end + 1)) as string;
    } catch {
      return fail();
    }
  };
  const readValue = (): JsonValue => {
    skipSpace();
    const c = text[at];
    if (c === '"') return readString();
    if (c === '{') {
      at++;
      const object: JsonObject = new Map();
      skipSpace();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text[at] !== '"') fail();
        const key = readString();
        skipSpace();
        if (text[at] !== ':') fail();
        at++;
        object.set(key, readValue());
        skipSpace();
        if (text[at] === ',') at++;
        else if (text[at] === '}') {
          at++;
          return object;
        } else fail();
      }
    }
    if (c === '[') {
      at++;
      const array: JsonValue[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return array;
      }
      for (;;) {
        array.push(readValue());
        skipSpace();
        if (text[at] === ',') at++;
        else if (text[at] === ']') {
          at++;
          return array;
        } else fail();
      }
    }
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    at = NUMBER.lastIndex;
    return new JsonNumber(Number(m[0]), m[0]);
  };
  const value = readValue();
  skipSpace();
  if (at !== text.length) fail();
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}
