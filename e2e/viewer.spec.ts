import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { motionSettled, navSettled, topPage } from './support/motion';
import { openSim } from './support/sim';
import { centre, fingerTap, frames } from './support/touch';

// The picture viewer through the host simulator, with taps as a finger makes them (the click comes
// after the lift, on whatever is under the finger then).

const viewer = (f: FrameLocator) => f.getByTestId('picture-overview');

/** The first card with a grid of two or more pictures on the feed, scrolled into view. */
async function gridCard(f: FrameLocator): Promise<{ card: Locator; grid: Locator }> {
  const card = f.getByTestId('post-card').filter({ has: f.getByTestId('picture-grid') }).first();
  const grid = card.getByTestId('picture-grid');
  await grid.scrollIntoViewIfNeeded();
  await expect(grid.getByTestId('photo-cell').nth(1)).toBeVisible();
  return { card, grid };
}

/** Opens the viewer with a finger on `cell` and waits until it is at rest. */
async function openOn(page: Page, f: FrameLocator, cell: Locator): Promise<{ x: number; y: number }> {
  await navSettled(f);
  const at = await centre(cell);
  await fingerTap(page, at.x, at.y);
  await motionSettled(viewer(f));
  await navSettled(f);
  return at;
}

/** After the closing tap: nothing opened under it, the page it was opened from is on top again. */
async function closedOnto(page: Page, f: FrameLocator, route: string): Promise<void> {
  await expect(viewer(f)).toHaveCount(0);
  await navSettled(f);
  await frames(page, 3);
  await expect(viewer(f)).toHaveCount(0);
  await expect(topPage(f)).toHaveAttribute('data-route', route);
}

test.describe('one tap closes the viewer and does nothing else', () => {
  test('on the feed: a tap on the picture, and a tap on the black above it', async ({ page }) => {
    const f = await openSim(page, { platform: 'android' });
    const { grid } = await gridCard(f);
    const at = await openOn(page, f, grid.getByTestId('photo-cell').nth(1));
    await expect(f.getByTestId('picture-counter')).toHaveText(/^2\/\d+$/);
    // Where the next picture of the grid lies under the viewer.
    await fingerTap(page, at.x, at.y);
    await closedOnto(page, f, '/community');

    await openOn(page, f, grid.getByTestId('photo-cell').first());
    const frameBox = (await page.locator('#module-frame').boundingBox())!;
    // The black band above the gallery: under it lie the cards above this one.
    await fingerTap(page, frameBox.x + frameBox.width / 2, frameBox.y + 8);
    await closedOnto(page, f, '/community');
  });

  test('on the detail: tapping picture 1 twice opens and closes, and opens nothing else', async ({ page }) => {
    const f = await openSim(page, { platform: 'android' });
    const { card } = await gridCard(f);
    await navSettled(f);
    const text = await centre(card.getByTestId('card-content'));
    await fingerTap(page, text.x, text.y);
    await expect(topPage(f)).toHaveAttribute('data-route', '/detailed');
    const detailGrid = topPage(f).getByTestId('picture-grid');
    await expect(detailGrid.getByTestId('photo-cell').nth(1)).toBeVisible();
    const at = await openOn(page, f, detailGrid.getByTestId('photo-cell').first());
    await expect(f.getByTestId('picture-counter')).toHaveText(/^1\/\d+$/);
    await fingerTap(page, at.x, at.y);
    await closedOnto(page, f, '/detailed');
  });
});
