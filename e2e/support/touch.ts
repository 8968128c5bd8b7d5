// One-finger gestures as a phone sends them, through CDP (synthesised scroll gestures do not
// scroll a touch scroller here). Moves go one per rendered frame, so a busy machine slows the
// gesture down with the page instead of outrunning it.
import { expect, type CDPSession, type FrameLocator, type Locator, type Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/** Resolves after the page has drawn `n` more frames. */
export function frames(page: Page, n = 1): Promise<void> {
  return page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }, n);
}

async function session(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

const at = (p: Point) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }];

export interface DragOptions {
  steps?: number;
  /** Runs with the finger still down at the end point (e.g. wait for "释放加载"). */
  whileHeld?: () => Promise<void>;
}

/** A touch drag from (x, y) by (dx, dy). */
export async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number, opts: DragOptions = {}): Promise<void> {
  const cdp = await session(page);
  const steps = opts.steps ?? 12;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at({ x, y }) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at({ x: x + (dx * i) / steps, y: y + (dy * i) / steps }) });
      await frames(page);
    }
    if (opts.whileHeld) await opts.whileHeld();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A horizontal swipe at height y. */
export function swipe(page: Page, y: number, fromX: number, toX: number, steps = 8): Promise<void> {
  return touchDrag(page, fromX, y, toX - fromX, 0, { steps });
}

/** A press held for `ms` (a long press is a press of a length, not a wait for the page). */
export async function longPress(page: Page, l: Locator, ms = 800): Promise<void> {
  const b = (await l.boundingBox())!;
  const cdp = await session(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at({ x: b.x + b.width / 2, y: b.y + b.height / 2 }) });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** How long a finger rests on the glass in a tap. */
const TAP_MS = 60;

/**
 * A tap as a finger makes one: down and up stamped TAP_MS apart, however late the page takes them.
 * The viewer's gesture code drops a tap whose two events carry the same time (it takes that for the
 * end of a long-press selection); `touchscreen.tap` sends both at once, so now and then they do.
 */
export async function fingerTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await session(page);
  const down = Date.now() / 1000;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at({ x, y }), timestamp: down });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: down + TAP_MS / 1000 });
  } finally {
    await cdp.detach();
  }
}

/** A tap at a point of the page, whatever is drawn there (a sheet's mask, say). */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(Math.round(x), Math.round(y));
}

export async function centre(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, width: b.width, height: b.height };
}

export const refreshList = (f: FrameLocator) => f.getByTestId('refresh-list').first();

/** Scrolls the refresh list until the end of its content stays put (the virtual list measures what it mounts). */
export async function scrollToBottom(f: FrameLocator): Promise<void> {
  await expect
    .poll(() =>
      refreshList(f).evaluate(async (el) => {
        el.scrollTop = el.scrollHeight;
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)));
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      }),
    )
    .toBe(true);
}

/** Scrolls to the end of the list and pulls the footer up past its trigger. */
export async function pullUp(page: Page, f: FrameLocator): Promise<void> {
  await scrollToBottom(f);
  const c = await centre(refreshList(f));
  await touchDrag(page, c.x, c.y + c.height / 3, 0, -320, { steps: 20 });
}

/** The footer's states from now on, as the page shows them; call the result to read them. */
export async function recordFooterStates(f: FrameLocator): Promise<() => Promise<string[]>> {
  const footer = f.getByTestId('refresh-footer').first();
  await footer.evaluate((el) => {
    const seen: string[] = [el.getAttribute('data-state') ?? ''];
    (el as unknown as { __states: string[] }).__states = seen;
    new MutationObserver(() => seen.push(el.getAttribute('data-state') ?? '')).observe(el, { attributes: true, attributeFilter: ['data-state'] });
  });
  return () => footer.evaluate((el) => [...(el as unknown as { __states: string[] }).__states]);
}
