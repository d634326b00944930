// Byte strings whose plain byte order is the store's order of values, so that SQLite can order,
// filter and page on an index of them. Every value starts with a tag in type order; values that
// hold others (arrays, maps) end with a byte below every tag, so a shorter one sorts first.
import { Bytes, GeoPoint, Timestamp, type StoreValue } from '../core/store/values';
import { compareStrings, isPlainMap } from '../core/store/value_util';

const END = 0x01;
const MAP_KEY = 0x02;
const TAG_NULL = 0x10;
const TAG_BOOLEAN = 0x20;
/** NaN sorts before every other number but is no number to a range filter. */
const TAG_NAN = 0x30;
const TAG_NUMBER = 0x31;
const TAG_TIMESTAMP = 0x40;
const TAG_STRING = 0x50;
const TAG_BYTES = 0x60;
const TAG_GEOPOINT = 0x70;
const TAG_ARRAY = 0x80;
const TAG_MAP = 0x90;
const TAG_TOP = 0xa0;

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  private at = 0;

  private room(n: number): void {
    if (this.at + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.at + n));
    this.buf.copy(next, 0, 0, this.at);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.at++] = b;
  }

  /** A double whose bytes sort as the number does (-0 is 0). */
  double(n: number): void {
    this.room(8);
    this.buf.writeDoubleBE(n === 0 ? 0 : n, this.at);
    if (this.buf[this.at] & 0x80) for (let i = 0; i < 8; i++) this.buf[this.at + i] ^= 0xff;
    else this.buf[this.at] ^= 0x80;
    this.at += 8;
  }

  uint32(n: number): void {
    this.room(4);
    this.buf.writeUInt32BE(n, this.at);
    this.at += 4;
  }

  /** Bytes with every 0x00 escaped as 0x00 0xff, ended by 0x00 0x01: prefixes sort first. */
  escaped(bytes: Uint8Array): void {
    this.room(bytes.length * 2 + 2);
    for (const b of bytes) {
      this.buf[this.at++] = b;
      if (b === 0) this.buf[this.at++] = 0xff;
    }
    this.buf[this.at++] = 0;
    this.buf[this.at++] = END;
  }

  /**
   * A string in the store's order of strings, unit by unit: every unit outside the surrogates
   * first, in their order, then the surrogates (a code point above U+FFFF, or a lone half).
   * Each unit is mapped so that plain byte order is that order, then escaped.
   */
  text(v: string): void {
    const units = Buffer.allocUnsafe(v.length * 2);
    for (let i = 0; i < v.length; i++) {
      const u = v.charCodeAt(i);
      units.writeUInt16BE(u < 0xd800 ? u : u >= 0xe000 ? u - 0x800 : u + 0x2000, i * 2);
    }
    this.escaped(units);
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.at));
  }
}

function write(w: KeyWriter, v: StoreValue): void {
  if (v === null) return w.byte(TAG_NULL);
  switch (typeof v) {
    case 'boolean':
      w.byte(TAG_BOOLEAN);
      return w.byte(v ? 1 : 0);
    case 'number':
      if (Number.isNaN(v)) return w.byte(TAG_NAN);
      w.byte(TAG_NUMBER);
      return w.double(v);
    case 'string':
      w.byte(TAG_STRING);
      return w.text(v);
  }
  if (v instanceof Timestamp) {
    w.byte(TAG_TIMESTAMP);
    w.double(v.seconds);
    return w.uint32(v.nanoseconds);
  }
  if (v instanceof Bytes) {
    w.byte(TAG_BYTES);
    return w.escaped(v.toUint8Array());
  }
  if (v instanceof GeoPoint) {
    w.byte(TAG_GEOPOINT);
    w.double(v.latitude);
    return w.double(v.longitude);
  }
  if (Array.isArray(v)) {
    w.byte(TAG_ARRAY);
    for (const x of v) write(w, x);
    return w.byte(END);
  }
  if (isPlainMap(v)) {
    w.byte(TAG_MAP);
    for (const k of Object.keys(v).sort(compareStrings)) {
      w.byte(MAP_KEY);
      w.text(k);
      write(w, v[k]);
    }
    return w.byte(END);
  }
  throw new TypeError('Not a store value');
}

export function sortKey(v: StoreValue): Buffer {
  const w = new KeyWriter();
  write(w, v);
  return w.done();
}

/**
 * The keys a range filter on `v` can match: those of `v`'s own type (numbers without NaN), as
 * [low, high). Null when it matches none (null and NaN are in no range).
 */
export function typeBounds(v: StoreValue): [Buffer, Buffer] | null {
  if (v === null || (typeof v === 'number' && Number.isNaN(v))) return null;
  const tag = sortKey(v)[0];
  const next = [
    TAG_BOOLEAN,
    TAG_NAN,
    TAG_TIMESTAMP,
    TAG_STRING,
    TAG_BYTES,
    TAG_GEOPOINT,
    TAG_ARRAY,
    TAG_MAP,
    TAG_TOP,
  ].find((t) => t > tag)!;
  return [Buffer.from([tag]), Buffer.from([next])];
}
