import { expect, test, type Page } from '@playwright/test';
import { MODULE_FRAME, openSim } from './support/sim';

// The navigator as a user meets it: the left-edge back swipe, and the system back closing overlays first.

const topRoute = (page: Page) => page.frameLocator(MODULE_FRAME).locator('.nav-page:not([aria-hidden])').last();

async function swipeFromLeftEdge(page: Page, fraction: number) {
  const box = (await page.locator(MODULE_FRAME).boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = box.x + 5;
  const x1 = box.x + box.width * fraction;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', x0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + ((x1 - x0) * i) / 10);
  await touch('touchEnd', x1);
}

test('a swipe from the left edge pops the page, a short one snaps back', async ({ page }) => {
  const frame = await openSim(page, { route: '/community' });
  await frame.getByRole('button', { name: '已发布' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');
  await page.waitForTimeout(400);

  await swipeFromLeftEdge(page, 0.2);
  await page.waitForTimeout(400);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');

  await swipeFromLeftEdge(page, 0.8);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/community');
});

test('the system back closes an open sheet before the page under it', async ({ page }) => {
  const frame = await openSim(page, { route: '/community' });
  await frame.getByRole('button', { name: '已发布' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');
  await page.evaluate(() => window.hostSim.back());
  await expect(topRoute(page)).toHaveAttribute('data-route', '/community');

  await frame.getByTestId('new-post-button').tap();
  await expect(frame.getByTestId('new-post-sheet')).toBeVisible();
  expect(await page.evaluate(() => window.hostSim.back())).toBe('1');
  await expect(frame.getByTestId('new-post-sheet')).toBeHidden();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/community');
  expect(await page.evaluate(() => window.hostSim.back())).toBe('0');
});
