/*
 * Publishes a post through the API as one user, opens it in the simulator as another, and deletes
 * it behind the reader's back at two different moments. In the first test the deletion comes
 * before the card is tapped, in the second after the detail has loaded. Both end back on the feed
 * with the card gone.
 */
import { expect, test } from '@playwright/test';
import { publishTextPost, removeOwnPost, uniqueText } from './support/api';
import { navSettled, topPage } from './support/motion';
import { MODULE_FRAME, openSim, simSession } from './support/sim';
import { centre, fingerTap } from './support/touch';

// A post its author deletes while a driver has its card on screen. The reader is 13800000001; the
// author 13800000002.

const SHOTS = `e2e/.tmp/deleted-shots-${process.env.E2E_API_PORT ?? 18080}`;
const AUTHOR = '13800000002';

test('a post deleted by its author, opened from its card: shown as deleted, no input bar, and the card leaves the feed', async ({ page }, info) => {
  const text = uniqueText('马上就删', info.workerIndex);
  const id = await publishTextPost(AUTHOR, text);
  await openSim(page, { platform: 'android' });
  await expect.poll(async () => (await simSession(page)).signedIn).toBe(true);
  const f = page.frameLocator(MODULE_FRAME);
  // Found by the id the API returned, so other posts in the feed cannot be mistaken for it.
  const card = f.locator(`[data-testid=post-card][data-id="${id}"]`);
  // The card has to be on screen before the deletion; a feed loaded afterwards need not contain
  // the post at all.
  await expect(card).toBeVisible();
  await removeOwnPost(AUTHOR, id);

  await card.scrollIntoViewIfNeeded();
  await navSettled(f);
  // The tap goes to fixed coordinates, so they are measured only after scrolling and motion have
  // ended.
  const at = await centre(card.getByTestId('card-content'));
  await fingerTap(page, at.x, at.y);
  await expect(topPage(f)).toHaveAttribute('data-route', '/detailed');
  const detail = topPage(f);
  // This text is awaited first because the counts of 0 below would also pass on a page not yet
  // drawn.
  await expect(detail.getByTestId('detail-deleted')).toHaveText('该内容已被删除');
  await expect(detail.getByRole('button', { name: '重试' })).toHaveCount(0);
  await expect(detail.getByTestId('comment-input')).toHaveCount(0);
  await expect(detail.getByTestId('bar-like')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/deleted-post.png` });

  await detail.getByRole('button', { name: '返回' }).first().tap();
  await expect(topPage(f)).toHaveAttribute('data-route', '/community');
  await expect(card).toHaveCount(0);
  // An empty feed would satisfy the line above too, so another card must still be there.
  await expect(f.getByTestId('post-card').first()).toBeVisible();
});

test('a post deleted while its detail is read: the comment sent finds it gone, and the page and the feed follow', async ({ page }, info) => {
  const id = await publishTextPost(AUTHOR, uniqueText('读着就删了', info.workerIndex));
  await openSim(page, { platform: 'android' });
  const f = page.frameLocator(MODULE_FRAME);
  const card = f.locator(`[data-testid=post-card][data-id="${id}"]`);
  await card.scrollIntoViewIfNeeded();
  await navSettled(f);
  const at = await centre(card.getByTestId('card-content'));
  await fingerTap(page, at.x, at.y);
  const detail = topPage(f);
  // A new post has no comments, so the empty state shows that the detail loaded while the post
  // still existed.
  await expect(detail.getByTestId('comments-empty')).toBeVisible();
  await removeOwnPost(AUTHOR, id);

  // The input is still there after the deletion; it is sending the comment that turns the page
  // into its deleted state.
  await detail.getByTestId('comment-input').fill('还在吗');
  await detail.getByTestId('comment-send').tap();
  await expect(detail.getByTestId('detail-deleted')).toHaveText('该内容已被删除');
  await expect(detail.getByTestId('comment-input')).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).first().tap();
  await expect(topPage(f)).toHaveAttribute('data-route', '/community');
  await expect(card).toHaveCount(0);
});
