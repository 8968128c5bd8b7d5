/**
 * Failed logins per client address, counted so that many drivers behind one carrier address are not
 * taken for an attacker: each failure against an account that does not exist counts, and each
 * account failed counts once. An address past the bound is noisy: it is never refused a correct
 * password, but its password checks yield to everyone else's.
 */
export class AddressGuard {
  private seen = new Map<string, { start: number; unknown: number; accounts: Set<string> }>();

  constructor(
    private max: number,
    private windowMs: number,
    private clock: () => number,
  ) {}

  private current(ip: string, now: number) {
    const e = this.seen.get(ip);
    return e && now - e.start < this.windowMs ? e : undefined;
  }

  failed(ip: string, mobile: string, known: boolean) {
    const now = this.clock();
    let e = this.current(ip, now);
    if (!e) {
      if (this.seen.size >= 10_000) this.sweep(now);
      e = { start: now, unknown: 0, accounts: new Set() };
      this.seen.set(ip, e);
    }
    if (!known) e.unknown++;
    else if (e.accounts.size < this.max) e.accounts.add(mobile);
  }

  noisy(ip: string): boolean {
    const e = this.current(ip, this.clock());
    return !!e && e.unknown + e.accounts.size >= this.max;
  }

  private sweep(now: number) {
    for (const [ip, e] of this.seen) if (now - e.start >= this.windowMs) this.seen.delete(ip);
  }
}
