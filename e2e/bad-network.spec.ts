/*
 * Runs a table of scenarios, each of which breaks chosen requests between the module and the
 * server and checks the screen during the trouble and after it. The loop at the end turns each row
 * into a test with a fixed order: start, arrive, break the network, act, look, heal, look again.
 * What `act` resolves with (a text, an id, a liked card, a growing list of pages) is handed to
 * both later steps, which cast it back to its type. The record of hit requests, `net.hit`, shows
 * that the trouble really was met and how many requests were sent into it. Rows that publish also
 * ask the server afterwards how many posts exist.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { FIRST_DEMO_USER, ownPosts } from './support/api';
import { badNetwork, isUpload, SLOW_MS, type BadMode, type BadNetwork, type Only } from './support/network';
import { moduleFrame, openSim } from './support/sim';
import { pullUp } from './support/touch';

// A bad network between the module and the server, one row per scenario: which requests meet it,
// what the driver does, what they see while it lasts and once it is good again. Nothing typed or
// published may be lost, and nothing untrue may be shown (no "no posts" for a list that failed).

const OFFLINE = '网络不好，请稍后重试';
/**
 * Shown when the server did answer, but with an error: the 502 rows expect this text, the cut and
 * lost ones expect OFFLINE.
 */
const SERVER = '服务器开小差了，请稍后重试';
const COORDS = { latitude: '30.27', longitude: '120.15' };

/**
 * Matches by the end of the path, so it holds whatever prefix the address has. The party zone row
 * uses it too: its list comes from the same endpoint.
 */
const isFeed = (path: string) => path.endsWith('getCircleHomePageList');
/**
 * Taking a like back is a separate path and must count as well, or a stray cancel request would go
 * unnoticed.
 */
const isLike = (path: string) => path.endsWith('/likes') || path.endsWith('/cancelLikes');

/**
 * One row of the table. With `fromStart` the runner skips `arrive`, since the network is bad
 * before the first request; otherwise `arrive` runs while it is still good. `acted` is typed
 * unknown because each row returns something different, so `act` and the casts in `during` and
 * `after` must be changed together.
 */
interface Scenario {
  name: string;
  mode: BadMode;
  /** The requests that meet the bad network. */
  only: Only;
  /** Bad from the start (before the module loads anything), or only once `arrive` has run. */
  fromStart: boolean;
  /** The route the module starts on (the feed when none). */
  route?: string;
  /** Gets to the screen under test on a good network (for scenarios that are not bad from the start). */
  arrive?: (f: FrameLocator, page: Page) => Promise<void>;
  /** What the driver does on the bad network; what it resolves with is handed to `during`. */
  act?: (f: FrameLocator, page: Page) => Promise<unknown>;
  /** What they see meanwhile. */
  during: (f: FrameLocator, net: BadNetwork, acted: unknown) => Promise<void>;
  /** What they do once it is good again, and what they then see. */
  after: (f: FrameLocator, page: Page, acted: unknown) => Promise<void>;
  /** A screenshot of the screen while the network is bad, under this name. */
  shot?: string;
}

const SHOTS = 'test-results/bad-network';

/**
 * Checks the message, the retry button and that no empty picture shows beside them: a list that
 * failed to load must not claim to have nothing in it. The message is looked up inside the given
 * view, so a toast with the same words does not satisfy it.
 */
async function failedWith(f: FrameLocator, text: string, testId = 'failed-view'): Promise<void> {
  const failed = f.getByTestId(testId);
  await expect(failed).toBeVisible();
  await expect(failed.getByTestId('failed-message')).toHaveText(text);
  await expect(failed.getByTestId('retry-button')).toBeVisible();
  await expect(f.getByTestId('empty-view')).toHaveCount(0);
}

/**
 * Meant for after the network has healed; on a bad one the retry would fail again.
 */
async function retryBringsCards(f: FrameLocator): Promise<void> {
  await f.getByTestId('retry-button').tap();
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  await expect(f.getByTestId('failed-view')).toHaveCount(0);
}

const feedCards = (f: FrameLocator) => f.getByTestId('post-card');

