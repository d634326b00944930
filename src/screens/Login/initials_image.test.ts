/*
 * Tests the letter chosen for a text and the download of an image's bytes, with a stub in place of
 * fetch so that no network is used.
 */
import { describe, expect, it } from 'vitest';
import { convertUrlToBytes, initialOf } from './initials_image';

describe('initialOf', () => {
  it.each([
    ['ana', 'A'],
    ['Bo', 'B'],
    ['', '?'],
    ['ömer', 'Ö'],
    ['9lives@example.test', '9'],
  ])('%j gives %j', (text, initial) => {
    expect(initialOf(text)).toBe(initial);
  });
});

describe('convertUrlToBytes', () => {
  const answering = (status: number, body: Uint8Array<ArrayBuffer> | null = new Uint8Array([1, 2, 3])) =>
    (async () => new Response(body, { status })) as typeof fetch;

  it('answers the body of a 200 answer', async () => {
    expect(await convertUrlToBytes('https://img.example/a.jpg', answering(200))).toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });

  it.each([404, 204, 302, 500])('fails with "Failed to load image" on status %i', async (status) => {
    // The Response constructor throws when a 204 is given a body, so this case passes null;
    // otherwise the stub would fail with a different error.
    const body = status === 204 ? null : new Uint8Array([1]);
    await expect(convertUrlToBytes('https://img.example/a.jpg', answering(status, body))).rejects.toThrow(
      'Failed to load image',
    );
  });
});
