// A live window must always equal its query run again from scratch, and the changes it reports
// must turn the previous view into the next one, whatever the writes do at the window's edges.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../core/store/query';
import { applyChanges } from '../core/store/view_diff';
import { openDatabase, type Db } from './db';
import { DocStore, type DocChange } from './doc_store';
import { LiveWindow, type WindowChange } from './live_window';

const C = 'rows';
/**
 * Passed as the check of each write; it never throws, so it refuses nothing.
 */
const allow = () => {};
let dir: string;
let db: Db;
let store: DocStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-window-'));
  db = openDatabase(dir);
  store = new DocStore(db);
  // n = 10, 20, ... 80 on ids a..h; odd ones are tagged.
  'abcdefgh'
    .split('')
    .forEach((id, i) => store.set(`${C}/${id}`, { n: (i + 1) * 10, odd: i % 2 === 0 }, false, allow));
});

afterEach(() => {
  // The database is closed first, since its files lie in the directory removed next.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the write instead of doing it: SCRIPTS is built while the file loads, before there is a
 * store, and store is read only when the step runs.
 */
const put = (id: string, n: number) => () => store.set(`${C}/${id}`, { n, odd: false }, false, allow);
const del = (id: string) => () => store.delete(`${C}/${id}`, allow);

/**
 * The limits put the window's edge in different places. The cursor after b (20) starts the view at
 * c, d, e; the filter from 60 matches just f, g and h, so a delete there leaves nothing outside to
 * refill from.
 */
const QUERIES: Array<[string, Partial<QuerySpec>]> = [
  ['first 3 by n', { orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 }],
  ['first 3 by n descending', { orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 }],
  [
    '3 after a cursor',
    { orderBy: [{ field: 'n', direction: 'asc' }], startAfter: { values: [20], id: 'b' }, limit: 3 },
  ],
  ['3 of a filter', { filters: [{ field: 'n', op: '>=', value: 25 }], limit: 3 }],
  ['3 by id', { limit: 3 }],
  ['a limit all the matches fill', { filters: [{ field: 'n', op: '>=', value: 60 }], limit: 3 }],
  ['no limit', { orderBy: [{ field: 'n', direction: 'asc' }] }],
  ['a limit larger than the matches', { orderBy: [{ field: 'n', direction: 'asc' }], limit: 20 }],
];

/**
 * The names describe the effect on the first 3 by ascending n; under other queries the same write
 * lands elsewhere. z0 with n = 1 comes before that window, past the descending one, and outside
 * the filters. Moving a to 500 turns a, b, c into b, c, d, where d was not in the window before.
 */
const SCRIPTS: Array<[string, Array<() => void>]> = [
  ['insert before the window', [put('z0', 1)]],
  ['insert inside the window', [put('z1', 25)]],
  ['insert past the window', [put('z2', 1000)]],
  ['delete inside the window', [del('b')]],
  ['delete past the window', [del('h')]],
  ['move from inside to past the edge', [put('a', 500)]],
  ['move from past the edge to inside', [put('g', 15)]],
  ['move within the window', [put('c', 11)]],
  ['a change that keeps the place', [put('b', 20)]],
  ['leave the filter', [put('d', 5)]],
  ['empty the window and refill it', [del('a'), del('b'), del('c'), del('d')]],
  ['refill a window from inside, then insert past it', [del('g'), put('z4', 65), put('z5', 1000)]],
  ['delete everything', 'abcdefgh'.split('').map(del)],
  ['moves in and out at once', [put('a', 900), put('h', 12), del('c'), put('z3', 35), put('e', 1)]],
];

function rerun(spec: QuerySpec): string[] {
  return store.query(spec).map((d) => d.id);
}

describe('a live window', () => {
  const cases = QUERIES.flatMap(([q, spec]) =>
    SCRIPTS.map(([s, steps]) => [`${q}: ${s}`, spec, steps] as const),
  );

  it.each(cases)('%s, one delivery per write or all at once', (_name, partial, steps) => {
    for (const together of [false, true]) {
      // beforeEach runs once per case, but a case makes two passes; without this the second would
      // start from what the first left.
      beforeEachScript();
      const spec: QuerySpec = { collection: C, filters: [], orderBy: [], ...partial };
      const window = new LiveWindow(spec, (s) => store.query(s));
      let view = window.docs.map((d) => d.id);
      const queued: DocChange[] = [];
      // Subscribed after the reset and the window's first read, so the queue holds the script's
      // writes alone.
      const stop = store.onChange((c) => queued.push(c));
      const deliver = () => {
        const out: WindowChange[] = [];
        // As in the hub's drain, the queued changes go into one list and topUp runs once after the
        // last. Emptying the queue with splice keeps a change from being applied twice.
        for (const c of queued.splice(0)) window.apply(c, out);
        window.topUp(out);
        view = applyChanges(
          view.map((id) => ({ id, path: id, data: null })),
          out.map((c) => ({ ...c, doc: { id: c.doc.id, path: c.doc.id, data: null } })),
        ).map((d) => d.id);
      };
      for (const step of steps) {
        step();
        if (!together) deliver();
      }
      // Delivers everything when the writes were held together; otherwise the queue is already
      // empty here.
      deliver();
      stop();
      expect(window.docs.map((d) => d.id)).toEqual(rerun(spec));
      // The view was built from the reported changes alone, so a wrong index or a missing change
      // shows here even when the window itself is right.
      expect(view).toEqual(rerun(spec));
    }
  });

  function beforeEachScript(): void {
    // Each pass starts from the same eight documents.
    for (const d of store.query({ collection: C, filters: [], orderBy: [] })) store.delete(d.path, allow);
    'abcdefgh'
      .split('')
      .forEach((id, i) => store.set(`${C}/${id}`, { n: (i + 1) * 10, odd: i % 2 === 0 }, false, allow));
  }

  it('shows a write that landed before it was read only once', () => {
    const spec: QuerySpec = {
      collection: C,
      filters: [],
      orderBy: [{ field: 'n', direction: 'asc' }],
      limit: 3,
    };
    const queued: DocChange[] = [];
    const stop = store.onChange((c) => queued.push(c));
    // Written after subscribing but before the window reads, so the change is queued although the
    // window already holds z. The hub meets this when a listener opens between a write and its
    // delivery.
    put('z', 1)();
    const window = new LiveWindow(spec, (s) => store.query(s));
    const out: WindowChange[] = [];
    for (const c of queued) window.apply(c, out);
    window.topUp(out);
    stop();
    expect(out).toEqual([]);
    expect(window.docs.map((d) => d.id)).toEqual(['z', 'a', 'b']);
  });
});
