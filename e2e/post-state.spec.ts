/*
 * Checks that one change to a post (like, unlike, comment, deletion, publication) reaches the
 * screens that list it. Most tests create their post over the API first, so it exists when openAs
 * starts the module and the lists load; the last one types it into the compose page instead.
 * openAs puts the delays in place, then the tests walk with open and back and read cards through
 * locators tied to a route and a post id. The module-level releaseLikes links a test to the
 * request handler: openAs arms it, and a test that asked for held likes must call it once per
 * like.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { apiAs, publishTextPost, uniqueText } from './support/api';
import { navSettled } from './support/motion';
import { MODULE_FRAME, simSession } from './support/sim';

// What a driver does to a post, seen on every screen that shows it: the feed card, the my-posts card,
// the zone's cards, the detail and its input bar. The answers are slow (comments 1.2 s, likes 3 s), so
// each screen is read before the answer, once it has come (the redraw it brings), and after going back.
// The driver is 陈志强 (13800000005), a party member of 杭州-上海, on posts each test publishes itself.

const API = `http://localhost:${process.env.E2E_API_PORT ?? 18080}/`;
const DRIVER = '13800000005';
/**
 * The name is also the title of the branch's tab, by which the zone test finds the page to read.
 */
const HANGZHOU_SHANGHAI = { flowPartyBranchId: '1', flowPartyBranchName: '杭州-上海' };
const COORDS = { latitude: '30.274085', longitude: '120.155070' };

/** Publishes a text post of the driver's in the driver circle ("1") or the zone's 杭州-上海 branch ("2"); its id. */
function publish(content: string, module: '1' | '2'): Promise<string> {
  // For "1" nothing is overridden, so the defaults of publishTextPost apply; the branch is sent
  // only with "2".
  return publishTextPost(DRIVER, content, module === '2' ? { belongModule: '2', ...HANGZHOU_SHANGHAI } : {});
}

/**
 * Reads the flag from the first 50 driver-circle posts. A post that is not among them gives
 * undefined, not false, so a poll for false cannot pass just because the post was not found.
 */
async function likedOnServer(id: string): Promise<boolean | undefined> {
  const page = await apiAs<{ records: { id: string; userLikesFlag?: boolean }[] }>(DRIVER, 'api/communityContent/getCircleHomePageList', { belongModule: '1', page: '1', size: '50', ...COORDS });
  return page.records.find((r) => r.id === id)?.userLikesFlag;
}

/** Like answers held back until the test lets them go, so a screen can be read while one is on its way. */
let releaseLikes: () => void = () => undefined;

/** The answers a driver on a bad road waits for: comments 1.2 s, likes 3 s (or until released, when held). */
async function slowAnswers(page: Page, holdLikes: boolean): Promise<void> {
  // The promise has to exist before the route is set up, as the handler awaits it. When likes are
  // not held it is resolved here and never replaced, which leaves only the 3 s delay.
  let released = new Promise<void>((r) => (releaseLikes = r));
  if (!holdLikes) releaseLikes();
  // Likes and unlikes are both matched, so an unlike is delayed and held just as a like is.
  const isLike = (url: URL) => url.pathname.endsWith('communityContent/likes') || url.pathname.endsWith('communityContent/cancelLikes');
  await page.route(
    (url) => url.href.startsWith(API) && (isLike(url) || url.pathname.endsWith('getCommunityContentCommentPage')),
    async (route) => {
      const like = isLike(new URL(route.request().url()));
      // The wait comes before the request is passed on, so for those 3 s the server does not know
      // of the like yet, and whatever it answers meanwhile still carries the old state.
      await new Promise((r) => setTimeout(r, like ? 3000 : 1200));
      // The variable is read after the delay, not when the request arrives. A release during the 3
      // s is therefore not lost: the promise is already resolved and the request goes on once the
      // delay ends.
      if (like) await released;
      await route.continue();
      // One answer per release: the next like is held again.
      if (like && holdLikes) released = new Promise<void>((r) => (releaseLikes = r));
    },
  );
}

