/** The code button's text while it can be tapped. */
export const CODE_BUTTON_TEXT = '获取验证码';
export const RESEND_SUFFIX = 's后重发';

/**
 * The countdown behind the code button. It lives with the page that owns the button, not with the
 * button's drawing, so a redraw of the page never makes a counting button available again.
 */
export class formCodeState {
  /** Seconds left; back at the full length when the countdown is over. */
  remaining: number;
  countdownText: string;
  counting = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly seconds = 60) {
    this.remaining = seconds;
    this.countdownText = seconds + RESEND_SUFFIX;
  }

  /** What the button shows. */
  get label(): string {
    return this.counting ? this.countdownText : CODE_BUTTON_TEXT;
  }

  /**
   * A tap: starts the countdown when the button is available. From then on taps do nothing, so one
   * tap sends one request. `action` sends the code; when it refuses (returns false) nothing starts,
   * and when its promise says false (the server refused or was not reached) the button is free again.
   */
  tap(action: () => boolean | void | Promise<boolean>): void {
    if (this.counting) return;
    const outcome = action();
    if (outcome === false) return;
    this.counting = true;
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    this.notify();
    if (outcome instanceof Promise) void outcome.then((sent) => sent || this.stop(), () => this.stop());
  }

  /** Back to the available look at once. */
  private stop(): void {
    if (!this.counting) return;
    this.stopTimer();
    this.remaining = this.seconds;
    this.countdownText = this.seconds + RESEND_SUFFIX;
    this.counting = false;
    this.notify();
  }

  private tick(): void {
    if (this.remaining <= 1) {
      this.stopTimer();
      this.remaining = this.seconds;
      this.countdownText = this.seconds + RESEND_SUFFIX;
      this.counting = false;
    } else {
      this.remaining -= 1;
      this.countdownText = this.remaining + RESEND_SUFFIX;
    }
    this.notify();
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Stops the timer for good; the owner calls it when it goes. */
  dispose(): void {
    this.stopTimer();
    this.listeners.clear();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
