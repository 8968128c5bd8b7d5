import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { uniqueText } from './support/api';
import { motionSettled, navSettled, pageOf, topPage } from './support/motion';
import { openSim, simCalls, simClosed, simSession, simTabBarVisible, waitForCall, MODULE_FRAME } from './support/sim';
import { centre, fingerTap, swipe, touchDrag } from './support/touch';

// The party zone through the host simulator against the reference server. The first demo user
// (13800000001) is a party member in 杭州-上海, 杭州-宁波 and 线上临时流动党支部一; 13800000002 is one of
// the masses, in no branch.

const SHOTS = 'test-results/partyzone';

const tabs = (f: FrameLocator) => f.getByTestId('zone-tab');
const tab = (f: FrameLocator, title: string) => tabs(f).filter({ hasText: new RegExp(`^${title}$`) });
const zonePage = (f: FrameLocator, i: number) => f.locator(`[data-testid=zone-page][data-index="${i}"]`);
const cards = (l: Locator) => l.getByTestId('post-card');

/** Starts the module on `route` signed in as another demo user, chosen in the simulator's panel. */
async function openAs(page: Page, mobile: string, route: string, userInfo?: Record<string, unknown>): Promise<FrameLocator> {
  await openSim(page, { platform: 'android', route });
  await page.getByTestId('user').selectOption(mobile);
  await expect.poll(async () => (await simSession(page)).mobile).toBe(mobile);
  await page.evaluate((u) => {
    if (u) window.hostSim.setUserInfo(u);
  }, userInfo);
  await page.evaluate((r) => window.hostSim.start(r), route);
  return page.frameLocator(MODULE_FRAME);
}

/** Waits until the swipe pages have come to rest on page `i`. */
async function restsOn(f: FrameLocator, i: number): Promise<void> {
  const left = async () => Math.round((await zonePage(f, i).boundingBox())?.x ?? NaN) - Math.round((await f.getByTestId('party-zone-page').boundingBox())!.x);
  await expect.poll(left).toBe(0);
}

