/*
 * Runs the post detail screens in the host simulator and compares three views of the same action:
 * what the screen shows, what the server's feed holds, and which usage events and host calls were
 * recorded. The usual path is to publish a post over HTTP, start the module as a chosen demo user,
 * act inside its frame, and then read the feed, the collector or the simulator's call list. The
 * server and its collector are shared between tests, so most checks are tied to a post id or to a
 * count taken beforehand. Those counts must be read before the action that sends the event,
 * because events arrive some time after it.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { login, signFor } from '../host/session';
import { uniqueText } from './support/api';
import { navSettled, pageOf } from './support/motion';
import { MODULE_FRAME, moduleFrame, simBack, simCalls, simSession, simTabBarVisible, waitForCall } from './support/sim';

// The post details through the host simulator against the reference server. Commenting and liking
// run as demo user 7 (13800000007) on posts the test publishes itself, so no other spec sees them.

const API = `http://localhost:${process.env.E2E_API_PORT ?? 18080}/`;
const SIGN_SUFFIX = process.env.VITE_SIGN_SUFFIX ?? 'Xq7pL2m9K';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const SHOTS = 'test-results/detail';
const READER = '13800000007';
const AUTHOR = '13800000002';

/**
 * The counts are strings and may be absent, so callers convert them with Number(x ?? 0): "3" gives
 * 3, a missing count gives 0. In the tests below, type 1 is picked as text, 2 as pictures, 3 as
 * video and 4 as an article.
 */
interface FeedRecord {
  id: string;
  type: number;
  content: string;
  title?: string;
  pictureUrlList?: { url: string }[];
  commentCount?: string;
  likesCount?: string;
  userLikesFlag?: boolean;
}

/**
 * Logs in again on every call, so a caller switches user just by passing another mobile. The
 * signature is made from the same body object that is then serialised; changing the body between
 * the two steps would leave them out of step. T is a cast and is not checked at run time.
 */
async function api<T>(mobile: string, path: string, body: Record<string, unknown>): Promise<T> {
  const { token } = await login(API, mobile, PASSWORD, SIGN_SUFFIX);
  const res = await fetch(`${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', token, sign: signFor(token, body, SIGN_SUFFIX) },
    body: JSON.stringify(body),
  });
  // Success is judged by the code inside the envelope, not by the HTTP status. An answer with code
  // 500 and message "busy" ends as an error reading "path: 500 busy", so a failed setup call stops
  // the test here instead of at a later screen check.
  const envelope = (await res.json()) as { code?: number; message?: string; data?: T };
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.message ?? ''}`);
  return envelope.data as T;
}

/**
 * Reads one page of 50 records as the given user. The user matters, because userLikesFlag tells
 * whether that user liked the post, and a post beyond the first 50 is not found by the callers.
 */
async function feed(mobile: string): Promise<FeedRecord[]> {
  const data = await api<{ records: FeedRecord[] }>(mobile, 'api/communityContent/getCircleHomePageList', {
    belongModule: '1',
    page: '1',
    size: '50',
    latitude: '30.274085',
    longitude: '120.155070',
  });
  return data.records;
}

/** Publishes a text post and returns its feed record. */
async function publish(mobile: string, content: string): Promise<FeedRecord> {
  await api(mobile, 'api/communityContent/publishCommunityContent', {
    belongModule: '1',
    type: '1',
    content,
    pictureUrlList: [],
    latitude: '30.274085',
    longitude: '120.155070',
    address: '浙江省杭州市西湖区',
    showLocationFlag: '1',
  });
  // The answer to the publish call is not used, so the text is the one link between the new post
  // and its record. It has to be unique: with two equal texts, find would return whichever stands
  // first in the feed. That is why the tests build it with uniqueText.
  const record = (await feed(mobile)).find((r) => r.content === content);
  if (!record) throw new Error('the new post is not in the feed');
  return record;
}

/** The page views of one post: other tests open details at the same time, so the collector's total says nothing. */
async function viewsOf(id: string): Promise<Array<{ properties: Record<string, string> }>> {
  return (await collected('ContentPageView')).filter((e) => e.properties.Um_Key_ContentID === id);
}

