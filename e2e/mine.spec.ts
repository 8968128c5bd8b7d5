/*
 * Drives the list of a user's own posts at /mine inside the host simulator: what flagged and
 * removed posts show and allow, deletion behind a question, and the way in from the feed and back.
 * Checks inside the module go through the frame locator that openSim returns, while the simulator
 * helpers read the host's side, such as its tab bar and the calls it received. The list is
 * virtual, so a post further down has to be brought in with reveal before anything is asserted
 * about it.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { FIRST_DEMO_USER, publishTextPost, uniqueText } from './support/api';
import { navSettled } from './support/motion';
import { openSim, simCalls, simTabBarVisible, waitForCall } from './support/sim';
import { frames, pullUp, refreshList } from './support/touch';

// My posts of the first demo user, who has a flagged and a removed post among them.

/** Loads every page, then scrolls the virtual list from the top until `card` is mounted. */
async function reveal(page: Page, f: FrameLocator, card: Locator) {
  const footer = f.getByTestId('refresh-footer');
  // Eight pulls are the limit. If the footer still does not say noMore by then, the search below
  // simply covers the pages loaded so far.
  for (let i = 0; i < 8 && (await footer.getAttribute('data-state')) !== 'noMore'; i++) {
    const cards = await f.getByTestId('mine-card').count();
    await pullUp(page, f);
    // Either the next page's cards are mounted, or the footer says there are no more.
    await expect
      .poll(async () => (await footer.getAttribute('data-state')) === 'noMore' || (await f.getByTestId('mine-card').count()) !== cards)
      .toBe(true);
    // The next pull must not start while this one is still being handled, or its card count would
    // be taken in the middle of a load.
    await expect(footer).not.toHaveAttribute('data-state', /released|loading/);
  }
  const list = refreshList(f);
  // The search below only moves down, so from the bottom it would miss every card above.
  await list.evaluate((el) => (el.scrollTop = 0));
  // At most 60 steps of 300 px, or 18000 px in all. A card that never mounts is not reported here:
  // the scrollIntoViewIfNeeded after the loop times out on it.
  for (let i = 0; i < 60 && (await card.count()) === 0; i++) {
    await list.evaluate((el) => (el.scrollTop += 300));
    // The virtual list mounts the rows of the new position within a frame or two.
    await frames(page, 2);
  }
  await card.first().scrollIntoViewIfNeeded();
}

test('my posts mark the removed and the flagged post, refuse the removed one, and keep the tab bar hidden', async ({ page }) => {
  const f = await openSim(page, { platform: 'android', route: '/mine' });
  expect((await page.evaluate(() => window.hostSim.ready())).mobile).toBe(FIRST_DEMO_USER);
  await expect(f.getByText('已发布')).toBeVisible();
  await expect(f.getByTestId('mine-card').first()).toBeVisible();
  await waitForCall(page, 'hiddenTabBar');
  // This reads the state once without retrying, so the hiddenTabBar call has to be awaited first.
  expect(await simTabBarVisible(page)).toBe(false);

  // A flagged post with text keeps its text; one without text shows the warning instead.
  const flagged = f.locator('[data-testid=mine-card]:has([data-level=flagged])');
  await reveal(page, f, flagged);
  await expect(flagged.first()).toBeVisible();
  await expect(flagged.first().getByTestId('warning-line')).toHaveText('提示：本条内容不符合平台发布规则，请及时删除！');
  const flaggedWithText = f.locator('[data-testid=mine-card]', { hasText: '这条内容被平台标记，需要整改。' });
  // Searches from the top again, as the previous reveal may have left the list below this card.
  await reveal(page, f, flaggedWithText);
  await expect(flaggedWithText.getByTestId('single-picture')).toBeVisible();
  await expect(flaggedWithText.getByTestId('warning-line')).toHaveCount(0);

  const removed = f.locator('[data-testid=mine-card]:has([data-level=removed])');
  await reveal(page, f, removed);
  await expect(removed.getByTestId('warning-line')).toHaveText('警告：本条内容严重违反平台发布规则，已被平台清理！');
  await expect(removed.getByTestId('card-content')).toHaveCount(0);
  await removed.getByTestId('card-time').tap();
  await expect(f.getByText('该信息已被移除！')).toBeVisible();
  await removed.getByTestId('like-group').tap();
  await expect(f.getByText('该信息不存在')).toBeVisible();
  // Both taps were answered with a message only: a single page on the stack means that no detail
  // page was opened.
  await expect(f.getByTestId('nav-page')).toHaveCount(1);
});

test('deleting a post asks first, then reloads the list without it', async ({ page }, testInfo) => {
  // The test deletes a post of its own making, so no other test (or worker) loses one it reads.
  const text = uniqueText('删除测试', testInfo.workerIndex);
  // Published before the page opens, so that the first load of the list can already contain it.
  await publishTextPost(FIRST_DEMO_USER, text);
  const requests: string[] = [];
  // Registered before openSim, so the load made on opening is recorded too.
  page.on('requestfinished', (r) => {
    if (r.url().includes('getUserPageList')) requests.push(JSON.parse(r.postData() ?? '{}').page);
  });
  const f = await openSim(page, { platform: 'android', route: '/mine' });
  const card = f.locator('[data-testid=mine-card][data-type="1"]:not(:has([data-testid=warning-line]))', { hasText: text }).first();
  await expect(card).toBeVisible();
  await navSettled(f);
  // The id is kept while the card is still there, so the later checks look for exactly this post
  // and not for its text.
  const id = (await card.getAttribute('data-id'))!;
  await card.getByTestId('delete-post').tap();
  await expect(f.getByText('确定删除该条发布？')).toBeVisible();
  await f.getByRole('button', { name: '取消', exact: true }).tap();
  await expect(f.getByText('确定删除该条发布？')).toHaveCount(0);
  await expect(f.locator(`[data-testid=mine-card][data-id="${id}"]`)).toHaveCount(1);

  await card.getByTestId('delete-post').tap();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(f.getByText('删除成功！')).toBeVisible();
  // One load of page 1 from opening and one after the deletion. The cancelled attempt adds none; a
  // reload there would make it three.
  await expect.poll(() => requests).toEqual(['1', '1']);
  // Without waiting for a card, the count of 0 below would also pass on a list that is still empty
  // during its reload.
  await expect(f.getByTestId('mine-card').first()).toBeVisible();
  await expect(f.locator(`[data-testid=mine-card][data-id="${id}"]`)).toHaveCount(0);
});

test('opened from the feed, its back button returns there and gives the tab bar back', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await f.getByRole('button', { name: '已发布' }).tap();
  await expect(f.getByTestId('my-release-page')).toBeVisible();
  await expect.poll(() => simTabBarVisible(page)).toBe(false);
  await f.getByTestId('my-release-page').getByRole('button', { name: '返回' }).tap();
  await expect(f.getByTestId('my-release-page')).toHaveCount(0);
  await expect.poll(() => simTabBarVisible(page)).toBe(true);
  // The poll above has already seen the bar return, so the last recorded call must be the one that
  // brought it back.
  expect((await simCalls(page)).at(-1)?.method).toBe('showTabBar');
});
