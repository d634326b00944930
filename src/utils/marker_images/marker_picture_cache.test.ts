/*
 * Runs MarkerPictureCache against a fake drawer that records the look of every call, so a cached
 * answer can be told from a fresh drawing. Each case builds its own drawer and cache, asks for
 * looks as bytes or strings, then checks the recorded looks or the returned pictures. Sharing is
 * checked with toBe, because the drawer makes a new object per call and equal contents would prove
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerImage } from '@/utils/marker_images/marker_images';
import { MarkerPictureCache } from '@/utils/marker_images/marker_picture_cache';

/** A drawer that counts its work and fails on the look "broken". */
function counting() {
  const looks: string[] = [];
  const draw = async (icon: Uint8Array | string): Promise<MarkerImage> => {
    const look = typeof icon === 'string' ? icon : Array.from(icon).join('.');
    // Recorded before the throw, so a failed drawing counts as work and a second attempt would
    // show.
    looks.push(look);
    if (look === 'broken') throw new Error('not a picture');
    return { url: `data:${look}`, width: 100, height: 100 };
  };
  return { draw, looks };
}

describe('MarkerPictureCache', () => {
  it('draws one picture per look, whoever asks and with whatever copy of the bytes', async () => {
    const drawer = counting();
    const cache = new MarkerPictureCache(drawer.draw);
    const asks = [
      new Uint8Array([1, 2, 3]),
      new Uint8Array([1, 2, 3]),
      new Uint8Array([3, 2, 1]),
      new Uint8Array([1, 2, 3, 0]),
      'assets/icons_point/ic_circle_point.png',
      'assets/icons_point/ic_circle_point.png',
    ];
    // All six asks are made before any drawing settles, so repeats must share a pending promise,
    // not a finished picture.
    const pictures = await Promise.all(asks.map((icon) => cache.picture(icon)));
    expect(drawer.looks).toEqual(['1.2.3', '3.2.1', '1.2.3.0', 'assets/icons_point/ic_circle_point.png']);
    expect(pictures[1]).toBe(pictures[0]);
    expect(pictures[5]).toBe(pictures[4]);
    expect(cache.size).toBe(4);
  });

  it('keys a look by the bytes as asked, even when the caller reuses its buffer', async () => {
    const drawer = counting();
    const cache = new MarkerPictureCache(drawer.draw);
    const buffer = new Uint8Array([7, 7]);
    const first = await cache.picture(buffer);
    buffer[1] = 8;
    const second = await cache.picture(buffer);
    expect(second).not.toBe(first);
    expect(await cache.picture(new Uint8Array([7, 7]))).toBe(first);
  });

  it('answers a drawn picture at once and nothing before, without starting a drawing', async () => {
    const drawer = counting();
    const cache = new MarkerPictureCache(drawer.draw);
    expect(cache.peek('a')).toBeNull();
    expect(drawer.looks).toEqual([]);
    const picture = cache.picture('a');
    // No await has run since the drawing began, so its result cannot have reached the entry yet.
    expect(cache.peek('a')).toBeNull();
    await picture;
    expect(cache.peek('a')).toBe(await picture);
  });

  it('keeps a look that cannot be drawn failing, without drawing it again', async () => {
    const drawer = counting();
    const cache = new MarkerPictureCache(drawer.draw);
    await expect(cache.picture('broken')).rejects.toThrow('not a picture');
    await expect(cache.picture('broken')).rejects.toThrow('not a picture');
    expect(drawer.looks).toEqual(['broken']);
    expect(cache.peek('broken')).toBeNull();
  });

  it('forgets the oldest looks past its capacity', async () => {
    const drawer = counting();
    const cache = new MarkerPictureCache(drawer.draw, 2);
    // With room for two, 'c' pushes out 'a', the second 'c' is a hit, and the last 'a' is drawn
    // again, pushing out 'b'.
    for (const look of ['a', 'b', 'c', 'c', 'a']) await cache.picture(look);
    expect(drawer.looks).toEqual(['a', 'b', 'c', 'a']);
    expect(cache.size).toBe(2);
  });
});
