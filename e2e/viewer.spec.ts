import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { motionSettled, navSettled, topPage } from './support/motion';
import { moduleFrame, openSim } from './support/sim';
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

const SHOTS = `e2e/.tmp/viewer-shots-${process.env.E2E_API_PORT ?? 18080}`;
const STORAGE_PORT = String(process.env.E2E_STORAGE_PORT ?? 19000);

test('for a screen reader: each picture is named, a close control is there, and Tab stays inside', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  const { grid } = await gridCard(f);
  await openOn(page, f, grid.getByTestId('photo-cell').nth(1));
  const dialog = f.getByRole('dialog', { name: '查看图片' });
  const count = Number((await f.getByTestId('picture-counter').textContent())!.split('/')[1]);
  await expect(dialog.getByRole('img', { name: `第2张，共${count}张` })).toBeVisible();
  const close = dialog.getByRole('button', { name: '关闭' });
  await expect(close).toBeVisible();
  const frame = await moduleFrame(page);
  const focusInside = () => frame.evaluate(() => document.activeElement?.closest('[role=dialog]')?.getAttribute('aria-label') ?? null);
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInside()).toBe('查看图片');
  }
  await close.tap();
  await closedOnto(page, f, '/community');
});

test('a picture that cannot be loaded is the neutral grey in the viewer, with no address beside it', async ({ page }) => {
  const f = await openSim(page, {
    platform: 'android',
    // Every stored picture dead: the card and the viewer both meet it.
    beforeStart: async () => {
      await page.route((url) => url.port === STORAGE_PORT && /\.(jpe?g|png)$/i.test(url.pathname), (r) => r.abort('connectionrefused'));
    },
  });
  const { grid } = await gridCard(f);
  await expect(grid.locator('[data-missing="1"]').first()).toBeVisible();
  await openOn(page, f, grid.getByTestId('photo-cell').first());
  const missing = f.getByRole('dialog', { name: '查看图片' }).getByTestId('viewer-missing').first();
  await expect(missing).toBeVisible();
  await expect(missing).toHaveCSS('background-color', 'rgb(238, 239, 241)');
  await expect(f.getByRole('img', { name: /^第1张，共\d+张，图片无法显示$/ })).toBeVisible();
  await expect(f.getByRole('dialog', { name: '查看图片' }).locator('img')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/viewer-dead-picture.png` });
});
