import type { Sql } from './sql.js';

export interface CodeTry {
  code_hash: string;
  expire_at: number;
  attempts: number;
  day: string;
  day_failed: number;
}

/** Login attempts and text-message codes; every count moves in one statement, so concurrent requests each see their own. */
export class AuthRepo {
  constructor(private sql: Sql) {}

  /** Counts one password attempt before it is checked; the count of the window, this one included. */
  async countPasswordAttempt(mobile: string, now: number, windowMs: number): Promise<number> {
    const row = await this.sql.get<{ failures: number }>(
      `INSERT INTO login_attempts (mobile, failures, window_start) VALUES (:mobile, 1, :now)
       ON CONFLICT (mobile) DO UPDATE SET
         failures = CASE WHEN login_attempts.window_start <= :stale THEN 1 ELSE login_attempts.failures + 1 END,
         window_start = CASE WHEN login_attempts.window_start <= :stale THEN :now ELSE login_attempts.window_start END
       RETURNING failures`,
      { mobile, now, stale: now - windowMs },
    );
    return row!.failures;
  }

  async clearPasswordAttempts(mobile: string) {
    await this.sql.run('DELETE FROM login_attempts WHERE mobile = :mobile', { mobile });
  }

  /**
   * Stores a new code unless the last one is younger than the interval or the day's codes are used
   * up; the day's count of codes sent, or nothing when refused.
   */
  async saveCode(a: { mobile: string; codeHash: string; now: number; expireAt: number; day: string; intervalMs: number; perDay: number }) {
    const row = await this.sql.get<{ day_sent: number }>(
      `INSERT INTO verify_codes (mobile, code_hash, sent_at, expire_at, attempts, day, day_sent, day_failed)
       VALUES (:mobile, :codeHash, :now, :expireAt, 0, :day, 1, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expire_at = excluded.expire_at, attempts = 0, day = excluded.day,
         day_sent = CASE WHEN verify_codes.day = excluded.day THEN verify_codes.day_sent + 1 ELSE 1 END,
         day_failed = CASE WHEN verify_codes.day = excluded.day THEN verify_codes.day_failed ELSE 0 END
       WHERE verify_codes.sent_at <= :lastAllowed AND (verify_codes.day <> excluded.day OR verify_codes.day_sent < :perDay)
       RETURNING day_sent`,
      { ...a, lastAllowed: a.now - a.intervalMs },
    );
    return row?.day_sent;
  }

  lastCode(mobile: string) {
    return this.sql.get<{ sent_at: number; day: string; day_sent: number }>(
      'SELECT sent_at, day, day_sent FROM verify_codes WHERE mobile = :mobile',
      { mobile },
    );
  }

  /** Counts one try of the current code before it is compared. */
  tryCode(mobile: string) {
    return this.sql.get<CodeTry>(
      `UPDATE verify_codes SET attempts = attempts + 1 WHERE mobile = :mobile
       RETURNING code_hash, expire_at, attempts, day, day_failed`,
      { mobile },
    );
  }

  async codeFailed(mobile: string) {
    await this.sql.run('UPDATE verify_codes SET day_failed = day_failed + 1 WHERE mobile = :mobile', { mobile });
  }

  /** Uses the code up; false when another request already did. */
  async consumeCode(mobile: string, now: number) {
    return (await this.sql.run('UPDATE verify_codes SET expire_at = 0 WHERE mobile = :mobile AND expire_at > :now', { mobile, now })) === 1;
  }
}
