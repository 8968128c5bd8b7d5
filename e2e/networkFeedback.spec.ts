import { expect, test, type FrameLocator } from '@playwright/test';
import { centre, refreshList, touchDrag } from './support/touch';
import { badNetwork, type BadNetwork } from './support/network';
import { navSettled } from './support/motion';
import { publishTextPost, uniqueText } from './support/api';
import { openSim } from './support/sim';

// What a driver sees of the network: a dead zone on a highway (the phone stays "online" while every
// request to the API and the collector fails: route interception, not the browser's offline switch, and
// it comes back with no event at all), the pull indicator's honesty, the offline label, a slow comment.

const isFeedPageOne = (path: string, body: Record<string, unknown>) => path.includes('getCircleHomePageList') && body['page'] === '1';

/** Page-1 requests of the feed that met the cut so far. */
const tries = (net: { hit: Array<{ path: string; body: Record<string, unknown> }> }) => net.hit.filter((h) => isFeedPageOne(h.path, h.body)).length;

test('a dead zone heals by itself: a failed page 1 is asked again on a back-off, with nothing kept and over a kept page', async ({ page }) => {
  for (const kept of [false, true]) {
    let cut: BadNetwork | undefined;
    let f: FrameLocator;
    if (kept) {
      // A run that keeps its page 1, then a start in the dead zone.
      f = await openSim(page, { route: '/community' });
      await expect(f.getByTestId('post-card').first()).toBeVisible();
      await navSettled(f);
      cut = await badNetwork(page, 'cut');
      await page.evaluate(() => window.hostSim.start('/community'));
      await expect(f.getByTestId('offline-banner')).toHaveText('网络不可用，显示的是上次看到的内容');
    } else {
      f = await openSim(page, { route: '/community', beforeStart: async () => void (cut = await badNetwork(page, 'cut')) });
      await expect(f.getByTestId('failed-message')).toHaveText('网络不好，请稍后重试');
    }
    const net = cut!;
    // Asked again while the cut lasts: no tap, no online event.
    await expect.poll(() => tries(net), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    await net.heal();
    await expect(f.getByTestId('offline-banner')).toHaveCount(0, { timeout: 40_000 });
    await expect(f.getByTestId('failed-view')).toHaveCount(0);
    await expect(f.getByTestId('post-card').first()).toBeVisible();
  }
});

test('the pull-down says "加载完成" only once page 1 is in, and nothing when it failed', async ({ page }) => {
  const f = await openSim(page, { route: '/community', platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await navSettled(f);
  const header = f.getByTestId('refresh-header');
  // Every state the header shows from now on.
  await header.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __header: string[] }).__header = seen;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
  });
  const seen = () => header.evaluate(() => (window as unknown as { __header: string[] }).__header);
  const pull = async () => {
    const c = await centre(refreshList(f));
    await touchDrag(page, c.x, c.y - c.height / 3, 0, 200, { steps: 16, whileHeld: () => expect(header).toHaveText('释放加载') });
  };

  // Page 1 held back: the header keeps saying it is loading until the answer is let through.
  const held = await badNetwork(page, 'hang', isFeedPageOne);
  await pull();
  await expect.poll(() => tries(held)).toBe(1);
  await expect(header).toHaveAttribute('data-state', 'refreshing');
  expect(await seen()).not.toContain('加载完成');
  await held.heal();
  await expect(header).toHaveText('加载完成');

  // Page 1 cut: the header folds away without "加载完成".
  await expect(header).toHaveAttribute('data-state', 'pulling');
  const lost = await badNetwork(page, 'cut', isFeedPageOne);
  await header.evaluate(() => ((window as unknown as { __header: string[] }).__header.length = 0));
  await pull();
  await expect.poll(() => tries(lost)).toBeGreaterThanOrEqual(1);
  await expect(header).toHaveAttribute('data-state', 'pulling');
  expect(await seen()).not.toContain('加载完成');
  await lost.heal();
});

test('the offline banner lies over the list\'s top: the cards do not move when it comes', async ({ page }) => {
  const f = await openSim(page, { route: '/community', platform: 'android' });
  const first = f.getByTestId('post-card').first();
  await expect(first).toBeVisible();
  await navSettled(f);
  const before = await first.boundingBox();
  // A request that gets no answer tells the module it is offline.
  const net = await badNetwork(page, 'cut');
  const c = await centre(refreshList(f));
  await touchDrag(page, c.x, c.y - c.height / 3, 0, 200, { steps: 16 });
  await expect(f.getByTestId('offline-banner')).toBeVisible();
  // Once the pulled header has folded away, the first card is where it was.
  await expect.poll(async () => (await first.boundingBox())?.y).toBe(before!.y);
  await expect(f.getByTestId('offline-banner')).toBeVisible();
  await net.heal();
});

test('a comment on its way shows on "发送" until the answer is in', async ({ page }, info) => {
  // Another driver's post, from the feed: the signed-in driver's own list stays as it was for other tests.
  const text = uniqueText('慢评论', info.workerIndex);
  await publishTextPost('13800000002', text);
  const f = await openSim(page, { route: '/community' });
  await f.getByTestId('post-card').filter({ hasText: text }).getByTestId('card-open').tap();
  // The post is in: before, the bar takes no text.
  await expect(f.getByTestId('detail-body')).toHaveText(text);
  const send = f.getByTestId('comment-send');
  await expect(send).toHaveText('发送');
  const held = await badNetwork(page, 'hang', (path) => path.includes('addCommunityContentComment'));
  await f.getByTestId('comment-input').fill('慢慢来的评论');
  await send.tap();
  await expect.poll(() => held.hit.length).toBe(1);
  await expect(send).toHaveText('发送中…');
  await expect(send).toHaveAttribute('aria-busy', 'true');
  await held.heal();
  await expect(f.getByTestId('comment-row').filter({ hasText: '慢慢来的评论' })).toBeVisible();
  await expect(send).toHaveText('发送');
});
