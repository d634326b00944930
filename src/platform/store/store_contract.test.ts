// The store port's contract, run against the local adapter and a real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@/test_support/test_server';
import {
  arrayRemove,
  arrayUnion,
  autoId,
  Bytes,
  collection,
  count,
  deleteDoc,
  deleteField,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  increment,
  initStore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  StoreError,
  Timestamp,
  updateDoc,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
  type StoreValue,
  type WhereOp,
} from './index';

/**
 * One server runs for the whole file, so a document outlives the test that wrote it. Tests stay
 * apart by using ids or collections of their own, and a new test needs a fresh name too.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

/** Collects a listener's snapshots; `next()` waits for the next one without polling. */
function recorder<S>() {
  // At most one of these arrays holds anything at a time: push() serves a waiter before it queues,
  // and next() adds a waiter only when the queue is empty. Both are read from the front, so
  // snapshots come out in the order they arrived.
  const queued: S[] = [];
  const waiting: Array<(s: S) => void> = [];
  return {
    push(s: S) {
      const w = waiting.shift();
      if (w) w(s);
      else queued.push(s);
    },
    next(): Promise<S> {
      if (queued.length > 0) return Promise.resolve(queued.shift()!);
      // Nothing rejects this promise. When an expected snapshot does not come, the await hangs
      // until the test runner's timeout fails the test.
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
}

/**
 * Flattens each change to a row that toEqual can compare. An index of -1 means the document has no
 * place on that side: an added one has no old index, a removed one no new index.
 */
function changesOf(s: QuerySnapshot) {
  return s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex]);
}

