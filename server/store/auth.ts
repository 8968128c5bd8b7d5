import type { Sql } from './sql.js';

export interface CodeTry {
  code_hash: string;
  expire_at: number;
  attempts: number;
}

/** Login attempts and text-message codes; every count moves in one statement, so concurrent requests each see their own. */
export class AuthRepo {
  constructor(private sql: Sql) {}

  /**
   * Counts one password attempt before it is checked, unless the mobile is locked; the count so far,
   * this one included, or nothing while locked. Failures are forgotten `windowMs` after the last
   * attempt (`window_start` holds its time). From the `free`-th attempt on, each locks
   * the mobile for `baseMs`, doubled per further attempt, at most `maxMs`: set in the same statement,
   * so of a burst only the attempts before the lock are ever checked. A success removes the row.
   */
  async countPasswordAttempt(mobile: string, now: number, p: { windowMs: number; free: number; baseMs: number; maxMs: number }) {
    const free = Math.max(1, Math.floor(p.free));
    const steps: string[] = [];
    for (let n = free, ms = p.baseMs; ms < p.maxMs; n++, ms *= 2) steps.push(`WHEN ${n} THEN ${Math.floor(ms)}`);
    const next = 'CASE WHEN login_attempts.window_start <= :stale THEN 1 ELSE login_attempts.failures + 1 END';
    const row = await this.sql.get<{ failures: number }>(
      `INSERT INTO login_attempts (mobile, failures, window_start, locked_until) VALUES (:mobile, 1, :now, :firstLock)
       ON CONFLICT (mobile) DO UPDATE SET
         failures = ${next},
         window_start = :now,
         locked_until = CASE WHEN ${next} < ${free} THEN 0
           ELSE CAST(:now AS BIGINT) + CASE ${next} ${steps.join(' ')} ELSE ${Math.floor(p.maxMs)} END END
       WHERE login_attempts.locked_until <= :now
       RETURNING failures`,
      { mobile, now, stale: now - p.windowMs, firstLock: free <= 1 ? now + Math.min(p.baseMs, p.maxMs) : 0 },
    );
    return row?.failures;
  }

  /** When the mobile's password lock ends (0: not locked). */
  async passwordLockedUntil(mobile: string) {
    return (await this.sql.get<{ locked_until: number }>('SELECT locked_until FROM login_attempts WHERE mobile = :mobile', { mobile }))?.locked_until ?? 0;
  }

  async clearPasswordAttempts(mobile: string) {
    await this.sql.run('DELETE FROM login_attempts WHERE mobile = :mobile', { mobile });
  }

  /**
   * Stores a new code unless the last one is younger than the interval, the requesting address has
   * used up its codes of the day for this mobile (`perDay`), or the mobile has had `perMobileDay`
   * from all addresses together; 'day' when a day's cap refused it, 'interval' when the interval did.
   */
  async saveCode(a: {
    mobile: string;
    address: string;
    codeHash: string;
    now: number;
    expireAt: number;
    day: string;
    intervalMs: number;
    perDay: number;
    perMobileDay: number;
  }): Promise<'sent' | 'day' | 'interval'> {
    const refused = new Error('refused');
    try {
      return await this.sql.tx(async (sql) => {
        // Other days' counts of this mobile are of no use: the table holds one day per mobile.
        await sql.run('DELETE FROM code_sends WHERE mobile = :mobile AND day <> :day', a);
        const mine = await sql.get<{ sent: number }>(
          `INSERT INTO code_sends (mobile, address, day, sent) VALUES (:mobile, :address, :day, 1)
           ON CONFLICT (mobile, address) DO UPDATE SET
             sent = CASE WHEN code_sends.day = excluded.day THEN code_sends.sent + 1 ELSE 1 END, day = excluded.day
           WHERE code_sends.day <> excluded.day OR code_sends.sent < :perDay
           RETURNING sent`,
          a,
        );
        if (!mine) return 'day';
        // Nothing of the address's count stays when the mobile's own bounds refuse.
        if ((await this.saveMobileCode(sql, a)) === undefined) throw refused;
        return 'sent';
      });
    } catch (e) {
      if (e !== refused) throw e;
      const last = await this.lastCode(a.mobile);
      return last && last.day === a.day && last.day_sent >= a.perMobileDay ? 'day' : 'interval';
    }
  }

  private async saveMobileCode(sql: Sql, a: { mobile: string; codeHash: string; now: number; expireAt: number; day: string; intervalMs: number; perMobileDay: number }) {
    const row = await sql.get<{ day_sent: number }>(
      `INSERT INTO verify_codes (mobile, code_hash, sent_at, expire_at, attempts, day, day_sent, day_failed)
       VALUES (:mobile, :codeHash, :now, :expireAt, 0, :day, 1, 0)
       ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expire_at = excluded.expire_at, attempts = 0, day = excluded.day,
         day_sent = CASE WHEN verify_codes.day = excluded.day THEN verify_codes.day_sent + 1 ELSE 1 END,
         day_failed = CASE WHEN verify_codes.day = excluded.day THEN verify_codes.day_failed ELSE 0 END
       WHERE verify_codes.sent_at <= :lastAllowed AND (verify_codes.day <> excluded.day OR verify_codes.day_sent < :perMobileDay)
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
       RETURNING code_hash, expire_at, attempts`,
      { mobile },
    );
  }

  /** Uses the code up; false when another request already did. */
  async consumeCode(mobile: string, now: number) {
    return (await this.sql.run('UPDATE verify_codes SET expire_at = 0 WHERE mobile = :mobile AND expire_at > :now', { mobile, now })) === 1;
  }
}