async function openAs(page: Page, route: string, holdLikes = false): Promise<FrameLocator> {
  // Routes come before the page is loaded, so that no early request slips past the delays.
  await slowAnswers(page, holdLikes);
  // Without autostart the module waits until user and platform are chosen; otherwise it could load
  // its lists as another user.
  await page.goto('/host/?autostart=0');
  await page.waitForFunction(() => typeof window.hostSim === 'object');
  await page.evaluate(() => window.hostSim.ready());
  if ((await simSession(page)).mobile !== DRIVER) {
    await page.getByTestId('user').selectOption(DRIVER);
    await expect.poll(async () => (await simSession(page)).mobile).toBe(DRIVER);
  }
  await page.evaluate((r) => {
    window.hostSim.setPlatform('android');
    return window.hostSim.start(r);
  }, route);
  const f = page.frameLocator(MODULE_FRAME);
  // Attached is enough here: the navigator only has to be in the DOM, and each test then waits for
  // the content it needs.
  await f.getByTestId('navigator').waitFor({ state: 'attached', timeout: 90_000 });
  return f;
}

/**
 * Pages under the top one stay in the DOM, so a plain lookup could hit a covered page. The last
 * layer without aria-hidden is the one the driver sees.
 */
const top = (f: FrameLocator) => f.locator('[data-testid=nav-page]:not([aria-hidden])').last();
const feedCard = (f: FrameLocator, id: string) => f.locator(`[data-testid=nav-page][data-route="/community"] [data-testid=post-card][data-id="${id}"]`);
const mineCard = (f: FrameLocator, id: string) => f.locator(`[data-testid=nav-page][data-route="/mine"] [data-testid=mine-card][data-id="${id}"]`);
/**
 * `tab` is the position in the tab row, 0 being 全部. The same post can be drawn on two zone pages,
 * so its id alone would not pick one card.
 */
const zoneCard = (f: FrameLocator, tab: number, id: string) => f.locator(`[data-testid=zone-page][data-index="${tab}"] [data-testid=post-card][data-id="${id}"]`);

/** What a card or the input bar shows: the like mark, the like label and (cards) the comment label. */
async function expectCard(card: Locator, liked: boolean, likes: string, comments: string): Promise<void> {
  // The labels are words at zero: 首赞 for no likes, 首评 for no comments. One like turns 首赞 into "1",
  // and taking it back gives 首赞 again, not "0". A string has to match the whole text, so "1" does
  // not accept "11".
  await expect(card.getByTestId('like-group')).toHaveAttribute('data-liked', liked ? '1' : '0');
  await expect(card.getByTestId('like-label')).toHaveText(likes);
  await expect(card.getByTestId('comment-label')).toHaveText(comments);
}

async function expectBar(f: FrameLocator, liked: boolean, likes: string): Promise<void> {
  const bar = top(f).getByTestId('comment-input-bar');
  await expect(bar.getByTestId('bar-like')).toHaveAttribute('data-liked', liked ? '1' : '0');
  await expect(bar.getByTestId('bar-like-count')).toHaveText(likes);
}

async function back(f: FrameLocator): Promise<void> {
  await top(f).getByRole('button', { name: '返回' }).first().tap();
  await navSettled(f);
}

async function open(f: FrameLocator, card: Locator): Promise<void> {
  await card.getByTestId('card-open').tap();
  await navSettled(f);
  await expect(top(f).getByTestId('detail-body')).toBeVisible();
}

/** The comments have come (their header or empty view is drawn): the detail has redrawn with them. */
async function commentsIn(f: FrameLocator, count: number): Promise<void> {
  await expect(top(f).getByTestId('comment-count')).toHaveText(`全部评论(${count})`);
  await expect(top(f).getByTestId('detail-pending')).toHaveCount(0);
}

// One failure skips the tests after it. They share one driver, whose posts and likes would
// otherwise change while another test reads the lists.
test.describe.configure({ mode: 'serial' });