/**
 * Returns the events the collector holds under one name, whoever caused them. Callers filter by
 * content id, or compare with an earlier count, before drawing a conclusion.
 */
async function collected(name: string): Promise<Array<{ properties: Record<string, string> }>> {
  const res = await fetch(`${API}dev/events?name=${name}`);
  return ((await res.json()) as { data: Array<{ properties: Record<string, string> }> }).data;
}

/** Starts the module on `route` as another demo user, chosen in the simulator's panel before the start. */
async function openAs(page: Page, mobile: string, route: string, answers: Record<string, unknown> = {}): Promise<FrameLocator> {
  // With autostart off the module stays unstarted while the user, platform and prepared answers
  // are set. The evaluate call below waits for the promise of ready(), so the session is not read
  // before that has resolved.
  await page.goto('/host/?autostart=0');
  await page.waitForFunction(() => typeof window.hostSim === 'object');
  await page.evaluate(() => window.hostSim.ready());
  // The panel is touched only when another user is needed. After a change the session is polled
  // until it carries the new mobile; otherwise the signed-in check below could read the previous
  // user's session.
  if ((await simSession(page)).mobile !== mobile) {
    await page.getByTestId('user').selectOption(mobile);
    await expect.poll(async () => (await simSession(page)).mobile).toBe(mobile);
  }
  expect((await simSession(page)).signedIn).toBe(true);
  // The callback runs in the browser and cannot see this function's variables, so route and
  // answers are handed over as serialisable data. Platform and answers are set before start, so
  // that they are in place for whatever the module asks the host while starting.
  await page.evaluate(
    ({ route, answers }) => {
      window.hostSim.setPlatform('android');
      for (const [m, reply] of Object.entries(answers)) window.hostSim.answer(m, reply);
      return window.hostSim.start(route);
    },
    { route, answers },
  );
  return page.frameLocator(MODULE_FRAME);
}

/** Opens a post by the host's page data, as the host does for "/detailed" without argument. */
function openByHost(page: Page, mobile: string, id: string, extra: Record<string, unknown> = {}): Promise<FrameLocator> {
  // The spread comes last, so extra overrides the defaults: passing userLikesFlag true replaces
  // the false written here. The reply is registered under goDangJian, the call by which the page
  // asks the host for its data.
  return openAs(page, mobile, '/detailed', { goDangJian: { id, userLikesFlag: false, type: 1, requestFrom: 1, ...extra } });
}

/**
 * Pushes a route with an argument the way a screen of the module would. "/djDetailed" and
 * "/tempDetail" are opened by no screen, so the test reaches the module's navigator itself.
 */
async function pushRoute(page: Page, name: string, arg: Record<string, unknown>, asRecord: boolean): Promise<void> {
  const frame = await moduleFrame(page);
  await frame.evaluate(
    async ({ name, arg, asRecord }) => {
      // The navigator view's props, found in the renderer's tree under the module's root element.
      const find = (vnode: any): any => {
        // Empty slots occur among the rendered children, so the search must accept them. It goes
        // depth first and stops at the first nav it meets; undefined from one branch lets the
        // parent's loop go on to the next sibling.
        if (!vnode) return undefined;
        if (vnode.props?.nav) return vnode.props.nav;
        for (const child of vnode.__k ?? []) {
          const nav = find(child);
          if (nav) return nav;
        }
        return undefined;
      };
      const nav = find((document.getElementById('root') as any).__k);
      const url = '/src/model/circle_result_entity.ts';
      // An instance of a class does not survive the trip into the frame, so the plain argument is
      // sent and turned into a record there, with the class the page itself imports from that URL.
      const model = asRecord ? await import(/* @vite-ignore */ url) : undefined;
      // The push is not awaited, so pushRoute may return while the new page is still coming in.
      // Callers wait for navSettled or for the page's content before they go on.
      void nav.pushNamed(name, model ? model.CircleResultDataRecords.fromJson(arg) : arg);
    },
    { name, arg, asRecord },
  );
}

/**
 * Takes the last matching page in document order, should more than one detail be present. A
 * locator is resolved anew at each use, so a stored one keeps working after the page renders
 * again.
 */
