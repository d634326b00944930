// The document store's own value types. Models and services use these; each
// backend adapter converts to and from its wire or SDK form at its boundary.

const NANOS_PER_SECOND = 1_000_000_000;

/** A point in time with nanosecond precision (seconds since the epoch plus nanos). */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isFinite(seconds) || !Number.isInteger(seconds)) {
      throw new TypeError(`Timestamp seconds must be a whole number, got ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new TypeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanos = Math.round((millis - seconds * 1000) * 1_000_000);
    // Rounding can land exactly on the next second.
    return nanos >= NANOS_PER_SECOND ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanos);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /** Negative, zero or positive as this is before, equal to or after `other`. */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** A latitude/longitude pair as the store keeps it. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be a number between -90 and 90, got ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be a number between -180 and 180, got ${longitude}`);
    }
    this.latitude = latitude;
    this.longitude = longitude;
  }

  isEqual(other: GeoPoint): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  /** Store ordering: latitude first, then longitude. */
  compareTo(other: GeoPoint): number {
    return this.latitude !== other.latitude
      ? this.latitude - other.latitude
      : this.longitude - other.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }

  toJSON(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}

/**
 * The base64 text of small byte strings, kept once made: a value's bytes never change, and the few
 * icons a project's records share are encoded again for every write and every exported record.
 * Held beside the value, not in it, so that comparisons of values see only their bytes.
 */
const base64Texts = new WeakMap<Bytes, string>();
const MAX_KEPT_BASE64_BYTES = 3072;

/** An immutable byte string (a blob). */
export class Bytes {
  // A plain field, so that deep comparisons and JSON see the content.
  private readonly bytes: Uint8Array;

  private constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  static fromUint8Array(array: Uint8Array): Bytes {
    return new Bytes(new Uint8Array(array));
  }

  static fromBase64String(base64: string): Bytes {
    // Checked as the platform decoder checks it, so that every refusal is this one.
    const bad = base64.endsWith('=')
      ? base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={1,2}$/.test(base64)
      : base64.length % 4 === 1 || !/^[A-Za-z0-9+/]*$/.test(base64);
    if (bad) throw new TypeError('Bytes: not a base64 string');
    const binary = atob(base64);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return new Bytes(out);
  }

  toUint8Array(): Uint8Array {
    return new Uint8Array(this.bytes);
  }

  toBase64(): string {
    const known = base64Texts.get(this);
    if (known !== undefined) return known;
    let binary = '';
    const chunk = 0x8000;
    for (let i = 0; i < this.bytes.length; i += chunk) {
      binary += String.fromCharCode(...this.bytes.subarray(i, i + chunk));
    }
    const text = btoa(binary);
    if (this.bytes.length <= MAX_KEPT_BASE64_BYTES) base64Texts.set(this, text);
    return text;
  }

  get length(): number {
    return this.bytes.length;
  }

  isEqual(other: Bytes): boolean {
    return other instanceof Bytes && this.compareTo(other) === 0;
  }

  /** Store ordering: byte by byte, then shorter first. */
  compareTo(other: Bytes): number {
    const a = this.bytes;
    const b = other.bytes;
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
    return a.length - b.length;
  }

  toString(): string {
    return `Bytes(base64-${this.toBase64()})`;
  }
}

/** Any value a document field can hold. */
export type StoreValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | Bytes
  | StoreValue[]
  | { [key: string]: StoreValue };

export type DocumentData = { [field: string]: StoreValue };