test('a like on the detail moves mark and count at once, keeps them through the redraws, and every card shows it after back', async ({ page }, info) => {
  const id = await publish(uniqueText('状态点赞', info.workerIndex), '1');
  const f = await openAs(page, '/community', true);
  await expectCard(feedCard(f, id), false, '首赞', '首评');
  await open(f, feedCard(f, id));
  await expectBar(f, false, '首赞');
  await top(f).getByTestId('bar-like').tap();
  // With the like's answer held: at once, then once the comments have come (a redraw of the page).
  await expectBar(f, true, '1');
  // The comments arrive after 1.2 s while the like is still held, so this redraw happens when the
  // server has no like yet; the bar must keep "1" all the same.
  await commentsIn(f, 0);
  await expectBar(f, true, '1');
  await page.screenshot({ path: 'test-results/post-state/detail-like-on-its-way.png' });
  releaseLikes();
  await expect(f.getByText('成功点赞！')).toBeVisible({ timeout: 15_000 });
  await expectBar(f, true, '1');
  await back(f);
  await expectCard(feedCard(f, id), true, '1', '首评');
  await top(f).getByRole('button', { name: '已发布' }).tap();
  await navSettled(f);
  await expectCard(mineCard(f, id), true, '1', '首评');
  await open(f, mineCard(f, id));
  await expectBar(f, true, '1');
});

test('an unlike on my posts shows on the feed card after back and on the detail', async ({ page }, info) => {
  const id = await publish(uniqueText('状态取消', info.workerIndex), '1');
  const f = await openAs(page, '/community');
  await feedCard(f, id).getByTestId('like-group').tap();
  // Wait for the like to be confirmed before undoing it, so the unlike starts from a state the
  // server shares.
  await expect(f.getByText('成功点赞！')).toBeVisible({ timeout: 15_000 });
  await expectCard(feedCard(f, id), true, '1', '首评');
  await top(f).getByRole('button', { name: '已发布' }).tap();
  await navSettled(f);
  await mineCard(f, id).getByTestId('like-group').tap();
  // No toast is awaited after this tap. The unlike needs at least 3 s to reach the server, so the
  // following screens can be read while it is on its way.
  await expectCard(mineCard(f, id), false, '首赞', '首评');
  await back(f);
  await expectCard(feedCard(f, id), false, '首赞', '首评');
  await open(f, feedCard(f, id));
  await expectBar(f, false, '首赞');
  // The flag was true once the like was confirmed, so false here proves that the unlike arrived.
  // The bar is then read once more with the comments in.
  await expect.poll(() => likedOnServer(id), { timeout: 15_000 }).toBe(false);
  await commentsIn(f, 0);
  await expectBar(f, false, '首赞');
});

test('a comment sent and deleted on the detail moves the count on every card', async ({ page }, info) => {
  const id = await publish(uniqueText('状态评论', info.workerIndex), '1');
  const f = await openAs(page, '/community');
  await open(f, feedCard(f, id));
  await commentsIn(f, 0);
  await top(f).getByTestId('comment-input').fill('路上小心');
  await top(f).getByTestId('comment-send').tap();
  await expect(f.getByText('评论成功！')).toBeVisible();
  await commentsIn(f, 1);
  await back(f);
  await expectCard(feedCard(f, id), false, '首赞', '1');
  await top(f).getByRole('button', { name: '已发布' }).tap();
  await navSettled(f);
  await expectCard(mineCard(f, id), false, '首赞', '1');

  await open(f, mineCard(f, id));
  await commentsIn(f, 1);
  await top(f).getByTestId('comment-delete').tap();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  // Exact, because the toast for a deleted post, 删除成功！, contains the same words.
  await expect(f.getByText('删除成功', { exact: true })).toBeVisible();
  await commentsIn(f, 0);
  await back(f);
  await expectCard(mineCard(f, id), false, '首赞', '首评');
  // The feed card is checked last: it lay beneath both my posts and the detail when the comment
  // was deleted, and has to drop from "1" to 首评 too.
  await back(f);
  await expectCard(feedCard(f, id), false, '首赞', '首评');
});