const detail = (f: FrameLocator) => pageOf(f, '/detailed').last();
const rows = (f: FrameLocator) => detail(f).getByTestId('comment-row');

test('from the feed: read a post, comment, see it listed and counted, delete it, and the view is reported', async ({ page }, info) => {
  const text = uniqueText('评论测试', info.workerIndex);
  // One user publishes and another reads, so the author's name in the head and the commenter's
  // name in the row must differ; mixing the two up on screen would fail the test. Publishing
  // before the module starts lets the feed's first load contain the post.
  const post = await publish(AUTHOR, text);
  const f = await openAs(page, READER, '/community');
  const card = f.locator(`[data-testid=post-card][data-id="${post.id}"]`);
  await expect(card).toBeVisible();
  await card.getByTestId('card-content').tap();
  await navSettled(f);
  const d = detail(f);
  await expect(d.getByTestId('detail-body')).toHaveText(text);
  await expect(d.getByTestId('detail-name')).toHaveText('李秀英');
  await expect(d.getByTestId('comment-count')).toHaveText('全部评论(0)');
  await expect(d.getByTestId('comments-empty')).toContainText('暂无观点，发布讲两句吧～');
  expect(await simTabBarVisible(page)).toBe(false);
  // The coloured "发布" is a way to the comment field, not a word that only looks like one.
  await d.getByRole('button', { name: '发布评论' }).tap();
  await expect(d.getByTestId('comment-input')).toBeFocused();

  // An empty send is refused; a comment is sent as typed.
  await d.getByTestId('comment-send').tap();
  await expect(f.getByText('请输入内容')).toBeVisible();
  await d.getByTestId('comment-input').fill('前方拥堵，注意绕行');
  await d.getByTestId('comment-send').tap();
  await expect(f.getByText('评论成功！')).toBeVisible();
  await expect(rows(f)).toHaveCount(1);
  await expect(rows(f).first().getByTestId('comment-content')).toHaveText('前方拥堵，注意绕行');
  await expect(rows(f).first().getByTestId('comment-name')).toHaveText('刘卫东');
  await expect(d.getByTestId('comment-count')).toHaveText('全部评论(1)');
  await expect(d.getByTestId('comment-input')).toHaveValue('');
  await waitForCall(page, 'goRefreshCommuntyData');
  await page.screenshot({ path: `${SHOTS}/text-with-comment.png` });

  await rows(f).first().getByRole('button', { name: '删除这条评论' }).tap();
  await expect(f.getByText('确定删除该条评论?')).toBeVisible();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  // Text matches by substring unless exact is set, and the message for a deleted post is the same
  // words with an exclamation mark. Exact matching keeps the two messages apart.
  await expect(f.getByText('删除成功', { exact: true })).toBeVisible();
  await expect(rows(f)).toHaveCount(0);
  await expect(d.getByTestId('comment-count')).toHaveText('全部评论(0)');

  // Taken before leaving, because the view is reported on the way out. If the post has 0 views
  // here, the poll below waits for 1.
  const views = (await viewsOf(post.id)).length;
  await d.getByRole('button', { name: '返回' }).tap();
  await navSettled(f);
  await expect(pageOf(f, '/detailed')).toHaveCount(0);
  await expect.poll(() => simTabBarVisible(page)).toBe(true);
  await expect.poll(async () => (await viewsOf(post.id)).length, { timeout: 10_000 }).toBe(views + 1);
  const view = (await viewsOf(post.id)).at(-1)!.properties;
  expect(view).toMatchObject({ Um_Key_ContentID: post.id, Um_Key_ContentCategory: '司机圈子-详情', Um_Key_ContentTag: '文本', Um_Key_UserID: '7' });
  // The duration is whole seconds followed by the unit, such as "3秒"; a fraction or a bare number
  // does not match.
  expect(view.Um_Key_Duration).toMatch(/^\d+秒$/);
  const comments = (await collected('ContentComment')).filter((e) => e.properties.Um_Key_ContentID === post.id);
  // The comment sent is the one event expected: neither the refused empty send nor the later
  // deletion may add another.
  expect(comments).toHaveLength(1);
});