/** The "page" of every feed answer from now on that the server gave with status 200. */
function feedPagesAnswered(page: Page): string[] {
  // Returned at once while still empty and filled by the listener later, so callers have to poll
  // it, not read it once.
  const pages: string[] = [];
  // An answer with an error status also finishes as a request, hence the status check below; a cut
  // request does not get here at all.
  page.on('requestfinished', async (r) => {
    if (!isFeed(new URL(r.url()).pathname)) return;
    const res = await r.response();
    // The page is turned into a string so that it compares equal to '2' whether it was sent as
    // text or number.
    if (res?.status() === 200) pages.push(String((JSON.parse(r.postData() ?? '{}') as { page?: unknown }).page));
  });
  return pages;
}
const footer = (f: FrameLocator) => f.getByTestId('refresh-footer').first();

/** Pulls the feed up; resolves with the pages answered from then on. */
async function pullUpWatchingPages(f: FrameLocator, page: Page): Promise<string[]> {
  // The listener goes on before the pull; the other way round, a quick answer for page 2 could be
  // missed.
  const answered = feedPagesAnswered(page);
  await pullUp(page, f);
  return answered;
}

async function onFeed(f: FrameLocator): Promise<void> {
  await expect(feedCards(f).first()).toBeVisible();
}

/** Opens the first card whose text is on screen; resolves with that text. */
async function openFirstCard(f: FrameLocator): Promise<string> {
  // The text is read before the tap, because the tap leaves the feed.
  const text = feedCards(f).getByTestId('card-content').first();
  const shown = (await text.innerText()).trim();
  await text.tap();
  return shown;
}