/** The branch names on the cards of a page. */
function branchTags(l: Locator): Promise<string[]> {
  return cards(l).evaluateAll((els) => els.map((e) => (e.querySelector('[data-testid=branch-tag]')?.textContent ?? '').replace(/^#/, '')));
}

/** Pulls the list of `scope` down past its trigger, from the top. */
async function pullDown(page: Page, scope: Locator): Promise<void> {
  const list = scope.getByTestId('refresh-list');
  await list.evaluate((el) => (el.scrollTop = 0));
  const c = await centre(list);
  await touchDrag(page, c.x, c.y - c.height / 3, 0, 260, { steps: 16 });
}

test('a party member moves through the branch tabs by tap and by swipe; each tab lists its own branch', async ({ page }) => {
  const f = await openSim(page, { platform: 'android', route: '/partyzone' });
  await expect(f.getByText('党建专区')).toBeVisible();
  await expect(tabs(f)).toHaveText(['全部', '杭州-上海', '杭州-宁波', '线上临时流动党支部一']);
  await expect(cards(zonePage(f, 0)).first()).toBeVisible();
  await expect(f.getByTestId('new-post-button')).toBeVisible();
  await waitForCall(page, 'hiddenTabBar');
  expect(await simTabBarVisible(page)).toBe(false);
  // "全部" shows posts of several branches.
  await expect.poll(async () => new Set(await branchTags(zonePage(f, 0))).size).toBeGreaterThan(1);
  await page.screenshot({ path: `${SHOTS}/zone-home.png` });

  await tab(f, '杭州-宁波').tap();
  await expect(tab(f, '杭州-宁波')).toHaveAttribute('data-selected', 'true');
  await restsOn(f, 2);
  await expect(cards(zonePage(f, 2)).first()).toBeInViewport();
  await expect.poll(async () => [...new Set(await branchTags(zonePage(f, 2)))]).toEqual(['杭州-宁波']);
  await page.screenshot({ path: `${SHOTS}/zone-branch-tab.png` });

  // A swipe to the left moves to the next tab, a swipe to the right back.
  const body = await centre(zonePage(f, 2));
  await swipe(page, body.y, body.x + body.width / 3, body.x - body.width / 3);
  await expect(tab(f, '线上临时流动党支部一')).toHaveAttribute('data-selected', 'true');
  await expect(cards(zonePage(f, 3)).first()).toBeInViewport();
  await expect.poll(async () => [...new Set(await branchTags(zonePage(f, 3)))]).toEqual(['线上临时流动党支部一']);
  await swipe(page, body.y, body.x - body.width / 3, body.x + body.width / 3);
  await expect(tab(f, '杭州-宁波')).toHaveAttribute('data-selected', 'true');

  // The right icon opens the user's own posts; coming back keeps the tab.
  await f.getByRole('button', { name: '已发布' }).tap();
  await expect(pageOf(f, '/mine')).toBeVisible();
  await topPage(f).getByRole('button', { name: '返回' }).tap();
  await navSettled(f);
  await expect(tab(f, '杭州-宁波')).toHaveAttribute('data-selected', 'true');

  // The zone is the module's only page: its back arrow hands the screen back to the host.
  await f.getByTestId('party-zone-page').getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => simClosed(page)).toBe(true);
});

test('a text post from the zone launcher goes into the branch of the tab it was started from', async ({ page }, info) => {
  const text = uniqueText('支部学习打卡', info.workerIndex);
  const f = await openSim(page, { platform: 'android', route: '/partyzone' });
  await tab(f, '杭州-宁波').tap();
  await expect(cards(zonePage(f, 2)).first()).toBeInViewport();
  // A drag while the pages still spring to the tab is not a swipe.
  await restsOn(f, 2);
  // A swipe to the first branch and back: the post follows the tab on screen, however it got there.
  const body = await centre(zonePage(f, 2));
  await swipe(page, body.y, body.x - body.width / 3, body.x + body.width / 3);
  await expect(tab(f, '杭州-上海')).toHaveAttribute('data-selected', 'true');

  await f.getByTestId('new-post-button').tap();
  await expect(f.getByTestId('new-post-sheet')).toBeVisible();
  await f.getByTestId('launcher-文本').tap();
  const compose = pageOf(f, '/release');
  await expect(compose.getByTestId('compose-page')).toBeVisible();
  // On Android too the zone asks the location first, and never uses the host's media roads.
  await waitForCall(page, 'goOpenLocation');
  await expect(compose.getByRole('switch', { name: '发布至党建专区' })).toBeChecked();
  await expect(compose.getByRole('radio', { checked: true })).toHaveText('杭州-上海');
  await compose.getByTestId('compose-text').fill(text);
  await compose.getByRole('button', { name: '发布', exact: true }).tap();
  await expect(compose).toHaveCount(0);
  await navSettled(f);
  expect((await simCalls(page)).map((c) => c.method)).not.toContain('pickImgPath');

  // The tab is unchanged; a pull-down shows the new post at the top, tagged with its branch.
  await expect(tab(f, '杭州-上海')).toHaveAttribute('data-selected', 'true');
  await pullDown(page, zonePage(f, 1));
  const mine = cards(zonePage(f, 1)).filter({ hasText: text });
  await expect(mine).toBeVisible();
  await expect(mine).toContainText('#杭州-上海');
  // And not in the other branch.
  await tab(f, '杭州-宁波').tap();
  await pullDown(page, zonePage(f, 2));
  await expect(cards(zonePage(f, 2)).first()).toBeInViewport();
  await expect(cards(zonePage(f, 2)).filter({ hasText: text })).toHaveCount(0);

  // Deleted on its detail page, the post leaves its tab.
  await tab(f, '杭州-上海').tap();
  await restsOn(f, 1);
  await mine.getByTestId('card-time').tap();
  const detail = pageOf(f, '/detailed');
  await expect(detail).toBeVisible();
  await navSettled(f);
  await detail.getByRole('button', { name: '删除这条发布' }).tap();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(detail).toHaveCount(0);
  await expect(cards(zonePage(f, 1)).first()).toBeInViewport();
  await expect(mine).toHaveCount(0);
});

test('a like given on the detail of a branch post shows on its card on return, without a reload of the tab', async ({ page }) => {
  const pageLoads: unknown[] = [];
  const f = await openSim(page, { platform: 'android', route: '/partyzone' });
  await tab(f, '杭州-上海').tap();
  await restsOn(f, 1);
  const card = zonePage(f, 1).locator('[data-testid=post-card]:has([data-testid=like-group][data-liked="0"])').first();
  await expect(card).toBeInViewport();
  const id = (await card.getAttribute('data-id'))!;
  const mine = zonePage(f, 1).locator(`[data-testid=post-card][data-id="${id}"]`);
  const before = Number((await mine.getByTestId('like-label').textContent())?.replace('首赞', '0'));
  page.on('request', (r) => {
    if (r.url().includes('getCircleHomePageList')) pageLoads.push(r.postData());
  });

  await mine.getByTestId('card-time').tap();
  const detail = pageOf(f, '/detailed');
  await expect(detail.getByTestId('bar-like')).toBeVisible();
  await navSettled(f);
  await detail.getByTestId('bar-like').tap();
  await expect(detail.getByTestId('bar-like')).toHaveAttribute('data-liked', '1');
  await topPage(f).getByLabel('返回').first().tap();
  await expect(detail).toHaveCount(0);

  await expect(tab(f, '杭州-上海')).toHaveAttribute('data-selected', 'true');
  await expect(mine.getByTestId('like-group')).toHaveAttribute('data-liked', '1');
  await expect(mine.getByTestId('like-label')).toHaveText(String(before + 1));
  expect(pageLoads).toEqual([]);
});

test('the host tab bar stays hidden in the zone after the compose page and after a detail closed above it', async ({ page }) => {
  const f = await openSim(page, { platform: 'android', route: '/partyzone' });
  await expect(cards(zonePage(f, 0)).first()).toBeVisible();
  await waitForCall(page, 'hiddenTabBar');
  expect(await simTabBarVisible(page)).toBe(false);

  await f.getByTestId('new-post-button').tap();
  await f.getByTestId('launcher-文本').tap();
  const compose = pageOf(f, '/release');
  await expect(compose.getByTestId('compose-page')).toBeVisible();
  await navSettled(f);
  await topPage(f).getByRole('button', { name: '返回' }).first().tap();
  await expect(compose).toHaveCount(0);
  await navSettled(f);
  expect(await simTabBarVisible(page)).toBe(false);

  await cards(zonePage(f, 0)).first().getByTestId('card-time').tap();
  const detail = pageOf(f, '/detailed');
  await expect(detail).toBeVisible();
  await navSettled(f);
  await topPage(f).getByRole('button', { name: '返回' }).first().tap();
  await expect(detail).toHaveCount(0);
  await navSettled(f);
  expect(await simTabBarVisible(page)).toBe(false);
  // Hidden once as the zone opened, and never shown since.
  expect(await simCalls(page, 'hiddenTabBar')).toHaveLength(1);
  expect(await simCalls(page, 'showTabBar')).toHaveLength(0);
  await page.screenshot({ path: `${SHOTS}/zone-after-compose-and-detail.png` });
});

test('the online temporary branches: chips filter the posts, "全部" drops the filter', async ({ page }) => {
  const f = await openSim(page, { platform: 'android', route: '/tempPartyzone' });
  const feed = f.getByTestId('temp-branch-feed');
  const chips = f.getByTestId('temp-chip');
  await expect(chips).toHaveText(['全部', '线上临时流动党支部一', '线上临时流动党支部二']);
  await expect(chips.first()).toHaveAttribute('data-selected', 'true');
  await expect(cards(feed).first()).toBeVisible();
  await expect(f.getByTestId('zone-tab')).toHaveCount(0);
  await expect(f.getByTestId('new-post-button')).toBeVisible();
  await expect.poll(async () => new Set(await branchTags(feed)).size).toBe(2);
  expect(await simTabBarVisible(page)).toBe(false);
  await page.screenshot({ path: `${SHOTS}/temp-branches.png` });

  await chips.nth(2).tap();
  await expect(chips.nth(2)).toHaveAttribute('data-selected', 'true');
  await expect.poll(async () => [...new Set(await branchTags(feed))]).toEqual(['线上临时流动党支部二']);
  await page.screenshot({ path: `${SHOTS}/temp-branches-chip.png` });
  await chips.first().tap();
  await expect.poll(async () => new Set(await branchTags(feed)).size).toBe(2);

  // A picture opened from here closes without giving the host its tab bar back.
  const shown = (await simCalls(page, 'showTabBar')).length;
  const picture = feed.getByTestId('single-picture').first();
  await expect
    .poll(async () => {
      if ((await picture.count()) > 0) return true;
      await feed.getByTestId('refresh-list').evaluate((el) => (el.scrollTop += 300));
      return false;
    })
    .toBe(true);
  await picture.tap();
  const viewer = f.getByTestId('picture-overview');
  await expect(f.getByTestId('picture-counter')).toHaveText('1/1');
  await navSettled(f);
  await motionSettled(viewer);
  // A tap on the black above the picture (one on the picture itself does not close this viewer).
  const v = (await viewer.boundingBox())!;
  await fingerTap(page, v.x + v.width / 2, v.y + 40);
  await expect(viewer).toHaveCount(0);
  await navSettled(f);
  expect(await simCalls(page, 'showTabBar')).toHaveLength(shown);
  expect(await simTabBarVisible(page)).toBe(false);
});

test('one of the masses sees no post button and no branch tabs; what the server keeps for party members it refuses', async ({ page }) => {
  const f = await openAs(page, '13800000002', '/partyzone');
  await expect(f.getByText('党建专区')).toBeVisible();
  await expect(cards(f.getByTestId('branch-feed')).first()).toBeVisible();
  await expect(tabs(f)).toHaveCount(0);
  await expect(f.getByTestId('zone-tab-bar')).toHaveCSS('height', '0px');
  await expect(f.getByTestId('new-post-button')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/zone-masses.png` });

  // A host that still believes the user a party member shows the button; the server refuses the post.
  const g = await openAs(page, '13800000002', '/partyzone', { politicsStatus: '2' });
  await g.getByTestId('new-post-button').tap();
  await g.getByTestId('launcher-文本').tap();
  const compose = pageOf(g, '/release');
  await expect(compose.getByRole('switch', { name: '发布至党建专区' })).toBeChecked();
  await expect(compose.getByRole('radio')).toHaveCount(0);
  await compose.getByTestId('compose-text').fill('想发到党建专区');
  await compose.getByRole('button', { name: '发布', exact: true }).tap();
  await expect(g.getByText('仅党员可发布至党建专区')).toBeVisible();
  await expect(compose).toBeVisible();
});