test('a like on the detail shows on the feed card when the user comes back', async ({ page }, info) => {
  const post = await publish(AUTHOR, uniqueText('点赞测试', info.workerIndex));
  const f = await openAs(page, READER, '/community');
  const card = f.locator(`[data-testid=post-card][data-id="${post.id}"]`);
  // A post without likes shows this label instead of a zero. After one like, both the detail's bar
  // and this card must read "1".
  await expect(card.getByTestId('like-label')).toHaveText('首赞');
  await card.getByTestId('card-content').tap();
  await navSettled(f);
  const d = detail(f);
  await expect(d.getByTestId('bar-like-count')).toHaveText('首赞');
  await d.getByTestId('bar-like').tap();
  await expect(f.getByText('成功点赞！')).toBeVisible();
  await expect(d.getByTestId('bar-like-count')).toHaveText('1');
  await expect(d.getByTestId('bar-like')).toHaveAttribute('data-liked', '1');
  await waitForCall(page, 'goRefreshCommuntyData');
  await d.getByRole('button', { name: '返回' }).tap();
  await navSettled(f);
  await expect(card.getByTestId('like-label')).toHaveText('1');
  await expect(card.getByTestId('like-group')).toHaveAttribute('data-liked', '1');
  // Asks the server as the user who tapped, since the flag belongs to the requesting user; the
  // author's feed would not answer this question.
  expect((await feed(READER)).find((r) => r.id === post.id)?.userLikesFlag).toBe(true);
  await expect.poll(async () => (await collected('ContentLike')).some((e) => e.properties.Um_Key_ContentID === post.id), { timeout: 10_000 }).toBe(true);
});

test('the author deletes a post on its detail and it leaves the feed', async ({ page }, info) => {
  // Published by the same user who opens it, because this test needs the author's own delete
  // button on the detail.
  const post = await publish(READER, uniqueText('删除测试', info.workerIndex));
  const f = await openAs(page, READER, '/community');
  const card = f.locator(`[data-testid=post-card][data-id="${post.id}"]`);
  await card.getByTestId('card-content').tap();
  await navSettled(f);
  const d = detail(f);
  await expect(d.getByTestId('detail-body')).toBeVisible();
  await d.getByRole('button', { name: '删除这条发布' }).tap();
  await expect(f.getByText('确定删除该条发布？')).toBeVisible();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(f.getByText('删除成功！')).toBeVisible();
  await navSettled(f);
  await expect(pageOf(f, '/detailed')).toHaveCount(0);
  await expect(card).toHaveCount(0);
  expect((await feed(READER)).some((r) => r.id === post.id)).toBe(false);
  // Leaving through the deletion is no page view: once the next page's view is in, the deleted post has none.
  const next = f.getByTestId('post-card').first();
  const nextId = (await next.getAttribute('data-id'))!;
  const nextViews = (await viewsOf(nextId)).length;
  await next.getByTestId('card-time').tap();
  await navSettled(f);
  await detail(f).getByRole('button', { name: '返回' }).tap();
  await expect.poll(async () => (await viewsOf(nextId)).length, { timeout: 10_000 }).toBe(nextViews + 1);
  expect(await viewsOf(post.id)).toEqual([]);
});

test('opened by the host with its page data: the post, the tab bar hidden, the system back reports the view and hands the screen back', async ({ page }) => {
  const [target] = (await feed(READER)).filter((r) => r.type === 1);
  // The comparison with true turns a missing flag into false, so the page data handed to the
  // module holds a real boolean that agrees with the feed.
  const f = await openByHost(page, READER, target.id, { userLikesFlag: target.userLikesFlag === true });
  await expect(detail(f).getByTestId('detail-body')).toBeVisible();
  const calls = (await simCalls(page)).map((c) => c.method);
  // The tab bar goes as the page is pushed, before the page asks for its page data.
  expect(calls.indexOf('hiddenTabBar')).toBeLessThan(calls.indexOf('goDangJian'));
  expect(await simTabBarVisible(page)).toBe(false);
  // The post's total, not the ten loaded so far.
  await expect(detail(f).getByTestId('comment-count')).toHaveText(`全部评论(${Number(target.commentCount ?? 0)})`);
  // The module's only page: the system back reports the view and lets the host take the screen back.
  const views = (await viewsOf(target.id)).length;
  expect(await simBack(page)).toBe('0');
  await expect.poll(async () => (await viewsOf(target.id)).length, { timeout: 10_000 }).toBe(views + 1);
});

