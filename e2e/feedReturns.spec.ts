/*
 * Two browser tests drive the module inside the simulator's frame and check the feed after work
 * done on another page. Both tag their post with a text from uniqueText, so it can be told apart
 * from the cards already there. One publishes through the compose page and looks the card up by
 * that text; the other creates the post through the API and follows its id from the feed to the
 * my-posts page and back. navSettled is awaited after page changes, before the next step relies on
 * the new page.
 */
import { expect, test, type FrameLocator } from '@playwright/test';
import { publishTextPost, uniqueText } from './support/api';
import { navSettled, pageOf } from './support/motion';
import { MODULE_FRAME, openSim } from './support/sim';

// What the feed shows when the driver comes back to it: the post just published, and no post the
// driver deleted on the my-posts page. Demo user 1 is the simulator's signed-in user.

const SHOTS = 'test-results/feed-returns';

const cardWith = (f: FrameLocator, text: string) => f.getByTestId('post-card').filter({ hasText: text });

test('a text post published from the feed is on the feed when the compose page closes, without a pull', async ({ page }, info) => {
  const f = await openSim(page, { platform: 'android', route: '/community' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await navSettled(f);
  const text = uniqueText('刚发布', info.workerIndex);
  await f.getByTestId('new-post-button').tap();
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
  await navSettled(f);
  await f.getByTestId('launcher-文本').tap();
  const compose = pageOf(f, '/release').last();
  await expect(compose.getByTestId('compose-page')).toBeVisible();
  await navSettled(f);
  await compose.getByTestId('compose-text').fill(text);
  await compose.getByText('发布', { exact: true }).tap();
  // Counts every matching page, not just the last one, so it passes only when no compose page is
  // left. The longer timeout leaves room for the publish request that comes before the close.
  await expect(pageOf(f, '/release')).toHaveCount(0, { timeout: 20_000 });
  await navSettled(f);
  const card = cardWith(f, text);
  // Exactly one: zero would mean the feed was not updated, two that the post was inserted twice.
  await expect(card).toHaveCount(1);
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  // Written by the server in the phone's zone (the tests run in China's): just now, not "8小时前".
  await expect(card.getByTestId('card-time')).toContainText('刚刚');
  await page.locator(MODULE_FRAME).screenshot({ path: `${SHOTS}/feed-after-publish.png` });
});

test('a post deleted on the my-posts page has left the feed the driver returns to', async ({ page }, info) => {
  const text = uniqueText('删掉它', info.workerIndex);
  // Published before the simulator opens, so the feed's first load can already contain it.
  const id = await publishTextPost('13800000001', text);
  const f = await openSim(page, { platform: 'android', route: '/community' });
  const onFeed = f.locator(`[data-testid=post-card][data-id="${id}"]`);
  // Seeing the card first gives the final count of zero its meaning; without this, a post that
  // never reached the feed would pass too.
  await expect(onFeed).toBeVisible();
  await f.getByRole('button', { name: '已发布' }).tap();
  await navSettled(f);
  const mine = f.locator(`[data-testid=mine-card][data-id="${id}"]`);
  await expect(mine).toBeVisible();
  await mine.getByTestId('delete-post').tap();
  await expect(f.getByText('确定删除该条发布？')).toBeVisible();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(f.getByText('删除成功！')).toBeVisible();
  await expect(mine).toHaveCount(0);
  await f.getByTestId('my-release-page').getByRole('button', { name: '返回' }).first().tap();
  await navSettled(f);
  await expect(f.getByTestId('my-release-page')).toHaveCount(0);
  // Waits for some card before looking for the missing one, since a feed that is still blank would
  // also count zero.
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await expect(onFeed).toHaveCount(0);
});
