// Accounts of this server: e-mail, display name, scrypt password hash; and
// sessions: random 256-bit tokens, stored only as their SHA-256, that expire.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { systemClock, type ServerClock } from './clock';
import type { Db } from './db';

/**
 * 30 days, or 2,592,000,000 ms, counted from sign-in; looking a session up does not extend it.
 */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * Cost of new hashes only, since each stored hash carries its own numbers. scrypt needs about 128
 * * N * r bytes, here 16 MiB; Node refuses to go beyond 32 MiB by default, so a much larger N or r
 * also needs `maxmem`.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
/**
 * Exactly one @ and no white space, at most 64 + 1 + 255 = 320 characters. No dot is asked for, so
 * "a@b" passes.
 */
const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@]{1,255}$/;
export const MIN_PASSWORD_LENGTH = 8;
/**
 * 62 characters, the number newUid divides by; change both together.
 */
const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface Account {
  uid: string;
  email: string;
  displayName: string;
  photoURL: string | null;
}

export class AccountError extends Error {
  constructor(
    readonly code: 'invalid-credentials' | 'email-in-use' | 'weak-password' | 'invalid-argument',
    message: string,
  ) {
    super(message);
  }
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/**
 * Gives "scrypt$16384$8$1$salt$key". Base64 never contains $, so verifyPassword can split on it.
 * The salt is new each time, so equal passwords get different hashes.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Recomputes the key with the salt and cost stored beside it, so older hashes keep working after
 * SCRYPT changes.
 */
async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  // Asks for as many bytes as the stored key has, because timingSafeEqual throws on buffers of
  // different length.
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: +n, r: +r, p: +p }, (err, k) =>
      err ? reject(err) : resolve(k),
    ),
  );
  return timingSafeEqual(actual, expected);
}

/**
 * One character per random byte, so a uid has 28 characters.
 */
function newUid(): string {
  const bytes = randomBytes(28);
  let out = '';
  for (const b of bytes) out += UID_CHARS[b % 62];
  return out;
}

/**
 * Needs no salt: the tokens are long and random, and the same token must give the same hash to be
 * found again.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

type AccountRow = {
  uid: string;
  email: string;
  display_name: string;
  photo_url: string | null;
  password_hash: string;
};

/**
 * The password hash stops here; Account has no field for it.
 */
function toAccount(row: AccountRow): Account {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoURL: row.photo_url };
}

// A hash to compare against when the e-mail is unknown, so both failures take as long.
let dummyHash: Promise<string> | null = null;

export class Accounts {
  // Looked up on every request, so prepared once.
  private readonly sessionByHash;
  private readonly accountByUid;

  constructor(
    private readonly db: Db,
    private readonly clock: ServerClock = systemClock,
  ) {
    this.sessionByHash = db.prepare<[string], { uid: string; expires_at: number }>(
      'SELECT uid, expires_at FROM sessions WHERE token_hash = ?',
    );
    this.accountByUid = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?');
  }

