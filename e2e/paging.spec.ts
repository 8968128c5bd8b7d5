import { expect, test } from '@playwright/test';
import { FIRST_DEMO_USER, publishTextPost, uniqueText } from './support/api';
import { MODULE_FRAME, openSim } from './support/sim';
import { pullUp } from './support/touch';

// Paging while others post: the server's pages move down under the driver's finger.

test('a post published while the feed is read: the pull-up lists no post twice, and loses none', async ({ page }, info) => {
  // Every row drawn, so the whole list can be read.
  await openSim(page, { platform: 'android', modulePath: '/index.html?plainList=1' });
  const f = page.frameLocator(MODULE_FRAME);
  const cards = f.getByTestId('post-card');
  await expect(cards).toHaveCount(10, { timeout: 30_000 });
  const first = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

  await publishTextPost(FIRST_DEMO_USER, uniqueText('翻页时新发的', info.workerIndex));
  await pullUp(page, f);
  await expect.poll(() => cards.count()).toBeGreaterThan(10);
  await expect(f.getByTestId('refresh-footer')).toHaveAttribute('data-state', /^(idle|noMore)$/);
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  expect(ids.length).toBe(new Set(ids).size);
  // Page 1 stays as it was, in its place; the second page follows it.
  expect(ids.slice(0, 10)).toEqual(first);
  expect(ids.length).toBeGreaterThanOrEqual(18);
});
