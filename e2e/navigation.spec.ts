import { expect, test, type Page } from '@playwright/test';
import { navSettled, noOverlay, topPage } from './support/motion';
import { MODULE_FRAME, openSim } from './support/sim';
import { swipe } from './support/touch';

// The navigator as a user meets it: the left-edge back swipe, and the system back closing overlays first.

const topRoute = (page: Page) => topPage(page.frameLocator(MODULE_FRAME));

async function swipeFromLeftEdge(page: Page, fraction: number) {
  const box = (await page.locator(MODULE_FRAME).boundingBox())!;
  await swipe(page, box.y + box.height / 2, box.x + 5, box.x + box.width * fraction, 10);
}

test('a swipe from the left edge pops the page, a short one snaps back', async ({ page }) => {
  const frame = await openSim(page, { route: '/community' });
  await frame.getByRole('button', { name: '已发布' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');
  // Its loading box sits on top until the first page has come (and then there is no edge to swipe).
  await noOverlay(frame);
  await navSettled(frame);

  await swipeFromLeftEdge(page, 0.2);
  await navSettled(frame);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');

  await swipeFromLeftEdge(page, 0.8);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/community');
  await navSettled(frame);
  await expect(frame.getByTestId('nav-page')).toHaveCount(1);
});

test('the system back closes an open sheet before the page under it', async ({ page }) => {
  const frame = await openSim(page, { route: '/community' });
  await frame.getByRole('button', { name: '已发布' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/mine');
  // The back key would close the page's loading box first.
  await noOverlay(frame);
  await page.evaluate(() => window.hostSim.back());
  await expect(topRoute(page)).toHaveAttribute('data-route', '/community');

  await frame.getByTestId('new-post-button').tap();
  await expect(frame.getByTestId('new-post-sheet')).toBeVisible();
  expect(await page.evaluate(() => window.hostSim.back())).toBe('1');
  await expect(frame.getByTestId('new-post-sheet')).toBeHidden();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/community');
  expect(await page.evaluate(() => window.hostSim.back())).toBe('0');
});
