// One marker picture per distinct look. A project's point records share a handful of icons, so
// drawing and encoding each record's picture anew spends most of a map's opening on copies of the
// same few images. Pictures are keyed by the icon's content (bytes or address), never by record.

import type { MarkerImage } from '@/utils/marker_images/marker_images';

/** Pictures kept at most; a project's icon sheet holds far fewer looks than this. */
const DEFAULT_CAPACITY = 256;

type Icon = Uint8Array | string;

interface Entry {
  readonly icon: Icon;
  readonly picture: Promise<MarkerImage>;
  /** Set once the picture is drawn, so a caller can use it in the same turn. */
  ready: MarkerImage | null;
}

/** FNV-1a over the bytes, mixed with the length: a cheap bucket key, confirmed by comparing bytes. */
function bytesKey(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    h ^= bytes[i];
    h = Math.imul(h, 0x01000193);
  }
  return `b${bytes.length}:${(h >>> 0).toString(36)}`;
}

function sameIcon(a: Icon, b: Icon): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class MarkerPictureCache {
  /** Buckets by key, oldest first in insertion order. */
  private readonly buckets = new Map<string, Entry[]>();
  private count = 0;

  constructor(
    private readonly draw: (icon: Icon) => Promise<MarkerImage>,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  /** The picture of this look, drawn once; a look that cannot be drawn keeps failing without redrawing. */
  picture(icon: Icon): Promise<MarkerImage> {
    const found = this.find(icon);
    if (found) return found.picture;
    // A copy, so a caller reusing its buffer cannot change the look behind the key.
    const own = typeof icon === 'string' ? icon : new Uint8Array(icon);
    const entry: Entry = { icon: own, picture: this.draw(own), ready: null };
    entry.picture.then(
      (image) => (entry.ready = image),
      () => undefined,
    );
    this.add(entry);
    return entry.picture;
  }

  /** The picture of this look when it is already drawn; nothing otherwise, and nothing is started. */
  peek(icon: Icon): MarkerImage | null {
    return this.find(icon)?.ready ?? null;
  }

  get size(): number {
    return this.count;
  }

  private keyOf(icon: Icon): string {
    return typeof icon === 'string' ? `s${icon}` : bytesKey(icon);
  }

  private find(icon: Icon): Entry | undefined {
    return this.buckets.get(this.keyOf(icon))?.find((e) => sameIcon(e.icon, icon));
  }

  private add(entry: Entry): void {
    const key = this.keyOf(entry.icon);
    const bucket = this.buckets.get(key);
    if (bucket) bucket.push(entry);
    else this.buckets.set(key, [entry]);
    this.count++;
    while (this.count > this.capacity) {
      const [oldestKey, oldest] = this.buckets.entries().next().value as [string, Entry[]];
      oldest.shift();
      if (oldest.length === 0) this.buckets.delete(oldestKey);
      this.count--;
    }
  }
}
