import { pageVisibility } from '../../../platform/system/visibility';

/**
 * A failed page 1 is asked again by itself: in a dead zone the phone stays "online" and nothing else
 * would ever ask. From 2 s, doubling, a minute apart at the most; only while the page is on the screen.
 */
export const HEAL_FIRST_MS = 2000;
export const HEAL_MAX_MS = 60_000;

interface Owner {
  later(ms: number, fn: () => void): () => void;
  onDispose(fn: () => void): () => void;
}

/** The retries of a list's failed page 1: the back-off, and the page hidden and shown again. */
export class FirstPageHealer {
  private tries = 0;
  private waiting: (() => void) | undefined;

  /** `failing` tells whether page 1 is still missing; `heal` asks for it again. */
  constructor(
    private readonly owner: Owner,
    private readonly failing: () => boolean,
    private readonly heal: () => void,
  ) {
    // Hidden, the retry waits; shown again, page 1 is asked at once and the back-off starts over.
    owner.onDispose(
      pageVisibility.subscribe((visible) => {
        this.stop();
        if (!visible || !this.failing()) return;
        this.tries = 0;
        this.heal();
      }),
    );
  }

  /** Page 1 failed: the next try, on the back-off, while the page shows. */
  failed(): void {
    this.stop();
    if (!pageVisibility.visible) return;
    const ms = Math.min(HEAL_MAX_MS, HEAL_FIRST_MS * 2 ** this.tries++);
    this.waiting = this.owner.later(ms, () => {
      this.waiting = undefined;
      if (this.failing() && pageVisibility.visible) this.heal();
    });
  }

  /** Page 1 is in. */
  succeeded(): void {
    this.tries = 0;
    this.stop();
  }

  private stop(): void {
    this.waiting?.();
    this.waiting = undefined;
  }
}