  /**
   * Arguments are typed unknown and checked here, all before the slow hashing starts. Name and
   * e-mail are stored trimmed, the password exactly as given.
   */
  async create(email: unknown, displayName: unknown, password: unknown): Promise<Account> {
    if (typeof email !== 'string' || !EMAIL_PATTERN.test(email.trim())) {
      throw new AccountError('invalid-argument', 'Enter a valid e-mail address');
    }
    if (typeof displayName !== 'string' || displayName.trim() === '' || displayName.length > 200) {
      throw new AccountError('invalid-argument', 'Enter a name of up to 200 characters');
    }
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH || password.length > 1024) {
      throw new AccountError(
        'weak-password',
        `The password needs at least ${MIN_PASSWORD_LENGTH} characters`,
      );
    }
    const normalised = email.trim();
    const hash = await hashPassword(password);
    const uid = newUid();
    try {
      // No lookup comes first: two sign-ups with one address could both pass it while hashing. The
      // insert decides, and the loser gets email-in-use.
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, display_name, photo_url, password_hash, created_at) VALUES (?, ?, ?, NULL, ?, ?)',
        )
        .run(uid, normalised, displayName.trim(), hash, this.clock.now());
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new AccountError('email-in-use', 'An account with this e-mail address exists already');
      }
      throw e;
    }
    return { uid, email: normalised, displayName: displayName.trim(), photoURL: null };
  }

  /**
   * Every refusal carries the same code and message, so the answer does not tell whether the
   * address has an account. Passwords over 1024 characters are turned away unhashed, since create
   * accepts none.
   */
  async verify(email: unknown, password: unknown): Promise<Account> {
    if (typeof email !== 'string' || typeof password !== 'string' || password.length > 1024) {
      throw new AccountError('invalid-credentials', 'Wrong e-mail address or password');
    }
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email.trim()) as
      AccountRow | undefined;
    if (!row) {
      // The promise itself is kept, so simultaneous first callers share one hashing. The
      // comparison's result is ignored and the refusal follows regardless.
      dummyHash ??= hashPassword('not a password');
      await verifyPassword(password, await dummyHash);
      throw new AccountError('invalid-credentials', 'Wrong e-mail address or password');
    }
    if (!(await verifyPassword(password, row.password_hash))) {
      throw new AccountError('invalid-credentials', 'Wrong e-mail address or password');
    }
    return toAccount(row);
  }

  byUid(uid: string): Account | null {
    const row = this.accountByUid.get(uid);
    return row ? toAccount(row) : null;
  }

  /**
   * An undefined field keeps its current value. Both fields are checked before the single UPDATE,
   * so a bad picture address also leaves the name unchanged.
   */
  updateProfile(uid: string, changes: { displayName?: unknown; photoURL?: unknown }): Account {
    const cur = this.byUid(uid);
    if (!cur) throw new AccountError('invalid-argument', 'No such account');
    let name = cur.displayName;
    let photo = cur.photoURL;
    if (changes.displayName !== undefined) {
      if (
        typeof changes.displayName !== 'string' ||
        changes.displayName.trim() === '' ||
        changes.displayName.length > 200
      ) {
        throw new AccountError('invalid-argument', 'Enter a name of up to 200 characters');
      }
      name = changes.displayName.trim();
    }
    if (changes.photoURL !== undefined) {
      if (
        changes.photoURL !== null &&
        (typeof changes.photoURL !== 'string' || changes.photoURL.length > 2048)
      ) {
        throw new AccountError('invalid-argument', 'Invalid picture address');
      }
      photo = changes.photoURL as string | null;
    }
    this.db
      .prepare('UPDATE accounts SET display_name = ?, photo_url = ? WHERE uid = ?')
      .run(name, photo, uid);
    return { ...cur, displayName: name, photoURL: photo };
  }

  /** Starts a session and answers its token; only the token's hash is kept. */
  startSession(uid: string): { token: string; expiresAt: number } {
    // 32 bytes become 43 base64url characters, inside the 20 to 200 that session accepts. The
    // token cannot be read back later, so this is the one chance to hand it out.
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.clock.now() + SESSION_LIFETIME_MS;
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), uid, expiresAt);
    return { token, expiresAt };
  }

  /** The account of a live session, or null for an unknown or expired token. */
  sessionAccount(token: string | undefined | null): Account | null {
    return this.session(token)?.account ?? null;
  }

  /** A live session's account and when it expires, or null for an unknown or expired token. */
  session(token: string | undefined | null): { account: Account; expiresAt: number } | null {
    // Turns away values that cannot be a token before any hashing or query.
    if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
    const row = this.sessionByHash.get(hashToken(token));
    if (!row) return null;
    // A session is over at the very millisecond it expires: with expires_at 1000 it lives at 999
    // and is gone at 1000. pruneSessions uses the same limit.
    if (row.expires_at <= this.clock.now()) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
      return null;
    }
    const account = this.byUid(row.uid);
    // A session whose account no longer exists counts as no session.
    return account ? { account, expiresAt: row.expires_at } : null;
  }

  /**
   * Ending an unknown or already ended session deletes no row and raises no error.
   */
  endSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  /**
   * Clears expired sessions whose tokens are never presented again; session removes just those it
   * is asked about.
   */
  pruneSessions(): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.clock.now());
  }
}