test('a post deleted on its detail leaves my posts and the feed at once', async ({ page }, info) => {
  const id = await publish(uniqueText('状态删除', info.workerIndex), '1');
  const f = await openAs(page, '/community');
  // Seen first, so that its absence at the end means it was removed and not that it was never
  // listed.
  await expect(feedCard(f, id)).toBeVisible();
  await top(f).getByRole('button', { name: '已发布' }).tap();
  await navSettled(f);
  await open(f, mineCard(f, id));
  await top(f).getByRole('button', { name: '删除这条发布' }).tap();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(f.getByText('删除成功！')).toBeVisible();
  await navSettled(f);
  // No back tap comes before this: the detail closes by itself after the deletion.
  await expect(mineCard(f, id)).toHaveCount(0);
  await back(f);
  await expect(feedCard(f, id)).toHaveCount(0);
});

test('a like on the zone\'s 全部 tab shows on the branch tab, where the next tap is an unlike', async ({ page }, info) => {
  const id = await publish(uniqueText('状态专区', info.workerIndex), '2');
  const f = await openAs(page, '/partyzone', true);
  const tab = (title: string) => f.getByTestId('zone-tab').filter({ hasText: new RegExp(`^${title}$`) });
  await expectCard(zoneCard(f, 0, id), false, '首赞', '首评');
  await zoneCard(f, 0, id).getByTestId('like-group').tap();
  await expectCard(zoneCard(f, 0, id), true, '1', '首评');
  // The index comes from the tabs as drawn, so the test does not depend on their order. A missing
  // tab gives -1, which matches no page, and the next checks fail.
  const branch = (await f.getByTestId('zone-tab').allTextContents()).indexOf('杭州-上海');
  await tab('杭州-上海').tap();
  await expect(tab('杭州-上海')).toHaveAttribute('data-selected', 'true');
  await expectCard(zoneCard(f, branch, id), true, '1', '首评');
  releaseLikes();
  // The toast also shows that the first like has passed the handler, which then arms a new hold.
  // The second releaseLikes must resolve that new promise; calling it on the old one would leave
  // the unlike waiting.
  await expect(f.getByText('成功点赞！')).toBeVisible({ timeout: 15_000 });
  await zoneCard(f, branch, id).getByTestId('like-group').tap();
  await expectCard(zoneCard(f, branch, id), false, '首赞', '首评');
  releaseLikes();
  await expect(f.getByText('取消点赞！')).toBeVisible({ timeout: 15_000 });
  await tab('全部').tap();
  await expectCard(zoneCard(f, 0, id), false, '首赞', '首评');
  await top(f).getByRole('button', { name: '已发布' }).tap();
  await navSettled(f);
  await expectCard(mineCard(f, id), false, '首赞', '首评');
});

test('a text post published from the feed is on the feed when the compose page closes, and on my posts', async ({ page }, info) => {
  const text = uniqueText('状态发布', info.workerIndex);
  const f = await openAs(page, '/community');
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await f.getByTestId('new-post-button').tap();
  await f.getByTestId('launcher-文本').tap();
  const compose = f.locator('[data-testid=nav-page][data-route="/release"]').last();
  await expect(compose.getByTestId('compose-page')).toBeVisible();
  await navSettled(f);
  await compose.getByTestId('compose-text').fill(text);
  // Exact, as the page also has the label 发布至党建专区.
  await compose.getByText('发布', { exact: true }).tap();
  await expect(f.getByText('发布成功').first()).toBeVisible({ timeout: 20_000 });
  await navSettled(f);
  // The id is unknown for a post made in the page, so its unique text finds it. A second card with
  // that text would fail the checks, since they accept a single match only.
  const card = f.locator('[data-testid=nav-page][data-route="/community"] [data-testid=post-card]').filter({ hasText: text });
  await expectCard(card, false, '首赞', '首评');
  await top(f).getByRole('button', { name: '已发布' }).tap();
  await navSettled(f);
  await expect(f.locator('[data-testid=nav-page][data-route="/mine"] [data-testid=mine-card]').filter({ hasText: text })).toHaveCount(1);
});
