// Realtime values through the Firebase Realtime Database.
import type { FirebaseApp } from 'firebase/app';
import { get, getDatabase, ref, runTransaction, set, type Database } from 'firebase/database';
import { RtdbError, type RtdbAdapter, type RtdbValue } from '../../rtdb/index';

export class FirebaseRtdb implements RtdbAdapter {
  private readonly db: Database;

  constructor(app: FirebaseApp, databaseURL?: string) {
    // Without an address, or with an empty one, the SDK takes the database from the app's own
    // options.
    this.db = databaseURL ? getDatabase(app, databaseURL) : getDatabase(app);
  }

  async getValue(path: string): Promise<RtdbValue> {
    const snap = await get(ref(this.db, path));
    return snap.exists() ? (snap.val() as RtdbValue) : null;
  }

  setValue(path: string, value: RtdbValue): Promise<void> {
    return set(ref(this.db, path), value);
  }

  /** A transaction, so two devices counting at once both count. */
  async incrementValue(path: string, delta: number): Promise<number> {
    const result = await runTransaction(ref(this.db, path), (current: unknown) => {
      // Returning undefined aborts the transaction, which leaves the stored value alone and makes
      // `committed` false below.
      if (current !== null && typeof current !== 'number') return undefined;
      // The SDK may call this more than once, at first with null when it has no local value, so
      // null has to count as 0 and not abort. A delta of 3 gives 3 on an empty path and 8 on a
      // stored 5.
      return ((current as number | null) ?? 0) + delta;
    });
    if (!result.committed) throw new RtdbError('invalid-argument', `${path} does not hold a number`);
    return result.snapshot.val() as number;
  }
}