const scenarios: Scenario[] = [
  ...(
    [
      ['cut', OFFLINE],
      ['502', SERVER],
    ] as const
  ).map(
    ([mode, text]): Scenario => ({
      name: `feed page 1, ${mode}: failed with retry, never "no posts"`,
      mode,
      only: isFeed,
      fromStart: true,
      shot: `feed-failed-${mode}`,
      during: (f) => failedWith(f, text),
      // The retry is the module's own button, not a restart, so this also shows that the failed
      // view can be left.
      after: (f) => retryBringsCards(f),
    }),
  ),
  {
    name: 'feed page 1, no answer: the skeleton, not the empty picture, until it comes',
    mode: 'hang',
    only: isFeed,
    fromStart: true,
    shot: 'feed-skeleton',
    during: async (f, net) => {
      // Waits for the request to be held first. Without this the skeleton might be the one shown
      // before anything was asked, which would prove nothing.
      await expect.poll(() => net.hit.length).toBeGreaterThan(0);
      await expect(f.getByTestId('list-skeleton')).toBeVisible();
      await expect(f.getByTestId('empty-view')).toHaveCount(0);
    },
    after: async (f) => {
      await onFeed(f);
      // Nothing is tapped here: the cards have to come by themselves once the network is good.
      await expect(f.getByTestId('list-skeleton')).toHaveCount(0);
    },
  },
  {
    name: 'feed page 1, slowed: the cards come, with no failure and no empty picture',
    mode: 'slow',
    only: isFeed,
    fromStart: true,
    during: async (f, net) => {
      await onFeed(f);
      // Cards alone would also show on a good link; this proves that the slowed requests were
      // among those made.
      expect(net.hit.length).toBeGreaterThan(0);
      await expect(f.getByTestId('failed-view')).toHaveCount(0);
      await expect(f.getByTestId('empty-view')).toHaveCount(0);
    },
    after: (f) => onFeed(f),
  },
  ...(
    [
      ['cut', true],
      ['502', true],
      ['hang', false],
    ] as const
  ).map(
    ([mode, fails]): Scenario => ({
      name: `load more, ${mode}: the same page is asked again, never the next one`,
      mode,
      // Page numbers travel as strings. Page 1 is let through, so the cards already shown stay and
      // just the further pages meet the trouble.
      only: (path, body) => isFeed(path) && body['page'] !== '1',
      fromStart: false,
      arrive: onFeed,
      act: pullUpWatchingPages,
      shot: `load-more-${mode}`,
      during: async (f, net) => {
        // Compares the whole list, so it checks both the number and the page: ['2', '2'] or ['3']
        // would not match.
        await expect.poll(() => net.hit.map((h) => h.body['page'])).toEqual(['2']);
        // A cut or a 502 is known to have failed and offers a retry; an unanswered request has not
        // failed yet.
        if (fails) await expect(footer(f)).toHaveText('加载失败，点击重试');
        // Still on its way: no "加载完成" before the page is in.
        else await expect(footer(f)).toHaveAttribute('data-state', 'loading');
      },
      after: async (f, _page, acted) => {
        // Holds just the answers with status 200. In the 502 row the first answer for page 2 is
        // therefore not in it, and the first entry is the one that came after the retry.
        const answered = acted as string[];
        // The unanswered row taps nothing; its page has to arrive once the network is healed.
        if (fails) await f.getByTestId('refresh-footer-retry').tap();
        // Page 2 is the page that comes, and the footer says it is in.
        await expect.poll(() => answered[0]).toBe('2');
        // The pattern rules out both states: not failed any more, and not still loading.
        await expect(footer(f)).not.toHaveAttribute('data-state', /failed|loading/);
      },
    }),
  ),
  {
    name: `load more, narrow link (${SLOW_MS} ms, 400 kbit/s): page 2 comes while the link stays narrow, with nothing failed`,
    mode: 'narrow',
    only: (path, body) => isFeed(path) && body['page'] !== '1',
    fromStart: false,
    arrive: onFeed,
    act: pullUpWatchingPages,
    during: async (f, net, acted) => {
      const answered = acted as string[];
      // The default wait may be too short for a page of posts on so narrow a link, so this one
      // gets 20 seconds.
      await expect.poll(() => answered[0], { timeout: 20_000 }).toBe('2');
      // Still a single request: the module did not lose patience and ask again while the answer
      // was on its way.
      expect(net.hit.map((h) => h.body['page'])).toEqual(['2']);
      await expect(footer(f)).not.toHaveAttribute('data-state', /failed|loading/);
      // The first row of page 2 is drawn below where the list ended.
      await expect(f.locator('[data-item-index="10"]').getByTestId('post-card')).toBeAttached();
      await expect(f.getByTestId('failed-view')).toHaveCount(0);
    },
    after: (f) => onFeed(f),
  },
  {
    name: `like, narrow link: shown at once and kept once the answer comes`,
    mode: 'narrow',
    only: isLike,
    fromStart: false,
    arrive: onFeed,
    act: (f) => tapLike(f),
    during: async (f, net, card) => {
      const c = card as LikedCard;
      // Checked before the toast, so while the answer may still be out: the icon must not wait for
      // the server.
      await expect(c.group).toHaveAttribute('data-liked', '1');
      await expect(f.getByText('成功点赞！')).toBeVisible({ timeout: 20_000 });
      expect(net.hit).toHaveLength(1);
      // The same check again, now after the answer: the like must not flip back when the reply is
      // taken in.
      await expect(c.group).toHaveAttribute('data-liked', '1');
      // The count next to the icon has to change too; its exact new value is left open.
      await expect(c.label).not.toHaveText(c.label0);
    },
    after: async (_f, _page, card) => {
      await expect((card as LikedCard).group).toHaveAttribute('data-liked', '1');
    },
  },
  {
    name: 'detail, cut: the card\'s post at once, the failure under it, and a retry',
    mode: 'cut',
    // The feed itself stays on a good network, so there is a card to open.
    only: (path) => path.endsWith('getDetail'),
    fromStart: false,
    arrive: onFeed,
    act: openFirstCard,
    shot: 'detail-failed',
    during: async (f, _net, cardText) => {
      // Compares the first 8 characters, enough to recognise the post without relying on how the
      // rest of the text is laid out.
      await expect(f.getByTestId('detail-body')).toContainText(String(cardText).slice(0, 8));
      await failedWith(f, OFFLINE, 'detail-failed');
      // With the detail not loaded the comments are unknown, so neither a count nor "no comments"
      // may be claimed.
      await expect(f.getByTestId('comment-count')).toHaveCount(0);
      await expect(f.getByTestId('comments-empty')).toHaveCount(0);
    },
    after: async (f) => {
      await f.getByTestId('retry-button').tap();
      await expect(f.getByTestId('comment-count')).toBeVisible();
      await expect(f.getByTestId('detail-failed')).toHaveCount(0);
    },
  },
  {
    name: 'like, cut: the card goes back (icon and count) with a message; a later tap goes through',
    mode: 'cut',
    only: isLike,
    fromStart: false,
    arrive: onFeed,
    act: (f) => tapLike(f),
    during: async (f, net, card) => {
      const c = card as LikedCard;
      // Waits for the request to reach the bad network first. The card is unliked before the tap
      // as well, so the checks below need the failure to have happened.
      await expect.poll(() => net.hit.length).toBe(1);
      await expect(f.getByText(OFFLINE).first()).toBeVisible();
      await expect(c.group).toHaveAttribute('data-liked', '0');
      await expect(c.label).toHaveText(c.label0);
    },
    after: async (f) => {
      // Looks for an unliked card anew, which the card that went back can be again.
      const c = await tapLike(f);
      await expect(f.getByText('成功点赞！')).toBeVisible();
      await expect(c.group).toHaveAttribute('data-liked', '1');
      // Takes the like back, so the row ends with the post unliked, as it was found.
      await c.group.tap();
      await expect(f.getByText('取消点赞！')).toBeVisible();
    },
  },
  {
    name: 'like, no answer: taps while it is out send nothing; it settles on the last tap',
    mode: 'hang',
    only: isLike,
    fromStart: false,
    arrive: onFeed,
    act: async (f, page) => {
      // Listens before the first tap, so that the first request is in the list.
      const sent = likeRequests(page);
      const c = await tapLike(f);
      // The further taps must come while the first request is out. Tap 1 wants a like and sends
      // it, tap 2 wants it gone, tap 3 wants it again: the wish ends at liked, which is what
      // request 1 asks for.
      await expect.poll(() => sent.length).toBe(1);
      await c.group.tap();
      await c.group.tap();
      return { ...c, sent };
    },
    during: async (_f, net, card) => {
      const c = card as LikedCard & { sent: string[] };
      // The icon follows the last tap, although two of the three sent nothing.
      await expect(c.group).toHaveAttribute('data-liked', '1');
      expect(net.hit).toHaveLength(1);
      expect(c.sent).toEqual(['likes']);
    },
    after: async (f, _page, card) => {
      const c = card as LikedCard & { sent: string[] };
      await expect(f.getByText('成功点赞！')).toBeVisible();
      await expect(c.group).toHaveAttribute('data-liked', '1');
      // The last tap wanted what the first request took: nothing more goes out.
      expect(c.sent).toEqual(['likes']);
      // A tap after the answer must send again: waiting for one request may not leave the button
      // dead.
      await c.group.tap();
      await expect(f.getByText('取消点赞！')).toBeVisible();
      await expect(c.group).toHaveAttribute('data-liked', '0');
    },
  },
  {
    name: 'publish, the reply lost: everything typed stays, and the second tap makes one post',
    mode: 'lost',
    // Publishing is the single request affected, so the feed and the form work normally.
    only: (path) => path.endsWith('publishCommunityContent'),
    fromStart: false,
    arrive: async (f, page) => {
      await onFeed(f);
      await f.getByTestId('new-post-button').tap();
      await f.getByTestId('launcher-文本').tap();
      // The two launchers differ in the publish type they set: '2' for text here, '0' for pictures
      // in the upload row below. Waiting for it ensures the right form is open.
      await expect(f.getByTestId('compose-page')).toHaveAttribute('data-publish-type', '2');
      void page;
    },
    act: async (f) => {
      // Time and random characters make the text unique to this attempt, so the count at the end
      // cannot include posts from earlier runs.
      const text = `丢失的回复 ${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
      await f.getByTestId('compose-text').fill(text);
      await f.getByText('发布', { exact: true }).tap();
      return text;
    },
    during: async (f, net, text) => {
      await expect(f.getByText(OFFLINE).first()).toBeVisible();
      await expect.poll(() => net.hit.length).toBe(1);
      // Idle again means the button can be tapped a second time; a form stuck in its busy state
      // would fail here.
      await expect(f.getByTestId('compose-page')).toHaveAttribute('data-busy', 'idle');
      await expect(f.getByTestId('compose-text')).toHaveValue(String(text));
    },
    after: async (f, _page, text) => {
      await f.getByText('发布', { exact: true }).tap();
      await expect(f.getByText('发布成功').first()).toBeVisible();
      await expect(f.getByTestId('compose-page')).toHaveCount(0);
      // Asks the server, not the screen: 0 would mean the post was lost, 2 that the second tap
      // made another one.
      expect(await myPostsWith(String(text))).toBe(1);
    },
  },
  {
    name: 'upload, no answer from storage: "取消上传" ends it, the text and pictures stay, and a later publish goes through',
    mode: 'hang',
    only: isUpload,
    fromStart: false,
    arrive: async (f) => {
      await onFeed(f);
      await f.getByTestId('new-post-button').tap();
      await f.getByTestId('launcher-图片').tap();
      await expect(f.getByTestId('compose-page')).toHaveAttribute('data-publish-type', '0');
    },
    act: async (f) => {
      const text = `停下的上传 ${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
      await f.getByTestId('compose-text').fill(text);
      // Counted before publishing, so that the number after the cancelled upload has something to
      // be compared with.
      const pictures = await f.getByTestId('photo-cell').count();
      await f.getByText('发布', { exact: true }).tap();
      return { text, pictures };
    },
    shot: 'upload-stalled',
    during: async (f, net, acted) => {
      const { text, pictures } = acted as { text: string; pictures: number };
      await expect.poll(() => net.hit.length).toBe(1);
      await expect(f.getByText('上传中...')).toBeVisible();
      // The cancel happens while storage still does not answer: the way out must not depend on the
      // network coming back.
      await f.getByRole('button', { name: '取消上传' }).tap();
      await expect(f.getByText('已取消上传').first()).toBeVisible();
      await expect(f.getByTestId('compose-page')).toHaveAttribute('data-busy', 'idle');
      await expect(f.getByTestId('compose-text')).toHaveValue(text);
      // Guards the next check: with no pictures to begin with, finding none afterwards would pass
      // without meaning anything.
      expect(pictures).toBeGreaterThan(0);
      await expect(f.getByTestId('photo-cell')).toHaveCount(pictures);
    },
    after: async (f, _page, acted) => {
      await f.getByText('发布', { exact: true }).tap();
      await expect(f.getByText('发布成功').first()).toBeVisible();
      await expect(f.getByTestId('compose-page')).toHaveCount(0);
      // Exactly one: the upload that was cancelled must not have left a post of its own.
      expect(await myPostsWith((acted as { text: string }).text)).toBe(1);
    },
  },
  {
    name: 'warm start, cut: the page kept from the last run at once under the offline banner; back online it loads again',
    mode: 'cut',
    only: isFeed,
    fromStart: false,
    shot: 'offline-banner-over-kept-feed',
    arrive: async (f, page) => {
      await onFeed(f);
      // Page 1 is kept as it comes in.
      const frame = await moduleFrame(page);
      // Reads the storage of the module's own frame. The network may go bad only once page 1 is
      // kept, or the second start would have nothing to draw.
      await expect.poll(() => frame.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('e.feed')))).toBe(true);
    },
    act: async (_f, page) => {
      // The id is read before the restart; afterwards the first card must carry the same one.
      const first = await feedCards(_f).first().getAttribute('data-id');
      // Called on the outer page, where the host simulator lives. The network is bad by now, so
      // this second start cannot load the feed.
      await page.evaluate(() => window.hostSim.start('/community'));
      return first;
    },
    // The frame locator finds the module's frame again after the host started it anew.
    during: async (g, net, first) => {
      await expect(g.getByTestId('post-card').first()).toHaveAttribute('data-id', String(first));
      // Drawn as it was, its author's name included.
      await expect(g.getByTestId('post-card').first().getByTestId('card-name')).not.toBeEmpty();
      await expect(g.getByTestId('offline-banner')).toHaveText('网络不可用，显示的是上次看到的内容');
      // The banner says it; no toast says it again.
      await expect(toast(g, OFFLINE)).toHaveCount(0);
      // Proves that the module did ask and was refused, and did not simply rest on what it had
      // kept.
      await expect.poll(() => net.hit.length).toBeGreaterThan(0);
      await expect(g.getByTestId('failed-view')).toHaveCount(0);
    },
    after: async (g, page) => {
      // The frame is looked up again, since the host has started the module anew since `arrive`.
      const frame = await moduleFrame(page);
      // Healing the network fires no browser event, so the test sends the one the module is
      // expected to react to.
      await frame.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect(g.getByTestId('offline-banner')).toHaveCount(0);
      await expect(g.getByTestId('stale-banner')).toHaveCount(0);
      await expect(g.getByTestId('post-card').first()).toBeVisible();
    },
  },
  {
    name: 'party zone warm start, cut: its 全部 tab kept from the last run at once under the offline banner; back online it loads again',
    mode: 'cut',
    only: isFeed,
    fromStart: false,
    route: '/partyzone',
    shot: 'zone-offline-kept',
    arrive: async (f, page) => {
      await expect(zoneAll(f).getByTestId('post-card').first()).toBeVisible();
      const frame = await moduleFrame(page);
      // The zone keeps its first tab under a key of its own, apart from the feed's.
      await expect.poll(() => frame.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('e.zone.all')))).toBe(true);
    },
    act: async (f, page) => {
      const first = await zoneAll(f).getByTestId('post-card').first().getAttribute('data-id');
      await page.evaluate(() => window.hostSim.start('/partyzone'));
      return first;
    },
    during: async (g, net, first) => {
      // Every look goes through `zoneAll`, so that cards or banners of another tab cannot satisfy
      // it or break it.
      await expect(zoneAll(g).getByTestId('post-card').first()).toHaveAttribute('data-id', String(first));
      await expect(zoneAll(g).getByTestId('post-card').first().getByTestId('card-name')).not.toBeEmpty();
      await expect(zoneAll(g).getByTestId('offline-banner')).toHaveText('网络不可用，显示的是上次看到的内容');
      await expect(toast(g, OFFLINE)).toHaveCount(0);
      await expect.poll(() => net.hit.length).toBeGreaterThan(0);
      await expect(zoneAll(g).getByTestId('failed-view')).toHaveCount(0);
    },
    after: async (g, page) => {
      const frame = await moduleFrame(page);
      await frame.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect(zoneAll(g).getByTestId('offline-banner')).toHaveCount(0);
      await expect(zoneAll(g).getByTestId('stale-banner')).toHaveCount(0);
      await expect(zoneAll(g).getByTestId('post-card').first()).toBeVisible();
    },
  },
];

