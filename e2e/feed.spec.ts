import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { motionSettled, navSettled, pageOf } from './support/motion';
import { openSim, simCalls, simTabBarVisible, waitForCall } from './support/sim';
import { centre, fingerTap, frames, pullUp, recordFooterStates, refreshList as list, touchDrag } from './support/touch';

/**
 * Waits until the pictures on screen have come in (or failed): a row at the top of the screen that
 * grows by its picture rightly pushes down what is under it, and the tests below compare places.
 */
async function picturesOnScreenSettled(f: FrameLocator): Promise<void> {
  await expect
    .poll(() =>
      list(f).evaluate(async (el) => {
        const box = el.getBoundingClientRect();
        const settled = [...el.querySelectorAll('img')].every((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom < box.top || r.top > box.bottom || img.complete;
        });
        // Two frames for the rows to take the new heights.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return settled;
      }),
    )
    .toBe(true);
}

/** Rounding of fractional row heights may move a card by a pixel; what a driver sees is the same. */
const SAME_PLACE_PX = 1;

// The driver-circle feed through the host simulator against the reference server.

/** Bodies of the feed requests whose answers have arrived, in order. */
function feedRequests(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('requestfinished', (r) => {
    if (r.url().includes('getCircleHomePageList')) bodies.push(JSON.parse(r.postData() ?? '{}'));
  });
  return bodies;
}

interface FeedRecord {
  id?: string;
  topFlag?: number;
  createTime?: string;
}

/** The records of every first-page answer, in the order the server sent them. */
function firstPageAnswers(page: Page): FeedRecord[][] {
  const answers: FeedRecord[][] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('getCircleHomePageList') || JSON.parse(r.request().postData() ?? '{}').page !== '1') return;
    answers.push(((await r.json()) as { data?: { records?: FeedRecord[] } }).data?.records ?? []);
  });
  return answers;
}

test('the feed loads top posts first, then the newest, with the host coordinates', async ({ page }) => {
  const requests = feedRequests(page);
  const answers = firstPageAnswers(page);
  const f = await openSim(page, { platform: 'android', userInfo: { latitude: '30.27', longitude: '120.15' } });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  expect(requests[0]).toEqual({ belongModule: '1', page: '1', size: '10', latitude: '30.27', longitude: '120.15' });
  await expect(f.getByText('司机圈子')).toBeVisible();
  // What the server promises: every top post before the rest, and the rest newest first.
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  const records = answers[0];
  const tops = records.map((r) => Boolean(r.topFlag));
  expect(tops.some(Boolean)).toBe(true);
  expect(tops.indexOf(false)).toBeGreaterThan(tops.lastIndexOf(true));
  const times = records.filter((r) => !r.topFlag).map((r) => r.createTime ?? '');
  expect(times.length).toBeGreaterThan(1);
  expect([...times].sort().reverse()).toEqual(times);
  // And the cards stand in the order of the latest answer (another worker may publish meanwhile).
  await expect
    .poll(async () => {
      const shown = await f.getByTestId('post-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
      const latest = answers.at(-1)!.map((r) => String(r.id));
      return shown.length > 1 && shown.every((id, i) => id === latest[i]);
    })
    .toBe(true);
  expect(await simCalls(page, 'showTabBar')).not.toHaveLength(0);
});

test('pull to refresh shows the indicator texts and loads page 1 again', async ({ page }) => {
  const requests = feedRequests(page);
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  const before = requests.length;
  const c = await centre(list(f));
  const header = f.getByTestId('refresh-header');
  // Held past the trigger until the header says so, then let go.
  await touchDrag(page, c.x, c.y - c.height / 3, 0, 200, { steps: 16, whileHeld: () => expect(header).toHaveText('释放加载') });
  await expect(header).toHaveText('加载完成');
  await expect.poll(() => requests.length).toBe(before + 1);
  expect(requests.at(-1)!['page']).toBe('1');
  await expect(f.getByTestId('post-card').first()).toBeVisible();
});

test('pulling up loads page after page until "已经到底了~", and stops loading there', async ({ page }) => {
  const requests = feedRequests(page);
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  const footer = f.getByTestId('refresh-footer');
  for (let i = 0; i < 8 && (await footer.getAttribute('data-state')) !== 'noMore'; i++) {
    const n = requests.length;
    await pullUp(page, f);
    await expect.poll(() => requests.length).toBe(n + 1);
    await expect(footer).not.toHaveAttribute('data-state', /released|loading/);
  }
  await expect(footer).toHaveText('已经到底了~');
  const pages = requests.map((r) => r['page']);
  expect(pages).toEqual(pages.map((_, i) => String(i + 1)));
  const n = requests.length;
  const states = await recordFooterStates(f);
  await pullUp(page, f);
  // A released pull would have started its load by the next frame; the footer never left its state.
  await frames(page, 2);
  expect(await states()).toEqual(['noMore']);
  expect(requests.length).toBe(n);
  // Only the cards near the viewport are mounted.
  expect(await f.getByTestId('post-card').count()).toBeLessThan(20);
});

test('the page a pull-up brings is read from its first card: the view stays where the last page ended', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await pullUp(page, f);
  const row = (i: number) => f.locator(`[data-item-index="${i}"]`).getByTestId('post-card');
  await expect(row(10)).toBeAttached();
  await expect(f.getByTestId('refresh-footer')).not.toHaveAttribute('data-state', /released|loading/);
  // The last card of page 1 is still on screen, with the first of page 2 under it.
  await expect(row(9)).toBeInViewport();
  const [last, next] = [await row(9).boundingBox(), await row(10).boundingBox()];
  expect(next!.y).toBeGreaterThan(last!.y);
});