test('the screenshots of a text, a picture, a multi-picture, a video and an article detail', async ({ page }) => {
  const records = await feed(READER);
  // Names the kind of post that is lacking, so incomplete seed data is not mistaken for a broken
  // page. The picks are made before the module starts.
  const pick = (label: string, fit: (r: FeedRecord) => boolean) => {
    const r = records.find(fit);
    if (!r) throw new Error(`no ${label} post in the seed`);
    return r;
  };
  // The conditions match what is checked later: exactly one picture must give the single picture,
  // four or more the grid. A post with two or three pictures fits neither pick. The text post
  // needs at least two comments, so "1" is passed over and "2" is taken.
  const shots: [string, FeedRecord][] = [
    ['text', pick('text', (r) => r.type === 1 && Number(r.commentCount ?? 0) > 1)],
    ['picture', pick('picture', (r) => r.type === 2 && r.pictureUrlList?.length === 1)],
    ['pictures', pick('multi-picture', (r) => r.type === 2 && (r.pictureUrlList?.length ?? 0) >= 4)],
    ['video', pick('video', (r) => r.type === 3)],
    ['article', pick('article', (r) => r.type === 4)],
  ];
  const f = await openAs(page, READER, '/community');
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  for (const [name, record] of shots) {
    // Opened with the feed's record, as a tap on its card does.
    await pushRoute(page, '/detailed', { ...record, requestFrom: 1 }, true);
    await navSettled(f);
    const d = detail(f);
    await expect(d.getByTestId('detail-author')).toBeVisible();
    if (name === 'picture') await expect(d.getByTestId('single-picture')).toBeVisible();
    if (name === 'pictures') await expect(d.getByTestId('picture-grid')).toBeVisible();
    if (name === 'video') await expect(d.getByTestId('video-cover')).toBeVisible();
    if (name === 'article') {
      await expect(d.getByTestId('detail-title')).toHaveText(record.title ?? '');
      // A list item inside the body shows that the article was rendered as elements and not
      // printed as raw text.
      await expect(d.getByTestId('detail-body').locator('li').first()).toBeVisible();
    }
    await expect(d.getByTestId('comment-count')).toBeVisible();
    // A picture counts as complete once loading has ended, even by failure, and a page without
    // pictures passes at once. The poll therefore just keeps the screenshot from being taken while
    // something is still loading.
    await expect.poll(() => d.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
    await d.getByRole('button', { name: '返回' }).tap();
    await navSettled(f);
    // The page must be gone before the next round, or detail(f) could still resolve to the
    // previous post.
    await expect(pageOf(f, '/detailed')).toHaveCount(0);
  }
});

test('the party-zone detail: its head, no usage events, the blue bar, and "0" on deletion', async ({ page }, info) => {
  const text = uniqueText('党建详情', info.workerIndex);
  const post = await publish(READER, text);
  const f = await openAs(page, READER, '/community');
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  // Likes and unlikes are added up because the last tap below hits whichever card is first, and
  // that post may already be liked. With 5 likes and 2 unlikes the sum is 7, and one tap makes it
  // 8 either way.
  const likes = (await collected('ContentLike')).length + (await collected('ContentUnLike')).length;
  // The record carries no content, yet the body must show the published text, so the page has to
  // obtain it by the id.
  await pushRoute(page, '/djDetailed', { id: post.id, type: 1, requestFrom: 2, userLikesFlag: false }, true);
  const d = pageOf(f, '/djDetailed');
  await expect(d.getByTestId('detail-body')).toHaveText(text);
  await expect(d.getByTestId('detail-name')).toHaveText('刘卫东');
  await expect(d.getByText('暂无评论，讲两句')).toBeVisible();
  await expect(d.getByTestId('comment-send')).toHaveCSS('background-color', 'rgb(20, 119, 210)');
  await navSettled(f);
  await page.screenshot({ path: `${SHOTS}/party-zone.png` });
  await d.getByTestId('bar-like').tap();
  await expect(f.getByText('成功点赞！')).toBeVisible();
  await expect(d.getByTestId('bar-like').locator('img')).toHaveAttribute('src', 'images/dianzan_hight_icon2.png');
  await d.getByRole('button', { name: '删除这条发布' }).tap();
  await f.getByRole('button', { name: '确定', exact: true }).tap();
  await expect(f.getByText('删除成功！')).toBeVisible();
  await navSettled(f);
  await expect(pageOf(f, '/djDetailed')).toHaveCount(0);
  // Liking and deleting on this page must not ask the host for a refresh. The check has to stand
  // before the tap on the driver-circle detail below, because a like there does make that call.
  expect((await simCalls(page, 'goRefreshCommuntyData')).length).toBe(0);
  // The party-zone page reports nothing: the next like event to arrive is the one of a driver-circle detail.
  await f.getByTestId('post-card').first().getByTestId('card-time').tap();
  await navSettled(f);
  await detail(f).getByTestId('bar-like').tap();
  const likeEvents = async () => [...(await collected('ContentLike')), ...(await collected('ContentUnLike'))];
  await expect.poll(async () => (await likeEvents()).length, { timeout: 10_000 }).toBe(likes + 1);
  expect((await likeEvents()).filter((e) => e.properties.Um_Key_ContentID === post.id)).toEqual([]);
});

test('the static detail: the tall picture under its red title, the tab bar hidden while it is open and the feed\'s back after it', async ({ page }) => {
  const f = await openAs(page, READER, '/community');
  await expect(f.getByTestId('post-card').first()).toBeVisible();
  // This argument is not a feed record, so it is passed on as the plain object.
  await pushRoute(page, '/tempDetail', { detailImg: 'images/detail.png', imgHeight: 936 }, false);
  const d = pageOf(f, '/tempDetail');
  await expect(d.getByText('内容详情')).toHaveCSS('color', 'rgb(203, 54, 54)');
  const img = d.getByTestId('temp-detail-picture');
  await expect(img).toHaveJSProperty('complete', true);
  // With 0 digits the allowed difference is under 0.5, so 936.4 passes and 936.6 fails. The box is
  // measured once, without retrying, which is why the picture's loading is awaited first.
  expect((await img.boundingBox())!.height).toBeCloseTo(936, 0);
  // The visibility below is read a single time, so the call that hides the bar must have arrived
  // before it.
  await waitForCall(page, 'hiddenTabBar');
  expect(await simTabBarVisible(page)).toBe(false);
  await navSettled(f);
  await page.screenshot({ path: `${SHOTS}/static.png` });
  await d.getByRole('button', { name: '返回' }).tap();
  await navSettled(f);
  await expect(pageOf(f, '/tempDetail')).toHaveCount(0);
  await expect.poll(() => simTabBarVisible(page)).toBe(true);
});

test('usage events still queued leave by beacon as soon as the page is hidden', async ({ page }) => {
  const sent: string[] = [];
  // Registered before the module opens, so that a batch sent during the start would be recorded
  // too.
  page.on('request', (r) => {
    if (r.url().endsWith('/collect')) sent.push(r.resourceType());
  });
  await openAs(page, READER, '/community');
  const frame = await moduleFrame(page);
  await frame.evaluate(async () => {
    const url = '/src/commonutils/contentUsageEvents.ts';
    // Importing a URL the document has already loaded yields the same module instance, so the
    // probe joins the queue of the running module.
    const usage = await import(/* @vite-ignore */ url);
    usage.reportUsage('ProbeHidden', { Um_Key_ContentID: 'probe' });
    // An own property on the document hides the browser's inherited getter. It must be in place
    // before the event is dispatched, so that a listener reading the state finds "hidden".
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await collected('ProbeHidden')).length).toBe(1);
  // Chromium reports a beacon as a "ping"; a batch sent by the timer would be a "fetch".
  expect(sent).toEqual(['ping']);
});
