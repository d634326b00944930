/*
 * Checks that a write batch is all or nothing: its writes are collected by chained calls, reach
 * the store in one commit, and leave no trace when one of them is refused. Documents set up with
 * plain setDoc calls are read back through dataOf, which gives undefined for a missing one. The
 * last part covers data that setDoc itself rejects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@/test_support/test_server';
import { arrayUnion, doc, getDoc, increment, setDoc, StoreError, writeBatch } from './index';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

async function dataOf(path: string) {
  return (await getDoc(doc(path))).data();
}

describe('a write batch', () => {
  it('sets, merges, updates with field markers and deletes in one commit', async () => {
    await setDoc(doc('things/b1'), { n: 1, list: ['a'], keep: true });
    await setDoc(doc('things/b2'), { gone: true });
    // Writes to the same document build on each other: the merge adds extra to b1, and the update
    // then brings n to 1 + 2 = 3 and appends b to the list.
    await writeBatch()
      .set(doc('things/b3'), { fresh: 1 })
      .set(doc('things/b1'), { extra: 'x' }, { merge: true })
      .update(doc('things/b1'), { n: increment(2), list: arrayUnion('b') })
      .delete(doc('things/b2'))
      .commit();
    expect(await dataOf('things/b1')).toEqual({ n: 3, list: ['a', 'b'], keep: true, extra: 'x' });
    expect(await dataOf('things/b2')).toBeUndefined();
    expect(await dataOf('things/b3')).toEqual({ fresh: 1 });
  });

  it.each([
    [
      'a write the rules refuse',
      (b: ReturnType<typeof writeBatch>) => b.set(doc('closed/x'), { a: 1 }),
      'permission-denied',
    ],
    [
      'an update of a missing document',
      (b: ReturnType<typeof writeBatch>) => b.update(doc('things/none'), { a: 1 }),
      'not-found',
    ],
  ])('writes nothing when one write fails: %s', async (_name, failing, code) => {
    await setDoc(doc('things/keep'), { v: 1 });
    // The two writes added here would succeed alone; the failing one joins them later. The delete
    // of b3 is only queued, so the document set on the next line must still be there at the end.
    const b = writeBatch().set(doc('things/keep'), { v: 2 }).delete(doc('things/b3'));
    await setDoc(doc('things/b3'), { still: true });
    await expect(failing(b).commit()).rejects.toMatchObject({ code });
    expect(await dataOf('things/keep')).toEqual({ v: 1 });
    expect(await dataOf('things/b3')).toEqual({ still: true });
  });

  it('checks data when a write is added, and commits once', async () => {
    // The error comes from set() itself, before any commit.
    expect(() => writeBatch().set(doc('things/x'), { a: undefined } as never)).toThrow(StoreError);
    const b = writeBatch();
    // An empty batch commits without error and is used up by it.
    await b.commit();
    expect(() => b.delete(doc('things/x'))).toThrow(/already committed/);
  });
});

describe('data a write refuses before sending', () => {
  it.each([
    ['an undefined value', { a: { b: [1, undefined] } }, 'undefined value at "a.b[1]"'],
    ['a function', { list: [{ f: () => 1 }] }, 'unsupported value at "list[0].f"'],
    ['an object of no store type', { at: new Map() }, 'unsupported object at "at"'],
    ['a top-level array', [1], 'data must be a map'],
  ])('%s names where it is', async (_, data, message) => {
    const write = setDoc(doc('things/bad'), data as never);
    await expect(write).rejects.toThrow(StoreError);
    await expect(write).rejects.toThrow(message);
    expect(await dataOf('things/bad')).toBeUndefined();
  });
});
