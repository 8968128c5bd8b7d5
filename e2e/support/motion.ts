// Waiting for motion to end: the navigator and the picture viewer keep `data-animating` while a
// transition, a swipe or a spring is under way.
import { expect, type FrameLocator, type Locator } from '@playwright/test';

/** The module's navigator root (the first, when a test mounts a second one). */
export const navigatorRoot = (f: FrameLocator | Locator) => f.getByTestId('navigator').first();

/** Waits until nothing on the navigator's stack moves. */
export async function navSettled(f: FrameLocator | Locator): Promise<void> {
  await expect(navigatorRoot(f)).toHaveAttribute('data-animating', 'false');
}

/** Waits until the element's own swipe or spring has come to rest. */
export async function motionSettled(l: Locator): Promise<void> {
  await expect(l).toHaveAttribute('data-animating', 'false');
}

/** The page on top of the navigator (covered and leaving pages are hidden from it). */
export const topPage = (f: FrameLocator | Locator) => f.locator('[data-testid=nav-page]:not([aria-hidden])').last();

/** Pages of a route, by name. */
export const pageOf = (f: FrameLocator | Locator, route: string) => f.locator(`[data-testid=nav-page][data-route="${route}"]`);

/** Waits until no dialog, sheet or loading box is on the stack (a page's loading box takes the back key first). */
export async function noOverlay(f: FrameLocator | Locator): Promise<void> {
  await expect(f.getByTestId('nav-overlay')).toHaveCount(0);
}