/**
 * Declared after the table that uses it, as is `zoneAll`. This works because the rows call them
 * inside functions that run later; a call made while the table is being built would throw.
 */
const toast = (f: FrameLocator, text: string) => f.locator('.adm-toast-mask', { hasText: text });

/** The party zone's 全部 tab. */
const zoneAll = (f: FrameLocator) => f.locator('[data-testid=zone-page][data-index="0"]');

/** How many of the signed-in demo user's posts have exactly this text. */
async function myPostsWith(text: string): Promise<number> {
  // Counts on the simulator signing in as this same demo user, since it reads that user's posts.
  const mine = await ownPosts(FIRST_DEMO_USER);
  return mine.filter((p) => p.content === text).length;
}

/** The like requests the module sends from now on, by their last path part. */
function likeRequests(page: Page): string[] {
  // Unlike `net.hit`, this list goes on growing after the network is healed, so it can show that
  // no late request followed.
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // Keeps the last part of the path, 'likes' or 'cancelLikes', which tells the two directions
    // apart.
    if (isLike(path)) sent.push(path.split('/').pop()!);
  });
  return sent;
}

/**
 * Locators and not elements: each check looks the card up again, so it still holds after the card
 * is redrawn.
 */
interface LikedCard {
  group: Locator;
  label: Locator;
  /** The count label before the tap. */
  label0: string;
}

