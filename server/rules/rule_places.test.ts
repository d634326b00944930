// The production rules files (firebase/) and the server's rules name the same places: the same
// documents, the same files and the same realtime values. A place added on one side only fails here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_OWNER_ROLE_ID } from '../../core/builtin_roles';
import { placePattern } from '../../core/places';
import { docRulesFor, type RuleReader } from '../access_rules';
import { MAX_FILE_BYTES } from '../file_store';
import { FILE_RULES, VALUE_RULE_PLACES } from './file_rules';

const firebaseFile = (name: string): string =>
  readFileSync(new URL(`../../firebase/${name}`, import.meta.url), 'utf8');

/**
 * The full path of every `match` block of a rules file, nested blocks joined to their parents,
 * each wildcard as "*". Comments and quoted texts (which may hold braces) are skipped.
 */
function matchPaths(source: string): string[] {
  const paths: string[] = [];
  const stack: (string | null)[] = [];
  let pending: string | null = null;
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (source.startsWith('//', i)) {
      i = source.indexOf('\n', i) === -1 ? source.length : source.indexOf('\n', i);
    } else if (c === "'" || c === '"') {
      const end = source.indexOf(c, i + 1);
      i = end === -1 ? source.length : end + 1;
    } else if (c === '{') {
      stack.push(pending);
      if (pending !== null) paths.push(stack.filter((p) => p !== null).join(''));
      pending = null;
      i++;
    } else if (c === '}') {
      stack.pop();
      i++;
    } else {
      const match = /^match\s+(\/\S*)\s*(?=\{)/.exec(source.slice(i, i + 400));
      if (match && /\W/.test(source[i - 1] ?? ' ')) {
        pending = match[1];
        i += match[0].length;
      } else i++;
    }
  }
  return paths.map((p) =>
    p
      .split('/')
      .filter((s) => s !== '')
      .map((s) => (/^\{\w+\}$/.test(s) ? '*' : s))
      .join('/'),
  );
}

/** The places under a root block (`/databases/{database}/documents`, `/b/{bucket}/o`). */
function placesUnder(root: string, paths: string[]): string[] {
  return paths.filter((p) => p.startsWith(`${root}/`)).map((p) => p.slice(root.length + 1));
}

const sorted = (items: Iterable<string>): string[] => [...new Set(items)].sort();

const NO_DOCUMENTS: RuleReader = { get: () => null, collection: () => new Map() };

describe('reading a rules file', () => {
  it('joins nested blocks and passes over braces in texts and comments', () => {
    const source = `
      service x { match /root/{r}/o {
        function f() { return 'a{1,2}' == "}"; } // match /not/{this} {
        match /a/{id} { allow read: if f(); match /b/{b2} { allow read; } }
        match /c/d.jpg { allow read; }
      } }`;
    expect(matchPaths(source)).toEqual(['root/*/o', 'root/*/o/a/*', 'root/*/o/a/*/b/*', 'root/*/o/c/d.jpg']);
  });
});

describe('the production rules and the server name the same places', () => {
  it('documents (firestore.rules)', () => {
    const production = placesUnder('databases/*/documents', matchPaths(firebaseFile('firestore.rules')));
    const patterns = docRulesFor(NO_DOCUMENTS).map((rule) => rule.pattern);
    const documents = patterns.filter((p) => p.length % 2 === 0).map((p) => p.join('/'));
    expect(sorted(documents)).toEqual(sorted(production));
    // A list the server allows is the collection of a document both sides name.
    const collections = patterns.filter((p) => p.length % 2 === 1).map((p) => `${p.join('/')}/*`);
    expect(collections.filter((c) => !production.includes(c))).toEqual([]);
  });

  it('files (storage.rules)', () => {
    const production = placesUnder('b/*/o', matchPaths(firebaseFile('storage.rules')));
    const server = FILE_RULES.map((rule) => placePattern(rule.place).join('/'));
    expect(sorted(server)).toEqual(sorted(production));
  });

  it('realtime values (database.rules.json)', () => {
    // Every node holding a rule, "$name" keys as "*".
    const ruled: string[] = [];
    const walk = (node: Record<string, unknown>, path: string[]) => {
      if ('.read' in node || '.write' in node) ruled.push(path.join('/'));
      for (const [key, child] of Object.entries(node)) {
        if (!key.startsWith('.') && typeof child === 'object' && child !== null)
          walk(child as Record<string, unknown>, [...path, key.startsWith('$') ? '*' : key]);
      }
    };
    walk((JSON.parse(firebaseFile('database.rules.json')) as { rules: Record<string, unknown> }).rules, []);
    const server = VALUE_RULE_PLACES.map((place) => placePattern(place).join('/'));
    // Each server place carries a rule there, and every rule there leads to a server place.
    expect(server.filter((place) => !ruled.includes(place))).toEqual([]);
    expect(ruled.filter((r) => !server.some((place) => place === r || place.startsWith(`${r}/`)))).toEqual(
      [],
    );
  });

  it("every upload of storage.rules has the server's size cap", () => {
    const source = firebaseFile('storage.rules');
    const cap = /function sized\(\) \{ return request\.resource\.size <= ([\d *]+); \}/.exec(source)?.[1];
    expect(cap?.split('*').reduce((n, factor) => n * Number(factor), 1)).toBe(MAX_FILE_BYTES);
    const writes = source.match(/allow (create, update|write):[^;]*;/g) ?? [];
    expect(writes.length).toBe(FILE_RULES.length);
    expect(writes.filter((rule) => !rule.includes('sized()'))).toEqual([]);
  });

  it('the Owner role id of the production rules is the default one', () => {
    const owner = /function ownerRoleId\(\) \{ return '([^']*)'; \}/.exec(firebaseFile('firestore.rules'));
    expect(owner?.[1]).toBe(DEFAULT_OWNER_ROLE_ID);
  });
});
