// Stored files: bytes on disk under a name derived from the path's hash (so no
// path from outside ever reaches the file system), metadata and the
// unguessable download token in SQLite.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db';

const SEGMENT = /^[A-Za-z0-9 _()+,=@-][A-Za-z0-9 _.()+,=@-]{0,199}$/;
const CONTENT_TYPE = /^[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}\/[A-Za-z0-9][A-Za-z0-9!#$&^_.+-]{0,126}$/;
export const MAX_FILE_BYTES = 32 * 1024 * 1024;

export class FileInputError extends Error {}

/** Normalises a storage path; refuses anything that could climb out or is not a plain name. */
export function normaliseFilePath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw new FileInputError('The file path is empty');
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0')) {
    throw new FileInputError('The file path must be relative, with "/" between its parts');
  }
  const parts = path.split('/');
  if (parts.length > 20) throw new FileInputError('The file path is too deep');
  for (const p of parts) {
    if (p === '') throw new FileInputError('The file path has an empty part');
    if (p === '.' || p === '..') throw new FileInputError('The file path may not contain "." or ".."');
    if (!SEGMENT.test(p))
      throw new FileInputError(`The file path part "${p}" has characters that are not allowed`);
  }
  return parts;
}

export function normaliseContentType(type: unknown): string {
  if (typeof type !== 'string' || type === '') return 'application/octet-stream';
  const base = type.split(';')[0].trim().toLowerCase();
  return CONTENT_TYPE.test(base) ? base : 'application/octet-stream';
}

export interface FileMeta {
  path: string;
  token: string;
  contentType: string;
  size: number;
}

export class FileStore {
  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
  }

  private fileOf(path: string): string {
    return join(this.dir, createHash('sha256').update(path).digest('hex'));
  }

  meta(path: string): FileMeta | null {
    const row = this.db
      .prepare('SELECT path, token, content_type, size FROM files WHERE path = ?')
      .get(path) as { path: string; token: string; content_type: string; size: number } | undefined;
    return row ? { path: row.path, token: row.token, contentType: row.content_type, size: row.size } : null;
  }

  /** Replaces the object at the path; its download token stays, so addresses handed out keep working. */
  put(path: string, bytes: Buffer, contentType: string): FileMeta {
    const file = this.fileOf(path);
    const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, file);
    const token = this.meta(path)?.token ?? randomBytes(32).toString('base64url');
    this.db
      .prepare(
        'INSERT INTO files (path, token, content_type, size, updated_at) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, updated_at = excluded.updated_at',
      )
      .run(path, token, contentType, bytes.length, Date.now());
    return { path, token, contentType, size: bytes.length };
  }

  read(path: string): Buffer {
    return readFileSync(this.fileOf(path));
  }

  /** The file when the token is the object's own; compared in constant time. */
  readWithToken(path: string, token: unknown): { meta: FileMeta; bytes: Buffer } | null {
    const meta = this.meta(path);
    if (!meta || typeof token !== 'string') return null;
    const a = Buffer.from(meta.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    return { meta, bytes: this.read(path) };
  }

  delete(path: string): boolean {
    const existed = this.db.prepare('DELETE FROM files WHERE path = ?').run(path).changes > 0;
    rmSync(this.fileOf(path), { force: true });
    return existed;
  }
}

/** The address a stored object is downloaded from, relative to the server. */
export function downloadPath(meta: FileMeta): string {
  return `/files/${meta.path.split('/').map(encodeURIComponent).join('/')}?token=${meta.token}`;
}