/** Taps the like of the first card on screen that the user has not liked. */
async function tapLike(f: FrameLocator): Promise<LikedCard> {
  // This filter is evaluated anew at each use. Once the card is liked it no longer matches, and
  // the same locator would point to the next unliked card.
  const card = feedCards(f).filter({ has: f.locator('[data-testid="like-group"][data-liked="0"]') }).first();
  const likedId = (await card.getAttribute('data-id')) ?? '';
  // Pins the card by its id instead, so that group and label stay those of the tapped card
  // whatever its state.
  const held = feedCards(f).and(f.locator(`[data-id="${likedId}"]`));
  const group = held.getByTestId('like-group');
  const label = held.getByTestId('like-label');
  // Read before the tap, because the count changes with it.
  const label0 = (await label.innerText()).trim();
  await group.tap();
  return { group, label, label0 };
}


for (const s of scenarios) {
  test(s.name, async ({ page }) => {
    let net: BadNetwork | undefined;
    const f = await openSim(page, {
      platform: 'android',
      userInfo: COORDS,
      ...(s.route ? { route: s.route } : {}),
      // Runs before the module starts, so even its first request meets the bad network.
      beforeStart: async () => {
        if (s.fromStart) net = await badNetwork(page, s.mode, s.only);
      },
    });
    if (!s.fromStart) {
      await s.arrive?.(f, page);
      // Comes after `arrive`, so the requests made on the way there are not in `net.hit` and a row
      // can expect exactly one.
      net = await badNetwork(page, s.mode, s.only);
    }
    const acted = await s.act?.(f, page);
    // `net` is set on either path, in `beforeStart` or just above, which is why the `!` holds
    // here.
    await s.during(f, net!, acted);
    if (s.shot) await page.screenshot({ path: `${SHOTS}/${s.shot}.png` });
    // The picture is taken before healing, while the bad state still shows, and `after` starts
    // once healing is done.
    await net!.heal();
    await s.after(f, page, acted);
  });
}
