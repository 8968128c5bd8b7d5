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

/**
 * Password checks on a small budget: scrypt runs on the worker pool that file writes use, so a
 * flood of logins must not take all of it. Beyond the queue a check is refused at once.
 */
export class Hasher {
  private running = 0;
  private waiting: Array<() => void> = [];
  // Made once at start, with the same parameters as real hashes.
  private dummy = hashPassword(crypto.randomBytes(16).toString('hex'));
  readonly stats = { verified: 0, peak: 0, refused: 0 };

  constructor(
    private concurrency: number,
    private queue: number,
  ) {}

  /** True when a check would be refused now; callers skip their other work for it. */
  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.queue;
  }

  /** Checks a password against a stored hash, or against a fixed dummy for an unknown account, at equal cost. */
  async verify(password: string, stored: string | undefined): Promise<boolean> {
    if (this.running >= this.concurrency) {
      if (this.full) {
        this.stats.refused++;
        throw new BusyError('busy');
      }
      // A finishing check hands its slot over, so the count never passes the bound.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    this.stats.peak = Math.max(this.stats.peak, this.running);
    try {
      this.stats.verified++;
      if (stored === undefined) {
        await verify(password, await this.dummy);
        return false;
      }
      return await verify(password, stored);
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
