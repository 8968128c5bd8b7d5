import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { openSim, simCalls, waitForCall } from './support/sim';

// The driver-circle feed through the host simulator against the reference server.

/** A touch drag from (x, y) by (dx, dy), in steps, through CDP (synthesised scroll gestures do not scroll here). */
async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number, opts: { steps?: number; hold?: number } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const steps = opts.steps ?? 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
    await page.waitForTimeout(16);
  }
  if (opts.hold) await page.waitForTimeout(opts.hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, width: b.width, height: b.height };
}

const list = (f: FrameLocator) => f.getByTestId('refresh-list');

/** Scrolls until the end of the content stays put (the virtual list measures what it mounts). */
async function scrollToBottom(f: FrameLocator) {
  await expect
    .poll(() =>
      list(f).evaluate(async (el) => {
        el.scrollTop = el.scrollHeight;
        await new Promise((r) => setTimeout(r, 100));
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      }),
    )
    .toBe(true);
}

/** Pulls the footer up past the trigger from the bottom of the list. */
async function pullUp(page: Page, f: FrameLocator) {
  await scrollToBottom(f);
  const c = await centre(list(f));
  await touchDrag(page, c.x, c.y + c.height / 3, 0, -320, { steps: 20 });
}

/** Bodies of the feed requests whose answers have arrived, in order. */
function feedRequests(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('requestfinished', (r) => {
    if (r.url().includes('getCircleHomePageList')) bodies.push(JSON.parse(r.postData() ?? '{}'));
  });
  return bodies;
}

const distanceKm = (t: string) => {
  const m = /([\d.]+)\s*(km|m)\s*$/.exec(t);
  return m ? Number(m[1]) / (m[2] === 'm' ? 1000 : 1) : undefined;
};

test('the feed loads the posts nearest first, with the host coordinates', async ({ page }) => {
  const requests = feedRequests(page);
  const f = await openSim(page, { platform: 'android', userInfo: { latitude: '30.27', longitude: '120.15' } });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  expect(requests[0]).toEqual({ belongModule: '1', page: '1', size: '10', latitude: '30.27', longitude: '120.15' });
  await expect(f.getByText('司机圈子')).toBeVisible();
  // Pinned posts come first; the rest by distance.
  const places = await f.locator('[data-testid=post-card]:not([data-top="1"]) [data-testid=card-place]').allTextContents();
  const km = places.map(distanceKm).filter((d): d is number => d !== undefined);
  expect(km.length).toBeGreaterThan(1);
  expect([...km].sort((a, b) => a - b)).toEqual(km);
  expect(await simCalls(page, 'showTabBar')).not.toHaveLength(0);
});

test('pull to refresh shows the indicator texts and loads page 1 again', async ({ page }) => {
  const requests = feedRequests(page);
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  const before = requests.length;
  const c = await centre(list(f));
  const header = f.locator('.adm-pull-to-refresh-head-content');
  const drag = touchDrag(page, c.x, c.y - c.height / 3, 0, 200, { steps: 16, hold: 1500 });
  await expect(header).toHaveText('释放加载');
  await drag;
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
  await pullUp(page, f);
  await page.waitForTimeout(300);
  expect(requests.length).toBe(n);
  // Only the cards near the viewport are mounted.
  expect(await f.getByTestId('post-card').count()).toBeLessThan(20);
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
  const c = await centre(f.getByTestId('picture-overview'));
  await touchDrag(page, c.x + c.width / 3, c.y, -c.width * 0.6, 0, { steps: 8 });
  await expect(counter).toHaveText(/^2\/\d+$/);
  // Let the slide settle; a tap during its spring is taken as a drag.
  await page.waitForTimeout(600);
  await f.getByTestId('picture-overview').tap();
  await expect(f.getByTestId('picture-overview')).toHaveCount(0);
  await expect(f.getByTestId('main-list-page')).toBeVisible();
});

test('a video plays full-screen and the feed is back where it was afterwards', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  const cover = f.getByTestId('video-cover').first();
  for (let i = 0; i < 5 && (await cover.count()) === 0; i++) await pullUp(page, f);
  await cover.scrollIntoViewIfNeeded();
  const top = await list(f).evaluate((el) => el.scrollTop);
  await cover.tap();
  await expect(f.getByTestId('video-full-page')).toBeVisible();
  await waitForCall(page, 'hiddenTabBar');
  await f.getByTestId('video-full-page').getByRole('button', { name: '返回' }).tap();
  await expect(f.getByTestId('video-full-page')).toHaveCount(0);
  expect(await list(f).evaluate((el) => el.scrollTop)).toBe(top);
  // The full-screen page on Android keeps portrait, and the feed's cards hand the tab bar back.
  const calls = await simCalls(page);
  expect(calls.filter((c) => c.method === 'setPreferredOrientations').every((c) => JSON.stringify(c.args).includes('portraitUp'))).toBe(true);
  expect(calls.at(-1)?.method).toBe('showTabBar');
});

test('a card opens the detail route with its post, and back keeps the scroll position', async ({ page }) => {
  const f = await openSim(page, { platform: 'android' });
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await list(f).evaluate((el) => (el.scrollTop = 900));
  await page.waitForTimeout(200);
  const card = f.locator('[data-testid=post-card]:visible').nth(1);
  await card.getByTestId('card-time').tap();
  const detail = f.locator('.nav-page[data-route="/detailed"]');
  await expect(detail).toBeVisible();
  const top = await list(f).evaluate((el) => el.scrollTop);
  expect(top).toBeGreaterThan(300);
  await detail.getByLabel('返回').tap();
  await expect(detail).toHaveCount(0);
  expect(await list(f).evaluate((el) => el.scrollTop)).toBe(top);
});
