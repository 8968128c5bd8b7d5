import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { safeEqual } from './util.js';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, o: crypto.ScryptOptions) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1 };

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, 32, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

async function verify(password: string, stored: string): Promise<boolean> {
  const [alg, n, r, p, salt, hash] = stored.split('$');
  if (alg !== 'scrypt' || !salt || !hash) return false;
  const got = await scrypt(password, Buffer.from(salt, 'base64url'), 32, { N: Number(n), r: Number(r), p: Number(p) });
  return safeEqual(got.toString('base64url'), hash);
}

export class BusyError extends Error {}

/** What a check is known by before it runs. */
export interface Asker {
  ip: string;
  /** An address with many failures behind it: served after its peers, turned away first. */
  low: boolean;
  /** The mobile has an account: only such a check can let anyone in. */
  account: boolean;
}

interface Waiter extends Asker {
  go: () => void;
  refuse: (e: Error) => void;
}

/** Checks a password against a stored hash, or against the dummy for an unknown account. */
export type Check = (password: string, stored: string | undefined) => Promise<boolean>;

/**
 * Password checks on a small budget: scrypt runs on the worker pool that file writes use, so a
 * flood of logins must not take all of it. Checks for a mobile with an account go before those for
 * mobiles without one (which can never sign anyone in), whatever the address: so neither a flood
 * spread over many addresses nor one from a driver's own carrier address keeps a right password
 * out. Within each kind the queue is shared fairly between addresses: a full queue turns away the
 * address holding most of it.
 */
export class Hasher {
  private running = 0;
  private waiting: Waiter[] = [];
  // Made once at start, with the same parameters as real hashes.
  private dummy = hashPassword(crypto.randomBytes(16).toString('hex'));
  readonly stats = { verified: 0, peak: 0, refused: 0 };

  constructor(
    private concurrency: number,
    private queue: number,
  ) {}

  private queued(ip: string) {
    let n = 0;
    for (const w of this.waiting) if (w.ip === ip) n++;
    return n;
  }

  /** Who yields first: no account before an account, a noisy address before a quiet one, then the address with most waiting. */
  private rank(a: Asker, queued: number) {
    return (a.account ? 0 : 2e6) + (a.low ? 1e6 : 0) + queued;
  }

  /** The waiter a newcomer would push out of a full queue, or -1 when the newcomer is the one to go. */
  private victim(asker: Asker): number {
    const mine = this.rank(asker, this.queued(asker.ip) + 1);
    let at = -1;
    let worst = mine;
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const w = this.waiting[i]!;
      const r = this.rank(w, this.queued(w.ip));
      if (r > worst) [at, worst] = [i, r];
    }
    return at;
  }

  /** True when this check would be turned away now; callers skip their other work for it. */
  wouldRefuse(asker: Asker): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queue && this.victim(asker) < 0;
  }

  /** Runs `fn` holding one check slot; throws BusyError when the check is turned away. */
  async run<T>(asker: Asker, fn: (check: Check) => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queue) {
        const at = this.victim(asker);
        this.stats.refused++;
        if (at < 0) throw new BusyError('busy');
        this.waiting.splice(at, 1)[0]!.refuse(new BusyError('busy'));
      }
      // A finishing check hands its slot over, so the count never passes the bound.
      await new Promise<void>((go, refuse) => this.waiting.push({ ...asker, go, refuse }));
    } else this.running++;
    this.stats.peak = Math.max(this.stats.peak, this.running);
    try {
      return await fn((password, stored) => this.check(password, stored));
    } finally {
      this.handOver();
    }
  }

  /** The next slot goes to the best-ranked waiter: an account's check, a quiet address, fewest waiting. */
  private handOver() {
    let best = -1;
    let bestRank = Infinity;
    for (const [i, w] of this.waiting.entries()) {
      const r = this.rank(w, this.queued(w.ip));
      if (r < bestRank) [best, bestRank] = [i, r];
    }
    if (best < 0) this.running--;
    else this.waiting.splice(best, 1)[0]!.go();
  }

  private async check(password: string, stored: string | undefined): Promise<boolean> {
    this.stats.verified++;
    if (stored === undefined) {
      await verify(password, await this.dummy);
      return false;
    }
    return verify(password, stored);
  }
}