describe('references', () => {
  it('makes auto ids of 20 letters and digits, all different', () => {
    // A Set drops duplicates, so a single repeated id among the 200 would bring the size down to
    // 199.
    const ids = new Set(Array.from({ length: 200 }, () => autoId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('builds sub-collection paths from a parent document', () => {
    const p = doc('projects', 'p1');
    expect(collection(p, 'coordinates').path).toBe('projects/p1/coordinates');
    expect(doc(collection(p, 'coordinates'), 'c1').path).toBe('projects/p1/coordinates/c1');
    expect(collection(null, 'users').path).toBe('users');
    expect(doc(collection('users')).id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it.each([['users/../x'], ["x'; DROP TABLE docs;--"], ['users//a'], ['']])('refuses the path %j', (path) => {
    expect(() => doc('users', path)).toThrow();
  });
});

describe('writes and reads', () => {
  it('sets, reads, merges and deletes a document', async () => {
    const ref = doc('things', 'crud1');
    expect((await getDoc(ref)).exists()).toBe(false);
    await setDoc(ref, { name: 'a', nested: { x: 1, y: 2 }, list: [1, 2] });
    const snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.id).toBe('crud1');
    expect(snap.data()).toEqual({ name: 'a', nested: { x: 1, y: 2 }, list: [1, 2] });
    expect(snap.get('nested.y')).toBe(2);

    // A merge goes down into nested maps: y turns from 2 to 3 while its sibling x stays 1, and
    // fields not named here, such as list, are kept. The plain set further down replaces the whole
    // document instead.
    await setDoc(ref, { nested: { y: 3 }, extra: true }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({
      name: 'a',
      nested: { x: 1, y: 3 },
      list: [1, 2],
      extra: true,
    });

    await setDoc(ref, { only: 1 });
    expect((await getDoc(ref)).data()).toEqual({ only: 1 });

    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('updates dotted paths, nulls and the field markers', async () => {
    const ref = doc('things', 'upd1');
    await setDoc(ref, { a: { b: 1, c: 2 }, members: ['u1', 'u2'], n: 5, gone: 'x', keep: 'k' });
    // A dotted key reaches into a map, so a.b changes and a.c stays. arrayUnion adds only u3, as
    // u2 is already there; 5 + 2.5 gives 7.5; null is stored as a value, while deleteField() takes
    // the key out. The increment of a missing field counts from 0 and creates the map around it.
    await updateDoc(ref, {
      'a.b': 10,
      members: arrayUnion('u2', 'u3'),
      n: increment(2.5),
      gone: deleteField(),
      keep: null,
      'fresh.deep': increment(1),
    });
    expect((await getDoc(ref)).data()).toEqual({
      a: { b: 10, c: 2 },
      members: ['u1', 'u2', 'u3'],
      n: 7.5,
      keep: null,
      fresh: { deep: 1 },
    });
    await updateDoc(ref, { members: arrayRemove('u1', 'nobody') });
    expect((await getDoc(ref)).get('members')).toEqual(['u2', 'u3']);
  });

  it('fails to update a missing document and does not create it', async () => {
    const ref = doc('things', 'missing1');
    const err = await updateDoc(ref, { a: 1 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreError);
    expect((err as StoreError).code).toBe('not-found');
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('keeps Timestamp nanos, GeoPoint, Bytes and unusual values exactly', async () => {
    // A plain JSON round trip would lose some of these: it has no NaN or Infinity and writes -0 as
    // 0. The keys starting with $ are ordinary data and have to come back as the same maps.
    const value: Record<string, StoreValue> = {
      ts: new Timestamp(1_700_000_000, 123_456_789),
      before1970: new Timestamp(-5, 1),
      geo: new GeoPoint(-33.865143, 151.2099),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 255, 10, 128])),
      empty: Bytes.fromUint8Array(new Uint8Array([])),
      dollarKeys: { $ts: 'not a timestamp', $map: { $b: 1 } },
      numbers: [NaN, Infinity, -Infinity, -0, 0.1, 2 ** 53],
      text: 'ไทย 😀 "quotes" \\ back',
      nested: [{ deep: [new GeoPoint(0, 0)] }],
    };
    const ref = doc('things', 'values1');
    await setDoc(ref, value);
    const got = (await getDoc(ref)).data()!;
    expect(got.ts).toBeInstanceOf(Timestamp);
    expect((got.ts as Timestamp).isEqual(value.ts as Timestamp)).toBe(true);
    expect((got.before1970 as Timestamp).isEqual(value.before1970 as Timestamp)).toBe(true);
    expect((got.geo as GeoPoint).isEqual(value.geo as GeoPoint)).toBe(true);
    expect((got.bytes as Bytes).toUint8Array()).toEqual(new Uint8Array([0, 255, 10, 128]));
    expect((got.empty as Bytes).length).toBe(0);
    expect(got.dollarKeys).toEqual(value.dollarKeys);
    const nums = got.numbers as number[];
    expect(Number.isNaN(nums[0])).toBe(true);
    expect(nums.slice(1, 3)).toEqual([Infinity, -Infinity]);
    expect(Object.is(nums[3], -0)).toBe(true);
    expect(nums.slice(4)).toEqual([0.1, 2 ** 53]);
    expect(got.text).toBe(value.text);
    expect(
      ((got.nested as Array<{ deep: GeoPoint[] }>)[0].deep[0] as GeoPoint).isEqual(new GeoPoint(0, 0)),
    ).toBe(true);
  });
});

describe('queries', () => {
  const col = collection('queried');
  const rows: Record<string, Record<string, StoreValue>> = {
    a: { n: 1, tag: 'x', tags: ['red', 'blue'], opt: null },
    b: { n: 2, tag: 'y', tags: ['blue'] },
    c: { n: 3, tag: 'x', tags: [] },
    d: { n: 'three', tag: 'z' },
    e: { n: null, tag: 'y', opt: 'set' },
    f: { tag: 'x', when: new Timestamp(10, 5) },
  };

  beforeAll(async () => {
    for (const [id, data] of Object.entries(rows)) await setDoc(doc(col, id), data);
  });

  // Ranges stay within the type of the value: n > 1 leaves out the string in d, and n >= 'a' finds
  // only that string. n != 2 takes in the null of e but not f, which lacks the field; != null
  // drops the null itself as well.
  const cases: Array<[string, WhereOp, StoreValue, string[]]> = [
    ['n', '==', 2, ['b']],
    ['n', '!=', 2, ['a', 'c', 'd', 'e']],
    ['n', '<', 3, ['a', 'b']],
    ['n', '<=', 3, ['a', 'b', 'c']],
    ['n', '>', 1, ['b', 'c']],
    ['n', '>=', 'a', ['d']],
    ['tags', 'array-contains', 'blue', ['a', 'b']],
    ['tag', 'in', ['y', 'z'], ['b', 'd', 'e']],
    ['n', '==', null, ['e']],
    ['opt', '==', null, ['a']],
    ['opt', '!=', null, ['e']],
    ['when', '>', new Timestamp(10, 4), ['f']],
    ['when', '>', new Timestamp(10, 5), []],
  ];

  it.each(cases)('where(%s %s %j)', async (field, op, value, expected) => {
    const snap = await getDocs(query(col, where(field, op, value)));
    // These queries name no order, so the ids are sorted before comparing; the expected lists are
    // alphabetical.
    expect(snap.docs.map((d) => d.id).sort()).toEqual(expected);
  });

  it('== null never matches a missing field', async () => {
    const snap = await getDocs(query(col, where('opt', '==', null)));
    expect(snap.docs.map((d) => d.id)).toEqual(['a']);
  });

  it('orders across types by type first, and leaves out documents without the field', async () => {
    // Null comes first, then numbers by value, then strings: e, then a, b, c, then d. Row f has no
    // n and drops out.
    const snap = await getDocs(query(col, orderBy('n')));
    expect(snap.docs.map((d) => d.id)).toEqual(['e', 'a', 'b', 'c', 'd']);
  });

  it('counts what the query matches', async () => {
    expect(await count(query(col, where('tag', '==', 'x')))).toBe(3);
    expect(await count(col)).toBe(6);
  });
});

describe('paging', () => {
  const col = collection('paged');
  // Ties on createDate are broken by id, so no page repeats or skips a document.
  const dates = [5, 3, 3, 9, 1, 3, 7];

  beforeAll(async () => {
    for (let i = 0; i < dates.length; i++) {
      await setDoc(doc(col, `d${i}`), { createDate: new Timestamp(dates[i], 0), i });
    }
  });

  // The dates sort as 1 (d4), 3 (d1, d2, d5), 5 (d0), 7 (d6), 9 (d3). Descending order turns the
  // ties round too, so d5 comes before d2 and d1.
  it.each([
    ['asc', ['d4', 'd1', 'd2', 'd5', 'd0', 'd6', 'd3']],
    ['desc', ['d3', 'd6', 'd0', 'd5', 'd2', 'd1', 'd4']],
  ] as const)('pages %s by createDate with limit and startAfter(snapshot)', async (dir, expected) => {
    const seen: string[] = [];
    let last: DocumentSnapshot | undefined;
    // Seven documents come as pages of 2, 2, 2 and 1, and the empty fifth page ends the loop. The
    // cursor is a snapshot, which carries the id as well as the date: the first ascending page
    // ends at d1, and the next starts at d2 although both have date 3.
    for (;;) {
      const base = query(col, orderBy('createDate', dir), limit(2));
      const snap = await getDocs(last ? query(base, startAfter(last)) : base);
      if (snap.empty) break;
      seen.push(...snap.docs.map((d) => d.id));
      last = snap.docs[snap.docs.length - 1];
    }
    expect(seen).toEqual(expected);
  });

  it('continues after plain values', async () => {
    // A bare value has no id to break the tie, so the query moves past all three documents dated 3
    // and goes on with 5 and 7.
    const snap = await getDocs(query(col, orderBy('createDate'), startAfter(new Timestamp(3, 0)), limit(2)));
    expect(snap.docs.map((d) => d.id)).toEqual(['d0', 'd6']);
  });

  it('applies the limit to count', async () => {
    expect(await count(query(col, orderBy('createDate'), limit(3)))).toBe(3);
  });
});

describe('live queries', () => {
  it('reports adds, changes and removes in order with their indexes', async () => {
    const col = collection('live1');
    await setDoc(doc(col, 'b'), { n: 2 });
    const rec = recorder<QuerySnapshot>();
    const stop = onSnapshot(query(col, orderBy('n')), (s) => rec.push(s));
    try {
      expect(changesOf(await rec.next())).toEqual([['added', 'b', -1, 0]]);

      await setDoc(doc(col, 'a'), { n: 1 });
      let s = await rec.next();
      expect(changesOf(s)).toEqual([['added', 'a', -1, 0]]);
      expect(s.docs.map((d) => d.id)).toEqual(['a', 'b']);

      // With n going from 1 to 3, a moves behind b (2), from index 0 to 1. The move comes as one
      // modified change, not as a remove and an add.
      await updateDoc(doc(col, 'a'), { n: 3 });
      s = await rec.next();
      expect(changesOf(s)).toEqual([['modified', 'a', 0, 1]]);
      expect(s.docs.map((d) => d.get('n'))).toEqual([2, 3]);

      await deleteDoc(doc(col, 'b'));
      s = await rec.next();
      expect(changesOf(s)).toEqual([['removed', 'b', 0, -1]]);
      expect(s.docs.map((d) => d.id)).toEqual(['a']);
    } finally {
      stop();
    }
  });

  it('hands over a first view and a query answer with multi-byte texts cut apart exactly', async () => {
    const col = collection('live6');
    // In UTF-8 the Thai letters take three bytes, the emoji four and é two, so the last text alone
    // is 600 bytes. Quotes, the backslash and the newline need escaping in JSON as well.
    const texts = ['ไร่ 🌾 "north"', '', 'plain', '😀😀\\\n', 'é'.repeat(300)];
    for (const [i, text] of texts.entries()) await setDoc(doc(col, `d${i}`), { n: i, text });
    const rec = recorder<QuerySnapshot>();
    const stop = onSnapshot(query(col, orderBy('n')), (s) => rec.push(s));
    try {
      const first = await rec.next();
      expect(first.docs.map((d) => d.get('text'))).toEqual(texts);
      expect(changesOf(first).map(([type, , , at]) => `${type} ${at}`)).toEqual(
        texts.map((_, i) => `added ${i}`),
      );
      // While a listener keeps the socket open, the answer comes on it.
      const onSocket = await getDocs(query(col, orderBy('n'), limit(4)));
      expect(onSocket.docs.map((d) => d.get('text'))).toEqual(texts.slice(0, 4));
    } finally {
      stop();
    }
    // The listener has stopped, so this query runs without it. Descending with a limit of 3 gives
    // the last three texts in reverse.
    const answer = await getDocs(query(col, orderBy('n', 'desc'), limit(3)));
    expect(answer.docs.map((d) => d.get('text'))).toEqual(texts.slice(2).reverse());
  });

  it('follows a limited query as documents enter and leave the window', async () => {
    const col = collection('live2');
    for (const [id, n] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await setDoc(doc(col, id), { n });
    const rec = recorder<QuerySnapshot>();
    const stop = onSnapshot(query(col, orderBy('n'), limit(2)), (s) => rec.push(s));
    try {
      expect((await rec.next()).docs.map((d) => d.id)).toEqual(['a', 'b']);
      // z enters at the top and pushes b out of the window of two. The removal is listed first,
      // and a, which only slides from index 0 to 1, gets no change of its own.
      await setDoc(doc(col, 'z'), { n: 0 });
      const s = await rec.next();
      expect(s.docs.map((d) => d.id)).toEqual(['z', 'a']);
      expect(changesOf(s)).toEqual([
        ['removed', 'b', 1, -1],
        ['added', 'z', -1, 0],
      ]);
    } finally {
      stop();
    }
  });

  it('follows one document through create, change and delete', async () => {
    const ref = doc('live3', 'one');
    const rec = recorder<DocumentSnapshot>();
    const stop = onSnapshot(ref, (s) => rec.push(s));
    try {
      expect((await rec.next()).exists()).toBe(false);
      await setDoc(ref, { v: 1 });
      expect((await rec.next()).data()).toEqual({ v: 1 });
      await deleteDoc(ref);
      expect((await rec.next()).exists()).toBe(false);
    } finally {
      stop();
    }
  });

  it('writes and listens right after the last listener stopped, as a screen change does', async () => {
    const ref = doc('live3', 'handover');
    const first = recorder<DocumentSnapshot>();
    const stopFirst = onSnapshot(ref, (s) => first.push(s));
    await first.next();
    // In one go: the old screen's listener stops, the new one's starts, and it writes.
    stopFirst();
    const second = recorder<DocumentSnapshot>();
    const stopSecond = onSnapshot(ref, (s) => second.push(s));
    try {
      await setDoc(ref, { v: 'after' });
      let seen = await second.next();
      // The first snapshot may have been taken before the write and show no document, so such
      // snapshots are skipped until one exists.
      while (!seen.exists()) seen = await second.next();
      expect(seen.data()).toEqual({ v: 'after' });
    } finally {
      stopSecond();
    }
  });

  it('keeps working after its socket is dropped, and reports what changed meanwhile', async () => {
    const col = collection('live4');
    await setDoc(doc(col, 'a'), { n: 1 });
    // The listener belongs to the main client, while this second client on the same account writes
    // b. initStore() switches which client the store functions use, so its calls must stand around
    // that write.
    const writer = await t.newClient({ sameAccountAs: t.client.backend });
    const rec = recorder<QuerySnapshot>();
    const stop = onSnapshot(col, (s) => rec.push(s));
    try {
      await rec.next();
      t.server.dropLiveConnections();
      // Written while the listener's socket may be down: seen after the reconnect either way.
      initStore(writer.backend.store);
      await setDoc(doc(col, 'b'), { n: 2 });
      initStore(t.client.backend.store);
      // Only b is reported, at index 1: the view after the reconnect is compared with the one held
      // before, so a is not added again.
      const s = await rec.next();
      expect(s.docs.map((d) => d.id)).toEqual(['a', 'b']);
      expect(changesOf(s)).toEqual([['added', 'b', -1, 1]]);

      await setDoc(doc(col, 'c'), { n: 3 });
      expect(changesOf(await rec.next())).toEqual([['added', 'c', -1, 2]]);
    } finally {
      stop();
      // Repeated here because a failure between the two switches would otherwise leave later tests
      // on the writer's store.
      initStore(t.client.backend.store);
    }
  });

  it('tells a second client about a write', async () => {
    const other = await t.newClient();
    const col = collection('live5');
    const rec = recorder<QuerySnapshot>();
    initStore(other.backend.store);
    // Opened while the other client's store is set, and before the switch back, so the listener
    // and the write of x sit on different clients.
    const stop = onSnapshot(col, (s) => rec.push(s));
    initStore(t.client.backend.store);
    try {
      // Waiting for the empty first view makes sure the write shows up as a snapshot of its own.
      expect((await rec.next()).size).toBe(0);
      await setDoc(doc(col, 'x'), { v: new Timestamp(1, 2) });
      const s = await rec.next();
      expect((s.docs[0].get('v') as Timestamp).nanoseconds).toBe(2);
    } finally {
      stop();
    }
  });
});
