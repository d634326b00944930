/*
 * Exercises the store's value types through their public methods: building, converting there and
 * back, ordering, and refusing bad input. For base64, the runtime's own atob serves as the
 * reference, so the expected result is computed for each text instead of being written down. Deep
 * equality is tested beside isEqual, because both must see content and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { Bytes, GeoPoint, Timestamp } from './values';

describe('Timestamp', () => {
  it.each([
    [0, 0, 0],
    [1234.5, 1, 234_500_000],
    [-1, -1, 999_000_000],
  ])('fromMillis(%d) keeps seconds and nanos', (ms, s, n) => {
    // For -1 ms the seconds floor to -1 and the remainder is -1 + 1000 = 999 ms, hence 999_000_000
    // nanos: nanos stay non-negative before the epoch too.
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([s, n]);
    expect(t.toMillis()).toBeCloseTo(ms, 6);
  });

  it('orders by seconds, then nanos', () => {
    expect(new Timestamp(1, 5).compareTo(new Timestamp(1, 6))).toBeLessThan(0);
    expect(new Timestamp(2, 0).compareTo(new Timestamp(1, 999_999_999))).toBeGreaterThan(0);
  });

  it('refuses nanos out of range', () => {
    expect(() => new Timestamp(0, 1_000_000_000)).toThrow(TypeError);
  });
});

describe('GeoPoint and Bytes', () => {
  it('refuses out-of-range latitude', () => {
    expect(() => new GeoPoint(91, 0)).toThrow(RangeError);
  });

  it('round-trips bytes through base64, asked once or again, small or large', () => {
    // 70_000 bytes need three passes of the 0x8000 chunk loop and exceed the 3072 bytes up to
    // which text is kept, so the second toBase64 call encodes again; the four-byte value returns
    // its kept text.
    const large = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    for (const b of [Bytes.fromUint8Array(new Uint8Array([0, 255, 1, 128])), Bytes.fromUint8Array(large)]) {
      const text = b.toBase64();
      expect(b.toBase64()).toBe(text);
      expect(Bytes.fromBase64String(text).isEqual(b)).toBe(true);
    }
    expect(() => Bytes.fromBase64String('not base64!')).toThrow(TypeError);
  });

  // Every text the platform decoder refuses is refused with the store's own error.
  it.each([
    '',
    'QQ',
    'QUI',
    'QUJD',
    'QQ==',
    'QUI=',
    'Q',
    'Q=',
    'QQ=',
    'QUJD==',
    'QUJDR',
    'Q===',
    '====',
    '=',
    'QU=I',
    'QU JD',
  ])('takes or refuses %j as the platform decoder does', (text) => {
    let expected: number[] | 'refused';
    try {
      expected = Array.from(atob(text), (c) => c.charCodeAt(0));
    } catch {
      expected = 'refused';
    }
    // The platform skips spaces; stored base64 never has any, and the store refuses them.
    if (text.includes(' ')) expected = 'refused';
    let got: number[] | string;
    try {
      got = Array.from(Bytes.fromBase64String(text).toUint8Array());
    } catch (e) {
      // An error of another class becomes its text, which equals neither an array nor 'refused',
      // so the case fails and shows it.
      got = e instanceof TypeError ? 'refused' : String(e);
    }
    expect(got).toEqual(expected);
  });

  it('compares by content however it was made, also in deep comparisons', () => {
    const read = Bytes.fromBase64String('AP8BgA==');
    const made = Bytes.fromUint8Array(new Uint8Array([0, 255, 1, 128]));
    // This call stores a text for `read` but not for `made`; the deep comparison below still holds
    // because the text lives in a WeakMap outside the value.
    expect(read.toBase64()).toBe('AP8BgA==');
    expect(read.isEqual(made) && made.isEqual(read)).toBe(true);
    expect(read).toEqual(made);
    expect(Bytes.fromBase64String('AP8B')).not.toEqual(read);
    // 'AP8B' is 0, 255, 1, a prefix of the other value, so the lengths decide: 3 - 4 = -1.
    expect(Bytes.fromBase64String('AP8B').compareTo(read)).toBeLessThan(0);
  });
});