test('like and unlike change the count and the icon at once', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  const card = f.getByTestId('post-card').first();
  const like = card.getByTestId('like-group');
  await expect(like).toBeVisible();
  const label = like.getByTestId('like-label');
  const first = (await label.textContent())!;
  const count = first === '首赞' ? 0 : Number(first);
  const liked = (await like.getAttribute('data-liked')) === '1';
  await like.tap();
  await expect(label).toHaveText(String(count + (liked ? -1 : 1)).replace(/^0$/, '首赞'));
  await expect(f.getByText(liked ? '取消点赞！' : '成功点赞！')).toBeVisible();
  await like.tap();
  await expect(label).toHaveText(first);
  await expect(like).toHaveAttribute('data-liked', liked ? '1' : '0');
});

test('a picture opens in the viewer, swipes to the next, and a tap closes it', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  const grid = f.getByTestId('picture-grid').first();
  await grid.scrollIntoViewIfNeeded();
  await grid.getByTestId('photo-cell').first().tap();
  const counter = f.getByTestId('picture-counter');
  await expect(counter).toHaveText(/^1\/\d+$/);
  await waitForCall(page, 'hiddenTabBar');
  // A swipe during the opening spring is not the viewer's yet.
  await navSettled(f);
  await motionSettled(f.getByTestId('picture-overview'));
  const c = await centre(f.getByTestId('picture-overview'));
  await touchDrag(page, c.x + c.width / 3, c.y, -c.width * 0.6, 0, { steps: 8 });
  await expect(counter).toHaveText(/^2\/\d+$/);
  // Let the slide settle; a tap during its spring is taken as a drag.
  await motionSettled(f.getByTestId('picture-overview'));
  const v = await centre(f.getByTestId('picture-overview'));
  await fingerTap(page, v.x, v.y);
  await expect(f.getByTestId('picture-overview')).toHaveCount(0);
  await expect(f.getByTestId('main-list-page')).toBeVisible();
});

test('a video plays full-screen and the feed is back where it was afterwards', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  const cover = f.getByTestId('video-cover').first();
  for (let i = 0; i < 5 && (await cover.count()) === 0; i++) await pullUp(page, f);
  // "加载完成" folds away a moment after a load, and the list's end moves with it: measure after that.
  await expect(f.getByTestId('refresh-footer')).toHaveAttribute('data-state', /^(idle|noMore)$/);
  await cover.scrollIntoViewIfNeeded();
  await picturesOnScreenSettled(f);
  // Where the card stands on screen is what the driver sees; rows above may be measured meanwhile and
  // move the scroll offset with them while the card stays put.
  const card = (await cover.elementHandle())!;
  const top = (await card.boundingBox())!.y;
  await cover.tap();
  await expect(f.getByTestId('video-full-page')).toBeVisible();
  await waitForCall(page, 'hiddenTabBar');
  await navSettled(f);
  await f.getByTestId('video-full-page').getByRole('button', { name: '返回' }).tap();
  await expect(f.getByTestId('video-full-page')).toHaveCount(0);
  expect(Math.abs((await card.boundingBox())!.y - top)).toBeLessThanOrEqual(SAME_PLACE_PX);
  // The full-screen page on Android keeps portrait, and the feed's cards hand the tab bar back.
  await expect.poll(() => simTabBarVisible(page)).toBe(true);
  const calls = await simCalls(page);
  expect(calls.filter((c) => c.method === 'setPreferredOrientations').every((c) => JSON.stringify(c.args).includes('portraitUp'))).toBe(true);
});

test('a card opens the detail route with its post, and back keeps the scroll position', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  // Until the rows below are measured the list may be too short to stand at 900: try until it does.
  await expect.poll(() => list(f).evaluate((el) => {
    el.scrollTop = 900;
    return el.scrollTop;
  })).toBeGreaterThanOrEqual(899);
  // The virtual list mounts the rows of the new position (and some beyond it): take one whose head is on screen.
  let id: string | null = null;
  await expect
    .poll(async () => {
      id = await list(f).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const onScreen = [...el.querySelectorAll('[data-testid=post-card]')].find((c) => {
          const r = c.getBoundingClientRect();
          return r.top >= box.top && r.top < box.bottom - 120;
        });
        return onScreen?.getAttribute('data-id') ?? null;
      });
      return id;
    })
    .not.toBeNull();
  const card = f.locator(`[data-testid=post-card][data-id="${id}"]`);
  await expect(card).toBeInViewport();
  expect(await list(f).evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
  // Where the card stands on screen is what the driver sees; rows above may be measured meanwhile and
  // move the scroll offset with them while the card stays put.
  await picturesOnScreenSettled(f);
  const y = (await card.boundingBox())!.y;
  await card.getByTestId('card-time').tap();
  const detail = pageOf(f, '/detailed');
  await expect(detail).toBeVisible();
  await navSettled(f);
  await detail.getByLabel('返回').tap();
  await expect(detail).toHaveCount(0);
  expect(Math.abs((await card.boundingBox())!.y - y)).toBeLessThanOrEqual(SAME_PLACE_PX);
});
