/*
 * Keeps upload credentials and the records of stored objects, through an `Sql` that may be SQLite
 * or PostgreSQL. A credential starts in state 0, `claim` moves it to 1 for one upload, and then
 * either `used` sets 2 or `release` returns it to 0. The bytes booked on a credential count
 * towards its user's quota until a release clears them. Races are settled inside the database, by
 * conditional updates whose row count tells who won.
 */
import type { Sql } from './sql.js';

export interface CredentialRow {
  access_key_id: string;
  /**
   * `CredentialService` passes the SHA-256 of the security token; the token itself is not in the
   * row.
   */
  token_hash: string;
  user_id: number;
  bucket: string;
  store_as: string;
  expire_at: number;
  state: number;
}

export interface ObjectRow {
  bucket: string;
  object_key: string;
  file_name: string;
  size: number;
  content_type: string;
  etag: string;
  still_file: string | null;
  created_at: number;
}

export class CredentialRepo {
  constructor(private sql: Sql) {}

  async add(c: Omit<CredentialRow, 'state'>, now: number) {
    await this.sql.run(
      `INSERT INTO sts_credentials (access_key_id, token_hash, user_id, bucket, store_as, expire_at, created_at, state)
       VALUES (:access_key_id, :token_hash, :user_id, :bucket, :store_as, :expire_at, :now, 0)`,
      { ...c, now },
    );
  }

  /**
   * Finds the row whatever its state or expiry, so the caller has to look at both.
   */
  lookup(accessKeyId: string) {
    return this.sql.get<CredentialRow>('SELECT * FROM sts_credentials WHERE access_key_id = :accessKeyId', { accessKeyId });
  }

  async issuedTo(storeAs: string, userId: number) {
    return !!(await this.sql.get('SELECT 1 AS x FROM sts_credentials WHERE store_as = :storeAs AND user_id = :userId', { storeAs, userId }));
  }

  async issuedSince(userId: number, since: number) {
    return (await this.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sts_credentials WHERE user_id = :userId AND created_at > :since',
      { userId, since },
    ))!.n;
  }

  /** Bytes stored through the user's credentials handed out since `since`. */
  async storedSince(userId: number, since: number) {
    // SUM over no rows is null, which becomes 0; Number() covers a driver that hands large sums
    // over as text.
    return Number(
      (await this.sql.get<{ n: number | null }>(
        'SELECT SUM(stored_bytes) AS n FROM sts_credentials WHERE user_id = :userId AND created_at > :since',
        { userId, since },
      ))?.n ?? 0,
    );
  }

  /**
   * Books `bytes` against the credential's user before the object is committed; false when that
   * would take the user's bytes since `since` past `quota`. One user's bookings take turns.
   */
  async book(accessKeyId: string, bytes: number, quota: number, since: number) {
    return this.sql.tx(async (sql) => {
      const cred = await sql.get<{ user_id: number }>('SELECT user_id FROM sts_credentials WHERE access_key_id = :accessKeyId', { accessKeyId });
      // An unknown credential gives the same false as a full quota.
      if (!cred) return false;
      // Locks the user's row so that two bookings cannot both add to the same old sum. SQLite
      // needs no such step, as its transaction begins with the write lock.
      if (sql.dialect === 'postgres') await sql.get('SELECT id FROM users WHERE id = :id FOR UPDATE', { id: cred.user_id });
      // The credential's own bytes are left out because the update replaces them; booking twice
      // does not count twice.
      const used = await sql.get<{ n: number | null }>(
        'SELECT SUM(stored_bytes) AS n FROM sts_credentials WHERE user_id = :userId AND created_at > :since AND access_key_id <> :accessKeyId',
        { userId: cred.user_id, since, accessKeyId },
      );
      // Reaching the quota exactly is allowed: with a quota of 100 and 70 used, 30 is booked and
      // 31 refused.
      if (Number(used?.n ?? 0) + bytes > quota) return false;
      await sql.run('UPDATE sts_credentials SET stored_bytes = :bytes WHERE access_key_id = :accessKeyId', { bytes, accessKeyId });
      return true;
    });
  }

  /** Takes the credential for one upload; false when another upload holds it or it was used. */
  async claim(accessKeyId: string) {
    return (await this.sql.run('UPDATE sts_credentials SET state = 1 WHERE access_key_id = :accessKeyId AND state = 0', { accessKeyId })) === 1;
  }

  /**
   * At start-up: uploads marked in use whose object never landed died with a process; their
   * credentials may upload again.
   */
  async releaseUnlanded() {
    // A credential in state 1 whose object does exist is left alone, so its key is not opened for
    // a second upload and its bytes stay counted.
    return this.sql.run(
      `UPDATE sts_credentials SET state = 0, stored_bytes = 0 WHERE state = 1 AND NOT EXISTS
         (SELECT 1 FROM objects o WHERE o.bucket = sts_credentials.bucket AND o.object_key = sts_credentials.store_as)`,
    );
  }

  async release(accessKeyId: string) {
    // The state condition keeps a late release from reopening a used credential or wiping its
    // bytes.
    await this.sql.run('UPDATE sts_credentials SET state = 0, stored_bytes = 0 WHERE access_key_id = :accessKeyId AND state = 1', { accessKeyId });
  }

  async used(accessKeyId: string) {
    await this.sql.run('UPDATE sts_credentials SET state = 2 WHERE access_key_id = :accessKeyId', { accessKeyId });
  }
}

export class ObjectRepo {
  constructor(private sql: Sql) {}

  get(bucket: string, key: string) {
    return this.sql.get<ObjectRow>('SELECT * FROM objects WHERE bucket = :bucket AND object_key = :key', { bucket, key });
  }

  /** Records a new object; false when the key is taken. */
  async add(o: ObjectRow) {
    // A taken key changes no row and raises no error; the object already recorded stays as it was.
    return (
      (await this.sql.run(
        `INSERT INTO objects (bucket, object_key, file_name, size, content_type, etag, still_file, created_at)
         VALUES (:bucket, :object_key, :file_name, :size, :content_type, :etag, :still_file, :created_at)
         ON CONFLICT (bucket, object_key) DO NOTHING`,
        { ...o },
      )) === 1
    );
  }
}
